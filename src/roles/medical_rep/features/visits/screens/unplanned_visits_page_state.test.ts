/*
 * Drives the page state without rendering it, using fake timers, a navigator whose pages stay open
 * and doctor searches that wait until a test answers them. Holding the answers lets a test look at
 * the state while a request or a pushed page is still pending. The cases cover overlapping
 * requests, choosing an account or brick, and opening the execution page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { snackBars } from '@/ui/snack_bar';
import { heldNavigator } from '@test/held_navigator';
import { doctor, holdDoctorSearches, query, settle, snackTexts } from './doctor_search.test_support';
import { _UnplannedVisitsPageState } from './unplanned_visits_page_state';

beforeEach(() => {
  vi.useFakeTimers();
});
// Snack bars live outside the page state, so they are emptied here; otherwise one test's message
// would show up in the next test's snackTexts().
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  snackBars.clear();
});

/**
 * The padded name shows where trimming happens; the blank name and the id of 0 each break one of
 * the two conditions a suggestion must meet.
 */
const amal = doctor(7, '  Dr. Amal  ');
const omar = doctor(8, 'Dr. Omar');
const unnamed = doctor(9, '   ');
const noId = doctor(0, 'Dr. Zero');

/** The page with a navigator whose pushed pages stay open until the test closes them. */
function openPage() {
  const { navigator, pushed, closers } = heldNavigator();
  const state = new _UnplannedVisitsPageState({ navigator });
  // Picks from the suggestion lists return early on an unmounted page, so mounting comes before
  // anything a test does.
  state.mount();
  return { state, pushed, closers, searches: holdDoctorSearches() };
}

/** Runs a search for "Dr" that finds `doctors`. */
async function searchFinding(page: ReturnType<typeof openPage>, ...doctors: ReturnType<typeof doctor>[]) {
  page.state.nameField.setValue('Dr');
  // Typing alone sends nothing; the 500 ms let the debounce run out, and the newest held request
  // is then the one to answer.
  await vi.advanceTimersByTimeAsync(500);
  page.searches.at(-1)?.resolve(doctors);
  await settle();
}

describe('_UnplannedVisitsPageState: one request of a kind at a time', () => {
  test('searches asked for while one runs wait for it; the last of them is sent, and only its answer shows', async () => {
    const page = openPage();
    const { state, searches } = page;
    await searchFinding(page, omar);
    // 'Dr A' goes out and stays unanswered, 'Dr Am' waits behind it, and 'Dr Ama' takes the
    // waiting place, so 'Dr Am' is never sent.
    for (const text of ['Dr A', 'Dr Am', 'Dr Ama']) {
      state.nameField.setValue(text);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(searches.map((s) => s.query)).toEqual([query('Dr'), query('Dr A')]);

    // The running answer no longer matches the fields: it is dropped, and the spinner stays on.
    searches[1]?.resolve([noId]);
    await settle();
    expect(searches.map((s) => s.query)).toEqual([query('Dr'), query('Dr A'), query('Dr Ama')]);
    expect([state.results, state.searching]).toEqual([[omar], true]);

    searches[2]?.resolve([amal]);
    await settle();
    expect([state.results, state.searching]).toEqual([[amal], false]);
  });

  test('tapping the unfocused name field sends one request; its answer lists only named accounts', async () => {
    const { state, searches } = openPage();
    // Focusing already sends a suggestion request, so the explicit load that follows finds one
    // running and is dropped.
    state.nameFocus.setFocused(true);
    void state._loadNameSuggestions();
    expect(searches).toHaveLength(1);
    searches[0]?.resolve([amal, unnamed, omar]);
    await settle();
    expect([state.nameSuggestions, state.loadingNames]).toEqual([[amal, omar], false]);
  });

  test('a search with the name field focused keeps an unnamed account among the results but not in the list', async () => {
    const page = openPage();
    page.state.nameFocus.setFocused(true);
    // Answers the request that focusing sent with nothing, so the names checked below can come
    // only from the search.
    page.searches[0]?.resolve([]);
    await searchFinding(page, unnamed, amal);
    expect(page.state.results).toEqual([unnamed, amal]);
    expect(page.state.nameSuggestions).toEqual([amal]);
  });
});

describe('_UnplannedVisitsPageState: choosing the account', () => {
  test('a picked name is written trimmed and selects the account without a request', async () => {
    const page = openPage();
    await searchFinding(page, amal, omar);
    page.state._selectDoctorFromSuggestion(amal);
    expect(page.state.nameField.text).toBe('Dr. Amal');
    expect([page.state.selectedDoctor, page.state.results, page.state.nameSuggestions]).toEqual([
      amal,
      [amal],
      [amal],
    ]);
    // Well past the 500 ms debounce: writing the picked name into the field must not schedule a
    // search of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.searches).toHaveLength(1);
  });

  test.each([
    { pick: 'an id of 0', account: noId },
    { pick: 'a blank name', account: unnamed },
  ])(
    'a suggestion with $pick is refused and changes nothing, but the pending search is cancelled',
    async ({ account }) => {
      const page = openPage();
      await searchFinding(page, omar);
      page.state._selectResult(omar);
      // Leaves a search pending on the debounce. The refused pick cancels it before checking the
      // account, so the count below stays at 1.
      page.state.nameField.setValue('Dr O');
      page.state._selectDoctorFromSuggestion(account);
      expect(snackTexts()).toEqual(['Invalid doctor/account selected.']);
      expect([page.state.nameField.text, page.state.results, page.state.selectedDoctor]).toEqual([
        'Dr O',
        [omar],
        omar,
      ]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.searches).toHaveLength(1);
    },
  );

  test('a result card selects its account only when the id is above 0', async () => {
    const page = openPage();
    await searchFinding(page, noId, omar);
    page.state._selectResult(noId);
    expect(page.state.selectedDoctor).toBeNull();
    page.state._selectResult(omar);
    expect(page.state.selectedDoctor).toBe(omar);
  });

  // The brick's request is there without any timer advancing, so a pick skips the debounce that
  // typing goes through.
  test('a blank brick pick changes nothing; a brick is written trimmed', () => {
    const { state, searches } = openPage();
    state._selectBrickSuggestion('  ');
    expect(searches).toHaveLength(0);
    state._selectBrickSuggestion(' Giza ');
    expect([state.brickField.text, searches[0]?.query]).toEqual(['Giza', query(null, 'Giza')]);
  });
});

describe('_UnplannedVisitsPageState: starting the visit', () => {
  test.each([
    { selection: 'none', selected: null, shown: 'Please select a doctor/account first.' },
    { selection: 'an id of 0', selected: noId, shown: 'Selected doctor/account is invalid.' },
  ])('with $selection selected nothing opens', async ({ selected, shown }) => {
    const { state, pushed } = openPage();
    // Set directly, because _selectResult would refuse the id of 0 and the second case could not
    // be reached.
    state.selectedDoctor = selected;
    await state._openUnplannedExecution();
    expect([snackTexts(), pushed, state.opening]).toEqual([[shown], [], false]);
  });

  test('opens the execution once at a time, and keeps search and selection whatever it closes with', async () => {
    const page = openPage();
    const { state, pushed, closers, searches } = page;
    await searchFinding(page, amal, omar);
    state._selectResult(omar);

    // Not awaited yet: the promise settles only when the pushed page closes, while the opening
    // flag is set before the call returns.
    const opened = state._openUnplannedExecution();
    expect(state.opening).toBe(true);
    // Returns at once through the opening guard, so awaiting it cannot hang and no second page is
    // pushed.
    await state._openUnplannedExecution();
    expect(pushed).toEqual([{ name: 'ExecuteUnplannedVisitPage', props: { doctor: omar } }]);

    closers[0]?.(true);
    await opened;
    expect(state.opening).toBe(false);
    expect([state.nameField.text, state.results, state.selectedDoctor]).toEqual(['Dr', [amal, omar], omar]);
    // Coming back starts no new search: the single request is still the one from before the visit.
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches).toHaveLength(1);

    // The flag was reset on closing, so the same selection opens again without being picked anew.
    void state._openUnplannedExecution();
    expect(pushed).toHaveLength(2);
    expect(pushed[1]?.props).toEqual({ doctor: omar });
  });
});
