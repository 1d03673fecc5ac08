/*
 * Shows the reports hub: a hero telling whose reports these are, and below it one card for each of
 * the two reports. The page state holds the bootstrap, the loading flag and the error text, and
 * the components here only read them. Pull-to-refresh and the retry button both go back to the
 * state's `loadBootstrap`, while a tap on a card calls the state, which navigates with the loaded
 * bootstrap. The hero is drawn outside the body, so it stays on screen while the body changes
 * between spinner, error and cards.
 */
import { IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  chevronForward,
  locateOutline,
  peopleOutline,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import type { UserSession } from '@/core/api/types';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { reportColours } from './report_colours';
import {
  _HeroPill,
  _ReportErrorState,
  _ReportLoadingState,
  _ReportPageFrame,
  toneStyle,
} from './report_view_kit';
import { _ReportsPageState } from './reports_page_state';
import './reports_page.css';

/**
 * Merges this page's name and props into the navigator's `AppPages` type. It exists for the type
 * checker only and adds nothing at run time; the props here have to match those of `ReportsPage`.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    ReportsPage: { user: UserSession };
  }
}

/** The entry of the reports: who the user is for them, and the coverage and KPI reports. */
// The user session is handed in by the dashboard; the reports read none of its keys.
export function ReportsPage(_props: { user: UserSession }) {
  const navigator = useNavigator();
  // The state gets the navigator because it opens the report pages itself.
  const state = usePageState(() => new _ReportsPageState({ navigator }));
  const bootstrap = state.bootstrap;

  // The frame keeps the refresh indicator turning until the promise of `loadBootstrap` resolves,
  // so the promise is returned here and not dropped.
  return (
    <_ReportPageFrame title="Reports" onRefresh={() => state.loadBootstrap()}>
      <section className="report-hero reports-hub__hero">
        <div className="report-hero__column">
          <h2 className="report-hero__title">{state._roleLabel}</h2>
          <p className="report-hero__subtitle">{state.heroSubtitle}</p>
          {bootstrap !== null && (
            <div className="report-hero__pills">
              <_HeroPill icon={personOutline} text={bootstrap.employee.name || 'Current User'} />
              {bootstrap.supportsTeamScope ? (
                <_HeroPill icon={peopleOutline} text="Team Reports Enabled" />
              ) : (
                <_HeroPill icon={timeOutline} text="Self Reports Only" />
              )}
            </div>
          )}
        </div>
      </section>
      <_HubBody state={state} />
    </_ReportPageFrame>
  );
}

/**
 * Picks one view, and the order of the checks matters. A failed reload keeps the earlier
 * bootstrap, so the error has to be tested before it; otherwise the cards would hide the failure.
 * The hero still shows the earlier role and pills then.
 */
function _HubBody({ state }: { state: _ReportsPageState }) {
  const retry = () => void state.loadBootstrap();
  const heading = 'Unable to load reports';
  if (state.loading) return <_ReportLoadingState cards={1} />;
  if (state.errorText !== null)
    return <_ReportErrorState heading={heading} message={state.errorText} onRetry={retry} />;
  const bootstrap = state.bootstrap;
  // Covers a state that is neither loading nor failed but has no bootstrap, and narrows the type
  // for the cards below.
  if (bootstrap === null) {
    return (
      <_ReportErrorState
        heading={heading}
        message="No reports bootstrap data was returned."
        onRetry={retry}
      />
    );
  }
  // Team scope alone chooses the descriptions; a bootstrap with only the employee filter gets the
  // texts of a single user.
  const team = bootstrap.supportsTeamScope;
  return (
    <>
      <_ReportEntryCard
        title="Coverage"
        description={
          team
            ? 'Review your own coverage, team coverage, or a selected employee coverage report.'
            : 'Review total accounts, visited accounts, unvisited accounts, and detailed visit rows.'
        }
        icon={locateOutline}
        accent={reportColours.green}
        onTap={() => state._openCoverage()}
      />
      <_ReportEntryCard
        title="KPIs"
        description={
          team
            ? 'Monitor your own KPI, team KPI, or a selected employee KPI breakdown.'
            : 'Monitor coverage, frequency, total visits, and overall performance.'
        }
        icon={analyticsOutline}
        accent={reportColours.purple}
        onTap={() => state._openKpis()}
      />
    </>
  );
}

interface EntryCardProps {
  title: string;
  description: string;
  icon: string;
  /**
   * A CSS colour; `toneStyle` turns it into the custom properties for the card's tone, text shade
   * and 10 % tint.
   */
  accent: string;
  onTap: () => void;
}

/**
 * The whole card is one native button, so it works by keyboard and its accessible name is the
 * title followed by the description, the icons being hidden. The inner parts are spans because a
 * button may hold only phrasing content.
 */
function _ReportEntryCard({ title, description, icon, accent, onTap }: EntryCardProps) {
  return (
    <button
      type="button"
      className="report-card reports-hub__entry"
      style={toneStyle(accent)}
      onClick={onTap}
    >
      <span className="report-icon-tile reports-hub__entry-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="reports-hub__entry-texts">
        <span className="reports-hub__entry-title">{title}</span>
        <span className="reports-hub__entry-description">{description}</span>
      </span>
      <IonIcon className="reports-hub__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
