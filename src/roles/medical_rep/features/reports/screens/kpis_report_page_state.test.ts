/*
 * Checks that the KPI page state works out its rows, totals, averages and top performer from the
 * loaded report and the search text, and that category codes map to colours. The cases share one
 * fixed report of three rows. A state is mounted, its first request is held by a spy on ApiService
 * and answered with that report, and the derived getters are then read into one plain object for
 * comparison. The table drives the search alone, so a difference between its cases comes from the
 * query.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import { _KpisReportPageState, categoryColor } from './kpis_report_page_state';
import { holdReports, managerBootstrap, scriptedDatePicker } from './report_page.test_support';

afterEach(() => vi.restoreAllMocks());

/**
 * The rows overlap on purpose: Hassan and Ahmed tie at 91.5 overall, Mona and Ahmed share the
 * division Cardio, and only Ahmed has the role sales_lead, Line B and a padded upper-case
 * category.
 */
const report = KpisReport.fromJson({
  kpis: [
    {
      name: 'Mona Rep',
      user_type: 'medical_rep',
      line: 'Line A',
      territory: 'Cairo East',
      division: 'Cardio',
      total_visits: 40,
      coverage_percentage: 70,
      frequency_percentage: 50,
      overall_performance: 72,
      performance_category: 'good',
    },
    {
      name: 'Hassan Adel',
      user_type: 'medical_rep',
      line: 'Line A',
      territory: 'Heliopolis',
      division: 'Neuro',
      total_visits: 55,
      coverage_percentage: 95,
      frequency_percentage: 88,
      overall_performance: 91.5,
      performance_category: 'excellent',
    },
    {
      name: 'Ahmed Ezzat',
      user_type: 'sales_lead',
      line: 'Line B',
      territory: 'Maadi',
      division: 'Cardio',
      total_visits: 12,
      coverage_percentage: 30.5,
      frequency_percentage: 140,
      overall_performance: 91.5,
      performance_category: ' POOR ',
    },
  ],
});

async function pageWithReport() {
  const held = holdReports<KpisReport>('getKpisReportModel');
  const state = new _KpisReportPageState(managerBootstrap(), scriptedDatePicker());
  state.mount();
  // Mounting runs loadReport up to its await, so the request is already held here. Without one,
  // the optional call would skip silently and the wait below would time out.
  held[0]?.resolve(report);
  await vi.waitFor(() => expect(state.report).toBe(report));
  // Adds `held` to the state object itself; a spread copy would lose the getters, which live on
  // the prototype.
  return Object.assign(state, { held });
}

const figures = (state: _KpisReportPageState) => ({
  names: state.filteredRows.map((row) => row.name),
  totalVisits: state.totalVisits,
  averageCoverage: state.averageCoverage,
  averageFrequency: state.averageFrequency,
  hero: state.heroRow?.name ?? null,
});

describe('_KpisReportPageState figures follow the search', () => {
  test.each([
    // Of equal overall performance the first in server order is the top performer.
    [
      '',
      {
        names: ['Mona Rep', 'Hassan Adel', 'Ahmed Ezzat'],
        totalVisits: 107,
        averageCoverage: (70 + 95 + 30.5) / 3,
        averageFrequency: (50 + 88 + 140) / 3,
        hero: 'Hassan Adel',
      },
    ],
    [
      ' CAIRO ',
      { names: ['Mona Rep'], totalVisits: 40, averageCoverage: 70, averageFrequency: 50, hero: 'Mona Rep' },
    ],
    [
      'cardio',
      {
        names: ['Mona Rep', 'Ahmed Ezzat'],
        totalVisits: 52,
        averageCoverage: 50.25,
        averageFrequency: 95,
        hero: 'Ahmed Ezzat',
      },
    ],
    // The stored category and role codes are searched, not their labels.
    [
      'poor',
      {
        names: ['Ahmed Ezzat'],
        totalVisits: 12,
        averageCoverage: 30.5,
        averageFrequency: 140,
        hero: 'Ahmed Ezzat',
      },
    ],
    ['needs', { names: [], totalVisits: 0, averageCoverage: 0, averageFrequency: 0, hero: null }],
    [
      'sales_lead',
      {
        names: ['Ahmed Ezzat'],
        totalVisits: 12,
        averageCoverage: 30.5,
        averageFrequency: 140,
        hero: 'Ahmed Ezzat',
      },
    ],
    [
      'line b',
      {
        names: ['Ahmed Ezzat'],
        totalVisits: 12,
        averageCoverage: 30.5,
        averageFrequency: 140,
        hero: 'Ahmed Ezzat',
      },
    ],
  ])('search %j', async (query, expected) => {
    const state = await pageWithReport();
    state.onSearchChanged(query);
    expect(figures(state)).toEqual(expected);
    // Still only the request from mounting: a search filters the rows in memory and must not load
    // again.
    expect(state.held).toHaveLength(1);
  });

  test('no report: no rows, zero figures and no top performer', () => {
    // The request is never answered, so `report` stays null and the averages must come out as 0,
    // not as the NaN of 0 / 0.
    holdReports<KpisReport>('getKpisReportModel');
    const state = new _KpisReportPageState(managerBootstrap(), scriptedDatePicker());
    state.mount();
    expect(figures(state)).toEqual({
      names: [],
      totalVisits: 0,
      averageCoverage: 0,
      averageFrequency: 0,
      hero: null,
    });
  });

  test('a scope change drops the report and with it the top performer', async () => {
    const state = await pageWithReport();
    state.onSearchChanged('maadi');
    // The reload this starts stays unanswered, so the null and the empty list come from the
    // clearing alone.
    state.onScopeChanged('self');
    expect([state.heroRow, state.searchQuery, state.filteredRows]).toEqual([null, '', []]);
  });
});

// ' Good ' is trimmed and lower-cased before the comparison. Blank and unknown codes share the red
// of "poor", so a new category shows red until categoryColor knows it.
test.each([
  ['excellent', '#1FA971'],
  [' Good ', '#FF8A24'],
  ['poor', '#D32F2F'],
  ['', '#D32F2F'],
  ['average', '#D32F2F'],
])('category %j is coloured %s', (category, colour) => {
  expect(categoryColor(category)).toBe(colour);
});
