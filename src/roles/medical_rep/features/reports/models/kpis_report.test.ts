/*
 * Checks the reading of a KPI report from loose JSON, then the captions built from a row. Bad or
 * missing values must end in defaults, and the label cases pin which texts are normalised and
 * which are shown as served.
 */
import { describe, expect, test } from 'vitest';
import { KpiRow, KpisReport } from './kpis_report';

describe('KpisReport.fromJson', () => {
  test.each([undefined, null, { a: 1 }, 'rows'])('"kpis" of %j gives no rows', (kpis) => {
    expect(KpisReport.fromJson({ kpis }).kpis).toEqual([]);
  });

  test('keeps the objects of the list in order and reads the defaults', () => {
    const report = KpisReport.fromJson({ kpis: [{ name: 'A' }, 4, { name: 'B' }] });
    expect(report.kpis.map((row) => row.name)).toEqual(['A', 'B']);
    // None of these keys is in the input, so all five values are defaults.
    expect([report.reportType, report.scope, report.dateFrom, report.dateTo, report.subject]).toEqual([
      'kpis',
      'self',
      '',
      '',
      null,
    ]);
  });

  // An empty subject reads as null, while one with any key becomes an object. A negative id is
  // kept, the number 42 turns into text, and '' stays '' instead of becoming null.
  test.each([
    [{}, null],
    [{ id: '7' }, { id: 7, name: null, userType: null }],
    [
      { id: -2, name: 42, user_type: '' },
      { id: -2, name: '42', userType: '' },
    ],
  ])('a subject of %j reads as %j', (subject, expected) => {
    const read = KpisReport.fromJson({ subject }).subject;
    expect(read === null ? null : { ...read }).toEqual(expected);
  });
});

describe('KpiRow readers', () => {
  // '12.5' gives 0, not 12: a count that is not whole is refused, never rounded.
  test.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [-3, 0],
    ['abc', 0],
    ['12.5', 0],
  ])('total visits %j read as %s', (value, expected) => {
    expect(KpiRow.fromJson({ total_visits: value }).totalVisits).toBe(expected);
  });

  test.each([
    [85, 85],
    ['85.5', 85.5],
    ['85%', 0],
    [-1, 0],
  ])('coverage percentage %j reads as %s', (value, expected) => {
    expect(KpiRow.fromJson({ coverage_percentage: value }).coveragePercentage).toBe(expected);
  });

  test('texts: a number reads as its text, null as ""', () => {
    const row = KpiRow.fromJson({ name: 42, line: null });
    expect([row.name, row.line]).toEqual(['42', '']);
  });
});

describe('KpiRow labels', () => {
  // 'average' has no label of its own, and ' odd ' shows that an unlisted category keeps even its
  // spaces.
  test.each([
    [' Excellent ', 'Excellent'],
    ['good', 'Good'],
    ['POOR', 'Needs Focus'],
    ['average', 'average'],
    [' odd ', ' odd '],
    [undefined, ''],
  ])('category %j is labelled %j', (category, label) => {
    expect(KpiRow.fromJson({ performance_category: category }).performanceCategoryLabel).toBe(label);
  });

  test('totals, frequency and coverage captions', () => {
    const row = KpiRow.fromJson({
      total_visits: 7,
      class_a_required: 3,
      class_b_required: 2,
      class_c_required: 1,
      unique_accounts: 5,
      assigned_accounts: 9,
    });
    // The 6 is the sum of the required visits, 3 + 2 + 1.
    expect([row.totalVisitsLabel, row.frequencyLabel, row.coverageLabel]).toEqual([
      '7 completed',
      '7/6 visits',
      '5/9 accounts',
    ]);
  });

  // One name gives two letters, several give the first and last name's initials, and accented
  // letters are upper-cased too.
  test.each([
    ['   ', 'NA'],
    ['x', 'X'],
    ['alpha', 'AL'],
    [' alpha  beta\tgamma ', 'AG'],
    ['émile zola', 'ÉZ'],
  ])('name %j has the initials %j', (name, initials) => {
    expect(KpiRow.fromJson({ name }).initials).toBe(initials);
  });
});
