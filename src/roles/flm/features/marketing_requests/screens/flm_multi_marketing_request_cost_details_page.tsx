/*
 * Draws the final step of a request for several representatives by giving the shared
 * CostDetailsPage a state factory, a header, summary rows and a submit label. The props carry the
 * four selections made in the earlier steps; they are merged with the deps that CostDetailsPage
 * passes to createState. The resulting state object then feeds both the header pills and the
 * summary rows, so neither reads the props directly.
 */
import { receiptOutline } from 'ionicons/icons';
import type {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_lines';
import type {
  MarketingMultiAccountOption,
  MarketingRepOption,
} from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { formatWholeEgp } from '@/shared/formatting';
import { _FlmMultiMarketingRequestCostDetailsPageState } from './flm_multi_marketing_request_cost_details_page_state';
import { CostDetailsPage, roiPillText, type SummaryRow } from './marketing_cost_details_sections';
import { HeaderCard } from './selection_view_kit';

export interface FlmMultiMarketingRequestCostDetailsPageProps {
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
  products: readonly MarketingRequestProduct[];
}

/**
 * Declaration merging adds this page's name and props to the navigator's AppPages; it exists for
 * the type checker alone and does nothing at run time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmMultiMarketingRequestCostDetailsPage: FlmMultiMarketingRequestCostDetailsPageProps;
  }
}

/**
 * The pills count list entries, not distinct ids. Reps with ids 11, 11 and 13 show as "3 REPS",
 * while the request itself names only 11 and 13.
 */
function _HeaderCard({ state }: { state: _FlmMultiMarketingRequestCostDetailsPageState }) {
  return (
    <HeaderCard
      icon={receiptOutline}
      title="Finalize Multi Request"
      subtitle="Review the selected reps, accounts, pharmacies, products, then submit the request."
      pills={[
        `${state.reps.length} REPS`,
        `${state.accounts.length} ACCOUNTS`,
        `${state.pharmacies.length} PHARMACIES`,
        `${state.products.length} PRODUCTS`,
        formatWholeEgp(state._totalValue),
        roiPillText(state._roiPercent),
      ]}
      step="STEP 5 OF 5"
    />
  );
}

/** The counts of reps and accounts first; their names last, each only when there is one at least. */
function _summaryRows(state: _FlmMultiMarketingRequestCostDetailsPageState) {
  // The guards look at the length of the lists, not at the names: reps whose names are all blank
  // still get a "Reps" row, with an empty text.
  const trailing: SummaryRow[] = [];
  if (state.reps.length > 0) trailing.push(['Reps', state._repNames]);
  if (state.accounts.length > 0) trailing.push(['Accounts', state._accountNames]);
  const leading: SummaryRow[] = [
    ['Selected Reps', String(state.reps.length)],
    ['Selected Accounts', String(state.accounts.length)],
  ];
  return { leading, trailing };
}

/** The last step for several representatives: cost, payment, dates and attachments, then the creation. */
export function FlmMultiMarketingRequestCostDetailsPage(props: FlmMultiMarketingRequestCostDetailsPageProps) {
  // The deps are spread after the props, so a key present in both would take its value from the
  // deps.
  return (
    <CostDetailsPage
      createState={(deps) => new _FlmMultiMarketingRequestCostDetailsPageState({ ...props, ...deps })}
      header={(state) => <_HeaderCard state={state} />}
      summaryRows={_summaryRows}
      submitLabel="Submit Multi Request"
    />
  );
}
