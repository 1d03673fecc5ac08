/*
 * Shows the coverage report by filling in the shared _ReportPage frame with this report's hero,
 * summary and rows. One state object, built from the bootstrap, holds the scope, the loaded report
 * and the search filter, and the render callbacks read from it. The scope decides whether employee
 * or account rows are listed, both already filtered by the state. Row objects get stable keys from
 * a module-wide map.
 */
import { calendarOutline, funnelOutline, statsChartOutline, syncOutline } from 'ionicons/icons';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { LongList } from '@/ui/long_list';
import { useDatePicker } from '@/ui/date_picker_modal';
import { usePageState } from '@/ui/use_page_state';
import {
  _CoverageAccountCard,
  _CoverageAccountsEmpty,
  _CoverageAccountsHeading,
  _CoverageRing,
  _CoverageSummaryCards,
  _CoverageTeamEmpty,
  _CoverageTeamHeading,
  _EmployeeCoverageCard,
} from './coverage_report_page_parts';
import { _CoverageReportPageState } from './coverage_report_page_state';
import { _HeroPill, _ReportHeroFrame, _ReportPage } from './report_view_kit';
import './coverage_report_page.css';

/**
 * Merging into AppPages gives the page's name and props a type for navigation. It adds no runtime
 * code, so the component still has to be in a page registry.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    CoverageReportPage: { bootstrap: ReportsBootstrap };
  }
}

/** How many of the assigned accounts were visited in a range, for the user, a team or one employee. */
export function CoverageReportPage({ bootstrap }: { bootstrap: ReportsBootstrap }) {
  // The state needs openDatePicker when it is built, so this hook comes first.
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(() => new _CoverageReportPageState(bootstrap, { openDatePicker }));

  // A missing report reaches the ring as null and not as 0, so the hero shows '-' instead of a
  // measured zero.
  return (
    <_ReportPage
      title="Coverage Report"
      state={state}
      datePicker={datePicker}
      hero={(fromLabel, toLabel) => (
        <_ReportHeroFrame
          title={state.reportTitle}
          subtitle={state.reportSubtitle}
          ring={<_CoverageRing percentage={state.shownReport?.summary.coveragePercentage ?? null} />}
          pills={
            <>
              <_HeroPill icon={calendarOutline} text={`${fromLabel} → ${toLabel}`} />
              <_HeroPill icon={funnelOutline} text={state.selectedScopeLabel} />
              {state.refreshing ? (
                <_HeroPill icon={syncOutline} text="Refreshing..." />
              ) : (
                <_HeroPill icon={statsChartOutline} text="Live Report" />
              )}
            </>
          }
        />
      )}
      errorHeading="Unable to load coverage report"
      noReportMessage="No report data was returned."
      searchHint={state.searchHint}
      summary={(report) => <_CoverageSummaryCards summary={report.summary} />}
      rows={() => (state.isTeamScope ? <_TeamRows state={state} /> : <_AccountRows state={state} />)}
    />
  );
}

// A row keeps its key while a filter narrows the list around it, so its card is not drawn again and
// its measured height stays known.
const rowKeys = new WeakMap<object, number>();
/**
 * The counter is shared by both lists, so an account row and an employee row never get the same
 * key.
 */
let lastRowKey = 0;
/**
 * Keys follow object identity. If a filter hides the row with key 1, the next row keeps key 2,
 * whereas an index would turn it into the first. A reloaded report brings new objects and
 * therefore new keys, and the WeakMap does not keep the old rows alive.
 */
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    lastRowKey += 1;
    key = lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * The date is formatted here and passed as a string, which the memoized card can compare by value.
 */
function _AccountRows({ state }: { state: _CoverageReportPageState }) {
  const rows = state.filteredAccounts;
  if (rows.length === 0) return <_CoverageAccountsEmpty />;
  return (
    <>
      <_CoverageAccountsHeading count={rows.length} />
      <LongList
        items={rows}
        itemKey={(row) => String(rowKey(row))}
        estimatedHeight={330}
        gap={14}
        renderItem={(row) => (
          <_CoverageAccountCard row={row} visitDate={state._prettyServerDate(row.visitDate)} />
        )}
      />
    </>
  );
}

/**
 * The heading counts the filtered rows, so typing a search changes its number.
 */
function _TeamRows({ state }: { state: _CoverageReportPageState }) {
  const rows = state.filteredEmployees;
  if (rows.length === 0) return <_CoverageTeamEmpty />;
  return (
    <>
      <_CoverageTeamHeading count={rows.length} />
      <LongList
        items={rows}
        itemKey={(row) => String(rowKey(row))}
        estimatedHeight={260}
        gap={14}
        renderItem={(row) => <_EmployeeCoverageCard row={row} />}
      />
    </>
  );
}
