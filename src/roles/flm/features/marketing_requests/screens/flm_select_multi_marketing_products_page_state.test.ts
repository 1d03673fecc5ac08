/*
 * Exercises the state of the products step without rendering it, against a fake server whose
 * received requests can be compared. A helper builds and mounts the state with a fixed clock, a
 * scripted filter sheet and scripted date picks. Each test waits for the first load to end before
 * going on, because drafts are made from loaded products. Together they cover the request sent,
 * what survives a reload, the order of checks on continue and the date rules.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  MarketingRepOption,
  type MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { DatePickerWindow } from '@/ui/date_picker';
import type { Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { setupFakeServerBridge } from '@test/mock_server';
import { _FlmSelectMultiMarketingProductsPageState } from './flm_select_multi_marketing_products_page_state';
import type { ProductFilters } from './marketing_products_step_state';

const { sent, fake } = setupFakeServerBridge({ username: 'flm' });

afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
const rep = (id: number) =>
  new MarketingRepOption({ id, name: `Rep ${id}`, employee_id: '', line: '', territory: '' });
/**
 * Takes the month counted from 1, while Date counts from 0: day(6, 10) is 10 June.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);
/**
 * Carries a time of day, so the picker window expected at midnight on 10 June shows that the time
 * is dropped.
 */
const today = new Date(2026, 5, 10, 15, 30);

/**
 * The sheet value is what the filter sheet answers with, null meaning closed. The picks are handed
 * to the date picker one per call.
 */
interface Opening {
  repIds?: number[];
  sheet?: ProductFilters | null;
  picks?: (Date | null)[];
}

function open({ repIds = [12, 1], sheet = null, picks = [] }: Opening = {}) {
  // The push resolves with true as if the following page had finished, which lets a test see that
  // result passed on to pop.
  const navigator = {
    push: vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(true)),
    pop: vi.fn<(result?: unknown) => void>(),
  };
  const windows: DatePickerWindow[] = [];
  const state = new _FlmSelectMultiMarketingProductsPageState({
    user: { name: 'Omar' },
    reps: repIds.map(rep),
    accounts: [],
    pharmacies: [],
    navigator,
    openFilterSheet: () => Promise.resolve(sheet),
    openDatePicker: (window) => {
      windows.push(window);
      // Once the picks run out the picker answers null, the same as a cancelled one.
      return Promise.resolve(picks.shift() ?? null);
    },
    now: () => today,
  });
  // Mounting starts the first load; no test asks for it separately.
  state.mount();
  return { state, navigator, windows };
}

/**
 * Waits only for loading to end, whether it succeeded or failed, so it also serves the case that
 * ends in an error.
 */
const settled = (state: { _loading: boolean }) => vi.waitUntil(() => !state._loading, { timeout: 3000 });
const product = (state: _FlmSelectMultiMarketingProductsPageState, id: number) =>
  state._products.find((p) => p.id === id)!;

describe('multi products step', () => {
  test('asks once for each valid rep in order; none valid fails before any request', async () => {
    const { state } = open({ repIds: [12, 0, 12, 1] });
    await settled(state);
    // From 12, 0, 12, 1 the zero and the second 12 are dropped, leaving 12 and then 1. Comparing
    // the whole list also shows that just one request went out.
    expect(sent).toEqual(['GET /mobile/marketing-requests/products?medrep_ids%5B%5D=12&medrep_ids%5B%5D=1']);
    expect(state._lines).toEqual(['Line A', 'Line B']);

    const none = open({ repIds: [0, -4] });
    await settled(none.state);
    expect(none.state._error).toBe('At least one medical rep is required.');
    // Still the one request of the first state: 0 and -4 are both invalid, so the second state
    // sent nothing.
    expect(sent).toHaveLength(1);
  });

  test('a reload drops drafts of vanished products and a vanished line filter; totals follow', async () => {
    const { state } = open({ sheet: { line: ' Line B', price: 'with_price' } });
    await settled(state);
    state._toggleProduct(product(state, 16));
    state._toggleProduct(product(state, 11));
    state._updateDraft(state._drafts.get(11)!.copyWith({ quantity: 2 }));
    // Product 16 brings 480 and the two units of product 11 bring 300.
    expect(state._totalValue).toBe(480 + 300);
    await state._showFilterSheet();
    // The chosen line has a leading space and still matches. Filtering only hides product 11; its
    // draft remains, as the check after the reload shows.
    expect(state._filteredProducts.map((p) => p.id)).toEqual([13, 16]);
    state._setSearch('PEN');
    expect(state._filteredProducts.map((p) => p.id)).toEqual([16]);

    // Changes the fake server's own data, so the next load answers without Line B.
    const data = marketingDataOf(fake().state);
    data.products = data.products.filter((p) => p.line !== 'Line B');
    await state._loadProducts();
    expect([...state._drafts.keys()]).toEqual([11]);
    // The line is no longer offered, so its filter falls back to "all", while the price filter
    // doesn't depend on the line and stays.
    expect(state._lineFilter).toBe('all');
    expect(state._priceFilter).toBe('with_price');
    expect(state._totalValue).toBe(300);
  });

  // Writes both dates straight into the draft, past the picker's rules, so a to date before the
  // from date can be set up.
  const dated = (
    state: _FlmSelectMultiMarketingProductsPageState,
    id: number,
    from: Date | null,
    to: Date | null,
  ) => state._updateDraft(state._drafts.get(id)!.copyWith({ fromDate: from, toDate: to }));

  test('continue checks units and value before dates, then the order of the dates', async () => {
    const { state, navigator } = open();
    await settled(state);
    const refusals: (string | null)[] = [];
    const check = async () => {
      // Cleared first, so the text read afterwards belongs to this attempt.
      snackBars.clear();
      await state._continueNext();
      refusals.push(snackTexts()[0] ?? null);
    };
    await check();
    state._toggleProduct(product(state, 14)); // no price yet: xf 0
    await check();
    state._updateDraft(state._drafts.get(14)!.copyWith({ xf: 99.5 }));
    dated(state, 14, day(7, 1), null);
    await check();
    dated(state, 14, day(7, 1), day(6, 30));
    await check();
    expect(refusals).toEqual([
      'Select at least one product before continuing.',
      'Please check selected products. Units and value must be greater than zero.',
      'Please select from/to dates for every selected product.',
      'Product to date cannot be before from date.',
    ]);
    expect(navigator.push).not.toHaveBeenCalled();

    state._toggleProduct(product(state, 13));
    dated(state, 13, day(6, 12), day(6, 20));
    dated(state, 14, day(7, 1), day(7, 1));
    // Hides every product, yet both drafts must still go to the next page, in the order they were
    // picked: 14, then 13.
    state._setSearch('nothing matches');
    await state._continueNext();
    const route = navigator.push.mock.calls[0]![0];
    expect(route.name).toBe('FlmMultiMarketingRequestCostDetailsPage');
    const lines = (route.props as unknown as { products: MarketingRequestProduct[] }).products;
    // A range that starts and ends on the same day is accepted, and dates leave the state as
    // year-month-day text.
    expect(lines.map((l) => [l.product_id, l.value, l.from_date, l.to_date])).toEqual([
      [14, 99.5, '2026-07-01', '2026-07-01'],
      [13, 96, '2026-06-12', '2026-06-20'],
    ]);
    expect(navigator.pop).toHaveBeenCalledWith(true);
  });

  test('date picking opens on today at the earliest, moves an earlier to date and refuses a to before from', async () => {
    const { state, windows } = open({ picks: [day(6, 20), day(6, 25), day(6, 15), null] });
    await settled(state);
    state._toggleProduct(product(state, 11));
    dated(state, 11, day(6, 1), day(6, 5));
    await state._pickDate(state._drafts.get(11)!, true);
    // The draft's from date, 1 June, lies before today, so the picker opens on 10 June instead.
    expect(windows[0]).toEqual({ first: day(6, 10), last: new Date(2029, 0, 1), initial: day(6, 10) });
    expect(state._drafts.get(11)!.fromDate).toEqual(day(6, 20));
    // The picked 20 June is later than the old to date of 5 June, so the to date moves along with
    // it.
    expect(state._drafts.get(11)!.toDate).toEqual(day(6, 20));
    await state._pickDate(state._drafts.get(11)!, false);
    expect(windows[1]!.initial).toEqual(day(6, 20));
    expect(state._drafts.get(11)!.toDate).toEqual(day(6, 25));
    // The third pick, 15 June, lies before the from date of 20 June, so it is refused and 25 June
    // stays.
    await state._pickDate(state._drafts.get(11)!, false);
    expect(snackTexts()).toEqual(['To date cannot be before from date.']);
    expect(state._drafts.get(11)!.toDate).toEqual(day(6, 25));
    // The last pick is null, and a cancelled picker leaves the from date as it was.
    await state._pickDate(state._drafts.get(11)!, true);
    expect(state._drafts.get(11)!.fromDate).toEqual(day(6, 20));
  });
});
