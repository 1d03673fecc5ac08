/*
 * Checks the fake server's reports by signing in as a manager or a representative and reading them
 * through ApiService. The tests cover which scopes each role may use, whether summaries agree with
 * their rows, and the text of refusals. Each test runs against a new fake server, so sign-ins and
 * settings made on it do not carry over. The expected names and counts rest on the fake's fixed
 * team and its repeatable generated visits.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { failureOf } from '../service_failure.ts';
import { setupFakeServer } from './msw_bridge.ts';
import { reportDataOf } from './report_data.ts';
import { localDate } from './visit_data.ts';

// Read through the app's own client and records, so the fake's answers are checked against what the app reads.
const { fake } = setupFakeServer();

/**
 * The password is read when signIn is called, because fake() throws until a test's server exists.
 * The hook in setupFakeServer is registered first, at the top level, so it runs before the sign-in
 * hooks of the groups below.
 */
const signIn = (username: string) => ApiService.login({ username, password: fake().state.password });
/**
 * The offset counts days from today: on the 21st, 1 - 21 = -20 leads back to the 1st.
 */
const month = { dateFrom: localDate(1 - new Date().getDate()), dateTo: localDate(0) };

describe('the manager', () => {
  beforeEach(() => signIn('flm'));

  test('may choose team and one-employee reports for a team of eight', async () => {
    const bootstrap = await ApiService.getReportsBootstrapModel();
    expect([bootstrap.employee.name, bootstrap.employee.userTypeLabel]).toEqual(['Omar Manager', 'Flm']);
    expect(bootstrap.availableScopes.map((o) => o.value)).toEqual(['self', 'team', 'employee']);
    expect([bootstrap.defaultScope, bootstrap.supportsTeamScope, bootstrap.supportsEmployeeFilter]).toEqual([
      'team',
      true,
      true,
    ]);
    expect(bootstrap.employees.map((e) => e.name)).toHaveLength(8);
    expect(bootstrap.employees[0]?.subtitle).toBe('Medical Rep • Line A • Cairo East');
    expect({ ...bootstrap.dateDefaults }).toEqual({ dateFrom: month.dateFrom, dateTo: month.dateTo });
  });

  test('reads the team coverage as employee rows whose sums are the summary', async () => {
    const report = await ApiService.getCoverageReportModel({ ...month, scope: 'team' });
    expect(report.accounts).toEqual([]);
    expect(report.employees.map((e) => e.employee)).toContain('Mona Rep');
    expect(report.summary.teamMembers).toBe(8);
    const sum = (pick: (row: (typeof report.employees)[number]) => number) =>
      report.employees.reduce((total, row) => total + pick(row), 0);
    // The summary and the employee rows reach the client as separate figures, so adding up the
    // rows shows that both describe the same accounts.
    expect(sum((row) => row.totalAccounts)).toBe(report.summary.totalAccounts);
    expect(sum((row) => row.visitedAccounts)).toBe(report.summary.visitedAccounts);
    expect(report.employees.every((row) => row.userTypeLabel === 'Medical Rep')).toBe(true);
  });

  test("reads one employee's accounts, with double visits naming the manager", async () => {
    // Always 31 days, unlike the month so far, which may be a single day. That puts the chance of
    // a visit at its cap of 0.9, so there are enough visited accounts to show both visit modes and
    // both date forms.
    const range = { dateFrom: localDate(-30), dateTo: localDate(0) };
    const report = await ApiService.getCoverageReportModel({ ...range, scope: 'employee', employeeId: 11 });
    // 40 is the number of accounts a representative has when no test sets another.
    expect(report.accounts).toHaveLength(40);
    const visited = report.accounts.filter((row) => row.isVisited);
    expect(visited.length).toBe(report.summary.visitedAccounts);
    expect(visited.every((row) => row.visitDate !== null && row.durationLabel.endsWith(' min'))).toBe(true);
    expect(new Set(visited.map((row) => row.visitModeLabel))).toEqual(new Set(['Single', 'Double']));
    const double = visited.find((row) => row.visitModeLabel === 'Double');
    expect(double?.managerNameLabel).toBe('Omar Manager');
    // Unplanned visits carry a zoned time stamp, planned ones their day.
    expect(visited.some((row) => row.visitDate?.endsWith('Z'))).toBe(true);
    expect(visited.some((row) => /^\d{4}-\d{2}-\d{2}$/.test(row.visitDate ?? ''))).toBe(true);
  });

  test('reads KPI rows for every team member, and one row for one employee', async () => {
    const team = await ApiService.getKpisReportModel({ ...month, scope: 'team' });
    expect(team.kpis).toHaveLength(8);
    expect(new Set(team.kpis.map((row) => row.performanceCategoryLabel)).size).toBeGreaterThan(1);
    expect(team.kpis.every((row) => row.assignedAccounts === 40 && row.workingDays > 0)).toBe(true);
    const one = await ApiService.getKpisReportModel({ ...month, scope: 'employee', employeeId: 12 });
    expect(one.kpis.map((row) => row.name)).toEqual(['Yara Mostafa']);
    // The team order starts with ids 1, 11 and 12, so index 2 is employee 12. The equality shows
    // that a person's figures do not depend on the scope they were asked for in.
    expect(one.kpis[0]).toEqual(team.kpis[2]);
  });

  // The queries fail for different reasons: no employee chosen, an id outside the team (which
  // holds 1 and 11 to 17), an end before the start, and a date in another notation. Each has its
  // own message, so a refusal for the wrong reason fails the test.
  test.each([
    [{ scope: 'employee' }, 'Pick an employee for a one-employee report.'],
    [{ scope: 'employee', employeeId: 4 }, 'That employee is not in your team.'],
    [{ dateFrom: '2026-12-21', dateTo: '2026-12-01' }, 'The report cannot end before it starts.'],
    [{ dateFrom: '21/12/2026' }, 'The date_from value must be a date written yyyy-mm-dd.'],
  ])('a query of %j is refused with "%s"', async (query, message) => {
    expect(await failureOf(ApiService.getCoverageReportModel(query))).toBe(message);
  });
});

describe('the representative', () => {
  beforeEach(() => signIn('rep'));

  test('reads only their own reports', async () => {
    const bootstrap = await ApiService.getReportsBootstrapModel();
    expect(bootstrap.availableScopes.map((o) => [o.value, o.label])).toEqual([['self', 'My Reports']]);
    expect([bootstrap.employees, bootstrap.supportsTeamScope]).toEqual([[], false]);
    // The scope is asked for directly, although the bootstrap does not offer it, to show that the
    // server refuses it too.
    expect(await failureOf(ApiService.getKpisReportModel({ scope: 'team' }))).toBe(
      'Only managers can see team reports.',
    );
    // No scope is given here, and the answer holds just the representative's own row.
    const kpis = await ApiService.getKpisReportModel(month);
    expect(kpis.kpis.map((row) => row.name)).toEqual(['Mona Rep']);
  });

  test('gets as many account rows as the fake is told to hold, so long lists can be measured', async () => {
    // Set before the report is requested, because the accounts are generated anew from this number
    // for each report.
    reportDataOf(fake().state).accountsPerRep = 2000;
    const report = await ApiService.getCoverageReportModel(month);
    expect(report.accounts).toHaveLength(2000);
    expect(report.summary.totalAccounts).toBe(2000);
  });
});

test('the reports need a signed-in user', async () => {
  // This test is outside both groups, so no sign-in hook runs for it. The saved token is one the
  // fake never gave out, so the client does send a token and the refusal is about its validity.
  await ApiService.saveToken('not-issued');
  expect(await failureOf(ApiService.getReportsBootstrapModel())).toBe('Unauthenticated.');
});
