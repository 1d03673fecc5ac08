import { errorDisplayText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingCatalogProduct,
  MarketingMultiAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { startOfLocalDay, type OpenDatePicker } from '@/ui/date_picker';
import { route, type Navigator } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { distinctSorted } from './selection_rules';
import { _SelectedProductDraft } from './selected_product_draft';

export type PriceFilter = 'all' | 'with_price' | 'without_price';

/** The "Filter Products" sheet's working values: the page's to start with, stored by "Apply Filter". */
export interface ProductFilterChoice {
  readonly line: string;
  readonly price: PriceFilter;
}

export interface FlmSelectMultiMarketingProductsPageDeps {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
  navigator: Pick<Navigator, 'push' | 'pop'>;
  /** Offers "All" and `_lines`; null when the sheet closed without "Apply Filter". */
  openFilterSheet: (current: ProductFilterChoice) => Promise<ProductFilterChoice | null>;
  openDatePicker: OpenDatePicker;
  /** Today; the clock of tests. */
  now?: () => Date;
}

const snackMs = { durationMs: 4000 };

/**
 * Step 4 of the several-representatives wizard: the catalogue of every chosen representative's lines,
 * the picked products as drafts (units, unit price, dates) in the order they were picked, and the checks
 * before the cost details. A reload drops drafts of products the catalogue no longer holds. Overlapping
 * loads: only the newest answer is applied.
 */
export class _FlmSelectMultiMarketingProductsPageState extends PageState {
  _loading = true;
  _error: string | null = null;
  _products: readonly MarketingCatalogProduct[] = [];
  /** By product id, in the order of picking; a replaced draft keeps its place. */
  _drafts: ReadonlyMap<number, _SelectedProductDraft> = new Map();
  _searchQuery = '';
  _lineFilter = 'all';
  _priceFilter: PriceFilter = 'all';

  readonly user: UserSession;
  readonly reps: readonly MarketingRepOption[];
  readonly accounts: readonly MarketingMultiAccountOption[];
  readonly pharmacies: readonly MarketingRequestPharmacy[];
  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly #openFilterSheet: FlmSelectMultiMarketingProductsPageDeps['openFilterSheet'];
  readonly #openDatePicker: OpenDatePicker;
  readonly #now: () => Date;
  readonly #loads = new NewestWins(this);

  constructor(deps: FlmSelectMultiMarketingProductsPageDeps) {
    super();
    this.user = deps.user;
    this.reps = deps.reps;
    this.accounts = deps.accounts;
    this.pharmacies = deps.pharmacies;
    this.#navigator = deps.navigator;
    this.#openFilterSheet = deps.openFilterSheet;
    this.#openDatePicker = deps.openDatePicker;
    this.#now = deps.now ?? (() => new Date());
  }

  protected override initState(): void {
    void this._loadProducts();
  }

  /** The representatives' ids of 1 or more, each once, in the order given. */
  get _repIds(): number[] {
    return [...new Set(this.reps.map((rep) => rep.id).filter((id) => id >= 1))];
  }

  /** The products' lines, trimmed, without blanks or repeats, sorted. */
  get _lines(): string[] {
    return distinctSorted(this._products.map((product) => product.line));
  }

  get _filteredProducts(): readonly MarketingCatalogProduct[] {
    const query = this._searchQuery.trim().toLowerCase();
    const line = this._lineFilter.trim();
    return this._products.filter((product) => {
      const searched =
        query === '' ||
        [product.product_name, product.code, product.line].some((text) => text.toLowerCase().includes(query));
      const lined = this._lineFilter === 'all' || product.line.trim() === line;
      const priced =
        this._priceFilter === 'all' ||
        (this._priceFilter === 'with_price' ? product.x_factory_price > 0 : product.x_factory_price <= 0);
      return searched && lined && priced;
    });
  }

  /** The sum of every draft's value, hidden products included. */
  get _totalValue(): number {
    let total = 0;
    for (const draft of this._drafts.values()) total += draft.value;
    return total;
  }

  get _selectedPayloadProducts(): MarketingRequestProduct[] {
    return [...this._drafts.values()].map((draft) => draft.toPayload());
  }

  _setSearchQuery(text: string): void {
    this.setState(() => (this._searchQuery = text));
  }

  _loadProducts(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      try {
        const products = await MarketingRequestsService.getProducts(this._repIds);
        if (!isCurrent()) return;
        this.setState(() => {
          this._products = products;
          if (this._lineFilter !== 'all' && !this._lines.includes(this._lineFilter.trim())) {
            this._lineFilter = 'all';
          }
          const ids = new Set(products.map((product) => product.id));
          this._drafts = new Map([...this._drafts].filter(([id]) => ids.has(id)));
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }

  _toggleProduct(product: MarketingCatalogProduct): void {
    this.setState(() => {
      const drafts = new Map(this._drafts);
      if (drafts.has(product.id)) drafts.delete(product.id);
      else drafts.set(product.id, _SelectedProductDraft.fromCatalog(product));
      this._drafts = drafts;
    });
  }

  _updateDraft(draft: _SelectedProductDraft): void {
    this.setState(() => (this._drafts = new Map(this._drafts).set(draft.product.id, draft)));
  }

  /** Today to 1 January three years on; opens on the draft's date (never before today). */
  async _pickDate(draft: _SelectedProductDraft, isFrom: boolean): Promise<void> {
    const today = startOfLocalDay(this.#now());
    const last = new Date(today.getFullYear() + 3, 0, 1);
    const found = isFrom ? draft.fromDate : (draft.toDate ?? draft.fromDate);
    const initial = found === null || found < today ? today : found;
    const picked = await this.#openDatePicker({ first: today, last, initial });
    if (picked === null || !this.mounted) return;
    const day = startOfLocalDay(picked);
    // The page may have changed the draft while the picker was open.
    const current = this._drafts.get(draft.product.id) ?? draft;
    if (isFrom) {
      const toDate = current.toDate !== null && current.toDate < day ? day : current.toDate;
      this._updateDraft(current.copyWith({ fromDate: day, toDate }));
      return;
    }
    if (current.fromDate !== null && day < current.fromDate) {
      this._showMessage('To date cannot be before from date.', snackMs);
      return;
    }
    this._updateDraft(current.copyWith({ toDate: day }));
  }

  async _showFilterSheet(): Promise<void> {
    const choice = await this.#openFilterSheet({ line: this._lineFilter, price: this._priceFilter });
    if (choice === null || !this.mounted) return;
    this.setState(() => {
      this._lineFilter = choice.line;
      this._priceFilter = choice.price;
    });
  }

  /** The first rule the drafts break, in the order they are checked; null when every draft passes. */
  get _continueRefusal(): string | null {
    const drafts = [...this._drafts.values()];
    if (drafts.length === 0) return 'Select at least one product before continuing.';
    if (drafts.some((d) => d.quantity <= 0 || d.xf < 0 || d.value <= 0)) {
      return 'Please check selected products. Units and value must be greater than zero.';
    }
    if (drafts.some((d) => d.fromDate === null || d.toDate === null)) {
      return 'Please select from/to dates for every selected product.';
    }
    if (drafts.some((d) => d.toDate! < d.fromDate!)) return 'Product to date cannot be before from date.';
    return null;
  }

  async _continueNext(): Promise<void> {
    const refusal = this._continueRefusal;
    if (refusal !== null) {
      this._showMessage(refusal, snackMs);
      return;
    }
    const created = await this.#navigator.push(
      route('FlmMultiMarketingRequestCostDetailsPage', {
        reps: this.reps,
        accounts: this.accounts,
        pharmacies: this.pharmacies,
        products: this._selectedPayloadProducts,
      }),
    );
    if (created === true && this.mounted) this.#navigator.pop(true);
  }
}
