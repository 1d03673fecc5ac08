/*
 * Tests the planning state without rendering it. Doctor searches are held open and answered by
 * hand, so a test decides the order in which answers arrive, while plans go through the real
 * ApiService to a mock server that records their bodies. The clock is fake and starts on 10 June
 * 2026 at 09:30, which fixes the debounce and the 30-day window. Most tests start from openPage,
 * and fillForm adds a doctor, a date and notes that pass the checks.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { snackBars } from '@/ui/snack_bar';
import { doctor, holdDoctorSearches, query, settle, snackTexts } from './doctor_search.test_support';
import type { DatePickerWindow } from '@/ui/date_picker';
import { _PlanningPageState } from './planning_page_state';

/**
 * Starts with no handlers; a test that expects a plan to be sent adds its own.
 */
const server = setupServer();
let plansSent: unknown[] = [];

/** The server answers every plan so and keeps its body. */
function answerPlans(status: number, body: string) {
  // A handler added with use lasts until resetHandlers runs after the test.
  server.use(
    http.post('http://lumo.test/api/mobile/planned-visits', async ({ request }) => {
      // The body is stored before the answer goes out, so it is there once submitPlan has
      // finished.
      plansSent.push(await request.json());
      return new HttpResponse(body, { status });
    }),
  );
}

beforeAll(() => {
  // A request without a handler fails instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  plansSent = [];
  // Month indexes start at 0, so 5 is June. Timers then move only when a test advances them.
  vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 30) });
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  snackBars.clear();
});
afterAll(() => {
  server.events.removeAllListeners();
  server.close();
});

/**
 * Takes the month counted from 1, so day(6, 12) is 12 June 2026 at 00:00 local time.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);
/**
 * The trailing space is deliberate test data: the field must keep it while the search query drops
 * it.
 */
const amal = doctor(7, 'Dr. Amal ', { brickName: 'Giza' });
const omar = doctor(8, 'Dr. Omar');
/**
 * Same name as amal but another id and brick, so a list that merged doctors by name would lose
 * one.
 */
const amalOfMaadi = doctor(9, 'Dr. Amal ', { brickName: 'Maadi' });

/** A planning page whose date picker answers with the dates the test queues. */
function openPage() {
  const picked: (Date | null)[] = [];
  const windows: DatePickerWindow[] = [];
  const state = new _PlanningPageState({
    openDatePicker: (window) => {
      windows.push(window);
      // An empty queue answers null, which is how a cancelled picker answers.
      return Promise.resolve(picked.shift() ?? null);
    },
  });
  // pickDate drops its result on a page that isn't mounted, so the state must be mounted before a
  // test uses it.
  state.mount();
  const pickDate = async (date: Date | null) => {
    picked.push(date);
    await state.pickDate();
  };
  // Collects the searches in the order they start; a test resolves or rejects each by index.
  return { state, windows, pickDate, searches: holdDoctorSearches() };
}

/** A form that passes every check: a doctor picked from the name list and a date picked. */
async function fillForm(page: ReturnType<typeof openPage>, account = amal) {
  page.state._selectDoctorFromSuggestion(account);
  await page.pickDate(day(6, 12));
  // The outer spaces show whether notes are trimmed when sent and kept as typed when the plan
  // fails.
  page.state.notesField.setValue('  bring samples  ');
}

describe('_PlanningPageState: overtaken answers', () => {
  test.each([
    { second: 'a brick pick', start: (state: _PlanningPageState) => state._selectBrickSuggestion('Giza') },
    { second: 'the Search button', start: (state: _PlanningPageState) => void state.searchDoctors() },
  ])(
    'of a debounced search and $second answered in reverse order, only the newer applies',
    async ({ start }) => {
      const { state, searches } = openPage();
      state.nameField.setValue('Dr');
      // Lets the debounce run out, so the first search is in flight before the second starts.
      await vi.advanceTimersByTimeAsync(500);
      start(state);
      expect(searches).toHaveLength(2);

      searches[1]?.resolve([amal]);
      await settle();
      expect([state.results, state.searching]).toEqual([[amal], false]);
      // The older answer holds a second doctor, so applying it would visibly change the results.
      searches[0]?.resolve([amal, omar]);
      await settle();
      expect(state.results).toEqual([amal]);
    },
  );

  test('an older search that fails after a newer one started shows nothing', async () => {
    const { state, searches } = openPage();
    state.nameField.setValue('Dr');
    await vi.advanceTimersByTimeAsync(500);
    void state.searchDoctors();
    searches[0]?.reject(new ServiceErrorText('Failed to search doctors.'));
    await settle();
    expect(snackTexts()).toEqual([]);
    // The newer search is still open, so the failure of the older one must not end the busy state.
    expect(state.searching).toBe(true);
  });

  test('an answer that arrives after the name field changed is dropped, even from the newest search', async () => {
    const { state, searches } = openPage();
    state.nameField.setValue('Dr');
    await vi.advanceTimersByTimeAsync(500);
    // No time passes after this edit, so no second search starts; the answer is dropped because
    // the text changed, not because a newer request exists.
    state.nameField.setValue('Dr O');
    searches[0]?.resolve([amal, omar]);
    await settle();
    expect([state.results, state.searching]).toEqual([[], false]);
  });

  test('tapping the unfocused name field loads twice; only the later answer applies', async () => {
    const { state, searches } = openPage();
    state.nameFocus.setFocused(true);
    // Stands for the tap handler, which loads the names again after the focus has already done so.
    void state._loadNameSuggestions();
    expect(searches).toHaveLength(2);

    searches[0]?.resolve([omar]);
    await settle();
    // The dropped first answer leaves the loading flag on, because the second load is still
    // running.
    expect([state.nameSuggestions, state.loadingNames]).toEqual([[], true]);
    searches[1]?.resolve([amal, amalOfMaadi]);
    await settle();
    expect([state.nameSuggestions, state.loadingNames]).toEqual([[amal, amalOfMaadi], false]);
  });
});

describe('_PlanningPageState: choosing the account', () => {
  test('a picked name fills the field as written and selects without a request; a later brick edit searches and clears it', async () => {
    const { state, searches } = openPage();
    state.nameFocus.setFocused(true);
    searches[0]?.resolve([amal, omar]);
    await settle();
    state._selectDoctorFromSuggestion(amal);
    expect(state.nameField.text).toBe('Dr. Amal ');
    expect([state.selectedDoctor, state.results, state.nameSuggestions]).toEqual([amal, [amal], [amal]]);
    expect([state.showNameList, state.showBrickList]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1000);
    // The one search is the load on focus; filling the field by a pick must not start a debounced
    // one.
    expect(searches).toHaveLength(1);

    state.nameFocus.setFocused(false);
    state.brickField.setValue('Gi');
    await vi.advanceTimersByTimeAsync(500);
    // The field still holds 'Dr. Amal ' with its space, and the query carries the trimmed name.
    expect(searches[1]?.query).toEqual(query('Dr. Amal', 'Gi'));
    expect(state.selectedDoctor).toBeNull();
  });

  test('any result card can be chosen, id 0 too, and the plan then fails with the id check', async () => {
    const page = openPage();
    const broken = doctor(0, 'No id');
    page.state._selectResult(broken);
    expect(page.state.selectedDoctor).toBe(broken);
    await page.pickDate(day(6, 12));
    await page.state.submitPlan();
    // The form's own checks don't look at the id, so this message comes from the ApiService call,
    // and nothing reaches the server.
    expect(snackTexts()).toEqual(['accountId must be greater than zero.']);
    expect(plansSent).toEqual([]);
  });
});

describe('_PlanningPageState: the date', () => {
  // Each window reflects the choice made before it: the cancelled first pick leaves the second
  // opening at today, 20 June shows in the third, and 1 August is pulled back to 10 July in the
  // fourth.
  test('the picker offers today to today + 30 days and opens at the chosen date moved into that window', async () => {
    const { state, windows, pickDate } = openPage();
    await pickDate(null);
    await pickDate(day(6, 20));
    await pickDate(day(8, 1));
    await pickDate(day(6, 12));
    // Moves the clock past the chosen 12 June, so the last window has to open at the new today.
    vi.setSystemTime(new Date(2026, 5, 25, 8, 0));
    await pickDate(null);

    expect(windows).toEqual([
      { first: day(6, 10), last: day(7, 10), initial: day(6, 10) },
      { first: day(6, 10), last: day(7, 10), initial: day(6, 10) },
      { first: day(6, 10), last: day(7, 10), initial: day(6, 20) },
      // A date beyond the window (the picker offers none, the submit refuses it) opens at the window's end.
      { first: day(6, 10), last: day(7, 10), initial: day(7, 10) },
      // A date that has become past opens at today.
      { first: day(6, 25), last: day(7, 25), initial: day(6, 25) },
    ]);
    // Opening the picker on an outdated date and cancelling leaves that date selected.
    expect(state.selectedDate).toEqual(day(6, 12));
  });

  test('a picked date counts as its day at 00:00, and a cancelled picker changes nothing', async () => {
    const { state, pickDate } = openPage();
    await pickDate(new Date(2026, 5, 14, 18, 45));
    expect(state.selectedDate).toEqual(day(6, 14));
    await pickDate(null);
    expect(state.selectedDate).toEqual(day(6, 14));
  });
});

describe('_PlanningPageState: submitting', () => {
  test('the checks run in order and the first that fails is the one shown; nothing is sent', async () => {
    const page = openPage();
    const { state } = page;
    const refusals: string[] = [];
    // Clears the old snack bar first, so each entry in refusals belongs to one press.
    const submit = async () => {
      snackBars.clear();
      await state.submitPlan();
      refusals.push(...snackTexts());
    };

    await submit();
    state._selectResult(amal);
    await submit();
    // The date is picked a minute before midnight and submitted a minute after it, so a date that
    // was valid when picked is now yesterday.
    vi.setSystemTime(new Date(2026, 5, 10, 23, 59));
    await page.pickDate(day(6, 10));
    vi.setSystemTime(new Date(2026, 5, 11, 0, 1));
    await submit();
    // Counted from 11 June the window ends on 11 July, so 12 July is one day too late and 11 July
    // below passes.
    await page.pickDate(day(7, 12));
    await submit();
    await page.pickDate(day(7, 11));
    // Set directly, because _onVisitTypeChanged would ignore an unknown type and the last check
    // would not be reached.
    state.visitType = 'weekly';
    await submit();

    expect(refusals).toEqual([
      'Please select a doctor/account first.',
      'Please select a visit date.',
      'Visit date cannot be in the past.',
      'Visit date must be within the next 30 days.',
      'Please select a valid visit type.',
    ]);
    expect(plansSent).toEqual([]);
  });

  test('the plan sends the id, the trimmed notes, the date and the type; a second press while it is sent does nothing', async () => {
    // The call needs a stored token; without one it fails before a plan is sent.
    await ApiService.saveToken('tok');
    answerPlans(201, '{"message":"Planned."}');
    const page = openPage();
    await fillForm(page);
    page.state._onVisitTypeChanged('follow_up');
    // An unknown type is ignored, so follow_up is still what gets sent.
    page.state._onVisitTypeChanged('weekly');

    // Not awaited: submitPlan runs up to its first await at once, so the busy flag is already set
    // on the next line.
    const first = page.state.submitPlan();
    expect(page.state.submitting).toBe(true);
    await page.state.submitPlan();
    await first;
    expect(plansSent).toEqual([
      { account_id: 7, planned_date: '2026-06-12', visit_type: 'follow_up', notes: 'bring samples' },
    ]);
    expect(page.state.submitting).toBe(false);

    // The first plan succeeded and emptied the form, so it has to be filled again.
    await fillForm(page);
    page.state.notesField.setValue('   ');
    await page.state.submitPlan();
    expect(plansSent[1]).toMatchObject({ notes: '' });
  });

  // Among these answers only a 201 counts as planned. A 200 keeps the form even when it brings a
  // message, and that message is then shown as the failure.
  test.each([
    {
      answer: '201 with a message',
      status: 201,
      body: '{"message":"Planned."}',
      shown: 'Planned.',
      planned: true,
    },
    {
      answer: '201 without one',
      status: 201,
      body: '{"id":5}',
      shown: 'Visit planned successfully.',
      planned: true,
    },
    { answer: 'blank 201', status: 201, body: '', shown: 'Visit planned successfully.', planned: true },
    {
      answer: '200 with a message',
      status: 200,
      body: '{"message":"Already planned."}',
      shown: 'Already planned.',
      planned: false,
    },
    { answer: '200 without one', status: 200, body: '{}', shown: 'Failed to submit plan.', planned: false },
    { answer: 'blank 422', status: 422, body: '', shown: 'Empty server response.', planned: false },
  ])('a $answer answer shows "$shown"', async ({ status, body, shown, planned }) => {
    await ApiService.saveToken('tok');
    answerPlans(status, body);
    const page = openPage();
    await fillForm(page);
    await page.state.submitPlan();

    expect(snackTexts()).toEqual([shown]);
    expect(page.state.selectedDoctor).toBe(planned ? null : amal);
    expect(page.state.notesField.text).toBe(planned ? '' : '  bring samples  ');
    expect(page.state.submitting).toBe(false);
  });

  test.each([
    { failure: 'no stored token', signedIn: false, shown: 'No auth token found.' },
    { failure: 'no connection', signedIn: true, shown: 'Could not connect to the server.' },
  ])('a failed call ($failure) shows its message and keeps the form', async ({ signedIn, shown }) => {
    if (signedIn) await ApiService.saveToken('tok');
    // Makes the request fail as a network error rather than answer with a status.
    server.use(http.post('http://lumo.test/api/mobile/planned-visits', () => HttpResponse.error()));
    const page = openPage();
    await fillForm(page);
    await page.state.submitPlan();
    expect(snackTexts()).toEqual([expect.stringContaining(shown)]);
    expect(snackTexts()[0]).not.toContain('Exception');
    expect([page.state.selectedDoctor, page.state.selectedDate, page.state.submitting]).toEqual([
      amal,
      day(6, 12),
      false,
    ]);
  });

  test('after a plan the form starts over, and the cleared fields then clear and load like any change', async () => {
    await ApiService.saveToken('tok');
    answerPlans(201, '');
    const page = openPage();
    const { state, searches } = page;
    state.brickField.setValue('Giza');
    state._onClassFilterChanged('B');
    await vi.advanceTimersByTimeAsync(500);
    searches[0]?.resolve([amal]);
    await settle();
    await fillForm(page);
    state._onVisitTypeChanged('presentation');
    // The name field stays focused through the submit, which is why its list can open again at the
    // end.
    state.nameFocus.setFocused(true);
    searches[1]?.resolve([amal]);
    await settle();

    await state.submitPlan();
    expect({
      name: state.nameField.text,
      brick: state.brickField.text,
      notes: state.notesField.text,
      selected: [state.selectedDoctor, state.selectedDate],
      lists: [state.results, state.nameSuggestions, state.brickSuggestions],
      shown: [state.showNameList, state.showBrickList],
      classFilter: state.classFilter,
      visitType: state.visitType,
    }).toEqual({
      name: '',
      brick: '',
      notes: '',
      selected: [null, null],
      lists: [[], [], []],
      shown: [false, false],
      classFilter: null,
      visitType: 'routine',
    });

    await vi.advanceTimersByTimeAsync(500);
    // Skips the two searches answered above. Clearing both fields leads to one request without a
    // name, not one per field.
    expect(searches.slice(2).map((s) => s.query)).toEqual([query(null)]);
    expect(state.showNameList).toBe(true);
  });
});
