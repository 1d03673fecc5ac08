import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Route } from '@/ui/navigator';
import { MultiSelectionStepState, type MultiSelectionStepDeps } from './multi_selection_step_state';

export interface RepFilterChoice {
  /** "all", or a representative's id in decimal. */
  readonly value: string;
  readonly label: string;
}

export interface FlmSelectMultiMarketingAccountsPageDeps extends MultiSelectionStepDeps {
  reps: readonly MarketingRepOption[];
  /**
   * The "Filter by Rep" sheet over `_repFilterChoices`, starting from the page's filter: the chosen value
   * on "Apply Filter", else null.
   */
  openRepFilterSheet: (current: string) => Promise<string | null>;
}

/** Step 2: the accounts of every chosen representative in one list, narrowed by representative and search. */
export class _FlmSelectMultiMarketingAccountsPageState extends MultiSelectionStepState<MarketingMultiAccountOption> {
  /** "all", or one chosen representative's id in decimal. */
  _repFilter = 'all';

  readonly reps: readonly MarketingRepOption[];
  readonly #openRepFilterSheet: FlmSelectMultiMarketingAccountsPageDeps['openRepFilterSheet'];

  constructor(deps: FlmSelectMultiMarketingAccountsPageDeps) {
    super(deps);
    this.reps = deps.reps;
    this.#openRepFilterSheet = deps.openRepFilterSheet;
  }

  protected override initState(): void {
    void this._loadAccounts();
  }

  get _accounts(): readonly MarketingMultiAccountOption[] {
    return this._items;
  }

  get _filteredAccounts(): readonly MarketingMultiAccountOption[] {
    return this._visibleItems;
  }

  get _selectedAccounts(): readonly MarketingMultiAccountOption[] {
    return this._selectedItems;
  }

  protected override passesFilter(account: MarketingMultiAccountOption): boolean {
    return this._repFilter === 'all' || String(account.medrep_id) === this._repFilter;
  }

  protected searchFields(account: MarketingMultiAccountOption): readonly string[] {
    return [
      account.account_name,
      account.account_id,
      account.medrep_name,
      account.territory_name,
      account.brick_name,
      account.class_name,
      account.speciality_name,
    ];
  }

  protected get emptySelectionMessage(): string {
    return 'Select at least one account.';
  }

  protected nextRoute(accounts: readonly MarketingMultiAccountOption[]): Route {
    return route('FlmSelectMultiMarketingPharmaciesPage', { user: this.user, reps: this.reps, accounts });
  }

  /** Keeps the search text and the representative filter. */
  _loadAccounts(): Promise<void> {
    return this.runLoad(
      () => MarketingRequestsService.getMultiAccounts(this.reps.map((rep) => rep.id)),
      (answer) => {
        this._items = answer.accounts;
        this.pruneSelection();
      },
    );
  }

  _toggleAccount(account: MarketingMultiAccountOption): void {
    this._toggle(account);
  }

  /** "All", then each chosen representative in step 1's order. */
  get _repFilterChoices(): readonly RepFilterChoice[] {
    return [
      { value: 'all', label: 'All' },
      ...this.reps.map((rep) => ({ value: String(rep.id), label: rep.name || `Rep #${rep.id}` })),
    ];
  }

  /** Works on the accounts already loaded: nothing is loaded again. */
  async _showRepFilterSheet(): Promise<void> {
    const choice = await this.#openRepFilterSheet(this._repFilter);
    if (choice === null || !this.mounted) return;
    this.setState(() => (this._repFilter = choice));
  }

  _continueNext(): Promise<void> {
    return this.continueToNext();
  }
}
