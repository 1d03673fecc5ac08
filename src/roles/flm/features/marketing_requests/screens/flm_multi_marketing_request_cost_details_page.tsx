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
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _FlmMultiMarketingRequestCostDetailsPageState } from './flm_multi_marketing_request_cost_details_page_state';
import {
  CostDetailsPageFrame,
  CostSummarySection,
  roiPillText,
  type SummaryRow,
} from './marketing_cost_details_sections';
import { HeaderCard } from './selection_view_kit';

export interface FlmMultiMarketingRequestCostDetailsPageProps {
  reps: readonly MarketingRepOption[];
  accounts: readonly MarketingMultiAccountOption[];
  pharmacies: readonly MarketingRequestPharmacy[];
  products: readonly MarketingRequestProduct[];
}

declare module '@/ui/navigator' {
  interface AppPages {
    FlmMultiMarketingRequestCostDetailsPage: FlmMultiMarketingRequestCostDetailsPageProps;
  }
}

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

/** The last step for several representatives: cost, payment, dates and attachments, then the creation. */
export function FlmMultiMarketingRequestCostDetailsPage({
  reps,
  accounts,
  pharmacies,
  products,
}: FlmMultiMarketingRequestCostDetailsPageProps) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(
    () =>
      new _FlmMultiMarketingRequestCostDetailsPageState({
        reps,
        accounts,
        pharmacies,
        products,
        navigator,
        openDatePicker,
      }),
  );
  const trailingRows: SummaryRow[] = [];
  if (state.reps.length > 0) trailingRows.push(['Reps', state._repNames]);
  if (state.accounts.length > 0) trailingRows.push(['Accounts', state._accountNames]);
  return (
    <>
      <CostDetailsPageFrame
        state={state}
        header={<_HeaderCard state={state} />}
        summary={
          <CostSummarySection
            leadingRows={[
              ['Selected Reps', String(state.reps.length)],
              ['Selected Accounts', String(state.accounts.length)],
            ]}
            pharmacyCount={state.pharmacies.length}
            productCount={state.products.length}
            totalValue={state._totalValue}
            roiPercent={state._roiPercent}
            trailingRows={trailingRows}
          />
        }
        submitLabel="Submit Multi Request"
      />
      {datePicker}
    </>
  );
}
