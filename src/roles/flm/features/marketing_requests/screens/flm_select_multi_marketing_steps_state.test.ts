/*
 * Tests the state objects of the first three wizard steps without rendering them. Their requests
 * go to a fake server whose data, answers and timing a test can change, while the navigator and
 * the filter sheets are small stubs that answer at once. The usual course is to mount a state,
 * wait for its loading flag to fall, act on it, and then check its fields, the requests sent and
 * the routes pushed.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { json } from '@test/fake-server/types';
import { holdRequests, setupFakeServerBridge } from '@test/mock_server';
import { _FlmSelectMultiMarketingAccountsPageState } from './flm_select_multi_marketing_accounts_page_state';
import {
  _FlmSelectMultiMarketingPharmaciesPageState,
  toggledDistributor,
  type PharmacyFilterChoice,
} from './flm_select_multi_marketing_pharmacies_page_state';
import { _FlmSelectMultiMarketingRepsPageState } from './flm_select_multi_marketing_reps_page_state';

/**
 * The sent list records requests as method, path and query, which lets tests assert that a refused
 * load asked for nothing. The fake is reached through a call, so its current state is read at the
 * time of use.
 */
const { server, sent, fake } = setupFakeServerBridge({ username: 'flm' });

// Snack bars live in a shared module object, so messages left by one test would show up in the
// next one's list.
afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
const user = { id: 2, name: 'Omar Manager' };

/**
 * A push resolves immediately with the given result, as if the page opened by it had already
 * closed with that value; pop only records its calls.
 */
function navigatorAnswering(result: unknown) {
  return {
    push: vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(result)),
    pop: vi.fn<(result?: unknown) => void>(),
  };
}

/**
 * Waits for the loading flag to fall and fails after three seconds, so a load that never ends does
 * not hang the test.
 */
const settled = (state: { _loading: boolean }) => vi.waitUntil(() => !state._loading, { timeout: 3000 });

/**
 * The id and name are the parts that matter: an id of 0 makes a rep the accounts step must skip,
 * and an empty name exercises the "Rep #" label.
 */
const rep = (id: number, name = `Rep ${id}`) =>
  new MarketingRepOption({ id, name, employee_id: '', line: '', territory: '' });

/**
 * Only the territory varies between most of these accounts, because the pharmacies step builds its
 * request from it.
 */
function account(id: number, territory_name: string, medrep_id = 1) {
  return new MarketingMultiAccountOption({
    id,
    account_id: `ACC-${id}`,
    account_name: `Account ${id}`,
    territory_name,
    brick_name: '',
    class_name: '',
    speciality_name: '',
    medrep_id,
    medrep_name: '',
  });
}

describe('representatives step', () => {
  // The name is typed unknown and laid over the shared user, so a test can pass a blank one
  // without changing that object.
  async function openReps(pushResult?: unknown, name: unknown = user.name) {
    const navigator = navigatorAnswering(pushResult);
    const state = new _FlmSelectMultiMarketingRepsPageState({ user: { ...user, name }, navigator });
    state.mount();
    await settled(state);
    return { state, navigator };
  }

  // The search ignores letter case and outer spaces: "  line b " finds reps 12 and 13. Selecting
  // the visible ones adds them to rep 1, chosen earlier and now hidden, and clearing empties the
  // whole selection even while the search shows nobody.
  test('search, select visible and clear work on the loaded reps; blank names read FLM', async () => {
    const { state } = await openReps(undefined, '  ');
    expect(state._displayName).toBe('FLM');
    expect(state._reps.map((r) => r.id)).toEqual([1, 11, 12, 13]);
    state._toggleRep(state._reps[0]!);
    state._setSearchQuery('  line b ');
    expect(state._filteredReps.map((r) => r.id)).toEqual([12, 13]);
    state._selectAllVisible();
    expect(state._selectedIds).toEqual([1, 12, 13]);
    state._setSearchQuery('nobody');
    expect(state._filteredReps).toEqual([]);
    expect(state._selectedIds.length).toBe(3);
    state._clearSelection();
    expect(state._selectedIds.length).toBe(0);
  });

  // Selects 1, 11 and 12, then removes 11 on the server, which leaves 1 and 12 after the reload.
  test('a reload drops selected reps the server no longer lists; a failed one keeps the list', async () => {
    const { state } = await openReps();
    for (const r of state._reps.slice(0, 3)) state._toggleRep(r);
    const data = marketingDataOf(fake().state);
    data.reps = data.reps.filter((r) => r.id !== 11);
    await state._loadReps();
    expect(state._selectedIds).toEqual([1, 12]);

    // The failed load keeps the three reps from the previous answer, and because a list has been
    // loaded before, its counts still count as known.
    fake().scriptAnswers('GET', /\/reps$/, [json(500, { message: 'Rep directory is offline.' })]);
    await state._loadReps();
    expect(state._error).toBe('Rep directory is offline.');
    expect([state._reps.length, state._countsUnknown]).toEqual([3, false]);
    expect(state._loading).toBe(false);
  });

  // Request 0 comes from mounting and request 1 from the explicit reload. They are answered in
  // reverse order, so the older answer arrives last and must be ignored.
  test('of overlapping loads only the newest answer is applied', async () => {
    const held = holdRequests(server, 'get', '/marketing-requests/reps');
    const navigator = navigatorAnswering(undefined);
    const state = new _FlmSelectMultiMarketingRepsPageState({ user, navigator });
    state.mount();
    const second = state._loadReps();
    await vi.waitUntil(() => held.count === 2);
    held.release(1);
    await second;
    expect(state._reps).toHaveLength(4);
    expect(state._loading).toBe(false);
    // Cuts the server's data to one rep before the older request is let go, so applying that late
    // answer would show 1 rep instead of 4.
    const data = marketingDataOf(fake().state);
    data.reps = data.reps.filter((r) => r.id === 1);
    held.release(0);
    await vi.waitUntil(() => sent.length === 2 && fake().requests.length === 2);
    // Nothing signals that an answer was ignored, so a short pause gives it time to reach the
    // state before the list is checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state._reps).toHaveLength(4);
  });

  test('continue refuses an empty choice, hands on reps in list order and closes only on true', async () => {
    const { state, navigator } = await openReps(true);
    await state._continueToAccounts();
    expect(snackTexts()).toEqual(['Select at least one medical rep.']);
    expect(navigator.push).not.toHaveBeenCalled();

    // Picks rep 12 before rep 1 and then sets a search. The route still carries both, as [1, 12]:
    // neither the tap order nor the search affects what is handed on.
    state._toggleRep(state._reps[2]!);
    state._toggleRep(state._reps[0]!);
    state._setSearchQuery('Laila');
    await state._continueToAccounts();
    const route = navigator.push.mock.calls[0]![0];
    expect(route.name).toBe('FlmSelectMultiMarketingAccountsPage');
    const props = route.props as unknown as { user: unknown; reps: MarketingRepOption[] };
    expect(props.reps.map((r) => r.id)).toEqual([1, 12]);
    expect(props.user).toEqual(user);
    expect(navigator.pop).toHaveBeenCalledWith(true);

    // With false from the next page the step stays open and keeps its selection, so the user can
    // carry on from there.
    const back = await openReps(false);
    back.state._toggleRep(back.state._reps[0]!);
    await back.state._continueToAccounts();
    expect(back.navigator.pop).not.toHaveBeenCalled();
    expect(back.state._selectedIds.length).toBe(1);
  });
});

describe('accounts step', () => {
  // The given answer is what the filter sheet returns, null meaning it was dismissed. The sheets
  // array collects the argument of each opening. Mounting starts the load, so callers must wait
  // before reading accounts.
  function openAccounts(reps: MarketingRepOption[], sheetAnswer: string | null = null) {
    const navigator = navigatorAnswering(true);
    const sheets: unknown[] = [];
    const state = new _FlmSelectMultiMarketingAccountsPageState({
      user,
      reps,
      navigator,
      openRepFilterSheet: (sheet) => {
        sheets.push(sheet);
        return Promise.resolve(sheetAnswer);
      },
    });
    state.mount();
    return { state, navigator, sheets };
  }

  // From 13, 11, 13 and 0 the request keeps 13 and 11: repeats go, ids below 1 go, and the first
  // occurrence sets the order. With rep 0 alone nothing is left to ask for, so the request count
  // stays at 1.
  test('asks once per valid rep, in order; no valid rep fails before any request', async () => {
    const { state } = openAccounts([rep(13), rep(11), rep(13), rep(0)]);
    await settled(state);
    expect(sent).toEqual([
      'GET /mobile/marketing-requests/multi-accounts?medrep_ids%5B%5D=13&medrep_ids%5B%5D=11',
    ]);
    expect(state._accounts.map((a) => a.medrep_id)).toEqual([13, 13, 13, 11, 11, 11, 11]);

    const none = openAccounts([rep(0)]);
    await settled(none.state);
    expect(none.state._error).toBe('Select at least one medical rep.');
    expect(sent).toHaveLength(1);
  });

  // Account 21 is selected before the filter moves to rep 13 and must survive it. Searching
  // "acc-1042" then adds 42, giving [21, 42] although 21 is no longer visible.
  test('the rep filter narrows what is visible and selectable; all reps and the whole selection go on', async () => {
    const reps = [rep(11, 'Youssef Hamdy'), rep(13, '')];
    const { state, navigator, sheets } = openAccounts(reps, '13');
    await settled(state);
    state._toggleAccount(state._accounts.find((a) => a.id === 21)!);
    await state._showRepFilterSheet();
    // The sheet is opened with the filter in force at that time, here still "all".
    expect(sheets).toEqual(['all']);
    expect(state._repFilterChoices).toEqual([
      { value: 'all', label: 'All' },
      { value: '11', label: 'Youssef Hamdy' },
      { value: '13', label: 'Rep #13' },
    ]);
    expect(state._filteredAccounts.map((a) => a.id)).toEqual([41, 42, 43]);
    state._setSearchQuery('acc-1042');
    state._selectAllVisible();
    expect(state._selectedIds).toEqual([21, 42]);
    // Search and rep filter must both match: Youssef Hamdy is rep 11, so nothing is left while the
    // filter stands at 13.
    state._setSearchQuery('youssef');
    expect(state._filteredAccounts).toEqual([]);

    // A reload leaves the filter and the search text as they were.
    await state._loadAccounts();
    expect(state._repFilter).toBe('13');
    expect(state._searchQuery).toBe('youssef');
    await state._continueNext();
    const props = navigator.push.mock.calls[0]![0].props as unknown as {
      reps: MarketingRepOption[];
      accounts: MarketingMultiAccountOption[];
    };
    // Compares by identity: the next step gets the same array of reps, not one narrowed to the
    // filtered rep.
    expect(props.reps).toBe(reps);
    expect(props.accounts.map((a) => a.id)).toEqual([21, 42]);
  });

  test('a dismissed filter sheet changes nothing; an empty choice cannot continue', async () => {
    const { state, navigator } = openAccounts([rep(11)], null);
    await settled(state);
    await state._showRepFilterSheet();
    expect(state._repFilter).toBe('all');
    await state._continueNext();
    expect(snackTexts()).toEqual(['Select at least one account.']);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('pharmacies step', () => {
  // The sheet answer is a complete choice of type and distributors, or null for a dismissed sheet.
  // Each opening's current choice is kept in the sheets array.
  function openPharmacies(
    accounts: MarketingMultiAccountOption[],
    sheetAnswer: PharmacyFilterChoice | null = null,
  ) {
    const navigator = navigatorAnswering(true);
    const sheets: PharmacyFilterChoice[] = [];
    const state = new _FlmSelectMultiMarketingPharmaciesPageState({
      user,
      reps: [rep(1), rep(11)],
      accounts,
      navigator,
      openFilterSheet: (sheet) => {
        sheets.push(sheet);
        return Promise.resolve(sheetAnswer);
      },
    });
    state.mount();
    return { state, navigator, sheets };
  }

  // Splits the recorded request lines back into their parameters, in sending order, so index 1 is
  // the second load. It is a function because the list keeps growing during a test.
  const pharmacyReads = () =>
    sent.map((line) => {
      const query = new URLSearchParams(line.split('?')[1]);
      return {
        territories: query.getAll('territories[]'),
        sales_type: query.get('sales_type'),
        distributors: query.getAll('distributors[]'),
      };
    });

  // "Giza" and " Giza " become one territory after trimming, and the blank one is dropped. The
  // territories come from the accounts alone, so they can be checked before the load has finished.
  test('territories are trimmed and distinct; none at all fails before any request', async () => {
    const { state } = openPharmacies([
      account(1, 'Giza'),
      account(2, ' Giza '),
      account(3, ''),
      account(4, 'Cairo East'),
    ]);
    expect(state._territories).toEqual(['Giza', 'Cairo East']);
    await settled(state);
    expect(pharmacyReads()).toEqual([
      { territories: ['Giza', 'Cairo East'], sales_type: 'RETAIL', distributors: [] },
    ]);
    expect(state._pharmacies.map((p) => p.id)).toEqual([303, 306, 307, 311]);
    expect(state._availableSalesTypes).toEqual(['CHAIN', 'HOSPITAL', 'RETAIL', 'WHOLESALE']);

    const none = openPharmacies([account(5, '  ')]);
    await settled(none.state);
    expect(none.state._error).toBe('Select at least one account territory.');
    expect(sent).toHaveLength(1);
  });

  // Builds one pharmacies answer from the types offered, the pharmacy ids and the distributors
  // offered. The pharmacies take the first offered type, or an empty one when none is offered.
  const answer = (types: string[], ids: number[], distributors: string[] = []) =>
    json(200, {
      success: true,
      pharmacies: ids.map((id) => ({ id, name: `Pharmacy ${id}`, sales_type: types[0] ?? '' })),
      available_sales_types: types,
      available_distributors: distributors,
    });

  // Each row gives the types offered by successive answers, then the sales type expected at the
  // end, the pharmacy ids shown and the number of requests. The first request asks for RETAIL, so
  // a row with two requests is one where the step had to move to another type.
  test.each([
    [
      'the type offered in other letter case is kept as the server writes it',
      [['retail', 'CHAIN']],
      'retail',
      [1],
      1,
    ],
    ['no offered type keeps the type asked for and the list', [[]], 'RETAIL', [1], 1],
    [
      'types without the one asked for move to the first in order and load it',
      [
        [' WHOLESALE', 'CHAIN '],
        ['CHAIN', 'WHOLESALE'],
      ],
      'CHAIN',
      [2],
      2,
    ],
    // A server whose offer never holds the type asked for: the page moves once, then shows what came.
    [
      'a second answer without the moved-to type ends the moving',
      [['HOSPITAL'], ['WHOLESALE']],
      'HOSPITAL',
      [2],
      2,
    ],
  ] as const)('%s', async (_, offers, salesType, shownIds, reads) => {
    // Answer number n carries pharmacy n, so the ids on show reveal which answer was applied: [2]
    // means the second.
    fake().scriptAnswers(
      'GET',
      /multi-pharmacies$/,
      offers.map((types, index) => answer([...types], [index + 1])),
    );
    const { state } = openPharmacies([account(1, 'Giza')]);
    await vi.waitUntil(() => sent.length === reads && !state._loading, { timeout: 3000 });
    // Leaves time for an unwanted further request to appear before the count is checked a second
    // time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toHaveLength(reads);
    expect(state._salesType).toBe(salesType);
    expect(state._pharmacies.map((p) => p.id)).toEqual(shownIds);
    // Trimming has to come before sorting: a leading space sorts ahead of letters, so " WHOLESALE"
    // would otherwise come before "CHAIN " and the move would go to the wrong type.
    if (reads === 2) expect(pharmacyReads()[1]!.sales_type).toBe(offers[0].map((t) => t.trim()).sort()[0]);
  });

  // Holding both requests makes the moment between them observable. The first answer offers only
  // CHAIN, which triggers the second request; until that one is answered, the flag stays up and
  // both the list and the selection are empty.
  test('a move to another type clears the selection and keeps the loading flag until its load ends', async () => {
    const { state } = openPharmacies([account(1, 'Giza')]);
    await settled(state);
    state._toggle(state._pharmacies[0]!);
    const held = holdRequests(server, 'get', '/marketing-requests/multi-pharmacies');
    fake().scriptAnswers('GET', /multi-pharmacies$/, [answer(['CHAIN'], [7])]);
    const load = state._loadPharmacies();
    await vi.waitUntil(() => held.count === 1);
    held.release(0);
    await vi.waitUntil(() => held.count === 2);
    expect(state._loading).toBe(true);
    expect(state._pharmacies).toEqual([]);
    expect(state._selectedIds.length).toBe(0);
    held.release(1);
    await load;
    expect(state._loading).toBe(false);
    expect(state._salesType).toBe('CHAIN');
  });

  // Starts from RETAIL without distributors, takes CHAIN with UCP and Ibn Sina from the sheet, and
  // then lets the server withdraw Ibn Sina.
  test('the filter sheet applies type and distributors; offers no longer made are dropped', async () => {
    const { state, sheets } = openPharmacies([account(1, 'Cairo East')], {
      salesType: 'CHAIN',
      distributors: ['UCP', 'Ibn Sina'],
    });
    await settled(state);
    expect(state._availableDistributors).toEqual(['Ibn Sina', 'Multipharma', 'UCP']);
    await state._showFilterSheet();
    // The sheet receives the choice in force before it opened, not the one it is about to return.
    expect(sheets).toEqual([{ salesType: 'RETAIL', distributors: [] }]);
    expect(state._salesTypeChoices.map((c) => c.label)).toEqual(['Chain', 'Hospital', 'Retail', 'Wholesale']);
    await settled(state);
    expect(pharmacyReads()[1]).toEqual({
      territories: ['Cairo East'],
      sales_type: 'CHAIN',
      distributors: ['UCP', 'Ibn Sina'],
    });
    expect(state._pharmacies.map((p) => p.id)).toEqual([301, 302]);
    state._selectAllVisible();
    state._clearSelection();
    // Clearing the selection concerns pharmacies only; the chosen distributors are a filter and
    // stay.
    expect(state._selectedDistributors).toEqual(['UCP', 'Ibn Sina']);

    // This answer lists pharmacy 301 and distributor UCP alone, so the reload drops 302 from the
    // selection and Ibn Sina from the filter.
    fake().scriptAnswers('GET', /multi-pharmacies$/, [answer(['CHAIN'], [301], ['UCP'])]);
    state._toggle(state._pharmacies[0]!);
    state._toggle(state._pharmacies[1]!);
    await state._loadPharmacies();
    expect(state._selectedDistributors).toEqual(['UCP']);
    expect(state._selectedIds).toEqual([301]);
    await state._loadPharmacies();
    // Index 3 is the fourth load, after the first one, the filtered one and the one that withdrew
    // Ibn Sina. It shows that the shortened filter is really what gets sent.
    expect(pharmacyReads()[3]!.distributors).toEqual(['UCP']);
    expect(toggledDistributor(['UCP'], 'UCP')).toEqual([]);
  });

  // An answer without sales types leaves one choice, the type asked for, labelled with its raw
  // value "RETAIL" instead of the "Retail" used for offered types.
  test('no known sales type offers RETAIL alone; a dismissed sheet loads nothing; continue hands on', async () => {
    fake().scriptAnswers('GET', /multi-pharmacies$/, [answer([], [301, 302])]);
    const accounts = [account(1, 'Cairo East')];
    const { state, sheets, navigator } = openPharmacies(accounts, null);
    await settled(state);
    await state._showFilterSheet();
    expect(sheets).toHaveLength(1);
    expect(state._salesTypeChoices).toEqual([{ value: 'RETAIL', label: 'RETAIL' }]);
    // Still the one request from mounting, so dismissing the sheet did not start a load.
    expect(sent).toHaveLength(1);
    await state._continueNext();
    expect(snackTexts()).toEqual(['Select at least one pharmacy.']);
    // Tapped as 302 and then 301, yet handed on as [301, 302], the order of the list.
    state._toggle(state._pharmacies[1]!);
    state._toggle(state._pharmacies[0]!);
    await state._continueNext();
    const route = navigator.push.mock.calls[0]![0];
    expect(route.name).toBe('FlmSelectMultiMarketingProductsPage');
    const props = route.props as unknown as { accounts: unknown; pharmacies: { id: number }[] };
    expect(props.accounts).toBe(accounts);
    expect(props.pharmacies.map((p) => p.id)).toEqual([301, 302]);
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });
});
