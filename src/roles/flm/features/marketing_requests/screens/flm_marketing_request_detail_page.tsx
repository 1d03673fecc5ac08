/*
 * Draws the page of one marketing request and wires it to a state object that loads the request
 * and carries out approving, rejecting and editing. The page component builds that state and hands
 * it functions that open the approve alert and the reject sheet, whose answers come back through
 * onClose. Below the app bar, the body chooses between the load state, an empty card and the
 * sections, which read the request and the state's derived texts. Retry and pull to refresh call
 * the same load method.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { closeCircle, createOutline, hourglassOutline, peopleOutline, shieldCheckmark } from 'ionicons/icons';
import {
  isMultiRequest,
  MarketingRequestText,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatEgp, formatRoiPercent } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { useNavigator } from '@/ui/navigator_view';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { usePageState } from '@/ui/use_page_state';
import { _LoadState } from './flm_marketing_load_state';
import { _ApproveDialog, _RejectSheet } from './flm_marketing_request_detail_page_dialogs';
import {
  _ApprovalActionCard,
  _AttachmentsSection,
  _DetailHeroCard,
  _EmptyDetailCard,
  _ExecutionReviewCard,
  _InfoRow,
  _InfoSection,
  _PharmaciesSection,
  _ProductsSection,
  _StatusLine,
} from './flm_marketing_request_detail_page_sections';
import { _FlmMarketingRequestDetailPageState } from './flm_marketing_request_detail_page_state';
import './flm_marketing.css';
import './flm_marketing_request_detail_page.css';

/**
 * Adds this page to the app-wide page list by declaration merging, so that a push by this name is
 * checked against these props.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmMarketingRequestDetailPage: { requestId: number; isApproval: boolean };
  }
}

/**
 * Taken off its class and called without it, so pretty must not rely on "this". It turns a stored
 * value such as bank_transfer into "Bank Transfer".
 */
const pretty = MarketingRequestText.pretty;

/**
 * Territory, division and notes disappear when blank, while reason and description keep their rows
 * and show "-" through _InfoRow. A multi request changes the title and the labels to the plural
 * and adds a status line; the names themselves come from the state in both cases.
 */
function _RequestInformation({
  state,
  request,
}: {
  state: _FlmMarketingRequestDetailPageState;
  request: MarketingRequest;
}) {
  const multi = isMultiRequest(request);
  return (
    <_InfoSection title={multi ? 'Multi Request Information' : 'Request Information'}>
      {multi && <_StatusLine icon={peopleOutline} text="Multi Rep / Multi Account Request" tone="pink" />}
      <_InfoRow label={multi ? 'Accounts' : 'Account'} value={state._displayAccountNames(request)} />
      <_InfoRow label={multi ? 'Medical Reps' : 'Medical Rep'} value={state._displayRepNames(request)} />
      {request.account_territory.trim() !== '' && (
        <_InfoRow label="Territory" value={request.account_territory} />
      )}
      {request.account_division.trim() !== '' && (
        <_InfoRow label="Division" value={request.account_division} />
      )}
      <_InfoRow label="Type" value={pretty(request.request_type)} />
      <_InfoRow label="Reason" value={request.reason} />
      <_InfoRow label="Description" value={request.description} />
      {request.notes.trim() !== '' && <_InfoRow label="Notes" value={request.notes} />}
    </_InfoSection>
  );
}

/**
 * The two dates may be null, and _InfoRow trims its value, so they need a string before they get
 * there. An ROI of 20.0% is what an initial cost of 100 and a total value of 500 give.
 */
function _FinancialDetails({ request }: { request: MarketingRequest }) {
  return (
    <_InfoSection title="Financial Details">
      <_InfoRow label="Paid To" value={pretty(request.paid_to)} />
      <_InfoRow label="Payment Type" value={pretty(request.payment_type)} />
      <_InfoRow label="Initial Cost" value={formatEgp(request.initial_cost)} />
      <_InfoRow label="Total Value" value={formatEgp(request.totalValue)} />
      <_InfoRow label="ROI" value={formatRoiPercent(request.roiPercent)} />
      <_InfoRow label="Execution Date" value={request.execution_date ?? '-'} />
      <_InfoRow label="Payment Date" value={request.payment_date ?? '-'} />
    </_InfoSection>
  );
}

function _ApprovalChain({ request }: { request: MarketingRequest }) {
  // Approval is tested before rejection, and whatever is neither counts as waiting, with the
  // orange hourglass. "as const" keeps the tones as literals; widened to string they would no
  // longer fit the tone prop.
  const [icon, tone] = request.isApprovalEffectivelyApproved
    ? [shieldCheckmark, 'green' as const]
    : request.isApprovalEffectivelyRejected
      ? [closeCircle, 'red' as const]
      : [hourglassOutline, 'orange' as const];
  // Blank means that the step has no status yet. The FLM row doesn't use this, because
  // displayFlmStatus has its own wording for a blank status.
  const step = (status: string) => status.trim() || 'Pending';
  return (
    <_InfoSection title="Approval Chain">
      <_StatusLine icon={icon} text={request.approval_effective_label} tone={tone} />
      <_InfoRow label="FLM" value={request.displayFlmStatus} />
      <_InfoRow label="NSM" value={step(request.nsm_status)} />
      <_InfoRow label="PM" value={step(request.pm_status)} />
      <_InfoRow label="GM" value={step(request.gm_status)} />
    </_InfoSection>
  );
}

/**
 * The review card depends on the mode alone, while the buttons also need _canApproveOrReject, so a
 * review can be shown without them. Products, pharmacies and attachments are left out when their
 * lists are empty, which spares those sections an empty case. The actions are started with void,
 * so the state has to deal with their failures itself.
 */
function _Sections({
  state,
  request,
}: {
  state: _FlmMarketingRequestDetailPageState;
  request: MarketingRequest;
}) {
  return (
    <>
      <_DetailHeroCard
        request={request}
        isApproval={state.isApproval}
        approvalLabel={state._approvalLabel(request)}
        isMulti={isMultiRequest(request)}
        title={state._heroTitle(request)}
        subtitle={state._heroSubtitle(request)}
      />
      {state.isApproval && <_ExecutionReviewCard request={request} />}
      {state._canApproveOrReject(request) && (
        <_ApprovalActionCard
          busy={state._acting}
          onApprove={() => void state._approveExecution()}
          onReject={() => void state._rejectExecution()}
        />
      )}
      <_RequestInformation state={state} request={request} />
      <_FinancialDetails request={request} />
      <_ApprovalChain request={request} />
      {request.products.length > 0 && <_ProductsSection products={request.products} />}
      {request.selected_pharmacies.length > 0 && (
        <_PharmaciesSection pharmacies={request.selected_pharmacies} />
      )}
      {request.attachments.length > 0 && <_AttachmentsSection attachments={request.attachments} />}
    </>
  );
}

/**
 * The null test gives _Sections a request whose fields it can read without checks; with no request
 * the empty card takes its place.
 */
function _Body({ state }: { state: _FlmMarketingRequestDetailPageState }) {
  return (
    <_LoadState loading={state._loading} error={state._error} onRetry={() => void state._loadRequest()}>
      {state._request === null ? <_EmptyDetailCard /> : <_Sections state={state} request={state._request} />}
    </_LoadState>
  );
}

/** One marketing request for the manager; from Approvals, the review of its execution as well. */
export function FlmMarketingRequestDetailPage({
  requestId,
  isApproval,
}: {
  requestId: number;
  isApproval: boolean;
}) {
  const navigator = useNavigator();
  // Takes the alert's message as input and answers with true, false or null.
  const approveDialog = useOverlayRequest<string, boolean | null>();
  // Needs no input; answers with the written reason, or null when the sheet is closed without one.
  const rejectSheet = useOverlayRequest<null, string | null>();
  // The state gets functions for opening the overlays instead of the overlays themselves, so its
  // methods can ask for a decision without knowing how it is drawn.
  const state = usePageState(
    () =>
      new _FlmMarketingRequestDetailPageState({
        requestId,
        isApproval,
        navigator,
        openApproveDialog: approveDialog.open,
        // Supplies the null input, so the state can open the sheet without an argument.
        openRejectSheet: () => rejectSheet.open(null),
      }),
  );

  // complete() has to be called or the refresher stays open with its spinner. finally does so
  // after a failed load as well.
  const onRefresh = (event: RefresherCustomEvent) => {
    void state._loadRequest().finally(() => void event.detail.complete());
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{state._title}</IonTitle>
          {state._showEditButton && (
            <IonButtons slot="end">
              <IonButton
                title="Edit Request"
                aria-label="Edit Request"
                onClick={() => void state._openEditRequest()}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page fmd-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        {/* Focusable, so that a keyboard can scroll a request that holds no control of its own. */}
        <div className="fm-list fmd-list" tabIndex={0}>
          <_Body state={state} />
        </div>
      </IonContent>
      <_ApproveDialog
        isOpen={approveDialog.isOpen}
        dialog={approveDialog.last}
        onClose={approveDialog.close}
      />
      <_RejectSheet isOpen={rejectSheet.isOpen} state={state} onClose={rejectSheet.close} />
    </>
  );
}
