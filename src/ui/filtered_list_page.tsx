import type { ReactNode } from 'react';
import { FeaturePage, FilterSelect, LoadMoreButton, PullToRefresh } from './feature_cards';
import type { FilteredListPageState } from './filtered_list_page_state';

type ListState<Item> = FilteredListPageState<Item, unknown>;

interface PageProps<Item> {
  title: string;
  state: ListState<Item>;
  /** The floating add button. */
  fixed: ReactNode;
  children: ReactNode;
}

/** A filtered list page: its cards in one column, and pulling down loads it all again. */
export function FilteredListPage<Item>({ title, state, fixed, children }: PageProps<Item>) {
  return (
    <FeaturePage title={title} loading={state.loading} fixed={fixed}>
      <PullToRefresh onRefresh={() => void state.loadPageData()} />
      <div className="fc-column">{children}</div>
    </FeaturePage>
  );
}

interface ItemsProps<Item> {
  state: ListState<Item>;
  filterLabel: string;
  allLabel: string;
  options: readonly { value: string; label: string }[];
  onFilter: (value: string | null) => void;
  emptyText: string;
  renderItems: (items: readonly Item[]) => ReactNode;
}

/** The filter, then the items or one line saying there are none, then "Load More" while pages remain. */
export function FilteredItems<Item>(props: ItemsProps<Item>) {
  const { state } = props;
  return (
    <>
      <FilterSelect
        label={props.filterLabel}
        allLabel={props.allLabel}
        options={props.options}
        value={state.selectedFilter}
        onChange={props.onFilter}
      />
      {state.items.length === 0 ? (
        <p className="fc-empty">{props.emptyText}</p>
      ) : (
        props.renderItems(state.items)
      )}
      {state.hasMore && (
        <LoadMoreButton
          loading={state.loadingMore}
          disabled={state.listLoading}
          onClick={() => void state.loadList(false)}
        />
      )}
    </>
  );
}
