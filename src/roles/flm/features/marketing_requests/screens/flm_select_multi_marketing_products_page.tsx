import { cubeOutline, layersOutline, pricetagOutline, walletOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import {
  MarketingRequestText,
  type MarketingMultiAccountOption,
  type MarketingRepOption,
  type MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatWholeEgp } from '@/shared/formatting';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import {
  _FlmSelectMultiMarketingProductsPageState,
  type PriceFilter,
  type ProductFilterChoice,
} from './flm_select_multi_marketing_products_page_state';
import { _ProductCard } from './marketing_product_card';
import {
  ContinueBar,
  EmptyCard,
  FilterChoice,
  FilterSection,
  FilterSheet,
  HeaderCard,
  SearchBox,
  SelectionPage,
  ToolsBar,
  type SelectionAccent,
} from './selection_view_kit';

declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingProductsPage: {
      user: UserSession;
      reps: readonly MarketingRepOption[];
      accounts: readonly MarketingMultiAccountOption[];
      pharmacies: readonly MarketingRequestPharmacy[];
    };
  }
}

const accent: SelectionAccent = { tone: '#6f42c1', toneEnd: '#3f51b5' };

const priceChoices: readonly { value: PriceFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'with_price', label: 'With Price' },
  { value: 'without_price', label: 'Without Price' },
];

interface Props {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
}

/** Step 4: the products of every chosen representative's lines, with units, prices and dates. */
export function FlmSelectMultiMarketingProductsPage({ user, reps, accounts, pharmacies }: Props) {
  const navigator = useNavigator();
  const sheet = useOverlayRequest<ProductFilterChoice, ProductFilterChoice | null>();
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(
    () =>
      new _FlmSelectMultiMarketingProductsPageState({
        user,
        reps,
        accounts,
        pharmacies,
        navigator,
        openFilterSheet: sheet.open,
        openDatePicker,
      }),
  );
  const visible = state._filteredProducts;
  const picked = state._drafts.size;
  const total = formatWholeEgp(state._totalValue);
  return (
    <>
      <SelectionPage
        title="Select Products"
        onFilter={() => void state._showFilterSheet()}
        accent={accent}
        onRefresh={() => state._loadProducts()}
        loading={state._loading}
        error={state._error}
        onRetry={() => void state._loadProducts()}
        isEmpty={visible.length === 0}
        top={
          <>
            <HeaderCard
              icon={cubeOutline}
              title="Select Products"
              subtitle="Products are loaded from all selected reps lines."
              pills={[
                `${state.reps.length} REPS`,
                `${state.accounts.length} ACCOUNTS`,
                `${state.pharmacies.length} PHARMACIES`,
                `${state._products.length} PRODUCTS`,
                `${picked} SELECTED`,
                total,
              ]}
              step="STEP 4 OF 5"
              accent={accent}
            />
            <SearchBox
              hint="Search product by name, code, line..."
              onChange={(text) => state._setSearchQuery(text)}
            />
            <ToolsBar
              visibleCount={visible.length}
              selectedCount={picked}
              extraChips={[
                { icon: layersOutline, text: state._lineFilter === 'all' ? 'All lines' : state._lineFilter },
                {
                  icon: pricetagOutline,
                  text:
                    state._priceFilter === 'all'
                      ? 'All prices'
                      : MarketingRequestText.pretty(state._priceFilter),
                },
                { icon: walletOutline, text: total },
              ]}
            />
          </>
        }
        empty={
          <EmptyCard
            icon={cubeOutline}
            title="No products found."
            message="No products matched the selected reps, lines, or current filters."
          />
        }
        footer={
          <ContinueBar
            text={picked > 0 ? `Continue • ${total}` : 'Select Products'}
            enabled={picked > 0}
            onTap={() => void state._continueNext()}
          />
        }
      >
        {visible.map((product) => {
          const draft = state._drafts.get(product.id) ?? null;
          return (
            <_ProductCard
              key={product.id}
              product={product}
              draft={draft}
              lockedPriceSuffix=" XF locked"
              onTap={() => state._toggleProduct(product)}
              onChanged={(next) => state._updateDraft(next)}
              onPickFromDate={draft === null ? undefined : () => void state._pickDate(draft, true)}
              onPickToDate={draft === null ? undefined : () => void state._pickDate(draft, false)}
            />
          );
        })}
      </SelectionPage>
      <FilterSheet<ProductFilterChoice>
        isOpen={sheet.isOpen}
        request={sheet.last}
        title="Filter Products"
        onClose={sheet.close}
        sections={(working, change) => (
          <>
            <FilterSection title="Line">
              {['all', ...state._lines].map((line) => (
                <FilterChoice
                  key={line}
                  label={line === 'all' ? 'All' : line}
                  selected={working.line === line}
                  onTap={() => change({ ...working, line })}
                />
              ))}
            </FilterSection>
            <FilterSection title="Price">
              {priceChoices.map((choice) => (
                <FilterChoice
                  key={choice.value}
                  label={choice.label}
                  selected={working.price === choice.value}
                  onTap={() => change({ ...working, price: choice.value })}
                />
              ))}
            </FilterSection>
          </>
        )}
      />
      {datePicker}
    </>
  );
}
