/*
 * Runs the gate's session check against a mock HTTP server, a fake secure store and an in-memory
 * database, then the device check that can settle a gate beforehand. Most tests arrange a token, a
 * cached session or a stub, mount a gate, wait for one of its flags to fall and compare the user
 * it holds. Started requests collect in one shared array, so a test can also prove that nothing
 * was sent. Where a gate must be caught halfway, a deferred promise holds one call open until the
 * test settles it.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { _AuthGateState } from './auth_gate_state';
import { checkSessionOnDevice, handOverDeviceSession, takeDeviceSession } from './device_session';
import { ApiService } from './core/api_service';
import { OfflineVisitService } from './core/offline_visit_service';
import { platform } from './platform';
import type { FakeSecureStore } from './platform/secure_store.fake';
import type { MemorySqliteAccess } from './platform/sqlite.memory';
import { offlineDatabasePath } from './core/offline_database_file';

const server = setupServer();
const requests: string[] = [];
beforeAll(() => {
  // A request without a handler fails instead of going out to a network.
  server.listen({ onUnhandledRequest: 'error' });
  // Registered once for the whole run: resetHandlers drops the handlers added by a test but leaves
  // this listener in place.
  server.events.on('request:start', ({ request }) => requests.push(`${request.method} ${request.url}`));
});
afterEach(() => {
  server.resetHandlers();
  // Emptied in place, because the listener above keeps pushing to this same array.
  requests.length = 0;
  // Puts the real static methods back, so a stubbed getMe or sync does not leak into the next
  // test.
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const meUrl = 'http://lumo.test/api/mobile/me';
const store = () => platform.secureStore as FakeSecureStore;
const memory = () => platform.sqlite as MemorySqliteAccess;
/**
 * Same id and type as the cached user but another name, so an assertion on the user tells which
 * source won.
 */
const serverUser = { id: 7, name: 'Server Rep', user_type: 'medical_rep' };
const cachedUser = { id: 7, name: 'Cached Rep', user_type: 'medical_rep' };

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Replaces the upload of queued visits, which the gate awaits once the server has named a user.
 * The returned spy shows whether that point was reached.
 */
function stubSync(run: () => Promise<number> = () => Promise.resolve(0)) {
  return vi.spyOn(ApiService, 'syncPendingExecutedVisits').mockImplementation(run);
}

/** Creates a gate as the page does and waits until it has decided. */
async function decidedGate(): Promise<_AuthGateState> {
  // No device session is passed, so the gate starts unsettled and mounting it starts the check.
  const gate = new _AuthGateState();
  gate.mount();
  // loading falls for a user, for nobody and for a storage failure alike, so callers must still
  // look at which of these it was.
  await vi.waitFor(() => expect(gate.loading).toBe(false));
  return gate;
}

describe('the session check', () => {
  test('without a token or a cached session the login page shows and nothing is sent', async () => {
    const sync = stubSync();
    const gate = await decidedGate();
    expect(gate.user).toBeNull();
    expect(requests).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
  });

  // The gate compares the session with null only, so even an object without id or name is passed
  // on as the user.
  test.each([
    ['a user', cachedUser],
    ['an empty object, which still counts as a user', {}],
  ])('without a token the cached session opens offline: %s', async (_, session) => {
    await OfflineVisitService.cacheUserSession(session);
    stubSync();
    const gate = await decidedGate();
    expect(gate.user).toEqual(session);
    expect(requests).toEqual([]);
  });

  test('a user from the server waits for one sync run, then shows instead of the cached one', async () => {
    await ApiService.saveToken('t1');
    await OfflineVisitService.cacheUserSession(cachedUser);
    server.use(http.get(meUrl, () => HttpResponse.json(serverUser)));
    // Keeps the sync run open, so the gate can be observed between the server's answer and its
    // decision.
    const upload = deferred<number>();
    const sync = stubSync(() => upload.promise);

    const gate = new _AuthGateState();
    gate.mount();
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    // The user is already known here, but _show comes after the awaited sync, so the splash would
    // still be up.
    expect(gate.loading).toBe(true);

    upload.resolve(2);
    await vi.waitFor(() => expect(gate.loading).toBe(false));
    expect(gate.user).toEqual(serverUser);
    expect(requests).toEqual([`GET ${meUrl}`]);
  });

  test('a failed sync run does not stop the server user from showing', async () => {
    await ApiService.saveToken('t1');
    server.use(http.get(meUrl, () => HttpResponse.json(serverUser)));
    stubSync(() => Promise.reject(new Error('sync failed')));
    const gate = await decidedGate();
    expect(gate.user).toEqual(serverUser);
  });

  // In all these cases getMe must end in null rather than throw: a throw would take the gate to
  // the login page without reading the cache. Only the 401 costs the stored token.
  test.each([
    [
      'a 401, which also deletes the token',
      () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      null,
    ],
    ['a 500', () => HttpResponse.json({ message: 'Server error.' }, { status: 500 }), 't1'],
    ['no connection', () => HttpResponse.error(), 't1'],
    ['a 200 object that names no user', () => HttpResponse.json({}), 't1'],
  ])('the cached session decides after %s', async (_, answer, tokenAfter) => {
    await ApiService.saveToken('t1');
    await OfflineVisitService.cacheUserSession(cachedUser);
    server.use(http.get(meUrl, answer));
    const sync = stubSync();

    const gate = await decidedGate();
    expect(gate.user).toEqual(cachedUser);
    // A deleted entry reads as undefined; `?? null` brings it in line with the table's null.
    expect(store().entries.get('auth_token') ?? null).toBe(tokenAfter);
    expect(sync).not.toHaveBeenCalled();
  });

  test('after a 401 and without a cached session the login page shows', async () => {
    await ApiService.saveToken('t1');
    server.use(http.get(meUrl, () => HttpResponse.json({}, { status: 401 })));
    const gate = await decidedGate();
    expect(gate.user).toBeNull();
  });

  // Here getMe throws, and the gate shows nobody without turning to the cache. _checking is false
  // because the finally block also runs on that early return.
  test('the login page shows when the token store fails, whatever is cached', async () => {
    await OfflineVisitService.cacheUserSession(cachedUser);
    store().failWith(new Error('keystore gone'), ['read']);
    const gate = await decidedGate();
    expect([gate.user, gate.storageFailed, gate._checking]).toEqual([null, false, false]);
  });

  test('a database that cannot be opened is not taken as nobody signed in; a retry checks again', async () => {
    await OfflineVisitService.cacheUserSession(cachedUser);
    await ApiService.saveToken('t1');
    server.use(http.get(meUrl, () => HttpResponse.json(serverUser)));
    // Caching the session has already opened the database; without dropping that handle the
    // failing open below would not be reached.
    OfflineVisitService.forgetDatabaseHandle();
    const open = vi
      .spyOn(platform.sqlite, 'openDatabase')
      .mockRejectedValue(new Error('The database could not be started.'));

    const gate = await decidedGate();
    // storageFailed is set only when the cache read throws, and that read comes only after getMe
    // gave null. So with the database closed, the server's user does not get through either.
    expect([gate.user, gate.storageFailed]).toEqual([null, true]);

    open.mockRestore();
    stubSync();
    // retryCheck awaits the whole check, so the result can be compared at once, without polling.
    await gate.retryCheck();
    expect([gate.user, gate.storageFailed, gate.loading]).toEqual([serverUser, false, false]);
  });

  test('a second check while one runs does nothing', async () => {
    const me = deferred<null>();
    const getMe = vi.spyOn(ApiService, 'getMe').mockReturnValue(me.promise);
    const gate = new _AuthGateState();
    gate.mount();
    // mount has set _checking before its first await, so this call returns at once. If it started
    // a check of its own, it would hang here on the unresolved getMe.
    await gate.checkSession();
    // The gate first awaits the loading of the service, so getMe is called some time after mount.
    await vi.waitFor(() => expect(getMe).toHaveBeenCalled());
    expect(getMe).toHaveBeenCalledTimes(1);

    me.resolve(null);
    await vi.waitFor(() => expect(gate.loading).toBe(false));
    expect(gate._checking).toBe(false);
  });
});

describe('a gate disposed during its check', () => {
  test('while the server is asked: nothing is set and no sync runs', async () => {
    const me = deferred<Record<string, unknown> | null>();
    vi.spyOn(ApiService, 'getMe').mockReturnValue(me.promise);
    const cache = vi.spyOn(OfflineVisitService, 'getCachedUserSession');
    const sync = stubSync();
    const gate = new _AuthGateState();
    gate.mount();
    gate.unmount();

    me.resolve(serverUser);
    // A disposed gate leaves loading true for good, so the end of its check can only be seen by
    // _checking.
    await vi.waitFor(() => expect(gate._checking).toBe(false));
    expect([gate.loading, gate.user]).toEqual([true, null]);
    expect(sync).not.toHaveBeenCalled();
    expect(cache).not.toHaveBeenCalled();
  });

  test('while its sync runs: the server user is not set', async () => {
    vi.spyOn(ApiService, 'getMe').mockResolvedValue(serverUser);
    const upload = deferred<number>();
    const sync = stubSync(() => upload.promise);
    const gate = new _AuthGateState();
    gate.mount();
    // Unmounting before this point would end the check at the earlier disposed test, and the one
    // after the sync would go untried.
    await vi.waitFor(() => expect(sync).toHaveBeenCalled());
    gate.unmount();

    upload.resolve(0);
    await vi.waitFor(() => expect(gate._checking).toBe(false));
    expect([gate.loading, gate.user]).toEqual([true, null]);
  });

  test('while the cache is read, also when that read fails: nothing is set', async () => {
    const read = deferred<Record<string, unknown> | null>();
    const cache = vi.spyOn(OfflineVisitService, 'getCachedUserSession').mockReturnValue(read.promise);
    const gate = new _AuthGateState();
    gate.mount();
    await vi.waitFor(() => expect(cache).toHaveBeenCalled());
    gate.unmount();

    // Takes the catch branch: without its disposed test, the gate would set storageFailed and drop
    // loading.
    read.reject(new Error('disk I/O error'));
    await vi.waitFor(() => expect(gate._checking).toBe(false));
    expect([gate.loading, gate.user]).toEqual([true, null]);
  });
});

describe('the check on the device at start-up', () => {
  // The last column keeps two outcomes apart: `{ user: null }` means the device has decided that
  // nobody is signed in, while null means it has not decided and a gate must check.
  test.each<[string, () => Promise<void>, { user: unknown } | null]>([
    ['no token and nothing cached: nobody, decided', () => Promise.resolve(), { user: null }],
    [
      'no token, a cached session: that user',
      () => OfflineVisitService.cacheUserSession(cachedUser),
      { user: cachedUser },
    ],
    ['a token: left to the server', () => ApiService.saveToken('t1'), null],
    [
      'a failing token store: left to the gate',
      () => Promise.resolve(store().failWith(new Error('locked'), ['read'])),
      null,
    ],
    [
      'no token, a store of an older version: left to the gate, whose open upgrades it first',
      async () => {
        await OfflineVisitService.cacheUserSession(cachedUser);
        // The session is written first so that the store exists; 5 is then one below
        // offlineDatabaseVersion, which makes it count as older.
        await memory().runSql(await offlineDatabasePath(), 'PRAGMA user_version = 5');
      },
      null,
    ],
    [
      'no token, a failing read of the store: left to the gate',
      async () => {
        await OfflineVisitService.cacheUserSession(cachedUser);
        // Set after the write, so only the later statements that mention cached_session fail.
        memory().failWhen((sql) => sql.includes('cached_session'), new Error('disk I/O error'));
      },
      null,
    ],
  ])('%s', async (_, arrange, expected) => {
    await arrange();
    expect(await checkSessionOnDevice()).toEqual(expected);
    expect(requests).toEqual([]);
  });

  test('the first gate shows what it settled at once and checks nothing; the next gate checks afresh', async () => {
    const getMe = vi.spyOn(ApiService, 'getMe');
    handOverDeviceSession({ user: cachedUser });
    const first = new _AuthGateState(takeDeviceSession());
    expect([first.loading, first.user]).toEqual([false, cachedUser]);
    first.mount();
    expect(getMe).not.toHaveBeenCalled();

    // The first take used up the handed-over session, so this gate gets null and starts with
    // loading true.
    const next = new _AuthGateState(takeDeviceSession());
    expect(next.loading).toBe(true);
    next.mount();
    await vi.waitFor(() => expect(next.loading).toBe(false));
    // The spy counts for both gates: had the first one checked as well, this would be 2.
    expect(getMe).toHaveBeenCalledTimes(1);
  });
});
