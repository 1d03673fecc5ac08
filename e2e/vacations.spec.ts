/*
 * Follows one vacation request from the list through the date pickers, the form and the
 * confirmation dialog, then back to the list. The result is checked twice: on the page, as a new
 * first entry, and in the request body that the fake server recorded.
 */
import { expect, test } from '@playwright/test';
import { dayFromToday, isoDate, pickDay } from './date_picker';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a vacation request is filed, confirmed and shown at the top of the list', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await signIn(page, 'rep');
  await page.getByText('VACATION REQUESTS', { exact: true }).click();
  await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Request Vacation' }).click();
  await expect(
    page.getByText('Choose your vacation dates. Submitted requests are accepted automatically.'),
  ).toBeVisible();
  // Far enough ahead that no seeded request overlaps it.
  const start = dayFromToday(40);
  // Both ends count: days 40, 41 and 42 from today make the 3 days expected below.
  const end = dayFromToday(42);
  await page.getByRole('button', { name: /Pick Start Date/ }).click();
  await pickDay(page, start);
  await page.getByRole('button', { name: /Pick End Date/ }).click();
  await pickDay(page, end);
  // The label and the value are separate pieces of text, so they read as one string without a
  // space between them.
  await expect(page.locator('.vc-total')).toHaveText('Total Days3 day(s)');
  // The outer spaces are deliberate: the dialog and the posted body are expected to hold the
  // trimmed reason.
  await page.getByRole('textbox', { name: 'Reason for Vacation' }).fill('  Family trip to Luxor  ');
  await page.getByRole('button', { name: 'Submit Vacation Request' }).click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Confirm Vacation Request')).toBeVisible();
  await expect(dialog.getByText('Total Days: 3 day(s)')).toBeVisible();
  await expect(dialog.getByText('Reason: Family trip to Luxor')).toBeVisible();
  await dialog.getByRole('button', { name: 'Confirm & Submit' }).click();

  await expect(page.getByText(/^Vacation #\d+ from .* is booked\.$/)).toBeVisible();
  // The list started at 14, so one new request makes 15.
  await expect(page.getByText('15 TOTAL', { exact: true })).toBeVisible();
  const first = page.getByRole('article').first();
  await expect(first.getByText(isoDate(start), { exact: true })).toBeVisible();
  await expect(first.getByText(isoDate(end), { exact: true })).toBeVisible();
  await expect(first.getByText('Family trip to Luxor')).toBeVisible();

  const created = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/vacation-requests',
  );
  // Comparing the whole list makes a second post fail the test as well as a wrong or extra field.
  expect(created.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { start_date: isoDate(start), end_date: isoDate(end), reason: 'Family trip to Luxor', day_type: 'full' },
  ]);
});
