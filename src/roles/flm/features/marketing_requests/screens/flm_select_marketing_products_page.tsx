/*
 * Shows the products step for a single representative by plugging a page state and a header into
 * the shared step view. The view calls createState with its own dependencies, and the header reads
 * its counts and total from that state on render.
 */
import { cubeOutline } from 'ionicons/icons';
import { formatWholeEgp } from '@/shared/formatting';
import type { AppPages } from '@/ui/navigator';
import { _FlmSelectMarketingProductsPageState } from './flm_select_marketing_products_page_state';
import { MarketingProductsStep, productsAccent } from './marketing_products_step_view';
import { loadedCount } from './selection_rules';
import { HeaderCard } from './selection_view_kit';

/** What the pharmacy step opens this step with. */
export type FlmSelectMarketingProductsPageProps = AppPages['FlmSelectMarketingProductsPage'];

function _HeaderCard({ state }: { state: _FlmSelectMarketingProductsPageState }) {
  // The product count goes through loadedCount, which gives "-" after a failed first load, so the
  // header does not claim zero products.
  const subtitle = [
    state.rep.name,
    `${state.pharmacies.length} pharmacies`,
    `${loadedCount(state, state._products.length)} products`,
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
  // The wizard's earlier choices are joined with the dependencies the view supplies.
  return (
    <MarketingProductsStep
      createState={(deps) => new _FlmSelectMarketingProductsPageState({ rep, account, pharmacies, ...deps })}
      header={(state) => <_HeaderCard state={state} />}
      emptyMessage="No products matched this rep line or current filters."
    />
  );
}
