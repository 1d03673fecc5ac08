/*
 * Checks that a second tab on the same device waits while the first holds the app open, then takes
 * over when it closes. Both pages belong to one browser context and so share its storage; the
 * second tab never signs in itself.
 */
import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

const busyText = 'LUMO CRM is open in another tab or window. Close it there to continue here.';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a second tab says the app is open elsewhere, and goes on by itself once that tab closes', async ({
  context,
  page,
}) => {
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(busyText, { exact: true })).toBeVisible();
  // Neither signed out nor signed in: it waits for the device's data.
  await expect(second.getByText('Secure Access', { exact: true })).toBeHidden();
  await expect(second.getByText('Mona Rep', { exact: true })).toBeHidden();
  // The first tab goes on as before.
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(page.getByText(busyText, { exact: true })).toBeHidden();

  // Nothing is clicked or reloaded in the second tab afterwards, so its change of page must come
  // from the app.
  await page.close();
  await expect(second.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(second.getByText(busyText, { exact: true })).toBeHidden();
});
