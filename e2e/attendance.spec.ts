/*
 * Drives the attendance pages as a representative and compares the screen with the requests the
 * fake server recorded. The first test goes through one day in order: check in, a check-out that
 * fails while the server is down, and one that succeeds after it returns. The second adds filters
 * to the history and reads the query of the latest request after each change. Both rely on the
 * hook that resets the fake and clears the day before every test.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

// The browser reports this fixed position without asking for permission, and the check-in body is
// later compared with the same three numbers.
test.use({
  viewport: { width: 360, height: 780 },
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

// The order matters: the reset comes first, so it cannot undo the attendance set after it.
test.beforeEach(async ({ request }) => {
  const fake = new FakeControl(request);
  await fake.reset();
  // The rep's day starts afresh, so Check In is offered.
  await fake.setAttendance({ username: 'rep', status: null });
});

/**
 * Limits the checks to the day's own region, as words such as 'Present' may appear elsewhere on
 * the page.
 */
const today = (page: Page) => page.getByRole('region', { name: 'Today Attendance' });

/** Presses an action and confirms it in its dialog. */
async function confirmAction(page: Page, action: 'Check In' | 'Check Out') {
  await page.getByRole('button', { name: action, exact: true }).click();
  // The dialog's button has the same name as the one that opened it, so the second click is scoped
  // to the dialog. Waiting for it to close keeps it from covering the next step.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`Confirm ${action}`);
  await dialog.getByRole('button', { name: action, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('check in with the live position, see the day change, check out; the server down and back', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await page.getByText('Today Attendance', { exact: true }).click();
  await expect(page.getByText('Attendance Tracker', { exact: true })).toBeVisible();
  // Text of neighbouring elements is joined without spaces, hence 'Not StartedNo check-in'. A
  // change of order in the card breaks this line.
  await expect(today(page)).toContainText('Not StartedNo check-inNo check-out0h 0m0 late min');
  await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeDisabled();

  await confirmAction(page, 'Check In');
  await expect(
    page.getByText(/^Checked in at \d\d:\d\d; flagged for your manager's review\.$/),
  ).toBeVisible();
  await expect(today(page)).not.toContainText('No check-in');
  // Either status is right, because it depends on the time of day the test runs.
  await expect(today(page)).toContainText(/Present|Late/);
  await expect(page.getByRole('region', { name: 'Review Needed' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Trusted Devices' })).toContainText('2 of 2 registeredFULL');
  await expect(page.getByRole('button', { name: 'Check In', exact: true })).toBeDisabled();

  // Exactly one request proves that confirming did not send the check-in twice.
  const posted = (await fake.requests()).filter((r) => r.path === '/mobile/attendance/check-in');
  expect(posted).toHaveLength(1);
  const body = JSON.parse(posted[0]!.body) as Record<string, unknown>;
  // The fake refuses a body whose keys are not the eleven of the payload in their order.
  expect(body).toMatchObject({ latitude: 30.0562, longitude: 31.3302, accuracy: 8, is_mock_location: false });

  // With the server down the check-out fails with its reason and the day stays on screen.
  await fake.setMode({ kind: 'down' });
  await confirmAction(page, 'Check Out');
  await expect(page.getByText('Could not connect to the server.', { exact: true })).toBeVisible();
  await expect(today(page)).toContainText('No check-out');
  // The button must stay enabled after the failure, since the same action is repeated once the
  // server is back.
  await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeEnabled();

  await fake.setMode({ kind: 'up' });
  await confirmAction(page, 'Check Out');
  await expect(page.getByText(/^Checked out at \d\d:\d\d after \d+h \d+m\.$/)).toBeVisible();
  await expect(today(page)).not.toContainText('No check-out');
  await expect(page.getByRole('button', { name: 'Check Out', exact: true })).toBeDisabled();

  // Back on the dashboard, its card is as it was when the page was opened: it does not reload.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();
});

test('the history opens from the attendance page and filters by status, flag and date', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await page.getByText('ATTENDANCE', { exact: true }).click();
  await page.getByRole('button', { name: 'View Attendance History' }).click();
  await expect(page.getByText('Attendance Summary', { exact: true })).toBeVisible();
  const records = page.getByRole('region', { name: 'Attendance Records' });
  // One page of the history holds ten records, and 'Load More' shows that others remain.
  await expect(records.getByRole('article')).toHaveCount(10);
  await expect(records.getByRole('button', { name: 'Load More' })).toBeVisible();

  await page.locator('ion-select.ath-select').click();
  await page.getByRole('radio', { name: 'Absent' }).click();
  await expect(records.getByRole('article').first()).toBeVisible();
  const shown = records.getByRole('article');
  // `all()` does not wait, and with no cards the loop would pass without checking anything; the
  // wait for a first card prevents that.
  for (const card of await shown.all()) await expect(card).toContainText('Absent');

  await page.getByText('Show only flagged attendance', { exact: true }).click();
  // No record may be both absent and flagged, so the empty message is accepted too.
  await expect(records).toContainText(/No attendance records found yet\.|FLAGGED/);

  // Reads the fake's log afresh on each call, so polling its last item waits for the request that
  // the newest filter causes.
  const history = async () =>
    (await fake.requests()).filter((r) => r.path === '/mobile/attendance').map((r) => r.query);
  await expect
    .poll(async () => (await history()).at(-1))
    .toEqual({ page: '1', status: 'absent', needs_review: '1' });

  // A from date: the calendar opens on today; picking today's own day narrows to it.
  await page.getByRole('button', { name: 'From' }).click();
  const calendar = page.locator('ion-modal.date-picker-modal ion-datetime');
  await expect(calendar.locator('.calendar-day-active')).toBeVisible();
  // The calendar also keeps neighbouring months in the DOM, marked as hidden; leaving them out
  // ensures the click lands in the month on screen.
  await calendar.locator('.calendar-month:not([aria-hidden="true"]) .calendar-day-active').click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByRole('button', { name: 'Clear date filters' })).toBeVisible();
  // Built from local date parts, because `toISOString()` uses UTC and can name another day around
  // midnight. Months count from 0, so March gives 2 + 1 = 3, padded to '03'.
  const now = new Date();
  const iso = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  await expect.poll(async () => (await history()).at(-1)).toMatchObject({ from: iso });

  await page.getByRole('button', { name: 'Clear date filters' }).click();
  await expect(page.getByRole('button', { name: 'Clear date filters' })).toBeHidden();
  // `toEqual` allows no extra keys, so this proves that `from` is gone while the other two filters
  // stay.
  await expect
    .poll(async () => (await history()).at(-1))
    .toEqual({ page: '1', status: 'absent', needs_review: '1' });
});
