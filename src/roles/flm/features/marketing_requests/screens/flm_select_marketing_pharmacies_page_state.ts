import type { UserSession } from '@/core/api/types';
import {
  MarketingRequestText,
  type MarketingAccountOption,
  type MarketingRepOption,
  type MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Navigator } from '@/ui/navigator';
import { MultiSelectionListState } from './selection_list_state';
import { distinctSorted, openNextStep } from './selection_rules';

/** The code that means no sales-type filter. */
export const allSalesTypes = 'all';

export interface SalesTypeChoice {
  readonly value: string;
  readonly label: string;
}

/** What the sales-type sheet shows; it answers with the chosen code on "Apply Filter", null when dismissed. */
export interface SalesTypeSheetRequest {
  readonly choices: readonly SalesTypeChoice[];
  readonly selected: string;
}

export interface FlmSelectMarketingPharmaciesPageDeps {
  user: UserSession;
  rep: MarketingRepOption;
  account: MarketingAccountOption;
  navigator: Pick<Navigator, 'push' | 'pop'>;
  openSalesTypeSheet: (sheet: SalesTypeSheetRequest) => Promise<string | null>;
}

/**
 * Step 3: the pharmacies linked to the chosen account, narrowed on the server by a sales type and on the
 * device by the search, of which the manager selects one or more before the products step.
 */
export class _FlmSelectMarketingPharmaciesPageState extends MultiSelectionListState<MarketingRequestPharmacy> {
  _salesType = allSalesTypes;

  readonly #user: UserSession;
  readonly rep: MarketingRepOption;
  readonly account: MarketingAccountOption;
  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;
  readonly #openSalesTypeSheet: FlmSelectMarketingPharmaciesPageDeps['openSalesTypeSheet'];

  constructor({ user, rep, account, navigator, openSalesTypeSheet }: FlmSelectMarketingPharmaciesPageDeps) {
    super();
    this.#user = user;
    this.rep = rep;
    this.account = account;
    this.#navigator = navigator;
    this.#openSalesTypeSheet = openSalesTypeSheet;
  }

  get _pharmacies(): readonly MarketingRequestPharmacy[] {
    return this._items;
  }

  get _filteredPharmacies(): readonly MarketingRequestPharmacy[] {
    return this.filteredItems;
  }

  get _selectedPharmacies(): MarketingRequestPharmacy[] {
    return this.selectedItems;
  }

  /** The sales types of the loaded pharmacies, trimmed, each once, by character code. */
  get _salesTypes(): string[] {
    return distinctSorted(this._items.map((pharmacy) => pharmacy.sales_type));
  }

  /** The tools bar's filter chip. */
  get _salesTypeLabel(): string {
    return this._salesType === allSalesTypes
      ? 'All sales types'
      : MarketingRequestText.pretty(this._salesType);
  }

  _loadPharmacies(): Promise<void> {
    return this.loadItems();
  }

  protected fetchItems(): Promise<readonly MarketingRequestPharmacy[]> {
    return MarketingRequestsService.getAccountPharmacies({
      accountId: this.account.id,
      salesType: this._salesType === allSalesTypes ? null : this._salesType,
    });
  }

  protected searchFieldsOf(pharmacy: MarketingRequestPharmacy): readonly string[] {
    return [
      pharmacy.name,
      pharmacy.code,
      pharmacy.territory,
      pharmacy.division,
      pharmacy.sales_type,
      pharmacy.chain_name,
    ];
  }

  _togglePharmacy(pharmacy: MarketingRequestPharmacy): void {
    this.toggleItem(pharmacy);
  }

  /** Applying reloads, also when the sales type in force is chosen again. */
  async _showSalesTypeFilter(): Promise<void> {
    const choice = await this.#openSalesTypeSheet({
      choices: [
        { value: allSalesTypes, label: 'All' },
        ...this._salesTypes.map((code) => ({ value: code, label: MarketingRequestText.pretty(code) })),
      ],
      selected: this._salesType,
    });
    if (choice === null || !this.mounted) return;
    this.setState(() => (this._salesType = choice));
    await this._loadPharmacies();
  }

  async _continueToProducts(): Promise<void> {
    const pharmacies = this._selectedPharmacies;
    if (pharmacies.length === 0) {
      this._showMessage('Select at least one pharmacy before continuing.', { durationMs: 4000 });
      return;
    }
    await openNextStep(
      this,
      this.#navigator,
      route('FlmSelectMarketingProductsPage', {
        user: this.#user,
        rep: this.rep,
        account: this.account,
        pharmacies,
      }),
    );
  }
}
