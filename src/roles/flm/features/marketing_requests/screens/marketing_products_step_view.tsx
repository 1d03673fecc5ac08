import { memo, type ReactNode } from 'react';
import { cashOutline, cubeOutline, layersOutline, pricetagOutline } from 'ionicons/icons';
import type { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { MarketingRequestText } from '@/shared/features/marketing_requests/models/marketing_request_text';
import { formatWholeEgp } from '@/shared/formatting';
import { useDatePicker } from '@/ui/date_picker_modal';
import { LongList } from '@/ui/long_list';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { _ProductCard } from './marketing_product_card';
import type {
  MarketingProductsStepDeps,
  MarketingProductsStepState,
  ProductFilterSheetInput,
  ProductFilters,
  ProductPriceFilter,
} from './marketing_products_step_state';
import type { _SelectedProductDraft } from './selected_product_draft';
import {
  FilterChoice,
  FilterSection,
  FilterSheet,
  SelectionStep,
  type SelectionAccent,
  type ToolsChip,
} from './selection_view_kit';
import './marketing_products_step.css';

/*
 * The products step that both create wizards share: the page with its list of product cards, the tools
 * bar's chips and the filter sheet; each wizard gives its state, header card and empty text.
 */

/** The products steps' purple, deepening into indigo across the header card. */
export const productsAccent: SelectionAccent = { tone: '#6f42c1', toneEnd: '#3f51b5' };

const priceChoices: readonly [ProductPriceFilter, string][] = [
  ['all', 'All'],
  ['with_price', 'With Price'],
  ['without_price', 'Without Price'],
];

/** The chips after the visible and selected counts: line, price and the running total. */
export function productsToolsChips(state: MarketingProductsStepState): ToolsChip[] {
  return [
    { icon: layersOutline, text: state._lineFilter === 'all' ? 'All lines' : state._lineFilter },
    {
      icon: pricetagOutline,
      text: state._priceFilter === 'all' ? 'All prices' : MarketingRequestText.pretty(state._priceFilter),
    },
    { icon: cashOutline, text: formatWholeEgp(state._totalValue) },
  ];
}

// Drawn again only when its product or draft changes, so an edit redraws one card, not the list.
const ProductRow = memo(function ProductRow({
  state,
  product,
  draft,
  lockedPriceSuffix,
}: {
  state: MarketingProductsStepState;
  product: MarketingCatalogProduct;
  draft: _SelectedProductDraft | null;
  lockedPriceSuffix?: string;
}) {
  return (
    <_ProductCard
      product={product}
      draft={draft}
      lockedPriceSuffix={lockedPriceSuffix}
      onTap={() => state._toggleProduct(product)}
      onChanged={(next) => state._updateDraft(next)}
      onPickFromDate={draft === null ? undefined : () => void state._pickDate(draft, true)}
      onPickToDate={draft === null ? undefined : () => void state._pickDate(draft, false)}
    />
  );
});

/**
 * One card per visible product, each with its draft when picked; only the cards near the screen are
 * drawn. A card drawn anew takes its fields from its draft.
 */
export function MarketingProductList({
  state,
  products,
  lockedPriceSuffix,
}: {
  state: MarketingProductsStepState;
  products: readonly MarketingCatalogProduct[];
  /** " XF" unless the page says otherwise. */
  lockedPriceSuffix?: string;
}) {
  return (
    <LongList
      className="mps-list"
      items={products}
      // By id, so that a card keeps its row when a filter moves it; a product without one, by its place.
      itemKey={(product, index) => (product.id > 0 ? `p${product.id}` : `i${index}`)}
      estimatedHeight={84}
      renderItem={(product) => (
        <div className="mps-row">
          <ProductRow
            state={state}
            product={product}
            draft={state._drafts.get(product.id) ?? null}
            lockedPriceSuffix={lockedPriceSuffix}
          />
        </div>
      )}
    />
  );
}

/** "Filter Products": a line and a price, applied together with "Apply Filter". */
export function ProductFilterSheet({
  sheet,
}: {
  sheet: ReturnType<typeof useOverlayRequest<ProductFilterSheetInput, ProductFilters | null>>;
}) {
  return (
    <FilterSheet<ProductFilterSheetInput>
      isOpen={sheet.isOpen}
      request={sheet.last}
      title="Filter Products"
      onClose={(result) => sheet.close(result === null ? null : { line: result.line, price: result.price })}
      sections={(working, change) => (
        <>
          <FilterSection title="Line">
            {['all', ...working.lines].map((line) => (
              <FilterChoice
                key={line}
                label={line === 'all' ? 'All' : line}
                selected={working.line === line}
                onTap={() => change({ ...working, line })}
              />
            ))}
          </FilterSection>
          <FilterSection title="Price">
            {priceChoices.map(([price, label]) => (
              <FilterChoice
                key={price}
                label={label}
                selected={working.price === price}
                onTap={() => change({ ...working, price })}
              />
            ))}
          </FilterSection>
        </>
      )}
    />
  );
}

interface MarketingProductsStepProps<S extends MarketingProductsStepState> {
  /** Builds the page's state once, with the navigator and the overlays this page owns. */
  createState: (
    deps: Pick<MarketingProductsStepDeps, 'navigator' | 'openDatePicker' | 'openFilterSheet'>,
  ) => S;
  header: (state: S) => ReactNode;
  /** The empty card's message. */
  emptyMessage: string;
  /** " XF" unless the page says otherwise. */
  lockedPriceSuffix?: string;
}

/** A products step: search, filter sheet, the product cards with their date pickers, and continue. */
export function MarketingProductsStep<S extends MarketingProductsStepState>({
  createState,
  header,
  emptyMessage,
  lockedPriceSuffix,
}: MarketingProductsStepProps<S>) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const filterSheet = useOverlayRequest<ProductFilterSheetInput, ProductFilters | null>();
  const state = usePageState(() =>
    createState({ navigator, openDatePicker, openFilterSheet: filterSheet.open }),
  );
  const visible = state._filteredProducts;
  const picked = state._drafts.size > 0;
  return (
    <>
      <SelectionStep
        title="Select Products"
        onFilter={() => void state._showFilterSheet()}
        accent={productsAccent}
        onLoad={() => state._loadProducts()}
        loading={state._loading}
        error={state._error}
        countsUnknown={state._countsUnknown}
        header={header(state)}
        search={{ hint: 'Search product by name, code, line...', onChange: (text) => state._setSearch(text) }}
        tools={{
          visibleCount: visible.length,
          selectedCount: state._drafts.size,
          extraChips: productsToolsChips(state),
        }}
        isEmpty={visible.length === 0}
        empty={{ icon: cubeOutline, title: 'No products found.', message: emptyMessage }}
        continueBar={{
          text: picked ? `Continue • ${formatWholeEgp(state._totalValue)}` : 'Select Products',
          enabled: picked,
          onTap: () => void state._continueToCostDetails(),
        }}
      >
        <MarketingProductList state={state} products={visible} lockedPriceSuffix={lockedPriceSuffix} />
      </SelectionStep>
      <ProductFilterSheet sheet={filterSheet} />
      {datePicker}
    </>
  );
}
