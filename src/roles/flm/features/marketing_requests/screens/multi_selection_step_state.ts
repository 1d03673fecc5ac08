import { errorDisplayText } from '@/core/api/errors';
import type { UserSession } from '@/core/api/types';
import type { Navigator, Route } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { addIds, filterBySearch, openNextStep, pruneIds, selectedItems, toggleId } from './selection_rules';

export interface MultiSelectionStepDeps {
  user: UserSession;
  navigator: Pick<Navigator, 'push' | 'pop'>;
}

/** The search texts of an item: it is visible when one of them, lower-cased, holds the query. */
export type SearchFields<T> = (item: T) => readonly string[];

/**
 * What the selection steps of the several-representatives wizard share: one list from the server, a
 * search, a selection of ids kept in the order they were picked, and a continue that opens the next step.
 * Loads may overlap (pull to refresh, retry, a filter applied while one runs); only the newest answer is
 * applied, and only the newest load clears the loading flag.
 */
export abstract class MultiSelectionStepState<T extends { readonly id: number }> extends PageState {
  _loading = true;
  _error: string | null = null;
  _items: readonly T[] = [];
  /** In the order of picking. */
  _selectedIds: readonly number[] = [];
  _searchQuery = '';

  readonly user: UserSession;
  protected readonly navigator: Pick<Navigator, 'push' | 'pop'>;
  protected readonly loads = new NewestWins(this);
  /** Whether an answer was ever applied. */
  #loaded = false;

  constructor({ user, navigator }: MultiSelectionStepDeps) {
    super();
    this.user = user;
    this.navigator = navigator;
  }

  /** The texts a search looks in, in their order. */
  protected abstract searchFields(item: T): readonly string[];

  /** Whether the page's own filter lets the item through; every item by default. */
  protected passesFilter(_item: T): boolean {
    return true;
  }

  /** The snack message of a continue with nothing selected. */
  protected abstract get emptySelectionMessage(): string;

  /** The next step, opened with the selected items. */
  protected abstract nextRoute(selected: readonly T[]): Route;

  /** The items that pass the filter and match the search, in the loaded order. */
  get _visibleItems(): readonly T[] {
    const passing = this._items.filter((item) => this.passesFilter(item));
    return filterBySearch(passing, this._searchQuery, (item) => this.searchFields(item));
  }

  /** The loaded items whose id is selected, in the loaded order, hidden ones included. */
  get _selectedItems(): readonly T[] {
    return selectedItems(this._items, this._selectedIds);
  }

  _setSearchQuery(text: string): void {
    this.setState(() => (this._searchQuery = text));
  }

  /** The list never loaded and its last load failed: no count of it is known, none reads 0. */
  get _countsUnknown(): boolean {
    return !this.#loaded && this._error !== null;
  }

  _toggle(item: T): void {
    this.setState(() => (this._selectedIds = toggleId(this._selectedIds, item.id)));
  }

  _selectAllVisible(): void {
    this.setState(() => {
      this._selectedIds = addIds(
        this._selectedIds,
        this._visibleItems.map((item) => item.id),
      );
    });
  }

  _clearSelection(): void {
    this.setState(() => (this._selectedIds = []));
  }

  /** Keeps only the selected ids that the loaded items still carry. */
  protected pruneSelection(): void {
    this._selectedIds = pruneIds(this._selectedIds, this._items);
  }

  /**
   * One load in the common frame: loading on and error cleared, the call, then `apply` of its answer in
   * one state change; a failure keeps the lists and shows its message. `after` runs once this load is
   * over, its flag still set, for a load that must follow it.
   */
  protected runLoad<A>(
    fetch: () => Promise<A>,
    apply: (answer: A) => void,
    after?: () => Promise<void> | null,
  ): Promise<void> {
    return this.loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      let follow: Promise<void> | null = null;
      try {
        const answer = await fetch();
        if (!isCurrent()) return;
        this.setState(() => {
          apply(answer);
          this.#loaded = true;
        });
        follow = after?.() ?? null;
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      }
      if (follow !== null) {
        // The following load has become the newest: it clears the flag when it ends.
        await follow;
        return;
      }
      if (isCurrent()) this.setState(() => (this._loading = false));
    });
  }

  /** Opens the next step with the selection; closes this one with true when that step did. */
  protected async continueToNext(): Promise<void> {
    const selected = this._selectedItems;
    if (selected.length === 0) {
      this._showMessage(this.emptySelectionMessage);
      return;
    }
    await openNextStep(this, this.navigator, this.nextRoute(selected));
  }
}

/** Trimmed, without blanks or repeats, in the order of first appearance. */
export function distinctTrimmed(values: readonly string[]): string[] {
  return [...new Set(values.map((value) => value.trim()).filter((value) => value !== ''))];
}
