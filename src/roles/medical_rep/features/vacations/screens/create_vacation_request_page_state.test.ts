/*
 * Tests the create form's state without rendering anything: the date rules, the checks before
 * sending, the reason limit, and what follows each kind of server answer. `openForm` builds the
 * state with queued picker answers, a preset confirmation and a movable clock, while requests go
 * to a fake server that logs them. A test fills the form through `pick`, `selectDayType` and
 * `setReason`, calls `submit`, and then looks at three places: the snack bars, the requests sent
 * and the navigator's `pop`. The last group covers answers that are lost, where the state has to
 * find out whether the request was booked.
 */
import { delay, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { DatePickerWindow } from '@/ui/date_picker';
import { snackBars } from '@/ui/snack_bar';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { failedLoads, pastTheLimit } from '@test/bad_network';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { vacationDataOf } from '@test/fake-server/routes/vacations';
import { json } from '@test/fake-server/types';
import {
  _CreateVacationRequestPageState,
  type VacationSubmission,
} from './create_vacation_request_page_state';

/**
 * `sent` logs requests as text such as "GET /mobile/vacation-requests?page=1", `fake` steers the
 * answers, and `server` takes handlers for a single test.
 */
const { server, sent, fake } = setupFakeServerBridge();

afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
const posts = () => sent.filter((line) => line.startsWith('POST'));

/** Today of the tests' clock, which they may move on; the fake server checks dates against the real one. */
const realToday = new Date();
/**
 * Built from calendar parts, so an offset rolls over month ends and lands on local midnight even
 * where a day is not 24 hours long. That lets the results be compared directly with the state's
 * dates.
 */
const day = (offset: number) =>
  new Date(realToday.getFullYear(), realToday.getMonth(), realToday.getDate() + offset);

/** The form as the list page opens it; its pickers and confirmation answer as the test queues them. */
async function openForm({ confirmWith = true } = {}) {
  // A variable and not a constant, because `setNow` replaces it; the state reads it through the
  // `now` callback and so sees the change at its next call.
  let now = new Date(realToday);
  const picks: (Date | null)[] = [];
  const windows: DatePickerWindow[] = [];
  const confirmations: VacationSubmission[] = [];
  const navigator = { pop: vi.fn() };
  const state = new _CreateVacationRequestPageState({
    user: { name: 'Mona Rep' },
    navigator,
    // Each opening takes one queued answer, and null stands for a picker closed without a choice.
    // The window is recorded but not enforced, so a test can hand back a date the real picker
    // would not offer.
    openDatePicker: (window) => {
      windows.push(window);
      return Promise.resolve(picks.shift() ?? null);
    },
    // Recording the submission shows both that the checks were passed and what the user would have
    // been asked to confirm.
    confirmVacation: (submission) => {
      confirmations.push(submission);
      return Promise.resolve(confirmWith);
    },
    now: () => now,
  });
  state.mount();
  // Mounting starts the bootstrap load. Waiting for it gives the tests the server's rules and day
  // types before they touch the form.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  const pick = async (which: 'start' | 'end', date: Date | null) => {
    // The answer must be queued before the picker is opened, since opening takes it at once.
    picks.push(date);
    await (which === 'start' ? state.pickStartDate() : state.pickEndDate());
  };
  return { state, navigator, windows, confirmations, pick, setNow: (date: Date) => (now = date) };
}

/** The bootstrap the fake sends, with other rules or day types. */
function bootstrapWith(fields: Record<string, unknown>) {
  // `fields` is spread last, so it can replace the day types or add rules. Without a `rules` key
  // the answer has no rules object, which is a case of its own. This must be called before
  // `openForm`, as the load begins there.
  fake().scriptAnswers('GET', /vacation-requests\/bootstrap$/, [
    json(200, {
      employee: { name: 'Mona Rep' },
      day_types: [
        { value: 'full', label: 'Full Day' },
        { value: 'am', label: 'Morning' },
        { value: 'pm', label: 'Afternoon' },
      ],
      ...fields,
    }),
  ]);
}

describe('_CreateVacationRequestPageState: dates, day type and total', () => {
  test('the pickers open within today to the end of the year after next, the end from the start on', async () => {
    const { windows, pick } = await openForm();
    await pick('start', null);
    await pick('start', day(3));
    await pick('end', null);
    const lastDay = new Date(realToday.getFullYear() + 2, 11, 31);
    // The second window still starts at today because the first pick was cancelled. The end's
    // window begins on the chosen start, three days on. Month 11 is December, as months count from
    // 0.
    expect(windows).toEqual([
      { first: day(0), last: lastDay, initial: day(0) },
      { first: day(0), last: lastDay, initial: day(0) },
      { first: day(3), last: lastDay, initial: day(3) },
    ]);
  });

  test('a start moved past the end takes the end along; a time of day is cut off', async () => {
    const { state, pick } = await openForm();
    await pick('start', day(1));
    await pick('end', day(2));
    // Fifteen hours are added to day 5. The start loses them, and the end, until now day 2, is
    // moved to day 5 as well.
    await pick('start', new Date(day(5).getTime() + 15 * 3_600_000));
    expect([state.startDate, state.endDate]).toEqual([day(5), day(5)]);
  });

  test('a single half day counts 0.5; another end date turns it back to a full day and hides the choice', async () => {
    const { state, pick } = await openForm();
    await pick('start', day(2));
    await pick('end', day(2));
    expect([state.showsDayTypes, state.calculatedTotalDays]).toEqual([true, 1]);
    state.selectDayType('pm');
    expect(state.calculatedTotalDays).toBe(0.5);
    // Days 2 to 4 count both ends, which makes 3. The afternoon chosen before has to be dropped,
    // or a request over several days would still carry a half day.
    await pick('end', day(4));
    expect([state.dayType, state.showsDayTypes, state.calculatedTotalDays]).toEqual(['full', false, 3]);
  });

  test.each<[string, Record<string, unknown>, { enabled: boolean; sameDayOnly: boolean; dayType: string }]>([
    ['no rules at all: half days for one day', {}, { enabled: true, sameDayOnly: true, dayType: 'full' }],
    [
      'rules without "half_day_enabled": no half days',
      { rules: { half_day_same_day_only: true } },
      { enabled: false, sameDayOnly: true, dayType: 'full' },
    ],
    [
      'half days on any day: the choice never shows, and the first day type stands in for a missing "full"',
      {
        rules: { half_day_enabled: true, half_day_same_day_only: false },
        day_types: [
          { value: 'am', label: 'Morning' },
          { value: 'pm', label: 'Afternoon' },
        ],
      },
      { enabled: true, sameDayOnly: false, dayType: 'am' },
    ],
  ])('%s', async (_, bootstrap, expected) => {
    bootstrapWith(bootstrap);
    const { state, pick } = await openForm();
    expect({
      enabled: state.halfDayEnabled,
      sameDayOnly: state.halfDaySameDayOnly,
      dayType: state.dayType,
    }).toEqual(expected);
    await pick('start', day(1));
    await pick('end', day(1));
    // The choice needs both flags; with half days allowed on any day it stays hidden even for the
    // single day picked here.
    expect(state.showsDayTypes).toBe(expected.enabled && expected.sameDayOnly);
  });

  test.each(failedLoads)(
    'a bootstrap that meets %s shows its message in place of the form, which cannot be sent',
    async (_, mode, message) => {
      // Set before the form opens so that the first load is the one that fails.
      fake().mode = mode;
      const { state, pick, confirmations } = await openForm();
      expect([state.loaded, state.loadFailure, snackTexts()]).toEqual([false, message, []]);
      // A fully filled form rules out the other checks as the reason nothing is sent. Submitting
      // stays silent because the load failure is already shown in place of the form.
      await pick('start', day(1));
      await pick('end', day(1));
      state.setReason('Trip');
      await state.submit();
      expect([confirmations, posts(), snackTexts()]).toEqual([[], [], []]);

      fake().mode = { kind: 'up' };
      await state.loadPageData();
      // The limit of 500 is the fake server's, not the default of 1000, so the retry really took
      // over the rules it loaded.
      expect([state.loaded, state.loadFailure, state.maxReasonLength]).toEqual([true, null, 500]);
    },
  );
});

describe('_CreateVacationRequestPageState: checks before sending', () => {
  type Form = Awaited<ReturnType<typeof openForm>>;
  // Returns a function of the form, so a table row can name its dates before any form exists.
  const dates = (start: number, end: number) => async (form: Form) => {
    await form.pick('start', day(start));
    await form.pick('end', day(end));
  };

  test.each<[string, Record<string, unknown> | null, (form: Form) => Promise<void>, string]>([
    ['no start date', null, async () => {}, 'Please select the start date.'],
    ['no end date', null, (form) => form.pick('start', day(1)), 'Please select the end date.'],
    [
      'a start picked today and sent after midnight',
      null,
      async (form) => {
        // Start and end are picked as today, then the clock moves to one minute past the next
        // midnight. The start must be checked again on submit, as it was valid when picked.
        await dates(0, 0)(form);
        form.setNow(new Date(day(1).getTime() + 60_000));
      },
      'Start date cannot be in the past.',
    ],
    [
      'an end before the start',
      null,
      async (form) => {
        // The end is moved from day 3 back to day 2. Unlike a later start, an earlier end does not
        // pull the other date along, so the check on submit has to catch it.
        await dates(3, 3)(form);
        await form.pick('end', day(2));
      },
      'End date cannot be before the start date.',
    ],
    [
      'a reason of blanks',
      null,
      async (form) => {
        await dates(1, 2)(form);
        form.state.setReason(' \n ');
      },
      'Please enter the reason for vacation.',
    ],
    [
      'a half day where half days are off',
      { rules: { half_day_enabled: false, half_day_same_day_only: true } },
      async (form) => {
        // The day type is set directly on the state, since with half days off the page would not
        // show the choice.
        await dates(1, 1)(form);
        form.state.selectDayType('am');
      },
      'Half-day vacation is not allowed.',
    ],
    [
      'several days while "full" is no day type offered',
      { day_types: [{ value: 'am', label: 'Morning' }] },
      dates(1, 3),
      'Please select a valid day type.',
    ],
  ])('%s', async (_, bootstrap, fill, message) => {
    if (bootstrap) bootstrapWith(bootstrap);
    const form = await openForm();
    // A valid reason goes in before `fill`, so a row about dates fails for its dates; the row
    // about blanks overwrites it.
    form.state.setReason('Family visit');
    await fill(form);
    await form.state.submit();
    expect(snackTexts()).toEqual([message]);
    expect([form.confirmations, posts(), form.state.submitting]).toEqual([[], [], false]);
  });
});

describe('_CreateVacationRequestPageState: the reason limit counts characters, as the server does', () => {
  test('a limit of 10 takes ten emoji and no more, and ten emoji pass the check', async () => {
    bootstrapWith({ rules: { max_reason_length: 10, half_day_enabled: true } });
    // Declining the confirmation ends the test once the checks have passed, without sending
    // anything.
    const form = await openForm({ confirmWith: false });
    // Each of these emoji takes two UTF-16 units, so ten of them have a `length` of 20. Counting
    // by `length` would stop at five.
    form.state.setReason('\u{1F334}'.repeat(11));
    expect(form.state.reason).toBe('\u{1F334}'.repeat(10));
    await form.pick('start', day(1));
    await form.pick('end', day(2));
    await form.state.submit();
    expect(snackTexts()).toEqual([]);
    expect(form.confirmations[0]?.reason).toBe('\u{1F334}'.repeat(10));
  });
});

describe('_CreateVacationRequestPageState: sending', () => {
  test('a confirmed request is sent trimmed and closes the page with the server message', async () => {
    const form = await openForm();
    await form.pick('start', day(2));
    await form.pick('end', day(2));
    form.state.selectDayType('pm');
    form.state.setReason('  Dentist in the morning  ');
    await form.state.submit();

    // The friendly date is matched by its shape because it changes with the day of the run; the
    // end must then equal the start's text exactly.
    expect(form.confirmations[0]?.lines).toEqual([
      ['Start Date', expect.stringMatching(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/)],
      ['End Date', form.confirmations[0]!.lines[0]![1]],
      ['Total Days', '0.5 day(s)'],
      ['Day Type', 'Afternoon'],
      ['Reason', 'Dentist in the morning'],
    ]);
    // Uses local date parts, because `toISOString` converts to UTC and could name the neighbouring
    // day.
    const iso = (offset: number) => {
      const date = day(offset);
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    expect(JSON.parse(fake().requests.at(-1)!.body)).toEqual({
      start_date: iso(2),
      end_date: iso(2),
      reason: 'Dentist in the morning',
      day_type: 'pm',
    });
    expect(snackTexts()[0]).toMatch(/^Vacation #\d+ from .* is booked\.$/);
    // Popping with true tells the page below that a request was created.
    expect(form.navigator.pop).toHaveBeenCalledWith(true);
  });

  test('"Review Again" sends nothing and leaves the form as it was', async () => {
    const form = await openForm({ confirmWith: false });
    await form.pick('start', day(1));
    await form.pick('end', day(3));
    form.state.setReason('Trip');
    await form.state.submit();
    expect(form.confirmations[0]?.lines[2]).toEqual(['Total Days', '3 day(s)']);
    expect([posts(), snackTexts(), form.state.submitting, form.state.reason]).toEqual([
      [],
      [],
      false,
      'Trip',
    ]);
  });

  // Success hangs on the status 201, not on a 2xx answer or a message: the 200 row shows its text
  // but leaves the page open.
  test.each<[string, number, string, string, boolean]>([
    ['201 without a message', 201, '{}', 'Vacation request submitted and approved successfully.', true],
    ['200, which is no creation', 200, '{"message":"Saved."}', 'Saved.', false],
    ['422 with a message', 422, '{"message":"These dates overlap."}', 'These dates overlap.', false],
    ['422 without one', 422, '{"errors":{}}', 'Failed to submit vacation request.', false],
  ])('the server answers %s', async (_, status, body, message, closes) => {
    fake().scriptAnswers('POST', /vacation-requests$/, [
      { status, headers: { 'content-type': 'application/json' }, body },
    ]);
    const form = await openForm();
    await form.pick('start', day(1));
    await form.pick('end', day(1));
    form.state.setReason('Trip');
    await form.state.submit();
    expect(snackTexts()).toEqual([message]);
    expect(form.navigator.pop).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(form.state.submitting).toBe(false);
  });

  test('a connection failure shows its text and keeps the form; a second tap meanwhile sends nothing more', async () => {
    const form = await openForm();
    await form.pick('start', day(1));
    await form.pick('end', day(1));
    form.state.setReason('Trip');
    fake().mode = { kind: 'down' };
    // Both calls start before either is awaited, like a double tap. The second must find the first
    // under way, so one confirmation and one POST are expected.
    await Promise.all([form.state.submit(), form.state.submit()]);
    expect(form.confirmations).toHaveLength(1);
    expect(posts()).toHaveLength(1);
    expect(snackTexts()).toEqual(['Could not connect to the server.']);
    expect([form.navigator.pop.mock.calls, form.state.reason]).toEqual([[], 'Trip']);
  });
});

describe('_CreateVacationRequestPageState: a request whose answer does not come', () => {
  async function filledForm() {
    const form = await openForm();
    await form.pick('start', day(1));
    await form.pick('end', day(2));
    form.state.setReason(' Trip to Aswan ');
    // Installed after the form has loaded, and limited to the timeout functions: `Date` stays
    // real, so the picked days still agree with the fake server's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return form;
  }

  test('booked by the server: the list is read before the button returns, and the page closes as after a success', async () => {
    const { state, navigator } = await filledForm();
    const requests = () => vacationDataOf(fake().state).requests;
    const count = requests().length;
    // The server books the request but its answer is lost, so the state cannot tell this from a
    // request that did not arrive.
    fake().loseAnswers('POST', /^\/mobile\/vacation-requests$/);
    let busyWhileReading = false;
    // Notes whether the button is still busy when the list is read. Releasing it earlier would let
    // the user send the same request again before the outcome is known.
    const watch = ({ request }: { request: Request }) => {
      if (request.method === 'GET') busyWhileReading = state.submitting;
    };
    server.events.on('request:start', watch);
    await pastTheLimit(state.submit(), () => requests().length === count + 1);
    // Removed by the same function reference, so it does not keep listening during later tests.
    server.events.removeListener('request:start', watch);
    expect(busyWhileReading).toBe(true);
    expect(sent.at(-1)).toBe('GET /mobile/vacation-requests?page=1');
    // The unknown outcome is announced first, and the success follows once the list shows the
    // booking.
    expect(snackTexts()).toEqual([
      unknownOutcomeMessage,
      'Vacation request submitted and approved successfully.',
    ]);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
  });

  test('never received: it says it may have been saved and keeps the form', async () => {
    const { state, navigator } = await filledForm();
    // This handler takes the POST in place of the fake server and leaves it unanswered, so nothing
    // is booked and the list has no match.
    server.use(http.post(`${api}/vacation-requests`, () => delay('infinite'), { once: true }));
    const submitted = state.submit();
    // The POST has to be under way before the clock moves, otherwise its time limit might not have
    // started yet.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await submitted;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    // The reason keeps its outer blanks: trimming applies to what is sent, not to the text the
    // user can go on editing.
    expect([navigator.pop.mock.calls, state.submitting, state.reason]).toEqual([
      [],
      false,
      ' Trip to Aswan ',
    ]);
  });
});
