import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { dayFromToday, isoDate, pickDay } from './date_picker';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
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
  await expect(page.getByText(`${shown(from)} → ${shown(today)}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByText('8 employee row(s)', { exact: true })).toBeVisible();
  const coverage = (await fake.requests()).filter((r) => r.path === '/mobile/reports/coverage');
  expect(coverage.map((r) => r.search)).toEqual([
    `scope=team&date_from=${isoDate(dayFromToday(1 - today.getDate()))}&date_to=${isoDate(today)}`,
    `scope=team&date_from=${isoDate(from)}&date_to=${isoDate(today)}`,
  ]);

  // The summary: eight members with forty accounts each.
  const totals = page.locator('.coverage-summary-card').first();
  await expect(totals).toContainText('Total Accounts320');
  await expect(page.getByText('8 team members', { exact: true })).toBeVisible();
  await expect(page.getByText('Visit Timing', { exact: true })).toBeVisible();

  // Typing filters the rows on the device: by territory, then by role label.
  const search = page.getByRole('textbox', { name: 'Search employee, line, or territory' });
  await search.pressSequentially('helio');
  await expect(page.getByText('1 employee row(s)', { exact: true })).toBeVisible();
  await expect(page.getByText('Hassan Adel', { exact: true })).toBeVisible();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await search.pressSequentially('line b');
  await expect(page.getByText('1 employee row(s)', { exact: true })).toBeVisible();
  await expect(page.getByText('Ahmed Ezzat', { exact: true })).toBeVisible();
  expect((await fake.requests()).filter((r) => r.path === '/mobile/reports/coverage')).toHaveLength(2);
});
