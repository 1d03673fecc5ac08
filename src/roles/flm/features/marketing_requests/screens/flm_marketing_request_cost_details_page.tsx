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
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _FlmMarketingRequestCostDetailsPageState } from './flm_marketing_request_cost_details_page_state';
import { CostDetailsPageFrame, CostSummarySection, roiPillText } from './marketing_cost_details_sections';
import { HeaderCard } from './selection_view_kit';

export interface FlmMarketingRequestCostDetailsPageProps {
  rep: MarketingRepOption;
  account: MarketingAccountOption;
  pharmacies: readonly MarketingRequestPharmacy[];
  products: readonly MarketingRequestProduct[];
}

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
export function FlmMarketingRequestCostDetailsPage({
  rep,
  account,
  pharmacies,
  products,
}: FlmMarketingRequestCostDetailsPageProps) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(
    () =>
      new _FlmMarketingRequestCostDetailsPageState({
        rep,
        account,
        pharmacies,
        products,
        navigator,
        openDatePicker,
      }),
  );
  return (
    <>
      <CostDetailsPageFrame
        state={state}
        header={<_HeaderCard state={state} />}
        summary={
          <CostSummarySection
            pharmacyCount={state.pharmacies.length}
            productCount={state.products.length}
            totalValue={state._totalValue}
            roiPercent={state._roiPercent}
          />
        }
        submitLabel="Submit Marketing Request"
      />
      {datePicker}
    </>
  );
}
