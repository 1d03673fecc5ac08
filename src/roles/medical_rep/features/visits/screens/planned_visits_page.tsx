/*
 * Draws the screen on which a representative goes through visits, syncs queued ones and opens one
 * to execute. A single `_PlannedVisitsPageState` holds what changes: each render reads the banner,
 * the visible visits and the flags from it, and each user action goes back to one of its methods.
 * The banner and the chips keep nothing themselves; they receive values and callbacks. The loading
 * spinner, the empty text and the list exclude one another, so exactly one of them fills the list
 * area.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { checkmarkDoneCircle, cloudUpload, logInOutline, sync } from 'ionicons/icons';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { prettifyText } from '@/shared/formatting';
import { _PlannedVisitCard, toneClass } from './planned_visits_page_card';
import type { BannerIcon, SyncSummaryBanner } from './planned_visits_page_queue';
import { _PlannedVisitsPageState, visitFilters, type VisitFilter } from './planned_visits_page_state';
import './planned_visits_page.css';
import { BackButton } from '@/ui/back_button';
import { LongList } from '@/ui/long_list';

/**
 * Declaration merging adds this page's key to the navigator's page map at type level only.
 * `Record<string, never>` says that the page takes no parameters.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    PlannedVisitsPage: Record<string, never>;
  }
}

/**
 * Typing this as a `Record` over `BannerIcon` makes the compiler demand an icon for each key, so a
 * new banner state cannot be added without a picture for it.
 */
const bannerIcons: Record<BannerIcon, string> = {
  syncing: sync,
  waiting: cloudUpload,
  done: checkmarkDoneCircle,
};

/**
 * Draws what `buildSyncSummaryBanner` has decided and applies no sync rules of its own. While
 * `isSyncing` is true the sync button is disabled, so a second tap cannot start another run from
 * here. A null `remaining` leaves its line out, and the sign-in button appears beside the sync
 * button rather than replacing it.
 */
export function _SyncBanner({
  banner,
  onSyncNow,
  onSignIn,
}: {
  banner: SyncSummaryBanner;
  onSyncNow: () => void;
  onSignIn: () => void;
}) {
  return (
    <div className="pv-banner-frame">
      <section className={`pv-banner ${toneClass(banner.tone)}`} aria-label="Sync status">
        <IonIcon className="pv-banner__icon" icon={bannerIcons[banner.icon]} aria-hidden="true" />
        <div className="pv-banner__lines">
          <p className="pv-banner__headline">{banner.headline}</p>
          <p className="pv-banner__detail">{banner.detail}</p>
          {banner.remaining !== null && <p className="pv-banner__detail">{banner.remaining}</p>}
        </div>
        <button type="button" className="pv-banner__button" disabled={banner.isSyncing} onClick={onSyncNow}>
          {banner.isSyncing ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={sync} aria-hidden="true" />
          )}
          <span>{banner.isSyncing ? 'Syncing' : 'Sync Now'}</span>
        </button>
        {banner.offersSignIn && (
          <button type="button" className="pv-banner__button" onClick={onSignIn}>
            <IonIcon icon={logInOutline} aria-hidden="true" />
            <span>Sign In</span>
          </button>
        )}
      </section>
    </div>
  );
}

/**
 * The chips follow the order of `visitFilters`, and the key itself is the label: 'late' reads
 * LATE. `aria-pressed` tells assistive technology which chip is selected, which the class alone
 * would only show visually.
 */
function _FilterChips({
  selected,
  onSelect,
}: {
  selected: VisitFilter;
  onSelect: (filter: VisitFilter) => void;
}) {
  return (
    <div className="pv-filters" role="group" aria-label="Filter">
      {visitFilters.map((filter) => (
        <button
          key={filter}
          type="button"
          aria-pressed={filter === selected}
          className={filter === selected ? 'pv-filter pv-filter--selected' : 'pv-filter'}
          onClick={() => onSelect(filter)}
        >
          {filter.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

function emptyText(state: _PlannedVisitsPageState): string {
  // The search is tested first: with a query present, an empty result is put down to the search
  // whichever filter is selected.
  if (state._searchQuery !== '') return 'No visits match your search.';
  // Only 'executed' has its own wording; the other four filters share the planned text.
  return state._selectedFilter === 'executed' ? 'No executed visits found.' : 'No planned visits found.';
}

/** The representative's own visits by filter, with their offline readiness and the sync state. */
export function PlannedVisitsPage() {
  const navigator = useNavigator();
  // The state is constructed with the navigator, so the navigator hook has to run first.
  const state = usePageState(() => new _PlannedVisitsPageState({ navigator }));
  const banner = state._buildSyncSummaryBanner();
  const visits = state.visibleVisits();
  // False during a load even when visits are already there, so the spinner never shares the area
  // with an older list. The same flag enables pull-to-refresh.
  const showList = !state._isLoading && visits.length > 0;

  // The list area's own progress indicator replaces the refresher's while the load runs.
  const onRefresh = (event: RefresherCustomEvent) => {
    // The refresher is completed before the load starts, not after it, so two progress indicators
    // do not run side by side.
    void event.detail.complete();
    void state.loadVisits();
  };

  // `scrollY={false}` turns off the scrolling of `IonContent` itself; the inner element with the
  // class `ion-content-scroll-host` scrolls instead. Ionic finds that element by the class, and
  // the refresher needs it to notice a pull at the top of the list. The banner is left out
  // entirely when it is null, which includes offline mode, where the notice stands alone.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton />
          <IonTitle>Planned Visits</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pv-page" scrollY={false}>
        <IonRefresher slot="fixed" disabled={!showList} onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="pv-layout">
          {state._isOfflineMode && (
            <p className="pv-offline-notice">
              {state._selectedFilter === 'executed'
                ? 'Offline mode: this page is using cached executed visit data.'
                : 'Offline mode: this page is using cached visit data.'}
            </p>
          )}
          {banner !== null && (
            <_SyncBanner
              banner={banner}
              onSyncNow={() => void state._runSync(true)}
              onSignIn={() => state.openSignIn()}
            />
          )}
          <_FilterChips
            selected={state._selectedFilter}
            onSelect={(filter) => state.onFilterSelected(filter)}
          />
          <IonSearchbar
            className="pv-search"
            placeholder="Search by name, brick, specialty..."
            value={state._searchController.text}
            showClearButton={state._searchQuery === '' ? 'never' : 'always'}
            onIonInput={(event) => state.onSearchChanged(event.detail.value ?? '')}
            onIonClear={() => state.clearSearch()}
          />
          <div className="pv-list ion-content-scroll-host">
            {state._isLoading && (
              <div className="pv-list__centre">
                <IonSpinner name="crescent" color="primary" aria-label="Loading" />
              </div>
            )}
            {!state._isLoading && visits.length === 0 && (
              <div className="pv-list__centre">
                <p className="pv-list__empty">{emptyText(state)}</p>
              </div>
            )}
            {showList && (
              <LongList
                items={visits}
                // Ids are unique in practice; a server that sends none gives several visits the id 0,
                // which the list tells apart.
                itemKey={(visit) => String(visit.id)}
                estimatedHeight={190}
                renderItem={(visit) => {
                  // Worked out once per row and used twice, so that the card's look and its tap
                  // handler agree: a visit that cannot be executed gets a null `onTap` and is
                  // drawn without button behaviour.
                  const canExecute = state.canExecuteVisit(visit);
                  return (
                    <_PlannedVisitCard
                      visit={visit}
                      canExecute={canExecute}
                      isPendingSync={state.isPendingSync(visit)}
                      isOfflineReady={state._offlineReadyIds.has(visit.id)}
                      statusColor={state.statusColor(visit)}
                      statusLabel={state.displayStatus(visit)}
                      feedbackTitle={state.feedbackTitle(visit)}
                      feedbackIcon={state.feedbackIcon(visit)}
                      formatVisitType={prettifyText}
                      onTap={canExecute ? () => void state.openExecuteVisit(visit) : null}
                    />
                  );
                }}
              />
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
}
