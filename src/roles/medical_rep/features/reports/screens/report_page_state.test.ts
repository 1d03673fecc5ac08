/*
 * Runs the rules of the shared report page state twice, once for the coverage page and once for
 * the KPI page, from a table with each page's path, operation, factory and titles. Most cases open
 * a page on the manager's bootstrap, wait until loading ends, and compare the state with the query
 * strings the fake server recorded. Cases about overtaken or late answers hold the requests with a
 * spy instead and settle them by hand, so those never reach the server's log. The clock is faked,
 * which fixes what "today" means for the default range.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { CoverageReport } from '@/roles/medical_rep/features/reports/models/coverage_report';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { json } from '@test/fake-server/types';
import { setupFakeServer } from '@test/fake-server/msw_bridge';
import { KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { _CoverageReportPageState } from './coverage_report_page_state';
import { _KpisReportPageState } from './kpis_report_page_state';
import type { _ReportPageState, ReportPageDeps } from './report_page_state';
import { day, holdReports, managerBootstrap, scriptedDatePicker } from './report_page.test_support';

const { fake } = setupFakeServer();

// The rules both report pages share, checked on each page with its own endpoint and words.
const pages = [
  {
    name: 'CoverageReportPage',
    path: '/mobile/reports/coverage',
    operation: 'getCoverageReportModel' as const,
    create: (bootstrap: ReportsBootstrap, deps: ReportPageDeps) =>
      new _CoverageReportPageState(bootstrap, deps),
    // Builds a new object on each call, because the test of overtaken loads tells two reports
    // apart by identity.
    emptyReport: () => CoverageReport.fromJson({ summary: { coverage_percentage: 50 } }),
    titles: {
      team: 'Team Coverage Report',
      employee: 'Hassan Adel Coverage',
      blankEmployee: 'Employee Coverage Report',
      self: 'My Coverage Report',
    },
  },
  {
    name: 'KpisReportPage',
    path: '/mobile/reports/kpis',
    operation: 'getKpisReportModel' as const,
    create: (bootstrap: ReportsBootstrap, deps: ReportPageDeps) => new _KpisReportPageState(bootstrap, deps),
    emptyReport: () => KpisReport.fromJson({ kpis: [] }),
    titles: {
      team: 'Team KPI Performance',
      employee: 'Hassan Adel KPI',
      blankEmployee: 'Employee KPI Performance',
      self: 'My KPI Performance',
    },
  },
];

beforeEach(async () => {
  // Month index 5 is June. The scripted picker passes no `now`, so the states read today from this
  // faked clock as 10 June 2026.
  vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 30) });
  await ApiService.login({ username: 'flm', password: fake().state.password });
  // Emptied after signing in, so the log starts with what the test itself causes.
  fake().requests.length = 0;
});
// Faked timers and spies on the shared ApiService would otherwise outlast the test that set them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets answered requests run their continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe.each(pages)('$name', (page) => {
  // Mounting starts the first load before this returns, so a test gets a state that is already
  // loading, or already asking for an employee.
  function open(bootstrap = managerBootstrap()) {
    const picker = scriptedDatePicker();
    const state: _ReportPageState<unknown> = page.create(bootstrap, picker);
    state.mount();
    return { state, picker };
  }
  // A function, so each call reads the log as it stands then; requests to other paths are left
  // out.
  const sent = () =>
    fake()
      .requests.filter((r) => r.path === page.path)
      .map((r) => r.search ?? '');

  test('starts on the default scope and range, and loads them at once', async () => {
    const { state } = open(managerBootstrap({ default_scope: ' team ' }));
    // Checked without waiting: loadReport turns `loading` on before its first await. The padded '
    // team ' has been trimmed.
    expect([state.selectedScope, state.loading, state.report]).toEqual(['team', true, null]);
    // With fake timers on, vi.waitFor advances the clock itself at each check, so the wait does
    // not hang.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.report).not.toBeNull();
    expect(state.errorText).toBeNull();
    expect(sent()).toEqual(['scope=team&date_from=2026-06-01&date_to=2026-06-10']);
    expect([state._uiDate(state.fromDate), state._uiDate(state.toDate)]).toEqual([
      'Jun 1, 2026',
      'Jun 10, 2026',
    ]);
  });

  // A blank scope falls back to "self", an unreadable from date to 1 June, and a missing to date
  // to the faked today, 10 June.
  test.each([
    [
      'a blank scope and dates that do not parse',
      { default_scope: '  ', date_defaults: { date_from: 'soon' } },
    ],
    ['no defaults at all', { default_scope: null, date_defaults: null }],
  ])('%s: the own report, from the first of the month to today', async (_, changes) => {
    const { state } = open(managerBootstrap(changes));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.selectedScope).toBe('self');
    expect(sent()).toEqual(['scope=self&date_from=2026-06-01&date_to=2026-06-10']);
  });

  test('a to date before the from date, or a zoned time, is set to a calendar day at the first load', async () => {
    const { state } = open(
      managerBootstrap({ date_defaults: { date_from: '2026-05-20T23:30:00-05:00', date_to: '2026-05-02' } }),
    );
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // 23:30 at UTC-5 is 04:30 UTC: the local day of that instant, whatever the machine's zone.
    const from = new Date(Date.UTC(2026, 4, 21, 4, 30));
    // In UTC this is 21 May, at UTC-5 it is 20 May. The to date of 2 May lies before both, so
    // loadReport raises it to the from day.
    const fromDay = new Date(from.getFullYear(), from.getMonth(), from.getDate());
    expect([state.fromDate, state.toDate]).toEqual([fromDay, fromDay]);
    expect(sent()).toEqual([
      `scope=team&date_from=${state._apiDate(fromDay)}&date_to=${state._apiDate(fromDay)}`,
    ]);
  });

  test('the default scope "employee" asks for an employee and sends nothing, also on Try Again', async () => {
    const { state } = open(managerBootstrap({ default_scope: 'employee' }));
    await settle();
    expect([state.loading, state.errorText]).toEqual([
      false,
      'Please select an employee to view their report.',
    ]);
    // loadReport first clears the message and then, with no employee chosen, sets it again and
    // returns before the request.
    await state.loadReport();
    expect(state.errorText).toBe('Please select an employee to view their report.');
    expect(sent()).toEqual([]);

    state.onEmployeeChanged(managerBootstrap().employees[1]!);
    // The change has cleared the message and started the load by the time the call returns.
    expect([state.loading, state.errorText, state.reportTitle]).toEqual([true, null, page.titles.employee]);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(sent()).toEqual(['scope=employee&employee_id=11&date_from=2026-06-01&date_to=2026-06-10']);
  });

  test('of two loads answered in reverse order only the second shows, and loading lasts until it ends', async () => {
    const held = holdReports(page.operation);
    const { state } = open();
    // Not awaited, since this promise settles only after the test answers held[1]. Mounting made
    // held[0].
    void state.loadReport();
    const [first, second] = [page.emptyReport(), page.emptyReport()];
    held[1]?.resolve(second);
    await settle();
    // Loading ends with the newest load, although held[0] is still open.
    expect([state.report, state.loading]).toEqual([second, false]);
    held[0]?.resolve(first);
    await settle();
    expect(state.report).toBe(second);

    // Nor does an overtaken failure show, or end the newer load's placeholder.
    void state.loadReport();
    void state.loadReport();
    held[2]?.reject(new ServiceErrorText('Failed to fetch the older one.'));
    await settle();
    // held[3] is unanswered, so `loading` must stay true: the overtaken failure returns before the
    // step that ends loading.
    expect([state.errorText, state.loading]).toEqual([null, true]);
  });

  test('switching to "employee" while a load runs keeps the message and drops that answer', async () => {
    const held = holdReports(page.operation);
    const { state } = open();
    // Sends nothing, but takes a new load number, so held[0] no longer counts as current. Without
    // that, its answer would replace the message with a report.
    state.onScopeChanged('employee');
    expect([state.loading, state.errorText]).toEqual([
      false,
      'Please select an employee to view their report.',
    ]);
    held[0]?.resolve(page.emptyReport());
    await settle();
    expect([state.report, state.errorText]).toEqual([
      null,
      'Please select an employee to view their report.',
    ]);
  });

  test('a scope change clears the employee, report and search and loads; the same scope does nothing', async () => {
    const { state } = open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.onSearchChanged('amal');
    // The scope is already "team", so the handler returns at once and the typed search survives.
    state.onScopeChanged('team');
    expect([state.searchQuery, state.loading]).toEqual(['amal', false]);

    state.onScopeChanged('self');
    expect([state.report, state.searchQuery, state.loading, state.reportTitle]).toEqual([
      null,
      '',
      true,
      page.titles.self,
    ]);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // One request from mounting and one from the change to "self"; choosing "team" again added
    // none.
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toBe('scope=self&date_from=2026-06-01&date_to=2026-06-10');
  });

  test('choosing the employee already chosen loads again', async () => {
    const { state } = open();
    const hassan = managerBootstrap().employees[1]!;
    state.onScopeChanged('employee');
    state.onEmployeeChanged(hassan);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The handler does not compare with the current choice. It turns `loading` on before
    // returning, so the next wait cannot pass on the state the previous load left.
    state.onEmployeeChanged(hassan);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(sent().filter((search) => search.includes('employee_id=11'))).toHaveLength(2);
  });

  test('a failed load shows the server message, keeps the report, and a pull keeps the body', async () => {
    const { state } = open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const report = state.report;
    fake().scriptAnswers('GET', /^\/mobile\/reports\//, [
      json(500, { message: 'Reports are being rebuilt.' }),
    ]);
    await state.loadReport();
    // A failure sets only the error text, so the earlier report object is kept.
    expect([state.errorText, state.report, state.loading]).toEqual([
      'Reports are being rebuilt.',
      report,
      false,
    ]);

    // A pull keeps the error card until its answer comes, and only turns the status pill.
    fake().mode = { kind: 'down' };
    // Left unawaited so that the state during the pull can be checked.
    const pull = state.loadReport({ isPullRefresh: true });
    expect([state.refreshing, state.loading, state.errorText]).toEqual([
      true,
      false,
      'Reports are being rebuilt.',
    ]);
    await pull;
    expect([state.refreshing, state.errorText]).toEqual([false, 'Could not connect to the server.']);

    fake().mode = { kind: 'status', status: 502, body: '' };
    await state.loadReport();
    expect(state.errorText).toBe('Empty server response.');
    fake().mode = { kind: 'up' };
    await state.loadReport();
    // A new report object has replaced the old one, and the success cleared the message.
    expect([state.errorText, state.report === report]).toEqual([null, false]);
  });

  test('the hero is given the report only while the body shows it', async () => {
    const { state } = open();
    expect(state.shownReport).toBeNull();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const report = state.report;
    expect(state.shownReport).toBe(report);
    // A pull keeps the body, and so the figures.
    const pull = state.loadReport({ isPullRefresh: true });
    expect(state.shownReport).toBe(report);
    await pull;

    fake().scriptAnswers('GET', /^\/mobile\/reports\//, [json(500, { message: 'Down.' })]);
    await state.loadReport();
    // The report is still stored, but the error text hides it from `shownReport`.
    expect([state.report, state.shownReport]).toEqual([report, null]);
  });

  test('an employee id of 0 fails with the guard message and sends nothing', async () => {
    const { state } = open(managerBootstrap({ employees: [{ id: 0, name: 'Nobody' }] }));
    state.onScopeChanged('employee');
    // 0 is not null, so the page does not ask for an employee and passes the id on as 0. The
    // guard's error is caught like any failed load.
    state.onEmployeeChanged(state.bootstrap.employees[0]!);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.errorText).toBe('employeeId must be greater than zero.');
    // The one request is the team load from mounting.
    expect(sent()).toEqual(['scope=team&date_from=2026-06-01&date_to=2026-06-10']);
  });

  test('an answer after the page closed changes nothing', async () => {
    const held = holdReports(page.operation);
    const { state } = open();
    state.unmount();
    held[0]?.resolve(page.emptyReport());
    // Gives the late answer its chance to act; without this the check would pass too early.
    await settle();
    // `loading` staying true shows that the closing step of loadReport had no effect either.
    expect([state.report, state.loading]).toEqual([null, true]);
  });

  test('the pickers offer their ranges; a from date after the to date moves it; picking never loads', async () => {
    const { state, picker } = open();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    picker.answers.push(new Date(2026, 5, 20, 15, 45));
    await state.pickFromDate();
    // The time 15:45 is cut to the start of the day, and the to date moves up from 10 June to 20
    // June.
    expect([state.fromDate, state.toDate]).toEqual([day(6, 20), day(6, 20)]);
    expect(picker.windows[0]).toEqual({
      first: new Date(2022, 0, 1),
      last: new Date(2100, 0, 1),
      initial: day(6, 1),
    });

    picker.answers.push(day(7, 4));
    await state.pickToDate();
    // The to picker starts at the chosen from date, so an earlier day is not offered.
    expect(picker.windows[1]).toEqual({ first: day(6, 20), last: new Date(2100, 0, 1), initial: day(6, 20) });
    // The answer queue is empty, so the picker gives null and the dates stay.
    await state.pickToDate(); // dismissed
    expect([state.fromDate, state.toDate]).toEqual([day(6, 20), day(7, 4)]);
    expect(sent()).toHaveLength(1);

    await state.loadReport();
    expect(sent()[1]).toBe('scope=team&date_from=2026-06-20&date_to=2026-07-04');
  });

  test('Reset returns to the defaults, clears the selection and loads', async () => {
    const { state, picker } = open();
    state.onScopeChanged('employee');
    state.onEmployeeChanged(state.bootstrap.employees[0]!);
    picker.answers.push(day(6, 5));
    await state.pickFromDate();
    state.onSearchChanged('rep');
    // Undoes the employee, the search and the from date of 5 June in one step, then waits for the
    // reload.
    await state.resetFilters();
    expect([state.selectedScope, state.selectedEmployee, state.searchQuery, state.fromDate]).toEqual([
      'team',
      null,
      '',
      day(6, 1),
    ]);
    // Only the last request is compared, because mounting and choosing the employee started loads
    // too.
    expect(sent().at(-1)).toBe('scope=team&date_from=2026-06-01&date_to=2026-06-10');
  });

  test('titles and the scope label follow the scope', () => {
    const { state } = open(
      managerBootstrap({
        available_scopes: [{ value: 'team', label: 'Team A' }, { value: 'team', label: 'Team B' }, 'stray'],
        employees: [{ id: 5, name: '   ' }],
      }),
    );
    // Of two options with the same value the first gives the label, yet both count towards the
    // selector.
    expect([state.reportTitle, state.selectedScopeLabel, state.hasScopeSelector]).toEqual([
      page.titles.team,
      'Team A',
      true,
    ]);
    state.onScopeChanged('employee');
    state.onEmployeeChanged(state.bootstrap.employees[0]!);
    // The name is blank after trimming, so the fallback title is used. "employee" is not among the
    // served scopes, so the label falls back to "My Reports".
    expect([state.reportTitle, state.selectedScopeLabel]).toEqual([page.titles.blankEmployee, 'My Reports']);
  });

  test('one offered scope, or none, gives no scope card', () => {
    // Covers both counts below the two options that the selector needs.
    for (const scopes of [[], [{ value: 'self', label: 'Mine' }]]) {
      expect(open(managerBootstrap({ available_scopes: scopes })).state.hasScopeSelector).toBe(false);
    }
  });
});
