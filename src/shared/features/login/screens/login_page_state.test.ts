/*
 * Tests the login page's state without a view, from the pressed button through the real API
 * service to a server mocked at the network level. Each test opens a page with typed credentials,
 * presses sign-in, and then reads the snack bars, the navigator's stack and the state's fields.
 * `answer` replies at once with raw text, while `heldAnswer` keeps the request open so that a test
 * can act in between. The groups cover answers from the server, failures that bring no usable
 * answer, and races with a second press or a page that goes away.
 */
import { HttpResponse, delay, http, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { Navigator, route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { _LoginPageState } from './login_page_state';

const server = setupServer();
// A request without a handler is an error, so a test that sets none up also proves that nothing
// needed the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers, snack bars, timers and spies outlive a single test, so each is put back here; fake
// timers left on would stall the waits of the next test.
afterEach(() => {
  server.resetHandlers();
  snackBars.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => server.close());

const loginUrl = 'http://lumo.test/api/mobile/login';
const timeoutText = 'The server took too long to respond. Please try again.';
const connectionText = 'Unable to connect to the server. Check your internet connection.';

/**
 * Mounts the state as the page would, since an unmounted one drops its answer, and types through
 * the change handlers rather than setting the fields.
 */
function openPage(username: string, password: string) {
  const navigator = new Navigator(route('LoginPage'));
  const dismissKeyboard = vi.fn();
  const state = new _LoginPageState({ navigator, dismissKeyboard });
  state.mount();
  state.onUsernameChanged(username);
  state.onPasswordChanged(password);
  return { state, navigator, dismissKeyboard };
}

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
/**
 * Only the routes are compared, without whatever else a stack entry carries.
 */
const routes = (navigator: Navigator) => navigator.getSnapshot().map((entry) => entry.route);

/**
 * The content type says JSON whatever the text is, so an HTML or blank body tests how the body
 * itself is read.
 */
function answer(status: number, text: string) {
  return http.post(
    loginUrl,
    () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

/** A login answer that waits until `release` is called. */
function heldAnswer(status: number, body: JsonBodyType) {
  // The promise runs its executor at once, so `release` is already the real one when it is
  // returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const requests = vi.fn();
  server.use(
    http.post(loginUrl, async () => {
      // Counted before the gate, so a test can tell that the request has arrived while its answer
      // is still held.
      requests();
      await gate;
      return HttpResponse.json(body, { status });
    }),
  );
  return { release, requests };
}

describe('sign-in', () => {
  // Blanks count as empty because both values are trimmed before the check. The check comes before
  // the keyboard is closed and the flag is set, so neither may change.
  test.each([
    ['a username of blanks', '   ', 'secret'],
    ['a password of blanks', 'rep', ' \t '],
    ['both empty', '', ''],
  ])('%s shows the prompt and sends nothing', async (_case, username, password) => {
    const { state, navigator, dismissKeyboard } = openPage(username, password);
    await state.onSignInPressed();
    expect(messages()).toEqual(['Please enter both username and password.']);
    expect([state.signingIn, state.username, state.password]).toEqual([false, username, password]);
    expect(dismissKeyboard).not.toHaveBeenCalled();
    expect(routes(navigator)).toEqual([route('LoginPage')]);
  });

  test('sends the trimmed credentials with the keyboard closed and the flag set while it waits', async () => {
    let sent: unknown;
    server.use(
      http.post(loginUrl, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ message: 'no' }, { status: 401 });
      }),
    );
    const { state, dismissKeyboard } = openPage('  rep1 ', '  p a ss  ');
    const run = state.onSignInPressed();
    // Checked without an await in between: the keyboard closes and the flag is set in the same
    // turn as the press, which is what lets a second press be ignored at once.
    expect([state.signingIn, dismissKeyboard.mock.calls.length]).toEqual([true, 1]);
    await run;
    // Only the ends are trimmed; the blanks inside the password are sent as typed.
    expect(sent).toEqual({ username: 'rep1', password: 'p a ss' });
    expect(state.signingIn).toBe(false);
  });

  // A message that is null or missing gives the fixed text, while any other value is turned into
  // text, so 42 shows as "42". A body that cannot be read shows its own message whatever the
  // status, even 200, as when a network's sign-in page answers in the server's place.
  test.each([
    ['401 with a message', 401, '{"message": "x"}', 'x'],
    ['401 with a numeric message', 401, '{"message": 42}', '42'],
    ['401 with a null message', 401, '{"message": null}', 'Login failed.'],
    ['401 with no message', 401, '{}', 'Login failed.'],
    ['500 with an HTML page', 500, '<html><body>Bad gateway</body></html>', 'Invalid server response.'],
    ['503 with a blank body', 503, '  ', 'Empty server response.'],
    [
      '200 with an HTML page',
      200,
      '<html><body>Sign in to the network</body></html>',
      'Invalid server response.',
    ],
  ])(
    'an answer without success (%s) shows its text and keeps the page as typed',
    async (_case, status, body, shown) => {
      server.use(answer(status, body));
      const { state, navigator } = openPage(' rep ', 'pw');
      await state.onSignInPressed();
      expect(messages()).toEqual([shown]);
      expect([state.signingIn, state.username, state.password]).toEqual([false, ' rep ', 'pw']);
      expect(routes(navigator)).toEqual([route('LoginPage')]);
    },
  );

  test.each([
    [
      'a user with a padded name',
      { token: 't', user: { id: 7, name: '  Ann Lee ', user_type: 'rep' } },
      'Ann Lee',
    ],
    ['a user without a name', { token: 't', user: { id: 7 } }, 'User'],
    ['a user with a blank name', { token: 't', user: { name: '   ' } }, 'User'],
  ])('success with %s greets and opens the home page for that user', async (_case, body, greeted) => {
    server.use(http.post(loginUrl, () => HttpResponse.json(body)));
    const { state, navigator } = openPage('rep', 'pw');
    await state.onSignInPressed();
    expect(messages()).toEqual([`Welcome, ${greeted}!`]);
    // The home page gets the user as the server sent it: "  Ann Lee " is trimmed for the greeting
    // only.
    expect(routes(navigator)).toEqual([route('RoleHomeRouter', { user: body.user })]);
    expect(state.signingIn).toBe(false);
  });

  // The old stack holds three pages, with user 7's home page at the bottom. Pushing the new home
  // page, or replacing only the login page, would leave user 7's pages reachable by back for user
  // 9.
  test('a sign-in opened over pages of an expired session leaves the home page as the only page', async () => {
    server.use(http.post(loginUrl, () => HttpResponse.json({ token: 't', user: { id: 9, name: 'Bo' } })));
    const navigator = new Navigator(route('RoleHomeRouter', { user: { id: 7 } }));
    void navigator.push(route('PlannedVisitsPage'));
    void navigator.push(route('LoginPage'));
    const state = new _LoginPageState({ navigator });
    state.mount();
    state.onUsernameChanged('bo');
    state.onPasswordChanged('pw');
    await state.onSignInPressed();
    expect(routes(navigator)).toEqual([route('RoleHomeRouter', { user: { id: 9, name: 'Bo' } })]);
  });

  // A missing or malformed user does not fail the sign-in: it becomes an empty object, whose
  // absent name gives the greeting "User".
  test.each([
    ['no "user"', { token: 't' }],
    ['a "user" that is not an object', { token: 't', user: 'ann' }],
  ])('success with %s greets "User" and opens the home page for an empty user', async (_case, body) => {
    server.use(http.post(loginUrl, () => HttpResponse.json(body)));
    const { state, navigator } = openPage('rep', 'pw');
    await state.onSignInPressed();
    expect(messages()).toEqual(['Welcome, User!']);
    expect(routes(navigator)).toEqual([route('RoleHomeRouter', { user: {} })]);
  });
});

describe('failures without an answer', () => {
  test('a time-out is told apart from every other failure', async () => {
    server.use(http.post(loginUrl, () => delay('infinite')));
    // Only the two timeout functions are faked, so the promises and the mocked server keep running
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, navigator } = openPage('rep', 'pw');
    const run = state.onSignInPressed();
    // The async form lets promises run between timers, which matters because the request starts
    // only after the service has been awaited. After these 15 seconds the request must have given
    // up.
    await vi.advanceTimersByTimeAsync(15_000);
    await run;
    expect(messages()).toEqual([timeoutText]);
    expect([state.signingIn, state.password]).toEqual([false, 'pw']);
    expect(routes(navigator)).toEqual([route('LoginPage')]);
  });

  // Both cases end in the same `catch`, where everything but a `TimeoutError` gets the connection
  // text. In the second the server did accept the sign-in, but `login` rejects when the user
  // cannot be cached, so the home page must not open.
  test.each([
    ['no connection', () => server.use(http.post(loginUrl, () => HttpResponse.error()))],
    [
      'a failure to cache the user',
      () => {
        server.use(http.post(loginUrl, () => HttpResponse.json({ token: 't', user: { name: 'Ann' } })));
        vi.spyOn(OfflineVisitService, 'cacheUserSession').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('%s shows the connection text and keeps the page', async (_case, arrange) => {
    arrange();
    const { state, navigator } = openPage('rep', 'pw');
    await state.onSignInPressed();
    expect(messages()).toEqual([connectionText]);
    expect(state.signingIn).toBe(false);
    expect(routes(navigator)).toEqual([route('LoginPage')]);
  });
});

describe('races', () => {
  test('a second press while signing in sends nothing more', async () => {
    const held = heldAnswer(401, { message: 'Wrong password.' });
    const { state } = openPage('rep', 'pw');
    const first = state.onSignInPressed();
    // The first request is surely open by now, so the count below speaks of the second press
    // alone.
    await vi.waitFor(() => expect(held.requests).toHaveBeenCalledOnce());
    // This resolves although the answer is still held, since the press returns at the `signingIn`
    // check.
    await state.onSignInPressed();
    held.release();
    await first;
    expect(held.requests).toHaveBeenCalledOnce();
    expect(messages()).toEqual(['Wrong password.']);
  });

  test.each([
    ['success', 200, { token: 't', user: { name: 'Ann' } }],
    ['failure', 401, { message: 'Wrong password.' }],
  ])('an answer (%s) that arrives after the page went away changes nothing', async (_case, status, body) => {
    const held = heldAnswer(status, body);
    const { state, navigator } = openPage('rep', 'pw');
    const run = state.onSignInPressed();
    // Unmounting any sooner could test a page that left before its request was sent, which is
    // another case.
    await vi.waitFor(() => expect(held.requests).toHaveBeenCalledOnce());
    state.unmount();
    // Taken after the unmount, so that a change in the version can come only from the late answer.
    // The `finally` block still calls `setState` then, and that call must have no effect.
    const version = state.getSnapshot();
    held.release();
    await run;
    expect(messages()).toEqual([]);
    expect(routes(navigator)).toEqual([route('LoginPage')]);
    expect(state.getSnapshot()).toBe(version);
  });
});
