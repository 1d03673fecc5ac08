/*
 * Supplies the rep-specific parts of a selection step whose loading, searching and selecting come
 * from the base class: the source of the list, the fields a search reads, the refusal text and the
 * next route. Mounting starts the load, and the getters expose the inherited items under the names
 * the page reads.
 */
import { field, textForm } from '@/core/json_readers';
import type { MarketingRepOption } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Route } from '@/ui/navigator';
import { MultiSelectionStepState } from './multi_selection_step_state';

/** Step 1 of the several-representatives wizard: the manager's representatives, any number of them. */
export class _FlmSelectMultiMarketingRepsPageState extends MultiSelectionStepState<MarketingRepOption> {
  protected override initState(): void {
    void this._loadReps();
  }

  /** The user's "name" trimmed, "FLM" when it has none. */
  get _displayName(): string {
    // A name of spaces trims to the empty string, which is falsy, so it falls back to "FLM" as
    // well.
    return textForm(field(this.user, 'name')).trim() || 'FLM';
  }

  get _reps(): readonly MarketingRepOption[] {
    return this._items;
  }

  get _filteredReps(): readonly MarketingRepOption[] {
    return this._visibleItems;
  }

  get _selectedReps(): readonly MarketingRepOption[] {
    return this._selectedItems;
  }

  protected searchFields(rep: MarketingRepOption): readonly string[] {
    return [rep.name, rep.employee_id, rep.line, rep.territory];
  }

  protected get emptySelectionMessage(): string {
    return 'Select at least one medical rep.';
  }

  protected nextRoute(reps: readonly MarketingRepOption[]): Route {
    return route('FlmSelectMultiMarketingAccountsPage', { user: this.user, reps });
  }

  _loadReps(): Promise<void> {
    return this.runLoad(
      () => MarketingRequestsService.getReps(),
      (reps) => {
        this._items = reps;
        // Must follow the assignment, since the selection is checked against the new list: with 1,
        // 11 and 12 selected and 11 gone from the answer, 1 and 12 remain.
        this.pruneSelection();
      },
    );
  }

  _toggleRep(rep: MarketingRepOption): void {
    this._toggle(rep);
  }

  _continueToAccounts(): Promise<void> {
    return this.continueToNext();
  }
}
