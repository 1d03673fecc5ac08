/*
 * Draws the list screen on which a representative looks through assigned marketing requests. The
 * page component creates one state object and passes it down; the child components read its fields
 * while rendering and call its methods from their handlers, keeping no state of their own. Loads,
 * retries, paging and filter changes therefore run through that object, and the list area picks a
 * loading card, an error card or the rows from its fields. The filter sheet sits beside the
 * content and is driven by the same object.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { filterOutline, folderOpenOutline, megaphoneOutline } from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { BackButton } from '@/ui/back_button';
import { LoadFailureCard } from '@/ui/load_failure';
import { LongList } from '@/ui/long_list';
import { useNavigator } from '@/ui/navigator_view';
import { useNarrowScreen } from '@/ui/use_narrow_screen';
import { usePageState } from '@/ui/use_page_state';
import { activeFiltersText } from './marketing_requests_list_rules';
import { _LoadingCard } from './marketing_request_view_parts';
import { _FilterSheet, _MarketingRequestCard, _StatsRow } from './medical_rep_marketing_requests_page_parts';
import { _MedicalRepMarketingRequestsPageState } from './medical_rep_marketing_requests_page_state';
import './medical_rep_marketing_requests_page.css';

/**
 * Declaration merging adds this page's name and props to the navigator's page map. It exists for
 * type checking only and must stay in step with the props of the component below.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    MedicalRepMarketingRequestsPage: { user: UserSession };
  }
}

type State = _MedicalRepMarketingRequestsPageState;

/** `total` is null when no page of the list ever came: the badge then states no number. */
function _MarketingHeroCard({ name, total }: { name: string; total: number | null }) {
  // The badge uses ?? so that a real total of 0 prints "0 TOTAL REQUESTS"; only a missing total
  // becomes the dash.
  return (
    <section className="mrq-hero" aria-label="Assigned Marketing Requests">
      <span className="mrq-hero__icon">
        <IonIcon icon={megaphoneOutline} aria-hidden="true" />
      </span>
      <h1>Assigned Marketing Requests</h1>
      <p>{`Welcome, ${name}. Review and execute approved field marketing activities from here.`}</p>
      <span className="mrq-hero__badge">{`${total ?? '-'} TOTAL REQUESTS`}</span>
    </section>
  );
}

function _ActiveFiltersBar({ state }: { state: State }) {
  // A null text means no filter is active. The fallback sentence and the missing Clear button both
  // hang on it.
  const text = activeFiltersText(state._executionFilter, state._requestTypeFilter);
  return (
    <div className="mrq-filters-bar">
      <IonIcon icon={filterOutline} aria-hidden="true" />
      <span>{text ?? 'Showing all marketing requests'}</span>
      {text !== null && (
        <IonButton fill="clear" size="small" onClick={() => void state._clearFilters()}>
          Clear
        </IonButton>
      )}
    </div>
  );
}

/**
 * Also appears when a filter matches nothing on the pages loaded so far, so Load More can stand
 * below it.
 */
function _EmptyCard() {
  return (
    <div className="mrq-card mrq-centre mrq-empty">
      <IonIcon icon={folderOpenOutline} aria-hidden="true" />
      <h3>No marketing requests yet.</h3>
      <p>Assigned requests from your manager will appear here.</p>
    </div>
  );
}

/**
 * Passing false asks for the next page and appends it. The button is disabled while that runs, and
 * the state itself ignores a second call as well.
 */
function _LoadMoreButton({ state }: { state: State }) {
  return (
    <IonButton
      className="mrq-load-more"
      expand="block"
      fill="outline"
      disabled={state._loadingMore}
      onClick={() => void state._loadRequests(false)}
    >
      {state._loadingMore ? <IonSpinner name="crescent" aria-label="Loading more" /> : 'Load More'}
    </IonButton>
  );
}

function _Requests({ state }: { state: State }) {
  // Loading is tested first so that its card takes the place of an error or of old rows. The error
  // comes next and hides the rows, although the state still holds them after a failed reload.
  if (state._loading) return <_LoadingCard />;
  if (state._errorMessage !== null) {
    // Retry passes true, so it starts again from page 1 even when the load that failed was a Load
    // More.
    return <LoadFailureCard message={state._errorMessage} onRetry={() => void state._loadRequests(true)} />;
  }
  // Load More stands outside the choice between empty card and list: a filter can leave page 1
  // without a row while a later page has a match.
  return (
    <>
      {state._requests.length === 0 ? (
        <_EmptyCard />
      ) : (
        <LongList
          items={state._requests}
          itemKey={(request) => String(request.id)}
          estimatedHeight={170}
          gap={14}
          renderItem={(request) => (
            <_MarketingRequestCard request={request} onOpen={(opened) => void state._openRequest(opened)} />
          )}
        />
      )}
      {state._hasMorePages && <_LoadMoreButton state={state} />}
    </>
  );
}

/** The marketing requests assigned to the representative, filtered, paged and opened from here. */
export function MedicalRepMarketingRequestsPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  // Passed as a factory, so that rendering alone does not build a new state object; the hook
  // decides when to call it.
  const state = usePageState(() => new _MedicalRepMarketingRequestsPageState({ user, navigator }));
  const compact = useNarrowScreen(370);

  // The list's own spinner replaces the refresher's while the load runs.
  const onRefresh = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    // Starts again from page 1. The promise is dropped, so the outcome reaches the screen only
    // through the state's fields.
    void state._loadRequests(true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Marketing Requests</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Filter" onClick={() => state._showFilterSheet()}>
              <IonIcon slot="icon-only" icon={filterOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="mrq-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mrq-body">
          <_MarketingHeroCard name={state._readUserValue()} total={state._totalRequests} />
          <_StatsRow state={state} compact={compact} />
          <_ActiveFiltersBar state={state} />
          <_Requests state={state} />
        </div>
      </IonContent>
      <_FilterSheet state={state} />
    </>
  );
}
