import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { expectSentOnceBySync, queueVisit101, uploadsOf101 } from './visit_steps';

// On site at Dr. Amal Fathy's practice (account 1 of the fake server), where visit 101 is planned today.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

const expired = 'Your session has expired. Please sign in again.';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a sign-in turned down at start: the pages offer Sign In, and the queued visit is sent once after it', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  const notice = page.getByRole('status', { name: 'Session' });

  // The representative executes visit 101 while the server cannot be reached: it waits on the device.
  await page.clock.install();
  await signIn(page, 'rep');
  await queueVisit101(page, fake);

  // The next start meets a server that has revoked the token: the app opens from the cached session.
  await fake.setMode({ kind: 'status', status: 401, body: '{"message": "Unauthenticated."}' });
  await page.reload();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(notice).toContainText(expired);

  // The server is healthy again, yet nothing can be loaded without a token; every page says so.
  await fake.setMode({ kind: 'up' });
  const sinceUp = (await fake.requests()).length;
  await page.getByText('REPORTS', { exact: true }).click();
  // The dashboard under it says the same of its attendance card; only the open page is looked at.
  await expect(page.locator('.report-state').getByText('No auth token found.')).toBeVisible();
  await expect(notice).toContainText(expired);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(page.getByText('Offline mode: this page is using cached visit data.')).toBeVisible();
  await expect(notice).toContainText(expired);
  // Half a minute of the app's own sync: the visit waits for the sign-in, nothing is sent.
  await page.clock.fastForward(30_000);
  expect(await uploadsOf101(fake, sinceUp)).toEqual([]);

  // Sign In opens the login page over the open pages; the notice steps aside while it shows.
  await notice.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
  await expect(notice).toBeHidden();
  await page.getByLabel('USERNAME', { exact: true }).fill('rep');
  await page.getByLabel('PASSWORD', { exact: true }).fill('lumo-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The home page opens for the user the server names, as the only page.
  await expect(page.getByText('Mona Rep', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(notice).toBeHidden();

  // Signed in again as the same user, the app's sync sends the visit, once.
  await expectSentOnceBySync(page, fake, sinceUp);
  await expect(notice).toBeHidden();
});
