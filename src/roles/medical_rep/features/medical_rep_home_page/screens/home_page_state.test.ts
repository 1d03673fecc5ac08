/*
 * Drives the dashboard's state object directly, without drawing it: a page is opened on a real
 * navigator, its load is waited for, and then its fields, the pushed routes and the snack bars are
 * compared. The earlier groups replace ApiService methods with spies, so loads, fallbacks and
 * their order can be steered by hand; the last two groups let real requests run into the mock HTTP
 * server. Spies, request handlers, snack bars and the clock are shared by the whole process and
 * are put back after each test. Stubs have to be in place before a page is opened, because
 * mounting starts the first load at once.
 */
import { addDays, format } from 'date-fns';
import { HttpResponse, delay, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ApiService, type UserSession } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { MessengerCallListener } from '@/core/messenger_call_listener';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { Navigator, route, type Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { _HomePageState, featureLabels, type FeatureLabel } from './home_page_state';

type Json = Record<string, unknown>;

const server = setupServer();
// With 'error', a request that no handler matches fails instead of going out to the network. The
// server starts with no handlers, so a test that lets real requests through has to add its own.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// resetHandlers does not touch event listeners, so the 'request:start' listener added further down
// needs its own removal. The spies sit on ApiService and on the one MessengerCallListener
// instance; left in place, they would answer for the next test as well.
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  snackBars.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Days are relative to the moment of the call and formatted in local time, matching the local
 * midnight from which _applyDashboardData counts "today". On 10 March, day(-1) gives the 9th and
 * day(2) the 12th.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');
const rep: UserSession = { id: 1, name: 'Mona Rep', user_type: 'medical_rep' };

/**
 * The defaults describe a visit that counts as executable and is planned for tomorrow. The given
 * fields are spread last, so a test names only what makes its visit different.
 */
function visitJson(id: number, fields: Json = {}): Json {
  return {
    id,
    account_name: `Dr. ${id}`,
    planned_date: day(1),
    visit_type: 'routine',
    approval_status: 'approved',
    status: 'pending',
    ...fields,
  };
}

const models = (list: Json[]) => list.map(PlannedVisit.fromJson);
/**
 * One shared instance, so that tests can check with toBe that the page holds the very object the
 * service returned.
 */
const attendance = AttendanceToday.fromJson({ status: 'present', status_label: 'Present' });

/**
 * Lets a test decide when a stubbed request ends. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return, which is what the "!"
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The server as the page's operations see it: planned visits (or a failure) and today's attendance. */
function stubServer({ visits = [] as Json[], down = false, counts = null as Json | null } = {}) {
  return {
    list: vi.spyOn(ApiService, 'getPlannedVisitModels').mockImplementation(async () => {
      // Thrown before either cache write, so a failing server leaves the device's cache exactly as
      // the test arranged it.
      if (down) throw new ServiceErrorText('Failed to fetch planned visits.');
      // The page takes its counts from the cache after the fetch, not from the fetch result, so
      // they must be stored before this promise resolves. With null nothing is written and counts
      // cached earlier stay in force.
      if (counts !== null) await OfflineVisitService.cachePlannedVisitCounts(counts);
      await OfflineVisitService.cachePlannedVisits(visits);
      return models(visits);
    }),
    attendance: vi.spyOn(ApiService, 'getAttendanceTodayModel').mockResolvedValue(attendance),
    prefetch: vi.spyOn(ApiService, 'prefetchExecuteVisitBootstrapsForVisits').mockResolvedValue(),
  };
}

/**
 * The push spy still calls through, so pages really open and can be popped. The function returns
 * with the first load under way, which lets a test act in the middle of it.
 */
function openPage(user: UserSession = rep) {
  const navigator = new Navigator(route('RoleHomeRouter', { user }));
  const push = vi.spyOn(navigator, 'push');
  const state = new _HomePageState(user, navigator);
  state.mount();
  return { state, navigator, push };
}

async function openLoaded(user: UserSession = rep) {
  const page = openPage(user);
  await settled(page.state);
  return page;
}

/**
 * Works straight after opening because the load is already marked busy when mount returns. The
 * prefetch is not awaited by the load, so it may still be running when this resolves.
 */
const settled = (state: _HomePageState) => vi.waitUntil(() => !state._isLoadRunning, { timeout: 3000 });
/**
 * Pairs each text with its duration, so an expectation covers both, and an empty list means that
 * nothing was said at all.
 */
const messages = () => snackBars.getSnapshot().map((bar) => [bar.message, bar.durationMs]);
const upcomingIds = (state: _HomePageState) => state._upcomingVisits.map((visit) => visit.id);
const pushed = (push: { mock: { calls: unknown[][] } }) => push.mock.calls.map(([page]) => page as Route);

describe('loading the dashboard', () => {
  test('counts the executable visits and lists the two earliest from today on, then prefetches them', async () => {
    const visits = [
      visitJson(9, { planned_date: day(2) }),
      visitJson(5, { planned_date: `${day(0)} 16:00:00` }),
      visitJson(3, { planned_date: day(0) }),
      visitJson(1, { planned_date: day(1) }),
      visitJson(2, { planned_date: day(-1) }), // executable, counted, but past
      visitJson(4, { planned_date: '' }), // counted, never listed
      visitJson(6, { planned_date: 'next week' }), // counted, never listed
      visitJson(7, { approval_status: 'MODIFIED', planned_date: day(3) }),
      visitJson(8, { approval_status: ' Approved ', status: 'Completed', planned_date: day(0) }),
      visitJson(10, { is_late: true, planned_date: day(0) }),
      visitJson(11, { approval_status: 'rejected', planned_date: day(0) }),
      visitJson(12, { planned_date: day(0) }), // its execution waits in the queue
    ];
    // Has to be stored before the page opens: the queued ids are read once per load, while the
    // visits are being applied.
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: 12,
      accountName: 'Dr. 12',
      plannedDate: day(0),
      payload: {},
    });
    const { prefetch } = stubServer({ visits, counts: { pending: '7', rejected: 'many' } });

    const { state } = await openLoaded();

    // Of the twelve visits four drop out: 8 is completed, 10 is late, 11 is rejected and 12 is
    // queued. Past or unreadable dates do not matter for this count, only for the list of upcoming
    // visits.
    expect(state._acceptedCount).toBe(8); // 9, 5, 3, 1, 2, 4, 6 and 7
    expect(state._pendingCount).toBe(7);
    // The cached text '7' reads as the number 7, while 'many' spells no whole number and falls
    // back to 0.
    expect(state._rejectedCount).toBe(0);
    // Visits 3 and 5 are both planned for today. The 16:00 is dropped, so their dates tie and the
    // lower id goes first, although 5 comes earlier in the answer. Visits 1, 9 and 7 are later and
    // fall beyond the limit of two.
    expect(upcomingIds(state)).toEqual([3, 5]);
    expect(state._isOfflineMode).toBe(false);
    expect(state._todayAttendance).toBe(attendance);
    expect(prefetch).toHaveBeenCalledTimes(1);
    expect(prefetch.mock.calls[0]![0].map((visit) => visit.id)).toEqual([3, 5]);
    expect(messages()).toEqual([]);
  });

  test('keeps everything loading until the attendance has come, one request after another', async () => {
    const order: string[] = [];
    const gate = deferred<AttendanceToday>();
    vi.spyOn(ApiService, 'getPlannedVisitModels').mockImplementation(() => {
      order.push('visits');
      return Promise.resolve(models([visitJson(1, { planned_date: day(0) })]));
    });
    vi.spyOn(ApiService, 'getCachedPlannedVisitCounts').mockImplementation(() => {
      order.push('counts');
      return Promise.resolve({ pending: 2 });
    });
    vi.spyOn(ApiService, 'getAttendanceTodayModel').mockImplementation(() => {
      order.push('attendance');
      return gate.promise;
    });
    vi.spyOn(ApiService, 'prefetchExecuteVisitBootstrapsForVisits').mockImplementation(() => {
      order.push('prefetch');
      return new Promise(() => {}); // still running when the load ends
    });

    const { state } = openPage();
    await vi.waitUntil(() => order.includes('attendance'));
    // The prefetch is started as the last step of applying the visits and is not waited for, so it
    // comes before the attendance request. Its promise never settles here; awaiting it would keep
    // the attendance from being asked for.
    expect(order).toEqual(['visits', 'counts', 'prefetch', 'attendance']);
    expect(state._pendingCount).toBe(2);
    // The counts are already applied at this point, yet both flags stay true: loadDashboardData
    // clears them together, in its finally block, once the attendance has been dealt with.
    expect([state._isLoadingStats, state._isLoadingAttendance]).toEqual([true, true]);

    gate.reject(new ServiceErrorText('Failed to fetch today attendance.'));
    await settled(state);
    expect([state._isLoadingStats, state._isLoadingAttendance]).toEqual([false, false]);
    expect(state._todayAttendance).toBeNull();
    // No day had been shown before the failure, so its text goes to the card's _attendanceFailure
    // and not to a snack bar.
    expect(messages()).toEqual([]);
  });

  test('a server answer without counts leaves the counts cached from an earlier one', async () => {
    await OfflineVisitService.cachePlannedVisitCounts({ pending: 4, rejected: 3 });
    stubServer({ visits: [visitJson(1)] });
    const { state } = await openLoaded();
    expect([state._pendingCount, state._rejectedCount]).toEqual([4, 3]);
  });

  test('with the server out of reach it shows the cached visits and says so, without prefetching', async () => {
    await OfflineVisitService.cachePlannedVisits([visitJson(1, { planned_date: day(0) }), visitJson(2)]);
    await OfflineVisitService.cachePlannedVisitCounts({ pending: 5, rejected: 1 });
    const { prefetch } = stubServer({ down: true });

    const { state } = await openLoaded();

    expect(state._isOfflineMode).toBe(true);
    // Only the 5 and the 1 come from the cached counts; the 2 is counted afresh from the cached
    // visits.
    expect([state._pendingCount, state._acceptedCount, state._rejectedCount]).toEqual([5, 2, 1]);
    expect(upcomingIds(state)).toEqual([1, 2]);
    expect(prefetch).not.toHaveBeenCalled();
    expect(messages()).toEqual([['Offline mode: dashboard loaded from cached visits.', 4000]]);
    expect(state._todayAttendance).toBe(attendance);
  });

  test('with neither server nor cache it says so, keeps what it showed, and still loads the attendance', async () => {
    stubServer({ down: true });
    const { state } = await openLoaded();
    expect(messages()).toEqual([['Unable to load dashboard data right now.', 4000]]);
    expect([state._pendingCount, state._acceptedCount, state._rejectedCount]).toEqual([0, 0, 0]);
    expect(state._upcomingVisits).toEqual([]);
    expect(state._isOfflineMode).toBe(false);
    expect(state._todayAttendance).toBe(attendance);

    // A later load that fails both ways leaves an offline dashboard offline, with its counts.
    await OfflineVisitService.cachePlannedVisits([visitJson(1)]);
    // The stubbed server is still down, but the cache now holds one visit, so this load takes the
    // fallback and turns the dashboard offline.
    await state.loadDashboardData();
    expect([state._isOfflineMode, state._acceptedCount]).toEqual([true, 1]);
    // An empty cache counts as no data: the fallback returns null and nothing is applied. The
    // mode, counts and visits of the previous load therefore stay, and only the message is shown.
    vi.spyOn(ApiService, 'getCachedPlannedVisitModels').mockResolvedValue([]);
    await state.loadDashboardData();
    expect([state._isOfflineMode, state._acceptedCount]).toEqual([true, 1]);
  });

  test('a local store that cannot be read ends the load quietly', async () => {
    const { attendance: fetchAttendance } = stubServer({ down: true });
    vi.spyOn(ApiService, 'getCachedPlannedVisitModels').mockRejectedValue(new Error('disk I/O error'));
    const { state } = await openLoaded();
    expect([state._isLoadingStats, state._isLoadingAttendance]).toEqual([false, false]);
    // The read error leaves _loadVisits and is caught in loadDashboardData, which skips the
    // attendance step. An empty cache differs from this: it gives a message and the load goes on.
    expect(fetchAttendance).not.toHaveBeenCalled();
    expect(messages()).toEqual([]);
  });

  test('a load asked for while one runs returns at once and starts nothing', async () => {
    const gate = deferred<PlannedVisit[]>();
    const { list } = stubServer();
    // Replaces the stub's own answer with the gate, so the first load hangs until the test opens
    // it. If the second call were queued or waited for the first, the await below would never
    // return.
    list.mockReturnValue(gate.promise);
    const { state } = openPage();
    await state.loadDashboardData(); // returns while the first load still waits
    expect(list).toHaveBeenCalledTimes(1);
    gate.resolve([]);
    await settled(state);
    expect(list).toHaveBeenCalledTimes(1);
  });

  test('a page that goes away during a load neither changes nor speaks', async () => {
    const gate = deferred<PlannedVisit[]>();
    const { list, attendance: fetchAttendance } = stubServer();
    list.mockReturnValue(gate.promise);
    const { state } = openPage();
    state.unmount();
    gate.reject(new ServiceErrorText('Failed to fetch planned visits.'));
    await vi.waitUntil(() => !state._isLoadRunning);
    expect(messages()).toEqual([]);
    expect(fetchAttendance).not.toHaveBeenCalled();
    // The finally block still runs after the unmount and tries to clear the flag. That it stays
    // true shows that setState changes nothing once the page is gone.
    expect(state._isLoadingStats).toBe(true);
  });
});

describe('reading values', () => {
  // Never mounted, so no load or listener starts; the methods tested here need only their
  // arguments.
  const state = new _HomePageState({}, new Navigator(route('LoginPage')));

  test.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    [-2, -2],
    [7.5, 0],
    ['seven', 0],
    [true, 0],
    [undefined, 0],
  ])('the count %j reads %j', (value, count) => {
    // The undefined row stands for a missing key: it passes an empty map instead of a key that
    // holds undefined.
    expect(state._readCount(value === undefined ? {} : { pending: value }, 'pending')).toBe(count);
  });

  test('no counts at all read 0', () => {
    expect(state._readCount(null, 'pending')).toBe(0);
  });

  // The day is taken as written, without a shift of time zone: 23:30 UTC on 1 March is already 2
  // March in Berlin, yet the answer stays 1 March. A day that does not exist, such as 30 February,
  // gives null and does not roll over into March.
  test.each([
    ['2026-03-01', '2026-03-01'],
    [' 2026-03-01 ', '2026-03-01'],
    ['2026-03-01 23:30:00', '2026-03-01'],
    ['2026-03-01T23:30:00.000Z', '2026-03-01'],
    ['2026-03-01T10:15+02:00', '2026-03-01'],
    ['2026-02-30', null],
    ['2026-3-1', null],
    ['01/03/2026', null],
    ['2026-03-01 noon', null],
    ['', null],
  ])('the planned date %j is the day %j', (text, expected) => {
    const date = state._tryParsePlannedDate(text);
    expect(date === null ? null : format(date, 'yyyy-MM-dd')).toBe(expected);
  });
});

describe('tiles', () => {
  const withUser = { user: rep };
  // Typed as a full record over FeatureLabel, so a tile added to featureLabels without an expected
  // route here is a type error. The test below runs over the same list.
  const expected: Record<FeatureLabel, Route> = {
    Planning: { name: 'PlanningPage', props: {} },
    'Planned Visits': { name: 'PlannedVisitsPage', props: {} },
    'Unplanned Visits': { name: 'UnplannedVisitsPage', props: {} },
    'Office Work': { name: 'OfficeWorkPage', props: withUser },
    'Vacation Requests': { name: 'VacationRequestsPage', props: withUser },
    'Early Leave': { name: 'EarlyLeavePage', props: {} },
    Attendance: { name: 'AttendancePage', props: withUser },
    Messenger: { name: 'MessengerConversationsPage', props: withUser },
    Reports: { name: 'ReportsPage', props: withUser },
    'Marketing Requests': { name: 'MedicalRepMarketingRequestsPage', props: withUser },
    'Developer Notes': { name: 'DeveloperNotesPage', props: {} },
  };

  test.each(featureLabels)(
    '%s opens its page, and its closing does not reload the dashboard',
    async (label) => {
      const { list } = stubServer();
      const { state, push, navigator } = await openLoaded();
      state.onFeaturePressed(label);
      expect(pushed(push)).toEqual([expected[label]]);
      // Pages that take the session get the dashboard's own, unchanged.
      const props = pushed(push)[0]!.props as { user?: UserSession };
      if ('user' in props) expect(props.user).toBe(rep);
      // Closes with true, the very result that makes openUpcomingVisit reload, to show that tiles
      // ignore it. The await after it gives a reaction to the pop a turn to run before the loads
      // are counted.
      navigator.pop(true);
      await Promise.resolve();
      expect(list).toHaveBeenCalledTimes(1);
    },
  );

  // The type is trimmed and lower-cased, then has to equal one of the listed spellings. Spaces in
  // 'First Line Manager' match, hyphens do not; 'role' is not consulted, and a missing type reads
  // as '-', which is in neither set.
  test.each([
    [{ user_type: 'Medical_Rep' }, 'MedicalRepMarketingRequestsPage'],
    [{ user_type: ' medicalrep ' }, 'MedicalRepMarketingRequestsPage'],
    [{ user_type: 'med_rep' }, 'MedicalRepMarketingRequestsPage'],
    [{ user_type: 'FLM' }, 'FlmMarketingRequestsPage'],
    [{ user_type: 'first_line_manager' }, 'FlmMarketingRequestsPage'],
    [{ user_type: 'First Line Manager' }, 'FlmMarketingRequestsPage'],
    [{ user_type: 'first-line-manager' }, 'the message'],
    [{ user_type: 'rep' }, 'the message'],
    [{ role: 'medical_rep' }, 'the message'],
    [{}, 'the message'],
  ])('Marketing Requests for %j opens %s', async (fields, page) => {
    stubServer();
    const user = { name: 'Someone', ...fields };
    const { state, push } = await openLoaded(user);
    state.onFeaturePressed('Marketing Requests');
    if (page === 'the message') {
      expect(push).not.toHaveBeenCalled();
      expect(messages()).toEqual([['Marketing Requests are not enabled for this role yet.', 4000]]);
    } else {
      expect(pushed(push)).toEqual([{ name: page, props: { user } }]);
      expect(messages()).toEqual([]);
    }
  });
});

describe('opening an upcoming visit', () => {
  const uncachedHint = 'This visit was not opened online before, so its offline details are not cached yet.';

  // After the name, the columns are: whether the visit's details are cached beforehand, the value
  // the page is popped with, the expected snack bars, and the number of list requests including
  // the first load. Only a result of exactly true reloads, and it then suppresses the hint.
  test.each([
    ['cached, closed without a result', true, undefined, [], 1],
    ['not cached, closed without a result', false, undefined, [[uncachedHint, 4000]], 1],
    ['not cached, closed with false', false, false, [[uncachedHint, 4000]], 1],
    ['not cached, closed after executing', false, true, [], 2],
    ['cached, closed after executing', true, true, [], 2],
  ])('%s', async (_name, cached, result, shown, loads) => {
    const { list } = stubServer({ visits: [visitJson(41, { planned_date: day(0) })] });
    if (cached) await OfflineVisitService.cacheExecuteVisitBootstrap(41, {});
    const { state, push, navigator } = await openLoaded();
    const [visit] = state._upcomingVisits;

    const opening = state.openUpcomingVisit(visit!);
    // The push comes only after the asynchronous cache check, so it has not happened yet when
    // openUpcomingVisit returns its promise.
    await vi.waitUntil(() => push.mock.calls.length > 0);
    expect(pushed(push)).toEqual([{ name: 'ExecuteVisitPage', props: { visit } }]);
    navigator.pop(result);
    // Settles after any reload as well, since openUpcomingVisit awaits loadDashboardData; the list
    // calls can be counted right away.
    await opening;

    expect(messages()).toEqual(shown);
    expect(list).toHaveBeenCalledTimes(loads);
  });

  test.each([0, -3])('a visit with the id %i opens nothing and asks nothing', async (id) => {
    stubServer();
    const check = vi.spyOn(ApiService, 'hasCachedExecuteVisitBootstrap');
    const { state, push } = await openLoaded();
    const visit = new PlannedVisit({ ...PlannedVisit.fromJson(visitJson(1)), id });
    await expect(state.openUpcomingVisit(visit)).resolves.toBeUndefined();
    // The id is checked before anything else, so neither the cache nor the navigator is involved.
    expect(check).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  test('a dashboard removed while the visit is open gives no hint', async () => {
    stubServer({ visits: [visitJson(41, { planned_date: day(0) })] });
    const { state, navigator } = await openLoaded();
    const opening = state.openUpcomingVisit(state._upcomingVisits[0]!);
    await vi.waitUntil(() => navigator.canPop);
    state.unmount();
    // Clearing the stack ends the pending push without a result of true. openUpcomingVisit does
    // not look at mounted again after the push, so for an uncached visit the silence has to come
    // from _showMessage itself.
    navigator.resetTo(route('LoginPage'));
    await opening;
    expect(messages()).toEqual([]);
  });
});

describe('call listener', () => {
  test('starts 120 ms after the first frame with the page and the user, and stops when the page goes', async () => {
    // Must come before the page opens, so that the frame callback and the 120 ms timer are both
    // scheduled on the fake clock.
    vi.useFakeTimers();
    stubServer();
    const start = vi.spyOn(MessengerCallListener.instance, 'start');
    const stop = vi.spyOn(MessengerCallListener.instance, 'stop');
    const { state, navigator } = openPage();
    // Mounting has already set _listenerScheduled, so this call returns at once; a second timer
    // would show up as a second start below.
    state._startMessengerListenerSafely(); // a second request schedules nothing more

    await vi.advanceTimersByTimeAsync(119);
    expect(start).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
    const [context, user] = start.mock.calls[0]!;
    expect(user).toBe(rep);
    expect(context.navigator).toBe(navigator);
    expect(context.mounted).toBe(true);

    state.unmount();
    expect(stop).toHaveBeenCalled();
    // The same context object now answers differently: mounted is a getter that asks the page each
    // time. A boolean copied when the listener started would go on saying true after the page had
    // gone.
    expect(context.mounted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('a page gone before the delay never starts it, and a failing start is ignored', async () => {
    vi.useFakeTimers();
    stubServer();
    const start = vi.spyOn(MessengerCallListener.instance, 'start').mockImplementation(() => {
      throw new Error('no poll');
    });
    const early = openPage();
    // At 60 ms the frame callback has run and the delay is half over, so the unmount has to cancel
    // the timer itself and no longer the waiting frame callback.
    await vi.advanceTimersByTimeAsync(60);
    early.state.unmount();
    await vi.advanceTimersByTimeAsync(500);
    expect(start).not.toHaveBeenCalled();

    const { state } = openPage();
    await vi.advanceTimersByTimeAsync(500);
    // Counts both pages: none from the one removed early and one from this page, whose failed
    // start is not tried again.
    expect(start).toHaveBeenCalledTimes(1);
    expect(state.mounted).toBe(true);
  });
});

describe('logout', () => {
  test.each([
    ['succeeds', () => Promise.resolve(), []],
    [
      'fails to clear the device',
      () => Promise.reject(new Error('keystore gone')),
      [['keystore gone', 4000]],
    ],
  ])('that %s leaves the login page as the only page', async (_name, logout, shown) => {
    stubServer();
    vi.spyOn(ApiService, 'logout').mockImplementation(logout);
    const { state, navigator } = await openLoaded();
    await state.onLogoutPressed();
    // Both outcomes end here, so a device that could not be cleared does not keep the user on the
    // dashboard. The error text can still be read afterwards because snack bars live outside the
    // page.
    expect(navigator.getSnapshot().map((entry) => entry.route.name)).toEqual(['LoginPage']);
    expect(messages()).toEqual(shown);
  });
});

describe('against the server', () => {
  const api = 'http://lumo.test/api/mobile';

  test('opening online asks for the list, the two upcoming bootstraps one at a time, and the attendance', async () => {
    await ApiService.saveToken('tok');
    const sent: string[] = [];
    let inFlight = 0;
    let mostInFlight = 0;
    server.events.on('request:start', ({ request }) => sent.push(new URL(request.url).pathname));
    server.use(
      http.get(`${api}/planned-visits`, () =>
        HttpResponse.json({
          accepted: [
            visitJson(21, { planned_date: day(0) }),
            visitJson(22),
            visitJson(23, { planned_date: day(4) }),
          ],
          modified: [],
          rejected: [],
          late: [],
          counts: { pending: 3, rejected: 1 },
        }),
      ),
      http.get(`${api}/planned-visits/:id/execute`, async ({ params }) => {
        // Each answer is held open for 30 ms, long enough for a second request sent in parallel to
        // arrive meanwhile and raise the maximum to 2.
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        await delay(30);
        inFlight -= 1;
        return HttpResponse.json({ visit: { id: Number(params['id']) } });
      }),
      http.get(`${api}/attendance/today`, () => HttpResponse.json({ status: 'late', status_label: 'Late' })),
    );

    const { state } = await openLoaded();
    // The accepted 3 is the number of executable visits in the answer, while 3 pending and 1
    // rejected come from its counts map; the rejected list itself is empty.
    expect([state._pendingCount, state._acceptedCount, state._rejectedCount]).toEqual([3, 3, 1]);
    expect(state._todayAttendance?.statusLabel).toBe('Late');
    // The load ends without waiting for the prefetch, so the test waits for the copy of the second
    // and last visit. Visit 23 is third by date and is not fetched.
    await vi.waitUntil(async () => await ApiService.hasCachedExecuteVisitBootstrap(22), { timeout: 3000 });

    expect(sent.filter((path) => path.endsWith('/execute'))).toEqual([
      '/api/mobile/planned-visits/21/execute',
      '/api/mobile/planned-visits/22/execute',
    ]);
    expect(mostInFlight).toBe(1);
    // Checked for presence only: the attendance request runs alongside the prefetch, so its place
    // among the others is not fixed.
    expect(sent).toContain('/api/mobile/attendance/today');
  });
});

describe('the attendance card against the server', () => {
  const todayUrl = 'http://lumo.test/api/mobile/attendance/today';

  // Takes a function because a response body can be read only once; each request gets a newly
  // built response.
  function answerToday(answer: () => Response) {
    server.use(http.get(todayUrl, answer));
  }

  test.each<[string, () => Response, string]>([
    ['the server down', () => HttpResponse.error(), 'Could not connect to the server.'],
    ['a 200 that is HTML', () => new HttpResponse('<html>Wi-Fi</html>'), 'Invalid server response.'],
    ['a 200 holding []', () => HttpResponse.json([]), 'Unexpected server response.'],
    ['a 200 holding null', () => HttpResponse.json(null), 'Unexpected server response.'],
  ])(
    'a first read that meets %s shows its message on the card; Retry reads the day alone',
    async (_, answer, message) => {
      await ApiService.saveToken('tok');
      const { list } = stubServer();
      // Puts the real attendance method back so that its request reaches the mock server. The
      // visits stay stubbed, which keeps them out of the failure and lets the list calls be
      // counted.
      vi.mocked(ApiService.getAttendanceTodayModel).mockRestore();
      answerToday(answer);
      const { state } = await openLoaded();
      expect([state._todayAttendance, state._attendanceFailure]).toEqual([null, message]);
      expect(messages()).toEqual([]);

      server.resetHandlers();
      answerToday(() => HttpResponse.json({ status: 'late', status_label: 'Late', check_in_time: '08:52' }));
      // Shares the one-at-a-time guard with the page load, so it is called only after that load
      // has ended; during it the retry would be dropped.
      await state.retryAttendance();
      expect([state._todayAttendance?.checkInTime, state._attendanceFailure]).toEqual(['08:52', null]);
      expect(state._isLoadingAttendance).toBe(false);
      expect(list).toHaveBeenCalledTimes(1);
    },
  );

  test('a day once shown stays when a reload cannot read it, and the snack bar says why', async () => {
    await ApiService.saveToken('tok');
    stubServer();
    vi.mocked(ApiService.getAttendanceTodayModel).mockRestore();
    answerToday(() =>
      HttpResponse.json({ status: 'present', status_label: 'Present', check_in_time: '08:52' }),
    );
    const { state } = await openLoaded();
    server.resetHandlers();
    answerToday(() => HttpResponse.error());
    // The stubbed visits succeed again and an online load has no message of its own, so the single
    // snack bar comes from the failed attendance read.
    await state.loadDashboardData();
    expect([state._todayAttendance?.statusLabel, state._attendanceFailure]).toEqual(['Present', null]);
    expect(messages()).toEqual([['Could not connect to the server.', 4000]]);
  });
});
