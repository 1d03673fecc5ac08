/*
 * Drives the detail page's state object without any UI, against a fake server and fake platform
 * services. The tests follow a representative's path: load the request, capture a position, pick a
 * proof file, submit, and cope with an answer that never arrives. What the user would see is read
 * from the snack bars, what went over the network from the list of sent requests, and closing from
 * the pop spy. The order of messages and requests is part of what is checked.
 */
import { delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import type { FakeGeolocator } from '@/platform/geolocation.fake';
import { LocationUnavailableError } from '@/platform/geolocation';
import { snackBars } from '@/ui/snack_bar';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { pastTheLimit } from '@test/bad_network';
import {
  _MedicalRepMarketingRequestDetailPageState,
  proofFileExtensions,
} from './medical_rep_marketing_request_detail_page_state';

/**
 * "sent" collects a line per request, such as "POST /mobile/marketing-requests/502/execute". A
 * test empties it in place, so that the server goes on writing to the same array.
 */
const { server, sent, fake } = setupFakeServerBridge();

// The snack bars are shared by the whole module, so messages of an earlier test would show up in
// messages().
beforeEach(() => {
  snackBars.clear();
});

/**
 * Functions, so the platform installed at the time of the call is used; the casts open up the
 * fakes' scripting methods.
 */
const gps = () => platform.geolocation as FakeGeolocator;
const picker = () => platform.filePicker as FakeFilePicker;
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

/** Request 502 is approved and waits for this rep's execution; 503 already awaits the manager. */
async function openPage(requestId = 502) {
  // pop is all the navigator the state is given, so a spy is enough to see the page close.
  const pop = vi.fn();
  const state = new _MedicalRepMarketingRequestDetailPageState({ requestId, navigator: { pop } });
  state.mount();
  // Waits for the first load to end, whether with a request or with an error, so tests start from
  // a settled page.
  await vi.waitUntil(() => !state._loading);
  return { state, pop };
}

/** The form filled in: notes, a picked proof file and a captured position. */
async function fillForm(state: _MedicalRepMarketingRequestDetailPageState, size = 2048) {
  // The blanks around the notes are deliberate: they stay in the field but must not reach the
  // server.
  state._onNotesChanged('  Gifts handed over at the clinic opening.  ');
  picker().willPick({ name: 'handover.jpg', content: { size } });
  await state._pickAttachment();
  await state._captureLocation();
  // Drops the message of the successful capture, so that a test sees just what its submission
  // says.
  snackBars.clear();
}

describe('loading', () => {
  test("shows the request; a failure shows the server's message", async () => {
    const { state } = await openPage();
    expect(state._request).toMatchObject({
      id: 502,
      can_medrep_execute: true,
      reason: 'Clinic opening gifts',
    });
    expect(state._errorMessage).toBeNull();

    // An unknown id gives the server's own message and leaves no request behind.
    const missing = await openPage(999);
    expect([missing.state._errorMessage, missing.state._request]).toEqual([
      'This marketing request could not be found.',
      null,
    ]);
  });

  test('a reload empties the notes and forgets the file but keeps the captured position', async () => {
    const { state } = await openPage();
    await fillForm(state);
    const position = state._position;
    await state._loadRequest();
    expect([state._notesController.text, state._attachmentPath, state._attachmentName]).toEqual([
      '',
      null,
      null,
    ]);
    // toBe compares identity: the reload must leave the very same position object in place, not
    // take a new reading.
    expect(state._position).toBe(position);
  });

  // Two loads overlap and the older one answers last. A load empties the notes when its answer is
  // applied, so a late answer would wipe out what was typed in the meantime.
  test('an older load that answers last is dropped, so the notes typed since stay', async () => {
    const { state } = await openPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back one request and then returns nothing, which lets it fall through to the usual
    // handler and get a normal, late answer. Because of "once", the second load is answered
    // without delay.
    server.use(
      http.get(
        `${api}/marketing-requests/502`,
        async () => {
          await held;
        },
        { once: true },
      ),
    );
    const older = state._loadRequest();
    await vi.waitUntil(() => sent.length === 1);
    await state._loadRequest();
    state._onNotesChanged('Typed after the newer answer');
    release();
    await older;
    expect(state._notesController.text).toBe('Typed after the newer answer');
    // The dropped load must not leave the page in its loading look either.
    expect(state._loading).toBe(false);
  });
});

describe('capturing the location', () => {
  // Each row scripts one way for a capture to fail, with its own message. The mocked position lies
  // in range, so its refusal can come from the mock flag alone. A latitude of 91 is past the limit
  // of 90, and NaN has to be caught as well, although it is neither too large nor too small.
  test.each<[string, (g: FakeGeolocator) => void, string]>([
    ['services off', (g) => g.switchServiceOff(), 'Location services are turned off. Please enable GPS.'],
    [
      'denied, and denied again when asked',
      (g) => ((g.permission = 'denied'), (g.requestAnswer = 'denied')),
      'Location permission is required to execute this request.',
    ],
    [
      'denied, then denied for good when asked',
      (g) => ((g.permission = 'denied'), (g.requestAnswer = 'deniedForever')),
      'Location permission is permanently denied. Enable it from settings.',
    ],
    [
      'denied for good',
      (g) => (g.permission = 'deniedForever'),
      'Location permission is permanently denied. Enable it from settings.',
    ],
    [
      'a latitude out of range',
      (g) => g.placeAt({ latitude: 91, longitude: 31 }),
      'Invalid GPS reading. Please try again.',
    ],
    [
      'no number at all',
      (g) => g.placeAt({ latitude: NaN, longitude: 31 }),
      'Invalid GPS reading. Please try again.',
    ],
    [
      'a mocked position in range',
      (g) => g.placeAt({ latitude: 30.05, longitude: 31.33, isMocked: true }),
      'Mock location detected. Please disable fake GPS.',
    ],
    [
      'no fix',
      (g) => (g.fixError = new LocationUnavailableError()),
      'Unable to get your live location. Please move to an open area and try again.',
    ],
  ])('%s: says so and keeps the earlier position', async (_, script, message) => {
    const { state } = await openPage();
    // A good position is captured first, so the test can show that a failed attempt does not take
    // it away.
    gps().placeAt({ latitude: 30.0444, longitude: 31.2357 });
    await state._captureLocation();
    const earlier = state._position;
    snackBars.clear();

    script(gps());
    expect(await state._captureLocation()).toBeNull();
    expect(messages()).toEqual([message]);
    // _capturing must be false again after a failure, or the page would stay busy.
    expect([state._position, state._capturing]).toEqual([earlier, false]);
  });

  test('a live fix is held and announced; the permission is asked for only when denied', async () => {
    const { state } = await openPage();
    // The first capture asks and is granted; the second finds the permission in place, so the
    // count stays at 1.
    gps().permission = 'denied';
    gps().placeAt({ latitude: 30.0562, longitude: 31.3302 });
    const fix = await state._captureLocation();
    expect(fix).toMatchObject({ latitude: 30.0562, longitude: 31.3302 });
    expect(state._position).toBe(fix);
    expect(messages()).toEqual(['GPS location captured successfully.']);
    await state._captureLocation();
    expect(gps().permissionRequests).toBe(1);
  });
});

describe('picking the proof file', () => {
  test('offers the proof types only; a pick holds its path and name, remove forgets them', async () => {
    const { state } = await openPage();
    // The ending in capitals shows that the type check ignores case.
    picker().willPick({ name: 'Attendance Sheet.PDF', content: 'sheet' });
    await state._pickAttachment();
    expect(picker().requests).toEqual([{ extensions: proofFileExtensions }]);
    expect(state._attachmentName).toBe('Attendance Sheet.PDF');
    expect(state._attachmentPath).toMatch(/\/Attendance Sheet\.PDF$/);
    state._removeAttachment();
    expect([state._attachmentPath, state._attachmentName]).toEqual([null, null]);
  });

  // The file is checked again after the dialog closes, since the user can get round its type
  // filter. A blank path counts as no path. Cancelling is no error and says nothing.
  test.each<[string, (p: FakeFilePicker) => void, string[]]>([
    ['cancelled', () => {}, []],
    [
      'a file without a path',
      (p) => p.willPick({ name: 'photo.jpg', path: '  ' }),
      ['Unable to read selected file.'],
    ],
    [
      'another type, chosen with the dialog switched to all files',
      (p) => p.willPick({ name: 'setup.exe' }),
      ['Selected file type is not allowed.'],
    ],
    [
      'the picker failing',
      (p) => p.failWith(new Error('picker crashed')),
      ['Unable to pick attachment. Please try again.'],
    ],
  ])('%s: keeps the file chosen before', async (_, script, shown) => {
    const { state } = await openPage();
    picker().willPick({ name: 'first.png' });
    await state._pickAttachment();
    script(picker());
    await state._pickAttachment();
    // Nothing is cleared after the first pick, so this also shows that a successful pick is
    // silent.
    expect(messages()).toEqual(shown);
    expect(state._attachmentName).toBe('first.png');
  });
});

describe('executing', () => {
  // Blank notes count as missing, so three spaces leave Submit disabled and "   D" enables it.
  test('Submit is enabled only with notes, a file and a position; the first non-blank character enables it', async () => {
    const { state } = await openPage();
    picker().willPick({ name: 'proof.png' });
    await state._pickAttachment();
    expect(state._canSubmit).toBe(false);
    await state._captureLocation();
    state._onNotesChanged('   ');
    expect(state._canSubmit).toBe(false);
    state._onNotesChanged('   D');
    expect(state._canSubmit).toBe(true);
  });

  test('sends notes, position and the file, says it awaits approval and closes with true', async () => {
    const { state, pop } = await openPage();
    await fillForm(state);
    // On success the server's answer replaces the request, the form is emptied and the page closes
    // with true.
    await state._executeRequest();

    const data = marketingDataOf(fake().state);
    expect(data.uploads).toEqual([
      expect.objectContaining({
        request_id: 502,
        field: 'execution_attachment',
        filename: 'handover.jpg',
        bytes: 2048,
      }),
    ]);
    // The notes arrive trimmed, and the position as the numbers that were captured.
    expect(data.requests.find((request) => request.id === 502)).toMatchObject({
      execution_status: 'executed',
      execution_approval_status: 'pending',
      execution_latitude: 30.0444,
      execution_longitude: 31.2357,
      execution_notes: 'Gifts handed over at the clinic opening.',
    });
    expect(messages()).toEqual(['Request executed successfully. Awaiting manager approval.']);
    expect(pop).toHaveBeenCalledWith(true);
    expect(state._request?.isExecutionAwaitingApproval).toBe(true);
    // The position goes too, unlike after a plain reload, so a later execution needs a new
    // reading.
    expect([state._position, state._attachmentPath, state._notesController.text]).toEqual([null, null, '']);
  });

  // 11 × 1024 × 1024 bytes are 11264 kilobytes, above the server's 10240. The size rule belongs to
  // the server, and the form stays filled in after the refusal.
  test("a file over 10 MB is not refused by the form: it is sent, and the server's answer shown", async () => {
    const { state, pop } = await openPage();
    await fillForm(state, 11 * 1024 * 1024);
    await state._executeRequest();
    expect(sent.filter((line) => line === 'POST /mobile/marketing-requests/502/execute')).toHaveLength(1);
    expect(messages()).toEqual(['The execution_attachment may not be greater than 10240 kilobytes.']);
    expect([pop.mock.calls.length, state._canSubmit, state._attachmentName]).toEqual([
      0,
      true,
      'handover.jpg',
    ]);
  });

  test('a failed submission keeps notes, file and position, so the same can be sent again', async () => {
    const { state, pop } = await openPage();
    await fillForm(state);
    // The first attempt fails at the connection, so the second one leaves a single upload on the
    // server.
    fake().mode = { kind: 'down' };
    await state._executeRequest();
    expect(messages()).toEqual(['Could not connect to the server.']);
    expect(state._canSubmit).toBe(true);
    expect(pop).not.toHaveBeenCalled();

    fake().mode = { kind: 'up' };
    await state._executeRequest();
    expect(pop).toHaveBeenCalledWith(true);
    expect(marketingDataOf(fake().state).uploads).toHaveLength(1);
  });

  // The columns are the request id, whether notes, file and position are given, and the expected
  // message. The first row gives none of the three and still gets a single message, so
  // availability is checked before the fields.
  test.each([
    [
      'a request this rep cannot execute',
      503,
      false,
      false,
      false,
      ['This request is not available for execution.'],
    ],
    ['blank notes', 502, false, true, true, ['Execution notes are required.']],
    ['no proof file', 502, true, false, true, ['Execution attachment is required.']],
  ])('%s: says so and sends nothing', async (_, id, notes, file, position, shown) => {
    const { state } = await openPage(id);
    if (notes) state._onNotesChanged('Done.');
    if (file) {
      picker().willPick({ name: 'proof.txt' });
      await state._pickAttachment();
    }
    if (position) await state._captureLocation();
    snackBars.clear();
    // Forgets the page's own load, so that an empty list means the submission sent nothing.
    sent.length = 0;
    await state._executeRequest();
    expect(messages()).toEqual(shown);
    expect(sent).toEqual([]);
  });

  // Submit can run without a position although the button is disabled then: the method tries one
  // capture itself. The refused capture therefore gives two messages, its own reason first and the
  // general one after it.
  test('without a held position it captures one first; when that fails, says why and then that one is required', async () => {
    const { state, pop } = await openPage();
    state._onNotesChanged('Done.');
    picker().willPick({ name: 'proof.txt' });
    await state._pickAttachment();
    gps().placeAt({ latitude: 30.05, longitude: 31.33, isMocked: true });
    sent.length = 0;
    await state._executeRequest();
    expect(messages()).toEqual(['Mock location detected. Please disable fake GPS.', 'Location is required.']);
    expect(sent).toEqual([]);

    // No separate capture this time; the second submission takes the position itself and goes on.
    gps().placeAt({ latitude: 30.05, longitude: 31.33 });
    await state._executeRequest();
    expect(pop).toHaveBeenCalledWith(true);
  });
});

describe('an execution whose answer is lost', () => {
  const executePosts = () => sent.filter((line) => line === 'POST /mobile/marketing-requests/502/execute');

  test('done on the server: says it may have been saved, reloads, and finishes as after a success', async () => {
    const { state, pop } = await openPage();
    await fillForm(state);
    // The server carries out the execution but its answer never arrives, so the client cannot tell
    // success from failure.
    fake().loseAnswers('POST', /\/502\/execute$/);
    await pastTheLimit(state._executeRequest());

    // The reload shows an execution awaiting approval, which settles the doubt, so the success
    // message follows the uncertain one.
    expect(messages()).toEqual([
      unknownOutcomeMessage,
      'Request executed successfully. Awaiting manager approval.',
    ]);
    expect(sent.at(-1)).toBe('GET /mobile/marketing-requests/502');
    expect(pop).toHaveBeenCalledWith(true);
    expect(state._request?.isExecutionAwaitingApproval).toBe(true);
    expect([state._executing, state._notesController.text, state._attachmentPath]).toEqual([false, '', null]);
    // The execution is not sent a second time to find out; the reload alone decides.
    expect(executePosts()).toHaveLength(1);
  });

  test('not shown by the reload: the request is shown as it is and what was entered stays for a retry', async () => {
    const { state, pop } = await openPage();
    await fillForm(state);
    // This handler never answers and never passes the request on, so the fake server does not
    // execute anything and the reload still finds 502 executable.
    server.use(http.post(`${api}/marketing-requests/502/execute`, () => delay('infinite'), { once: true }));
    await pastTheLimit(state._executeRequest());

    expect(messages()).toEqual([unknownOutcomeMessage]);
    expect(sent.at(-1)).toBe('GET /mobile/marketing-requests/502');
    expect(pop).not.toHaveBeenCalled();
    // This reload keeps the form, where an ordinary one empties the notes and forgets the file.
    // Otherwise the representative would have to enter everything again to retry.
    expect([state._request?.can_medrep_execute, state._canSubmit, state._attachmentName]).toEqual([
      true,
      true,
      'handover.jpg',
    ]);
    // The notes are still as typed, with their blanks: trimming affects what is sent, not the
    // field.
    expect(state._notesController.text).toBe('  Gifts handed over at the clinic opening.  ');
  });
});

// Both calls start in the same turn, and the second begins when the first reaches its first await.
// The mark that one is running must be set before that point, or both would send.
test('a second Submit while one runs sends nothing: one activation, one execution', async () => {
  const { state, pop } = await openPage();
  await fillForm(state);
  await Promise.all([state._executeRequest(), state._executeRequest()]);
  expect(sent.filter((line) => line.startsWith('POST '))).toEqual([
    'POST /mobile/marketing-requests/502/execute',
  ]);
  expect(pop).toHaveBeenCalledTimes(1);
  expect(marketingDataOf(fake().state).uploads).toHaveLength(1);
});
