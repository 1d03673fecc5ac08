/*
 * Checks the search behaviour declared in DoctorSearchPageState by running one suite against the
 * planning page and the unplanned-visit page. Fake timers control the 500 ms debounce, and the
 * spied API call leaves its requests pending until the test resolves or rejects them. The usual
 * path is to change a field or focus, advance the clock, answer a request by its position in the
 * searches array, call settle, and then read the page's state. Positions follow sending order, and
 * a focus gain sends a request too, so adding one earlier in a test shifts the later indexes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ServiceErrorText } from '@/core/api/errors';
import { snackBars } from '@/ui/snack_bar';
import type { DoctorSearchPageState } from './doctor_search';
import { doctor, holdDoctorSearches, query, settle, snackTexts } from './doctor_search.test_support';
import { _PlanningPageState } from './planning_page_state';
import { _UnplannedVisitsPageState } from './unplanned_visits_page_state';

/**
 * Factories rather than instances, so that a test starts with empty fields and no timers or lists
 * left by another.
 */
const pages: { page: string; create: () => DoctorSearchPageState }[] = [
  { page: 'planning', create: () => new _PlanningPageState({ openDatePicker: () => Promise.resolve(null) }) },
  {
    page: 'unplanned-visit search',
    create: () => new _UnplannedVisitsPageState({ navigator: { push: () => Promise.resolve(undefined) } }),
  },
];

/**
 * The brick names differ in padding and case on purpose: ' Giza' and 'Giza ' trim to the same
 * brick, 'giza' stays a separate one, and the blank one is dropped.
 */
const amal = doctor(1, 'Dr. Amal', { brickName: ' Giza' });
const omar = doctor(2, 'Dr. Omar', { brickName: 'Alexandria' });
const hany = doctor(3, 'Dr. Hany', { brickName: 'giza' });
const sara = doctor(4, 'Dr. Sara', { brickName: 'Giza ' });
const nour = doctor(5, 'Dr. Nour', { brickName: '  ' });

beforeEach(() => {
  vi.useFakeTimers();
});

// The API spy and the snack bar store live outside the page, so they would carry over into the
// next test unless reset here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  snackBars.clear();
});

describe.each(pages)('the doctor search of the $page page', ({ create }) => {
  // Mounting comes before any input because the debounced search and the suggestion loads return
  // early on a page that is not mounted.
  function open() {
    const state = create();
    state.mount();
    return { state, searches: holdDoctorSearches() };
  }

  test('each change of a search field, cursor moves included, restarts the 500 ms wait for one search', async () => {
    const { state, searches } = open();
    // Four changes, 499 ms apart, span 1996 ms without a search, which holds only if each one
    // restarts the wait. The selection 0 to 2 differs from the cursor at 2 that setValue('Am')
    // left; an identical selection would be ignored as no change.
    for (const change of [
      () => state.nameField.setValue('A'),
      () => state.nameField.setValue('Am'),
      () => state.nameField.setSelection(0, 2),
      () => state.brickField.setValue(' Giza '),
    ]) {
      change();
      await vi.advanceTimersByTimeAsync(499);
    }
    expect(searches).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    expect(searches.map((s) => s.query)).toEqual([query('Am', 'Giza')]);
    expect([state.searching, state.selectedDoctor]).toEqual([true, null]);
    searches[0]?.resolve([amal, omar]);
    await settle();
    expect(state.results).toEqual([amal, omar]);
    expect(state.searching).toBe(false);
  });

  test.each([
    { focused: 'none', requests: 0, nameList: false, brickList: false },
    { focused: 'name', requests: 1, nameList: true, brickList: false },
    { focused: 'brick', requests: 1, nameList: false, brickList: true },
  ])(
    'with blank criteria the wait sends no search; it clears results and selection and loads the focused ($focused) list unfiltered',
    async ({ focused, requests, nameList, brickList }) => {
      const { state, searches } = open();
      state.nameField.setValue('Dr');
      await vi.advanceTimersByTimeAsync(500);
      searches[0]?.resolve([amal, omar]);
      await settle();
      state._selectResult(amal);
      // Gaining focus sends its own request, which lands at index 1 and is answered below. In the
      // 'none' case that index is empty and the optional call does nothing.
      if (focused === 'name') state.nameFocus.setFocused(true);
      if (focused === 'brick') state.brickFocus.setFocused(true);
      searches[1]?.resolve([]);
      await settle();
      // One request so far without focus, two with it; slicing from here leaves just what the
      // blank criteria cause.
      const sentBefore = searches.length;

      // Three spaces trim to an empty name, so the criteria count as blank although the field's
      // text changed.
      state.nameField.setValue('   ');
      await vi.advanceTimersByTimeAsync(500);
      expect(state.results).toEqual([]);
      expect(state.selectedDoctor).toBeNull();
      expect(searches.slice(sentBefore).map((s) => s.query)).toEqual(
        Array.from({ length: requests }, () => query(null)),
      );
      expect([state.showNameList, state.showBrickList]).toEqual([nameList, brickList]);
    },
  );

  test('choosing a class hides both lists and searches by the class alone 500 ms later', async () => {
    const { state, searches } = open();
    state.nameFocus.setFocused(true);
    expect(state.showNameList).toBe(true);
    state._onClassFilterChanged('B');
    expect([state.showNameList, state.classFilter]).toEqual([false, 'B']);
    await vi.advanceTimersByTimeAsync(499);
    // The one request is the name list's load on focus; the class search becomes index 1.
    expect(searches).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches[1]?.query).toEqual(query(null, null, 'B'));
  });

  test('a search with the brick field focused lists the distinct bricks, trimmed and sorted regardless of case', async () => {
    const { state, searches } = open();
    state.brickFocus.setFocused(true);
    expect([state.showBrickList, state.showNameList, state.loadingBricks]).toEqual([true, false, true]);
    searches[0]?.resolve([]);
    await settle();
    expect(state.loadingBricks).toBe(false);

    state.brickField.setValue('g');
    await vi.advanceTimersByTimeAsync(500);
    searches[1]?.resolve([amal, omar, hany, sara, nour]);
    await settle();
    // Five doctors give three bricks. 'Giza' and 'giza' compare equal when lowercased, so the
    // stable sort keeps them in answer order, with amal's before hany's.
    expect(state.brickSuggestions).toEqual(['Alexandria', 'Giza', 'giza']);
    expect([state.showBrickList, state.showNameList]).toEqual([true, false]);
    expect(state.results).toHaveLength(5);
  });

  test('picking a brick writes it without counting as a change and searches at once', async () => {
    const { state, searches } = open();
    state.brickFocus.setFocused(true);
    // Starts a wait that is still pending when the brick is picked.
    state.nameField.setValue('Dr');
    state._selectBrickSuggestion('Giza');
    expect(state.brickField.text).toBe('Giza');
    expect(state.brickField.selection).toEqual([4, 4]);
    expect([state.showNameList, state.showBrickList]).toEqual([false, false]);
    // No time has been advanced, so the second request can't have come from the debounce.
    expect(searches.map((s) => s.query)).toEqual([query(null), query('Dr', 'Giza')]);

    // The pending wait of the name change was cancelled, and the write started none.
    searches[1]?.resolve([amal]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(2);
  });

  test('gaining focus hides the other list and loads its own; losing it hides nothing', () => {
    const { state, searches } = open();
    state.nameFocus.setFocused(true);
    expect([state.showNameList, state.loadingNames]).toEqual([true, true]);
    state.nameFocus.setFocused(false);
    state.brickFocus.setFocused(true);
    expect([state.showNameList, state.showBrickList]).toEqual([false, true]);
    // The lists stay open on blur; closing them takes a separate call such as _hideAllSuggestions.
    state.brickFocus.setFocused(false);
    expect(state.showBrickList).toBe(true);
    expect(searches.map((s) => s.query)).toEqual([query(null), query(null)]);
    state._hideAllSuggestions();
    expect([state.showNameList, state.showBrickList]).toEqual([false, false]);
  });

  test('a failed search shows its message and keeps the results; a failed suggestion load empties its list quietly', async () => {
    const { state, searches } = open();
    state.nameFocus.setFocused(true);
    searches[0]?.resolve([amal, omar]);
    await settle();
    expect(state.nameSuggestions).toEqual([amal, omar]);

    // Focus must be released here, since setFocused(true) on a field that already has it notifies
    // nobody and the later load would never be sent.
    state.nameFocus.setFocused(false);
    state.nameField.setValue('Dr');
    await vi.advanceTimersByTimeAsync(500);
    searches[1]?.resolve([amal]);
    await settle();
    // Called directly, the search skips the debounce and is sent before the call returns, so index
    // 2 can be rejected on the next line.
    void state.searchDoctors();
    searches[2]?.reject(new ServiceErrorText('Failed to search doctors.'));
    await settle();
    expect(snackTexts()).toEqual(['Failed to search doctors.']);
    expect(state.results).toEqual([amal]);
    expect(state.searching).toBe(false);

    state.nameFocus.setFocused(true);
    searches[3]?.reject(new Error('offline'));
    await settle();
    expect(state.nameSuggestions).toEqual([]);
    expect(state.loadingNames).toBe(false);
    // The count is still the one message from the failed search, so the suggestion failure added
    // none.
    expect(snackTexts()).toHaveLength(1);
  });

  test('once the page is gone, a pending wait sends nothing and late answers change nothing', async () => {
    const { state, searches } = open();
    state.nameField.setValue('Dr');
    await vi.advanceTimersByTimeAsync(500);
    // Leaves two things open at unmount: the sent search for 'Dr' and a new wait for 'Dr A'.
    state.nameField.setValue('Dr A');
    state.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(1);

    // A rejection is used because a search that still counted as current would show a snack bar
    // from its catch branch.
    searches[0]?.reject(new ServiceErrorText('Failed to search doctors.'));
    await settle();
    expect(snackTexts()).toEqual([]);
    expect(state.results).toEqual([]);
  });
});
