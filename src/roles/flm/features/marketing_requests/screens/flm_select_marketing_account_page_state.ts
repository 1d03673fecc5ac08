/*
 * Supplies the account step with its data by telling the base class SelectionListState what to
 * fetch and which texts a search looks through. The loading and filtering themselves are
 * inherited; the getters and the load method only put the page's own names on base members.
 * Choosing an account leads on to the pharmacies step.
 */
import type { UserSession } from '@/core/api/types';
import type {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Navigator } from '@/ui/navigator';
import { SelectionListState } from './selection_list_state';
import { openNextStep } from './selection_rules';

export interface FlmSelectMarketingAccountPageDeps {
  user: UserSession;
  rep: MarketingRepOption;
  navigator: Pick<Navigator, 'push' | 'pop'>;
}

/** Step 2: the chosen representative's accounts, searched on the device; a tap moves on. */
export class _FlmSelectMarketingAccountPageState extends SelectionListState<MarketingAccountOption> {
  readonly #user: UserSession;
  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly rep: MarketingRepOption;

  constructor({ user, rep, navigator }: FlmSelectMarketingAccountPageDeps) {
    super();
    this.#user = user;
    this.rep = rep;
    this.#navigator = navigator;
  }

  get _accounts(): readonly MarketingAccountOption[] {
    return this._items;
  }

  get _filteredAccounts(): readonly MarketingAccountOption[] {
    return this.filteredItems;
  }

  _loadAccounts(): Promise<void> {
    return this.loadItems();
  }

  /**
   * The representative is fixed at construction, so a reload asks for the accounts of the same
   * one.
   */
  protected fetchItems(): Promise<readonly MarketingAccountOption[]> {
    return MarketingRequestsService.getRepAccounts(this.rep.id);
  }

  /**
   * The account_id is searched although the account card does not show it, so a row can match
   * without the typed text being visible on it.
   */
  protected searchFieldsOf(account: MarketingAccountOption): readonly string[] {
    return [
      account.account_name,
      account.account_id,
      account.territory_name,
      account.brick_name,
      account.class_name,
      account.speciality_name,
    ];
  }

  async _selectAccount(account: MarketingAccountOption): Promise<void> {
    // The route carries the user and the representative along with the account, because the
    // pharmacies page takes all three as props.
    await openNextStep(
      this,
      this.#navigator,
      route('FlmSelectMarketingPharmaciesPage', { user: this.#user, rep: this.rep, account }),
    );
  }
}
