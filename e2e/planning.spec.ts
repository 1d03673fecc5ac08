/*
 * Takes a representative through the planning page, from searching for an account to submitting
 * the request. The first test completes a plan and checks the form's return to its starting state
 * as well as the exact body posted. The second leaves out the date and checks that the app refuses
 * the plan itself, with nothing posted. Both read the posted plans from the fake server's request
 * log, which the reset empties beforehand.
 */
import { expect, test } from '@playwright/test';
import type { FakeRequest } from '../test/fake-server/types';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { dayFromToday, isoDate, pickDay } from './date_picker';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

// Snack bars take turns, and the welcome of the sign-in may still be on screen.
const snackBarWait = { timeout: 10_000 };

/**
 * Indexed by getMonth(), which counts from 0, so the order matters: index 2 is Mar.
 */
const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The plans the fake server received. */
async function plans(fake: FakeControl): Promise<FakeRequest[]> {
  // The method is checked as well as the path, because the app reads its list of visits from the
  // same path with GET.
  return (await fake.requests()).filter((r) => r.method === 'POST' && r.path === '/mobile/planned-visits');
}

/**
 * The day has no leading zero: 5 March 2026 becomes "5 Mar 2026", shown beside the ISO form
 * 2026-03-05.
 */
function friendlyDate(day: Date): string {
  return `${day.getDate()} ${monthNames[day.getMonth()]} ${day.getFullYear()}`;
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
  // A lower-case part of the name is enough to find "Dr. Laila Mansour".
  await nameField.fill('mansour');
  await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: 'Dr. Laila Mansour A • Nasr City • Cairo East', exact: true })
    .click();
  // Choosing a result does three things checked here: it marks the result as pressed, clears the
  // "No doctor selected" notice and puts the full name in place of the typed fragment.
  await expect(page.getByRole('button', { name: /^Dr\. Laila Mansour/, pressed: true })).toBeVisible();
  await expect(page.getByText('No doctor selected', { exact: true })).toBeHidden();
  await expect(nameField).toHaveValue('Dr. Laila Mansour');

  // Two days ahead lies well inside the 30-day range the page announces, and can fall in the next
  // month, which the picker helper has to cope with.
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
  // The surrounding spaces are deliberate: the posted notes are expected without them.
  await notesField.fill('  Bring the new samples  ');

  await page.getByRole('button', { name: 'Submit Planning Request' }).click();
  await expect(page.getByText('The plan was saved and now waits for approval.', { exact: true })).toBeVisible(
    snackBarWait,
  );

  // Ready for the next plan.
  await expect(page.getByText('No doctor selected', { exact: true })).toBeVisible();
  // The date, results, name, notes and visit type must all go back, or the next plan could carry
  // over a value from this one. "Routine" is the type the form starts from.
  await expect(page.getByText('Pick a planned date', { exact: true })).toBeVisible();
  await expect(page.getByText('No results yet. Start by searching above.', { exact: true })).toBeVisible();
  await expect(nameField).toHaveValue('');
  await expect(notesField).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Visit type, Routine' })).toBeVisible();

  const posts = await plans(fake);
  expect(posts).toHaveLength(1);
  const body = JSON.parse(posts[0]!.body) as Record<string, unknown>;
  // Comparing the keys as an array fixes their order too, which the object comparison below
  // ignores.
  expect(Object.keys(body)).toEqual(['account_id', 'planned_date', 'visit_type', 'notes']);
  // The account goes out as the id of the chosen result, not as its name, and the label "Follow
  // Up" as follow_up.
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

  // This search goes by area instead of name, so the other search field is covered as well.
  await page.getByRole('textbox', { name: 'Brick / Area', exact: true }).fill('new cairo');
  await expect(page.getByText('Search Results', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Nile Heart Hospital Class: A/ }).click();
  await expect(page.getByRole('button', { name: /^Nile Heart Hospital/, pressed: true })).toBeVisible();
  await expect(page.getByText('No doctor selected', { exact: true })).toBeHidden();

  await page.getByRole('button', { name: 'Submit Planning Request' }).click();
  await expect(page.getByText('Please select a visit date.', { exact: true })).toBeVisible(snackBarWait);
  // The refusal keeps the chosen account, so the user has only the date left to add.
  await expect(page.getByRole('button', { name: /^Nile Heart Hospital/, pressed: true })).toBeVisible();
  // Read after the message has appeared, when the submission has already been turned down.
  expect(await plans(fake)).toHaveLength(0);
});
