/*
 * Sets up the shared products step for a request that covers several representatives. It
 * contributes the page state, the header and the wording, while loading, filters, drafts and dates
 * are handled by that state and the step view.
 */
import { cubeOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
  MarketingRequestPharmacy,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatWholeEgp } from '@/shared/formatting';
import { _FlmSelectMultiMarketingProductsPageState } from './flm_select_multi_marketing_products_page_state';
import { MarketingProductsStep, productsAccent } from './marketing_products_step_view';
import { loadedCount } from './selection_rules';
import { HeaderCard } from './selection_view_kit';

export interface FlmSelectMultiMarketingProductsPageProps {
  user: UserSession;
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
}

/**
 * The route uses the exported props type itself, so the two can't drift apart.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmSelectMultiMarketingProductsPage: FlmSelectMultiMarketingProductsPageProps;
  }
}

/**
 * The product count goes through loadedCount, so a failed first load shows "-" instead of 0. The
 * selected count is the number of drafts, whatever the filters show.
 */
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
        `${loadedCount(state, state._products.length)} PRODUCTS`,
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
  // The step view supplies the remaining dependencies. They are spread last, so one named like a
  // prop here would replace it.
  return (
    <MarketingProductsStep
      createState={(deps) =>
        new _FlmSelectMultiMarketingProductsPageState({ user, reps, accounts, pharmacies, ...deps })
      }
      header={(state) => <_HeaderCard state={state} />}
      emptyMessage="No products matched the selected reps, lines, or current filters."
      lockedPriceSuffix=" XF locked"
    />
  );
}
