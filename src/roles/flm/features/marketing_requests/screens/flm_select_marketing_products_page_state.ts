/*
 * Adapts the shared products step to one representative. The base class loads, filters and
 * validates; this class tells it whose catalogue to ask for and which route to open with the
 * finished lines.
 */
import type {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import type {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { route, type Route } from '@/ui/navigator';
import { MarketingProductsStepState, type MarketingProductsStepDeps } from './marketing_products_step_state';

export interface FlmSelectMarketingProductsPageDeps extends MarketingProductsStepDeps {
  rep: MarketingRepOption;
  account: MarketingAccountOption;
  pharmacies: readonly MarketingRequestPharmacy[];
}

/** Step 4 of 5 for one representative: the products of the representative's lines. */
export class _FlmSelectMarketingProductsPageState extends MarketingProductsStepState {
  readonly rep: MarketingRepOption;
  readonly account: MarketingAccountOption;
  readonly pharmacies: readonly MarketingRequestPharmacy[];

  /**
   * The fields are still unset while super runs, so the base constructor must not call the two
   * overrides below.
   */
  constructor(deps: FlmSelectMarketingProductsPageDeps) {
    super(deps);
    this.rep = deps.rep;
    this.account = deps.account;
    this.pharmacies = deps.pharmacies;
  }

  /**
   * The catalogue request takes several ids; rep 1 is sent as [1].
   */
  protected catalogRepIds(): readonly number[] {
    return [this.rep.id];
  }

  /**
   * Reached only after the picks pass validation; the lines arrive in pick order.
   */
  protected costDetailsRoute(products: readonly MarketingRequestProduct[]): Route {
    return route('FlmMarketingRequestCostDetailsPage', {
      rep: this.rep,
      account: this.account,
      pharmacies: this.pharmacies,
      products,
    });
  }
}
