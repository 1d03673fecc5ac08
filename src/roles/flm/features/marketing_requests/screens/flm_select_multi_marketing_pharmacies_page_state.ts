import type {
  MarketingMultiAccountOption,
  MarketingMultiPharmaciesResponse,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestText } from '@/shared/features/marketing_requests/models/marketing_request_text';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Route } from '@/ui/navigator';
import {
  distinctTrimmed,
  MultiSelectionStepState,
  type MultiSelectionStepDeps,
} from './multi_selection_step_state';
import { distinctSorted } from './selection_rules';

const defaultSalesType = 'RETAIL';

export interface SalesTypeChoice {
  /** The type as it is chosen: trimmed. */
  readonly value: string;
  readonly label: string;
}

/**
 * The "Filter Pharmacies" sheet's working values: it starts from the page's, and "Apply Filter" stores
 * them; an empty distributor list means every distributor.
 */
export interface PharmacyFilterChoice {
  readonly salesType: string;
  readonly distributors: readonly string[];
}

export interface FlmSelectMultiMarketingPharmaciesPageDeps extends MultiSelectionStepDeps {
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  /** Offers `_salesTypeChoices` and `_availableDistributors`; null when closed without "Apply Filter". */
  openFilterSheet: (current: PharmacyFilterChoice) => Promise<PharmacyFilterChoice | null>;
}

/** A sales-type chip of the sheet is selected when the working type, trimmed, is its type; case counts. */
export function isSalesTypeChosen(working: string, choice: string): boolean {
  return working.trim() === choice.trim();
}

/** A tap on a distributor chip of the sheet: it joins the working choice, or leaves it. */
export function toggledDistributor(working: readonly string[], distributor: string): string[] {
  return working.includes(distributor)
    ? working.filter((chosen) => chosen !== distributor)
    : [...working, distributor];
}

/**
 * Step 3: the pharmacies of the chosen accounts' territories for one sales type and, optionally, some
 * distributors. When the server offers sales types none of which is the one asked for, the page moves to
 * the first one offered and loads again, once per load the user started: a server that never offers the
 * type asked for cannot keep the page reloading.
 */
export class _FlmSelectMultiMarketingPharmaciesPageState extends MultiSelectionStepState<MarketingRequestPharmacy> {
  _availableDistributors: readonly string[] = [];
  _availableSalesTypes: readonly string[] = [];
  /** Empty means every distributor; in the order they were chosen. */
  _selectedDistributors: readonly string[] = [];
  _salesType = defaultSalesType;

  readonly reps: readonly MarketingRepOption[];
  readonly accounts: readonly MarketingMultiAccountOption[];
  readonly #openFilterSheet: FlmSelectMultiMarketingPharmaciesPageDeps['openFilterSheet'];

  constructor(deps: FlmSelectMultiMarketingPharmaciesPageDeps) {
    super(deps);
    this.reps = deps.reps;
    this.accounts = deps.accounts;
    this.#openFilterSheet = deps.openFilterSheet;
  }

  protected override initState(): void {
    void this._loadPharmacies();
  }

  get _pharmacies(): readonly MarketingRequestPharmacy[] {
    return this._items;
  }

  get _filteredPharmacies(): readonly MarketingRequestPharmacy[] {
    return this._visibleItems;
  }

  get _selectedPharmacies(): readonly MarketingRequestPharmacy[] {
    return this._selectedItems;
  }

  /** The chosen accounts' territories, trimmed, without blanks or repeats, in order of first appearance. */
  get _territories(): readonly string[] {
    return distinctTrimmed(this.accounts.map((account) => account.territory_name));
  }

  get _salesTypeLabel(): string {
    return MarketingRequestText.pretty(this._salesType);
  }

  protected searchFields(pharmacy: MarketingRequestPharmacy): readonly string[] {
    return [pharmacy.name, pharmacy.code, pharmacy.territory, pharmacy.sales_type, pharmacy.chain_name];
  }

  protected get emptySelectionMessage(): string {
    return 'Select at least one pharmacy.';
  }

  protected nextRoute(pharmacies: readonly MarketingRequestPharmacy[]): Route {
    return route('FlmSelectMultiMarketingProductsPage', {
      user: this.user,
      reps: this.reps,
      accounts: this.accounts,
      pharmacies,
    });
  }

  _loadPharmacies(): Promise<void> {
    return this.#load(true);
  }

  #load(maySwitchSalesType: boolean): Promise<void> {
    const requested = this._salesType.trim() || defaultSalesType;
    let switched = false;
    return this.runLoad(
      () =>
        MarketingRequestsService.getMultiPharmacies({
          distributors: this._selectedDistributors,
          salesType: requested,
          territories: this._territories,
        }),
      (answer) => (switched = this.#apply(answer, requested, maySwitchSalesType)),
      () => (switched ? this.#load(false) : null),
    );
  }

  /** Applies an answer; true when the page moved to another sales type and must load it. */
  #apply(answer: MarketingMultiPharmaciesResponse, requested: string, maySwitch: boolean): boolean {
    const offered = distinctSorted(answer.available_sales_types);
    const matching = offered.find((type) => type.toLowerCase() === requested.toLowerCase());
    const switching = maySwitch && offered.length > 0 && matching === undefined;
    this._availableSalesTypes = offered;
    if (switching) {
      this._salesType = offered[0]!;
      this._items = [];
    } else {
      // After the one switch allowed, an answer without the asked type is shown for the type asked.
      this._salesType = matching ?? requested;
      this._items = answer.pharmacies;
    }
    this._availableDistributors = distinctSorted(answer.available_distributors);
    this.pruneSelection();
    this._selectedDistributors = this._selectedDistributors.filter((distributor) =>
      this._availableDistributors.includes(distributor),
    );
    return switching;
  }

  _togglePharmacy(pharmacy: MarketingRequestPharmacy): void {
    this._toggle(pharmacy);
  }

  /** The sales types the sheet offers: those available, or "RETAIL" alone when none is known. */
  get _salesTypeChoices(): readonly SalesTypeChoice[] {
    if (this._availableSalesTypes.length === 0) {
      return [{ value: defaultSalesType, label: defaultSalesType }];
    }
    return this._availableSalesTypes.map((type) => ({
      value: type.trim(),
      label: MarketingRequestText.pretty(type),
    }));
  }

  /** "Apply Filter" stores the choice and loads, even when nothing changed. */
  async _showFilterSheet(): Promise<void> {
    const choice = await this.#openFilterSheet({
      salesType: this._salesType,
      distributors: this._selectedDistributors,
    });
    if (choice === null || !this.mounted) return;
    this.setState(() => {
      this._salesType = choice.salesType;
      this._selectedDistributors = [...new Set(choice.distributors)];
    });
    void this._loadPharmacies();
  }

  _continueNext(): Promise<void> {
    return this.continueToNext();
  }
}
