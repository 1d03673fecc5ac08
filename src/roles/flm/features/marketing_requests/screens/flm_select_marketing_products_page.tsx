import { cubeOutline } from 'ionicons/icons';
import { formatWholeEgp } from '@/shared/formatting';
import { useDatePicker } from '@/ui/date_picker_modal';
import type { AppPages } from '@/ui/navigator';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { _FlmSelectMarketingProductsPageState } from './flm_select_marketing_products_page_state';
import {
  MarketingProductList,
  ProductFilterSheet,
  productsAccent,
  productsToolsChips,
} from './marketing_products_step_view';
import type { ProductFilterSheetInput, ProductFilters } from './marketing_products_step_state';
import { ContinueBar, EmptyCard, HeaderCard, SearchBox, SelectionPage, ToolsBar } from './selection_view_kit';

/** What the pharmacy step opens this step with. */
export type FlmSelectMarketingProductsPageProps = AppPages['FlmSelectMarketingProductsPage'];

function _HeaderCard({ state }: { state: _FlmSelectMarketingProductsPageState }) {
  const subtitle = [
    state.rep.name,
    `${state.pharmacies.length} pharmacies`,
    `${state._products.length} products`,
  ].join(' • ');
  return (
    <HeaderCard
      icon={cubeOutline}
      title={state.account.account_name || 'Select Products'}
      subtitle={subtitle}
      pills={[`${state._drafts.size} SELECTED`, formatWholeEgp(state._totalValue)]}
      step="STEP 4 OF 5"
      accent={productsAccent}
      titleLines={3}
    />
  );
}

/** Step 4 of 5 for one representative: the products of the request, with units, prices and dates. */
export function FlmSelectMarketingProductsPage({
  rep,
  account,
  pharmacies,
}: FlmSelectMarketingProductsPageProps) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const filterSheet = useOverlayRequest<ProductFilterSheetInput, ProductFilters | null>();
  const state = usePageState(
    () =>
      new _FlmSelectMarketingProductsPageState({
        rep,
        account,
        pharmacies,
        navigator,
        openDatePicker,
        openFilterSheet: filterSheet.open,
      }),
  );
  const visible = state._filteredProducts;
  const picked = state._drafts.size > 0;
  return (
    <>
      <SelectionPage
        title="Select Products"
        onFilter={() => void state._showFilterSheet()}
        accent={productsAccent}
        onRefresh={() => state._loadProducts()}
        top={
          <>
            <_HeaderCard state={state} />
            <SearchBox
              hint="Search product by name, code, line..."
              onChange={(text) => state._setSearch(text)}
            />
            <ToolsBar
              visibleCount={visible.length}
              selectedCount={state._drafts.size}
              extraChips={productsToolsChips(state)}
            />
          </>
        }
        loading={state._loading}
        error={state._error}
        onRetry={() => void state._loadProducts()}
        isEmpty={visible.length === 0}
        empty={
          <EmptyCard
            icon={cubeOutline}
            title="No products found."
            message="No products matched this rep line or current filters."
          />
        }
        footer={
          <ContinueBar
            text={picked ? `Continue • ${formatWholeEgp(state._totalValue)}` : 'Select Products'}
            enabled={picked}
            onTap={() => void state._continueToCostDetails()}
          />
        }
      >
        <MarketingProductList state={state} products={visible} />
      </SelectionPage>
      <ProductFilterSheet sheet={filterSheet} />
      {datePicker}
    </>
  );
}
