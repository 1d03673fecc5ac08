/*
 * Draws the sections of the dashboard: profile, today's attendance, offline notice, visit counts,
 * feature tiles and upcoming visits. The components hold no state of their own; they turn props
 * into markup and hand taps back through callbacks. Colours are passed around as tone names that
 * end up in a CSS class, and the tiles are derived from the label list that the page state
 * exports, so a label travels unchanged from tile to handler.
 */
import { IonCard, IonIcon, IonSpinner } from '@ionic/react';
import {
  airplaneOutline,
  barChartOutline,
  briefcaseOutline,
  calendarClearOutline,
  calendarOutline,
  chatbubblesOutline,
  chevronForward,
  clipboardOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  codeSlashOutline,
  exitOutline,
  fingerPrintOutline,
  hourglassOutline,
  logInOutline,
  logOutOutline,
  medkitOutline,
  megaphoneOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
  timeOutline,
  walkOutline,
} from 'ionicons/icons';
import { LoadFailureCard } from '@/ui/load_failure';
import type { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { prettifyLabel } from '@/shared/formatting';
import { featureLabels, type FeatureLabel } from './home_page_state';

/**
 * Each name becomes the class "home-tone--" plus the name, so a new tone also needs its rule in
 * the stylesheet.
 */
type Tone = 'green' | 'orange' | 'red' | 'blue' | 'purple' | 'grey' | 'teal' | 'indigo' | 'brown';

/** The colour of today's attendance status; anything the server adds later shows grey. */
function statusColor(status: string | null): Tone {
  // Case and surrounding spaces are ignored: " Late " becomes "late" and gives orange. A null
  // status becomes an empty string and falls through to grey.
  switch ((status ?? '').trim().toLowerCase()) {
    case 'present':
      return 'green';
    case 'late':
      return 'orange';
    case 'absent':
      return 'red';
    case 'leave':
      return 'blue';
    case 'holiday':
      return 'purple';
    default:
      return 'grey';
  }
}

function _HeroInfoBlock({ label, value }: { label: string; value: string }) {
  return (
    <div className="home-hero__block">
      <div className="home-hero__label">{label}</div>
      <div className="home-hero__value">{value}</div>
    </div>
  );
}

/**
 * Each side is a pair of label first, value second.
 */
function _HeroInfoRow({ left, right }: { left: [string, string]; right: [string, string] }) {
  return (
    <div className="home-hero__row">
      <_HeroInfoBlock label={left[0]} value={left[1]} />
      <_HeroInfoBlock label={right[0]} value={right[1]} />
    </div>
  );
}

/**
 * All values arrive ready to show; the caller has already replaced the absent ones with a
 * fallback, so nothing here checks for empty text.
 */
interface ProfileProps {
  name: string;
  userType: string;
  email: string;
  division: string;
  line: string;
  territory: string;
}

/**
 * The badge is upper-cased here, so the caller passes a readable form: "Medical Rep" is shown as
 * "MEDICAL REP".
 */
export function _ProfileHeroCard({ name, userType, email, division, line, territory }: ProfileProps) {
  return (
    <section className="home-hero" aria-label="Profile">
      <div className="home-hero__top">
        <h2 className="home-hero__name">{name}</h2>
        <span className="home-hero__badge">{userType.toUpperCase()}</span>
      </div>
      <_HeroInfoRow left={['EMAIL', email]} right={['DIVISION', division]} />
      <_HeroInfoRow left={['CURRENT LINE', line]} right={['TERRITORY', territory]} />
    </section>
  );
}

function _AttendanceMiniChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="home-attendance__chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/**
 * The three values combine: loading hides both the chips and the failure, and a day that was read
 * takes precedence over a failure message.
 */
interface AttendanceProps {
  isLoading: boolean;
  attendance: AttendanceToday | null;
  /** Why no day could be read, while none has been. */
  failure: string | null;
  /**
   * Asks for the day again without leaving the page, unlike onTap, which opens the attendance
   * page.
   */
  onRetry: () => void;
  onTap: () => void;
}

/**
 * Today's day as the server reports it. Until one has been read the card shows no status: "Not Started"
 * and the empty chips belong to a day the server sent, never to one it could not be asked for.
 */
export function _TodayAttendanceCard({ isLoading, attendance, failure, onRetry, onTap }: AttendanceProps) {
  const tone = statusColor(attendance?.status ?? null);
  // True only when the Retry card is on screen. It must match the failure branch of body below,
  // because it decides whether the outer card may act as a button.
  const failed = !isLoading && attendance === null && failure !== null;
  // Loading is tested first, so a repeated read swaps the chips for a spinner while the badge of
  // the known day stays in the heading. With no day and no failure the inner expression is false,
  // which React renders as nothing.
  const body = isLoading ? (
    <IonSpinner className="home-attendance__spinner" name="crescent" aria-label="Loading attendance" />
  ) : attendance === null ? (
    failure !== null && (
      <div className="home-attendance__failure">
        <LoadFailureCard message={failure} onRetry={onRetry} />
      </div>
    )
  ) : (
    <div className="home-attendance__chips">
      <_AttendanceMiniChip icon={logInOutline} text={attendance.checkInTime ?? 'No check-in'} />
      <_AttendanceMiniChip icon={logOutOutline} text={attendance.checkOutTime ?? 'No check-out'} />
      <_AttendanceMiniChip icon={timeOutline} text={attendance.workedDisplay ?? '0h 0m'} />
    </div>
  );
  // In the failed state onClick is left out as well as the button role, since a tap on Retry
  // bubbles up to the card and would open the attendance page too. The chevron goes for the same
  // reason: there is nothing to open by tapping.
  return (
    // While it holds Retry, the card is no button itself: a button inside a button reaches neither a screen
    // reader nor a keyboard as two controls. The Attendance tile still opens the page.
    <IonCard button={!failed} className="home-card home-attendance" {...(failed ? {} : { onClick: onTap })}>
      <div className="home-attendance__body">
        <div className="home-attendance__main">
          <div className="home-attendance__top">
            <h3 className="home-card__title">Today Attendance</h3>
            {attendance !== null && (
              <span className={`home-badge home-tone--${tone}`}>
                {attendance.statusLabel ?? 'Not Started'}
              </span>
            )}
          </div>
          {body}
        </div>
        {!failed && <IonIcon className="home-chevron" icon={chevronForward} aria-hidden="true" />}
      </div>
    </IonCard>
  );
}

/**
 * The status role lets a screen reader announce the notice when it appears; the caller decides
 * when that is.
 */
export function _OfflineNotice() {
  return (
    <div className="home-offline" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>Offline mode: reminders and visit lists are loaded from cached data.</span>
    </div>
  );
}

/**
 * The value is text rather than a number because it also has to carry the "..." of a running load.
 */
interface StatCardProps {
  label: string;
  value: string;
  tone: Tone;
  icon: string;
}

// Side by side the card stands its icon over its number; stacked it lays them out in a line (CSS).
function _StatCard({ label, value, tone, icon }: StatCardProps) {
  return (
    <div className={`home-stat home-tone--${tone}`}>
      <IonIcon className="home-stat__icon" icon={icon} aria-hidden="true" />
      <div className="home-stat__text">
        <div className="home-stat__value">{value}</div>
        <div className="home-stat__label">{label}</div>
      </div>
    </div>
  );
}

interface StatsProps {
  isLoading: boolean;
  pendingCount: number;
  acceptedCount: number;
  rejectedCount: number;
}

export function _StatsSection({ isLoading, pendingCount, acceptedCount, rejectedCount }: StatsProps) {
  // While loading, all three cards show "..." instead of the counts passed in, so a zero that is
  // merely an initial value is not taken for a result.
  const shown = (count: number) => (isLoading ? '...' : String(count));
  // The cards stack once the section is too narrow for three; the CSS decides by the section's own width.
  return (
    <section className="home-stats" aria-label="Visit counts">
      <div className="home-stats__cards">
        <_StatCard label="Pending" value={shown(pendingCount)} tone="blue" icon={hourglassOutline} />
        <_StatCard
          label="Accepted"
          value={shown(acceptedCount)}
          tone="purple"
          icon={shieldCheckmarkOutline}
        />
        <_StatCard label="Rejected" value={shown(rejectedCount)} tone="red" icon={closeCircleOutline} />
      </div>
    </section>
  );
}

export function _SectionTitle() {
  return <h3 className="home-section-title">OPERATIONAL CONTROL</h3>;
}

/**
 * What one tile needs; the label doubles as its React key and as the value reported on a tap.
 */
interface _HomeAction {
  icon: string;
  label: FeatureLabel;
  colour: Tone;
}

/**
 * The Record type demands an entry for each FeatureLabel, so adding a label without an icon and a
 * colour fails to compile. The order of the entries here does not affect the screen.
 */
const actionLooks: Record<FeatureLabel, Omit<_HomeAction, 'label'>> = {
  Planning: { icon: calendarOutline, colour: 'blue' },
  'Planned Visits': { icon: clipboardOutline, colour: 'indigo' },
  'Unplanned Visits': { icon: walkOutline, colour: 'teal' },
  'Office Work': { icon: briefcaseOutline, colour: 'brown' },
  'Vacation Requests': { icon: airplaneOutline, colour: 'purple' },
  'Early Leave': { icon: exitOutline, colour: 'orange' },
  Attendance: { icon: fingerPrintOutline, colour: 'green' },
  Messenger: { icon: chatbubblesOutline, colour: 'blue' },
  Reports: { icon: barChartOutline, colour: 'indigo' },
  'Marketing Requests': { icon: megaphoneOutline, colour: 'red' },
  'Developer Notes': { icon: codeSlashOutline, colour: 'grey' },
};

/**
 * Tile order comes from featureLabels. This runs once at import, so the list must already be
 * initialised when this module loads.
 */
const homeActions: readonly _HomeAction[] = featureLabels.map((label) => ({ label, ...actionLooks[label] }));

/**
 * Upper case is for display only: the tile reads "PLANNED VISITS", but the handler still gets
 * "Planned Visits".
 */
function _ActionTile({ icon, label, colour, onTap }: _HomeAction & { onTap: () => void }) {
  return (
    <IonCard button className="home-card home-tile" onClick={onTap}>
      <div className="home-tile__body">
        <span className={`home-tile__icon home-tone--${colour}`}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="home-tile__label">{label.toUpperCase()}</span>
      </div>
    </IonCard>
  );
}

/**
 * Binds each tile to its own label, so a single onAction handler can serve the whole grid.
 */
export function _ActionsGrid({ onAction }: { onAction: (label: FeatureLabel) => void }) {
  return (
    <nav className="home-actions" aria-label="Features">
      <div className="home-actions__grid">
        {homeActions.map((action) => (
          <_ActionTile key={action.label} {...action} onTap={() => onAction(action.label)} />
        ))}
      </div>
    </nav>
  );
}

function _UpcomingVisitCard({ visit, onOpen }: { visit: PlannedVisit; onOpen: () => void }) {
  // A blank type becomes null and its tag is left out entirely, icon included; "follow_up" is
  // shown as "Follow Up". An empty account name, in contrast, is replaced by "Unknown Doctor",
  // because the title needs a name.
  const visitType = visit.visitType.trim() === '' ? null : prettifyLabel(visit.visitType);
  return (
    <IonCard button className="home-card home-visit" onClick={onOpen}>
      <div className="home-visit__body">
        <span className="home-visit__icon">
          <IonIcon icon={medkitOutline} aria-hidden="true" />
        </span>
        <div className="home-visit__text">
          <div className="home-visit__title">{`Visit to ${visit.accountName === '' ? 'Unknown Doctor' : visit.accountName}`}</div>
          <div className="home-visit__meta">
            <span className="home-visit__fact">
              <IonIcon icon={calendarClearOutline} aria-hidden="true" />
              <span>{visit.plannedDate}</span>
            </span>
            {visitType !== null && (
              <span className="home-visit__fact">
                <IonIcon icon={pricetagOutline} aria-hidden="true" />
                <span>{visitType}</span>
              </span>
            )}
          </div>
        </div>
        <IonIcon className="home-chevron" icon={chevronForward} aria-hidden="true" />
      </div>
    </IonCard>
  );
}

/**
 * The list is expected already filtered, ordered and cut to length.
 */
interface UpcomingProps {
  isLoading: boolean;
  visits: readonly PlannedVisit[];
  onOpen: (visit: PlannedVisit) => void;
}

/**
 * Shows every visit it is given, so the limit of two named in the text has to be kept by the
 * caller. The badge counts the same array and is drawn during loading too. The index in each
 * card's key keeps keys distinct even if two visits carry the same id.
 */
export function _UpcomingVisitsSection({ isLoading, visits, onOpen }: UpcomingProps) {
  return (
    <section className="home-panel home-upcoming" aria-label="Upcoming Visits">
      <div className="home-upcoming__top">
        <h3 className="home-card__title">Upcoming Visits</h3>
        <span className="home-badge home-tone--green">{`${visits.length} ACTIVE`}</span>
      </div>
      <p className="home-upcoming__line">
        Your next 2 approved visits appear here. Tap a visit to execute it.
      </p>
      {isLoading ? (
        <div className="home-upcoming__centre">
          <IonSpinner name="crescent" aria-label="Loading upcoming visits" />
        </div>
      ) : visits.length > 0 ? (
        <div className="home-upcoming__cards">
          {visits.map((visit, index) => (
            <_UpcomingVisitCard key={`${index}:${visit.id}`} visit={visit} onOpen={() => onOpen(visit)} />
          ))}
        </div>
      ) : (
        <div className="home-upcoming__empty">No approved upcoming visits yet.</div>
      )}
    </section>
  );
}
