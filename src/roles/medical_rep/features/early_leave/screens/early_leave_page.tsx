/*
 * Draws the same-day leave screen as a thin view over one page state object, which holds the data
 * and runs the actions. The state object can't draw the two prompts it needs, a time picker and a
 * delete confirmation, so it gets both as functions and this component renders the overlays beside
 * the page. Until a bootstrap is present, the load wrapper is told the page isn't loaded and gets
 * the failure text with a retry.
 */
import { IonAlert } from '@ionic/react';
import { FeaturePage, PullToRefresh } from '@/ui/feature_cards';
import { LoadedOrFailure } from '@/ui/load_failure';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { useTimePicker } from '@/ui/time_picker_modal';
import { _EarlyLeavePageState } from './early_leave_page_state';
import {
  _AnalyticsCard,
  _BalanceCards,
  _ErrorBanner,
  _LeaveForm,
  _LeaveHeaderCard,
  _MyRequests,
} from './early_leave_page_parts';
import { LeaveEditDialog } from './leave_edit_dialog';
import './early_leave.css';

declare module '@/ui/navigator' {
  interface AppPages {
    EarlyLeavePage: Record<string, never>;
  }
}

/** Same-day leave: balances, usage, today's request form and the user's requests. */
export function EarlyLeavePage() {
  const { openTimePicker, timePicker } = useTimePicker();
  // The question carries no data, hence null; the boolean is the user's answer, which the state
  // object receives through confirmDelete.
  const deletion = useOverlayRequest<null, boolean>();
  const state = usePageState(
    () => new _EarlyLeavePageState({ openTimePicker, confirmDelete: () => deletion.open(null) }),
  );
  return (
    <>
      <FeaturePage title="Leave Requests" loading={state.loading}>
        <PullToRefresh onRefresh={() => void state.loadPage()} />
        <div className="fc-column lv-column">
          <LoadedOrFailure
            loaded={state.bootstrap !== null}
            failure={state.loadFailure}
            onRetry={() => void state.loadPage()}
          >
            <_LeaveHeaderCard name={state.employeeName} />
            {state.pageMessage !== null && <_ErrorBanner message={state.pageMessage} />}
            <_BalanceCards bootstrap={state.bootstrap} />
            <_AnalyticsCard bootstrap={state.bootstrap} />
            <_LeaveForm state={state} />
            <_MyRequests state={state} />
          </LoadedOrFailure>
        </div>
      </FeaturePage>
      {timePicker}
      <LeaveEditDialog dialog={state.editDialog} />
      <IonAlert
        isOpen={deletion.isOpen}
        header="Delete Request"
        message="Are you sure you want to delete this leave request?"
        buttons={[
          { text: 'No', role: 'cancel', handler: () => deletion.close(false) },
          {
            text: 'Delete',
            role: 'destructive',
            cssClass: 'lv-alert-delete',
            // Ionic runs a button's handler before the alert is dismissed, so true is handed over
            // ahead of the close(false) that onDidDismiss makes afterwards.
            handler: () => deletion.close(true),
          },
        ]}
        // Closed in any other way, it counts as no.
        onDidDismiss={() => deletion.close(false)}
      />
    </>
  );
}
