/*
 * Reads the coverage and KPI reports as a manager and checks where their figures come from. A date
 * range is sent to the fake server, while text typed into the search box narrows the rows already
 * loaded. Each test therefore pairs what the page shows with the report requests the server
 * logged: the row counts change with the typing, but the number of requests must not.
 */
import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { dayFromToday, isoDate, pickDay } from './date_picker';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Month first, unlike the planning page's dates: 5 March 2026 becomes "Mar 5, 2026".
 */
const shown = (day: Date) => `${monthNames[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;

test('a manager reads the team coverage for a chosen range and filters its rows by typing', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'flm');
  await page.getByText('REPORTS', { exact: true }).click();
  await expect(page.getByText('Flm Reports', { exact: true })).toBeVisible();
  await expect(page.getByText('Team Reports Enabled', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Coverage/ }).click();
  await expect(page.getByText('Team Coverage Report', { exact: true })).toBeVisible();
  await expect(page.getByText('8 employee row(s)', { exact: true })).toBeVisible();

  // The range: from six weeks ago to today, applied by Search.
  const from = dayFromToday(-42);
  const today = dayFromToday(0);
  await page.getByRole('button', { name: /From Date/ }).click();
  await pickDay(page, from);
  // Picking the day changes the displayed range at once, with today still as its end.
  await expect(page.getByText(`${shown(from)} → ${shown(today)}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('8 employee row(s)', { exact: true })).toBeVisible();
  const coverage = (await fake.requests()).filter((r) => r.path === '/mobile/reports/coverage');
  // Opening the report sends the first request, from the first of this month: on the 17th, 1 - 17
  // steps back 16 days to the 1st. Search sends the second with the chosen range. As the list must
  // match exactly, picking a date may not send a request of its own.
  expect(coverage.map((r) => r.search)).toEqual([
    `scope=team&date_from=${isoDate(dayFromToday(1 - today.getDate()))}&date_to=${isoDate(today)}`,
    `scope=team&date_from=${isoDate(from)}&date_to=${isoDate(today)}`,
  ]);

  // The summary: eight members with forty accounts each.
  const totals = page.locator('.coverage-summary-card').first();
  // 8 × 40 gives 320. Label and number stand together without a space because the card's text is
  // read as one string.
  await expect(totals).toContainText('Total Accounts320');
  await expect(page.getByText('8 team members', { exact: true })).toBeVisible();
  await expect(page.getByText('Visit Timing', { exact: true })).toBeVisible();

  // Typing filters the rows on the device: by territory, then by role label.
  const search = page.getByRole('textbox', { name: 'Search employee, line, or territory' });
  // Typed key by key, as a user would, so the filter has to keep up with each change.
  await search.pressSequentially('helio');
  await expect(page.getByText('1 employee row(s)', { exact: true })).toBeVisible();
  await expect(page.getByText('Hassan Adel', { exact: true })).toBeVisible();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeHidden();
  // Needed before the next search, since pressSequentially adds to what the field holds and would
  // otherwise leave "helioline b".
  await page.getByRole('button', { name: 'Clear search' }).click();
  await search.pressSequentially('line b');
  await expect(page.getByText('1 employee row(s)', { exact: true })).toBeVisible();
  await expect(page.getByText('Ahmed Ezzat', { exact: true })).toBeVisible();
  // Still the two requests from before, so neither typing nor clearing asked the server again.
  expect((await fake.requests()).filter((r) => r.path === '/mobile/reports/coverage')).toHaveLength(2);
});

test('a manager opens the team KPIs and a search for one employee recomputes the summary for that row', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'flm');
  await page.getByText('REPORTS', { exact: true }).click();
  await page.getByRole('button', { name: /^KPIs/ }).click();
  await expect(page.getByText('Team KPI Performance', { exact: true })).toBeVisible();
  await expect(page.getByText('8 employee row(s) found', { exact: true })).toBeVisible();
  await expect(page.getByText(/ Top performer: /)).toBeVisible();
  // nth counts from 0, so this is the third summary card. The locator is looked up afresh at each
  // use, which lets it read the team's figure now and the single employee's later.
  const totalVisits = page.locator('.kpi-summary-card').nth(2).locator('.kpi-metric__value');
  // textContent does not wait for a particular value, so it is read after the eight rows have
  // appeared. The team's figure is kept here because the search is about to replace it.
  const teamVisits = Number(await totalVisits.textContent());

  const search = page.getByRole('textbox', { name: 'Search employee, line, territory, category...' });
  await search.pressSequentially('hassan');
  await expect(page.getByText('1 employee row(s) found', { exact: true })).toBeVisible();
  const card = page.getByRole('article');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Hassan Adel');
  await expect(page.getByText(/ Top performer: Hassan Adel • /)).toBeVisible();
  // The summary is this one row's own figures.
  const tiles = card.locator('.kpi-tile .kpi-metric__value');
  const summary = page.locator('.kpi-summary-card .kpi-metric__value');
  // Given an array, toHaveText compares the number of elements and their order, so each summary
  // value must equal the tile at the same position.
  await expect(summary).toHaveText(await tiles.allTextContents());
  // Guards against a summary that still shows the whole team: one employee's visits must come to
  // less than the total of all eight.
  expect(Number(await totalVisits.textContent())).toBeLessThan(teamVisits);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('8 employee row(s) found', { exact: true })).toBeVisible();
  const kpis = (await fake.requests()).filter((r) => r.path === '/mobile/reports/kpis');
  // One request covers the opening, the search and the clearing, so the summary was recomputed on
  // the device.
  expect(kpis).toHaveLength(1);
  // The default range starts on the first of a month; the end date is left open in the pattern.
  expect(kpis[0]?.search).toMatch(/^scope=team&date_from=\d{4}-\d{2}-01&date_to=/);
});
