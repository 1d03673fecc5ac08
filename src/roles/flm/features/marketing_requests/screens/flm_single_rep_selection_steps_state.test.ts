/*
 * Tests the state classes behind the three selection steps without rendering them. They send their
 * real requests to the fake server, while navigation and the sales-type sheet are replaced by
 * functions that answer at once and record their calls. A typical test builds a state, calls
 * mount(), waits for the first load to settle, then calls the state's methods and compares its
 * fields with the requests the fake has recorded. Snack bars live in a store shared by the tests,
 * so it is emptied after each one.
 */
import { http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { json } from '@test/fake-server/types';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { _FlmCreateMarketingRequestPageState } from './flm_create_marketing_request_page_state';
import { _FlmSelectMarketingAccountPageState } from './flm_select_marketing_account_page_state';
import {
  _FlmSelectMarketingPharmaciesPageState,
  type SalesTypeSheetRequest,
} from './flm_select_marketing_pharmacies_page_state';

const { server, fake } = setupFakeServerBridge({ username: 'flm' });

afterEach(() => snackBars.clear());

const user = { id: 2, name: 'Omar Manager' };

/**
 * The push resolves immediately with the given result, as if the opened page had already closed
 * with it. Awaiting a method that pushes therefore also runs what it does with the answer, which
 * shows up in the recorded pop calls.
 */
function navigatorAnswering(result?: unknown) {
  return {
    push: vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(result)),
    pop: vi.fn<(result?: unknown) => void>(),
  };
}

/**
 * Polls until loading ends, and fails after three seconds. It works right after mount() because a
 * new state already starts with _loading true, so it cannot pass before the first load is done.
 */
const settled = (state: { _loading: boolean }) => vi.waitUntil(() => !state._loading, { timeout: 3000 });

/** Holds the next request to `path` until `release()`; then the fake answers it. */
function holdNext(path: string) {
  // The assertions hold because a Promise runs its executor synchronously: both functions are
  // assigned before the handler is registered or the object is returned.
  let release!: () => void;
  let reached!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const arrived = new Promise<void>((done) => (reached = done));
  // Only the first matching request is held. The path matches whatever the query string is, so
  // without this flag the filtered request sent meanwhile would be stuck at the same gate.
  let held = false;
  // Handlers added with use() are tried before the existing ones, which is what puts this gate in
  // front of the fake.
  server.use(
    http.get(`${api}${path}`, async () => {
      if (held) return;
      held = true;
      reached();
      // Answering nothing hands the request on to the fake.
      await gate;
    }),
  );
  return { arrived, release };
}

/**
 * Lists the GET requests the fake has recorded, as path and query. The "?" is added even when
 * there is no query, so an unfiltered read ends in a bare "?".
 */
const reads = () =>
  fake()
    .requests.filter((r) => r.method === 'GET')
    .map((r) => `${r.path}?${r.search ?? ''}`);

describe('step 1: the representative', () => {
  test('lists the team only, searches on the device, greets by name or as FLM', async () => {
    const state = new _FlmCreateMarketingRequestPageState({ user, navigator: navigatorAnswering() });
    // Loading is true before mount(), so a page has no moment in which it could show an empty list
    // as the result.
    expect(state._loading).toBe(true);
    state.mount();
    await settled(state);
    expect(state._reps.map((rep) => rep.name)).toEqual([
      'Mona Rep',
      'Youssef Hamdy',
      'Laila Samir',
      'Karim Adel',
    ]);
    const names = (query: string) => {
      state._setSearchQuery(query);
      return state._filteredReps.map((rep) => rep.id);
    };
    // A query of spaces counts as no query and returns the whole team.
    expect(names('   ')).toEqual([1, 11, 12, 13]);
    expect(names(' CAIRO east')).toEqual([1, 13]);
    expect(names('emp-1012')).toEqual([12]);
    expect(names('line b')).toEqual([12, 13]);
    expect(names('Delta')).toEqual([]);
    // Five searches later there is still one request: searching works on the loaded list and never
    // asks the server.
    expect(reads()).toEqual(['/mobile/marketing-requests/reps?']);
    expect(state._readUserValue()).toBe('Omar Manager');
    // A missing, a blank and a null name must all give the same fallback.
    for (const who of [{ id: 2 }, { id: 2, name: '   ' }, { id: 2, name: null }]) {
      expect(
        new _FlmCreateMarketingRequestPageState({
          user: who,
          navigator: navigatorAnswering(),
        })._readUserValue(),
      ).toBe('FLM');
    }
  });

  test('a failed reload shows the server message and keeps the list and the query', async () => {
    const state = new _FlmCreateMarketingRequestPageState({ user, navigator: navigatorAnswering() });
    state.mount();
    await settled(state);
    state._setSearchQuery('mona');
    // Scripts one answer, for the next matching request; the load after it reaches the fake's
    // normal data again.
    fake().scriptAnswers('GET', /\/reps$/, [json(500, { success: false, message: 'Team lookup is down.' })]);
    await state._loadReps();
    expect([state._error, state._reps.length, state._searchQuery]).toEqual([
      'Team lookup is down.',
      4,
      'mona',
    ]);
    // Counts of the list shown before stay: only a list never loaded states none.
    expect(state._countsUnknown).toBe(false);
    await state._loadReps();
    // The successful reload clears the error, and the query kept from before still applies: "mona"
    // leaves rep 1.
    expect([state._error, state._filteredReps.map((rep) => rep.id)]).toEqual([null, [1]]);
  });

  // Only true closes step 1. False and undefined, the result of simply going back, leave it open.
  test.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('the account step closing with %j closes step 1 %i times', async (result, pops) => {
    const navigator = navigatorAnswering(result);
    const state = new _FlmCreateMarketingRequestPageState({ user, navigator });
    state.mount();
    await settled(state);
    const rep = state._reps[2]!;
    await state._openRep(rep);
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'FlmSelectMarketingAccountPage',
      props: { user, rep },
    });
    // Compares whole argument lists, so it checks both how often pop ran and that true was passed
    // on to the page below.
    expect(navigator.pop.mock.calls).toEqual(pops === 1 ? [[true]] : []);
  });
});

/**
 * Just the id varies. The name stays "Mona Rep" even for rep 13, so the accounts that come back
 * must have been chosen by id.
 */
const rep = (id: number) =>
  new MarketingRepOption({
    id,
    name: 'Mona Rep',
    employee_id: 'EMP-1001',
    line: 'Line A',
    territory: 'Cairo East',
  });

describe('step 2: the account', () => {
  test("lists the representative's accounts and searches code, brick, class and speciality", async () => {
    const navigator = navigatorAnswering(true);
    const state = new _FlmSelectMarketingAccountPageState({ user, rep: rep(13), navigator });
    state.mount();
    await settled(state);
    expect(state._accounts.map((account) => account.id)).toEqual([41, 42, 43]);
    // The shared text of accounts 42 and 43 is typed in capitals and still matches.
    state._setSearchQuery('HELIOPOLIS');
    expect(state._filteredAccounts.map((account) => account.id)).toEqual([42, 43]);
    state._setSearchQuery('endocrin');
    expect(state._filteredAccounts.map((account) => account.id)).toEqual([41]);
    const account = state._filteredAccounts[0]!;
    await state._selectAccount(account);
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'FlmSelectMarketingPharmaciesPage',
      props: { user, rep: state.rep, account },
    });
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  // Rep 0 is refused on the device, before any request is sent; rep 99 passes that check and is
  // refused by the server after one. In both cases loading must still end, or settled() would time
  // out.
  test.each([
    [0, 'repId must be greater than zero.', 0],
    [99, 'This medical rep is not in your team.', 1],
  ])('rep %i fails with %j after %i requests', async (id, message, requests) => {
    const state = new _FlmSelectMarketingAccountPageState({
      user,
      rep: rep(id),
      navigator: navigatorAnswering(),
    });
    state.mount();
    await settled(state);
    expect([state._error, state._accounts.length, fake().requests.length]).toEqual([message, 0, requests]);
  });
});

const account = (id: number) =>
  new MarketingAccountOption({
    id,
    account_id: `ACC-${id}`,
    account_name: 'Dr. Walid Samy',
    territory_name: 'Cairo East',
    brick_name: 'Nasr City',
    class_name: 'A',
    speciality_name: 'Endocrinology',
  });

/**
 * Opens step 3 with its outside answers fixed: `sheet` is what the sales-type sheet returns, null
 * meaning dismissed, and `next` is what the products page closes with. It mounts the state but
 * does not wait, so callers await settled() before reading the list.
 */
function openPharmacies(
  accountId: number,
  { sheet = null, next }: { sheet?: string | null; next?: unknown } = {},
) {
  const navigator = navigatorAnswering(next);
  const sheets: SalesTypeSheetRequest[] = [];
  const state = new _FlmSelectMarketingPharmaciesPageState({
    user,
    rep: rep(1),
    account: account(accountId),
    navigator,
    openSalesTypeSheet: (request) => {
      // Keeps what the sheet was asked to show, so that a test can check its choices and the
      // marked one.
      sheets.push(request);
      return Promise.resolve(sheet);
    },
  });
  state.mount();
  return { state, navigator, sheets };
}

const ids = (list: readonly { id: number }[]) => list.map((item) => item.id);

describe('step 3: the pharmacies', () => {
  test('a sales type reloads from the server, prunes the selection and narrows the sheet; All brings them back', async () => {
    const { state, sheets } = openPharmacies(1, { sheet: 'RETAIL' });
    await settled(state);
    expect(ids(state._pharmacies)).toEqual([301, 304, 307]);
    expect(state._salesTypes).toEqual(['CHAIN', 'RETAIL', 'WHOLESALE']);
    state._togglePharmacy(state._pharmacies[0]!);
    state._togglePharmacy(state._pharmacies[2]!);
    // One pick is CHAIN (301) and one RETAIL (307), so the RETAIL reload must drop the first from
    // the selection and keep the second.
    expect(state._selectedIds).toEqual([301, 307]);

    await state._showSalesTypeFilter();
    expect(sheets[0]).toEqual({
      choices: [
        { value: 'all', label: 'All' },
        { value: 'CHAIN', label: 'Chain' },
        { value: 'RETAIL', label: 'Retail' },
        { value: 'WHOLESALE', label: 'Wholesale' },
      ],
      selected: 'all',
    });
    expect([state._salesType, state._salesTypeLabel, ids(state._pharmacies), state._selectedIds]).toEqual([
      'RETAIL',
      'Retail',
      [307],
      [307],
    ]);
    // The narrowed list comes from the server, with the type as a query parameter.
    expect(reads().at(-1)).toBe('/mobile/marketing-requests/accounts/1/pharmacies?sales_type=RETAIL');

    // The same type applied again still reloads; the sheet offers only what this answer holds.
    await state._showSalesTypeFilter();
    expect(sheets[1]!.choices.map((choice) => choice.value)).toEqual(['all', 'RETAIL']);
    expect(sheets[1]!.selected).toBe('RETAIL');
    // The first load plus two applied filters.
    expect(reads()).toHaveLength(3);

    state._setSearchQuery('zamalek');
    state._clearSelection();
    const all = openPharmacies(1, { sheet: 'all' });
    await settled(all.state);
    await all.state._showSalesTypeFilter();
    // "all" is a value of the sheet alone: it is left out of the request, which then has no
    // sales_type.
    expect(reads().at(-1)).toBe('/mobile/marketing-requests/accounts/1/pharmacies?');
    expect([ids(all.state._pharmacies), all.state._salesTypeLabel]).toEqual([
      [301, 304, 307],
      'All sales types',
    ]);
  });

  test('a dismissed sheet changes nothing and asks nothing', async () => {
    const { state } = openPharmacies(1, { sheet: null });
    await settled(state);
    await state._showSalesTypeFilter();
    // The one request is the load made by mount().
    expect([state._salesType, reads().length]).toEqual(['all', 1]);
  });

  test('Select Visible adds the matches to earlier picks; Clear empties all; hand-on follows the list order', async () => {
    const { state, navigator } = openPharmacies(1, { next: true });
    await settled(state);
    // Picked first although it is last in the list, which separates the two orders checked below.
    state._togglePharmacy(state._pharmacies[2]!);
    state._setSearchQuery('  nasr ');
    expect(ids(state._filteredPharmacies)).toEqual([301, 304]);
    state._selectAllVisible();
    // _selectedIds keeps the order of picking: 307 first, then the two matches added by Select
    // Visible.
    expect(state._selectedIds).toEqual([307, 301, 304]);
    state._togglePharmacy(state._pharmacies[1]!);
    // With 304 removed, the ids are 307, 301, but _selectedPharmacies follows the loaded list and
    // gives 301, 307. That second order is what the products page receives.
    expect(ids(state._selectedPharmacies)).toEqual([301, 307]);

    await state._continueToProducts();
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'FlmSelectMarketingProductsPage',
      props: { user, rep: state.rep, account: state.account, pharmacies: state._selectedPharmacies },
    });
    expect(navigator.pop).toHaveBeenCalledWith(true);

    state._clearSelection();
    // With nothing selected the method stops before pushing, so the push count stays at one and a
    // snack bar gives the reason.
    await state._continueToProducts();
    expect(navigator.push).toHaveBeenCalledOnce();
    expect(snackBars.getSnapshot().map((snack) => snack.message)).toEqual([
      'Select at least one pharmacy before continuing.',
    ]);
  });

  test('the products step closing without true leaves the page and its selection', async () => {
    const { state, navigator } = openPharmacies(1, { next: false });
    await settled(state);
    state._togglePharmacy(state._pharmacies[1]!);
    await state._continueToProducts();
    expect([navigator.pop.mock.calls.length, state._selectedIds]).toEqual([0, [304]]);
  });

  test('when loads overlap only the newest answer applies and only it ends the loading', async () => {
    const { state } = openPharmacies(1, { sheet: 'CHAIN' });
    await settled(state);
    // The gate must be in place before the refresh starts, or that request would go straight
    // through.
    const first = holdNext('/marketing-requests/accounts/1/pharmacies');
    // Not awaited here: it cannot finish until the gate opens, so awaiting it would hang the test.
    const refresh = state._loadPharmacies();
    // Makes sure that the refresh was really sent first, so that the filtered load below is the
    // newer of the two.
    await first.arrived;
    await state._showSalesTypeFilter();
    // Loading has ended although the older request is still open: the newest load alone decides.
    expect([ids(state._pharmacies), state._loading]).toEqual([[301], false]);
    // The refresh without a filter answers last; its full list must not replace the filtered one.
    first.release();
    await refresh;
    // The fake records a request when it gets to handle it, so the held refresh comes second here
    // although it was sent first.
    expect(reads().slice(1)).toEqual([
      '/mobile/marketing-requests/accounts/1/pharmacies?sales_type=CHAIN',
      '/mobile/marketing-requests/accounts/1/pharmacies?',
    ]);
    expect([ids(state._pharmacies), state._salesType, state._loading]).toEqual([[301], 'CHAIN', false]);
  });

  test('a failed reload keeps the list and the selection; the next success shows them again', async () => {
    const { state } = openPharmacies(1);
    await settled(state);
    state._togglePharmacy(state._pharmacies[0]!);
    // The body has no message, so the state's own fallback text is expected, unlike step 1's
    // failed reload, where the server's message is shown.
    fake().scriptAnswers('GET', /\/pharmacies$/, [json(503, {})]);
    await state._loadPharmacies();
    expect([state._error, ids(state._pharmacies), state._selectedIds]).toEqual([
      'Failed to load account pharmacies.',
      [301, 304, 307],
      [301],
    ]);
    // Moves pharmacy 301 to account 3 in the fake's data, so the next load for account 1 no longer
    // contains it. Its id must then leave the selection too, or a pharmacy not in the list would
    // stay selected.
    marketingDataOf(fake().state).pharmacies.find((p) => p.id === 301)!.account_ids = [3];
    await state._loadPharmacies();
    expect([state._error, ids(state._pharmacies), state._selectedIds]).toEqual([null, [304, 307], []]);
  });
});
