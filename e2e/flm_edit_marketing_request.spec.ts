/*
 * Walks a manager through editing request #501 in the browser, from the list to the saved detail
 * page. Cost, execution date and a new file are changed in one form and checked there before
 * saving, then looked up again on the detail page, which shows whether the save reached the
 * server.
 */
import { expect, test } from '@playwright/test';
import { dayFromToday, isoDate, pickDay } from './date_picker';
import { FakeControl } from './fake';
import { scrollToRow } from './long_list';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a manager edits the cost and execution date, appends a file, saves, and the detail shows it', async ({
  page,
}) => {
  await signIn(page, 'flm');
  await page.getByText('MARKETING REQUESTS', { exact: true }).click();
  // The newest requests come first; #501 is on the second page.
  await page.getByRole('button', { name: 'Load More' }).click();
  // The space after the number keeps a longer id such as #5010 from matching.
  const card = page.getByRole('button', { name: /^#501 / });
  await scrollToRow(page, card);
  await card.click();
  await page.getByRole('button', { name: 'Edit Request' }).click();

  await expect(page.getByText('Edit Request #501', { exact: true })).toBeVisible();
  const cost = page.getByRole('textbox', { name: 'Initial Cost (EGP)' });
  await expect(cost).toHaveValue('25000.00');
  const roi = page.locator('.fme-hero').getByText(/^ROI /);
  // Read before typing, so that the change can be detected afterwards.
  const roiBefore = await roi.textContent();
  // The third decimal is cut, not rounded up: 30000.505 becomes 30000.50.
  await cost.fill('30000.505');
  await expect(cost).toHaveValue('30000.50');
  // The header's ROI follows the typing.
  await expect(roi).not.toHaveText(roiBefore ?? '');
  // A changed text could also be a blank, so the form of a percentage with one decimal is checked
  // too.
  await expect(roi).toHaveText(/^ROI \d+\.\d%$/);

  const executionDay = dayFromToday(40);
  await page.getByRole('button', { name: /^Execution Date: / }).click();
  await pickDay(page, executionDay);
  // The button's name carries the chosen day, so it is found by prefix before picking and by full
  // name after.
  await expect(page.getByRole('button', { name: `Execution Date: ${isoDate(executionDay)}` })).toBeVisible();

  // Waiting starts before the click and is awaited after it; the other way round the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Append Attachments' }).click();
  await (
    await chooser
  ).setFiles({ name: 'venue_quote.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF quote') });
  await expect(page.getByText('New Files', { exact: true })).toBeVisible();
  await expect(page.getByText('venue_quote.pdf', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Marketing request updated successfully.', { exact: true })).toBeVisible();

  // Back on the detail page, loaded again from the server.
  const financial = page.getByRole('region', { name: 'Financial Details' });
  await expect(financial.getByText('30000.50 EGP', { exact: true })).toBeVisible();
  await expect(financial.getByText(isoDate(executionDay), { exact: true })).toBeVisible();
  await expect(page.getByText(/venue_quote\.pdf/)).toBeVisible();
});
