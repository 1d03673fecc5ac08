/*
 * Draws the hero, the summary, and the list of employee cards of the KPIs page from values passed
 * in as props. Nothing here loads, filters or averages; percentages and counts arrive ready and
 * are only formatted. The summary and the employee cards share one metric row, and both segment
 * sections share one ring layout driven by small tables. Colours are passed down as tones, either
 * fixed per metric or segment or chosen by performance category.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import {
  analyticsOutline,
  barChartOutline,
  briefcaseOutline,
  calendarOutline,
  checkmarkCircleOutline,
  funnelOutline,
  locateOutline,
  medkitOutline,
  peopleOutline,
  pieChartOutline,
  repeatOutline,
  speedometerOutline,
  statsChartOutline,
  syncOutline,
  trophyOutline,
} from 'ionicons/icons';
import type { KpiRow } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { formatPercent, formatWholePercent } from '@/shared/formatting';
import { ProgressRing } from '@/ui/progress_ring';
import { categoryColor } from './kpis_report_page_state';
import { reportColours as colours } from './report_colours';
import { _EmptyStateCard, _HeroPill, _ReportHeroFrame, _RowsHeading, toneStyle } from './report_view_kit';

// The three headline metrics, with one accent each alike on the summary cards and on each employee's
// tiles.
type MetricKey = 'coverage' | 'frequency' | 'totalVisits';
/**
 * The order here is the order on screen. A new metric key needs an entry in this list too: the
 * compiler insists on its figures but would not notice that it is missing here.
 */
const metrics: readonly { key: MetricKey; title: string; colour: string; icon: string }[] = [
  { key: 'coverage', title: 'Coverage', colour: colours.green, icon: locateOutline },
  { key: 'frequency', title: 'Frequency', colour: colours.purple, icon: repeatOutline },
  { key: 'totalVisits', title: 'Total Visits', colour: colours.orange, icon: medkitOutline },
];

interface HeroCardProps {
  title: string;
  subtitle: string;
  fromLabel: string;
  toLabel: string;
  scopeLabel: string;
  /**
   * Null when there is no top performer to show, either because no report is shown or because no
   * row matches the search.
   */
  heroRow: KpiRow | null;
  /** Whether a report is on screen; without one the ring states no figure. */
  hasReport: boolean;
  /**
   * Swaps the last pill between "Refreshing..." and "Live Metrics", so the number of pills stays
   * the same during a reload.
   */
  refreshing: boolean;
  /** Below 430 px: a smaller ring and ring text. */
  compact: boolean;
}

/** The title beside the top performer's overall ring; below 430 px the ring stands above, smaller. */
export function _KpiHeroCard({ heroRow, hasReport, compact, ...props }: HeroCardProps) {
  // Without a row the ring is drawn empty at 0. Whether that 0 is also written out depends on
  // whether a report is shown.
  const overall = heroRow?.overallPerformance ?? 0;
  // The page's own subtitle stays in front; the performer's name and category label are added only
  // when there is one.
  const subtitle =
    heroRow === null
      ? props.subtitle
      : `${props.subtitle} Top performer: ${heroRow.name} • ${heroRow.performanceCategoryLabel}`;
  // Size and thickness shrink together, 108 and 10 to 88 and 8, to keep the ring's proportions
  // close. The line pill falls back to "KPI Snapshot" both without a row and for a row whose line
  // is empty, so it is not left blank. The badge takes its colour from the raw category code but
  // its text from the label.
  return (
    <_ReportHeroFrame
      title={props.title}
      subtitle={subtitle}
      ring={
        <ProgressRing
          percent={overall}
          size={compact ? 88 : 108}
          thickness={compact ? 8 : 10}
          colour="#ffffff"
          trackColour="rgba(255,255,255,0.25)"
        >
          <span className={compact ? 'kpi-hero-ring__value--compact' : 'report-ring__value'}>
            {hasReport ? formatPercent(overall) : '-'}
          </span>
          <span className="report-ring__caption">Overall</span>
        </ProgressRing>
      }
      pills={
        <>
          <_HeroPill icon={calendarOutline} text={`${props.fromLabel} → ${props.toLabel}`} />
          <_HeroPill icon={funnelOutline} text={props.scopeLabel} />
          <_HeroPill
            icon={trophyOutline}
            text={heroRow === null || heroRow.line === '' ? 'KPI Snapshot' : heroRow.line}
          />
          {props.refreshing ? (
            <_HeroPill icon={syncOutline} text="Refreshing..." />
          ) : (
            <_HeroPill icon={statsChartOutline} text="Live Metrics" />
          )}
        </>
      }
      badge={
        heroRow !== null && (
          <_KpiCategoryBadge
            label={heroRow.performanceCategoryLabel}
            colour={categoryColor(heroRow.performanceCategory)}
          />
        )
      }
    />
  );
}

export function _KpiCategoryBadge({ label, colour }: { label: string; colour: string }) {
  // The capitals are in the text itself, not added by styling, so anything that looks the badge up
  // by text must use them. The data attribute exposes the colour, which the browser test reads.
  return (
    <span className="kpi-category-badge" style={toneStyle(colour)} data-colour={colour}>
      {label.toUpperCase()}
    </span>
  );
}

/**
 * Requires a value and a caption for each metric key, so leaving one out is a compile error.
 * Values are already formatted strings, because visits are a plain count while the other two are
 * percentages.
 */
type MetricFigures = Record<MetricKey, { value: string; caption: string }>;

/** The three metrics side by side: as the summary's cards, or as an employee's smaller tiles. */
function _KpiMetricRow({ figures, look }: { figures: MetricFigures; look: 'card' | 'tile' }) {
  const tile = look === 'tile';
  // Title, icon and accent come from the shared list and only the figures come from the caller.
  // The look changes class names alone, so the cards and tiles keep the same structure and order.
  return (
    <div className="kpi-three">
      {metrics.map(({ key, title, colour, icon }) => (
        <div
          key={key}
          className={tile ? 'kpi-tile' : 'report-card kpi-summary-card'}
          style={toneStyle(colour)}
        >
          <span className={tile ? 'report-icon-tile kpi-tile__icon' : 'report-icon-tile'}>
            <IonIcon icon={icon} aria-hidden="true" />
          </span>
          <span className="kpi-metric__value">{figures[key].value}</span>
          <span className="kpi-metric__label">{title}</span>
          <span className="kpi-metric__caption">{figures[key].caption}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Averages are in percent, not fractions: 72.78 is shown as 72.8%.
 */
interface SummaryProps {
  averageCoverage: number;
  averageFrequency: number;
  totalVisits: number;
}

/** The figures of the rows that match the search. */
export function _KpiSummaryCards({ averageCoverage, averageFrequency, totalVisits }: SummaryProps) {
  // The captions are fixed here, whereas the employee tiles take theirs from the row, such as "5/9
  // accounts".
  return (
    <_KpiMetricRow
      look="card"
      figures={{
        coverage: { value: formatPercent(averageCoverage), caption: 'Average score' },
        frequency: { value: formatPercent(averageFrequency), caption: 'Average score' },
        totalVisits: { value: String(totalVisits), caption: 'Completed' },
      }}
    />
  );
}

/** No rows gives the empty card alone; otherwise the heading, the count and one card per row. */
export function _KpiRowsSection({ rows }: { rows: readonly KpiRow[] }) {
  // Covers both a report without rows and a search without matches, which is why the message
  // suggests changing either the dates or the text.
  if (rows.length === 0) {
    return (
      <_EmptyStateCard
        icon={analyticsOutline}
        title="No KPI rows found"
        message="Try adjusting the selected dates or search text to find matching KPI activity."
      />
    );
  }
  // Cards are keyed by position, so after a search a card may be handed a different row. That
  // works because the card holds no state of its own; state added to it would stay with the
  // position and not with the employee.
  return (
    <>
      <_RowsHeading title="KPI Breakdown" count={`${rows.length} employee row(s) found`} />
      {rows.map((row, index) => (
        <_KpiEmployeeCard key={index} row={row} />
      ))}
    </>
  );
}

/** One segment's figures in a row: its percentage, and how many of how many it counts. */
type SegmentFigures = (row: KpiRow) => readonly [percent: number, done: number, of: number];

/**
 * The figures are a function of the row, so one constant table serves each employee card.
 */
interface Segment {
  label: string;
  colour: string;
  figures: SegmentFigures;
}

/**
 * Labels double as React keys within a section, so they must differ inside one list. The tuple
 * order is percentage, done, total; swapping the last two would still compile, as all are numbers.
 */
const coverageSegments: readonly Segment[] = [
  { label: 'PM', colour: colours.blue, figures: (row) => [row.pmCoverage, row.pmVisited, row.pmAssigned] },
  { label: 'PH', colour: colours.purple, figures: (row) => [row.phCoverage, row.phVisited, row.phAssigned] },
  { label: 'AM', colour: colours.teal, figures: (row) => [row.amCoverage, row.amVisited, row.amAssigned] },
];

/**
 * The visits may exceed the required number: 4 visits against 3 read "4/3" and are not capped.
 */
const frequencySegments: readonly Segment[] = [
  {
    label: 'A (3X)',
    colour: colours.red,
    figures: (row) => [row.classAFrequency, row.classAVisits, row.classARequired],
  },
  {
    label: 'B (2X)',
    colour: colours.orange,
    figures: (row) => [row.classBFrequency, row.classBVisits, row.classBRequired],
  },
  {
    label: 'C (1X)',
    colour: colours.indigo,
    figures: (row) => [row.classCFrequency, row.classCVisits, row.classCRequired],
  },
];

interface SectionProps {
  title: string;
  icon: string;
  colour: string;
  segments: readonly Segment[];
  row: KpiRow;
}

/**
 * The section's own colour tones its heading, while each ring uses the colour of its segment.
 */
function _SegmentSection({ title, icon, colour, segments, row }: SectionProps) {
  return (
    <section className="kpi-section" style={toneStyle(colour)}>
      <h4 className="kpi-section__heading">
        <span className="report-icon-tile kpi-section__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        {title}
      </h4>
      <div className="kpi-three">
        {segments.map(({ label, colour: segmentColour, figures }) => {
          // The percentage is taken from the row and not from the two counts. A row with 85.5 and
          // 3 of 4 shows 86% above "3/4", although 3/4 alone would give 75%. A total of 0 is
          // therefore harmless, since nothing is divided.
          const [percent, done, of] = figures(row);
          return (
            <_SegmentMetric
              key={label}
              label={label}
              value={percent}
              caption={`${done}/${of}`}
              colour={segmentColour}
            />
          );
        })}
      </div>
    </section>
  );
}

/** A small ring of the value, clamped in its fill, with the value rounded inside it. */
function _SegmentMetric({
  label,
  value,
  caption,
  colour,
}: {
  label: string;
  value: number;
  caption: string;
  colour: string;
}) {
  // The ring receives the unrounded value and only the text is rounded, so 85.5 fills 0.855 of the
  // ring but reads 86%.
  return (
    <div className="kpi-segment" style={toneStyle(colour)}>
      <span className="kpi-segment__label">{label}</span>
      <ProgressRing percent={value} size={58} thickness={6} colour={colour}>
        <span className="kpi-segment__value">{formatWholePercent(value)}</span>
      </ProgressRing>
      <span className="kpi-metric__caption">{caption}</span>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the text beside it already says what the figure
 * is.
 */
function _MiniInfoPill({ icon, text, colour }: { icon: string; text: string; colour: string }) {
  return (
    <span className="report-tone-pill report-tone-pill--tiny" style={toneStyle(colour)}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

/** One employee's KPIs: the header with the overall chip, the tiles, the segment rings and the pills. */
export const _KpiEmployeeCard = memo(function KpiEmployeeCard({ row }: { row: KpiRow }) {
  // The same mapping colours the hero's badge, so a category looks alike in both places. Because
  // of the memo, a card is drawn again only when it gets another row object; changing a row in
  // place would leave the old figures on screen.
  const tone = categoryColor(row.performanceCategory);
  // The role code is made readable by replacing its underscores, so "medical_rep" reads "medical
  // rep". The call rate keeps one decimal, so 3.25 reads 3.3, while the counts in the other pills
  // are printed as they are. The order of the parts matters to the browser test, which matches the
  // card's joined text from its initials to the working days.
  return (
    <article className="report-card kpi-employee">
      <header className="kpi-employee__header">
        <span className="report-avatar">{row.initials}</span>
        <span className="kpi-employee__names">
          <span className="kpi-employee__name">{row.name}</span>
          <span className="kpi-employee__detail">{`${row.line} • ${row.territory}`}</span>
          <span className="kpi-employee__detail">{`${row.division} • ${row.userType.replaceAll('_', ' ')}`}</span>
        </span>
        <span className="kpi-employee__overall" style={toneStyle(tone)}>
          <span className="report-badge">{formatPercent(row.overallPerformance)}</span>
          <span className="kpi-employee__category">{row.performanceCategoryLabel}</span>
        </span>
      </header>
      <_KpiMetricRow
        look="tile"
        figures={{
          coverage: { value: formatPercent(row.coveragePercentage), caption: row.coverageLabel },
          frequency: { value: formatPercent(row.frequencyPercentage), caption: row.frequencyLabel },
          totalVisits: { value: String(row.totalVisits), caption: row.totalVisitsLabel },
        }}
      />
      <_SegmentSection
        title="Coverage Segments"
        icon={pieChartOutline}
        colour={colours.green}
        segments={coverageSegments}
        row={row}
      />
      <_SegmentSection
        title="Frequency Segments"
        icon={barChartOutline}
        colour={colours.purple}
        segments={frequencySegments}
        row={row}
      />
      <div className="report-pill-row">
        <_MiniInfoPill
          icon={peopleOutline}
          text={`Assigned: ${row.assignedAccounts}`}
          colour={colours.blue}
        />
        <_MiniInfoPill
          icon={checkmarkCircleOutline}
          text={`Unique Accounts: ${row.uniqueAccounts}`}
          colour={colours.green}
        />
        <_MiniInfoPill
          icon={speedometerOutline}
          text={`Call Rate: ${row.callRate.toFixed(1)}`}
          colour={colours.deepOrange}
        />
        <_MiniInfoPill
          icon={briefcaseOutline}
          text={`Working Days: ${row.workingDays}`}
          colour={colours.pink}
        />
      </div>
    </article>
  );
});
