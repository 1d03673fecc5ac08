import { vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import type { ReportQuery } from '@/core/api/reports';
import { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import type { DatePickerWindow } from '@/ui/date_picker';

/** A manager's bootstrap as the report pages get it, with what the test changes. */
export function managerBootstrap(changes: Record<string, unknown> = {}): ReportsBootstrap {
  return ReportsBootstrap.fromJson({
    employee: { id: 2, name: 'Omar Manager', user_type: 'flm' },
    available_scopes: [
      { value: 'self', label: 'My Reports' },
      { value: 'team', label: 'My Team' },
      { value: 'employee', label: 'One Employee' },
    ],
    employees: [
      { id: 1, name: 'Mona Rep', user_type: 'medical_rep', line: 'Line A', territory: 'Cairo East' },
      { id: 11, name: 'Hassan Adel', user_type: 'medical_rep', line: 'Line A', territory: 'Heliopolis' },
    ],
    default_scope: 'team',
    supports_employee_filter: true,
    supports_team_scope: true,
    date_defaults: { date_from: '2026-06-01', date_to: '2026-06-10' },
    ...changes,
  });
}

/** A date picker that answers with the days the test queues (null: dismissed), and the windows it opened. */
export function scriptedDatePicker() {
  const answers: (Date | null)[] = [];
  const windows: DatePickerWindow[] = [];
  return {
    answers,
    windows,
    openDatePicker: (window: DatePickerWindow) => {
      windows.push(window);
      return Promise.resolve(answers.shift() ?? null);
    },
  };
}

export interface HeldReport<R> {
  readonly query: ReportQuery;
  resolve(report: R): void;
  reject(error: unknown): void;
}

/** Holds every request of one report operation until the test answers it. */
export function holdReports<R>(operation: 'getCoverageReportModel' | 'getKpisReportModel'): HeldReport<R>[] {
  const held: HeldReport<R>[] = [];
  vi.spyOn(ApiService, operation).mockImplementation(
    (query = {}) =>
      new Promise((resolve, reject) => {
        held.push({ query, resolve, reject });
      }) as never,
  );
  return held;
}

export const day = (month: number, date: number) => new Date(2026, month - 1, date);
