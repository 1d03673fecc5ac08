/*
 * Renders the KPIs page in a real browser through the app's navigator, with the service call
 * replaced by a fixed report. The tests follow the figures from the served rows to the hero,
 * summary and employee cards, then through searching, a failed load and a retry. The last test
 * measures the layout on both sides of the width limit. Texts are matched as one joined string per
 * card, so the order of elements inside a card matters.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import { KpisReport } from '@/roles/medical_rep/features/reports/models/kpis_report';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { KpisReportPage } from './kpis_report_page';
import { managerBootstrap } from './report_page.test_support';

interface TestPages {
  KpisReportPage: { bootstrap: ReportsBootstrap };
}

const pages: PageRegistry<TestPages> = { KpisReportPage };

/**
 * The second row has the higher overall score, so the hero must pick by score and not by position.
 * Many fields are left out on purpose of neither row's visible figures: those absent read as 0 in
 * the cards.
 */
const teamReport = KpisReport.fromJson({
  kpis: [
    {
      name: 'Mona Rep',
      user_type: 'medical_rep',
      line: 'Line A',
      territory: 'Cairo East',
      division: 'Cardio',
      total_visits: 7,
      unique_accounts: 5,
      assigned_accounts: 9,
      working_days: 20,
      call_rate: 3.25,
      coverage_percentage: 55.56,
      pm_assigned: 4,
      pm_visited: 3,
      pm_coverage: 85.5,
      ph_coverage: 140,
      frequency_percentage: 116.66,
      class_a_visits: 4,
      class_a_required: 3,
      class_b_required: 2,
      class_c_required: 1,
      overall_performance: 72,
      performance_category: 'good',
    },
    {
      name: 'Hassan Adel',
      user_type: 'medical_rep',
      line: 'Line A',
      territory: 'Heliopolis',
      total_visits: 30,
      coverage_percentage: 90,
      frequency_percentage: 80,
      overall_performance: 91.5,
      performance_category: 'poor',
    },
  ],
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The layout depends on the width and the last test changes it, so the size is put back for
  // whatever runs next.
  await page.viewport(414, 896);
});

/**
 * The returned spy lets a test count the loads or make a later one fail; otherwise each load
 * resolves with the same report.
 */
async function renderPage(report: KpisReport, bootstrap = managerBootstrap()) {
  const load = vi.spyOn(ApiService, 'getKpisReportModel').mockResolvedValue(report);
  const navigator = new Navigator<TestPages>({ name: 'KpisReportPage', props: { bootstrap } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  return { screen, load };
}

const summary = () => [...document.querySelectorAll('.kpi-summary-card')].map((card) => card.textContent);
/**
 * The ring publishes its fill as a fraction from 0 to 1, which is easier to compare than drawn
 * shapes.
 */
const heroFill = () => document.querySelector('.report-hero .progress-ring')?.getAttribute('data-filled');

test('the team: the top performer in the hero, the summary, and each employee card', async () => {
  const { screen } = await renderPage(teamReport);
  await expect.element(screen.getByText('2 employee row(s) found')).toBeVisible();
  await expect
    .element(screen.getByText(/^Compare KPI performance across employees under your responsibility\./))
    .toHaveTextContent(/ Top performer: Hassan Adel • Needs Focus$/);
  // The badge puts the label in capitals, so this exact match does not hit the subtitle, which
  // keeps "Needs Focus".
  await expect.element(screen.getByText('NEEDS FOCUS', { exact: true })).toBeVisible();
  expect(document.querySelector('.kpi-category-badge')?.getAttribute('data-colour')).toBe('#D32F2F');
  // The top overall score of 91.5 percent fills 0.915 of the ring.
  expect(heroFill()).toBe('0.915');
  // Coverage is (55.56 + 90) / 2 = 72.78, frequency (116.66 + 80) / 2 = 98.33, and visits 7 + 30 =
  // 37. The averages count each employee once, whatever their number of visits.
  expect(summary()).toEqual([
    '72.8%CoverageAverage score',
    '98.3%FrequencyAverage score',
    '37Total VisitsCompleted',
  ]);

  const mona = screen.getByRole('article').first();
  await expect
    .element(mona)
    .toHaveTextContent(/^MRMona RepLine A • Cairo EastCardio • medical rep72\.0%Good/);
  await expect.element(mona).toHaveTextContent(/55\.6%Coverage5\/9 accounts/);
  // The 6 is the sum of the required visits of the three classes, 3 + 2 + 1.
  await expect.element(mona).toHaveTextContent(/116\.7%Frequency7\/6 visits/);
  await expect.element(mona).toHaveTextContent(/7Total Visits7 completed/);
  // Inside the small rings the value is rounded; 140 fills its ring and still reads 140%.
  await expect.element(mona).toHaveTextContent(/PM86%3\/4PH140%0\/0AM0%0\/0/);
  // The percentage is not worked out from the counts beside it: no class A frequency is served, so
  // it reads 0% next to 4/3.
  await expect.element(mona).toHaveTextContent(/A \(3X\)0%4\/3/);
  await expect
    .element(mona)
    .toHaveTextContent(/Assigned: 9Unique Accounts: 5Call Rate: 3\.3Working Days: 20$/);
  const rings = [...mona.element().querySelectorAll('.kpi-segment .progress-ring')];
  // Only the PM and PH rings are compared: 85.5 gives 0.855, and 140 stops at a full ring of 1.
  expect(rings.slice(0, 2).map((ring) => ring.getAttribute('data-filled'))).toEqual(['0.855', '1']);
});

test('typing narrows the rows and the figures with no request; no match leaves the search bar', async () => {
  const { screen, load } = await renderPage(teamReport);
  const search = screen.getByRole('textbox', { name: 'Search employee, line, territory, category...' });
  await search.fill('cairo');
  await expect.element(screen.getByText('1 employee row(s) found')).toBeVisible();
  // With one row left, the averages are that row's own figures.
  expect(summary()).toEqual([
    '55.6%CoverageAverage score',
    '116.7%FrequencyAverage score',
    '7Total VisitsCompleted',
  ]);
  // The hero follows the search as well: the best of the matching rows takes over from the best of
  // the whole team.
  await expect.element(screen.getByText(/Top performer: Mona Rep • Good$/)).toBeVisible();
  await expect.element(screen.getByText('GOOD', { exact: true })).toBeVisible();

  // The second row is shown as "Needs Focus", yet this finds nothing, so the displayed category
  // label is not among the searched texts.
  await search.fill('needs');
  await expect.element(screen.getByText('No KPI rows found')).toBeVisible();
  // With no rows the averages are 0, not the NaN that dividing by a count of zero would give.
  expect(summary()).toEqual([
    '0.0%CoverageAverage score',
    '0.0%FrequencyAverage score',
    '0Total VisitsCompleted',
  ]);
  await expect.element(screen.getByText('KPI Snapshot')).toBeVisible();
  // The hero ring and two summary cards can all read 0.0% here, hence the first match.
  await expect.element(screen.getByText('0.0%', { exact: true }).first()).toBeVisible();
  // The empty search leaves no top performer, so the ring is empty and the badge is absent.
  expect([heroFill(), document.querySelector('.kpi-category-badge')]).toEqual(['0', null]);
  await expect.element(search).toBeVisible();
  await screen.getByRole('button', { name: 'Clear search' }).click();
  await expect.element(screen.getByText('2 employee row(s) found')).toBeVisible();
  // The one call is the initial load; neither typing nor clearing the search adds another.
  expect(load).toHaveBeenCalledOnce();
});

test('the own report of a representative: no scope card, and a failure shows its text with Try Again', async () => {
  // With a single scope on offer there is nothing to choose, which is why no select is expected
  // below.
  const bootstrap = managerBootstrap({
    default_scope: 'self',
    available_scopes: [{ value: 'self', label: 'My Reports' }],
  });
  const { screen, load } = await renderPage(teamReport, bootstrap);
  await expect.element(screen.getByText('My KPI Performance')).toBeVisible();
  expect(document.querySelector('ion-select')).toBeNull();
  // The exact match finds the hero's line pill; the employee cards show the line joined with the
  // territory.
  await expect.element(screen.getByText('Line A', { exact: true })).toBeVisible();

  // Only the next call fails. After it the spy falls back to the resolved report, which is what
  // Try Again receives.
  load.mockRejectedValueOnce(new ServiceErrorText('Failed to fetch KPIs report.'));
  await screen.getByRole('button', { name: 'Search' }).click();
  await expect.element(screen.getByText('Unable to load KPIs report')).toBeVisible();
  await expect.element(screen.getByText('Failed to fetch KPIs report.', { exact: true })).toBeVisible();
  // No figure of the earlier report, nor a zero, reads as this load's: the hero states none.
  const hero = screen.getByRole('heading', { name: 'My KPI Performance' }).element().closest('.report-hero')!;
  expect(hero.textContent).not.toMatch(/Top performer|%/);
  // The value's class depends on the screen width, so the selector accepts either one.
  expect(hero.querySelector('.report-ring__value, .kpi-hero-ring__value--compact')?.textContent).toBe('-');
  expect(heroFill()).toBe('0');
  expect(screen.getByText('KPI Snapshot').query()).not.toBeNull();
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect.element(screen.getByText('2 employee row(s) found')).toBeVisible();
  await expect.element(screen.getByText(/Top performer: Hassan Adel/)).toBeVisible();
});

// 400 lies below the limit and 430 is the limit itself, which already gets the wide layout.
test.each([
  [400, true],
  [430, false],
])('at %i px the hero ring stands above the title: %s', async (width, compact) => {
  await page.viewport(width, 800);
  const { screen } = await renderPage(teamReport);
  await expect.element(screen.getByText('2 employee row(s) found')).toBeVisible();
  const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
  // Above means that the ring ends before the title begins; side by side, the two overlap in
  // height and the comparison is false.
  expect(box('.report-hero .progress-ring').bottom <= box('.report-hero__title').top).toBe(compact);
  expect(box('.report-hero .progress-ring').width).toBe(compact ? 88 : 108);
  // Nothing may be wider than the screen, or the page would scroll sideways.
  expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
});
