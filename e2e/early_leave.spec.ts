/*
 * Takes one leave request through its whole life on the leave page: filed with an attachment,
 * edited, then deleted. The steps build on each other, since the edit and the delete act on the
 * card that the first part created. The card count runs from 4 to 5 and back to 4, and the fake
 * server's log shows what the page really sent.
 */
import { expect, test } from '@playwright/test';
import { pickTime } from './date_picker';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a same-day leave with an attachment is listed, its reason updated, and it is deleted', async ({
  page,
  request,
}) => {
  await signIn(page, 'rep');
  await page.getByText('EARLY LEAVE', { exact: true }).click();
  await expect(page.getByText('LEAVE MANAGEMENT', { exact: true })).toBeVisible();
  await expect(page.locator('.fc-hero__name')).toHaveText('Mona Rep');
  const cards = page.getByRole('article');
  // Waiting for the four existing requests also makes sure the list has loaded, so a later count
  // of 5 means one was added.
  await expect(cards).toHaveCount(4);

  await page.locator('ion-select', { hasText: 'Leave Type' }).click();
  await page.getByRole('radio', { name: 'Sick Leave' }).click();
  await page.getByRole('button', { name: /^Leave Time/ }).click();
  await pickTime(page, '15', '30');
  await expect(page.getByText('15:30', { exact: true })).toBeVisible();
  await page.getByRole('textbox', { name: 'Reason for leave' }).fill('  Migraine after the morning round.  ');
  await page.getByRole('textbox', { name: 'Emergency contact number' }).fill('+20 100 555 0142');

  // Listening starts before the click and is awaited only after it; awaiting here would block the
  // click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File' }).click();
  // The file exists only in memory. Its name is what the button label and the multipart body are
  // checked for.
  await (
    await chooser
  ).setFiles({ name: 'clinic-note.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 note') });
  await expect(page.getByRole('button', { name: 'clinic-note.pdf' })).toBeVisible();

  await page.getByRole('button', { name: 'Submit & Auto-Approve' }).click();
  // The checkout time varies with the run, so only its shape is matched.
  await expect(page.getByText(/^Leave approved at once; you were checked out at \d\d:\d\d\.$/)).toBeVisible();
  await expect(cards).toHaveCount(5);
  // This locator is looked up anew at each use, so it means whichever card is on top, which must
  // be the new request.
  const created = cards.first();
  await expect(created.getByText('Migraine after the morning round.')).toBeVisible();
  await expect(created.getByText('Auto-Approved', { exact: true })).toBeVisible();
  await expect(created.getByText('Attachment', { exact: true })).toBeVisible();
  // The server checked the rep out, so no second request is offered today.
  await expect(page.getByRole('button', { name: 'Submit & Auto-Approve' })).toBeDisabled();

  // The exact path and method leave out the page's reads, such as its bootstrap request.
  const posts = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/leave-requests',
  );
  expect(posts).toHaveLength(1);
  // Only the start is matched, because a boundary follows the media type in this header.
  expect(posts[0]!.headers['content-type']).toMatch(/^multipart\/form-data/);
  expect(posts[0]!.body).toContain('name="attachment"; filename="clinic-note.pdf"');
  expect(posts[0]!.body).toContain('Migraine after the morning round.');

  await created.getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'View / Update Leave Request' });
  await expect(dialog.getByText('Current attachment already exists on this request.')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Migraine; resting at home.');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Leave request updated successfully.')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(cards.first().getByText('Migraine; resting at home.')).toBeVisible();
  const puts = (await new FakeControl(request).requests()).filter((r) => r.method === 'PUT');
  // Comparing the whole list also proves a single PUT was sent. The unchanged day type and
  // emergency contact go along with the new reason, and no attachment field does.
  expect(puts.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { reason: 'Migraine; resting at home.', day_type: 'full', emergency_contact: '+20 100 555 0142' },
  ]);

  await cards.first().getByRole('button', { name: 'Delete' }).click();
  // Cards have a Delete button too, so the confirming click is scoped to this dialog.
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('Are you sure you want to delete this leave request?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Leave request deleted successfully.')).toBeVisible();
  await expect(cards).toHaveCount(4);
  await expect(page.getByText('Migraine; resting at home.')).toHaveCount(0);
});
