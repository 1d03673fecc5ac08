/*
 * Joins the KPIs page state to the shared report page, filling its hero, summary and rows slots.
 * The state supplies the report, the search result and the figures; the parts only display them.
 * The date picker hook gives both the function the state opens it with and the element the page
 * renders.
 */
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNarrowScreen } from '@/ui/use_narrow_screen';
import { usePageState } from '@/ui/use_page_state';
import { _KpiHeroCard, _KpiRowsSection, _KpiSummaryCards } from './kpis_report_page_parts';
import { _KpisReportPageState } from './kpis_report_page_state';
import { _ReportPage } from './report_view_kit';
import './kpis_report_page.css';

/**
 * Registers the page's name and props with the navigator's types, so navigation to it is checked
 * by the compiler.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    KpisReportPage: { bootstrap: ReportsBootstrap };
  }
}

/** Coverage, frequency, visits and overall performance per employee, with the top performer. */
export function KpisReportPage({ bootstrap }: { bootstrap: ReportsBootstrap }) {
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(() => new _KpisReportPageState(bootstrap, { openDatePicker }));
  // Must stay in step with the width limit that the hero card's layout assumes; exactly 430 counts
  // as wide.
  const compact = useNarrowScreen(430);

  // The hero gets two separate signals. A null row with a report means that no row matches the
  // search and reads 0.0%; without a report the ring reads "-".
  return (
    <_ReportPage
      title="KPIs Report"
      state={state}
      datePicker={datePicker}
      hero={(fromLabel, toLabel) => (
        <_KpiHeroCard
          title={state.reportTitle}
          subtitle={state.reportSubtitle}
          fromLabel={fromLabel}
          toLabel={toLabel}
          scopeLabel={state.selectedScopeLabel}
          heroRow={state.shownReport === null ? null : state.heroRow}
          hasReport={state.shownReport !== null}
          refreshing={state.refreshing}
          compact={compact}
        />
      )}
      errorHeading="Unable to load KPIs report"
      noReportMessage="No KPI report data was returned."
      searchHint="Search employee, line, territory, category..."
      summary={() => (
        <_KpiSummaryCards
          averageCoverage={state.averageCoverage}
          averageFrequency={state.averageFrequency}
          totalVisits={state.totalVisits}
        />
      )}
      rows={() => <_KpiRowsSection rows={state.filteredRows} />}
    />
  );
}
