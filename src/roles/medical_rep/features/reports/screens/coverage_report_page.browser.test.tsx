/*
 * Drives the coverage report page in a browser, mounted through a Navigator as the app would show
 * it. ApiService.getCoverageReportModel is replaced by a spy that answers from the query, so a
 * test can check both what is on screen and which requests were made. Two fixed reports serve as
 * answers, one with employee rows and one with account rows. The spy and the window size are
 * shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText } from '@/core/api/errors';
import type { ReportQuery } from '@/core/api/reports';
import { CoverageReport } from '@/roles/medical_rep/features/reports/models/coverage_report';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, type PageRegistry } from '@/ui/navigator_view';
import { CoverageReportPage } from './coverage_report_page';
import { managerBootstrap } from './report_page.test_support';

/**
 * NavigatorView is typed by this map, so the registry below has to supply exactly the page the
 * tests open.
 */
interface TestPages {
  CoverageReportPage: { bootstrap: ReportsBootstrap };
}

const pages: PageRegistry<TestPages> = { CoverageReportPage };

/**
 * The served 130 does not follow from 56 of 80 accounts, which would be 70, so it shows that the
 * page prints the served figure. The second employee leaves the role, line, territory and
 * frequency blank or absent to exercise the fallbacks.
 */
const teamReport = CoverageReport.fromJson({
  summary: {
    total_accounts: 80,
    visited_accounts: 56,
    unvisited_accounts: 24,
    coverage_percentage: 130,
    team_members: 2,
  },
  employees: [
    {
      employee: 'Mona Rep',
      user_type: 'medical_rep',
      line: 'Line A',
      territory: 'Cairo East',
      average_frequency: 1.5,
    },
    { employee: 'Hassan Adel', user_type: '', line: '', territory: '' },
  ],
});
/**
 * The second row has no name and no type, and it carries a manager although it is unvisited, a
 * case in which the card must hide the manager.
 */
const accountReport = CoverageReport.fromJson({
  summary: { total_accounts: 2, visited_accounts: 1, unvisited_accounts: 1, coverage_percentage: 50 },
  accounts: [
    {
      account_name: 'Dr. Amal Farid',
      account_type: 'Doctor',
      class_name: 'A',
      status: 'visited',
      visit_date: '2026-06-03',
      duration: 25,
    },
    {
      account_name: '',
      class_name: 'B',
      status: 'unvisited',
      manager_name: 'Omar Manager',
      notes: 'Closed on Fridays.',
    },
  ],
});

// Without the restore, a spy and its call count would leak into the next test. A width of 414 lies
// below the 430 switch, so tests outside the layout group see the stacked layout.
afterEach(async () => {
  vi.restoreAllMocks();
  await page.viewport(414, 896);
});

/**
 * The spy has to be in place before rendering, because the page requests its report on opening.
 * The answer is worked out on each call, so a later scope change receives the report that fits it.
 */
async function renderPage(bootstrap: ReportsBootstrap, answer: (query: ReportQuery) => CoverageReport) {
  const load = vi
    .spyOn(ApiService, 'getCoverageReportModel')
    .mockImplementation((query = {}) => Promise.resolve(answer(query)));
  const navigator = new Navigator<TestPages>({ name: 'CoverageReportPage', props: { bootstrap } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  return { screen, load };
}

/** The scope card's dropdowns: 0 "View", 1 "Employee". */
const dropdown = (index: number) => page.elementLocator(document.querySelectorAll('ion-select')[index]!);

/**
 * Every scope other than 'team', 'employee' included, gets the account rows.
 */
const byScope = (query: ReportQuery) => (query.scope === 'team' ? teamReport : accountReport);

// Without overrides the bootstrap opens on the team scope, so byScope answers with teamReport.
test('a team report: the summary, the ring, and employee rows filtered by typing with no request', async () => {
  const { screen, load } = await renderPage(managerBootstrap(), byScope);
  await expect.element(screen.getByText('Team Coverage Report')).toBeVisible();
  await expect.element(screen.getByText('2 team members')).toBeVisible();
  await expect.element(screen.getByText('Jun 1, 2026 → Jun 10, 2026')).toBeVisible();
  // 130 fills the ring and reads as served.
  expect(screen.getByText('130.0%').all()).toHaveLength(2);
  // The two matches counted above are the ring's value and the Coverage % card. The attribute
  // holds the filled share, which stops at 1 instead of reaching 1.3.
  expect(document.querySelector('.report-hero .progress-ring')?.getAttribute('data-filled')).toBe('1');
  await expect.element(screen.getByText('2 employee row(s)')).toBeVisible();
  // The rows are drawn once the list is scrolled to.
  screen.getByText('2 employee row(s)').element().scrollIntoView({ block: 'start' });
  await expect.element(screen.getByText('1.50')).toBeVisible();
  // An employee without role, line or territory: "-" and two bullets; a one-word avatar.
  await expect.element(screen.getByText('- •  •', { exact: true })).toBeInTheDocument();
  await expect.element(screen.getByText('HA', { exact: true })).toBeVisible();

  // 'cairo' matches the territory 'Cairo East' whatever the case. Hassan Adel has no territory, so
  // the count drops from 2 to 1.
  const search = screen.getByRole('textbox', { name: 'Search employee, line, or territory' });
  await search.fill('cairo');
  await expect.element(screen.getByText('1 employee row(s)')).toBeVisible();
  await expect.element(screen.getByText('Hassan Adel')).not.toBeInTheDocument();
  await search.fill('nobody');
  await expect.element(screen.getByText('No employee summary found')).toBeVisible();
  await screen.getByRole('button', { name: 'Clear search' }).click();
  await expect.element(screen.getByText('2 employee row(s)')).toBeVisible();
  // One call after typing twice and clearing proves that the filter works on rows already loaded.
  expect(load).toHaveBeenCalledOnce();
});

test('account rows show their visit, labels and notes', async () => {
  const { screen } = await renderPage(managerBootstrap({ default_scope: 'self' }), byScope);
  await expect.element(screen.getByText('2 row(s) found')).toBeVisible();
  // The rows are drawn once the list is scrolled to.
  screen.getByText('2 row(s) found').element().scrollIntoView({ block: 'start' });
  // Rows appear only after the scroll has taken effect, so their number is polled instead of read
  // once.
  await expect.poll(() => screen.getByRole('article').all()).toHaveLength(2);
  const [visited, unvisited] = screen.getByRole('article').all();
  // Text content joins neighbouring elements without a separator, so the class 'A' runs straight
  // into the badge 'Visited'.
  await expect.element(visited!).toHaveTextContent(/Dr\. Amal FaridDoctor • AVisited/);
  // A visited row without a manager reads 'None', while the unvisited row below reads '-' even
  // though a manager was served.
  await expect.element(visited!).toHaveTextContent(/DateJun 03, 2026Manager NameNoneSpeciality-Brick-/);
  await expect.element(visited!).toHaveTextContent(/25 min/);
  await expect.element(visited!).toHaveTextContent(/No notes available\./);
  // The anchor proves that the fallback name comes first. With no account type, the second line is
  // the class alone, without a bullet.
  await expect.element(unvisited!).toHaveTextContent(/^Unnamed AccountBUnvisited/);
  await expect.element(unvisited!).toHaveTextContent(/Manager Name-/);
  await expect.element(unvisited!).toHaveTextContent(/Closed on Fridays\./);
});

test('a first load that fails states no coverage in the hero, only the failure with Try Again', async () => {
  const { screen, load } = await renderPage(managerBootstrap(), byScope);
  // Waiting for the first report ensures that the single rejection set up next is spent on the
  // scope change and not on the opening load.
  await expect.element(screen.getByText('2 employee row(s)')).toBeVisible();
  load.mockRejectedValueOnce(new ServiceErrorText('Failed to fetch coverage report.'));
  // A scope change drops the report, so nothing has been loaded for what is asked now.
  await dropdown(0).click();
  await page.getByRole('radio', { name: 'My Reports' }).click();
  await expect.element(screen.getByText('Unable to load coverage report')).toBeVisible();
  await expect.element(screen.getByText('Failed to fetch coverage report.', { exact: true })).toBeVisible();
  // The same element is read again after the retry, so this test also depends on the ring staying
  // mounted while the report goes and returns.
  const ring = document.querySelector('.report-hero .progress-ring')!;
  expect([ring.querySelector('.report-ring__value')?.textContent, ring.getAttribute('data-filled')]).toEqual([
    '-',
    '0',
  ]);
  // A figure of 0.0% would claim measured coverage of zero, which a failed load cannot know.
  expect(screen.getByText('0.0%').query()).toBeNull();

  // The rejection was good for one call, so the retry reaches byScope again and gets the account
  // report with 50 percent.
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect.element(screen.getByText('2 row(s) found')).toBeVisible();
  expect(ring.querySelector('.report-ring__value')?.textContent).toBe('50.0%');
});

describe('the scope card', () => {
  // Of the four served options two remain: the repeated 'team' loses to the first one, label
  // included, and the blank value is skipped.
  test('lists each valued scope once; "One Employee" asks for an employee, and choosing one loads it', async () => {
    const bootstrap = managerBootstrap({
      available_scopes: [
        { value: 'team', label: 'My Team' },
        { value: 'team', label: 'Team again' },
        { value: ' ', label: 'Blank' },
        { value: 'employee', label: 'One Employee' },
      ],
    });
    const { screen, load } = await renderPage(bootstrap, byScope);
    await expect.element(screen.getByText('2 employee row(s)')).toBeVisible();
    await dropdown(0).click();
    const options = page.getByRole('radio');
    await expect.element(options.first()).toBeVisible();
    expect(options.all().map((option) => option.element().textContent)).toEqual(['My Team', 'One Employee']);
    await page.getByRole('radio', { name: 'One Employee' }).click();
    await expect.element(screen.getByText('Please select an employee to view their report.')).toBeVisible();
    await expect.element(screen.getByText('Select an employee').first()).toBeVisible();

    // An option's text is the employee's name followed by the subtitle, which holds role, line and
    // territory.
    await dropdown(1).click();
    await page.getByRole('radio', { name: 'Hassan Adel • Medical Rep • Line A • Heliopolis' }).click();
    await expect.element(screen.getByText('Hassan Adel Coverage')).toBeVisible();
    await expect.element(screen.getByText('2 row(s) found')).toBeVisible();
    // The dates are the bootstrap's default range in ISO form; the employee id goes out together
    // with the scope.
    expect(load).toHaveBeenLastCalledWith({
      dateFrom: '2026-06-01',
      dateTo: '2026-06-10',
      employeeId: 11,
      scope: 'employee',
    });

    // Picking the same employee again loads the report again; closing the list without a pick does not.
    const loads = load.mock.calls.length;
    // A popover that is still closing keeps its radios in the document, so the next click or
    // lookup could hit the old list.
    const popoverGone = () => expect.poll(() => document.querySelector('ion-popover')).toBeNull();
    await popoverGone();
    await dropdown(1).click();
    await page.getByRole('radio', { name: 'Hassan Adel • Medical Rep • Line A • Heliopolis' }).click();
    await expect.poll(() => load.mock.calls.length).toBe(loads + 1);
    expect(load.mock.lastCall?.[0]).toMatchObject({ employeeId: 11, scope: 'employee' });
    await expect.element(screen.getByText('2 row(s) found')).toBeVisible();
    await popoverGone();
    await dropdown(1).click();
    await expect.element(page.getByRole('radio').first()).toBeVisible();
    // Escape closes the list without a choice. The count is checked after the popover has gone, so
    // a load started by the closing would be seen.
    await userEvent.keyboard('{Escape}');
    await popoverGone();
    expect(load).toHaveBeenCalledTimes(loads + 1);
  });

  // The scope in force is still 'self', as the title shows; only the dropdown has nothing to
  // select.
  test('a default scope that no option carries shows the placeholder', async () => {
    const bootstrap = managerBootstrap({
      default_scope: 'self',
      available_scopes: [
        { value: 'team', label: 'My Team' },
        { value: 'employee', label: 'One Employee' },
      ],
    });
    const { screen } = await renderPage(bootstrap, byScope);
    await expect.element(screen.getByText('My Coverage Report')).toBeVisible();
    await expect.element(screen.getByText('Select a scope')).toBeVisible();
    await expect.element(screen.getByText('My Reports', { exact: true })).toBeVisible();
  });
});

test('a date picker opens on its day clamped into range, and picking moves the range without loading', async () => {
  const bootstrap = managerBootstrap({ date_defaults: { date_from: '2019-05-04', date_to: '2019-05-20' } });
  const { screen, load } = await renderPage(bootstrap, byScope);
  await expect.element(screen.getByText('May 4, 2019 → May 20, 2019')).toBeVisible();
  await screen.getByRole('button', { name: /From Date/ }).click();
  const calendar = page.getByRole('dialog');
  await expect.element(calendar).toBeVisible();
  // The served day, 2019-05-04, lies before the earliest day the picker allows, so it opens on
  // 2022-01-01.
  expect(document.querySelector('ion-datetime')?.value).toBe('2022-01-01');
  await page.getByRole('button', { name: 'OK' }).click();
  // Moving the start to 2022-01-01 would leave the end, 2019-05-20, before it, so the end is
  // pulled up to the same day.
  await expect.element(screen.getByText('Jan 1, 2022 → Jan 1, 2022')).toBeVisible();
  expect(load).toHaveBeenCalledOnce();

  // Only the Search button sends the new range, which makes this the second request.
  await screen.getByRole('button', { name: 'Search' }).click();
  await expect.poll(() => load.mock.calls.length).toBe(2);
  expect(load.mock.lastCall?.[0]).toMatchObject({ dateFrom: '2022-01-01', dateTo: '2022-01-01' });
});

describe('layout', () => {
  // The widths 429 and 430 sit on either side of the switch, so moving the breakpoint by one pixel
  // fails a row.
  test.each([
    [360, true],
    [429, true],
    [430, false],
  ])('at %i px the hero ring and the date fields stack: %s', async (width, compact) => {
    await page.viewport(width, 800);
    const { screen } = await renderPage(managerBootstrap(), byScope);
    await expect.element(screen.getByText('2 employee row(s)')).toBeVisible();
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
    const [ring, title] = [box('.report-hero .progress-ring'), box('.report-hero__title')];
    // Stacked means that the ring ends at or above the top of the title; side by side, the two
    // overlap vertically.
    expect(ring.bottom <= title.top).toBe(compact);
    const [from, to] = [...document.querySelectorAll('.report-date-field')].map((field) =>
      field.getBoundingClientRect(),
    );
    expect(to!.top >= from!.bottom).toBe(compact);
    // The page must not scroll sideways at any of these widths.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(width);
  });
});
