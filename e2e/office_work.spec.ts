/*
 * Walks a signed-in representative through the office work pages against the fake server. One test
 * fills in the entry form, has an oversized file refused and a small one accepted, and then checks
 * the result twice: on the list's first card and in the request the fake server recorded. The
 * other test loads the rest of the list and then narrows it to one type. The expected counts come
 * from the fake server's starting records, so they hold only after its reset.
 */
import { expect, test } from '@playwright/test';
import { dayFromToday, isoDate, pickDay } from './date_picker';
import { FakeControl } from './fake';
import { signIn } from './signin';

// Logging an activity raises the total from 13 to 14, yet the paging test counts 13 again, so
// neither test may see what the other saved.
test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

// Snack bars take turns: the sign-in's welcome and the refused file's message may still be ahead.
const snackBarWait = { timeout: 12_000 };

test('an activity is logged with an attachment, a file over the limit refused, and the new one listed first', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await signIn(page, 'rep');
  await page.getByText('OFFICE WORK', { exact: true }).click();
  await expect(page.getByText('13 TOTAL', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Create Office Work' }).click();
  await expect(
    page.getByText('Fill in the activity details and submit your office_work record.'),
  ).toBeVisible();
  // One Date serves the picker, the success message and the card, so all three must agree on the
  // day.
  const day = dayFromToday(3);
  await page.getByRole('button', { name: /Pick activity date/ }).click();
  await pickDay(page, day);
  await expect(page.getByText(`(${isoDate(day)})`, { exact: false })).toBeVisible();
  // Looked up inside the form's region, because a click fails when its locator matches more than
  // one ion-select.
  await page.getByRole('region', { name: 'New Office Work Entry' }).locator('ion-select').click();
  await page.getByRole('radio', { name: 'training' }).click();
  await page.getByRole('button', { name: 'PM Shift' }).click();
  await page.getByRole('textbox', { name: 'Comments' }).fill('  Quarterly product training  ');

  await expect(page.getByText('Supported: DOCX, JPEG, JPG, PDF, PNG (Max: 5 MB)')).toBeVisible();
  // The wait for the chooser starts before the click and is awaited after it: started later it
  // could miss the event, and awaited earlier it would block the click that opens the chooser. The
  // buffer is filler of exactly the given size; only the name and MIME type mark it as a PDF.
  const attach = async (name: string, size: number) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Browse' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });
  };
  // 5 * 1,048,576 + 1 is 5,242,881 bytes, a single byte over 5 MB, so this tests the edge of the
  // limit.
  await attach('huge-scan.pdf', 5 * 1_048_576 + 1);
  await expect(page.getByText('Selected file exceeds the maximum allowed size of 5 MB.')).toBeVisible(
    snackBarWait,
  );
  // The refused file must not stay attached, or saving could still send it.
  await expect(page.getByText('No file selected')).toBeVisible();
  await attach('agenda.pdf', 2048);
  await expect(page.getByText('agenda.pdf', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save Activity' }).click();

  await expect(page.getByText(`Training on ${isoDate(day)} is logged.`)).toBeVisible(snackBarWait);
  await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();
  const first = page.getByRole('article').first();
  await expect(first.getByText(isoDate(day), { exact: true })).toBeVisible();
  await expect(first.getByText('PM Shift', { exact: true })).toBeVisible();
  await expect(first.getByText('Quarterly product training', { exact: true })).toBeVisible();
  await expect(first.getByText('agenda.pdf', { exact: true })).toBeVisible();

  // A length of one also shows that choosing the refused file posted nothing to this path.
  const posted = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/office-work',
  );
  expect(posted).toHaveLength(1);
  expect(posted[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(posted[0]!.body).toContain('name="attachment"; filename="agenda.pdf"');
  // The line break straight after the text shows that the trailing spaces typed into the form were
  // cut before sending. The card cannot show this, as Playwright's text matching collapses
  // whitespace even when exact.
  expect(posted[0]!.body).toContain('Quarterly product training\r\n');
});

test('the type filter lists only that type and pages on with "Load More"', async ({ page }) => {
  await signIn(page, 'rep');
  await page.getByText('OFFICE WORK', { exact: true }).click();
  // The list draws only the cards near the screen; it counts them all.
  const list = page.locator('.ow-list');
  // With 13 records, the first page holds ten and the second brings the last three, after which
  // the button has nothing left to load.
  await expect(list).toHaveAttribute('data-row-count', '10');
  await page.getByRole('button', { name: 'Load More' }).click();
  await expect(list).toHaveAttribute('data-row-count', '13');
  await expect(page.getByRole('button', { name: 'Load More' })).toBeHidden();

  await page.locator('ion-select', { hasText: 'Filter by type' }).click();
  await page.getByRole('radio', { name: 'business_travel' }).click();
  await expect(page.getByText('2 TOTAL', { exact: true })).toBeVisible();
  // Two cards and two matching labels together show that no other type slipped through the filter.
  await expect(page.getByRole('article')).toHaveCount(2);
  await expect(page.getByRole('article').getByText('Business Travel', { exact: true })).toHaveCount(2);
});
