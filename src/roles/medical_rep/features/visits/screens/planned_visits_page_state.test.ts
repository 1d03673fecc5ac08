/*
 * Drives the planned-visit page state through its methods and checks the lists, flags, snack-bar
 * messages and banner that result. Server calls on ApiService are replaced by spies that answer
 * from the shared `server` object, while the queue and the caches go through the real
 * OfflineVisitService. Whatever the first load should find has to be arranged before the page is
 * mounted, because mounting starts that load. An online load with queued rows also runs a sync,
 * which fetches the list once more, so call counts include that extra fetch. Tests of overlapping
 * work hold an answer back with `deferred` and release it at a chosen moment.
 */
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService, type SyncStatus } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { snackBars } from '@/ui/snack_bar';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { _PlannedVisitsPageState, type VisitFilter } from './planned_visits_page_state';

type Json = Record<string, unknown>;

/**
 * Dates are relative to the day of the run because the sorting treats today specially; fixed dates
 * would change the expected order as time passes.
 */
const day = (offset: number) => format(addDays(new Date(), offset), 'yyyy-MM-dd');

/**
 * The defaults make an approved, still pending visit planned for yesterday. `fields` is spread
 * last, so a test names only what differs, and can override even the defaults that decide the
 * filter.
 */
function visitJson(id: number, fields: Json = {}): Json {
  return {
    id,
    account_id: 100 + id,
    account_name: `Dr. ${id}`,
    class: 'A',
    specialty: 'Cardiology',
    brick: `Brick ${id}`,
    planned_date: day(-1),
    visit_type: 'follow_up',
    approval_status: 'approved',
    status: 'pending',
    ...fields,
  };
}

// The planned list as the server joins it: accepted, modified, rejected, late.
const plannedList = [
  visitJson(1, { planned_date: day(-3) }),
  visitJson(2, { planned_date: day(0), brick: 'Harbour' }),
  visitJson(8, { planned_date: day(5), specialty: 'Dermatology', notes: 'harbour parking' }),
  visitJson(6, { planned_date: day(1) }),
  visitJson(4, { approval_status: ' Modified ', class: 'VIP' }),
  visitJson(5, { approval_status: 'rejected' }),
  visitJson(3, { is_late: true }),
];
/**
 * Visit 6 is also in the planned list, so one id can be planned, queued and executed at once.
 * Visit 21 has no execution time, which exercises the end of the sort.
 */
const executedList = [
  visitJson(20, { status: 'completed', executed_at: '2026-01-02 10:00' }),
  visitJson(21, { status: 'completed' }),
  visitJson(22, { status: 'completed', executed_at: '2026-01-03 09:00' }),
  visitJson(6, { status: 'completed', executed_at: '2025-12-01 08:00' }),
];

/** What the fakes answer: the lists, whether the server is reachable, whether a sync gets rows through. */
let server: { planned: Json[]; executed: Json[]; down: boolean; syncSends: boolean };
let sync: ReturnType<typeof fakeSync>;

/**
 * `server` is read at each call, not when the spy is installed, so a test can take the server down
 * or swap a list after the page has opened. All filters but "executed" get the same full planned
 * list; narrowing it is the page's work.
 */
function serve() {
  return vi.spyOn(ApiService, 'getPlannedVisitModels').mockImplementation(({ approvalStatus } = {}) => {
    if (server.down) return Promise.reject(new ServiceErrorText('Failed to fetch planned visits.'));
    const list = approvalStatus === 'executed' ? server.executed : server.planned;
    return Promise.resolve(list.map(PlannedVisit.fromJson));
  });
}

/** A sync that posts every queued row and succeeds, or reaches no server and leaves them all. */
function fakeSync() {
  return vi.spyOn(ApiService, 'syncPendingExecutedVisitsWithResult').mockImplementation(async () => {
    // Read before the first await, so that one run either sends everything or nothing, even if a
    // test changes `server` while it is under way.
    const sends = server.syncSends;
    const rows = await OfflineVisitService.getPendingExecutedVisits();
    if (sends) for (const row of rows) await OfflineVisitService.deletePendingExecutedVisit(row.local_id);
    // With two rows queued, a sending run reports 2 synced and 0 remaining; otherwise it reports 0
    // synced and 2 failed, and both rows stay queued. Either way the call resolves, so it does not
    // push the page into its offline fallback.
    const synced = sends ? rows.length : 0;
    const status: SyncStatus = {
      syncedCount: synced,
      failedCount: rows.length - synced,
      remainingCount: rows.length - synced,
      message: sends
        ? `${synced} visit(s) synced successfully.`
        : 'No visits were synced. Please check your internet connection.',
      lastAttemptAt: '2026-03-01T09:15:30.123',
      lastSuccessAt: null,
    };
    // The page takes only the message for "Sync Now" from the returned status. Its banner comes
    // from the stored status, which it reads again after the run, so without this save the banner
    // would miss the result.
    await OfflineVisitService.saveSyncStatus({ ...status });
    return status;
  });
}

/**
 * The default execution time, 2 January 11:30, falls between those of server visits 22 (3 January
 * 09:00) and 20 (2 January 10:00), so the queued entry's place in the executed list shows that its
 * own time was used.
 */
function queuePlanned(
  plannedVisitId: number,
  payload: Json = { visit_date: '2026-01-02', visit_time: '11:30' },
) {
  return OfflineVisitService.savePendingExecutedVisit({
    plannedVisitId,
    accountName: ` Queued ${plannedVisitId} `,
    plannedDate: '2026-01-01',
    payload,
  });
}

function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is set before the function
  // returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const push = vi.fn<(route: unknown) => Promise<unknown>>();

/**
 * A page always starts on "accepted", so asking for another filter costs two complete loads, each
 * with its own automatic sync if rows are queued.
 */
async function openPage(filter: VisitFilter = 'accepted'): Promise<_PlannedVisitsPageState> {
  const state = new _PlannedVisitsPageState({ navigator: { push } });
  state.mount();
  await settled(state);
  if (filter !== 'accepted') {
    // Only what the chosen filter's load shows counts.
    snackBars.clear();
    // Selecting a filter raises `_isLoading` before it returns, so the wait below cannot mistake
    // the finished first load for the new one.
    state.onFilterSelected(filter);
    await settled(state);
  }
  return state;
}

/**
 * Both flags are needed: a "Sync Now" run fetches its list without raising `_isLoading`, and an
 * automatic sync runs inside a load.
 */
function settled(state: _PlannedVisitsPageState) {
  return vi.waitUntil(() => !state._isLoading && !state._isSyncing, { timeout: 3000 });
}

const ids = (state: _PlannedVisitsPageState) => state.visibleVisits().map((visit) => visit.id);
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

beforeEach(() => {
  server = { planned: plannedList, executed: executedList, down: false, syncSends: false };
  serve();
  sync = fakeSync();
  // The page chains `.catch` onto this call, so the stub must return a promise. With undefined the
  // load itself would throw and fall back to the cache.
  vi.spyOn(ApiService, 'prefetchExecuteVisitBootstrapsForVisits').mockResolvedValue();
  // `push` is one mock shared by the whole module, so the calls and the result set by an earlier
  // test are cleared here.
  push.mockReset();
  snackBars.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('filters, sorting and offline marks', () => {
  test.each<[VisitFilter, number[]]>([
    // Today first, then later dates before earlier ones; 6 is queued, so it left the planned filters.
    ['accepted', [2, 8, 1]],
    ['modified', [4]],
    ['rejected', [5]],
    ['late', [3]],
    // Latest execution first, the visit without a time last; the queued entry replaced the server's 6.
    ['executed', [22, 6, 20, 21]],
  ])('%s lists %j', async (filter, expected) => {
    await queuePlanned(6);
    const state = await openPage(filter);
    expect(ids(state)).toEqual(expected);
    // The automatic sync sent nothing but did not reject, so the load still counts as online and
    // the row remains queued.
    expect(state._isOfflineMode).toBe(false);
    expect([...state._pendingPlannedVisitIds]).toEqual([6]);
    expect(state._pendingCount).toBe(1);
  });

  test('the queued visit is an executed entry marked for sync, executable nowhere', async () => {
    // The spied fetch fills no cache, so it is done by hand: the page completes a queued entry
    // from the cached planned visits.
    await OfflineVisitService.cachePlannedVisits(plannedList);
    await queuePlanned(6, { visit_type: ' double ', visit_notes: 'Discussed samples' });
    const state = await openPage('executed');
    const entry = state.visibleVisits().find((visit) => visit.id === 6);
    expect(entry).toMatchObject({ status: 'completed', visitType: 'double', notes: 'Discussed samples' });
    // Tomorrow can only come from the cached planned visit 6: the queued row says 2026-01-01 and
    // the server's executed 6 says yesterday.
    expect(entry?.plannedDate).toBe(day(1));
    expect([state.isPendingSync(entry!), state.canExecuteVisit(entry!)]).toEqual([true, false]);
    expect(state.visibleVisits().filter((visit) => state.isPendingSync(visit))).toHaveLength(1);
    state.onFilterSelected('accepted');
    await settled(state);
    expect(state.visibleVisits().some((visit) => state.canExecuteVisit(visit))).toBe(true);
    expect(ids(state)).not.toContain(6);
  });

  test('offline-ready marks come from the bootstrap cache; the prefetch gets the executable visits', async () => {
    server.planned = [...plannedList, visitJson(0)];
    await OfflineVisitService.cacheExecuteVisitBootstrap(2, {});
    await OfflineVisitService.cacheExecuteVisitBootstrap(3, {});
    await OfflineVisitService.cacheExecuteVisitBootstrap(6, {});
    await queuePlanned(6);
    // Neither spy gets an implementation, so both call through and merely count.
    const oneByOne = vi.spyOn(ApiService, 'hasCachedExecuteVisitBootstrap');
    const wholeList = vi.spyOn(OfflineVisitService, 'getCachedExecuteVisitBootstrapIds');
    const state = await openPage();
    // 3 is late and 6 queued: neither can be executed, so neither is offline-ready.
    expect([...state._offlineReadyIds]).toEqual([2]);
    // One query per building of the list: the load, and the reload after its sync of the queued visit.
    expect([oneByOne.mock.calls.length, wholeList.mock.calls.length]).toEqual([0, 2]);
    const prefetched = vi.mocked(ApiService.prefetchExecuteVisitBootstrapsForVisits).mock.calls[0]?.[0];
    // The prefetch receives candidates from the whole fetched list in server order, not from the
    // filtered one, which is why the modified visit 4 is here. Visit 0 passes as well, because
    // this selection tests executability alone, while the offline-ready marks also demand an id
    // above 0.
    expect(prefetched?.map((visit) => visit.id)).toEqual([1, 2, 8, 4, 0]);
  });

  test('the search narrows by name, brick, specialty, class, type and date, never notes; it survives reloads', async () => {
    const state = await openPage();
    // Nothing is queued here, so visit 6 is listed. "HARBOUR" finds visit 2 by its brick but not
    // visit 8, which has the word only in its notes.
    const cases: [string, number[]][] = [
      ['  HARBOUR ', [2]],
      ['dermatology', [8]],
      ['dr. 1', [1]],
      ['follow_up', [2, 8, 6, 1]],
      [day(-3), [1]],
      ['parking', []],
      ['', [2, 8, 6, 1]],
    ];
    for (const [text, expected] of cases) {
      state.onSearchChanged(text);
      expect(ids(state), text).toEqual(expected);
    }
    // No accepted visit has the class VIP. The match appears once the modified list arrives, which
    // shows that the kept query is applied to the new list.
    state.onSearchChanged('vip');
    state.onFilterSelected('modified');
    await settled(state);
    expect([state._searchController.text, ids(state)]).toEqual(['vip', [4]]);
    state.clearSearch();
    expect([state._searchQuery, state._searchController.text]).toEqual(['', '']);
  });
});

describe('offline fallback', () => {
  test.each<[string, VisitFilter, Json[], boolean, string[], number[]]>([
    [
      'cached planned visits',
      'accepted',
      plannedList,
      false,
      ['Offline mode: planned visits loaded from cached data.'],
      [2, 8, 6, 1],
    ],
    [
      'nothing cached',
      'accepted',
      [],
      false,
      ['Offline mode: planned visits loaded from cached data.', 'Failed to fetch planned visits.'],
      [],
    ],
    // The queued entry is listed from the device, so the failure itself is not reported.
    [
      'queued entry with nothing cached',
      'executed',
      [],
      true,
      ['Offline mode: executed visits loaded from cached data.'],
      [6],
    ],
  ])('%s', async (_name, filter, cached, queued, expectedMessages, expectedIds) => {
    // The first load has to fail too, so the server goes down before the page opens. For
    // "executed", `openPage` clears the messages of that first failure.
    server.down = true;
    if (filter === 'executed') await OfflineVisitService.cacheExecutedVisits(cached);
    else await OfflineVisitService.cachePlannedVisits(cached);
    if (queued) await queuePlanned(6);
    const state = await openPage(filter);
    expect(state._isOfflineMode).toBe(true);
    expect(ids(state)).toEqual(expectedIds);
    expect(messages()).toEqual(expectedMessages);
    expect(state._buildSyncSummaryBanner()).toBeNull();
    // The fetch is the first step of an online load, so its failure skips the automatic sync even
    // in the case with a queued row.
    expect(sync).not.toHaveBeenCalled();
  });

  test('an unreadable cache leaves the list as it was and ends the load quietly', async () => {
    const state = await openPage();
    server.down = true;
    vi.spyOn(ApiService, 'getCachedPlannedVisitModels').mockRejectedValue(new Error('disk'));
    await state.loadVisits();
    // `_isOfflineMode` changes only together with a newly shown list. As neither source gave one,
    // the flag and the old list both stay, and only the spinner is cleared.
    expect([ids(state), state._isLoading, state._isOfflineMode, messages()]).toEqual([
      [2, 8, 6, 1],
      false,
      false,
      [],
    ]);
  });
});

describe('syncs', () => {
  test('an online load with rows queued syncs silently, the banner following each step', async () => {
    await queuePlanned(6);
    await OfflineVisitService.savePendingUnplannedVisit({
      accountId: 9,
      accountName: 'Walk-in',
      payload: {},
    });
    server.syncSends = true;
    // Built by hand because the listener must be attached before mounting to see the first step.
    const state = new _PlannedVisitsPageState({ navigator: { push } });
    const seen: string[] = [];
    state.subscribe(() => {
      const banner = state._buildSyncSummaryBanner();
      const line = banner && `${state._isLoading ? 'loading' : 'shown'}: ${banner.tone} ${banner.headline}`;
      // Listeners run at every state change, so only a line that differs from the last one is
      // kept. The result turns green while still "loading" because the automatic sync ends inside
      // the load that started it.
      if (line && seen.at(-1) !== line) seen.push(line);
    });
    state.mount();
    await settled(state);
    expect(seen).toEqual([
      'loading: teal 2 visit(s) are waiting to sync.',
      'loading: blue Syncing pending visits now...',
      'loading: green 2 visit(s) synced successfully.',
      'shown: green 2 visit(s) synced successfully.',
    ]);
    expect([sync.mock.calls.length, state._pendingCount, ids(state), messages()]).toEqual([
      1,
      0,
      [2, 8, 6, 1],
      [],
    ]);
  });

  // The reload that ends a sync applies its list directly rather than through `loadVisits`, so a
  // stuck row causes one sync per load and not an endless loop: two loads, two runs.
  test('a row the sync cannot send makes every online load sync again', async () => {
    await queuePlanned(6);
    const state = await openPage();
    await state.loadVisits();
    expect([sync.mock.calls.length, state._pendingCount]).toEqual([2, 1]);
    expect(state._buildSyncSummaryBanner()).toMatchObject({
      tone: 'teal',
      headline: 'No visits were synced. Please check your internet connection.',
      remaining: '1 visit(s) still waiting.',
    });
  });

  test('Sync Now reports the run, refreshes the banner and reloads', async () => {
    await queuePlanned(6);
    const state = await openPage();
    server.syncSends = true;
    // Opening the page already ran a sync that sent nothing, so the counts are compared with this
    // starting point.
    const runs = sync.mock.calls.length;
    const before = vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length;
    await state._runSync(true);
    expect(sync.mock.calls.length).toBe(runs + 1);
    expect(vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length).toBe(before + 1);
    expect(messages()).toEqual(['1 visit(s) synced successfully.']);
    expect(ids(state)).toEqual([2, 8, 6, 1]);
    expect(state._buildSyncSummaryBanner()).toMatchObject({
      tone: 'green',
      remaining: null,
      isSyncing: false,
    });
  });

  test('Sync Now with nothing queued only rereads the stored status and says so', async () => {
    await OfflineVisitService.saveSyncStatus({
      message: 'Earlier run.',
      lastAttemptAt: '2026-03-01T09:15:30.123',
    });
    const state = await openPage();
    // Stored without the page's knowledge. The page still holds "Earlier run.", so the new
    // headline proves that the status was read again.
    await OfflineVisitService.saveSyncStatus({ message: 'Loop run.' });
    await state._runSync(true);
    expect([sync.mock.calls.length, messages(), state._buildSyncSummaryBanner()?.headline]).toEqual([
      0,
      ['No pending visits to sync.'],
      'Loop run.',
    ]);
  });

  test('a failing sync ends Sync Now quietly, and turns an automatic sync into the offline list', async () => {
    await queuePlanned(6);
    // Only visits 1 and 2 are cached, so the final list [2, 1] cannot be mistaken for the
    // server's, which would include visit 8.
    await OfflineVisitService.cachePlannedVisits(plannedList.slice(0, 2));
    const state = await openPage();
    sync.mockRejectedValue(new Error('store'));
    await state._runSync(true);
    expect([state._isSyncing, state._isOfflineMode, messages()]).toEqual([false, false, []]);

    // The fetch succeeds here. An automatic sync passes its error on to the load, which then
    // discards the online result for the cache, whereas "Sync Now" above swallowed the same error.
    await state.loadVisits();
    expect([state._isOfflineMode, ids(state), messages()]).toEqual([
      true,
      [2, 1],
      ['Offline mode: planned visits loaded from cached data.'],
    ]);
  });
});

describe('overtaken and late answers', () => {
  test('a load overtaken by a filter change is dropped and the spinner waits for the newer load', async () => {
    const accepted = deferred<PlannedVisit[]>();
    const modified = deferred<PlannedVisit[]>();
    vi.mocked(ApiService.getPlannedVisitModels)
      .mockReturnValueOnce(accepted.promise)
      .mockReturnValueOnce(modified.promise);
    const state = new _PlannedVisitsPageState({ navigator: { push } });
    state.mount();
    state.onFilterSelected('modified');
    accepted.resolve(plannedList.map(PlannedVisit.fromJson));
    // Gives the overtaken load time to run to its end. `settled` would not do, as the spinner must
    // still be on at this point.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state._isLoading, ids(state)]).toEqual([true, []]);
    modified.resolve(plannedList.map(PlannedVisit.fromJson));
    await settled(state);
    expect(ids(state)).toEqual([4]);
  });

  test('the reload after Sync Now is dropped when another filter was chosen meanwhile', async () => {
    await queuePlanned(6);
    const state = await openPage();
    server.syncSends = true;
    const reload = deferred<PlannedVisit[]>();
    vi.mocked(ApiService.getPlannedVisitModels).mockReturnValueOnce(reload.promise);
    const syncing = state._runSync(true);
    // The opening load and the reload after its sync were calls one and two, so the third is the
    // "Sync Now" reload, which now hangs on `reload`.
    await vi.waitUntil(() => vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length === 3);
    state.onFilterSelected('executed');
    // Waits for the load alone: `_isSyncing` stays true until the held reload is released, so
    // `settled` would time out.
    await vi.waitUntil(() => !state._isLoading);
    reload.resolve(plannedList.map(PlannedVisit.fromJson));
    await syncing;
    // Visit 6 now comes after 20 because the sync emptied the queue, leaving the server's own
    // entry with its December time.
    expect([state._selectedFilter, ids(state)]).toEqual(['executed', [22, 20, 6, 21]]);
  });

  test('a page closed while it loads or syncs changes nothing and shows nothing', async () => {
    await queuePlanned(6);
    const run = deferred<SyncStatus>();
    sync.mockReturnValue(run.promise);
    const state = new _PlannedVisitsPageState({ navigator: { push } });
    state.mount();
    await vi.waitUntil(() => state._isSyncing);
    const shown = state._visits;
    state.unmount();
    run.resolve({ message: 'Done.' } as SyncStatus);
    await state.loadVisits();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `_isSyncing` stays true on purpose: a run that is no longer current writes no state at all,
    // not even to lower its own flag.
    expect([state._isDisposed, state._visits, state._isSyncing, messages()]).toEqual([true, shown, true, []]);
  });
});

describe('opening an execution', () => {
  test.each<[string, number, unknown, boolean]>([
    ['executable, closed with true: pushed and reloaded', 2, true, true],
    ['executable, closed without true: list unchanged', 2, undefined, false],
    ['late: not opened', 3, true, false],
    // Its execution page could load nothing and would show a spinner for ever.
    ['accepted but without a server id: not opened', 0, true, false],
  ])('%s', async (_name, id, result, reloads) => {
    server.planned = [...plannedList, visitJson(0)];
    // The late visit is missing from the accepted list, so it has to be looked up under its own
    // filter.
    const state = await openPage(id === 3 ? 'late' : 'accepted');
    const visit = state._visits.find((candidate) => candidate.id === id)!;
    push.mockResolvedValue(result);
    const loads = vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length;
    await state.openExecuteVisit(visit);
    const opens = id === 2 ? [[{ name: 'ExecuteVisitPage', props: { visit } }]] : [];
    expect(push.mock.calls).toEqual(opens);
    // No row is queued, so a reload is exactly one more fetch, without a second one from a sync.
    expect(vi.mocked(ApiService.getPlannedVisitModels).mock.calls.length).toBe(loads + (reloads ? 1 : 0));
  });
});

describe('presentation', () => {
  // The rows show the precedence: completed wins over late, and late wins over the approval
  // status, which is "approved" by default in the first two. Case and outer spaces are ignored,
  // and an unknown status appears as its trimmed lower-case text in grey.
  test.each<[Json, string, string, string]>([
    [{ status: ' Completed ', is_late: true }, 'Executed', 'teal', 'Execution Note'],
    [{ is_late: true }, 'Late', 'redAccent', 'Late Visit Note'],
    [{ approval_status: 'APPROVED' }, 'Accepted', 'green', 'Approval Note'],
    [{ approval_status: 'modified' }, 'Modified', 'blue', 'Modification Note'],
    [{ approval_status: 'rejected' }, 'Rejected', 'orange', 'Supervisor Feedback'],
    [{ approval_status: 'pending' }, 'Pending', 'grey', 'Approval Note'],
    [{ approval_status: ' On Hold ' }, 'on hold', 'grey', 'Approval Note'],
  ])('%j reads %s', (fields, label, tone, title) => {
    // Never mounted, so no load starts; these methods depend on the visit alone.
    const state = new _PlannedVisitsPageState({ navigator: { push } });
    const visit = PlannedVisit.fromJson(visitJson(1, fields));
    expect([state.displayStatus(visit), state.statusColor(visit), state.feedbackTitle(visit)]).toEqual([
      label,
      tone,
      title,
    ]);
  });
});
