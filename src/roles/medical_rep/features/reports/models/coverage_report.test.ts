/*
 * Pins how served JSON becomes a coverage report and how its rows turn into labels. Each case
 * passes a small object to a `fromJson` and reads back a field or getter, so it covers the reader
 * and the label rule together. The cases centre on bad or partial input: missing keys, wrong
 * types, negative numbers, blanks and odd casing give defaults instead of errors.
 */
import { describe, expect, test } from 'vitest';
import { CoverageAccountRow, CoverageEmployeeRow, CoverageReport, CoverageSummary } from './coverage_report';

describe('CoverageReport.fromJson', () => {
  test('an empty answer gives a summary of zeros without a team size and no rows', () => {
    const report = CoverageReport.fromJson({});
    // The spread compares the instance's own fields as a plain object. `teamMembers` is the one
    // that defaults to null instead of 0.
    expect({ ...report.summary }).toEqual({
      totalAccounts: 0,
      visitedAccounts: 0,
      unvisitedAccounts: 0,
      coveragePercentage: 0,
      teamMembers: null,
      earlyCount: 0,
      onTimeCount: 0,
      lateCount: 0,
    });
    expect([report.accounts, report.employees]).toEqual([[], []]);
  });

  test('row lists keep their objects in order and skip anything else; a non-list gives no rows', () => {
    const report = CoverageReport.fromJson({
      summary: 'not an object',
      accounts: [{ account_name: 'Dr. Amal' }, 3, null, { account_name: 'Dr. Basem' }],
      employees: { employee: 'Mona Rep' },
    });
    // The 3 and the null between the two objects are dropped without leaving gaps.
    expect(report.accounts.map((row) => row.accountName)).toEqual(['Dr. Amal', 'Dr. Basem']);
    expect(report.employees).toEqual([]);
    expect(report.summary.totalAccounts).toBe(0);
  });
});

describe('summary readers', () => {
  // The text '12.0' is refused, yet the number 12.0 passes because JavaScript holds it as plain
  // 12. Negatives become 0, not their absolute value.
  test.each([
    [' 12 ', 12],
    [12.0, 12],
    ['12.0', 0],
    [-4, 0],
    ['x', 0],
  ])('a count of %j reads as %s', (value, expected) => {
    expect(CoverageSummary.fromJson({ total_accounts: value }).totalAccounts).toBe(expected);
  });

  // 130 comes through whole: negatives are raised to 0 but there is no upper limit.
  test.each([
    ['87.5', 87.5],
    [-1, 0],
    [130, 130],
    [null, 0],
  ])('a coverage percentage of %j reads as %s', (value, expected) => {
    expect(CoverageSummary.fromJson({ coverage_percentage: value }).coveragePercentage).toBe(expected);
  });

  // A served 0 stays distinct from null, and a negative reads as null here where the other counts
  // give 0.
  test.each([
    [undefined, null],
    [null, null],
    [0, 0],
    ['-2', null],
    [' 7 ', 7],
  ])('team members %j read as %s', (value, expected) => {
    expect(CoverageSummary.fromJson({ team_members: value }).teamMembers).toBe(expected);
  });
});

describe('CoverageAccountRow', () => {
  // `as const` keeps the getter names literal, so `row[getter]` type-checks. 'on time' with a
  // space is not the code `on_time` and gets "-", and a duration of 0 looks the same as a missing
  // one.
  test.each([
    [{ duration: 0 }, 'durationLabel', '-'],
    [{}, 'durationLabel', '-'],
    [{ duration: '45' }, 'durationLabel', '45 min'],
    [{ manager_name: '   ' }, 'managerNameLabel', 'None'],
    [{}, 'managerNameLabel', 'None'],
    [{ manager_name: ' Omar Manager ' }, 'managerNameLabel', 'Omar Manager'],
    [{ visit_timing_status: 'ON_TIME' }, 'visitTimingStatusLabel', 'On Time'],
    [{ visit_timing_status: 'on time' }, 'visitTimingStatusLabel', '-'],
    [{ visit_timing_status: ' early' }, 'visitTimingStatusLabel', 'Early'],
    [{ visit_timing_status: 'constructor' }, 'visitTimingStatusLabel', '-'],
    [{ visit_origin: 'Unplanned' }, 'visitOriginLabel', 'Unplanned'],
    [{ visit_origin: 'walk-in' }, 'visitOriginLabel', '-'],
    [{ visit_mode: 'DOUBLE ' }, 'visitModeLabel', 'Double'],
    [{}, 'visitModeLabel', '-'],
  ] as const)('%j gives %s %j', (json, getter, expected) => {
    expect(CoverageAccountRow.fromJson(json)[getter]).toBe(expected);
  });

  // The whole code must match after trimming and lower-casing; a substring test would wrongly
  // accept 'unvisited'.
  test.each([
    ['visited', true],
    ['Visited ', true],
    ['VISITED', true],
    ['unvisited', false],
    ['', false],
  ])('status %j counts as visited: %s', (status, visited) => {
    expect(CoverageAccountRow.fromJson({ status }).isVisited).toBe(visited);
  });

  // Trimming only decides whether a text is blank; the kept value retains its spaces.
  test('optional texts of blanks read as none; others stay untrimmed', () => {
    const row = CoverageAccountRow.fromJson({ speciality: '  ', notes: ' Left samples. ', visit_date: '' });
    expect([row.speciality, row.notes, row.visitDate]).toEqual([null, ' Left samples. ', null]);
  });
});

test('an employee row reads its counts and reals and labels its role', () => {
  const row = CoverageEmployeeRow.fromJson({
    employee: 'Mona Rep',
    user_type: 'medical_rep',
    total_visits: '9',
    average_frequency: '1.5',
    late_count: -1,
  });
  expect([row.employee, row.userTypeLabel, row.totalVisits, row.averageFrequency, row.lateCount]).toEqual([
    'Mona Rep',
    'Medical Rep',
    9,
    1.5,
    0,
  ]);
  expect(CoverageEmployeeRow.fromJson({ user_type: ' ' }).userTypeLabel).toBe('-');
});

// Any run of whitespace separates names and the middle one is skipped, so ' mona  el\trep ' gives
// M and R. A single name yields one letter here.
test.each([
  ['  ', 'NA'],
  ['mona', 'M'],
  [' mona  el\trep ', 'MR'],
])('an employee named %j has the avatar letters %j', (employee, initials) => {
  expect(CoverageEmployeeRow.fromJson({ employee }).initials).toBe(initials);
});
