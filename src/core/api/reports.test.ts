/*
 * Runs the report reads of `ApiService` against mocked answers, each both as the raw body and as
 * its model. Two tables drive most tests: `reports` has the reads that take a query, and
 * `everything` adds the bootstrap, which takes none. No token is stored at the start, so a test
 * that expects a request calls `signIn` first, and one that leaves it out sees the token failure.
 */
import { HttpResponse, delay, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { ApiService, type ReportQuery } from '@/core/api_service';
import { CoverageReport } from '@/roles/medical_rep/features/reports/models/coverage_report';
import { KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { api, setupMockServer } from '@test/mock_server';
import { failureOf, outcomeAfterLimit } from '@test/service_failure';
import { ConnectionError, TimeoutError } from './errors';

const { server, sent } = setupMockServer();
const signIn = () => ApiService.saveToken('tok');

/**
 * Sends the text untouched and labelled as JSON even when it is HTML or empty, so the cases differ
 * only in status and body.
 */
function answer(status: number, text: string) {
  return () => new HttpResponse(text, { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Each row holds the operation's name, the last part of its path, the call, its fixed failure text
 * and the kind of result. `Object` marks a raw read; otherwise it is the model's class.
 */
const reports: [string, string, (query?: ReportQuery) => Promise<unknown>, string, unknown][] = [
  [
    'getCoverageReport',
    'coverage',
    (q) => ApiService.getCoverageReport(q),
    'Failed to fetch coverage report.',
    Object,
  ],
  [
    'getCoverageReportModel',
    'coverage',
    (q) => ApiService.getCoverageReportModel(q),
    'Failed to fetch coverage report.',
    CoverageReport,
  ],
  ['getKpisReport', 'kpis', (q) => ApiService.getKpisReport(q), 'Failed to fetch KPIs report.', Object],
  [
    'getKpisReportModel',
    'kpis',
    (q) => ApiService.getKpisReportModel(q),
    'Failed to fetch KPIs report.',
    KpisReport,
  ],
];

/**
 * `as const` keeps each row a tuple, so the tests below can take it apart with a type for each
 * position.
 */
const everything = [
  ...reports,
  [
    'getReportsBootstrap',
    'bootstrap',
    () => ApiService.getReportsBootstrap(),
    'Failed to load reports bootstrap.',
    Object,
  ],
  [
    'getReportsBootstrapModel',
    'bootstrap',
    () => ApiService.getReportsBootstrapModel(),
    'Failed to load reports bootstrap.',
    ReportsBootstrap,
  ],
] as const;

describe('report query', () => {
  test.each(reports)('%s sends its keys in order, trimmed, and none that are blank', async (_, path, run) => {
    await signIn();
    server.use(http.get(`${api}/reports/${path}`, () => HttpResponse.json({})));
    await run();
    // The keys are given out of order on purpose: the expected line starts with scope, so the
    // order comes from the code and not from the caller's object.
    await run({ dateTo: ' 2026-12-21 ', dateFrom: '2026-12-01', employeeId: 7, scope: ' employee ' });
    await run({ scope: '  ', dateFrom: '', dateTo: null, employeeId: null });
    expect(sent).toEqual([
      `GET /mobile/reports/${path}`,
      `GET /mobile/reports/${path}?scope=employee&employee_id=7&date_from=2026-12-01&date_to=2026-12-21`,
      `GET /mobile/reports/${path}`,
    ]);
  });

  test.each(reports)('%s reads the token before it checks employeeId', async (_, _path, run) => {
    // Both faults are present at once, no token and an id of 0, and the token's message has to
    // win.
    expect(await failureOf(run({ employeeId: 0 }))).toBe('No auth token found.');
    await signIn();
    // 1.5 is above zero but not whole, and it fails with the same text as 0 and -2.
    for (const employeeId of [0, -2, 1.5]) {
      expect(await failureOf(run({ employeeId }))).toBe('employeeId must be greater than zero.');
    }
    expect(sent).toEqual([]);
  });
});

describe('answers', () => {
  test.each(everything)('%s without a stored token fails and sends nothing', async (_, _path, run) => {
    expect(await failureOf(run())).toBe('No auth token found.');
    expect(sent).toEqual([]);
  });

  test.each(everything)('%s gives the body of a 200, or its record', async (_, path, run, _text, kind) => {
    await signIn();
    // One body serves all the paths. A raw read must return it unchanged, with keys such as
    // `extra` kept, while for a model only the class is checked.
    const body = { summary: { total_accounts: 3 }, kpis: [], employee: { name: 'Mona Rep' }, extra: [1] };
    server.use(http.get(`${api}/reports/${path}`, () => HttpResponse.json(body)));
    const result = await run();
    if (kind === Object) expect(result).toEqual(body);
    else expect(result).toBeInstanceOf(kind);
  });

  // A 200 that is not a JSON object must not show as an empty report: it fails with what decoding made of it.
  test.each(
    everything.flatMap(([name, path, run, fixedText]) =>
      [
        [200, '', 'Empty server response.'],
        [200, '<html>Portal login</html>', 'Invalid server response.'],
        [200, '[{"total_accounts":3}]', 'Unexpected server response.'],
        [200, 'null', 'Unexpected server response.'],
        [403, '{"message":"Only managers can see team reports."}', 'Only managers can see team reports.'],
        [422, '{"errors":{"date_from":["bad"]}}', fixedText],
        [500, '', 'Empty server response.'],
        [502, '<html>Bad gateway</html>', 'Invalid server response.'],
      ].map(([status, text, message]) => [name, status, text, message, path, run] as const),
    ),
  )('%s answered %s %j fails with "%s"', async (_, status, text, message, path, run) => {
    await signIn();
    // The casts are needed because the mapped rows mix numbers and strings, which widens each item
    // to either. A server `message` is shown as it is, as with the 403; the 422 has only `errors`,
    // so the operation's fixed text takes over.
    server.use(http.get(`${api}/reports/${path}`, answer(status as number, text as string)));
    expect(await failureOf(run())).toBe(message);
  });

  // The two error classes must get through the model step unwrapped, so that a caller can tell a
  // lost connection from a slow server.
  test('a connection failure and a time-out reach the caller as themselves', async () => {
    await signIn();
    server.use(http.get(`${api}/reports/coverage`, () => HttpResponse.error()));
    await expect(ApiService.getCoverageReportModel()).rejects.toBeInstanceOf(ConnectionError);
    server.use(http.get(`${api}/reports/kpis`, () => delay('infinite')));
    // Faked only after the connection half has run on real timers, and before the KPIs call
    // starts, so a timeout set by that call lands on the fake clock. Only these two functions are
    // replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await outcomeAfterLimit(ApiService.getKpisReportModel())).toBeInstanceOf(TimeoutError);
  });
});
