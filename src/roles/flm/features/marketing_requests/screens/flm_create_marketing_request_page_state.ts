/*
 * Backs the rep selection step by filling in a generic selection list. The base class owns the
 * items and their filtered view, while this class says where they come from and which fields a
 * search looks at. Opening a rep hands over to the next page together with the signed-in user.
 */
import type { UserSession } from '@/core/api/types';
import { field, textForm } from '@/core/json_readers';
import type { MarketingRepOption } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { route, type Navigator } from '@/ui/navigator';
import { SelectionListState } from './selection_list_state';
import { openNextStep } from './selection_rules';

export interface FlmCreateMarketingRequestPageDeps {
  user: UserSession;
  /**
   * Narrowed to two methods, so any object with a matching `push` and `pop` will do.
   */
  navigator: Pick<Navigator, 'push' | 'pop'>;
}

/** Step 1 of a request for one representative: the manager's team, searched on the device; a tap moves on. */
export class _FlmCreateMarketingRequestPageState extends SelectionListState<MarketingRepOption> {
  readonly #user: UserSession;
  readonly #navigator: Pick<Navigator, 'push' | 'pop'>;

  constructor({ user, navigator }: FlmCreateMarketingRequestPageDeps) {
    super();
    this.#user = user;
    this.#navigator = navigator;
  }

  get _reps(): readonly MarketingRepOption[] {
    return this._items;
  }

  get _filteredReps(): readonly MarketingRepOption[] {
    return this.filteredItems;
  }

  /** The manager's "name" trimmed, "FLM" when it has none. */
  _readUserValue(): string {
    // `||` rather than `??` matters here: a name of blanks trims to an empty string, which must
    // also give "FLM". " Mona " gives "Mona".
    return textForm(field(this.#user, 'name')).trim() || 'FLM';
  }

  _loadReps(): Promise<void> {
    return this.loadItems();
  }

  protected fetchItems(): Promise<readonly MarketingRepOption[]> {
    return MarketingRequestsService.getReps();
  }

  protected searchFieldsOf(rep: MarketingRepOption): readonly string[] {
    return [rep.name, rep.employee_id, rep.line, rep.territory];
  }

  /**
   * The whole rep travels in the route, not just its id, so the account page has the chosen rep's
   * details at hand.
   */
  async _openRep(rep: MarketingRepOption): Promise<void> {
    await openNextStep(
      this,
      this.#navigator,
      route('FlmSelectMarketingAccountPage', { user: this.#user, rep }),
    );
  }
}
