import { errorDisplayText } from '@/core/api/errors';
import { PageState } from '@/ui/page_state';
import { NewestWins } from '@/ui/request_policies';
import { addIds, filterBySearch, pruneIds, selectedItems, toggleId } from './selection_rules';

/**
 * A wizard step's list: loaded once when the step appears, again on pull-to-refresh, "Retry" and an applied
 * filter, and searched on the device. Loads may overlap (a refresh during the first load); only the newest
 * one's answer or failure is applied and only it ends the loading, so the list always belongs to the search
 * and filter on screen. A failed load keeps the previous list and shows the error in its place.
 */
export abstract class SelectionListState<T> extends PageState {
  _loading = true;
  _error: string | null = null;
  _searchQuery = '';
  protected _items: readonly T[] = [];

  readonly #loads = new NewestWins(this);
  /** Whether an answer was ever applied. */
  #loaded = false;

  /** The server's answer for the current filter. */
  protected abstract fetchItems(): Promise<readonly T[]>;

  /** The fields an item's search looks at, in the order they are tested. */
  protected abstract searchFieldsOf(item: T): readonly string[];

  /** Runs inside the state update that stores a newer answer. */
  protected onItemsLoaded(_items: readonly T[]): void {}

  protected override initState(): void {
    void this.loadItems();
  }

  /** The loaded items that match the search, in list order. */
  protected get filteredItems(): readonly T[] {
    return filterBySearch(this._items, this._searchQuery, (item) => this.searchFieldsOf(item));
  }

  _setSearchQuery(text: string): void {
    this.setState(() => (this._searchQuery = text));
  }

  /** The list never loaded and its last load failed: no count of it is known, none reads 0. */
  get _countsUnknown(): boolean {
    return !this.#loaded && this._error !== null;
  }

  protected loadItems(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      this.setState(() => {
        this._loading = true;
        this._error = null;
      });
      try {
        const items = await this.fetchItems();
        if (!isCurrent()) return;
        this.setState(() => {
          this._items = items;
          this.#loaded = true;
          this.onItemsLoaded(items);
        });
      } catch (error) {
        if (isCurrent()) this.setState(() => (this._error = errorDisplayText(error)));
      } finally {
        if (isCurrent()) this.setState(() => (this._loading = false));
      }
    });
  }
}

/**
 * A step that selects several items by their ids: toggled one by one, all visible ones at once, or none.
 * The ids keep their order of insertion; searching never changes them, and a newer answer keeps only the
 * ids it still carries. The items handed on are the selected ones in list order.
 */
export abstract class MultiSelectionListState<T extends { id: number }> extends SelectionListState<T> {
  _selectedIds: readonly number[] = [];

  protected override onItemsLoaded(items: readonly T[]): void {
    this._selectedIds = pruneIds(this._selectedIds, items);
  }

  _isSelected(item: T): boolean {
    return this._selectedIds.includes(item.id);
  }

  protected get selectedItems(): T[] {
    return selectedItems(this._items, this._selectedIds);
  }

  protected toggleItem(item: T): void {
    this.setState(() => (this._selectedIds = toggleId(this._selectedIds, item.id)));
  }

  _selectAllVisible(): void {
    const visible = this.filteredItems.map((item) => item.id);
    this.setState(() => (this._selectedIds = addIds(this._selectedIds, visible)));
  }

  _clearSelection(): void {
    this.setState(() => (this._selectedIds = []));
  }
}
