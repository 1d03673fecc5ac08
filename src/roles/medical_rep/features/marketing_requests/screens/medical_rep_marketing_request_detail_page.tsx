/*
 * Draws one marketing request and picks what the body shows from the state object: the loading
 * card, a failure with Retry, an empty notice or the request's sections. The state object owns the
 * loading, the form and the submission, while the components here read its fields and call its
 * methods. Retry and pull-to-refresh go through the same load.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { BackButton } from '@/ui/back_button';
import { LoadFailureCard } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _LoadingCard } from './marketing_request_view_parts';
import {
  _AttachmentsSection,
  _DetailHeroCard,
  _ExecutionResultCard,
  _FinancialDetails,
  _PharmaciesSection,
  _ProductsSection,
  _RequestInformation,
} from './medical_rep_marketing_request_detail_sections';
import { _MedicalRepMarketingRequestDetailPageState } from './medical_rep_marketing_request_detail_page_state';
import { _ExecutionFormCard } from './medical_rep_marketing_request_execution_form';
import './medical_rep_marketing_request_detail_page.css';

/**
 * Adds the page and its props to the navigator's page types, so that a push by this name is
 * checked for a numeric requestId.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    MedicalRepMarketingRequestDetailPage: { requestId: number };
  }
}

type State = _MedicalRepMarketingRequestDetailPageState;

function _EmptyDetailCard() {
  return (
    <div className="mrq-card mrq-centre">
      <IonIcon className="mrd-empty-icon" icon={documentOutline} aria-hidden="true" />
      <p>Marketing request details are unavailable.</p>
    </div>
  );
}

/**
 * The order of the checks matters: loading hides an earlier error, and an error hides whatever
 * request is still held. Form or result card depends on the server's flag alone, so a rejected
 * execution that may be repeated gets the form again.
 */
function _Body({ state }: { state: State }) {
  const request = state._request;
  if (state._loading) return <_LoadingCard />;
  if (state._errorMessage !== null) {
    return <LoadFailureCard message={state._errorMessage} onRetry={() => void state._loadRequest()} />;
  }
  if (request === null) return <_EmptyDetailCard />;
  return (
    <>
      <_DetailHeroCard request={request} />
      {request.can_medrep_execute ? (
        <_ExecutionFormCard state={state} />
      ) : (
        <_ExecutionResultCard request={request} />
      )}
      <_RequestInformation request={request} />
      <_FinancialDetails request={request} />
      {request.products.length > 0 && <_ProductsSection request={request} />}
      {request.selected_pharmacies.length > 0 && <_PharmaciesSection request={request} />}
      {request.attachments.length > 0 && <_AttachmentsSection request={request} />}
    </>
  );
}

/** One marketing request for the representative, executed from here while the server allows it. */
export function MedicalRepMarketingRequestDetailPage({ requestId }: { requestId: number }) {
  const navigator = useNavigator();
  // The state gets the navigator because it closes the page itself, with true, once an execution
  // has gone through.
  const state = usePageState(() => new _MedicalRepMarketingRequestDetailPageState({ requestId, navigator }));

  // Ends the pull spinner at once instead of holding it until the answer, as the body has its own
  // loading card. The reload empties the notes and forgets the chosen file, but keeps a captured
  // position.
  const onRefresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    void state._loadRequest();
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>{state._request === null ? 'Marketing Request' : `#${state._request.id}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mrq-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mrq-body">
          <_Body state={state} />
        </div>
      </IonContent>
    </>
  );
}
