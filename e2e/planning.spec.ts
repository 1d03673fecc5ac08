import { expect, test, type Page } from '@playwright/test';
import type { FakeRequest } from '../test/fake-server/types';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

// Snack bars take turns, and the welcome of the sign-in may still be on screen.
const snackBarWait = { timeout: 10_000 };

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The plans the fake server received. */
async function plans(fake: FakeControl): Promise<FakeRequest[]> {
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/mobile/planned-visits');
}

/** The calendar day `days` after today, in local time like the page's. */
function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function isoDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function friendlyDate(day: Date): string {
  return `${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
}

/** Picks `day` in the page's calendar, which opens at today, and confirms it. */
async function pickDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  const month = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  const shownMonth = calendar.getByRole('button', { name: 'Show year picker' });
  // The calendar keeps the months either side of the shown one drawn, hidden from assistive tech, and
  // redraws them while it slides to another month; only the shown month's own cell is the one to tap.
  const cell = calendar.locator(
    `.calendar-month:not([aria-hidden="true"]) .calendar-day[data-year="${day.getFullYear()}"]` +
      `[data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]:not(.calendar-day-adjacent-day)`,
  );
  // A tap in the moment the calendar settles its scroll position can slide it on a month without
  // choosing the day (seen when the window of dates ends in the next year); then it is tapped again.
  await expect(async () => {
    const shown = (await shownMonth.textContent())?.trim();
    if (shown !== month) {
      const later = new Date(`1 ${shown ?? ''}`) < day;
      await calendar.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
      await expect(shownMonth).toHaveText(month, { timeout: 1000 });
    }
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await calendar.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(calendar).toBeHidden();
}

test('a representative plans a visit to an account found by part of its name', async ({ page, request }) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNING', { exact: true }).click();
  await expect(page.getByText('Search and plan your next visit', { exact: true })).toBeVisible();

  await expect(page.getByText('No doctor selected', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Choose one date between ${isoDate(dayFromToday(0))} and ${isoDate(dayFromToday(30))}`),
  ).toBeVisible();

  // The results only come from the search the typing starts; the name list then holds what it found.
  const nameField = page.getByRole('textbox', { name: 'Doctor name', exact: true });
  await nameField.fill('mansour');
  await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: 'Dr. Laila Mansour A • Nasr City • Cairo East', exact: true })
    .click();
  await expect(page.getByRole('button', { name: /^Dr\. Laila Mansour/, pressed: true })).toBeVisible();
  await expect(page.getByText('No doctor selected', { exact: true })).toBeHidden();
  await expect(nameField).toHaveValue('Dr. Laila Mansour');

  const planned = dayFromToday(2);
  await page.getByRole('button', { name: /Pick a planned date/ }).click();
  await pickDay(page, planned);
  await expect(page.getByText('Planned date selected', { exact: true })).toBeVisible();
  await expect(
    page.getByText(`${friendlyDate(planned)} (${isoDate(planned)})`, { exact: true }),
  ).toBeVisible();

  await page.locator('ion-select', { hasText: 'Visit type' }).click();
  await page.getByRole('radio', { name: 'Follow Up' }).click();
  await expect(page.getByRole('button', { name: 'Visit type, Follow Up' })).toBeVisible();
  const notesField = page.getByRole('textbox', { name: 'Notes (optional)', exact: true });
  await notesField.fill('  Bring the new samples  ');

  await page.getByRole('button', { name: 'Submit Planning Request' }).click();
  await expect(page.getByText('The plan was saved and now waits for approval.', { exact: true })).toBeVisible(
    snackBarWait,
  );

  // Ready for the next plan.
  await expect(page.getByText('No doctor selected', { exact: true })).toBeVisible();
  await expect(page.getByText('Pick a planned date', { exact: true })).toBeVisible();
  await expect(page.getByText('No results yet. Start by searching above.', { exact: true })).toBeVisible();
  await expect(nameField).toHaveValue('');
  await expect(notesField).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Visit type, Routine' })).toBeVisible();

  const posts = await plans(fake);
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]!.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['account_id', 'planned_date', 'visit_type', 'notes']);
  expect(body).toEqual({
    account_id: 3,
    planned_date: isoDate(planned),
    visit_type: 'follow_up',
    notes: 'Bring the new samples',
  });
});

test('an account chosen from the results but no date is refused on the device', async ({ page, request }) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNING', { exact: true }).click();

  await page.getByRole('textbox', { name: 'Brick / Area', exact: true }).fill('new cairo');
  await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Nile Heart Hospital Class: A/ }).click();
  await expect(page.getByRole('button', { name: /^Nile Heart Hospital/, pressed: true })).toBeVisible();
  await expect(page.getByText('No doctor selected', { exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Submit Planning Request' }).click();
  await expect(page.getByText('Please select a visit date.', { exact: true })).toBeVisible(snackBarWait);
  await expect(page.getByRole('button', { name: /^Nile Heart Hospital/, pressed: true })).toBeVisible();
  expect(await plans(fake)).toHaveLength(0);
});
