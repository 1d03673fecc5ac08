/*
 * Drives the create form's state object without rendering it, against a fake server that records
 * requests and stores activities. `openForm` builds the state with a queued date picker and a
 * movable clock, mounts it and waits for the bootstrap; the tests then call its actions as the
 * page would and look at the requests sent, the snack bars and the calls to `pop`. Scripted
 * answers and server modes must be in place before the request they concern, so those for the
 * bootstrap come before `openForm` or a reload.
 */
import { HttpResponse, delay, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakePick, FakeFilePicker } from '@/platform/file_picker.fake';
import type { FakeFileRegistry } from '@/platform/files.fake';
import type { DatePickerWindow } from '@/ui/date_picker';
import { snackBars } from '@/ui/snack_bar';
import { failedLoads, pastTheLimit } from '@test/bad_network';
import { api, holdRequests, setupFakeServerBridge } from '@test/mock_server';
import { officeWorkDataOf } from '@test/fake-server/routes/office_work';
import { parseMultipart } from '@test/fake-server/multipart';
import { json } from '@test/fake-server/types';
import { localDate } from '@test/fake-server/visit_data';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { _CreateOfficeWorkPageState } from './create_office_work_page_state';

const { server, sent, fake } = setupFakeServerBridge();

// The tests compare the whole list of messages, so one left over would fail the next test.
afterEach(() => snackBars.clear());

/**
 * These are functions because the platform's parts are looked up at the moment of use, not when
 * the module loads.
 */
const picker = () => platform.filePicker as FakeFilePicker;
const files = () => platform.files as FakeFileRegistry;
const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
const posts = () => sent.filter((line) => line.startsWith('POST'));
const mb = 1_048_576;

/** The parts of the last request, as name, file name and value. */
const lastParts = () => {
  // Needs at least one earlier request. Text parts come out with a null file name, which tells
  // them from the attachment.
  const request = fake().requests.at(-1)!;
  return parseMultipart(request.headers['content-type'], request.body)?.map(({ name, filename, value }) => [
    name,
    filename,
    value,
  ]);
};

/** Today of the tests' clock, which they may move on; the fake server checks dates against the real one. */
const realToday = new Date();
/**
 * Local midnight, `offset` days from today. The Date constructor carries an overflowing day into
 * the next month, so 30 January plus 3 gives 2 February.
 */
const day = (offset: number) =>
  new Date(realToday.getFullYear(), realToday.getMonth(), realToday.getDate() + offset);

/**
 * Scripts one bootstrap answer. The spread comes last, so a given field replaces the default:
 * `activity_types: []` leaves no types at all.
 */
function bootstrapWith(fields: Record<string, unknown>) {
  fake().scriptAnswers('GET', /office-work\/bootstrap$/, [
    json(200, {
      activity_types: ['training', 'meeting'],
      shifts: [{ value: 'am', label: 'AM Shift' }],
      employee: { name: 'Mona Rep' },
      ...fields,
    }),
  ]);
}

/** The form as the list page opens it; its date picker answers as the test queues. */
async function openForm() {
  // The state reads this variable through `now`, so `setNow` also moves the clock of a form
  // already open.
  let now = new Date(realToday);
  const picks: (Date | null)[] = [];
  const windows: DatePickerWindow[] = [];
  const navigator = { pop: vi.fn() };
  const state = new _CreateOfficeWorkPageState({
    user: { name: ' ' },
    navigator,
    openDatePicker: (window) => {
      windows.push(window);
      // An empty queue answers null, as a cancelled picker does.
      return Promise.resolve(picks.shift() ?? null);
    },
    now: () => now,
  });
  state.mount();
  // `loading` falls after a failed load too, so this also serves the tests with a broken network.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  const pickDate = async (date: Date | null) => {
    picks.push(date);
    await state.pickDate();
  };
  const attach = async (pick: FakePick) => {
    picker().willPick(pick);
    await state.pickAttachment();
  };
  return { state, navigator, windows, pickDate, attach, setNow: (date: Date) => (now = date) };
}

describe('_CreateOfficeWorkPageState: the bootstrap and the date', () => {
  test("opens with the first sorted type and the server's first shift chosen, and no date", async () => {
    const { state } = await openForm();
    // The blank user name gives way to the employee's. Types are sorted, shifts are not, so
    // 'full_day' is simply the first one the server lists.
    expect([state.userName, state.activityDate, state.activityType, state.shift]).toEqual([
      'Mona Rep',
      null,
      'av_and_conference',
      'full_day',
    ]);
    expect([state.allowedExtensions, state.maxAttachmentMb]).toEqual([
      ['docx', 'jpeg', 'jpg', 'pdf', 'png'],
      5,
    ]);
  });

  test.each(failedLoads)(
    'a bootstrap that meets %s shows its message in place of the form, which cannot be sent',
    async (_, mode, message) => {
      fake().mode = mode;
      const { state, pickDate } = await openForm();
      expect([state.loaded, state.loadFailure, snackTexts()]).toEqual([false, message, []]);
      // The day can be picked even now, and it is kept: the save after the retry is sent without a
      // new pick. `submit`, on the other hand, returns here without a request or a message.
      await pickDate(day(1));
      await state.submit();
      expect([posts(), snackTexts()]).toEqual([[], []]);

      // Retry, once the server is back: the choices come, and the form can be sent.
      fake().mode = { kind: 'up' };
      await state.loadPageData();
      expect([state.loaded, state.loadFailure, state.shifts.length]).toEqual([true, null, 3]);
      await state.submit();
      expect(posts()).toEqual(['POST /mobile/office-work']);
    },
  );

  test('the picker offers today to 31 December of next year and reopens on the chosen day', async () => {
    const { state, windows, pickDate, setNow } = await openForm();
    await pickDate(null);
    expect(state.activityDate).toBe(null);
    // 3 p.m. of that day, as an hour has 3,600,000 ms. The state cuts the time off and keeps
    // midnight.
    await pickDate(new Date(day(3).getTime() + 15 * 3_600_000));
    expect(state.activityDate).toEqual(day(3));
    await pickDate(null);
    setNow(day(5));
    await pickDate(null);
    const last = new Date(realToday.getFullYear() + 1, 11, 31);
    expect(windows).toEqual([
      { first: day(0), last, initial: day(0) },
      { first: day(0), last, initial: day(0) },
      { first: day(0), last, initial: day(3) },
      // The chosen day now lies in the past.
      { first: day(5), last: new Date(day(5).getFullYear() + 1, 11, 31), initial: day(5) },
    ]);
  });
});

describe('_CreateOfficeWorkPageState: the checks, in their order', () => {
  type Form = Awaited<ReturnType<typeof openForm>>;
  // A row holds its name, the bootstrap fields to replace (null keeps the fake server's own), the
  // steps that fill the form, and the message. The steps satisfy the checks that come before the
  // one tested, so a date is picked before a missing type or shift can be reported.
  test.each<[string, Record<string, unknown> | null, (form: Form) => Promise<void>, string]>([
    ['no date', null, async () => {}, 'Please select the activity date.'],
    [
      'a date picked today and saved after midnight',
      null,
      async (form) => {
        await form.pickDate(day(0));
        // One minute past the next midnight. The day was valid when picked, so the save has to
        // compare it with the clock again.
        form.setNow(new Date(day(1).getTime() + 60_000));
      },
      'Office work date cannot be in the past.',
    ],
    ['no types', { activity_types: [] }, (form) => form.pickDate(day(1)), 'Please select the activity type.'],
    [
      'no usable shifts',
      { shifts: [{ value: 'am', label: ' ' }, 'pm'] },
      (form) => form.pickDate(day(1)),
      'Please select the shift.',
    ],
    [
      'an attachment deleted since it was picked',
      null,
      async (form) => {
        await form.pickDate(day(1));
        await form.attach({ name: 'agenda.pdf', content: '%PDF' });
        files().deleteOnDisk(form.state.attachmentPath!);
      },
      'The selected file can no longer be read. Please choose it again.',
    ],
  ])('%s', async (_, bootstrap, fill, message) => {
    if (bootstrap !== null) bootstrapWith(bootstrap);
    const form = await openForm();
    await fill(form);
    await form.state.submit();
    expect(snackTexts()).toEqual([message]);
    expect([posts(), form.navigator.pop.mock.calls]).toEqual([[], []]);
  });
});

describe('_CreateOfficeWorkPageState: the attachment', () => {
  test('the type rule: server extensions cleaned up, offered to the picker, refusals keep the earlier file', async () => {
    bootstrapWith({ allowed_extensions: ['.PDF', 'pdf ', 'jpg'] });
    const { state, attach } = await openForm();
    // The shown name is trimmed but keeps its capitals; for the rule its ending is compared as
    // 'pdf'.
    await attach({ name: ' Report.PDF ', content: 'r' });
    expect(picker().requests).toEqual([{ extensions: ['jpg', 'pdf'] }]);
    expect(state.attachmentName).toBe('Report.PDF');
    for (const name of ['archive.', 'noext', 'notes.txt']) await attach({ name, content: 'x' });
    expect(snackTexts()).toEqual(Array(3).fill('Selected file type is not allowed.'));
    expect(state.attachmentName).toBe('Report.PDF');
    expect(state.picking).toBe(false);
  });

  test('without an extension list any file and any name goes', async () => {
    bootstrapWith({ allowed_extensions: null });
    const { state, attach } = await openForm();
    await attach({ name: 'noext', content: 'x' });
    expect([picker().requests, state.attachmentName, snackTexts()]).toEqual([[{}], 'noext', []]);
  });

  // The limit itself is allowed: 10 MB takes 10,485,760 bytes and refuses one more, and a maximum
  // of 0 takes an empty file. 5.5 is not whole, so the default of 10 applies.
  test.each<[unknown, number, boolean]>([
    [10, 10 * mb, true],
    [10, 10 * mb + 1, false],
    [0, 0, true],
    [0, 1, false],
    ['15', 15 * mb, true],
    [5.5, 10 * mb + 1, false],
  ])('a maximum of %j takes a file of %s bytes: %s', async (max, size, taken) => {
    // No extension list, so size is the one rule that can refuse.
    bootstrapWith({ max_attachment_mb: max, allowed_extensions: [] });
    const { state, attach } = await openForm();
    await attach({ name: 'scan.pdf', content: { size } });
    expect(state.attachmentName).toBe(taken ? 'scan.pdf' : null);
    const limit = typeof max === 'number' && Number.isInteger(max) ? max : max === '15' ? 15 : 10;
    expect(snackTexts()).toEqual(
      taken ? [] : [`Selected file exceeds the maximum allowed size of ${limit} MB.`],
    );
  });

  test('a file without a usable path, a nameless file and a failing picker', async () => {
    const { state, attach } = await openForm();
    await attach({ name: 'a.pdf', path: ' ' });
    expect([state.attachmentName, snackTexts()]).toEqual([null, ['Unable to read the selected file.']]);
    snackBars.clear();

    // The file exists under this path but the pick gives a blank name, so the last part of the
    // path is used.
    files().registerAt('picked/7/from-camera.jpg', new Blob(['jpg']));
    bootstrapWith({ allowed_extensions: [] });
    await state.loadPageData();
    await attach({ name: '  ', path: 'picked/7/from-camera.jpg' });
    expect(state.attachmentName).toBe('from-camera.jpg');

    // A crash of the picker is silent here: the earlier file stays, and `picking` falls so that
    // Browse works again.
    picker().failWith(new Error('picker crashed'));
    await state.pickAttachment();
    expect([state.attachmentName, state.picking, snackTexts()]).toEqual(['from-camera.jpg', false, []]);
    state.removeAttachment();
    expect([state.attachmentPath, state.attachmentName]).toEqual([null, null]);
  });
});

describe('_CreateOfficeWorkPageState: saving', () => {
  test('sends one multipart form with trimmed comments and the file; the server message closes the page', async () => {
    const { state, navigator, pickDate, attach } = await openForm();
    await pickDate(day(2));
    state.selectType('training');
    state.selectShift('pm');
    state.setComments('  Cardio update  ');
    await attach({ name: 'agenda.pdf', content: '%PDF agenda' });

    // Holding the request keeps the save under way, so the actions below meet a form that is busy.
    const held = holdRequests(server, 'post', '/office-work');
    const saving = state.submit();
    // Waits until the request has arrived, because the removal below is meant to come after the
    // form was sent.
    await vi.waitFor(() => expect(held.count).toBe(1));
    expect(state.submitting).toBe(true);
    // Neither a second save nor the picker starts now, and removing the file does not change what is sent.
    await state.submit();
    await state.pickAttachment();
    state.removeAttachment();
    held.release(0);
    await saving;

    expect(posts()).toEqual(['POST /mobile/office-work']);
    expect(picker().requests).toHaveLength(1);
    expect(lastParts()).toEqual([
      ['date', null, localDate(2)],
      ['shift', null, 'pm'],
      ['type', null, 'training'],
      ['comments', null, 'Cardio update'],
      ['attachment', 'agenda.pdf', '%PDF agenda'],
    ]);
    expect(snackTexts()).toEqual([`Training on ${localDate(2)} is logged.`]);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    expect(state.submitting).toBe(false);
  });

  test('comments of only spaces are not sent', async () => {
    const { state, pickDate } = await openForm();
    await pickDate(day(0));
    state.setComments('   ');
    await state.submit();
    // Blank after trimming means that the part is left out, not sent empty; without a file there
    // is no attachment part either.
    expect(lastParts()?.map(([name]) => name)).toEqual(['date', 'shift', 'type']);
  });

  test.each<[string, ReturnType<typeof json>, string, boolean]>([
    ['201 without a message', json(201, {}), 'Activity created successfully.', true],
    [
      '422 with a message',
      json(422, { message: 'That shift is already logged.' }),
      'That shift is already logged.',
      false,
    ],
    ['500 without a message', json(500, {}), 'Failed to create activity.', false],
  ])('an answer %s', async (_, answer, message, closes) => {
    fake().scriptAnswers('POST', /office-work$/, [answer]);
    const { state, navigator, pickDate } = await openForm();
    await pickDate(day(1));
    await state.submit();
    expect(snackTexts()).toEqual([message]);
    expect(navigator.pop.mock.calls).toEqual(closes ? [[true]] : []);
    if (!closes)
      expect([state.activityDate, state.activityType, state.submitting]).toEqual([
        day(1),
        'av_and_conference',
        false,
      ]);
  });

  test('a save that gets no answer shows why and leaves the form', async () => {
    server.use(http.post(`${api}/office-work`, () => HttpResponse.error()));
    const { state, navigator, pickDate } = await openForm();
    await pickDate(day(1));
    await state.submit();
    expect(snackTexts()).toHaveLength(1);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(state.submitting).toBe(false);
  });
});

describe('_CreateOfficeWorkPageState: a save whose answer does not come', () => {
  const activities = () => officeWorkDataOf(fake().state).activities;

  async function filledForm() {
    const opened = await openForm();
    await opened.pickDate(day(3));
    opened.state.selectType('training');
    opened.state.setComments(' Cardio update ');
    // Faked after the form has loaded, and limited to these two functions, so dates keep running
    // on the real clock. From here a wait for an answer ends when the test moves the timers on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return opened;
  }

  test('saved by the server: the list is read before the button returns, and the page closes as after a save', async () => {
    const { state, navigator } = await filledForm();
    const count = activities().length;
    // The server stores the activity but its answer is lost, so the state must find out from the
    // list.
    fake().loseAnswers('POST', /^\/mobile\/office-work$/);
    let busyWhileReading = false;
    // Notes whether the form is busy whenever a GET starts. It is attached after loading, so the
    // bootstrap request does not count.
    const watch = ({ request }: { request: Request }) => {
      if (request.method === 'GET') busyWhileReading = state.submitting;
    };
    server.events.on('request:start', watch);
    await pastTheLimit(state.submit(), () => activities().length === count + 1);
    server.events.removeListener('request:start', watch);
    // The list is narrowed to the type that was sent, 'training'.
    expect(sent.at(-1)).toBe('GET /mobile/office-work?page=1&type=training');
    expect(busyWhileReading).toBe(true);
    // First the notice that the outcome is unknown, then, with the new entry found in the list,
    // the usual success.
    expect(snackTexts()).toEqual([unknownOutcomeMessage, 'Activity created successfully.']);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
    expect(activities()).toHaveLength(count + 1);
  });

  test('never received: it says the save may have been saved, keeps the form, and can be sent again', async () => {
    const { state, navigator } = await filledForm();
    // The request never reaches the fake server's store, so the list holds no such entry. `once`
    // leaves later posts to the normal route.
    server.use(http.post(`${api}/office-work`, () => delay('infinite'), { once: true }));
    const saving = state.submit();
    // The request must be out before the timers move, or the wait it starts might not be covered
    // by the 15,000 ms below.
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(15_000);
    await saving;
    expect(snackTexts()).toEqual([unknownOutcomeMessage]);
    expect(navigator.pop).not.toHaveBeenCalled();
    // The comments still have their outer spaces: trimming applies to what is sent, not to the
    // field.
    expect([state.submitting, state.comments, state.activityType]).toEqual([
      false,
      ' Cardio update ',
      'training',
    ]);
  });

  test('never received, and the list cannot be read either: it says both, and the form stays', async () => {
    const { state, navigator } = await filledForm();
    server.use(http.post(`${api}/office-work`, () => delay('infinite'), { once: true }));
    const saving = state.submit();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // Set after the post is out, so that it is the list read that fails.
    fake().mode = { kind: 'down' };
    await vi.advanceTimersByTimeAsync(15_000);
    await saving;
    expect(snackTexts()).toEqual([unknownOutcomeMessage, 'Could not connect to the server.']);
    expect([navigator.pop.mock.calls, state.submitting]).toEqual([[], false]);
  });
});
