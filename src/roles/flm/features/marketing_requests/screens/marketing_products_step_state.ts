import { errorDisplayText } from '@/core/api/errors';
import type { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import type { MarketingRequestProduct } from '@/shared/features/marketing_requests/models/marketing_request_lines';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { startOfLocalDay, type OpenDatePicker } from '@/ui/date_picker';
import type { Navigator, Route } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { _SelectedProductDraft } from './selected_product_draft';

/** "all", or only the products with a price above 0, or only those without one. */
export type ProductPriceFilter = 'all' | 'with_price' | 'without_price';

export interface ProductFilters {
  /** "all" or one product line. */
  line: string;
  price: ProductPriceFilter;
}

/** What the filter sheet opens with: the lines to offer and the filters in force. */
export interface ProductFilterSheetInput extends ProductFilters {
  lines: readonly string[];
}

export interface MarketingProductsStepDeps {
  navigator: Pick<Navigator, 'push' | 'pop'>;
  openDatePicker: OpenDatePicker;
  /** The filters applied with "Apply Filter", or null when the sheet was closed otherwise. */
  openFilterSheet: (input: ProductFilterSheetInput) => Promise<ProductFilters | null>;
  /** The current time; the real clock unless a test gives another. */
  now?: () => Date;
}

const snackMs = { durationMs: 4000 };

/** The last day the products' date pickers offer: 1 January three years after this one. */
export function lastPickableDay(today: Date): Date {
  return new Date(today.getFullYear() + 3, 0, 1);
}

/**
 * A products step of the create wizards: the representatives' catalogue, the picked products as
 * drafts (keyed by product id, in the order picked), search and filters, and the step on to cost
 * details. A reload keeps drafts only of products it still lists, so nothing unseen is counted or sent.
 */
export abstract class MarketingProductsStepState extends PageState {
  _loading = true;
  _error: string | null = null;
  _products: readonly MarketingCatalogProduct[] = [];
  /** Replaced, never changed in place, so that a view can tell a changed selection by identity. */
  _drafts: ReadonlyMap<number, _SelectedProductDraft> = new Map();
  _search = '';
  _lineFilter = 'all';
  _priceFilter: ProductPriceFilter = 'all';

  protected readonly navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly #openDatePicker: OpenDatePicker;
  readonly #openFilterSheet: MarketingProductsStepDeps['openFilterSheet'];
  readonly #now: () => Date;
  // A refresh during a load: the newest answer is the one shown.
  readonly #loads = new NewestWins(this);
  /** Whether a catalogue was ever applied. */
  #loaded = false;
  #filtered: { key: readonly unknown[]; products: readonly MarketingCatalogProduct[] } | null = null;

  constructor(deps: MarketingProductsStepDeps) {
    super();
    this.navigator = deps.navigator;
    this.#openDatePicker = deps.openDatePicker;
    this.#openFilterSheet = deps.openFilterSheet;
    this.#now = deps.now ?? (() => new Date());
  }

  /** The representatives whose lines make the catalogue. */
  protected abstract catalogRepIds(): readonly number[];
  /** The cost-details step, given the product lines. */
  protected abstract costDetailsRoute(products: readonly MarketingRequestProduct[]): Route;

  /** Takes in a loaded catalogue; runs inside a state update. */
  protected applyProducts(products: readonly MarketingCatalogProduct[]): void {
    this._products = products;
    const listed = new Set(products.map((product) => product.id));
    const kept = [...this._drafts].filter(([id]) => listed.has(id));
    if (kept.length !== this._drafts.size) this._drafts = new Map(kept);
  }

  protected override initState(): void {
    void this._loadProducts();
  }

  _loadProducts(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      try {
        const products = await MarketingRequestsService.getProducts(this.catalogRepIds());
        if (!isCurrent()) return;
        this.setState(() => {
          this.applyProducts(products);
          this.#loaded = true;
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }

  /** The catalogue never loaded and its last load failed: no count of it is known, none reads 0. */
  get _countsUnknown(): boolean {
    return !this.#loaded && this._error !== null;
  }

  /** The products, in order, that pass the search, the line filter and the price filter. */
  get _filteredProducts(): readonly MarketingCatalogProduct[] {
    const key = [this._products, this._search, this._lineFilter, this._priceFilter];
    if (this.#filtered?.key.every((part, i) => part === key[i])) return this.#filtered.products;
    const query = this._search.trim().toLowerCase();
    const line = this._lineFilter.trim();
    const products = this._products.filter((product) => {
      const found =
        query === '' ||
        product.product_name.toLowerCase().includes(query) ||
        product.code.toLowerCase().includes(query) ||
        product.line.toLowerCase().includes(query);
      // Lines are compared trimmed, so a padded line matches its own chip.
      const inLine = this._lineFilter === 'all' || product.line.trim() === line;
      const priced =
        this._priceFilter === 'all' ||
        (this._priceFilter === 'with_price' ? product.x_factory_price > 0 : product.x_factory_price <= 0);
      return found && inLine && priced;
    });
    this.#filtered = { key, products };
    return products;
  }

  /** The products' lines, trimmed, blanks dropped, each once, in ascending order. */
  get _lines(): string[] {
    const lines = new Set(this._products.map((product) => product.line.trim()).filter((line) => line !== ''));
    return [...lines].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** The value of every draft, hidden ones too. */
  get _totalValue(): number {
    let total = 0;
    for (const draft of this._drafts.values()) total += draft.value;
    return total;
  }

  get _selectedPayloadProducts(): MarketingRequestProduct[] {
    return [...this._drafts.values()].map((draft) => draft.toPayload());
  }

  _setSearch(text: string): void {
    this.setState(() => (this._search = text));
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

  async _pickDate(draft: _SelectedProductDraft, isFrom: boolean): Promise<void> {
    const today = startOfLocalDay(this.#now());
    const stored = isFrom ? draft.fromDate : (draft.toDate ?? draft.fromDate);
    const initial = stored === null || stored < today ? today : stored;
    const picked = await this.#openDatePicker({ first: today, last: lastPickableDay(today), initial });
    if (picked === null || !this.mounted) return;
    const day = startOfLocalDay(picked);
    // The draft may have been edited while the picker was open: change the one stored now.
    const current = this._drafts.get(draft.product.id);
    if (current === undefined) return;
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
    const chosen = await this.#openFilterSheet({
      lines: this._lines,
      line: this._lineFilter,
      price: this._priceFilter,
    });
    if (chosen === null) return;
    this.setState(() => {
      this._lineFilter = chosen.line;
      this._priceFilter = chosen.price;
    });
  }

  /** The first rule the picks break, or null when every draft can be sent. */
  _checkDrafts(): string | null {
    const drafts = [...this._drafts.values()];
    if (drafts.length === 0) return 'Select at least one product before continuing.';
    if (drafts.some((d) => d.fromDate === null || d.toDate === null))
      return 'Please select from/to dates for every selected product.';
    if (drafts.some((d) => d.fromDate !== null && d.toDate !== null && d.toDate < d.fromDate))
      return 'Product to date cannot be before from date.';
    if (drafts.some((d) => d.quantity <= 0 || d.xf < 0 || d.value <= 0))
      return 'Please check selected products. Quantity and value must be greater than zero.';
    return null;
  }

  async _continueToCostDetails(): Promise<void> {
    const refused = this._checkDrafts();
    if (refused !== null) {
      this._showMessage(refused, snackMs);
      return;
    }
    const created = await this.navigator.push(this.costDetailsRoute(this._selectedPayloadProducts));
    if (created === true && this.mounted) this.navigator.pop(true);
  }
}
