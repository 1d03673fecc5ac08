import type { UserSession } from '@/core/api/types';
import type {
  MarketingCatalogProduct,
  MarketingMultiAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { route, type Route } from '@/ui/navigator';
import { MarketingProductsStepState, type MarketingProductsStepDeps } from './marketing_products_step_state';

export interface FlmSelectMultiMarketingProductsPageDeps extends MarketingProductsStepDeps {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
}

/**
 * Step 4 of the several-representatives wizard: the catalogue of every chosen representative's lines in
 * one request. A reload also lets go of a line filter whose line is no longer offered, and units and
 * value are checked before the dates.
 */
export class _FlmSelectMultiMarketingProductsPageState extends MarketingProductsStepState {
  readonly user: UserSession;
  readonly reps: readonly MarketingRepOption[];
  readonly accounts: readonly MarketingMultiAccountOption[];
  readonly pharmacies: readonly MarketingRequestPharmacy[];

  constructor(deps: FlmSelectMultiMarketingProductsPageDeps) {
    super(deps);
    this.user = deps.user;
    this.reps = deps.reps;
    this.accounts = deps.accounts;
    this.pharmacies = deps.pharmacies;
  }

  /** The representatives' ids of 1 or more, each once, in the order given. */
  get _repIds(): number[] {
    return [...new Set(this.reps.map((rep) => rep.id).filter((id) => id >= 1))];
  }

  protected catalogRepIds(): readonly number[] {
    return this._repIds;
  }

  protected override applyProducts(products: readonly MarketingCatalogProduct[]): void {
    super.applyProducts(products);
    if (this._lineFilter !== 'all' && !this._lines.includes(this._lineFilter.trim()))
      this._lineFilter = 'all';
  }

  protected costDetailsRoute(products: readonly MarketingRequestProduct[]): Route {
    return route('FlmMultiMarketingRequestCostDetailsPage', {
      reps: this.reps,
      accounts: this.accounts,
      pharmacies: this.pharmacies,
      products,
    });
  }

  /** As the one-representative step, but units and value come before the dates. */
  override _checkDrafts(): string | null {
    const drafts = [...this._drafts.values()];
    if (drafts.length === 0) return 'Select at least one product before continuing.';
    if (drafts.some((d) => d.quantity <= 0 || d.xf < 0 || d.value <= 0)) {
      return 'Please check selected products. Units and value must be greater than zero.';
    }
    if (drafts.some((d) => d.fromDate === null || d.toDate === null)) {
      return 'Please select from/to dates for every selected product.';
    }
    if (drafts.some((d) => d.fromDate !== null && d.toDate !== null && d.toDate < d.fromDate)) {
      return 'Product to date cannot be before from date.';
    }
    return null;
  }

  _continueNext(): Promise<void> {
    return this._continueToCostDetails();
  }
}
