import type {
  ReportEmployee,
  ReportScopeOption,
} from '@/roles/medical_rep/features/reports/models/reports_bootstrap';

/**
 * The scopes the "View" dropdown lists: those with a value, in server order. A value served twice is
 * listed once, as its first option, so a choice always names one option.
 */
export function scopeChoices(options: readonly ReportScopeOption[]): ReportScopeOption[] {
  const seen = new Set<string>();
  return options.filter((option) => {
    if (option.value.trim() === '' || seen.has(option.value)) return false;
    seen.add(option.value);
    return true;
  });
}

/** The employees the "Employee" dropdown lists, in server order; of several with one id, the first. */
export function employeeChoices(employees: readonly ReportEmployee[]): ReportEmployee[] {
  const seen = new Set<number>();
  return employees.filter((employee) => {
    if (seen.has(employee.id)) return false;
    seen.add(employee.id);
    return true;
  });
}
