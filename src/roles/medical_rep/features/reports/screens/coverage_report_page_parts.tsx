/*
 * Draws the coverage report's ring, summary cards, row cards, headings and empty states from the
 * models it is given. Nothing here holds state or makes requests: the page picks the pieces, and
 * labels such as the visit mode arrive ready from the row models. Colours are chosen here, from
 * fixed choices or a row's codes, and applied through toneStyle.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { RowIcon } from '@/ui/long_list_icon';
import {
  alarmOutline,
  barChartOutline,
  businessOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircleOutline,
  fileTrayOutline,
  flashOutline,
  hourglassOutline,
  peopleOutline,
  pieChartOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import type {
  CoverageAccountRow,
  CoverageEmployeeRow,
  CoverageSummary,
} from '@/roles/medical_rep/features/reports/models/coverage_report';
import { ProgressRing } from '@/ui/progress_ring';
import { _EmptyStateCard, _RowsHeading, toneStyle } from './report_view_kit';
import { formatPercent } from '@/shared/formatting';
import { reportColours as colours } from './report_colours';

/** The report's coverage; without a report on screen, an empty ring that states no figure. */
export function _CoverageRing({ percentage }: { percentage: number | null }) {
  // Null and 0 both draw an empty ring, but the text differs: '-' for no report and '0.0%' for
  // zero coverage. A percentage above 100 is passed on as it is; with 130 the ring shows full
  // while the text reads '130.0%'.
  return (
    <ProgressRing
      percent={percentage ?? 0}
      size={104}
      thickness={10}
      colour="#ffffff"
      trackColour="rgba(255,255,255,0.25)"
    >
      <span className="report-ring__value">{percentage === null ? '-' : formatPercent(percentage)}</span>
      <span className="report-ring__caption">Coverage</span>
    </ProgressRing>
  );
}

/**
 * The value is text that is already formatted, which lets counts and the percentage share one
 * card.
 */
interface SummaryCardProps {
  title: string;
  value: string;
  caption: string;
  colour: string;
  icon: string;
}

function _SummaryCard({ title, value, caption, colour, icon }: SummaryCardProps) {
  // The icon is hidden from screen readers because the title beside it already names the figure.
  return (
    <div className="report-card coverage-summary-card" style={toneStyle(colour)}>
      <span className="report-icon-tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="coverage-summary-card__title">{title}</span>
      <span className="coverage-summary-card__value">{value}</span>
      <span className="coverage-summary-card__caption">{caption}</span>
    </div>
  );
}

export function _CoverageSummaryCards({ summary }: { summary: CoverageSummary }) {
  // Only null selects the general caption; a team of 0 would still be stated as a number. With 2
  // the caption reads '2 team members'.
  const totalCaption =
    summary.teamMembers === null ? 'Assigned active accounts' : `${summary.teamMembers} team members`;
  // The four figures are printed as the summary gives them and are not worked out from each other.
  // With 56 of 80 accounts visited and a percentage of 130, the cards show 56, 80 and 130.0%.
  return (
    <>
      <div className="coverage-summary">
        <_SummaryCard
          title="Total Accounts"
          value={String(summary.totalAccounts)}
          caption={totalCaption}
          colour={colours.blue}
          icon={businessOutline}
        />
        <_SummaryCard
          title="Visited"
          value={String(summary.visitedAccounts)}
          caption="Covered in range"
          colour={colours.green}
          icon={checkmarkCircleOutline}
        />
        <_SummaryCard
          title="Unvisited"
          value={String(summary.unvisitedAccounts)}
          caption="Still pending"
          colour={colours.red}
          icon={closeCircleOutline}
        />
        <_SummaryCard
          title="Coverage %"
          value={formatPercent(summary.coveragePercentage)}
          caption="Performance ratio"
          colour={colours.teal}
          icon={pieChartOutline}
        />
      </div>
      <section className="report-card coverage-timing">
        <h3 className="report-card__heading">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          Visit Timing
        </h3>
        <div className="report-pill-row">
          <_TimingStatPill
            label="Early"
            value={summary.earlyCount}
            colour={colours.orange}
            icon={flashOutline}
          />
          <_TimingStatPill
            label="On Time"
            value={summary.onTimeCount}
            colour={colours.green}
            icon={checkmarkCircleOutline}
          />
          <_TimingStatPill label="Late" value={summary.lateCount} colour={colours.red} icon={alarmOutline} />
        </div>
      </section>
    </>
  );
}

/**
 * The count stays a number, and React prints a number 0 as text, so a timing without visits still
 * shows its zero.
 */
function _TimingStatPill(props: { label: string; value: number; colour: string; icon: string }) {
  return (
    <span className="report-tone-pill coverage-timing__pill" style={toneStyle(props.colour)}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.label}</span>
      <strong>{props.value}</strong>
    </span>
  );
}

/**
 * These pills sit on the account cards inside the long list and draw their icon with RowIcon,
 * whereas the summary cards and timing pills above use IonIcon.
 */
export function _TinyPill({ text, colour, icon }: { text: string; colour: string; icon: string }) {
  return (
    <span className="report-tone-pill report-tone-pill--tiny" style={toneStyle(colour)}>
      <RowIcon icon={icon} />
      <span>{text}</span>
    </span>
  );
}

/**
 * An empty value becomes '-' here, so a caller can pass a date that came out empty. Only a truly
 * empty string is replaced; one made of spaces is shown as it is.
 */
function _InfoCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="coverage-info__cell">
      <span className="coverage-info__label">{label}</span>
      <span className="coverage-info__value">{value === '' ? '-' : value}</span>
    </div>
  );
}

/**
 * Null turns into an empty string, which equals none of the codes compared below, so such a row
 * gets the fallback colours. ' On_Time ' becomes 'on_time' and matches, but 'on time' with a space
 * does not.
 */
const code = (text: string | null) => (text ?? '').trim().toLowerCase();

/** The card's colours by the row's codes, compared trimmed and lower-cased. */
export function accountColours(row: CoverageAccountRow) {
  // An unknown or missing timing gets grey, a colour of its own. Origin and mode have no such
  // neutral colour: anything but 'unplanned' is teal and anything but 'double' is blue. The status
  // colour comes from isVisited and not from a code.
  const timing = code(row.visitTimingStatus);
  return {
    statusColor: row.isVisited ? colours.green : colours.orange,
    timingStatusColor:
      timing === 'early'
        ? colours.orange
        : timing === 'on_time'
          ? colours.green
          : timing === 'late'
            ? colours.red
            : colours.grey,
    originColor: code(row.visitOrigin) === 'unplanned' ? colours.deepOrange : colours.teal,
    visitModeColor: code(row.visitMode) === 'double' ? colours.purple : colours.blue,
  };
}

/**
 * The bullet appears only between two known parts: 'Doctor' and 'A' give 'Doctor • A', while a
 * missing type with class 'B' gives 'B'.
 */
function secondLine(row: CoverageAccountRow): string {
  // This also covers the case where both are empty, which leaves the line blank.
  if (row.accountType === '') return row.className;
  return row.className === '' ? row.accountType : `${row.accountType} • ${row.className}`;
}

/**
 * With memo, the card is drawn again only when the row reference or the date text changes. Rows
 * must therefore not be changed in place: an edited row has to arrive as a new object, or the card
 * keeps showing the old values.
 */
export const _CoverageAccountCard = memo(function CoverageAccountCard({
  row,
  visitDate,
}: {
  row: CoverageAccountRow;
  /**
   * Already formatted by the page; the Date cell shows '-' if it is empty.
   */
  visitDate: string;
}) {
  // The colours are worked out once per drawing; the status colour is used for both the icon tile
  // and the badge, so the two always agree.
  const tones = accountColours(row);
  // The manager is shown for visited rows only: an unvisited row served with a manager still reads
  // '-', while a visited one without a manager shows the label the model supplies. Null notes are
  // replaced by a sentence, so that section is never left out.
  return (
    <article className="report-card coverage-account">
      <header className="coverage-account__header">
        <span className="report-icon-tile" style={toneStyle(tones.statusColor)}>
          <RowIcon icon={row.isVisited ? checkmarkCircle : closeCircleOutline} />
        </span>
        <span className="coverage-account__names">
          <span className="coverage-account__title">
            {row.accountName === '' ? 'Unnamed Account' : row.accountName}
          </span>
          <span className="coverage-account__type">{secondLine(row)}</span>
        </span>
        <span className="report-badge" style={toneStyle(tones.statusColor)}>
          {row.isVisited ? 'Visited' : 'Unvisited'}
        </span>
      </header>
      <div className="report-pill-row">
        <_TinyPill text={row.visitModeLabel} colour={tones.visitModeColor} icon={peopleOutline} />
        <_TinyPill text={row.visitOriginLabel} colour={tones.originColor} icon={barChartOutline} />
        <_TinyPill text={row.visitTimingStatusLabel} colour={tones.timingStatusColor} icon={warningOutline} />
        <_TinyPill text={row.durationLabel} colour={colours.green} icon={hourglassOutline} />
        <_TinyPill
          text={row.territory === '' ? '-' : row.territory}
          colour={colours.indigo}
          icon={businessOutline}
        />
      </div>
      <div className="coverage-info">
        <_InfoCell label="Date" value={visitDate} />
        <_InfoCell label="Manager Name" value={row.isVisited ? row.managerNameLabel : '-'} />
        <_InfoCell label="Speciality" value={row.speciality ?? '-'} />
        <_InfoCell label="Brick" value={row.brick === '' ? '-' : row.brick} />
      </div>
      <div className="coverage-account__notes">
        <span className="coverage-info__label">Notes</span>
        <p>{row.notes ?? 'No notes available.'}</p>
      </div>
    </article>
  );
});

/**
 * The caller turns the number into text, which lets whole counts and the two-decimal frequency
 * share this cell.
 */
function _MiniMetric({ label, value, colour }: { label: string; value: string; colour: string }) {
  return (
    <div className="coverage-mini" style={toneStyle(colour)}>
      <span className="coverage-mini__label">{label}</span>
      <span className="coverage-mini__value">{value}</span>
    </div>
  );
}

/**
 * Role, line and territory are joined without dropping empty ones, unlike the subtitle of
 * ReportEmployee. An employee with none of them shows '-' followed by two bullets. The frequency
 * is fixed to two decimals, so 1.5 reads '1.50'.
 */
export function _EmployeeCoverageCard({ row }: { row: CoverageEmployeeRow }) {
  return (
    <article className="report-card coverage-employee">
      <header className="coverage-employee__header">
        <span className="report-avatar">{row.initials}</span>
        <span className="coverage-account__names">
          <span className="coverage-account__title">{row.employee}</span>
          <span className="coverage-account__type">
            {[row.userTypeLabel, row.line, row.territory].join(' • ')}
          </span>
        </span>
        <span className="report-badge" style={toneStyle(colours.teal)}>
          {formatPercent(row.coveragePercentage)}
        </span>
      </header>
      <div className="coverage-mini-row">
        <_MiniMetric label="Total" value={String(row.totalAccounts)} colour={colours.blue} />
        <_MiniMetric label="Visited" value={String(row.visitedAccounts)} colour={colours.green} />
        <_MiniMetric label="Unvisited" value={String(row.unvisitedAccounts)} colour={colours.red} />
      </div>
      <div className="coverage-mini-row">
        <_MiniMetric label="Total Visits" value={String(row.totalVisits)} colour={colours.purple} />
        <_MiniMetric label="Avg. Frequency" value={row.averageFrequency.toFixed(2)} colour={colours.orange} />
      </div>
      <div className="coverage-mini-row">
        <_MiniMetric label="Early" value={String(row.earlyCount)} colour={colours.orange} />
        <_MiniMetric label="On Time" value={String(row.onTimeCount)} colour={colours.green} />
        <_MiniMetric label="Late" value={String(row.lateCount)} colour={colours.red} />
      </div>
    </article>
  );
}

/**
 * Stands for both an empty report and a search that matches nothing, which is why the message
 * mentions the dates as well as the search text.
 */
export function _CoverageAccountsEmpty() {
  return (
    <_EmptyStateCard
      icon={fileTrayOutline}
      title="No coverage rows found"
      message="Try adjusting the selected dates or search text to find matching account activity."
    />
  );
}

/**
 * The team counterpart, reached in the same two ways; typing a name that no row contains brings it
 * up without a new request.
 */
export function _CoverageTeamEmpty() {
  return (
    <_EmptyStateCard
      icon={peopleOutline}
      title="No employee summary found"
      message="No team-level coverage rows matched the selected dates or search text."
    />
  );
}

/**
 * The page returns the empty state before it gets here when there are no rows, so the count is at
 * least 1.
 */
export function _CoverageAccountsHeading({ count }: { count: number }) {
  return <_RowsHeading title="Coverage Details" count={`${count} row(s) found`} />;
}

/**
 * The browser tests wait for this exact wording as the sign that a team report has arrived, so a
 * change to the text has to be made there too.
 */
export function _CoverageTeamHeading({ count }: { count: number }) {
  return <_RowsHeading title="Team Coverage Summary" count={`${count} employee row(s)`} />;
}
