/*
 * Holds the lost-answer rows of a rep's working day: attendance, early leave, vacation and office
 * work. Each row brings its page to the last tap, sends the write, and then checks the success
 * message, the changed page and a single request at the fake. Where a list is involved, the check
 * is a step from a known starting count, such as 4 leave cards becoming 5 after a creation or 3
 * after a deletion. Those counts need a freshly reset fake for each row.
 */
import { expect, type Page } from '@playwright/test';
import { dayFromToday, isoDate, pickDay, pickTime } from '../date_picker';
import type { FakeControl } from '../fake';
import type { LostAnswerRow } from './row';

/** How many requests of this method to this path the fake server received. */
async function count(fake: FakeControl, method: string, path: RegExp): Promise<number> {
  // The patterns passed in must not carry the g flag: with it, test() would remember its position
  // between calls and could skip matching requests.
  return (await fake.requests()).filter((r) => r.method === method && path.test(r.path)).length;
}

const checkInPath = /^\/mobile\/attendance\/check-in$/;
const checkOutPath = /^\/mobile\/attendance\/check-out$/;
const leavePath = /^\/mobile\/leave-requests$/;
/**
 * Updates and deletions share this path and are told apart by method alone. The required digits
 * keep it from matching creations, which go to the bare path above.
 */
const leaveRequestPath = /^\/mobile\/leave-requests\/\d+$/;
const vacationPath = /^\/mobile\/vacation-requests$/;
const officeWorkPath = /^\/mobile\/office-work$/;

const today = (page: Page) => page.getByRole('region', { name: 'Today Attendance' });
const leaveCards = (page: Page) => page.getByRole('article');

/**
 * Grants the permission and sets the position before the page is opened, so that a check-in or
 * check-out finds a location ready.
 */
async function openAttendance(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0562, longitude: 31.3302, accuracy: 8 });
  await page.getByText('ATTENDANCE', { exact: true }).click();
  await expect(page.getByText('Attendance Tracker', { exact: true })).toBeVisible();
}

/**
 * The page's button and the dialog's button have the same label, so the second click is looked up
 * inside the dialog. The dialog has to close while the answer is still outstanding, because the
 * table's test moves the page's clock forward only after submit has returned.
 */
async function confirmAction(page: Page, action: 'Check In' | 'Check Out'): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: action, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function openLeave(page: Page): Promise<void> {
  await page.getByText('EARLY LEAVE', { exact: true }).click();
  // Serves as the starting count for the leave rows and shows that the list has loaded before its
  // first card is used.
  await expect(leaveCards(page)).toHaveCount(4);
}

/**
 * These days are worked out once, when the module loads, so the day picked in open is the same day
 * that settled looks for, even if midnight passes in between.
 */
const vacationStart = dayFromToday(40);
const vacationEnd = dayFromToday(42);
const activityDay = dayFromToday(3);

export const workingDayRows: LostAnswerRow[] = [
  {
    name: 'a check-in',
    user: 'rep',
    method: 'POST',
    path: checkInPath,
    async open(page, fake) {
      // Clears the rep's attendance before the page is opened, so that the page loads with Check
      // In enabled. The check-out row skips this step and relies on the state after a reset, in
      // which Check Out is enabled.
      await fake.setAttendance({ username: 'rep', status: null });
      await openAttendance(page);
      await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeEnabled();
    },
    submit: (page) => confirmAction(page, 'Check In'),
    async settled(page, fake) {
      await expect(page.getByText('Checked in successfully.', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(today(page)).not.toContainText('No check-in');
      // The two buttons have swapped: Check In is off and Check Out is on, so the page took the
      // write as done although its answer never came.
      await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeEnabled();
      expect(await count(fake, 'POST', checkInPath)).toBe(1);
    },
  },
  {
    name: 'a check-out',
    user: 'rep',
    method: 'POST',
    path: checkOutPath,
    async open(page) {
      await openAttendance(page);
      await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeEnabled();
    },
    submit: (page) => confirmAction(page, 'Check Out'),
    async settled(page, fake) {
      await expect(page.getByText('Checked out successfully.', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await expect(today(page)).not.toContainText('No check-out');
      await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeDisabled();
      expect(await count(fake, 'POST', checkOutPath)).toBe(1);
    },
  },
  {
    name: 'a leave request',
    user: 'rep',
    method: 'POST',
    path: leavePath,
    async open(page) {
      await openLeave(page);
      await page.getByRole('button', { name: /^Leave Time/ }).click();
      // Sets 14:30, the half past two named in the reason.
      await pickTime(page, '14', '30');
      await page.getByRole('textbox', { name: 'Reason for leave' }).fill('Dentist at half past two.');
    },
    submit: (page) => page.getByRole('button', { name: 'Submit & Auto-Approve' }).click(),
    async settled(page, fake) {
      await expect(page.getByText('Leave request submitted and auto-approved successfully.')).toBeVisible({
        timeout: 15_000,
      });
      await expect(leaveCards(page)).toHaveCount(5);
      // The new request is expected at the top of the list, so its text is looked for in the first
      // card.
      await expect(leaveCards(page).first()).toContainText('Dentist at half past two.');
      // An emptied form shows that the page treats the request as sent and does not offer the same
      // text for another try.
      await expect(page.getByRole('textbox', { name: 'Reason for leave' })).toHaveValue('');
      expect(await count(fake, 'POST', leavePath)).toBe(1);
    },
  },
  {
    name: 'a leave update',
    user: 'rep',
    method: 'PUT',
    path: leaveRequestPath,
    async open(page) {
      await openLeave(page);
      await leaveCards(page).first().getByRole('button', { name: 'Edit' }).click();
      const dialog = page.getByRole('dialog', { name: 'View / Update Leave Request' });
      // The name 'Reason' matches as a substring and would also find the page's own 'Reason for
      // leave' box; the dialog scope keeps the two apart.
      await dialog.getByRole('textbox', { name: 'Reason' }).fill('Fever; resting at home.');
    },
    submit: (page) =>
      page
        .getByRole('dialog', { name: 'View / Update Leave Request' })
        .getByRole('button', { name: 'Save' })
        .click(),
    async settled(page, fake) {
      await expect(page.getByText('Leave request updated successfully.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('dialog', { name: 'View / Update Leave Request' })).toBeHidden();
      await expect(leaveCards(page).first()).toContainText('Fever; resting at home.');
      expect(await count(fake, 'PUT', leaveRequestPath)).toBe(1);
    },
  },
  {
    name: 'a leave deletion',
    user: 'rep',
    method: 'DELETE',
    path: leaveRequestPath,
    async open(page) {
      await openLeave(page);
      // Only opens the confirmation; the DELETE goes out from the dialog's button in submit.
      await leaveCards(page).first().getByRole('button', { name: 'Delete' }).click();
    },
    submit: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click(),
    async settled(page, fake) {
      await expect(page.getByText('Leave request deleted successfully.')).toBeVisible({ timeout: 15_000 });
      await expect(leaveCards(page)).toHaveCount(3);
      expect(await count(fake, 'DELETE', leaveRequestPath)).toBe(1);
    },
  },
  {
    name: 'a vacation request',
    user: 'rep',
    method: 'POST',
    path: vacationPath,
    async open(page) {
      await page.getByText('VACATION REQUESTS', { exact: true }).click();
      // The total of 14 is the starting point for the 15 expected in settled, and seeing it means
      // that the list has loaded.
      await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Request Vacation' }).click();
      await page.getByRole('button', { name: /Pick Start Date/ }).click();
      await pickDay(page, vacationStart);
      await page.getByRole('button', { name: /Pick End Date/ }).click();
      await pickDay(page, vacationEnd);
      await page.getByRole('textbox', { name: 'Reason for Vacation' }).fill('Family trip to Luxor');
      // This tap sends nothing yet. It brings up the confirmation whose 'Confirm & Submit' button
      // makes the request, so it still belongs to open.
      await page.getByRole('button', { name: 'Submit Vacation Request' }).click();
    },
    submit: (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Confirm & Submit' }).click(),
    async settled(page, fake) {
      await expect(page.getByText('Vacation request submitted and approved successfully.')).toBeVisible({
        timeout: 15_000,
      });
      // The create page has closed, and the list shows the request once.
      await expect(page.getByText('15 TOTAL', { exact: true })).toBeVisible();
      const first = page.getByRole('article').first();
      // The start day, 40 days from today, must stand in the first card in its isoDate form,
      // together with the reason typed in open.
      await expect(first.getByText(isoDate(vacationStart), { exact: true })).toBeVisible();
      await expect(first.getByText('Family trip to Luxor')).toBeVisible();
      expect(await count(fake, 'POST', vacationPath)).toBe(1);
    },
  },
  {
    name: 'an office-work activity',
    user: 'rep',
    method: 'POST',
    path: officeWorkPath,
    async open(page) {
      await page.getByText('OFFICE WORK', { exact: true }).click();
      await expect(page.getByText('13 TOTAL', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Create Office Work' }).click();
      await page.getByRole('button', { name: /Pick activity date/ }).click();
      await pickDay(page, activityDay);
      await page.getByRole('region', { name: 'New Office Work Entry' }).locator('ion-select').click();
      // The select's options open in an overlay outside the form's region, so the radio is looked
      // up on the whole page.
      await page.getByRole('radio', { name: 'training' }).click();
      await page.getByRole('button', { name: 'PM Shift' }).click();
      await page.getByRole('textbox', { name: 'Comments' }).fill('Quarterly product training');
    },
    submit: (page) => page.getByRole('button', { name: 'Save Activity' }).click(),
    async settled(page, fake) {
      await expect(page.getByText('Activity created successfully.', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      // One activity more than the 13 seen in open; a duplicate in the list would make it 15.
      await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();
      const first = page.getByRole('article').first();
      await expect(first.getByText(isoDate(activityDay), { exact: true })).toBeVisible();
      await expect(first.getByText('Quarterly product training', { exact: true })).toBeVisible();
      expect(await count(fake, 'POST', officeWorkPath)).toBe(1);
    },
  },
];
