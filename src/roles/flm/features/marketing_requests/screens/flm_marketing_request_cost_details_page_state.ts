/*
 * Supplies the cost details step with its recipients when a request concerns a single
 * representative and a single account. The constructor keeps both from the deps, and _recipients()
 * turns them into the fields the base class asks for.
 */
import type {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import {
  MarketingCostDetailsState,
  type MarketingCostDetailsDeps,
  type MarketingRequestRecipients,
} from './marketing_cost_details_state';

export interface FlmMarketingRequestCostDetailsPageDeps extends MarketingCostDetailsDeps {
  rep: MarketingRepOption;
  account: MarketingAccountOption;
}

/** Step 5 of 5 for one representative and one account. */
export class _FlmMarketingRequestCostDetailsPageState extends MarketingCostDetailsState {
  readonly rep: MarketingRepOption;
  readonly account: MarketingAccountOption;
  protected readonly _createdText = 'Marketing request created successfully.';

  constructor(deps: FlmMarketingRequestCostDetailsPageDeps) {
    super(deps);
    this.rep = deps.rep;
    this.account = deps.account;
  }

  /**
   * The single ids and the lists must agree: a rep with id 7 gives medical_rep_id 7 and
   * all_medrep_ids [7].
   */
  protected _recipients(): MarketingRequestRecipients {
    return {
      medical_rep_id: this.rep.id,
      account_id: this.account.id,
      account_name: this.account.account_name,
      all_medrep_ids: [this.rep.id],
      all_account_ids: [this.account.id],
    };
  }
}
