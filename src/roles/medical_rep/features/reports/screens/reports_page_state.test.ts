/*
 * Tests the hub's page state without rendering it, against a fake server and with a stubbed `push`
 * in place of the navigator. Most tests log in first, mount the state and wait for `loading` to
 * drop before they look at the texts, the error and the pages pushed. The hero texts are tested
 * apart, on a state that is never mounted and is given its bootstrap directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { setupFakeServer } from '@test/fake-server/msw_bridge';
import { json } from '@test/fake-server/types';
import { _ReportsPageState } from './reports_page_state';

const { fake } = setupFakeServer();

// The clock is faked for each test; `vi.waitFor` moves fake timers forward as it polls, so waits
// on the state still finish.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `mount` starts the first load, so any login has to be done before this is called.
 */
function openHub() {
  const push = vi.fn(() => Promise.resolve(undefined));
  const state = new _ReportsPageState({ navigator: { push } });
  state.mount();
  return { state, push };
}

/**
 * Counts afresh at each call, so it covers the requests sent up to that moment.
 */
const bootstrapCalls = () => fake().requests.filter((r) => r.path === '/mobile/reports/bootstrap').length;

test("the manager's hub loads the bootstrap once and hands that very object to both reports", async () => {
  await ApiService.login({ username: 'flm', password: fake().state.password });
  const { state, push } = openHub();
  // Checked before anything is awaited: `loading` is already true when `mount` returns, and the
  // title is the general one until a bootstrap is there.
  expect([state.loading, state._roleLabel]).toEqual([true, 'Performance Reports']);
  await vi.waitFor(() => expect(state.loading).toBe(false));
  expect([state._roleLabel, state.heroSubtitle]).toEqual([
    'Flm Reports',
    'View your own performance, your team summary, or a specific employee report.',
  ]);
  state._openCoverage();
  state._openKpis();
  expect(push.mock.calls).toEqual([
    [{ name: 'CoverageReportPage', props: { bootstrap: state.bootstrap } }],
    [{ name: 'KpisReportPage', props: { bootstrap: state.bootstrap } }],
  ]);
  // Opening both reports sent no further request.
  expect(bootstrapCalls()).toBe(1);
});

test('a failed reload shows its message and keeps the bootstrap; without one the cards open nothing', async () => {
  fake().mode = { kind: 'down' };
  // The login fails while the server is down, and the catch lets the test go on without a token.
  // That is why the hub's load ends with 'No auth token found.'
  await ApiService.login({ username: 'rep', password: fake().state.password }).catch(() => undefined);
  const { state, push } = openHub();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  expect(state.errorText).toBe('No auth token found.');
  state._openCoverage();
  expect(push).not.toHaveBeenCalled();

  fake().mode = { kind: 'up' };
  await ApiService.login({ username: 'rep', password: fake().state.password });
  await state.loadBootstrap();
  const bootstrap = state.bootstrap;
  expect([state.errorText, state._roleLabel]).toEqual([null, 'Medical Rep Reports']);

  // Scripts a 503 for the bootstrap path, so this reload fails although the user is logged in and
  // a bootstrap is already held.
  fake().scriptAnswers('GET', /bootstrap$/, [json(503, {})]);
  await state.loadBootstrap();
  expect([state.errorText, state.bootstrap]).toEqual(['Failed to load reports bootstrap.', bootstrap]);
});

test('a pull during a load runs once that one ends, and loading lasts until then', async () => {
  await ApiService.login({ username: 'flm', password: fake().state.password });
  const { state } = openHub();
  // Not awaited yet, so the load begun by `mount` is still running when the pull comes in.
  const pull = state.loadBootstrap();
  expect(state.loading).toBe(true);
  await pull;
  // Two requests: the one from `mount` and the one for the pull. By the time the pull's promise
  // resolves, both are done and `loading` is false.
  expect([state.loading, bootstrapCalls()]).toEqual([false, 2]);
});

describe('hero texts', () => {
  // Skips `mount`, so no request is made and the texts depend on the given JSON alone.
  function hubWith(json: Record<string, unknown>) {
    const state = new _ReportsPageState({ navigator: { push: vi.fn() } });
    state.bootstrap = ReportsBootstrap.fromJson(json);
    return state;
  }

  // The user type is trimmed, and a blank one gives the general title. Each underscore becomes a
  // space, so 'area__lead' keeps two spaces in 'Area  Lead Reports'.
  test.each([
    [' medical_rep ', 'Medical Rep Reports'],
    ['   ', 'Performance Reports'],
    ['area__lead', 'Area  Lead Reports'],
  ])('user type %j gives the title %j', (user_type, title) => {
    expect(hubWith({ employee: { user_type } })._roleLabel).toBe(title);
  });

  // The subtitle about the team needs both flags; either one alone gives the general text.
  test.each([
    [
      { supports_team_scope: true, supports_employee_filter: true },
      'View your own performance, your team summary, or a specific employee report.',
    ],
    [
      { supports_team_scope: true },
      'Track your coverage and KPI performance across the selected date range.',
    ],
    [
      { supports_employee_filter: true },
      'Track your coverage and KPI performance across the selected date range.',
    ],
  ])('%j gives the subtitle %j', (flags, subtitle) => {
    expect(hubWith(flags).heroSubtitle).toBe(subtitle);
  });
});
