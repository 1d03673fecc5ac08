/*
 * Joins the dashboard's page state to its visual parts. The parts receive plain values and
 * callbacks, while loading, navigation and logout stay in the state object, so a tap travels up as
 * a feature label or a visit and comes back down as changed fields. Pull to refresh goes through
 * the same state.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from '@ionic/react';
import type { UserSession } from '@/core/api/types';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { prettifyLabel } from '@/shared/formatting';
import { HomeAppBar } from '@/shared/features/login/screens/home_app_bar';
import {
  _ActionsGrid,
  _OfflineNotice,
  _ProfileHeroCard,
  _SectionTitle,
  _StatsSection,
  _TodayAttendanceCard,
  _UpcomingVisitsSection,
} from './home_page_parts';
import { _HomePageState } from './home_page_state';
import './home_page.css';

/** The dashboard of medical representatives and first-line managers. */
export function HomePage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  // Built through a factory, so usePageState controls when the state object is created.
  const state = usePageState(() => new _HomePageState(user, navigator));

  // The indicator stays until the load ends; a pull during a running load ends it at once.
  const onRefresh = async (event: RefresherCustomEvent) => {
    // loadDashboardData has to resolve even when a request fails, since a rejection would skip
    // complete() and leave the indicator spinning.
    await state.loadDashboardData();
    event.detail.complete();
  };

  // The attendance card has its own loading flag, whereas the counts and the upcoming visits share
  // one and so change together. Tapping the attendance card sends the same label as the Attendance
  // tile, so both take one route through onFeaturePressed.
  return (
    <>
      <HomeAppBar onLogout={() => void state.onLogoutPressed()} />
      <IonContent className="home-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-page__list">
          <_ProfileHeroCard
            name={state.readValue('name', 'User')}
            userType={prettifyLabel(state.readValue('user_type'))}
            email={state.readValue('email')}
            division={state.readValue('division')}
            line={state.readValue('line')}
            territory={state.readValue('territory')}
          />
          <_TodayAttendanceCard
            isLoading={state._isLoadingAttendance}
            attendance={state._todayAttendance}
            failure={state._attendanceFailure}
            onRetry={() => void state.retryAttendance()}
            onTap={() => state.onFeaturePressed('Attendance')}
          />
          {state._isOfflineMode && <_OfflineNotice />}
          <_StatsSection
            isLoading={state._isLoadingStats}
            pendingCount={state._pendingCount}
            acceptedCount={state._acceptedCount}
            rejectedCount={state._rejectedCount}
          />
          <_SectionTitle />
          <_ActionsGrid onAction={(label) => state.onFeaturePressed(label)} />
          <_UpcomingVisitsSection
            isLoading={state._isLoadingStats}
            visits={state._upcomingVisits}
            onOpen={(visit) => void state.openUpcomingVisit(visit)}
          />
        </div>
      </IonContent>
    </>
  );
}
