/*
 * Draws the marketing requests screen for its two tabs, with every figure and row read from one
 * page state object. Taps go back to that object's methods, and it alone decides what to load or
 * open. Two overlay requests join it to the sheets: the state calls an opener and waits, while the
 * sheet rendered beside the page content gives the answer through `close`. The selected tab
 * decides which of the filter strip, counters and New Request button appear.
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
import {
  add,
  checkmarkCircle,
  checkmarkDoneOutline,
  closeCircle,
  funnelOutline,
  hourglassOutline,
  listOutline,
  megaphoneOutline,
  optionsOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { MarketingRequestText } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { BackButton } from '@/ui/back_button';
import { LoadFailureCard } from '@/ui/load_failure';
import { useNavigator } from '@/ui/navigator_view';
import { useNarrowScreen } from '@/ui/use_narrow_screen';
import { useOverlayRequest } from '@/ui/use_overlay_request';
import { LongList } from '@/ui/long_list';
import { usePageState } from '@/ui/use_page_state';
import { _FlmMarketingRequestCard } from './flm_marketing_requests_page_card';
import { _CreateChoiceSheet, _FilterSheet } from './flm_marketing_requests_page_sheets';
import {
  _FlmMarketingRequestsPageState,
  type CreateChoice,
  type FilterSheetRequest,
  type FlmRequestsTab,
} from './flm_marketing_requests_page_state';
import './flm_marketing.css';
import './flm_marketing_requests_page.css';

/**
 * Merges this page's name and props into the navigator's `AppPages`, so code naming the page is
 * typed as needing a `user`. This exists for the type checker only and registers nothing at run
 * time.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmMarketingRequestsPage: { user: UserSession };
  }
}

/** `total` is null when no page of the tab ever came: the pill then states no number. */
function _HeroCard({
  displayName,
  tab,
  total,
}: {
  displayName: string;
  tab: FlmRequestsTab;
  total: number | null;
}) {
  // Tab 1 is Approvals and tab 0 is My Requests; icon, title and text all hang on this flag. The
  // pill uses `??`, so a total of 0 reads "0 TOTAL" while null reads "- TOTAL".
  const approvals = tab === 1;
  return (
    <section className="fm-hero fmr-hero">
      <IonIcon
        className="fmr-hero__icon"
        icon={approvals ? checkmarkDoneOutline : megaphoneOutline}
        aria-hidden="true"
      />
      <h2 className="fmr-hero__title">{approvals ? 'Execution Approvals' : 'Submitted Requests'}</h2>
      <p className="fmr-hero__text">
        {approvals
          ? `Welcome, ${displayName}. Review rep execution proof, GPS, notes, then approve or reject.`
          : `Welcome, ${displayName}. Track all marketing requests submitted from your account.`}
      </p>
      <span className="fmr-hero__pill">{`${total ?? '-'} TOTAL`}</span>
    </section>
  );
}

/**
 * Keeps no selection of its own. `selected` drives both the style and `aria-selected`, so what is
 * seen and what a screen reader announces cannot differ.
 */
function _TabButton(props: { label: string; icon: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? 'fmr-tab fmr-tab--selected' : 'fmr-tab'}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="fmr-tab__label">{props.label}</span>
    </button>
  );
}

/**
 * Reports a tap on the tab already shown as well; the state ignores that one and sends no request.
 */
function _TabsCard({
  tab,
  onTabChange,
}: {
  tab: FlmRequestsTab;
  onTabChange: (tab: FlmRequestsTab) => void;
}) {
  return (
    <div className="fmr-tabs" role="tablist">
      <_TabButton label="My Requests" icon={listOutline} selected={tab === 0} onTap={() => onTabChange(0)} />
      <_TabButton
        label="Approvals"
        icon={shieldCheckmarkOutline}
        selected={tab === 1}
        onTap={() => onTabChange(1)}
      />
    </div>
  );
}

/**
 * Shows the label as given. The page decides when it appears, and clearing goes through the state,
 * which loads page 1 without the filter.
 */
function _ActiveFilterCard({ label, onClear }: { label: string; onClear: () => void }) {
  return (
    <div className="fmr-active-filter">
      <IonIcon icon={funnelOutline} aria-hidden="true" />
      <span className="fmr-active-filter__label">{`Filtered by: ${label}`}</span>
      <IonButton fill="clear" size="small" onClick={onClear}>
        Clear
      </IonButton>
    </div>
  );
}

interface StatCardProps {
  label: string;
  /**
   * Text and not a number, because the row also passes "..." and "-" here.
   */
  value: string;
  /**
   * Becomes the end of a `fm-tone-` class name, so a further tone needs a style rule of that name.
   */
  tone: 'orange' | 'green' | 'red';
  icon: string;
  compact: boolean;
}

/**
 * The compact class carries its own leading space: tone "orange" with `compact` gives "fmr-stat
 * fm-tone-orange fmr-stat--compact".
 */
function _StatCard({ label, value, tone, icon, compact }: StatCardProps) {
  return (
    <div className={`fmr-stat fm-tone-${tone}${compact ? ' fmr-stat--compact' : ''}`}>
      <IonIcon className="fmr-stat__icon" icon={icon} aria-hidden="true" />
      <span className="fmr-stat__texts">
        <span className="fmr-stat__value">{value}</span>
        <span className="fmr-stat__label">{label}</span>
      </span>
    </div>
  );
}

// Named as a component inside, so that the hook rules see one.
const _ApprovalStatsRow = function ApprovalStatsRow(props: {
  loading: boolean;
  /** Nothing was ever loaded and the load failed: each counter reads "-". */
  unknown: boolean;
  /**
   * The three counts cover the rows loaded so far, so their sum can be below the total in the hero
   * while more pages remain.
   */
  pending: number;
  approved: number;
  rejected: number;
}) {
  // One flag switches the row style, the card style and the wording of the first label together.
  const compact = useNarrowScreen(370);
  // Loading is tested first, so a retry after a failed first load reads "..." and not "-". With
  // both flags false a count of 0 is shown as "0", a real answer.
  const value = (count: number) => (props.loading ? '...' : props.unknown ? '-' : String(count));
  return (
    <div className={compact ? 'fmr-stats fmr-stats--compact' : 'fmr-stats'}>
      <_StatCard
        label={compact ? 'Pending Review' : 'Pending'}
        value={value(props.pending)}
        tone="orange"
        icon={hourglassOutline}
        compact={compact}
      />
      <_StatCard
        label="Approved"
        value={value(props.approved)}
        tone="green"
        icon={checkmarkCircle}
        compact={compact}
      />
      <_StatCard
        label="Rejected"
        value={value(props.rejected)}
        tone="red"
        icon={closeCircle}
        compact={compact}
      />
    </div>
  );
};

function _EmptyCard({ approvals }: { approvals: boolean }) {
  return (
    <section className="fmr-empty">
      <IonIcon
        className="fmr-empty__icon"
        icon={approvals ? shieldOutline : megaphoneOutline}
        aria-hidden="true"
      />
      <p className="fmr-empty__title">
        {approvals ? 'No executions awaiting review.' : 'No submitted marketing requests yet.'}
      </p>
      <p className="fmr-empty__message">
        {approvals
          ? 'Executed requests from your reps will appear here.'
          : 'Your created marketing requests will appear here.'}
      </p>
    </section>
  );
}

/**
 * The order of the checks matters. On opening, the state is loading and has no rows, so testing
 * the row count first would show the empty card before any answer had come.
 */
function _Body({ state }: { state: _FlmMarketingRequestsPageState }) {
  const approvals = state._selectedTab === 1;
  if (state._loading) {
    return (
      <div className="fm-centre">
        <IonSpinner name="crescent" color="primary" aria-label="Loading" />
      </div>
    );
  }
  // A failed Load More sets the error too, so this card then replaces rows that were already
  // loaded. Retry passes true, which starts again at page 1 and does not repeat the page that
  // failed.
  if (state._error !== null) {
    return <LoadFailureCard message={state._error} onRetry={() => void state._load(true)} />;
  }
  // Reached only with loading over and no error, so no rows here means that the server had none
  // for this tab and filter.
  if (state._requests.length === 0) return <_EmptyCard approvals={approvals} />;
  // `_load(false)` appends the next page to the rows shown. The button is disabled while that
  // runs, which keeps a second tap from asking again, and it goes away once the last page is in.
  return (
    <>
      <LongList
        items={state._requests}
        // Ids are unique in practice; a server that sends none gives several rows the id 0, which the
        // list tells apart.
        itemKey={(request) => String(request.id)}
        estimatedHeight={160}
        gap={12}
        renderItem={(request) => (
          <_FlmMarketingRequestCard
            request={request}
            approvals={approvals}
            onTap={() => void state._openRequest(request)}
          />
        )}
      />
      {state._hasMorePages && (
        <IonButton
          className="fmr-load-more"
          fill="outline"
          expand="block"
          disabled={state._loadingMore}
          onClick={() => void state._load(false)}
        >
          {state._loadingMore ? <IonSpinner name="crescent" aria-label="Loading more" /> : 'Load More'}
        </IonButton>
      )}
    </>
  );
}

/** The manager's submitted requests and the executions awaiting their review. */
export function FlmMarketingRequestsPage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  // The first type is what the sheet is given, the second what it answers. Null as an answer means
  // that it was dismissed.
  const filterSheet = useOverlayRequest<FilterSheetRequest, string | null>();
  const createSheet = useOverlayRequest<null, CreateChoice | null>();
  // The state receives plain functions that return promises, not the overlays themselves. It can
  // therefore await a choice without any rendered sheet, which is how its tests drive it.
  const state = usePageState(
    () =>
      new _FlmMarketingRequestsPageState({
        user,
        navigator,
        openFilterSheet: filterSheet.open,
        // This sheet needs no input, so the wrapper supplies the null and the state calls it
        // without arguments.
        openCreateChoice: () => createSheet.open(null),
      }),
  );
  const tab = state._selectedTab;

  // Pulling down reloads from page 1, so pages added by Load More are dropped. `finally` calls
  // `complete()` whether the load succeeds or rejects; without that call the refresher would stay
  // open.
  const onRefresh = (event: RefresherCustomEvent) => {
    void state._load(true).finally(() => void event.detail.complete());
  };

  // The `fixed` slot keeps the refresher and the New Request button out of the scrolled content.
  // The filter strip belongs to My Requests alone: a filter set on Approvals gets no strip and is
  // seen only in its sheet. Both sheets stay in the tree and are shown or hidden by `isOpen`.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Marketing Requests</IonTitle>
          <IonButtons slot="end">
            <IonButton title="Filter" aria-label="Filter" onClick={() => void state._showFilterSheet()}>
              <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page fmr-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="fm-list">
          <_HeroCard displayName={state._displayName} tab={tab} total={state._total} />
          <_TabsCard tab={tab} onTabChange={(next) => void state._changeTab(next)} />
          {tab === 0 && state._requestTypeFilter !== 'all' && (
            <_ActiveFilterCard
              label={MarketingRequestText.pretty(state._requestTypeFilter)}
              onClear={() => void state._clearRequestTypeFilter()}
            />
          )}
          {tab === 1 && (
            <_ApprovalStatsRow
              loading={state._loading}
              unknown={state._countsUnknown}
              pending={state._pendingApprovals}
              approved={state._approvedApprovals}
              rejected={state._rejectedApprovals}
            />
          )}
          <_Body state={state} />
        </div>
        {tab === 0 && (
          <div slot="fixed" className="fmr-fab-frame">
            <IonButton className="fmr-fab" shape="round" onClick={() => void state._openCreateRequest()}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              New Request
            </IonButton>
          </div>
        )}
      </IonContent>
      <_FilterSheet isOpen={filterSheet.isOpen} sheet={filterSheet.last} onClose={filterSheet.close} />
      <_CreateChoiceSheet isOpen={createSheet.isOpen} onClose={createSheet.close} />
    </>
  );
}
