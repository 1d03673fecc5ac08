/*
 * Supplies what is specific to the coverage report to the shared report page state: its texts, its
 * service call and its searches. The report and the normalized query are read from the base class,
 * and the filtered lists are worked out from them on each read. No filtered list is stored here,
 * so a new query or report needs no reset in this class.
 */
import { ApiService } from '@/core/api_service';
import type { ReportQuery } from '@/core/api/reports';
import type {
  CoverageAccountRow,
  CoverageEmployeeRow,
  CoverageReport,
} from '@/roles/medical_rep/features/reports/models/coverage_report';
import { formatServerDate } from '@/shared/formatting';
import { _ReportPageState, type ReportPageTexts } from './report_page_state';
import { RowSearch } from './row_search';

const coverageTexts: ReportPageTexts = {
  teamTitle: 'Team Coverage Report',
  employeeTitle: (name) => `${name} Coverage`,
  employeeFallbackTitle: 'Employee Coverage Report',
  selfTitle: 'My Coverage Report',
  teamSubtitle: 'View coverage totals for employees under your responsibility.',
  employeeSubtitle: 'View detailed account coverage for the selected employee.',
  selfSubtitle: 'View your coverage statistics and field performance details across the selected date range.',
};

// The raw codes are searched, not their labels; absent optional texts count as "".
const accountTexts = (row: CoverageAccountRow) => [
  row.accountName,
  row.accountType,
  row.className,
  row.territory,
  row.brick,
  row.speciality ?? '',
  row.status,
  row.managerName ?? '',
  row.visitMode ?? '',
  row.visitOrigin ?? '',
  row.visitTimingStatus ?? '',
];

/**
 * Both the role code and its label are listed, so "sales_lead" and "medical rep" each find their
 * row.
 */
const employeeTexts = (row: CoverageEmployeeRow) => [
  row.employee,
  row.userType,
  row.userTypeLabel,
  row.line,
  row.territory,
];

/** The coverage report: account rows for the own or one employee's report, employee rows for a team. */
export class _CoverageReportPageState extends _ReportPageState<CoverageReport> {
  protected readonly texts = coverageTexts;
  /**
   * One search per row type, because each needs its own list of texts; both are given the same
   * query.
   */
  readonly #accountSearch = new RowSearch(accountTexts);
  readonly #employeeSearch = new RowSearch(employeeTexts);

  protected fetchReport(query: ReportQuery): Promise<CoverageReport> {
    return ApiService.getCoverageReportModel(query);
  }

  get isTeamScope(): boolean {
    return this.selectedScope === 'team';
  }

  get searchHint(): string {
    return this.isTeamScope
      ? 'Search employee, line, or territory'
      : 'Search client, territory, type, manager...';
  }

  get filteredAccounts(): readonly CoverageAccountRow[] {
    // Before a report has arrived the list is empty, not null, so callers can map over it
    // directly. The scope is not checked here: choosing between accounts and employees is left to
    // the caller.
    return this.#accountSearch.filter(this.report?.accounts ?? [], this.normalizedQuery);
  }

  get filteredEmployees(): readonly CoverageEmployeeRow[] {
    return this.#employeeSearch.filter(this.report?.employees ?? [], this.normalizedQuery);
  }

  /** Mar 05, 2025 for a served visit date; "-" without one; a text that is no date as it came. */
  _prettyServerDate(text: string | null): string {
    return formatServerDate(text);
  }
}
