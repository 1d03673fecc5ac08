/*
 * Drives sign-in, the fetch of the current user and sign-out through ApiService while msw answers
 * the HTTP requests in place of a server. A typical test seeds a previous user, installs a handler
 * for one endpoint, makes the call, and then reads the token from the fake secure store and the
 * session from OfflineVisitService. That stored pair is the state under test: which answers
 * replace it, which leave it alone and which remove it. Tests that do not seed a user count on
 * starting with no token stored. Handlers, fake timers and spies last for one test and are undone
 * after it.
 */
import { HttpResponse, delay, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeSecureStore } from '@/platform/secure_store.fake';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { ConnectionError } from './errors';

const server = setupServer();
// Handlers are added test by test, so a request that a test did not plan for errors instead of
// going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The tests that fake setTimeout or spy on OfflineVisitService do not clean up themselves. Without
// these resets a mocked cache write or a stopped clock would leak into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * Has to match what apiUrl makes of the '/mobile/...' paths; otherwise the handlers match nothing
 * and the requests count as unhandled.
 */
const api = 'http://lumo.test/api/mobile';
/**
 * Looks the store up at each call instead of keeping a reference from load time. The cast holds
 * only while the tests run on the fake platform.
 */
const store = () => platform.secureStore as FakeSecureStore;
/**
 * Looks into the entries directly and not through the store's read operation, so it still works in
 * tests that make reading fail.
 */
const storedToken = () => store().entries.get('auth_token') ?? null;
const cachedSession = () => OfflineVisitService.getCachedUserSession();

/**
 * Leaves user 1 with 'old-token' on the device. The answers in the tests name user 2 or another
 * token, so a leftover of the old user can be told from a new value.
 */
async function signedInBefore() {
  await ApiService.saveToken('old-token');
  await OfflineVisitService.cacheUserSession({ id: 1, name: 'Old' });
}

/**
 * Returns a function so that each request gets a new Response, since a response body can be read
 * once. The header says JSON even for HTML or blank text, so what the app makes of the answer has
 * to come from the text itself.
 */
function textAnswer(status: number, text: string) {
  return () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** Counts the requests a handler receives, for checking that nothing was sent. */
function counted(handler: () => Response | Promise<Response>) {
  // The wrapper drops the arguments msw passes. Counting matters most for logout, which swallows
  // the failure of its request: an unwanted request would otherwise go unnoticed.
  const calls = vi.fn(handler);
  return { calls, handler: () => calls() };
}

describe('login', () => {
  test('posts the credentials unchanged with the login headers only', async () => {
    // A token is stored on purpose: the login request must carry no authorization header even
    // then.
    await signedInBefore();
    let seen: { headers: Headers; body: string } | undefined;
    server.use(
      http.post(`${api}/login`, async ({ request }) => {
        // The request is only recorded here and checked in the test body, where a failed
        // expectation fails the test instead of becoming an answer to the app.
        seen = { headers: request.headers, body: await request.text() };
        return HttpResponse.json({ token: 't', user: { id: 2 } });
      }),
    );
    await ApiService.login({ username: ' rep ', password: 'p "w"' });
    // Comparing the raw text pins the key order, the untrimmed spaces around the username and the
    // escaped quotes in the password.
    expect(seen?.body).toBe('{"username":" rep ","password":"p \\"w\\""}');
    expect(seen?.headers.get('content-type')).toBe('application/json');
    expect(seen?.headers.get('accept')).toBe('application/json');
    expect(seen?.headers.has('authorization')).toBe(false);
  });

  // The last two columns are the token and session expected afterwards. For example, " t1 " is
  // stored as 't1' and the number 12.0 as '12', while "  " trims to nothing, so 'old-token' is
  // deleted. A user that is missing or is plain text clears the session of user 1 rather than
  // leaving it.
  test.each([
    ['a token and a user', '{"token": " t1 ", "user": {"id": 2, "name": "A"}}', 't1', { id: 2, name: 'A' }],
    ['a token that is a number', '{"token": 12.0, "user": {"id": 2}}', '12', { id: 2 }],
    ['a blank token', '{"token": "  ", "user": {"name": "A"}}', null, { name: 'A' }],
    ['no token', '{"user": {"name": "A"}}', null, { name: 'A' }],
    ['a null token and no user', '{"token": null}', null, null],
    ['a token and no user', '{"token": "t2"}', 't2', null],
    ['a user that is not an object', '{"token": "t3", "user": "A"}', 't3', null],
  ])('a 200 answer with %s replaces the previous token and session', async (_, text, token, session) => {
    await signedInBefore();
    server.use(http.post(`${api}/login`, textAnswer(200, text)));
    const result = await ApiService.login({ username: 'rep', password: 'pw' });
    expect(result.success).toBe(true);
    expect(result.statusCode).toBe(200);
    // The caller gets the decoded answer as it came; trimming the token affects what is stored,
    // not what is returned.
    expect(result.data).toEqual(ApiService._safeDecode(text));
    expect(storedToken()).toBe(token);
    expect(await cachedSession()).toEqual(session);
  });

  // These texts are no JSON object, so login passes an empty object to the storing step, which
  // deletes both token and session. Status 200 is still reported, so callers must look at success
  // and not at the status code.
  test.each([
    ['an HTML page', '<html><body>Sign in to the hotel network</body></html>', 'Invalid server response.'],
    ['a blank body', ' ', 'Empty server response.'],
    ['a JSON array', '[{"token": "t"}]', 'Unexpected server response.'],
  ])(
    'a 200 answer that is %s is a failed sign-in that forgets the previous user',
    async (_, text, message) => {
      await signedInBefore();
      server.use(http.post(`${api}/login`, textAnswer(200, text)));
      expect(await ApiService.login({ username: 'rep', password: 'pw' })).toEqual({
        success: false,
        statusCode: 200,
        data: { message },
      });
      expect(storedToken()).toBeNull();
      expect(await cachedSession()).toBeNull();
    },
  );

  // The notice is cleared only after a usable token has been stored. A 200 without a token returns
  // before that step, and a 401 never reaches it, so in both cases the advice to log in still
  // applies.
  test.each([
    ['a signed-in answer clears', 200, '{"token": "t", "user": {"id": 2}}', null],
    [
      'an answer without a token keeps',
      200,
      '{"user": {"id": 2}}',
      'No auth token found. Please log in again.',
    ],
    ['a refusal keeps', 401, '{"message": "No."}', 'No auth token found. Please log in again.'],
  ])('%s the stored status of a sync that found no token', async (_, status, text, message) => {
    const noToken = {
      syncedCount: 0,
      remainingCount: 1,
      message: 'No auth token found. Please log in again.',
    };
    await OfflineVisitService.saveSyncStatus(noToken);
    server.use(http.post(`${api}/login`, textAnswer(status, text)));
    await ApiService.login({ username: 'rep', password: 'pw' });
    // Turns a removed status into null, so one comparison serves the row that clears it and the
    // rows that keep it.
    expect((await OfflineVisitService.getSyncStatus())?.['message'] ?? null).toBe(message);
  });

  // Takes the same path as the clearing case above, with a usable token, but the stored message is
  // another one, so the status has to survive unchanged.
  test('a sign-in keeps the stored status of a sync that ran', async () => {
    const ran = { syncedCount: 1, message: '1 visit(s) synced successfully.' };
    await OfflineVisitService.saveSyncStatus(ran);
    server.use(http.post(`${api}/login`, textAnswer(200, '{"token": "t", "user": {"id": 2}}')));
    await ApiService.login({ username: 'rep', password: 'pw' });
    expect(await OfflineVisitService.getSyncStatus()).toEqual(ran);
  });

  // Any status other than 200 skips the storing step, unlike a 200 without a token, which wipes
  // the previous user.
  test('a refused login reports the answer and keeps what was stored', async () => {
    await signedInBefore();
    server.use(http.post(`${api}/login`, textAnswer(401, '{"message": "Invalid username or password."}')));
    expect(await ApiService.login({ username: 'rep', password: 'bad' })).toEqual({
      success: false,
      statusCode: 401,
      data: { message: 'Invalid username or password.' },
    });
    expect(storedToken()).toBe('old-token');
    expect(await cachedSession()).toEqual({ id: 1, name: 'Old' });
  });

  // login does not catch a failed exchange, whereas getMe turns one into null. Callers of login
  // therefore have to handle ConnectionError.
  test('an unreachable server reaches the caller', async () => {
    server.use(http.post(`${api}/login`, () => HttpResponse.error()));
    await expect(ApiService.login({ username: 'rep', password: 'pw' })).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });
});

describe('getMe', () => {
  test('without a token it sends nothing and gives nothing', async () => {
    const me = counted(() => HttpResponse.json({ id: 1 }));
    server.use(http.get(`${api}/me`, me.handler));
    expect(await ApiService.getMe()).toBeNull();
    expect(me.calls).not.toHaveBeenCalled();
  });

  // The stored session is the server's body as a whole, including user_type, and replaces user 1
  // rather than being merged with it.
  test('200 gives the whole body and caches it as the session', async () => {
    await signedInBefore();
    let authorization: string | null = null;
    server.use(
      http.get(`${api}/me`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ id: 2, name: 'New', user_type: 'medical_rep' });
      }),
    );
    const user = { id: 2, name: 'New', user_type: 'medical_rep' };
    expect(await ApiService.getMe()).toEqual(user);
    expect(await cachedSession()).toEqual(user);
    expect(authorization).toBe('Bearer old-token');
  });

  // The last column is the token expected afterwards: 401 alone deletes it. The object with "data"
  // and "id" both null is refused because none of the keys that describe a user has a value, so
  // caching it would wipe out who is signed in.
  test.each([
    [
      '401 deletes the token',
      () => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }),
      null,
    ],
    ['500 keeps the token', () => HttpResponse.json({ message: 'Down.' }, { status: 500 }), 'old-token'],
    ['a blank 200 answer', textAnswer(200, ''), 'old-token'],
    ['an HTML 200 answer', textAnswer(200, '<html>Portal login</html>'), 'old-token'],
    ['a 200 array', textAnswer(200, '[{"id": 2}]'), 'old-token'],
    ['a 200 string', textAnswer(200, '"me"'), 'old-token'],
    ['a 200 object that names no user', textAnswer(200, '{"data": null, "id": null}'), 'old-token'],
    ['an empty 200 object', textAnswer(200, '{}'), 'old-token'],
    ['a 200 body in bad bytes', () => new HttpResponse(new Uint8Array([0x7b, 0xff, 0x7d])), 'old-token'],
    ['an unreachable server', () => HttpResponse.error(), 'old-token'],
  ])('%s: gives nothing and leaves the cached session', async (_, answer, token) => {
    await signedInBefore();
    server.use(http.get(`${api}/me`, answer));
    expect(await ApiService.getMe()).toBeNull();
    expect(storedToken()).toBe(token);
    // Holds for the 401 row too: getMe drops the token there but does not touch the session.
    expect(await cachedSession()).toEqual({ id: 1, name: 'Old' });
  });

  test('a time-out gives nothing', async () => {
    await signedInBefore();
    server.use(http.get(`${api}/me`, () => delay('infinite')));
    // Faked after the seeding and before getMe starts, so that the request's time limit is set on
    // the fake clock. Other timer functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const me = ApiService.getMe();
    // The async form also lets pending promises run, which getMe needs because it awaits the token
    // before it sends anything.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await me).toBeNull();
  });

  test('a failing cache write gives nothing', async () => {
    await signedInBefore();
    server.use(http.get(`${api}/me`, () => HttpResponse.json({ id: 2 })));
    // The spy must come after signedInBefore, which calls cacheUserSession itself and would fail
    // on the mock.
    vi.spyOn(OfflineVisitService, 'cacheUserSession').mockRejectedValue(new Error('disk full'));
    expect(await ApiService.getMe()).toBeNull();
  });

  // The token is read before the try block in getMe, so this error is not turned into null as
  // request and cache failures are.
  test('a failing token store reaches the caller', async () => {
    const broken = new Error('keystore locked');
    store().failWith(broken, ['read']);
    await expect(ApiService.getMe()).rejects.toBe(broken);
  });
});

describe('logout', () => {
  test('forgets token and session, then tells the server with the token, whatever the answer', async () => {
    await signedInBefore();
    let seen: { authorization: string | null; body: string } | undefined;
    server.use(
      http.post(`${api}/logout`, async ({ request }) => {
        seen = { authorization: request.headers.get('authorization'), body: await request.text() };
        return new HttpResponse('<html>error</html>', { status: 500 });
      }),
    );
    await ApiService.logout();
    expect(storedToken()).toBeNull();
    expect(await cachedSession()).toBeNull();
    // logout does not await its request, so the handler may run after it has returned. The empty
    // body shows that the token travels in the header alone.
    await vi.waitFor(() => expect(seen).toEqual({ authorization: 'Bearer old-token', body: '' }));
  });

  test('a server that never answers keeps nobody signed in: the device forgets before any answer', async () => {
    await signedInBefore();
    // The delay never ends, so the then callback never runs; it gives the handler the response
    // type that counted asks for.
    const logout = counted(() => delay('infinite').then(() => HttpResponse.json({})));
    server.use(http.post(`${api}/logout`, logout.handler));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No time passes: neither an answer nor the request's limit can have ended it.
    await ApiService.logout();
    expect(storedToken()).toBeNull();
    expect(await cachedSession()).toBeNull();
    await vi.waitFor(() => expect(logout.calls).toHaveBeenCalledOnce());
    // The request in the background gives up at its limit, and nothing comes of it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(storedToken()).toBeNull();
  });

  test("forgets the user's visit lists, counts, bootstraps and sync status, and keeps the queue", async () => {
    await signedInBefore();
    server.use(http.post(`${api}/logout`, () => HttpResponse.json({})));
    await OfflineVisitService.cachePlannedVisits([{ id: 1 }]);
    await OfflineVisitService.cachePlannedVisitCounts({ pending: 1 });
    await OfflineVisitService.cacheExecutedVisits([{ id: 2 }]);
    await OfflineVisitService.cacheExecuteVisitBootstrap(1, { visit: {} });
    await OfflineVisitService.cacheUnplannedVisitBootstrap(3, { account: {} });
    await OfflineVisitService.saveSyncStatus({ message: '1 visit(s) synced successfully.' });
    // Queued while user 1 is signed in, which makes that user the owner. The session cached after
    // the logout must have the same id for the row to be counted again.
    await OfflineVisitService.savePendingExecutedVisit({
      plannedVisitId: 1,
      accountName: 'a',
      plannedDate: 'd',
      payload: {},
    });

    await ApiService.logout();

    expect([
      await OfflineVisitService.getCachedPlannedVisits(),
      await OfflineVisitService.getCachedPlannedVisitCounts(),
      await OfflineVisitService.getCachedExecutedVisits(),
      await OfflineVisitService.getCachedExecuteVisitBootstrap(1),
      await OfflineVisitService.getCachedUnplannedVisitBootstrap(3),
      await OfflineVisitService.getSyncStatus(),
    ]).toEqual([[], null, [], null, null, null]);
    // The row is the previous user's: hidden while nobody is signed in, there again when that user is.
    await OfflineVisitService.cacheUserSession({ id: 1 });
    expect(await OfflineVisitService.getPendingExecutedVisitCount()).toBe(1);
  });

  // A session without a token can arise from a 200 login answer that names a user but no token.
  test('without a token it sends nothing and still forgets the session', async () => {
    await OfflineVisitService.cacheUserSession({ id: 1 });
    const logout = counted(() => HttpResponse.json({}));
    server.use(http.post(`${api}/logout`, logout.handler));
    await ApiService.logout();
    expect(logout.calls).not.toHaveBeenCalled();
    expect(await cachedSession()).toBeNull();
  });

  test('an unreachable server still forgets everything', async () => {
    await signedInBefore();
    server.use(http.post(`${api}/logout`, () => HttpResponse.error()));
    await ApiService.logout();
    expect(storedToken()).toBeNull();
    expect(await cachedSession()).toBeNull();
  });

  // Deleting the token is the first step of forgetting, so its error must be held back until the
  // session and caches are cleared.
  test('a failing token deletion does not keep the session; the failure is reported afterwards', async () => {
    await signedInBefore();
    server.use(http.post(`${api}/logout`, () => HttpResponse.json({})));
    const broken = new Error('keystore locked');
    store().failWith(broken, ['delete']);
    await expect(ApiService.logout()).rejects.toBe(broken);
    expect(await cachedSession()).toBeNull();
  });

  test('a failing session deletion does not keep the token; the failure is reported afterwards', async () => {
    await signedInBefore();
    server.use(http.post(`${api}/logout`, () => HttpResponse.json({})));
    const broken = new Error('database locked');
    // Replaced after the seeding, so only the call made by logout fails.
    vi.spyOn(OfflineVisitService, 'clearCachedSession').mockRejectedValue(broken);
    await expect(ApiService.logout()).rejects.toBe(broken);
    expect(storedToken()).toBeNull();
  });

  // A failed read leaves logout with no token to send, hence no request, but deletion does not
  // depend on having read it.
  test('an unreadable token store still forgets both, and reports the failure', async () => {
    await signedInBefore();
    const logout = counted(() => HttpResponse.json({}));
    server.use(http.post(`${api}/logout`, logout.handler));
    const broken = new Error('keystore locked');
    store().failWith(broken, ['read']);
    await expect(ApiService.logout()).rejects.toBe(broken);
    expect(logout.calls).not.toHaveBeenCalled();
    expect(store().entries.has('auth_token')).toBe(false);
    expect(await cachedSession()).toBeNull();
  });
});
