import { CoverageReport } from '@/roles/medical_rep/features/reports/models/coverage_report';
import { KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { _requirePositiveInt, _safeOptionalTrim, readDataObject, requireToken } from './client';
import type { ApiResponseBody } from './types';

// The report reads take only a JSON object as a 200 answer: a blank or HTML page fails with what
// decoding made of it instead of showing an all-zero report as if it were real.

export async function getReportsBootstrap(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/reports/bootstrap', token },
    'Failed to load reports bootstrap.',
  );
}

export async function getReportsBootstrapModel(): Promise<ReportsBootstrap> {
  return ReportsBootstrap.fromJson(await getReportsBootstrap());
}

/** What a report is asked for; every part is optional, and blank texts are left out of the query. */
export interface ReportQuery {
  /** "yyyy-MM-dd" */
  dateFrom?: string | null;
  /** "yyyy-MM-dd" */
  dateTo?: string | null;
  /** Only for the scope "employee". */
  employeeId?: number | null;
  /** "self", "team" or "employee". */
  scope?: string | null;
}

/** The token is read before `employeeId` is checked, so a signed-out user hears about the token first. */
async function readReport(path: string, query: ReportQuery, fixedText: string): Promise<ApiResponseBody> {
  const token = await requireToken();
  const { dateFrom, dateTo, employeeId, scope } = query;
  if (employeeId !== null && employeeId !== undefined) _requirePositiveInt(employeeId, 'employeeId');
  return readDataObject(
    {
      method: 'GET',
      path,
      // In this order: scope, employee_id, date_from, date_to.
      query: {
        scope: _safeOptionalTrim(scope),
        employee_id: employeeId === null || employeeId === undefined ? null : String(employeeId),
        date_from: _safeOptionalTrim(dateFrom),
        date_to: _safeOptionalTrim(dateTo),
      },
      token,
    },
    fixedText,
  );
}

export function getCoverageReport(query: ReportQuery = {}): Promise<ApiResponseBody> {
  return readReport('/mobile/reports/coverage', query, 'Failed to fetch coverage report.');
}

export async function getCoverageReportModel(query: ReportQuery = {}): Promise<CoverageReport> {
  return CoverageReport.fromJson(await getCoverageReport(query));
}

export function getKpisReport(query: ReportQuery = {}): Promise<ApiResponseBody> {
  return readReport('/mobile/reports/kpis', query, 'Failed to fetch KPIs report.');
}

export async function getKpisReportModel(query: ReportQuery = {}): Promise<KpisReport> {
  return KpisReport.fromJson(await getKpisReport(query));
}
