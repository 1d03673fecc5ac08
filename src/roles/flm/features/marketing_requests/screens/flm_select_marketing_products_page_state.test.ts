import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MarketingRequestPharmacy } from '@/shared/features/marketing_requests/models/marketing_request_lines';
import {
  MarketingAccountOption,
  MarketingCatalogProduct,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import type { DatePickerWindow } from '@/ui/date_picker';
import type { Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { json } from '@test/fake-server/types';
import { setupFakeServerBridge } from '@test/mock_server';
import type { FlmMarketingRequestCostDetailsPageProps } from './flm_marketing_request_cost_details_page';
import { _FlmSelectMarketingProductsPageState } from './flm_select_marketing_products_page_state';
import type { ProductFilters } from './marketing_products_step_state';

const { fake } = setupFakeServerBridge({ username: 'flm' });

beforeEach(() => {
  snackBars.clear();
});

const rep = MarketingRepOption.fromJson({ id: 1, name: 'Mona Rep', line: 'Line A' });
const account = MarketingAccountOption.fromJson({ id: 3, account_name: 'Dr. Amal Farid' });
const pharmacies = [MarketingRequestPharmacy.fromJson({ id: 301, name: 'El Ezaby Nasr City' })];
// 10 March 2026, mid-morning.
const now = new Date(2026, 2, 10, 9, 30);
const day = (d: number, month = 2) => new Date(2026, month, d);

interface Script {
  dates?: (Date | null)[];
  filters?: ProductFilters | null;
  pushResult?: unknown;
}

function open(script: Script = {}) {
  const windows: DatePickerWindow[] = [];
  const push = vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(script.pushResult));
  const pop = vi.fn<(result?: unknown) => void>();
  const state = new _FlmSelectMarketingProductsPageState({
    rep,
    account,
    pharmacies,
    navigator: { push, pop },
    now: () => now,
    openDatePicker: (window) => {
      windows.push(window);
      return Promise.resolve(script.dates?.shift() ?? null);
    },
    openFilterSheet: () => Promise.resolve(script.filters ?? null),
  });
  state.mount();
  return { state, push, pop, windows };
}

const loaded = (state: _FlmSelectMarketingProductsPageState) =>
  vi.waitUntil(() => !state._loading, { timeout: 3000 });
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
const named = (state: _FlmSelectMarketingProductsPageState, name: string): MarketingCatalogProduct =>
  state._products.find((product) => product.product_name === name)!;

describe('loading the catalogue', () => {
  test("asks for the representative's lines and, on a reload, drops picks the catalogue no longer has", async () => {
    const { state } = open();
    await loaded(state);
    expect(fake().requests.map((r) => r.path + JSON.stringify(r.query))).toEqual([
      '/mobile/marketing-requests/products{"medrep_ids[]":"1"}',
    ]);
    expect(state._products.map((p) => p.id)).toEqual([11, 12, 14, 15]);
    state._toggleProduct(named(state, 'Cardiva 10 mg'));
    state._toggleProduct(named(state, 'Aspirel 81 mg'));
    marketingDataOf(fake().state).products = marketingDataOf(fake().state).products.filter(
      (p) => p.id !== 11,
    );
    await state._loadProducts();
    expect([...state._drafts.keys()]).toEqual([15]);
    expect(state._totalValue).toBe(38.75);
  });

  test("a failed reload shows the server's message and keeps the products and picks", async () => {
    const { state } = open();
    await loaded(state);
    state._toggleProduct(named(state, 'Lipora 20 mg'));
    fake().scriptAnswers('GET', /\/products$/, [json(503, { message: 'Catalogue is being updated.' })]);
    await state._loadProducts();
    expect([state._error, state._products.length, state._drafts.size, state._countsUnknown]).toEqual([
      'Catalogue is being updated.',
      4,
      1,
      false,
    ]);
  });
});

describe('search, filters and totals', () => {
  test('a padded line matches its own chip; the price filter and search narrow; hidden picks still count', async () => {
    const { state } = open({ filters: { line: 'Line A', price: 'without_price' } });
    await loaded(state);
    // A product whose line the server sent padded.
    const padded = MarketingCatalogProduct.fromJson({
      id: 18,
      code: 'OMG-3',
      product_name: 'Omegal 3',
      x_factory_price: 64.5,
      line: ' Line A ',
    });
    state.setState(() => (state._products = [...state._products, padded]));
    expect(state._lines).toEqual(['Line A']);
    state._toggleProduct(named(state, 'Omegal 3'));
    await state._showFilterSheet();
    expect(state._filteredProducts.map((p) => p.id)).toEqual([14]);
    state.setState(() => (state._priceFilter = 'with_price'));
    expect(state._filteredProducts.map((p) => p.id)).toEqual([11, 12, 15, 18]);
    state._setSearch('  CRD ');
    expect(state._filteredProducts.map((p) => p.id)).toEqual([11]);
    expect([state._drafts.size, state._totalValue]).toEqual([1, 64.5]);
  });
});

describe('dates', () => {
  test('the picker opens clamped to today; a later from date moves the to date; an earlier to date is refused', async () => {
    const { state, windows } = open({ dates: [day(20), day(12), day(25), day(15)] });
    await loaded(state);
    state._toggleProduct(named(state, 'Cardiva 10 mg'));
    const draft = () => state._drafts.get(11)!;
    await state._pickDate(draft(), true);
    expect(windows[0]).toEqual({ first: day(10), last: new Date(2029, 0, 1), initial: day(10) });
    await state._pickDate(draft(), false);
    // The to date's picker starts on the from date.
    expect(windows[1]!.initial).toEqual(day(20));
    expect(messages()).toEqual(['To date cannot be before from date.']);
    await state._pickDate(draft(), false);
    await state._pickDate(draft(), true);
    expect([draft().fromDate, draft().toDate]).toEqual([day(15), day(25)]);
    state._updateDraft(draft().copyWith({ fromDate: day(1), toDate: day(2) }));
    await state._pickDate(draft(), true);
    expect(windows[4]!.initial).toEqual(day(10));
  });
});

describe('continuing', () => {
  test.each([
    ['no pick', () => {}, 'Select at least one product before continuing.'],
    [
      'an undated pick',
      (s: _FlmSelectMarketingProductsPageState) => pick(s, 11, {}),
      'Please select from/to dates for every selected product.',
    ],
    [
      'a to date before the from date',
      (s: _FlmSelectMarketingProductsPageState) => pick(s, 11, { fromDate: day(20), toDate: day(12) }),
      'Product to date cannot be before from date.',
    ],
    [
      'a zero price',
      (s: _FlmSelectMarketingProductsPageState) => pick(s, 14, { fromDate: day(12), toDate: day(12) }),
      'Please check selected products. Quantity and value must be greater than zero.',
    ],
  ])('%s is refused', async (_case, arrange, message) => {
    const { state, push } = open();
    await loaded(state);
    arrange(state);
    await state._continueToCostDetails();
    expect(messages()).toEqual([message]);
    expect(snackBars.getSnapshot()[0]!.durationMs).toBe(4000);
    expect(push).not.toHaveBeenCalled();
  });

  test('opens cost details with the lines in pick order, and closes only when a request was created', async () => {
    const { state, push, pop } = open({ pushResult: undefined });
    await loaded(state);
    pick(state, 15, { fromDate: day(12), toDate: day(30), quantity: 2, xf: 40 });
    pick(state, 11, { fromDate: day(12), toDate: day(13) });
    await state._continueToCostDetails();
    const route = push.mock.calls[0]![0];
    expect(route.name).toBe('FlmMarketingRequestCostDetailsPage');
    const props = route.props as FlmMarketingRequestCostDetailsPageProps;
    expect(props.products.map((l) => [l.product_id, l.value, l.to_date])).toEqual([
      [15, 80, '2026-03-30'],
      [11, 150, '2026-03-13'],
    ]);
    expect(pop).not.toHaveBeenCalled();
    push.mockResolvedValueOnce(true);
    await state._continueToCostDetails();
    expect(pop).toHaveBeenCalledWith(true);
  });
});

function pick(
  state: _FlmSelectMarketingProductsPageState,
  id: number,
  changes: Parameters<import('./selected_product_draft')._SelectedProductDraft['copyWith']>[0],
) {
  state._toggleProduct(state._products.find((p) => p.id === id)!);
  state._updateDraft(state._drafts.get(id)!.copyWith(changes));
}
