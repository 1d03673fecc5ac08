/*
 * Exercises the leave page's state object and its edit dialog without rendering anything, against
 * a fake server, a fake file picker and queued answers for the two prompts. A test opens the page,
 * waits for the first load, may script the next server answers, acts on the state, and then
 * compares the state, the requests sent and the snack bar texts. Scripted answers have to be in
 * place before the call that triggers the request. The tests on lost answers switch to fake timers
 * after the page has loaded, so that the write's time limit can pass at once.
 */
import { HttpResponse, delay, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker, FakePick } from '@/platform/file_picker.fake';
import { snackBars } from '@/ui/snack_bar';
import type { TimeOfDay, TimePickerRequest } from '@/ui/time_picker';
import { failedLoads, pastTheLimit } from '@test/bad_network';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { leaveDataOf } from '@test/fake-server/routes/leave';
import { json } from '@test/fake-server/types';
import { parseMultipart } from '@test/fake-server/multipart';
import { localDate } from '@test/fake-server/visit_data';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { _EarlyLeavePageState } from './early_leave_page_state';

/**
 * One bridge serves the whole file: server takes extra msw handlers, sent lists the requests as
 * "METHOD /path" lines, and fake() gives the fake server behind them.
 */
const { server, sent, fake } = setupFakeServerBridge();

// The snack bars live in a store shared by the module, so a message left by one test would
// otherwise turn up first in snackTexts() of the next.
afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
/**
 * The cast gives access to what the fake adds, such as willPick, failWith and the recorded
 * requests.
 */
const picker = () => platform.filePicker as FakeFilePicker;
/**
 * Leaves POST, PUT and DELETE lines in the order sent. An empty result therefore proves that a
 * refused action changed nothing on the server, whatever was read meanwhile.
 */
const writes = () => sent.filter((line) => !line.startsWith('GET'));

/** The page as the dashboard opens it; its time picker and delete confirmation answer as queued. */
async function openPage({ now }: { now?: () => Date } = {}) {
  // Times and delete answers are queues, used up from the front one prompt at a time. The requests
  // to the time picker are recorded for later checks.
  const times: (TimeOfDay | null)[] = [];
  const timeRequests: TimePickerRequest[] = [];
  const answers: boolean[] = [];
  const state = new _EarlyLeavePageState({
    openTimePicker: (request) => {
      timeRequests.push(request);
      // A queued null and an empty queue both read as a cancelled picker.
      return Promise.resolve(times.shift() ?? null);
    },
    // With no answer queued, the confirmation counts as "No", so a deletion goes ahead just when a
    // test has asked for it.
    confirmDelete: () => Promise.resolve(answers.shift() ?? false),
    ...(now ? { now } : {}),
  });
  // Mounting starts the first load.
  state.mount();
  // Loading ends after a failure as well as after a success, so the page can also be opened with
  // the server in a failing mode.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  // The time must be queued before the pick starts, because the prompt takes its answer at the
  // moment it is called.
  const pickTime = async (time: TimeOfDay | null) => {
    times.push(time);
    await state.pickRequestedLeaveTime();
  };
  // Queues an answer without deleting anything; call it before deleteRequest.
  const answerDelete = (answer: boolean) => answers.push(answer);
  return { state, timeRequests, pickTime, answerDelete };
}

/** A bootstrap answer built on a small base, with these keys replaced. */
function bootstrapWith(fields: Record<string, unknown>) {
  // The given fields are spread last and replace whole top-level keys without merging: passing
  // leave_eligibility drops the base object entirely. The script holds one answer, for the first
  // load. A reload then gets the fake server's own bootstrap, which is how canSubmit can turn
  // false after a request is sent.
  fake().scriptAnswers('GET', /leave-requests\/bootstrap$/, [
    json(200, {
      employee: { name: 'Mona Rep' },
      leave_types: [
        { value: 'Annual', label: 'Annual Leave' },
        { value: 'vacation', label: 'Vacation' },
        { value: 'sick', label: 'Sick Leave' },
      ],
      day_types: [
        { value: 'am', label: 'Morning' },
        { value: 'full', label: 'Full Day' },
        { value: 'half', label: 'Half' },
      ],
      leave_eligibility: { can_submit: true },
      today_attendance: { date: localDate(0) },
      ...fields,
    }),
  ]);
}

/**
 * Skips reads, because a successful write is followed by a reload whose GET lines come after it.
 * At least one write must have been sent, or the access below fails.
 */
function lastWrite() {
  const request = fake()
    .requests.filter((r) => r.method !== 'GET')
    .at(-1)!;
  // The parser gives null for a body that isn't multipart. Such a body is read as JSON and parts
  // ends up undefined; for a multipart body json is null. The expectations below rely on this to
  // tell the two formats apart.
  const parts = parseMultipart(request.headers['content-type'], request.body);
  return {
    method: request.method,
    path: request.path,
    json: parts === null ? (JSON.parse(request.body) as unknown) : null,
    parts: parts?.map(({ name, filename, value }) => [name, filename, value]),
  };
}

describe('_EarlyLeavePageState: loading', () => {
  test('lists only annual, sick and emergency requests and fills in the first choices', async () => {
    const { state } = await openPage();
    // Two reads make up one load, and the exact list also shows that opening the page doesn't load
    // twice.
    expect(sent).toEqual(['GET /mobile/leave-requests/bootstrap', 'GET /mobile/leave-requests?page=1']);
    expect(state.employeeName).toBe('Mona Rep');
    // The seed holds an older "vacation" request too.
    expect(state.requests.map((r) => r.leaveType)).toEqual(['sick', 'emergency', 'annual', 'annual']);
    // These are defaults taken from the bootstrap, with no call to a setter before them.
    expect([state.leaveType, state.dayType, state.pageMessage]).toEqual(['annual', 'full', null]);
    expect(state.canSubmit).toBe(true);
  });

  test('"full" is chosen only when offered exactly; else the first day type, and a choice survives reloads', async () => {
    bootstrapWith({
      day_types: [
        { value: 'FULL', label: 'Full' },
        { value: 'am', label: 'AM' },
      ],
    });
    // The base still offers three leave types. "vacation" is dropped, while "Annual" passes the
    // filter with its capital letter kept, so matching ignores case but the server's spelling
    // stays in the form.
    const { state } = await openPage();
    expect(state._supportedLeaveTypes.map((t) => t.value)).toEqual(['Annual', 'sick']);
    expect([state.leaveType, state.dayType]).toEqual(['Annual', 'FULL']);
    // "am" isn't the default, so a reload that filled in the first choices again would show up in
    // the last expectation.
    state.selectDayType('am');
    await state.loadPage();
    expect([state.leaveType, state.dayType]).toEqual(['Annual', 'am']);
  });

  test('a failed read shows its message and keeps what was shown, even when the other read answered', async () => {
    const { state } = await openPage();
    // Kept to compare by identity: toBe passes just when the very same array is still in place,
    // which proves that the list read's good answer was dropped along with the failed bootstrap.
    const before = state.requests;
    fake().scriptAnswers('GET', /leave-requests\/bootstrap$/, [
      json(500, { message: 'Leave service is down.' }),
    ]);
    await state.loadPage();
    expect(state.pageMessage).toBe('Leave service is down.');
    expect(state.requests).toBe(before);
    expect(state.loading).toBe(false);
  });

  test.each(failedLoads)(
    'a first load that meets %s shows its message in place of the page, and nothing can be sent',
    async (_, mode, message) => {
      // Set before the page opens, so it is the first load that fails. The text then goes to
      // loadFailure and not to the banner, as there is no earlier content to keep.
      fake().mode = mode;
      const { state, pickTime } = await openPage();
      expect([state.loadFailure, state.pageMessage, state.bootstrap, state.requests]).toEqual([
        message,
        null,
        null,
        [],
      ]);
      // Time and reason are filled in so that neither of them is what holds the request back.
      await pickTime({ hour: 10, minute: 0 });
      state.setReason('Errand');
      await state.submitLeaveRequest();
      expect(writes()).toEqual([]);

      // Retry, once the server is back.
      fake().mode = { kind: 'up' };
      // The same call as a manual refresh: success clears loadFailure and fills in the page
      // without mounting it again.
      await state.loadPage();
      expect([state.loadFailure, state.employeeName, state.requests.length]).toEqual([null, 'Mona Rep', 4]);
    },
  );

  test('a load asked for while one runs runs after it, and only its answer is shown', async () => {
    const { state } = await openPage();
    // Two different answers, taken in order, show which load supplied the list. The pattern ends
    // in "leave-requests", so the bootstrap read isn't affected.
    fake().scriptAnswers('GET', /leave-requests$/, [
      json(200, { leave_requests: [{ id: 1, leave_type: 'sick' }] }),
      json(200, { leave_requests: [{ id: 2, leave_type: 'sick' }] }),
    ]);
    // Not awaited, so that the second call arrives while this load is still running.
    const first = state.loadPage();
    const second = state.loadPage();
    await Promise.all([first, second]);
    // Id 2 comes from the second answer. Had the later call been merged into the running load, id
    // 1 would still be shown.
    expect(state.requests.map((r) => r.id)).toEqual([2]);
  });
});

describe('_EarlyLeavePageState: the form', () => {
  test('the time picker opens on now in blue, then on the chosen time; a pick clears the banner', async () => {
    // The clock is injected. Months count from 0 in JavaScript, so this is 5 January 2026 at
    // 14:07.
    const { state, timeRequests, pickTime } = await openPage({ now: () => new Date(2026, 0, 5, 14, 7) });
    state._setPageMessage('Old failure.');
    // A cancelled pick leaves the banner alone; a real choice clears it.
    await pickTime(null);
    expect(state.pageMessage).toBe('Old failure.');
    await pickTime({ hour: 9, minute: 5 });
    await pickTime(null);
    // The first two openings start from the clock, since no time was chosen yet. The third starts
    // from 09:05, and cancelling it keeps that time.
    expect(timeRequests).toEqual([
      { initial: { hour: 14, minute: 7 }, color: '#0D5DB8' },
      { initial: { hour: 14, minute: 7 }, color: '#0D5DB8' },
      { initial: { hour: 9, minute: 5 }, color: '#0D5DB8' },
    ]);
    expect([state.requestedLeaveTime, state.pageMessage]).toEqual([{ hour: 9, minute: 5 }, null]);
  });

  // Each row spoils one value of an otherwise sound form and names where the text must appear:
  // "page" stands for the banner, the others are keys of fieldErrors. The values are assigned
  // directly because setReason cuts text at the limit, so 501 characters could never get past it
  // to the check on submit.
  test.each<[string, (state: _EarlyLeavePageState) => void, string, string]>([
    ['no leave type', (s) => (s.leaveType = null), 'leave_type', 'Please select leave type.'],
    [
      'a leave type outside the three',
      (s) => (s.leaveType = ' Vacation '),
      'leave_type',
      'Only annual, sick, and emergency leave are allowed.',
    ],
    ['no time', (s) => (s.requestedLeaveTime = null), 'page', 'Please select the requested leave time.'],
    ['a blank day type', (s) => (s.dayType = ' '), 'day_type', 'Please select day type.'],
    ['a reason of blanks', (s) => (s.reason = '   '), 'reason', 'Reason is required.'],
    [
      'a reason over the limit',
      (s) => (s.reason = 'x'.repeat(501)),
      'reason',
      'Reason must be at most 500 characters.',
    ],
    [
      'an emergency number of 31 characters',
      (s) => (s.emergencyContact = '1'.repeat(31)),
      'emergency_contact',
      'Emergency contact number must be at most 30 characters.',
    ],
  ])('%s is refused before anything is sent', async (_, spoil, where, text) => {
    const { state, pickTime } = await openPage();
    await pickTime({ hour: 13, minute: 30 });
    state.setReason('Dentist');
    // Exactly 30 characters is still allowed, which puts the row with 31 right on the other side
    // of the limit.
    state.setEmergencyContact('1'.repeat(30));
    spoil(state);
    await state.submitLeaveRequest();
    // The cast to one known key is there for the type checker; at run time the key from the row is
    // used.
    expect(where === 'page' ? state.pageMessage : state.fieldErrors[where as 'reason']).toBe(text);
    expect(writes()).toEqual([]);
  });

  test('without eligibility the check-in text shows in the banner, after the leave type checks', async () => {
    // can_submit is a text and not true, which reads as not allowed, and a reason of blanks counts
    // as none, so the fixed check-in text takes its place.
    bootstrapWith({ leave_eligibility: { can_submit: 'no', reason: '  ' } });
    const { state } = await openPage();
    expect(state._leaveEligibilityMessage).toBe(
      'You must check in first before submitting today’s leave request.',
    );
    // Time and reason are still empty here, yet the banner shows the check-in text: eligibility is
    // checked before those two.
    await state.submitLeaveRequest();
    expect(state.pageMessage).toBe('You must check in first before submitting today’s leave request.');
    expect(writes()).toEqual([]);
  });

  test('a sound request goes as JSON for today, and the form starts afresh but for the leave type', async () => {
    bootstrapWith({});
    const { state, pickTime } = await openPage();
    // Both choices differ from the defaults, annual and full, so the reset further down can be
    // told apart from a value that was never changed.
    state.onLeaveTypeChanged('sick');
    state.selectDayType('am');
    await pickTime({ hour: 9, minute: 5 });
    state.setReason('  Fever since the morning.  ');
    // A number made of blanks counts as not given, and its key is missing from the body below.
    state.setEmergencyContact('  ');
    await state.submitLeaveRequest();
    // Hour 9 and minute 5 are padded to "09:05", and the reason loses its outer blanks.
    expect(lastWrite()).toEqual({
      method: 'POST',
      path: '/mobile/leave-requests',
      json: {
        leave_type: 'sick',
        leave_date: localDate(0),
        requested_leave_time: '09:05',
        reason: 'Fever since the morning.',
        day_type: 'am',
      },
      parts: undefined,
    });
    // The text comes from the server's answer and contains the checkout time, so only its shape
    // can be matched.
    expect(snackTexts()[0]).toMatch(/^Leave approved at once; you were checked out at \d\d:\d\d\.$/);
    // The day type returns from "am" to "full", while the leave type stays at "sick".
    expect([
      state.leaveType,
      state.dayType,
      state.requestedLeaveTime,
      state.reason,
      state.submitting,
    ]).toEqual(['sick', 'full', null, '', false]);
    // Reloaded: the new request is listed, and the server no longer takes another today.
    expect(state.requests[0]?.reason).toBe('Fever since the morning.');
    // The scripted bootstrap said true; this false comes from the reload after the write.
    expect(state.canSubmit).toBe(false);
  });

  test('with a picked file the request is a multipart form with the file under "attachment"', async () => {
    const { state, pickTime } = await openPage();
    picker().willPick({ name: 'clinic note.pdf', content: '%PDF-1.4' });
    await state.pickAttachment();
    // The picker is asked for these four extensions alone, written without a dot.
    expect(picker().requests).toEqual([{ extensions: ['pdf', 'jpg', 'jpeg', 'png'] }]);
    await pickTime({ hour: 16, minute: 0 });
    state.setReason('Clinic visit');
    state.setEmergencyContact(' +20 100 555 0199 ');
    await state.submitLeaveRequest();
    // Rows read name, file name, value. Plain fields have a null file name, and the contact number
    // is trimmed as in the JSON format.
    expect(lastWrite().parts).toEqual([
      ['leave_type', null, 'annual'],
      ['leave_date', null, localDate(0)],
      ['requested_leave_time', null, '16:00'],
      ['reason', null, 'Clinic visit'],
      ['day_type', null, 'full'],
      ['emergency_contact', null, '+20 100 555 0199'],
      ['attachment', 'clinic note.pdf', '%PDF-1.4'],
    ]);
    // The chosen file is cleared after sending, and the reloaded list has the new request, marked
    // as having an attachment, at the top.
    expect([state.attachmentName, state.requests[0]?.hasAttachment]).toEqual([null, true]);
  });

  // The limit is 2048 × 1024 = 2,097,152 bytes and is itself accepted; one byte more is refused. A
  // path of blanks is treated as a file that can't be read.
  test.each<[string, FakePick, string | null, string | null]>([
    ['exactly the limit', { name: 'a.pdf', content: { size: 2048 * 1024 } }, 'a.pdf', null],
    [
      'one byte over it',
      { name: 'b.pdf', content: { size: 2048 * 1024 + 1 } },
      'earlier.pdf',
      'Attachment must be smaller than 2048 KB.',
    ],
    ['no usable path', { name: 'c.pdf', path: '  ' }, 'earlier.pdf', 'Failed to read selected file.'],
  ])('a file of %s', async (_, pick, chosen, error) => {
    const { state } = await openPage();
    // A first, valid pick makes it visible that a refused one leaves the earlier file in place
    // instead of clearing it.
    picker().willPick({ name: 'earlier.pdf' });
    await state.pickAttachment();
    picker().willPick(pick);
    await state.pickAttachment();
    expect([state.attachmentName, state.fieldErrors.attachment ?? null]).toEqual([chosen, error]);
  });

  test('a new leave type clears its own, the day type and the reason errors and the banner, not the others', async () => {
    const { state } = await openPage();
    // All five fields get an error at once, so what remains afterwards shows exactly which ones a
    // new leave type clears.
    fake().scriptAnswers('POST', /leave-requests$/, [
      json(422, {
        message: 'The given data was invalid.',
        errors: {
          leave_type: ['a'],
          day_type: ['b'],
          reason: ['c'],
          attachment: ['d'],
          emergency_contact: ['e'],
        },
      }),
    ]);
    state.requestedLeaveTime = { hour: 10, minute: 0 };
    state.setReason('Errand');
    await state.submitLeaveRequest();
    // Null is ignored: the banner survives this call and goes away only with the real choice two
    // lines on.
    state.onLeaveTypeChanged(null);
    expect(state.pageMessage).toBe('The given data was invalid.');
    state.onLeaveTypeChanged('emergency');
    expect([state.leaveType, state.pageMessage]).toEqual(['emergency', null]);
    // Cleared fields may stay as keys holding undefined, so those are filtered out before
    // comparing.
    expect(Object.entries(state.fieldErrors).filter(([, text]) => text !== undefined)).toEqual([
      ['attachment', 'd'],
      ['emergency_contact', 'e'],
    ]);
  });

  test('a picker that fails reads as a file that cannot be read', async () => {
    const { state } = await openPage();
    // An exception from the picker must not escape pickAttachment; it ends in the same field error
    // as an unusable path.
    picker().failWith(new Error('The picker crashed.'));
    await state.pickAttachment();
    expect([state.attachmentName, state.fieldErrors.attachment]).toEqual([
      null,
      'Failed to read selected file.',
    ]);
  });

  test('a refused request shows the message in the banner, the first error of each field, and keeps the form', async () => {
    const { state, pickTime } = await openPage();
    // An empty list gives no error for reason, "Second." is dropped because one text per field is
    // kept, and the attachment entry is ignored since it isn't a list.
    fake().scriptAnswers('POST', /leave-requests$/, [
      json(422, {
        message: 'The given data was invalid.',
        errors: { reason: [], day_type: ['Pick a day type.', 'Second.'], attachment: 'not a list' },
      }),
    ]);
    await pickTime({ hour: 10, minute: 0 });
    state.setReason('Errand');
    await state.submitLeaveRequest();
    expect([state.pageMessage, state.fieldErrors]).toEqual([
      'The given data was invalid.',
      { day_type: 'Pick a day type.' },
    ]);
    // Everything typed stays, so the user can correct one field and send again.
    expect([state.reason, state.requestedLeaveTime, state.submitting]).toEqual([
      'Errand',
      { hour: 10, minute: 0 },
      false,
    ]);
  });

  // The first row answers with a body that lacks a message, the second breaks the connection. Both
  // must end with submitting back at false, or the form would stay locked.
  test.each<[string, () => void, string]>([
    [
      'a refusal without a message',
      () => fake().scriptAnswers('POST', /leave-requests$/, [json(409, { errors: {} })]),
      'Failed to submit request.',
    ],
    [
      'a network failure',
      () => server.use(http.post(`${api}/leave-requests`, () => HttpResponse.error())),
      'Could not connect to the server.',
    ],
  ])('%s shows its text in the banner', async (_, arrange, text) => {
    const { state, pickTime } = await openPage();
    // Arranged after the page has opened, so that loading succeeds and just the write meets the
    // failure.
    arrange();
    await pickTime({ hour: 10, minute: 0 });
    state.setReason('Errand');
    await state.submitLeaveRequest();
    expect([state.pageMessage, state.submitting]).toEqual([text, false]);
  });
});

describe('_EarlyLeavePageState: the date sent', () => {
  // The attendance date is used first, after trimming. "soon" isn't a date, so the second row
  // falls back to the server time and takes its date part as text. Converting it to local time
  // would give 10 March in a zone two hours ahead of UTC, where 23:30 is already 01:30 the next
  // day.
  test.each<[string, Record<string, unknown>, string]>([
    ["today's attendance date", { today_attendance: { date: ' 2025-03-09 ' } }, '2025-03-09'],
    [
      'the server time without an attendance date, as written whatever the zone',
      { today_attendance: { date: 'soon' }, server_time: '2025-03-09T23:30:00Z' },
      '2025-03-09',
    ],
  ])('%s', async (_, fields, date) => {
    bootstrapWith(fields);
    const { state, pickTime } = await openPage();
    await pickTime({ hour: 12, minute: 0 });
    state.setReason('x');
    await state.submitLeaveRequest();
    // The fake refuses another day; what counts is what was sent. "Annual" was the server's value.
    expect(lastWrite().json).toMatchObject({ leave_date: date, leave_type: 'annual' });
  });
});

describe('_EarlyLeavePageState: text limits count characters, as the server does', () => {
  // One character by code points but two units of string length. Five hundred of them have a
  // length of 1000, so a limit based on length would refuse this text at half the allowed size.
  const emoji = '\u{1F600}';

  test('the reason field takes 500 emoji and no more, and 500 emoji are sent and taken', async () => {
    const { state, pickTime } = await openPage();
    // The cut falls between whole characters; cutting by string units would keep just 250 emoji.
    state.setReason(emoji.repeat(501));
    expect(state.reason).toBe(emoji.repeat(500));
    await pickTime({ hour: 11, minute: 0 });
    // Exactly at the limit of 30, though the string's length is 60.
    state.setEmergencyContact(emoji.repeat(30));
    await state.submitLeaveRequest();
    expect(state.fieldErrors).toEqual({});
    expect(lastWrite().json).toMatchObject({
      reason: emoji.repeat(500),
      emergency_contact: emoji.repeat(30),
    });
    expect(snackTexts()[0]).toMatch(/^Leave approved at once/);
  });

  test('31 emoji are too many for the emergency number, in the form and in the dialog', async () => {
    const { state, pickTime } = await openPage();
    await pickTime({ hour: 11, minute: 0 });
    state.setReason('Errand');
    // One character too many. The setter takes it as it is, unlike setReason, so the refusal comes
    // on submit.
    state.setEmergencyContact(emoji.repeat(31));
    await state.submitLeaveRequest();
    state.showEditDialog(state.requests[0]!);
    const dialog = state.editDialog!;
    // The dialog has its own field and its own errors, so the same limit has to hold there
    // separately.
    dialog.setEmergencyContact(emoji.repeat(31));
    await dialog.save();
    expect([state.fieldErrors.emergency_contact, dialog.fieldErrors.emergency_contact]).toEqual([
      'Emergency contact number must be at most 30 characters.',
      'Emergency contact number must be at most 30 characters.',
    ]);
    expect(writes()).toEqual([]);
  });
});

describe('_EarlyLeavePageState: a write whose answer does not come', () => {
  // A function, so that each call reads the fake server's data as it is at that moment, including
  // what a write has just stored.
  const leaveData = () => leaveDataOf(fake().state);

  async function filledForm() {
    const opened = await openPage();
    await opened.pickTime({ hour: 10, minute: 30 });
    opened.state.setReason(' Dentist at noon. ');
    // Installed after the page has loaded. Only the two timeout functions are replaced, so the
    // clock used for dates goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return opened;
  }

  test('a request the server saved: the page reloads before the button returns, says so, and reads as sent', async () => {
    const { state } = await filledForm();
    // Counted before sending, so that one more request on the server proves the write arrived
    // although its answer is lost.
    const count = leaveData().requests.length;
    fake().loseAnswers('POST', /^\/mobile\/leave-requests$/);
    let busyWhileReloading = false;
    const watch = ({ request }: { request: Request }) => {
      // Notes whether the form was still locked when a reload's read began. Once true it stays
      // true, so later reads can't undo it.
      if (request.method === 'GET') busyWhileReloading ||= state.submitting;
    };
    // Attached after the first load, so the reads it sees belong to the reload that follows the
    // lost answer.
    server.events.on('request:start', watch);
    await pastTheLimit(state.submitLeaveRequest(), () => leaveData().requests.length === count + 1);
    server.events.removeListener('request:start', watch);
    expect(busyWhileReloading).toBe(true);
    // The reload lists the request that was sent, so success is announced even though the banner
    // still says the outcome was unknown.
    expect(snackTexts()).toEqual(['Leave request submitted and auto-approved successfully.']);
    expect([state.pageMessage, state.reason, state.requestedLeaveTime, state.submitting]).toEqual([
      unknownOutcomeMessage,
      '',
      null,
      false,
    ]);
    // The form held the text with a blank at both ends; the stored reason is trimmed.
    expect(state.requests[0]?.reason).toBe('Dentist at noon.');
    // A single line: the write isn't repeated after the time limit, which could have stored it
    // twice.
    expect(writes()).toEqual(['POST /mobile/leave-requests']);
  });

  test('a request the server never got: the banner says it may have been saved, and the form stays', async () => {
    const { state } = await filledForm();
    // This handler takes the request before the fake server sees it and never answers, so nothing
    // is stored. It applies to one POST.
    server.use(http.post(`${api}/leave-requests`, () => delay('infinite'), { once: true }));
    const submitted = state.submitLeaveRequest();
    // The request has to be on its way before time is moved on.
    await vi.waitFor(() => expect(writes()).toEqual(['POST /mobile/leave-requests']));
    await vi.advanceTimersByTimeAsync(15_000);
    await submitted;
    expect([state.pageMessage, state.reason, state.submitting]).toEqual([
      unknownOutcomeMessage,
      ' Dentist at noon. ',
      false,
    ]);
    // Two reads from opening the page and two from the reload after the time limit.
    expect(sent.filter((line) => line.startsWith('GET')).length).toBe(4);
    expect(snackTexts()).toEqual([]);
  });

  test('when the reload fails too, the banner says both', async () => {
    const { state } = await filledForm();
    server.use(http.post(`${api}/leave-requests`, () => delay('infinite'), { once: true }));
    const submitted = state.submitLeaveRequest();
    await vi.waitFor(() => expect(writes()).toEqual(['POST /mobile/leave-requests']));
    // Switched off after the write has gone out, so it is the reload that fails here and not the
    // write itself.
    fake().mode = { kind: 'down' };
    await vi.advanceTimersByTimeAsync(15_000);
    await submitted;
    expect(state.pageMessage).toBe(`${unknownOutcomeMessage} Could not connect to the server.`);
    // The four requests from the first load stay listed, as after any failed reload.
    expect(state.requests).toHaveLength(4);
  });

  test('a deletion the server did: the reload no longer lists it, and it reads as deleted', async () => {
    const { state, answerDelete } = await openPage();
    const request = state.requests[0]!;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The server carries out the deletion but its answer gets lost; the pattern matches a numeric
    // id at the end of the path.
    fake().loseAnswers('DELETE', /^\/mobile\/leave-requests\/\d+$/);
    // Queued beforehand, because the confirmation is asked for inside deleteRequest.
    answerDelete(true);
    await pastTheLimit(
      state.deleteRequest(request),
      () => !leaveData().requests.some((r) => r.id === request.id),
    );
    expect([state.pageMessage, snackTexts()]).toEqual([
      unknownOutcomeMessage,
      ['Leave request deleted successfully.'],
    ]);
    expect(state.requests.some((r) => r.id === request.id)).toBe(false);
  });

  test('an update the server saved: the reload shows the new values, and the dialog closes as after a save', async () => {
    const { state } = await openPage();
    const request = state.requests[0]!;
    state.showEditDialog(request);
    const dialog = state.editDialog!;
    dialog.setReason('Fever and a cough.');
    dialog.selectDayType('am');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake().loseAnswers('PUT', /^\/mobile\/leave-requests\/\d+$/);
    // The condition looks for the new reason in the server's own data, which shows that the update
    // was stored before the time limit ran out.
    await pastTheLimit(dialog.save(), () =>
      leaveData().requests.some((r) => r.reason === 'Fever and a cough.'),
    );
    // Success is concluded from the reloaded values matching what the dialog sent, so the dialog
    // closes although no answer came.
    expect([dialog.isOpen, dialog.saving, state.pageMessage]).toEqual([false, false, unknownOutcomeMessage]);
    expect(snackTexts()).toEqual(['Leave request updated successfully.']);
    expect(state.requests.find((r) => r.id === request.id)?.dayType).toBe('am');
  });

  test('an update the server never got: the dialog stays open, and the banner says it may have been saved', async () => {
    const { state } = await openPage();
    state.showEditDialog(state.requests[0]!);
    const dialog = state.editDialog!;
    dialog.setReason('Fever and a cough.');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Never answers and stores nothing, so the reload brings back the old values and the dialog
    // has no sign of success.
    server.use(http.put(`${api}/leave-requests/:id`, () => delay('infinite'), { once: true }));
    const saved = dialog.save();
    await vi.waitFor(() => expect(writes()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await saved;
    // Staying open keeps the edited reason for another try, and saving is false again so that it
    // can be sent.
    expect([dialog.isOpen, dialog.saving, state.pageMessage]).toEqual([true, false, unknownOutcomeMessage]);
  });
});

describe('_EarlyLeavePageState: deleting', () => {
  test('"No" sends nothing; "Delete" deletes, says so and reloads', async () => {
    const { state, answerDelete } = await openPage();
    const request = state.requests[0]!;
    // The first answer is "No", which must end the deletion before a request is made.
    answerDelete(false);
    await state.deleteRequest(request);
    expect(writes()).toEqual([]);
    answerDelete(true);
    await state.deleteRequest(request);
    expect(writes()).toEqual([`DELETE /mobile/leave-requests/${request.id}`]);
    expect(snackTexts()).toEqual(['Leave request deleted successfully.']);
    expect(state.requests.some((r) => r.id === request.id)).toBe(false);
  });

  test("a refusal shows the server's message, or the fixed text without one", async () => {
    const { state, answerDelete } = await openPage();
    // The page hides Delete for such a request, but the method itself doesn't check the flag: it
    // asks the server, whose refusal supplies the text.
    const closed = state.requests.find((r) => !r.canCancel)!;
    answerDelete(true);
    await state.deleteRequest(closed);
    expect(state.pageMessage).toBe('This leave request can no longer be withdrawn.');
    // An empty body has no message to show, so the fixed text is used.
    fake().scriptAnswers('DELETE', /leave-requests\/\d+$/, [json(500, {})]);
    answerDelete(true);
    await state.deleteRequest(closed);
    expect(state.pageMessage).toBe('Failed to delete request.');
  });
});

describe('the edit dialog', () => {
  // Opens the page and then the dialog, by default for the first listed request, and returns the
  // dialog object itself, so tests can still inspect it after the page has dropped it.
  async function openDialog(pick = (state: _EarlyLeavePageState) => state.requests[0]!) {
    const opened = await openPage();
    const request = pick(opened.state);
    opened.state.showEditDialog(request);
    return { ...opened, dialog: opened.state.editDialog!, request };
  }

  // In the first row the base list starts with "am", so "full" is found by its value and not by
  // position. In the second the "half" entry is passed over, and " PM " is kept with its blanks,
  // exactly as offered. An empty list gives null.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['"full" when offered', {}, 'full'],
    [
      'else the first offered day type',
      { day_types: [{ value: 'half' }, { value: ' PM ', label: 'PM' }] },
      ' PM ',
    ],
    ['none without any', { day_types: [] }, null],
  ])('a request without a day type opens with %s', async (_, fields, chosen) => {
    bootstrapWith(fields);
    // A day type made of blanks counts as missing, which is what makes the dialog look for a
    // default.
    fake().scriptAnswers('GET', /leave-requests$/, [
      json(200, { leave_requests: [{ id: 7, leave_type: 'sick', day_type: ' ', can_edit: true }] }),
    ]);
    const { dialog } = await openDialog();
    expect(dialog.dayType).toBe(chosen);
  });

  test('saves the changed values as a JSON PUT, closes, says so and reloads; an emptied number is not sent', async () => {
    const { state, dialog, request } = await openDialog();
    // The dialog starts from the request's own values, not from the page's form.
    expect([dialog.reason, dialog.emergencyContact, dialog.dayType]).toEqual([
      'Fever since the morning round.',
      '+20 100 555 0199',
      'pm',
    ]);
    dialog.setReason('  Fever and a cough.  ');
    dialog.setEmergencyContact('  ');
    dialog.selectDayType('am');
    await dialog.save();
    // The emptied number is missing from the body altogether, not sent as an empty text.
    expect(lastWrite()).toEqual({
      method: 'PUT',
      path: `/mobile/leave-requests/${request.id}`,
      json: { reason: 'Fever and a cough.', day_type: 'am' },
      parts: undefined,
    });
    expect([dialog.isOpen, snackTexts()]).toEqual([false, ['Leave request updated successfully.']]);
    const reloaded = state.requests.find((r) => r.id === request.id)!;
    // Since the key was left out, the server keeps the old number: emptying the field doesn't
    // delete it.
    expect([reloaded.reason, reloaded.emergencyContact]).toEqual(['Fever and a cough.', '+20 100 555 0199']);
  });

  test('a replacement file goes as a multipart POST with "_method" PUT first', async () => {
    const { dialog, request } = await openDialog();
    // The first request already has a file, which is shown until a replacement is picked.
    expect(dialog.showsCurrentAttachment).toBe(true);
    picker().willPick({ name: 'new-note.png', content: 'png' });
    await dialog.pickDialogAttachment();
    expect([dialog.replacementName, dialog.showsCurrentAttachment]).toEqual(['new-note.png', false]);
    await dialog.save();
    // On the wire this is a POST to the same path as a normal update; the "_method" field carries
    // the intended PUT.
    expect(lastWrite()).toMatchObject({ method: 'POST', path: `/mobile/leave-requests/${request.id}` });
    expect(lastWrite().parts).toEqual([
      ['_method', null, 'PUT'],
      ['reason', null, 'Fever since the morning round.'],
      ['day_type', null, 'pm'],
      ['emergency_contact', null, '+20 100 555 0199'],
      ['attachment', 'new-note.png', 'png'],
    ]);
    expect(dialog.isOpen).toBe(false);
  });

  test('checks come in order and send nothing; the reason is not held to the form limit', async () => {
    const { dialog } = await openDialog();
    dialog.setReason(' ');
    // Both fields are wrong now, but checking stops at the first problem, so the reason alone is
    // reported.
    dialog.setEmergencyContact('1'.repeat(31));
    await dialog.save();
    expect(dialog.fieldErrors).toEqual({ reason: 'Reason is required.' });
    // Four times the form's limit of 500, and still accepted by the dialog's check.
    dialog.setReason('x'.repeat(2000));
    await dialog.save();
    // The earlier reason error is still present, because neither typing nor a save stopped by a
    // later check removes it. It is gone once a save passes the checks, as the last expectation
    // shows.
    expect(dialog.fieldErrors).toEqual({
      reason: 'Reason is required.',
      emergency_contact: 'Emergency contact number must be at most 30 characters.',
    });
    expect(writes()).toEqual([]);
    dialog.setEmergencyContact('');
    // Answers with an error that names no field, so the empty fieldErrors afterwards come from the
    // passed checks.
    fake().scriptAnswers('PUT', /leave-requests\/\d+$/, [json(500, {})]);
    await dialog.save();
    expect([dialog.fieldErrors, writes().length]).toEqual([{}, 1]);
  });

  test("a refusal shows field errors in the dialog, the attachment's as its red line, the message on the page", async () => {
    const { state, dialog } = await openDialog();
    fake().scriptAnswers('PUT', /leave-requests\/\d+$/, [
      json(422, {
        message: 'The given data was invalid.',
        errors: { reason: ['Too short.'], attachment: ['The attachment is corrupt.'], leave_type: ['x'] },
      }),
    ]);
    await dialog.save();
    // The attachment text goes to generalLine and not to fieldErrors, and the leave_type error is
    // dropped, as the dialog has no such field.
    expect([dialog.isOpen, dialog.saving, dialog.fieldErrors, dialog.generalLine]).toEqual([
      true,
      false,
      { reason: 'Too short.' },
      'The attachment is corrupt.',
    ]);
    expect(state.pageMessage).toBe('The given data was invalid.');
  });

  test('while saving it cannot be dismissed; a save ending after a close changes nothing of a newer dialog', async () => {
    const { state, dialog, request } = await openDialog();
    let answer!: () => void;
    server.use(
      http.put(`${api}/leave-requests/:id`, async () => {
        // Holds the answer back until the test calls answer(), which keeps the save in progress
        // for as long as needed.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ message: 'Saved.' });
      }),
    );
    const saving = dialog.save();
    // answer gets its value inside the handler, so once it is defined the request has reached the
    // server.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(dialog.saving).toBe(true);
    expect([dialog.canDismiss, dialog.isOpen]).toEqual([false, true]);
    // A second save during the first returns without sending, which the single PUT line at the end
    // confirms.
    await dialog.save();
    // The page goes away under the dialog, and the dialog with it.
    state.unmount();
    expect(dialog.isOpen).toBe(false);
    answer();
    await saving;
    // saving is still true because the late answer leaves a closed dialog untouched, and no
    // success text appears for a page that is gone.
    expect([dialog.saving, snackTexts(), writes()]).toEqual([
      true,
      [],
      [`PUT /mobile/leave-requests/${request.id}`],
    ]);
  });

  test('closing works only while open, and a second opening replaces the first', async () => {
    const { state, dialog } = await openDialog();
    // The spy counts how often closing changes the page state: two calls to close give one change,
    // so the second does nothing.
    const onClosed = vi.spyOn(state, 'setState');
    dialog.close();
    dialog.close();
    expect(onClosed).toHaveBeenCalledTimes(1);
    state.showEditDialog(state.requests[1]!);
    const second = state.editDialog!;
    // Closing the old dialog again must not reach the newer one, which the page state now holds.
    dialog.close();
    expect([second.isOpen, second.request.id]).toEqual([true, state.requests[1]!.id]);
    // A third opening closes the dialog that is still open, so two are not open at the same time.
    state.showEditDialog(state.requests[0]!);
    expect(second.isOpen).toBe(false);
  });
});
