import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNarrowScreen } from '@/ui/use_narrow_screen';
import { usePageState } from '@/ui/use_page_state';
import { _KpiHeroCard, _KpiRowsSection, _KpiSummaryCards } from './kpis_report_page_parts';
import { _KpisReportPageState } from './kpis_report_page_state';
import {
  _ReportErrorState,
  _ReportFilterCard,
  _ReportLoadingState,
  _ReportPageFrame,
  _ReportScopeCard,
  _SearchBar,
} from './report_view_kit';
import './kpis_report_page.css';

declare module '@/ui/navigator' {
  interface AppPages {
    KpisReportPage: { bootstrap: ReportsBootstrap };
  }
}

/** Coverage, frequency, visits and overall performance per employee, with the top performer. */
export function KpisReportPage({ bootstrap }: { bootstrap: ReportsBootstrap }) {
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(() => new _KpisReportPageState(bootstrap, { openDatePicker }));
  const fromLabel = state._uiDate(state.fromDate);
  const toLabel = state._uiDate(state.toDate);
  const compact = useNarrowScreen(430);

  return (
    <>
      <_ReportPageFrame title="KPIs Report" onRefresh={() => state.loadReport({ isPullRefresh: true })}>
        <_KpiHeroCard
          title={state.reportTitle}
          subtitle={state.reportSubtitle}
          fromLabel={fromLabel}
          toLabel={toLabel}
          scopeLabel={state.selectedScopeLabel}
          heroRow={state.heroRow}
          refreshing={state.refreshing}
          compact={compact}
        />
        {state.hasScopeSelector && (
          <_ReportScopeCard
            options={bootstrap.availableScopes}
            selectedScope={state.selectedScope}
            selectedEmployee={state.selectedEmployee}
            employees={bootstrap.employees}
            onScopeChanged={(scope) => state.onScopeChanged(scope)}
            onEmployeeChanged={(employee) => state.onEmployeeChanged(employee)}
          />
        )}
        <_ReportFilterCard
          fromLabel={fromLabel}
          toLabel={toLabel}
          onPickFrom={() => void state.pickFromDate()}
          onPickTo={() => void state.pickToDate()}
          onSearch={() => void state.loadReport()}
          onReset={() => void state.resetFilters()}
        />
        <_KpiBody state={state} />
      </_ReportPageFrame>
      {datePicker}
    </>
  );
}

function _KpiBody({ state }: { state: _KpisReportPageState }) {
  if (state.loading) return <_ReportLoadingState cards={3} />;
  const retry = () => void state.loadReport();
  const heading = 'Unable to load KPIs report';
  if (state.errorText !== null)
    return <_ReportErrorState heading={heading} message={state.errorText} onRetry={retry} />;
  if (state.report === null)
    return <_ReportErrorState heading={heading} message="No KPI report data was returned." onRetry={retry} />;
  return (
    <>
      <_KpiSummaryCards
        averageCoverage={state.averageCoverage}
        averageFrequency={state.averageFrequency}
        totalVisits={state.totalVisits}
      />
      <_SearchBar
        value={state.searchQuery}
        hint="Search employee, line, territory, category..."
        onChange={(text) => state.onSearchChanged(text)}
      />
      <_KpiRowsSection rows={state.filteredRows} />
    </>
  );
}
