/*
 * Runs `logOutAndLeave` against a fake server and the fake secure store, and checks both where it
 * sends the user and what it tells them. `leave` mounts a page, records each reset of the stack in
 * `went`, and reads the snack bars once the call has settled. The cases cover a failure on the
 * device, a silent server and a page that goes away midway.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { platform } from '@/platform';
import type { FakeSecureStore } from '@/platform/secure_store.fake';
import { PageState } from '@/ui/page_state';
import { snackBars } from '@/ui/snack_bar';
import { setupFakeServerBridge } from '@test/mock_server';
import { logOutAndLeave } from './log_out_and_leave';

const { fake } = setupFakeServerBridge();
afterEach(() => snackBars.clear());

class _Page extends PageState {}

const logoutRequests = () => fake().requests.filter((request) => request.path === '/mobile/logout');

function leave(options: { viaRoot?: boolean; goneFirst?: boolean } = {}) {
  const page = new _Page();
  page.mount();
  const went: string[] = [];
  const navigator = {
    resetTo: (route: { name: string }) => void went.push(route.name),
    resetToRoot: () => void went.push('root'),
  };
  const left = logOutAndLeave(page, navigator, { viaRoot: options.viaRoot });
  // `logOutAndLeave` has already returned at its first await, so this unmount comes before it
  // reads `page.mounted`.
  if (options.goneFirst) page.unmount();
  return left.then(() => ({ went, shown: snackBars.getSnapshot().map((snack) => snack.message) }));
}

test.each([
  { case: 'a logout that works', viaRoot: false, fails: false, went: ['LoginPage'], shown: [] },
  { case: 'a logout that works, via the root', viaRoot: true, fails: false, went: ['root'], shown: [] },
  // The gate of a fresh root would find the session the device failed to forget.
  { case: 'a failing logout', viaRoot: false, fails: true, went: ['LoginPage'], shown: ['keystore gone'] },
  {
    case: 'a failing logout, via the root',
    viaRoot: true,
    fails: true,
    went: ['LoginPage'],
    shown: ['keystore gone'],
  },
])('$case reaches the login page', async ({ viaRoot, fails, went, shown }) => {
  // Only `delete` is told to fail, so the device cannot forget the session; `viaRoot` must then
  // give way to the login page.
  if (fails) (platform.secureStore as FakeSecureStore).failWith(new Error('keystore gone'), ['delete']);
  expect(await leave({ viaRoot })).toEqual({ went, shown });
  // Leaving does not wait for the server's answer, so the request is polled for; it is expected
  // even when the device's part fails.
  await vi.waitFor(() => expect(logoutRequests()).toHaveLength(1));
});

test('a server that never answers: the login page comes without waiting, and nobody is left signed in', async () => {
  fake().mode = { kind: 'stall' };
  // Nothing advances these timers before `leave` resolves, so a logout that waited for its
  // time-out would hang the test here.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  expect(await leave()).toEqual({ went: ['LoginPage'], shown: [] });
  expect(await platform.secureStore.read('auth_token')).toBeNull();
  expect(await OfflineVisitService.getCachedUserSession()).toBeNull();
  await vi.waitFor(() => expect(logoutRequests()).toHaveLength(1));
});

test('a page that has gone before the logout ends leaves the stack alone', async () => {
  expect(await leave({ goneFirst: true })).toEqual({ went: [], shown: [] });
});
