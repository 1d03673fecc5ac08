import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { UserSession } from '@/core/api/types';
import { json } from '@test/fake-server/types';
import type { CallSession } from '@/shared/features/messenger/models/call_session';
import { MessengerCallListener, type CallListenerContext } from './messenger_call_listener';
import { callServer, until } from './messenger_webrtc.test_support';

// The representative is signed in; the fake rings her from the manager.
const server = callServer('rep');
const rep: UserSession = { id: 1, name: 'Mona Rep' };
const manager: UserSession = { id: 2, name: 'Omar Manager' };
// The app's listener lives as long as the app; each test gets a new one, as at a start of the app.
const newListener = () => new (MessengerCallListener as unknown as new () => MessengerCallListener)();
let listener: MessengerCallListener;
beforeEach(() => {
  listener = newListener();
});

interface Pushed {
  call: CallSession;
  user: UserSession;
  onShown?: () => void;
  close: () => void;
}

/** A dashboard that stays mounted until told; each push is kept until the test closes it. */
function dashboard() {
  const pushed: Pushed[] = [];
  const page = { mounted: true };
  const context: CallListenerContext = {
    get mounted() {
      return page.mounted;
    },
    navigator: {
      push: (route) =>
        new Promise((resolve) => {
          const props = route.props as Omit<Pushed, 'close'>;
          pushed.push({ ...props, close: () => resolve(undefined) });
        }),
    },
  };
  return { context, pushed, page };
}

/** Shows the page the listener pushed and closes it again, as the user would by ending the call. */
function showAndClose(page: Pushed | undefined) {
  page?.onShown?.();
  page?.close();
}

const activeChecks = () => server.requests().filter((r) => r === 'GET /mobile/calls/active').length;

/** One poll period passes and the check it started has finished. */
async function tick(checksBefore = activeChecks()) {
  await vi.advanceTimersByTimeAsync(3000);
  await until(() => activeChecks() === checksBefore + 1);
  await vi.advanceTimersByTimeAsync(0);
}

afterEach(() => listener.stop());

describe('which calls open', () => {
  test.each<[string, () => void, UserSession, boolean]>([
    ['a ringing call for the callee', () => server.ring(), rep, true],
    ['a ringing call for the caller', () => server.ring(), manager, false],
    ['an accepted call for the caller', () => server.setStatus(server.ring(), 'accepted'), manager, true],
    ['an accepted call for the callee', () => server.setStatus(server.ring(), 'accepted'), rep, true],
    ['a ringing call for a user of no readable id', () => server.ring(), { id: '1.0' }, false],
    ['a ringing call for a user without id', () => server.ring(), { name: 'Mona Rep' }, false],
    ['no call at all ({"data": null})', () => {}, rep, false],
  ])('%s: %s', async (_name, arrange, user, opens) => {
    arrange();
    const { context, pushed } = dashboard();
    listener.start(context, user);
    await tick();
    expect(pushed.map((p) => [p.call.id, p.user])).toEqual(opens ? [[4, user]] : []);
  });

  test.each([
    [
      'a ringing status written with capitals and blanks opens',
      { id: 9, status: ' Ringing ', callee: { id: '1' } },
      1,
    ],
    ['a "data" list opens nothing', [{ id: 9, status: 'ringing', callee: { id: 1 } }], 0],
    [
      'a call of a third party opens nothing',
      { id: 9, status: 'accepted', caller: { id: 5 }, callee: { id: 6 } },
      0,
    ],
  ])('%s', async (_name, data, opened) => {
    server.fake().scriptAnswers('GET', /^\/mobile\/calls\/active$/, [json(200, { data })]);
    const { context, pushed } = dashboard();
    listener.start(context, rep);
    await tick();
    expect(pushed).toHaveLength(opened);
  });
});

describe('the 3 s poll', () => {
  test('checks 3 s after the start, asks nothing while its call page is shown, and never opens that call again', async () => {
    const first = server.ring();
    const { context, pushed } = dashboard();
    listener.start(context, rep);
    await vi.advanceTimersByTimeAsync(2999);
    expect(activeChecks()).toBe(0);
    await tick(0);
    expect(pushed.map((p) => p.call.id)).toEqual([first]);
    pushed[0]!.onShown?.();

    // While the call page is shown no tick asks the server.
    await vi.advanceTimersByTimeAsync(9000);
    expect(activeChecks()).toBe(1);

    // Closed while the server still reports the call: it is not opened again, not even after a restart.
    pushed[0]!.close();
    await tick();
    listener.stop();
    listener.start(context, rep);
    await tick();
    expect(pushed).toHaveLength(1);

    // A call of another id opens.
    server.setStatus(first, 'ended');
    const second = server.ring();
    await tick();
    expect(pushed.map((p) => p.call.id)).toEqual([first, second]);
  });

  test('a failed check is ignored and the next tick asks again', async () => {
    server.ring();
    server.fake().mode = { kind: 'down' };
    const { context, pushed } = dashboard();
    listener.start(context, rep);
    await tick();
    expect(pushed).toHaveLength(0);
    server.fake().mode = { kind: 'up' };
    await tick();
    expect(pushed).toHaveLength(1);
  });

  test('a start from a page already gone runs nothing; a stop with nothing running is harmless', async () => {
    server.ring();
    listener.stop();
    const { context, page } = dashboard();
    page.mounted = false;
    listener.start(context, rep);
    await vi.advanceTimersByTimeAsync(9000);
    expect(activeChecks()).toBe(0);
  });
});

describe('a call is remembered as opened only once its page has been shown', () => {
  test('the dashboard gone while a check waits: nothing opens, and the call opens on the next dashboard', async () => {
    const id = server.ring();
    const first = dashboard();
    listener.start(first.context, rep);
    server.fake().mode = { kind: 'stall' };
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => activeChecks() === 1);
    first.page.mounted = false;
    listener.stop();
    server.fake().mode = { kind: 'up' };
    await vi.advanceTimersByTimeAsync(15_000); // the stalled check times out
    expect(first.pushed).toHaveLength(0);

    const second = dashboard();
    listener.start(second.context, rep);
    await tick();
    expect(second.pushed.map((p) => p.call.id)).toEqual([id]);
  });

  test('a page that closed without ever being shown leaves its call to the next check', async () => {
    const id = server.ring();
    const { context, pushed } = dashboard();
    listener.start(context, rep);
    await tick();
    pushed[0]!.close(); // never shown, e.g. its page could not be drawn
    await tick();
    expect(pushed.map((p) => p.call.id)).toEqual([id, id]);
    showAndClose(pushed[1]);
    await tick();
    expect(pushed).toHaveLength(2);
  });

  test('after a restart while its page is still up, the call on screen is not pushed a second time', async () => {
    server.ring();
    const { context, pushed } = dashboard();
    listener.start(context, rep);
    await tick();
    listener.stop();
    listener.start(context, rep);
    await tick(); // the page has been pushed but has not reported itself shown yet
    expect(pushed).toHaveLength(1);
  });
});
