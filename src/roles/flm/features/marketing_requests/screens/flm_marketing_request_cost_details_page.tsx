/*
 * Shows the last step of a request for one representative and one account by handing
 * `CostDetailsPage` a factory for the state, a header and the button's label. The props carry the
 * selections; they are spread into the new state together with the dependencies that
 * `CostDetailsPage` supplies, and the header reads them back from that state.
 */
import { receiptOutline } from 'ionicons/icons';
import type {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import type {
  MarketingAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { formatWholeEgp } from '@/shared/formatting';
import { _FlmMarketingRequestCostDetailsPageState } from './flm_marketing_request_cost_details_page_state';
import { CostDetailsPage, roiPillText } from './marketing_cost_details_sections';
import { HeaderCard } from './selection_view_kit';

export interface FlmMarketingRequestCostDetailsPageProps {
  rep: MarketingRepOption;
  account: MarketingAccountOption;
  pharmacies: readonly MarketingRequestPharmacy[];
  products: readonly MarketingRequestProduct[];
}

/**
 * Adds the page's name and props to the navigator's `AppPages` by declaration merging; it exists
 * for type checking only.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmMarketingRequestCostDetailsPage: FlmMarketingRequestCostDetailsPageProps;
  }
}

function _HeaderCard({ state }: { state: _FlmMarketingRequestCostDetailsPageState }) {
  const subtitle = [
    state.rep.name,
    `${state.pharmacies.length} pharmacies`,
    `${state.products.length} products`,
  ].join(' • ');
  // An empty account name falls back to the fixed title, since `||` also skips ''.
  return (
    <HeaderCard
      icon={receiptOutline}
      title={state.account.account_name || 'Finalize Request'}
      subtitle={subtitle}
      pills={[`${formatWholeEgp(state._totalValue)} VALUE`, roiPillText(state._roiPercent)]}
      step="STEP 5 OF 5"
      titleLines={3}
    />
  );
}

/** The last step for one representative: cost, payment, dates and attachments, then the creation. */
export function FlmMarketingRequestCostDetailsPage(props: FlmMarketingRequestCostDetailsPageProps) {
  // `deps` is spread last, so it would win over a prop of the same name.
  return (
    <CostDetailsPage
      createState={(deps) => new _FlmMarketingRequestCostDetailsPageState({ ...props, ...deps })}
      header={(state) => <_HeaderCard state={state} />}
      submitLabel="Submit Marketing Request"
    />
  );
}
