/*
 * Checks the search of the coverage page state without rendering anything. A helper mounts the
 * state, answers its held report request with a shared fixture and hands the state back. Each test
 * then types a query and reads the filtered rows, the hint or the number of requests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CoverageReport } from '@/roles/medical_rep/features/reports/models/coverage_report';
import { _CoverageReportPageState } from './coverage_report_page_state';
import { holdReports, managerBootstrap, scriptedDatePicker } from './report_page.test_support';

afterEach(() => vi.restoreAllMocks());

/**
 * The third account has no status, which is why a query for a status leaves it out.
 */
const report = CoverageReport.fromJson({
  accounts: [
    {
      account_name: 'Dr. Amal Farid',
      account_type: 'Doctor',
      status: 'visited',
      manager_name: 'Omar Manager',
      visit_timing_status: 'on_time',
    },
    { account_name: 'Nour Pharmacy', account_type: 'Pharmacy', status: 'unvisited', speciality: null },
    {
      account_name: 'Garden Hospital',
      class_name: 'A',
      brick: 'Old Town',
      visit_origin: 'unplanned',
      visit_mode: 'double',
    },
  ],
  employees: [
    { employee: 'Mona Rep', user_type: 'medical_rep', line: 'Line A', territory: 'Cairo East' },
    { employee: 'Karim Fathy', user_type: 'sales_lead', line: 'Line B', territory: 'Maadi' },
  ],
});

/** A page that has received `report`, on the given scope. */
async function pageWith(scope: string) {
  const held = holdReports<CoverageReport>('getCoverageReportModel');
  const state = new _CoverageReportPageState(
    managerBootstrap({ default_scope: scope }),
    scriptedDatePicker(),
  );
  state.mount();
  held[0]?.resolve(report);
  // Resolving takes effect asynchronously, and until then the filters would see no rows. If
  // mounting sent no request, nothing resolves and this wait fails the test.
  await vi.waitFor(() => expect(state.report).toBe(report));
  return Object.assign(state, { held });
}

describe('_CoverageReportPageState search', () => {
  // Matching is by substring after trimming and ignoring case, so "visited" also finds the
  // "unvisited" row.
  test.each([
    ['', ['Dr. Amal Farid', 'Nour Pharmacy', 'Garden Hospital']],
    ['  MANAGER ', ['Dr. Amal Farid']],
    ['on_time', ['Dr. Amal Farid']],
    // The raw codes are searched, not their labels.
    ['on time', []],
    ['visited', ['Dr. Amal Farid', 'Nour Pharmacy']],
    ['unplanned', ['Garden Hospital']],
    ['old town', ['Garden Hospital']],
    ['pharmacy', ['Nour Pharmacy']],
  ])('account rows for %j', async (query, names) => {
    const state = await pageWith('self');
    state.onSearchChanged(query);
    expect(state.filteredAccounts.map((row) => row.accountName)).toEqual(names);
    expect(state.searchHint).toBe('Search client, territory, type, manager...');
  });

  // "medical rep" with a space can match only through the label, since the code has an underscore.
  // "line" matches both rows through their line names.
  test.each([
    ['medical rep', ['Mona Rep']],
    ['sales_lead', ['Karim Fathy']],
    ['line', ['Mona Rep', 'Karim Fathy']],
    ['maadi', ['Karim Fathy']],
  ])(
    'employee rows of a team for %j, by name, role code or label, line and territory',
    async (query, names) => {
      const state = await pageWith('team');
      state.onSearchChanged(query);
      expect(state.filteredEmployees.map((row) => row.employee)).toEqual(names);
      expect(state.searchHint).toBe('Search employee, line, or territory');
    },
  );

  test('typing filters at once and sends nothing', async () => {
    const state = await pageWith('self');
    state.onSearchChanged('amal');
    state.onSearchChanged('amal f');
    expect(state.filteredAccounts).toHaveLength(1);
    // The single held request is the one sent by mounting.
    expect(state.held).toHaveLength(1);
  });
});
