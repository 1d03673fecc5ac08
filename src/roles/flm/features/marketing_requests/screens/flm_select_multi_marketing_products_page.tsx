import { cubeOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatWholeEgp } from '@/shared/formatting';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { _FlmSelectMultiMarketingProductsPageState } from './flm_select_multi_marketing_products_page_state';
import type { ProductFilterSheetInput, ProductFilters } from './marketing_products_step_state';
import {
  MarketingProductList,
  ProductFilterSheet,
  productsAccent,
  productsToolsChips,
} from './marketing_products_step_view';
import { ContinueBar, EmptyCard, HeaderCard, SearchBox, SelectionPage, ToolsBar } from './selection_view_kit';

export interface FlmSelectMultiMarketingProductsPageProps {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
}

declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingProductsPage: FlmSelectMultiMarketingProductsPageProps;
  }
}

function _HeaderCard({ state }: { state: _FlmSelectMultiMarketingProductsPageState }) {
  return (
    <HeaderCard
      icon={cubeOutline}
      title="Select Products"
      subtitle="Products are loaded from all selected reps lines."
      pills={[
        `${state.reps.length} REPS`,
        `${state.accounts.length} ACCOUNTS`,
        `${state.pharmacies.length} PHARMACIES`,
        `${state._products.length} PRODUCTS`,
        `${state._drafts.size} SELECTED`,
        formatWholeEgp(state._totalValue),
      ]}
      step="STEP 4 OF 5"
      accent={productsAccent}
    />
  );
}

/** Step 4 of a request for several representatives: the products of all their lines. */
export function FlmSelectMultiMarketingProductsPage({
  user,
  reps,
  accounts,
  pharmacies,
}: FlmSelectMultiMarketingProductsPageProps) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const filterSheet = useOverlayRequest<ProductFilterSheetInput, ProductFilters | null>();
  const state = usePageState(
    () =>
      new _FlmSelectMultiMarketingProductsPageState({
        user,
        reps,
        accounts,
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
            message="No products matched the selected reps, lines, or current filters."
          />
        }
        footer={
          <ContinueBar
            text={picked ? `Continue • ${formatWholeEgp(state._totalValue)}` : 'Select Products'}
            enabled={picked}
            onTap={() => void state._continueNext()}
          />
        }
      >
        <MarketingProductList state={state} products={visible} lockedPriceSuffix=" XF locked" />
      </SelectionPage>
      <ProductFilterSheet sheet={filterSheet} />
      {datePicker}
    </>
  );
}
