/*
 * Drives the attendance page's state object without rendering it, over a mock server and a faked
 * geolocator, and checks what it sends, which snack bars it raises and what day it ends up
 * holding. Mounting starts the first load, so a test arranges the server's day or its failure
 * before opening the page. Tests that look at an action's own traffic empty the shared request log
 * once that load is over. Snack bars are shared too, and are cleared after each test. The later
 * groups cover overlapping loads and actions, and posts whose answer never arrives.
 */
import { HttpResponse, delay, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import type { FakeGeolocator } from '@/platform/geolocation.fake';
import { route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { failedLoads, pastTheLimit } from '@test/bad_network';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { attendanceDataOf, setTodayStatus } from '@test/fake-server/routes/attendance';
import { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { _AttendancePageState, type AttendanceConfirmation } from './attendance_page_state';

/**
 * `sent` holds "METHOD path" strings, including requests that an override answers.
 * `fake().requests` lists those that reached the fake server itself.
 */
const { server, sent, fake } = setupFakeServerBridge();

// The snack bars live in a module, so a message left here would show up in the next test's
// `messages()`.
afterEach(() => snackBars.clear());

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
const geolocation = () => platform.geolocation as FakeGeolocator;

/**
 * A promise opened by hand, to hold an answer back until the test says so. The `!` on `open` holds
 * because a promise's executor runs at once, before the return.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Mounts the page and returns while its first load is still running. The user's name is padded
 * with spaces so that `userName` has something to trim.
 */
function openPage({ confirmAnswer = true } = {}) {
  const confirm = vi.fn((_: AttendanceConfirmation) => Promise.resolve(confirmAnswer));
  const push = vi.fn(() => Promise.resolve(undefined));
  const state = new _AttendancePageState({
    user: { id: 1, name: '  Mona Rep ' },
    navigator: { push },
    confirm,
  });
  state.mount();
  return { state, confirm, push };
}

/**
 * `loading` starts out true, so this wait cannot pass before the first load has ended. It passes
 * after a failed load as well, which the failure tests rely on.
 */
async function openLoaded(options?: { confirmAnswer?: boolean }) {
  const page = openPage(options);
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  return page;
}

describe('loading', () => {
  test("shows the server's day, and keeps it with the failure's message when a reload fails", async () => {
    const { state } = await openLoaded();
    expect([state.userName, state.today?.status, state.canCheckIn, state.canCheckOut]).toEqual([
      'Mona Rep',
      'present',
      false,
      true,
    ]);
    expect([state.trustedDevices.length, state.maxTrustedDevices]).toEqual([1, 2]);
    // The fallback is '-', so reading '09:15' shows that the value came from the server's policy.
    expect(state.policyText('late_after_time', '-')).toBe('09:15');

    // A day is already held, so the failure goes to a snack bar and leaves `today` alone.
    server.use(http.get(`${api}/attendance/today`, () => HttpResponse.json({}, { status: 500 })));
    await state.loadPageData();
    expect(messages()).toEqual(['Failed to fetch today attendance.']);
    expect(state.today?.status).toBe('present');
    expect(state.loading).toBe(false);
  });

  test.each(failedLoads)(
    'a first load that meets %s shows its message in place of the day, and Retry loads it',
    async (_, mode, message) => {
      // Set before the page opens, because mounting sends the first request straight away.
      fake().mode = mode;
      const { state } = await openLoaded();
      // With no day held, the text goes to `loadFailure` and no snack bar appears. The device
      // limit of 2 below is the getter's own default, not a server value.
      expect([state.today, state.loadFailure, messages()]).toEqual([null, message, []]);
      // Nothing of a day is offered: the cards are not shown, and neither action can run.
      expect({
        canCheckIn: state.canCheckIn,
        canCheckOut: state.canCheckOut,
        max: state.maxTrustedDevices,
        devices: state.trustedDevices,
        policy: state.policy,
        flags: [state.needsReview, state.isTrustedDevice, state.isVpnOrProxy],
        statuses: state.displayStatuses,
      }).toEqual({
        canCheckIn: false,
        canCheckOut: false,
        max: 2,
        devices: [],
        policy: null,
        flags: [false, false, false],
        statuses: [],
      });

      fake().mode = { kind: 'up' };
      await state.loadPageData();
      expect([state.today?.status, state.loadFailure, messages()]).toEqual(['present', null, []]);
    },
  );

  test('a pull-to-refresh while a load runs is dropped; a page closed meanwhile shows nothing', async () => {
    const held = gate();
    // The resolver gives back undefined once opened, so msw passes the request on to the fake
    // server's own handler.
    server.use(http.get(`${api}/attendance/today`, () => held.opened));
    const { state } = openPage();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Returns at once, since a load is busy and this call is not the reload after an action.
    // Otherwise a second GET would stand in `sent`.
    await state.loadPageData();
    state.unmount();
    held.open();
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1));
    expect(sent).toEqual(['GET /mobile/attendance/today']);
    expect([state.today, messages()]).toEqual([null, []]);
  });
});

describe('check-in and check-out', () => {
  test('a check-in confirmed, proven and posted shows the answer and the day as it now stands', async () => {
    // Clears the day's status for user 1, the user `openPage` signs in. Without this the default
    // day is 'present' and check-in is not offered.
    setTodayStatus(fake().state, 1, null);
    const { state, confirm } = await openLoaded();
    expect(state.canCheckIn).toBe(true);
    // Emptied in place, because the bridge goes on writing to this same array.
    sent.length = 0;
    // The slow position fix keeps the check-in in its preflight long enough for the wait below to
    // catch `checkInRunning` as true.
    geolocation().fixDelayMs = 200;

    const running = state.submitCheckIn();
    // Nothing is awaited first, so this also pins that the question is asked within the call
    // itself. The running flag follows only once the answer is in, hence the wait after it.
    expect(confirm).toHaveBeenCalledWith({
      title: 'Confirm Check In',
      message:
        'Are you sure you want to check in now? Your live location and device verification will be used.',
      confirmLabel: 'Check In',
      confirmColor: '#1FA971',
    });
    await vi.waitFor(() => expect(state.checkInRunning).toBe(true));
    // The held day still allows a check-in here; it is the running flag that turns the getter
    // false.
    expect(state.canCheckIn).toBe(false);
    await running;

    expect(sent).toEqual(['POST /mobile/attendance/check-in', 'GET /mobile/attendance/today']);
    expect(messages()[0]).toMatch(/^Checked in at \d\d:\d\d; flagged for your manager's review\.$/);
    expect([state.checkInRunning, state.today?.checkInTime !== null, state.canCheckOut]).toEqual([
      false,
      true,
      true,
    ]);
    // The new device was bound on the way.
    expect(state.trustedDevices.map((d) => d['device_model'])).toEqual(['Pixel 8', 'Pixel 8']);

    await state.submitCheckOut();
    expect(confirm).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: 'Confirm Check Out',
        message: 'Are you sure you want to check out now? This will end today’s attendance session.',
        confirmColor: '#0D5DB8',
      }),
    );
    expect(messages()[1]).toMatch(/^Checked out at \d\d:\d\d after \d+h \d+m\.$/);
    // Read from the reloaded record rather than the page's getter, so a running flag could not
    // account for the false.
    expect(state.today?.canCheckOut).toBe(false);
  });

  test('a cancelled confirmation sends nothing and asks for no position', async () => {
    const { state } = await openLoaded({ confirmAnswer: false });
    sent.length = 0;
    await state.submitCheckOut();
    // The refusal returns before the flag is set and before the preflight, so no position fix is
    // requested.
    expect([sent, geolocation().fixRequests, state.checkOutRunning]).toEqual([[], 0, false]);
  });

  test.each<[string, () => void, string]>([
    [
      'a mocked fix',
      () => geolocation().placeAt({ latitude: 30, longitude: 31, isMocked: true }),
      'Mock location was detected. Please disable fake GPS and try again.',
    ],
    [
      'location services off',
      () => geolocation().switchServiceOff(),
      'Location services are turned off. Please enable GPS and try again.',
    ],
    [
      'a preflight that fails with an error',
      () => vi.spyOn(ApiService, 'prepareAttendancePreflight').mockRejectedValue(new Error('Disk full.')),
      'Disk full.',
    ],
    [
      'a preflight that fails with something else',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- what the test is about
      () => vi.spyOn(ApiService, 'prepareAttendancePreflight').mockReturnValue(Promise.reject('gone')),
      'Unable to prepare attendance right now.',
    ],
    [
      'a refusal without a message',
      () =>
        vi
          .spyOn(ApiService, 'prepareAttendancePreflight')
          .mockResolvedValue(new AttendancePreflightResult({ ok: false })),
      'Attendance requirements are not met.',
    ],
  ])('%s: its message, nothing posted, nothing reloaded', async (_, arrange, message) => {
    // The obstacle is arranged after the load, so it meets only the check-out. Each row ends with
    // a null preflight, which returns before the post and so before the reload.
    const { state } = await openLoaded();
    sent.length = 0;
    arrange();
    await state.submitCheckOut();
    expect([sent, messages(), state.checkOutRunning]).toEqual([[], [message], false]);
  });

  // A 422 comes back as a result, not as a thrown error, so it takes the same path as a success:
  // message, then reload. In the first row the code's text wins over the body's 'x'; in the second
  // an empty body falls back to the page's own success text.
  test.each<[string, number, object, string]>([
    [
      'a server refusal by its code',
      422,
      { rejection_code: 'friday_no_work', message: 'x' },
      'Attendance is not required on Fridays.',
    ],
    ['a success without a message', 201, {}, 'Checked in successfully.'],
    ['a refusal without code or message', 422, {}, 'Failed to check in.'],
  ])('%s shows its text and reloads', async (_, status, body, message) => {
    setTodayStatus(fake().state, 1, null);
    const { state } = await openLoaded();
    sent.length = 0;
    server.use(http.post(`${api}/attendance/check-in`, () => HttpResponse.json(body, { status })));
    await state.submitCheckIn();
    expect(messages()).toEqual([message]);
    expect(sent).toEqual(['POST /mobile/attendance/check-in', 'GET /mobile/attendance/today']);
  });

  test('a post that cannot reach the server says so and reloads nothing', async () => {
    const { state } = await openLoaded();
    sent.length = 0;
    // An unreachable server is a plain failure, not an unknown outcome: the page shows the error
    // and keeps the day it has, without a reload.
    fake().mode = { kind: 'down' };
    await state.submitCheckOut();
    expect(sent).toEqual(['POST /mobile/attendance/check-out']);
    expect(messages()).toHaveLength(1);
    expect(messages()[0]).not.toMatch(/Error/);
    expect(state.today?.canCheckOut).toBe(true);
  });

  test('each action guards only itself: a second check-in is dropped, a check-out may run beside it', async () => {
    setTodayStatus(fake().state, 1, null);
    const { state, confirm } = await openLoaded();
    geolocation().fixDelayMs = 200;
    const first = state.submitCheckIn();
    await vi.waitFor(() => expect(state.checkInRunning).toBe(true));
    // Dropped while the first is in flight, so it resolves without asking. That leaves two
    // confirmations: the first check-in's and the check-out's.
    await state.submitCheckIn();
    const checkOut = state.submitCheckOut();
    await Promise.all([first, checkOut]);
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(
      fake()
        .requests.filter((r) => r.method === 'POST')
        .map((r) => r.path),
    ).toEqual(['/mobile/attendance/check-in', '/mobile/attendance/check-out']);
  });

  test('the reload after an action waits for a running load, whose older answer is then dropped', async () => {
    setTodayStatus(fake().state, 1, null);
    const { state } = await openLoaded();
    const held = gate();
    // Answers one GET with an outdated day. Being `once`, it leaves the reload after the check-in
    // to the fake server, which knows of the check-in by then.
    server.use(
      http.get(
        `${api}/attendance/today`,
        async () => {
          await held.opened;
          // Answered as the day stood before the check-in.
          return HttpResponse.json({ can_check_in: true, status: null }, { status: 200 });
        },
        { once: true },
      ),
    );
    void state.loadPageData();
    // The load must hold its slot before the check-in starts, or there would be nothing for the
    // later reload to wait for.
    await vi.waitFor(() => expect(state.loading).toBe(true));
    const checkIn = state.submitCheckIn();
    // The held answer is released only after the check-in is recorded, which makes it truly older
    // than the server's day. Its body has no check-in time, so a non-null one below proves the
    // reload's answer won.
    await vi.waitFor(() => expect(attendanceDataOf(fake().state).today.has(1)).toBe(true));
    held.open();
    await checkIn;
    expect(state.today?.checkInTime).not.toBeNull();
    expect([state.canCheckIn, state.canCheckOut, state.loading]).toEqual([false, true, false]);
  });
});

describe('an action whose answer does not come', () => {
  const actions = [
    {
      name: 'a check-in',
      path: '/mobile/attendance/check-in',
      start: () => setTodayStatus(fake().state, 1, null),
      submit: (state: _AttendancePageState) => state.submitCheckIn(),
      running: (state: _AttendancePageState) => state.checkInRunning,
      // The loose `!= null` also covers undefined, which the lookup gives while user 1 has no
      // record.
      recorded: () => attendanceDataOf(fake().state).today.get(1)?.checkIn != null,
      done: 'Checked in successfully.',
    },
    {
      name: 'a check-out',
      path: '/mobile/attendance/check-out',
      start: () => {},
      submit: (state: _AttendancePageState) => state.submitCheckOut(),
      running: (state: _AttendancePageState) => state.checkOutRunning,
      recorded: () => attendanceDataOf(fake().state).today.get(1)?.checkOut != null,
      done: 'Checked out successfully.',
    },
  ];

  test.each(actions)(
    '$name recorded by the server: the day is reloaded before the button returns, and it reads as done',
    async ({ path, start, submit, running, recorded, done }) => {
      start();
      const { state } = await openLoaded();
      // Faked only after the first load, and only these two timers, so the request's time limit
      // can pass without a real wait.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      fake().loseAnswers('POST', new RegExp(`^${path}$`));
      sent.length = 0;
      await pastTheLimit(submit(state), recorded);
      expect(sent).toEqual([`POST ${path}`, 'GET /mobile/attendance/today']);
      // Two messages: first that the outcome is unknown, then the success text, because the day
      // did not show the action before and does after the reload.
      expect(messages()).toEqual([unknownOutcomeMessage, done]);
      expect([running(state), state.loading]).toEqual([false, false]);
      const posts = fake().requests.filter((r) => r.method === 'POST');
      // The action is settled by reading the day again; the post is not sent a second time.
      expect(posts).toHaveLength(1);
    },
  );

  test.each(actions)(
    '$name the server never got: the reload shows the day as it was, and the action can be tried again',
    async ({ path, start, submit, running }) => {
      start();
      const { state } = await openLoaded();
      const before = state.today;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // This handler never answers and never reaches the fake server, so nothing is recorded. The
      // slice turns '/mobile/attendance/check-in' into '/attendance/check-in', the form that
      // follows `api`.
      server.use(http.post(`${api}${path.slice('/mobile'.length)}`, () => delay('infinite'), { once: true }));
      let busyWhileReloading = false;
      // Samples the running flag at the moment the reload's GET starts, which shows that the
      // button stays busy until the day is fresh.
      const watch = ({ request }: { request: Request }) => {
        if (request.method === 'GET') busyWhileReloading = running(state);
      };
      server.events.on('request:start', watch);
      const action = submit(state);
      // The post has to be under way before the clock moves, or its time limit might not be
      // counting yet.
      await vi.waitFor(() => expect(sent.at(-1)).toBe(`POST ${path}`));
      await vi.advanceTimersByTimeAsync(15_000);
      await action;
      server.events.removeListener('request:start', watch);
      // No success text follows, since the reloaded day still does not show the action.
      expect(messages()).toEqual([unknownOutcomeMessage]);
      expect([busyWhileReloading, running(state)]).toEqual([true, false]);
      expect([state.today?.canCheckIn, state.today?.canCheckOut]).toEqual([
        before?.canCheckIn,
        before?.canCheckOut,
      ]);
    },
  );
});

test('the history opens on top of the page and changes nothing when it closes', async () => {
  const { state, push } = await openLoaded();
  sent.length = 0;
  await state.openHistoryPage();
  expect(push).toHaveBeenCalledWith(route('AttendanceHistoryPage'));
  // The faked push resolves at once, as if the history had already closed, and no reload follows.
  expect(sent).toEqual([]);
});
