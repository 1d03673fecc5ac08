/*
 * Checks when the session notice shows and when it stays hidden, using a real navigator and a fake
 * server but no rendered page. The notice should appear when three things meet: a user is cached
 * on the device, no token is held, and something has reported that the server was needed. The
 * tests bring these about one by one, then move through the login page, a sign-in and a logout to
 * see the notice follow.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiService } from './core/api_service';
import { NoTokenError } from './core/api/errors';
import { reportMissingToken } from './core/api/missing_token';
import { OfflineVisitService } from './core/offline_visit_service';
import { MarketingRequestsService } from './shared/features/marketing_requests/services/marketing_requests_service';
import { Navigator, route } from './ui/navigator';
import { setupFakeServerBridge } from '@test/mock_server';
import { _SessionExpiredNoticeState } from './lumo_app_session_notice_state';

// Nobody is signed in with a token: as after the server turned the token down at start-up.
const { fake } = setupFakeServerBridge({ username: null });

const rep = { id: 1, name: 'Mona Rep', user_type: 'medical_rep' };

/**
 * Mounts the state by hand, as no component does it here. `top` reads the stack afresh at each
 * call, so it follows later moves.
 */
function openNotice() {
  const navigator = new Navigator(route('AuthGate'));
  const notice = new _SessionExpiredNoticeState({ navigator });
  notice.mount();
  const top = () => navigator.getSnapshot().at(-1)?.route.name;
  return { navigator, notice, top };
}

/** Lets the notice read the device after its last cue, so that a notice that stays hidden is seen so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Leaves one visit pending, which gives the sync something to send and so a need for the token.
 */
function queueVisit() {
  return OfflineVisitService.savePendingExecutedVisit({
    plannedVisitId: 101,
    accountName: 'Dr. Amal Fathy',
    plannedDate: '2026-12-21',
    payload: { visit_type: 'single', visit_date: '2026-12-21' },
  });
}

describe('a cached user without a token', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a page load of the app', () => ApiService.getPlannedVisitModels()],
    ['a marketing page load', () => MarketingRequestsService.getRequests({ page: 1 })],
    ['a sync with a visit waiting', () => queueVisit().then(() => ApiService.syncPendingExecutedVisits())],
  ])('is offered to sign in once %s needed the server', async (_, needServer) => {
    await OfflineVisitService.cacheUserSession(rep);
    const { notice } = openNotice();
    // A cached user without a token is not enough by itself: the notice waits for a failed need of
    // the server.
    await settle();
    expect(notice.visible).toBe(false);

    // The call may resolve or reject; if it rejects, a missing token is the one accepted reason,
    // as a failed `expect` in the handler fails the test.
    await needServer().catch((error: unknown) => expect(error).toBeInstanceOf(NoTokenError));
    await vi.waitFor(() => expect(notice.visible).toBe(true));
  });

  test('the login page opens over the open pages; the notice is hidden there and ends with the sign-in', async () => {
    await OfflineVisitService.cacheUserSession(rep);
    const { navigator, notice, top } = openNotice();
    void navigator.push(route('PlannedVisitsPage'));
    await expect(ApiService.getPlannedVisitModels()).rejects.toBeInstanceOf(NoTokenError);
    await vi.waitFor(() => expect(notice.visible).toBe(true));

    notice.openSignIn();
    // Read without waiting, so `openSignIn` has to put the login page on the stack synchronously.
    expect(top()).toBe('LoginPage');
    await vi.waitFor(() => expect(notice.visible).toBe(false));
    // Back from the login page, still without a token.
    navigator.pop();
    await vi.waitFor(() => expect(notice.visible).toBe(true));

    notice.openSignIn();
    const signedIn = await ApiService.login({ username: 'rep', password: fake().state.password });
    void navigator.replace(route('RoleHomeRouter', { user: rep }));
    expect(signedIn.success).toBe(true);
    // The notice was already hidden on the login page, so a `waitFor` would pass at once; the
    // pause gives a wrong reappearance time to show.
    await settle();
    expect(notice.visible).toBe(false);
    // Held again, the token keeps the notice away at later moves too.
    navigator.pop();
    await settle();
    expect(notice.visible).toBe(false);
  });

  test('a logout ends the notice: nobody is signed in any more', async () => {
    await OfflineVisitService.cacheUserSession(rep);
    const { navigator, notice } = openNotice();
    await expect(ApiService.getPlannedVisitModels()).rejects.toBeInstanceOf(NoTokenError);
    await vi.waitFor(() => expect(notice.visible).toBe(true));
    await ApiService.logout();
    navigator.resetTo(route('LoginPage'));
    await settle();
    expect(notice.visible).toBe(false);
  });
});

test.each<[string, () => Promise<unknown>]>([
  ['nobody is signed in on the device', () => Promise.resolve()],
  [
    'a token is held (a failure that began before the sign-in)',
    async () => {
      await OfflineVisitService.cacheUserSession(rep);
      await ApiService.login({ username: 'rep', password: fake().state.password });
    },
  ],
])('no notice when %s', async (_, arrange) => {
  await arrange();
  const { notice } = openNotice();
  // Sends the cue directly, so that what `arrange` set up is all that can keep the notice hidden.
  reportMissingToken();
  await settle();
  expect(notice.visible).toBe(false);
});
