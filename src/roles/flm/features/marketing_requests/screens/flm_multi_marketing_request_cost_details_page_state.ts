import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import {
  accountNameForPayload,
  joinedNames,
  multiRequestIds,
  multiSelectionRefusal,
} from './flm_multi_marketing_request_cost_details_rules';
import {
  MarketingCostDetailsState,
  type MarketingCostDetailsDeps,
  type MarketingRequestRecipients,
} from './marketing_cost_details_state';

export interface FlmMultiMarketingRequestCostDetailsPageDeps extends MarketingCostDetailsDeps {
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
}

/**
 * Step 5 of 5 for several representatives: one request naming every chosen rep and account, the first of
 * each as its primary one.
 */
export class _FlmMultiMarketingRequestCostDetailsPageState extends MarketingCostDetailsState {
  readonly reps: readonly MarketingRepOption[];
  readonly accounts: readonly MarketingMultiAccountOption[];
  protected readonly _createdText = 'Multi-rep marketing request created successfully.';

  constructor(deps: FlmMultiMarketingRequestCostDetailsPageDeps) {
    super(deps);
    this.reps = deps.reps;
    this.accounts = deps.accounts;
  }

  /** The reps, accounts, pharmacies and products handed on, checked in that order. */
  protected override _selectionProblem(): string | null {
    return multiSelectionRefusal(this);
  }

  protected _recipients(): MarketingRequestRecipients {
    const ids = multiRequestIds(this);
    return {
      medical_rep_id: ids.primaryMedrepId,
      account_id: ids.primaryAccountId,
      account_name: accountNameForPayload(this.accounts),
      all_medrep_ids: ids.allMedrepIds,
      all_account_ids: ids.allAccountIds,
    };
  }

  /** The summary's "Reps" row: the reps' names, blanks left out. */
  get _repNames(): string {
    return joinedNames(this.reps.map((rep) => rep.name));
  }

  /** The summary's "Accounts" row: the accounts' names, blanks left out. */
  get _accountNames(): string {
    return joinedNames(this.accounts.map((account) => account.account_name));
  }
}
