/*
 * Tests the upload of visits queued on the device: what is sent, which rows leave the queue, and
 * the status a run returns and stores. Helpers put rows and bootstraps into OfflineVisitService,
 * serveUploads scripts the answers and records the uploads in posted, and sync performs one run.
 * Failures are then injected at the network, in one row's deletion and in the storage calls around
 * the run, to separate those that cost one row from those that fail the run. The last group swaps
 * the scripted answers for a FakeServer that keeps state, to follow visits across sign-ins and an
 * outage.
 */
import { HttpResponse, delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeSecureStore } from '@/platform/secure_store.fake';
import type { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { FakeServer } from '@test/fake-server/fake_server';
import { localDate, visitDataOf } from '@test/fake-server/visit_data';
import { ApiService, type SyncStatus } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { onMissingToken } from './missing_token';
import { api, setupMockServer } from '@test/mock_server';
import { fakeServerHandler } from '@test/fake-server/msw_bridge';

/**
 * Tests that expect no traffic at all compare sent with an empty list; posted holds just the
 * uploads that a serveUploads handler saw.
 */
const { server, sent } = setupMockServer();
/** Every upload the handlers of `serveUploads` received. */
let posted: Upload[] = [];
// The handler looks posted up when a request comes in, so giving the variable a new array is
// enough to start each test empty.
beforeEach(() => {
  posted = [];
});
/**
 * Stores a token without a session, which is all that a run needs to start uploading.
 */
const signIn = () => ApiService.saveToken('tok');
/**
 * Expected when no row was accepted, also when the server did answer, as with a 503 or a row that
 * was never sent.
 */
const noSync = 'No visits were synced. Please check your internet connection.';

interface Upload {
  /**
   * The path without its '/api' prefix: '/api/mobile/unplanned-visits' is recorded as
   * '/mobile/unplanned-visits'.
   */
  path: string;
  /**
   * Kept as raw text and not parsed, so that tests can compare the order of the keys.
   */
  body: string;
  authorization: string | null;
  contentType: string | null;
  accept: string | null;
}

/** How one upload is answered: a status (with a JSON body), no answer at all, or bytes that do not decode. */
type Reply = number | [status: number, body: unknown] | 'drop' | 'stall' | 'unreadable';

function respond(reply: Reply) {
  if (reply === 'drop') return HttpResponse.error();
  if (reply === 'stall') return delay('infinite');
  if (reply === 'unreadable') {
    // The status is 200, which would count as accepted, so a row that fails on this reply fails
    // because of the decoding.
    return new HttpResponse(new Uint8Array([0x7b, 0xff, 0x7d]), {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=us-ascii' },
    });
  }
  // A bare number gets an empty object as its body: 409 becomes [409, {}], sent as '{}'.
  const [status, body] = typeof reply === 'number' ? [reply, {}] : reply;
  // Strings go out as they are, which makes blank and HTML bodies possible; other values are
  // serialised.
  return new HttpResponse(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Answers the uploads in the order they arrive; those beyond the list get 201. */
function serveUploads(replies: Reply[] = [], onUpload?: () => Promise<void>) {
  // Belongs to one call of serveUploads, so calling it again within a test starts a new list at
  // its first reply. The newer handler is the one msw then uses.
  let next = 0;
  server.use(
    http.post(`${api}/*`, async ({ request }) => {
      // Recorded before the reply is chosen, so uploads that are dropped or never answered count
      // as posted too.
      posted.push({
        path: new URL(request.url).pathname.replace(/^\/api/, ''),
        body: await request.text(),
        authorization: request.headers.get('authorization'),
        contentType: request.headers.get('content-type'),
        accept: request.headers.get('accept'),
      });
      // The answer waits for this hook, which lets a test change the queue, or hold the run, while
      // an upload is under way.
      await onUpload?.();
      return respond(replies[next++] ?? 201);
    }),
  );
}

/**
 * The number runs through notes and products, so a posted body can be traced to its row.
 */
const payload = (n: number) => ({ visit_type: 'single', visit_notes: `visit ${n}`, products: [{ id: n }] });

const queuePlanned = (plannedVisitId: number) =>
  OfflineVisitService.savePendingExecutedVisit({
    plannedVisitId,
    accountName: `Dr. ${plannedVisitId}`,
    plannedDate: '2026-12-21',
    payload: payload(plannedVisitId),
  });

/**
 * account_id comes first and the shared fields after it; the comparison of posted bodies depends
 * on this order.
 */
const queueUnplanned = (accountId: number) =>
  OfflineVisitService.savePendingUnplannedVisit({
    accountId,
    accountName: `Account ${accountId}`,
    payload: { account_id: accountId, ...payload(accountId) },
  });

/** A row the execution pages would never write, as an older app version or a damaged file may hold. */
async function queueRaw(visitMode: string, plannedVisitId: number | null) {
  // Written straight to the table so that modes such as 'Unplanned' or '' and ids such as null or
  // -3 can get into the queue.
  const db = await OfflineVisitService.database;
  await db.insert('pending_executed_visits', {
    visit_mode: visitMode,
    planned_visit_id: plannedVisitId,
    payload: JSON.stringify(payload(0)),
    created_at: '2026-12-20T08:00:00.000',
  });
}

const cacheBootstrap = (plannedVisitId: number) =>
  OfflineVisitService.cacheExecuteVisitBootstrap(plannedVisitId, { visit: { id: plannedVisitId } });

/**
 * An unplanned row has no planned visit id, so its account id stands for it: planned visit 12 and
 * account 4 give 12 and 4.
 */
const queuedIds = async () =>
  (await OfflineVisitService.getPendingExecutedVisits()).map((r) => r.planned_visit_id ?? r.account_id);

/**
 * Returns those of the given ids that still have a bootstrap, in the order given, so [12, 15, 20]
 * can yield [20].
 */
async function bootstrapsOf(plannedVisitIds: number[]) {
  const kept = [];
  for (const id of plannedVisitIds) {
    if (await ApiService.hasCachedExecuteVisitBootstrap(id)) kept.push(id);
  }
  return kept;
}

/** Dates read this time from now on; timers stay real. */
function clockAt(time: Date) {
  // Faking Date alone lets storage and requests go on as usual. A further call moves the clock to
  // the new time.
  vi.useFakeTimers({ toFake: ['Date'], now: time });
}

/**
 * Months count from zero, so 11 is December. Both this date and the expected text are in local
 * time without an offset, so the tests do not depend on the time zone.
 */
const runAt = new Date(2026, 11, 21, 9, 5, 7, 250);
const runAtText = '2026-12-21T09:05:07.250';
/**
 * The two ages lie on either side of the purge limit: a run deletes what was cached four days
 * before and keeps what is two days old.
 */
const fourDaysBefore = new Date(2026, 11, 17, 9, 5, 7, 250);
const twoDaysBefore = new Date(2026, 11, 19, 9, 5, 7, 250);

/**
 * The clock is moved before each write because the age of a bootstrap counts from when it was
 * cached. It ends at runAt, so a run that follows has a known lastAttemptAt.
 */
async function cacheUnplannedBootstraps() {
  clockAt(fourDaysBefore);
  await OfflineVisitService.cacheUnplannedVisitBootstrap(4, { account: { id: 4 } });
  clockAt(twoDaysBefore);
  await OfflineVisitService.cacheUnplannedVisitBootstrap(5, { account: { id: 5 } });
  clockAt(runAt);
}

async function unplannedBootstrapsKept() {
  const kept = [];
  for (const id of [4, 5]) {
    if (await OfflineVisitService.getCachedUnplannedVisitBootstrap(id)) kept.push(id);
  }
  return kept;
}

/** Runs one sync and checks that what it returned is what it stored. */
async function sync(): Promise<SyncStatus> {
  // Tests that expect the run to fail, or that look at it while it is under way, call the service
  // directly instead of using this helper.
  const status = await ApiService.syncPendingExecutedVisitsWithResult();
  expect(await ApiService.getLastSyncStatus()).toEqual(status);
  return status;
}

/**
 * Leaves out the message and the times, so that runs on the real clock can be compared.
 */
const counts = ({ syncedCount, failedCount, remainingCount }: SyncStatus) => ({
  syncedCount,
  failedCount,
  remainingCount,
});

describe('a run and its status', () => {
  test('with a token and an empty queue, nothing is sent but old unplanned bootstraps are purged', async () => {
    await signIn();
    await cacheUnplannedBootstraps();
    const status = await sync();
    // Comparing the entries also pins the order of the fields, which toEqual on the object would
    // ignore.
    expect(Object.entries(status)).toEqual([
      ['syncedCount', 0],
      ['failedCount', 0],
      ['remainingCount', 0],
      ['message', 'No pending visits to sync.'],
      ['lastAttemptAt', runAtText],
      ['lastSuccessAt', null],
    ]);
    expect(sent).toEqual([]);
    // Account 5's bootstrap is two days old and stays; the purge takes place even though there was
    // nothing to upload.
    expect(await unplannedBootstrapsKept()).toEqual([5]);
  });

  test('without a token nothing is sent, deleted or purged, and the queue is counted', async () => {
    // Queued at the same time, so the order of the rows is not fixed; the test checks how many
    // remain and not their order.
    await Promise.all([queuePlanned(12), queueUnplanned(4), queuePlanned(15)]);
    await cacheBootstrap(12);
    await cacheUnplannedBootstraps();
    expect(await sync()).toEqual({
      syncedCount: 0,
      failedCount: 0,
      remainingCount: 3,
      message: 'No auth token found. Please log in again.',
      lastAttemptAt: runAtText,
      lastSuccessAt: null,
    });
    expect(sent).toEqual([]);
    expect(await queuedIds()).toHaveLength(3);
    expect(await bootstrapsOf([12])).toEqual([12]);
    // Without a token the run ends before the purge, so even the four-day-old bootstrap is still
    // there.
    expect(await unplannedBootstrapsKept()).toEqual([4, 5]);
  });

  // The number of queued rows is also the number of notices expected: one visit gives one call, an
  // empty queue gives none.
  test.each([
    ['visits in the queue tell the app that the server was needed', 1],
    ['an empty queue tells the app nothing', 0],
  ])('without a token, %s', async (_, queued) => {
    if (queued > 0) await queuePlanned(12);
    const heard = vi.fn();
    const stopListening = onMissingToken(heard);
    try {
      // The listener is removed in the finally block, so that it does not hear later runs if an
      // expectation inside sync fails.
      await sync();
    } finally {
      stopListening();
    }
    expect(heard).toHaveBeenCalledTimes(queued);
  });

  test('rows are posted in queue order; accepted ones leave with their bootstraps, refused ones stay', async () => {
    await signIn();
    await queuePlanned(12);
    await queueUnplanned(4);
    await queuePlanned(15);
    // Visit 20 has a bootstrap but no queued row, which shows that a run deletes bootstraps of
    // accepted rows and not all of them.
    await Promise.all([12, 15, 20].map(cacheBootstrap));
    // By queue order, 201 accepts visit 12, 422 refuses account 4 and 409 accepts visit 15. That
    // makes two synced, one failed and one remaining.
    serveUploads([201, [422, { message: 'The visit date is required.' }], 409]);
    clockAt(runAt);

    // This entry point gives just the number of synced rows; the full status of the same run is
    // read back from storage below.
    expect(await ApiService.syncPendingExecutedVisits()).toBe(2);

    expect(posted.map((p) => p.path)).toEqual([
      '/mobile/planned-visits/12/execute',
      '/mobile/unplanned-visits',
      '/mobile/planned-visits/15/execute',
    ]);
    expect(await queuedIds()).toEqual([4]);
    expect(await bootstrapsOf([12, 15, 20])).toEqual([20]);
    expect(await ApiService.getLastSyncStatus()).toEqual({
      syncedCount: 2,
      failedCount: 1,
      remainingCount: 1,
      message: '2 visit(s) synced successfully. 1 still waiting.',
      lastAttemptAt: runAtText,
      lastSuccessAt: runAtText,
    });
  });

  test('each upload carries the token headers and the stored payload in its stored key order', async () => {
    await signIn();
    await queueUnplanned(4);
    // The capital letter is the point: the mode is compared exactly, so this row goes to the
    // planned address with visit id 9.
    await queueRaw('Unplanned', 9);
    serveUploads();
    expect((await sync()).message).toBe('2 visit(s) synced successfully.');
    const headers = {
      authorization: 'Bearer tok',
      contentType: 'application/json',
      accept: 'application/json',
    };
    expect(posted).toEqual([
      {
        path: '/mobile/unplanned-visits',
        body: '{"account_id":4,"visit_type":"single","visit_notes":"visit 4","products":[{"id":4}]}',
        ...headers,
      },
      // Only the exact mode "unplanned" takes the unplanned road.
      {
        path: '/mobile/planned-visits/9/execute',
        body: '{"visit_type":"single","visit_notes":"visit 0","products":[{"id":0}]}',
        ...headers,
      },
    ]);
  });

  // The boolean says whether the row counts as delivered. 409 does, and so does an error status
  // whose already_synced is the boolean true; the text "true" and the number 1 do not. A 200 needs
  // no readable body.
  test.each<[string, Reply, boolean]>([
    ['200 with an empty object', 200, true],
    ['200 with a blank body', [200, ''], true],
    ['201', 201, true],
    ['409', 409, true],
    ['500 with "already_synced" true', [500, { already_synced: true }], true],
    ['500 with "already_synced" as the text "true"', [500, { already_synced: 'true' }], false],
    ['422 with "already_synced" as the number 1', [422, { already_synced: 1 }], false],
    ['503 with an HTML page', [503, '<html>down</html>'], false],
  ])('an answer of %s is accepted: %s', async (_, reply, accepted) => {
    await signIn();
    await queuePlanned(7);
    await cacheBootstrap(7);
    serveUploads([reply]);
    const status = await sync();
    expect(counts(status)).toEqual(
      accepted
        ? { syncedCount: 1, failedCount: 0, remainingCount: 0 }
        : { syncedCount: 0, failedCount: 1, remainingCount: 1 },
    );
    expect(status.message).toBe(accepted ? '1 visit(s) synced successfully.' : noSync);
    expect(await queuedIds()).toEqual(accepted ? [] : [7]);
    // The bootstrap shares the fate of its row: it goes when the row is accepted and stays as long
    // as a retry may need it.
    expect(await bootstrapsOf([7])).toEqual(accepted ? [] : [7]);
  });

  // Account 4 and planned visit 4 are different things that share a number. Deleting the execute
  // bootstrap by the account id would take away the data of a visit that has not been carried out.
  test('an accepted unplanned row deletes no bootstrap, not even one keyed by the same number', async () => {
    await signIn();
    await queueUnplanned(4);
    await cacheBootstrap(4);
    await OfflineVisitService.cacheUnplannedVisitBootstrap(4, { account: { id: 4 } });
    serveUploads([201]);
    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 0 });
    expect(await bootstrapsOf([4])).toEqual([4]);
    expect(await OfflineVisitService.getCachedUnplannedVisitBootstrap(4)).not.toBeNull();
  });

  // Null, 0 and -3 are no usable visit ids, so no address can be built for these rows. The blank
  // mode is handled as planned, like any mode other than 'unplanned'.
  test('planned rows naming no visit are counted failed in every run and never sent', async () => {
    await signIn();
    await queueRaw('planned', null);
    await queueRaw('planned', 0);
    await queueRaw('', -3);
    // The second run shows that such rows are neither dropped nor marked: they stay and are
    // counted as failed again.
    for (let run = 0; run < 2; run += 1) {
      const status = await sync();
      expect(counts(status)).toEqual({ syncedCount: 0, failedCount: 3, remainingCount: 3 });
      expect(status.message).toBe(noSync);
    }
    expect(sent).toEqual([]);
  });

  test('with the server unreachable every row fails and the earlier success time is not kept', async () => {
    await signIn();
    await queuePlanned(12);
    serveUploads([201]);
    // Gives the stored status a success time, so that the null after the next run shows it was
    // replaced and not carried over.
    expect((await sync()).lastSuccessAt).not.toBeNull();

    await queuePlanned(13);
    await queueUnplanned(4);
    serveUploads(['drop', 'drop']);
    clockAt(runAt);
    expect(await sync()).toEqual({
      syncedCount: 0,
      failedCount: 2,
      remainingCount: 2,
      message: noSync,
      lastAttemptAt: runAtText,
      lastSuccessAt: null,
    });
  });

  test('a row queued while the run uploads waits for the next run but counts as remaining', async () => {
    await signIn();
    await queuePlanned(12);
    let queuedDuringRun = false;
    serveUploads([], async () => {
      // The hook runs for every upload, including the one in the second run. Without this check
      // each upload would queue visit 30 again.
      if (queuedDuringRun) return;
      queuedDuringRun = true;
      await queuePlanned(30);
    });
    const first = await sync();
    expect(posted.map((p) => p.path)).toEqual(['/mobile/planned-visits/12/execute']);
    // The rows to upload are read at the start, but the remaining ones are counted after the
    // uploads, so one synced and one remaining can come from a queue that began with a single row.
    expect(counts(first)).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 1 });
    expect(first.message).toBe('1 visit(s) synced successfully. 1 still waiting.');

    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 0 });
    expect(posted.map((p) => p.path)).toContain('/mobile/planned-visits/30/execute');
  });
});

describe('failures of one row', () => {
  test('a time-out after 15 seconds fails that row only, and the next row waits for it', async () => {
    await signIn();
    await queuePlanned(1);
    await queuePlanned(2);
    serveUploads(['stall', 201]);
    // Faked after the rows are queued and before the run starts, so that the limit of the first
    // upload is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = ApiService.syncPendingExecutedVisitsWithResult();
    // One millisecond before the limit the second row must not have been posted, which shows that
    // uploads go one after another.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Real time is back before the run is awaited, so that the rest of it does not hang on a clock
    // nobody advances.
    vi.useRealTimers();
    expect(counts(await run)).toEqual({ syncedCount: 1, failedCount: 1, remainingCount: 1 });
    expect(await queuedIds()).toEqual([1]);
  });

  // In the third case the server does accept the row, yet it counts as failed, because what
  // decides is whether the row could be removed from the device. It stays queued together with its
  // bootstrap and is posted again in a later run.
  test.each<[string, Reply, () => void]>([
    ['a connection failure', 'drop', () => undefined],
    ['an answer whose bytes do not decode', 'unreadable', () => undefined],
    [
      // One transaction takes the row and its bootstrap: neither goes without the other.
      "a failing delete of the row's bootstrap",
      201,
      () => {
        // Fails the first matching delete and no other. The counter comes after the && so that
        // unrelated statements do not use it up, and the second row can then be deleted normally.
        let failures = 1;
        (platform.sqlite as MemorySqliteAccess).failWhen(
          (sql) => sql.startsWith('DELETE FROM cached_execute_bootstrap') && failures-- > 0,
        );
      },
    ],
  ])('%s fails that row and the run goes on', async (_, reply, arrange) => {
    await signIn();
    await queuePlanned(1);
    await queuePlanned(2);
    await Promise.all([cacheBootstrap(1), cacheBootstrap(2)]);
    serveUploads([reply, 201]);
    arrange();
    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 1, remainingCount: 1 });
    expect(posted).toHaveLength(2);
    expect(await queuedIds()).toEqual([1]);
    expect(await bootstrapsOf([1, 2])).toEqual([1]);
  });

  test('an accepted row leaves with its bootstrap before the next is posted, so a run cut short resends none', async () => {
    await signIn();
    await Promise.all([queuePlanned(1), queuePlanned(2), queuePlanned(3)]);
    await Promise.all([1, 2, 3].map(cacheBootstrap));
    // The store is looked at while the third post is under way, as if the app were closed then.
    let answerThird!: () => void;
    const third = new Promise<void>((resolve) => (answerThird = resolve));
    // The upload is recorded before this hook runs, so a length of 3 means that the third post is
    // the one being held. It is past the end of the reply list and gets 201 once released.
    serveUploads([201, 409], () => (posted.length === 3 ? third : Promise.resolve()));
    const run = ApiService.syncPendingExecutedVisitsWithResult();
    // The run is not awaited here, since it cannot finish until the third answer is released
    // below.
    await expect.poll(() => posted.length).toBe(3);
    expect(await queuedIds()).toEqual([3]);
    expect(await bootstrapsOf([1, 2, 3])).toEqual([3]);
    answerThird();
    expect(counts(await run)).toEqual({ syncedCount: 3, failedCount: 0, remainingCount: 0 });
  });
});

describe('local faults', () => {
  // One error object for all cases, so that toBe proves the original failure reaches the caller
  // without being wrapped.
  const disk = new Error('disk I/O error');
  const earlier = { syncedCount: 4, message: 'Earlier run.' };

  // The boolean says whether a token is stored first. Without one the run still counts the queue,
  // so that count can fail as well; the other cases need a token to get as far as the step that
  // breaks.
  test.each<[string, boolean, () => void]>([
    ['the token store', true, () => (platform.secureStore as FakeSecureStore).failWith(disk, ['read'])],
    ['counting the queue without a token', false, () => failOn('getPendingExecutedVisitCount')],
    ['reading the queue', true, () => failOn('getPendingExecutedVisits')],
    ['the purge', true, () => failOn('deleteUnplannedVisitBootstrapsOlderThan')],
    ['counting the queue', true, () => failOn('getPendingExecutedVisitCount')],
    ['storing the status', true, () => failOn('saveSyncStatus')],
  ])('a failure of %s fails the run and stores nothing', async (_, withToken, arrange) => {
    if (withToken) await signIn();
    await queuePlanned(1);
    // Has to come before arrange, because in the last case the next call of saveSyncStatus is the
    // one that fails.
    await OfflineVisitService.saveSyncStatus(earlier);
    serveUploads();
    arrange();
    await expect(ApiService.syncPendingExecutedVisitsWithResult()).rejects.toBe(disk);
    // A failed run leaves the status of the run before it in place, even when uploads had already
    // been made.
    expect(await ApiService.getLastSyncStatus()).toEqual(earlier);
  });

  function failOn(
    operation:
      | 'getPendingExecutedVisitCount'
      | 'getPendingExecutedVisits'
      | 'deleteUnplannedVisitBootstrapsOlderThan'
      | 'saveSyncStatus',
  ) {
    // Rejects the next call only; calls after that reach the real method again.
    vi.spyOn(OfflineVisitService, operation).mockRejectedValueOnce(disk);
  }
});

describe('one run at a time', () => {
  test('calls during a run share it, so each row is posted once; a later call runs anew', async () => {
    await signIn();
    await queuePlanned(12);
    await queueUnplanned(4);
    serveUploads();
    // All three calls are made before the first run can finish, so the later two have a run to
    // join.
    const [loop, list, gate] = await Promise.all([
      ApiService.syncPendingExecutedVisits(),
      ApiService.syncPendingExecutedVisitsWithResult(),
      ApiService.syncPendingExecutedVisitsWithResult(),
    ]);
    expect(posted.map((p) => p.path)).toEqual([
      '/mobile/planned-visits/12/execute',
      '/mobile/unplanned-visits',
    ]);
    expect(gate).toEqual(list);
    expect(counts(list)).toEqual({ syncedCount: 2, failedCount: 0, remainingCount: 0 });
    // The shared run serves both entry points: one caller gets the number 2, the others the whole
    // status.
    expect(loop).toBe(2);

    // Once the run has ended it is no longer shared; a new one starts and finds the queue empty.
    expect((await ApiService.syncPendingExecutedVisitsWithResult()).message).toBe(
      'No pending visits to sync.',
    );
  });

  test('callers that joined a failing run get its failure, and the next call runs anew', async () => {
    await signIn();
    await queuePlanned(12);
    serveUploads();
    const disk = new Error('disk I/O error');
    // The read fails once. If the two calls had started separate runs, the second would have
    // succeeded, so two rejections prove that they shared one.
    vi.spyOn(OfflineVisitService, 'getPendingExecutedVisits').mockRejectedValueOnce(disk);
    const outcomes = await Promise.allSettled([
      ApiService.syncPendingExecutedVisits(),
      ApiService.syncPendingExecutedVisitsWithResult(),
    ]);
    expect(outcomes).toEqual([
      { status: 'rejected', reason: disk },
      { status: 'rejected', reason: disk },
    ]);
    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 0 });
  });
});

describe('against the fake server', () => {
  test('two users on one device: each row is posted once, with its own user’s token', async () => {
    const fake = new FakeServer();
    server.use(fakeServerHandler(() => fake));
    // Signs in through the real login, which stores both a token and a session; the session
    // decides whose rows the queue shows.
    const signInAs = (username: string) => ApiService.login({ username, password: fake.state.password });
    const queue = (accountId: number, clientSyncId: string) =>
      OfflineVisitService.savePendingUnplannedVisit({
        accountId,
        accountName: `Account ${accountId}`,
        payload: {
          account_id: accountId,
          visit_type: 'single',
          visit_date: localDate(0),
          client_sync_id: clientSyncId,
        },
      });
    /** Who the fake recorded each execution of this test for, by client sync id. */
    const recorded = (): Record<string, number> =>
      Object.fromEntries(
        visitDataOf(fake.state)
          .executions.filter((e) => e.client_sync_id?.startsWith('two-users-'))
          .map((e): [string, number] => [e.client_sync_id ?? '', e.rep_id]),
      );

    // The representative's visit waits on the device when the representative signs out.
    await signInAs('rep');
    await queue(4, 'two-users-rep');
    await ApiService.logout();

    await signInAs('flm');
    await queue(5, 'two-users-flm');
    // Nothing remains from this user's point of view, although the first user's visit is still
    // stored on the device.
    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 0 });
    expect(recorded()).toEqual({ 'two-users-flm': 2 });
    await ApiService.logout();

    await signInAs('rep');
    expect(counts(await sync())).toEqual({ syncedCount: 1, failedCount: 0, remainingCount: 0 });
    // The fake records 1 for 'rep' and 2 for 'flm', so the first visit is credited to the user who
    // made it and not to the one signed in between.
    expect(recorded()).toEqual({ 'two-users-flm': 2, 'two-users-rep': 1 });
    // Taken from the log of the whole test, so a second posting of either visit would show up as
    // an extra entry.
    const uploads = fake.requests.filter((r) => r.method === 'POST' && r.path === '/mobile/unplanned-visits');
    expect(uploads.map((r) => (JSON.parse(r.body) as { client_sync_id: string }).client_sync_id)).toEqual([
      'two-users-flm',
      'two-users-rep',
    ]);
  });

  test('visits queued while it is down are recorded once it is up, each posted once then', async () => {
    const fake = new FakeServer();
    server.use(fakeServerHandler(() => fake));
    await ApiService.login({ username: 'rep', password: fake.state.password });
    // Shared by both visits; the unplanned one adds its account id and a client sync id.
    const facts = { visit_type: 'single', visit_date: localDate(0), visit_time: '10:00' };
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: 101,
      accountName: 'Dr. Amal Fathy',
      plannedDate: localDate(0),
      payload: facts,
    });
    await OfflineVisitService.savePendingUnplannedVisit({
      accountId: 4,
      accountName: 'Account 4',
      payload: { ...facts, account_id: 4, client_sync_id: 'unplanned-4-1' },
    });

    // Both uploads fail during the outage and both rows stay queued for the run after it.
    fake.mode = { kind: 'down' };
    expect(counts(await sync())).toEqual({ syncedCount: 0, failedCount: 2, remainingCount: 2 });
    fake.mode = { kind: 'up' };
    // Marks the place in the request log, so that whatever was logged during the sign-in and the
    // outage is left out of the comparison.
    const uploadsBefore = fake.requests.length;
    expect(counts(await sync())).toEqual({ syncedCount: 2, failedCount: 0, remainingCount: 0 });
    expect(fake.requests.slice(uploadsBefore).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mobile/planned-visits/101/execute',
      'POST /mobile/unplanned-visits',
    ]);
    // Asks the server for its executed visits, which shows that visit 101 was recorded there and
    // not merely removed from the queue.
    const executed = await ApiService.getPlannedVisitModels({ approvalStatus: 'executed' });
    expect(executed.map((v) => v.id)).toContain(101);
  });
});
