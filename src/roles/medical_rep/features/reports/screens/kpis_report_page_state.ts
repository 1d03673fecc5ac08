import { ApiService } from '@/core/api_service';
import type { ReportQuery } from '@/core/api/reports';
import type { KpiRow, KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { reportColours } from './report_colours';
import { _ReportPageState, type ReportPageTexts } from './report_page_state';
import { RowSearch } from './row_search';

const kpiTexts: ReportPageTexts = {
  teamTitle: 'Team KPI Performance',
  employeeTitle: (name) => `${name} KPI`,
  employeeFallbackTitle: 'Employee KPI Performance',
  selfTitle: 'My KPI Performance',
  teamSubtitle: 'Compare KPI performance across employees under your responsibility.',
  employeeSubtitle: 'View KPI performance for the selected employee.',
  selfSubtitle: 'Track your coverage, frequency, total visits, and overall performance.',
};

// The stored category code is searched, not its label: "poor" finds the rows labelled "Needs Focus".
const rowTexts = (row: KpiRow) => [
  row.name,
  row.userType,
  row.line,
  row.territory,
  row.division,
  row.performanceCategory,
];

/** The colour of a performance category: green for excellent, orange for good, red for anything else. */
export function categoryColor(category: string): string {
  const code = category.trim().toLowerCase();
  if (code === 'excellent') return reportColours.green;
  return code === 'good' ? reportColours.orange : reportColours.red;
}

const mean = (rows: readonly KpiRow[], value: (row: KpiRow) => number) =>
  rows.length === 0 ? 0 : rows.reduce((sum, row) => sum + value(row), 0) / rows.length;

/**
 * The KPI report: one row per employee in the scope. The top performer and the figures are worked out
 * on the device from the rows that match the search, so the search narrows them too.
 */
export class _KpisReportPageState extends _ReportPageState<KpisReport> {
  protected readonly texts = kpiTexts;
  readonly #search = new RowSearch(rowTexts);

  protected fetchReport(query: ReportQuery): Promise<KpisReport> {
    return ApiService.getKpisReportModel(query);
  }

  /** The report's rows that match the search text, in the server's order. */
  get filteredRows(): readonly KpiRow[] {
    return this.#search.filter(this.report?.kpis ?? [], this.normalizedQuery);
  }

  get totalVisits(): number {
    return this.filteredRows.reduce((sum, row) => sum + row.totalVisits, 0);
  }

  get averageCoverage(): number {
    return mean(this.filteredRows, (row) => row.coveragePercentage);
  }

  get averageFrequency(): number {
    return mean(this.filteredRows, (row) => row.frequencyPercentage);
  }

  /** The top performer: the greatest overall performance, the first of equals; none without rows. */
  get heroRow(): KpiRow | null {
    let best: KpiRow | null = null;
    for (const row of this.filteredRows) {
      if (best === null || row.overallPerformance > best.overallPerformance) best = row;
    }
    return best;
  }
}
