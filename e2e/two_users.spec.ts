import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { expectSentOnceBySync, queueVisit101, uploadsOf101 } from './visit_steps';

// On site at Dr. Amal Fathy's practice (account 1 of the fake server), where visit 101 is planned today.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

async function executionsOf101(request: APIRequestContext): Promise<{ rep_id: number }[]> {
  const all = (await (await request.get('/__fake/executions')).json()) as {
    planned_visit_id: number;
    rep_id: number;
  }[];
  return all.filter((e) => e.planned_visit_id === 101);
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test("a visit queued by one user is never sent under the next user's token, and is sent once by its own", async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);

  // The representative executes visit 101 without a connection and signs out.
  await page.clock.install();
  await signIn(page, 'rep');
  await queueVisit101(page, fake);
  await logOut(page);

  // The manager signs in on the same device with the server up, and looks at the visit list.
  await fake.setMode({ kind: 'up' });
  const sinceUp = (await fake.requests()).length;
  await signIn(page, 'flm');
  await expect(page.getByText('Omar Manager', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(page.getByText('No planned visits found.')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Sync status' })).toBeHidden();
  await page.getByRole('button', { name: 'EXECUTED', exact: true }).click();
  await expect(page.getByText('No executed visits found.')).toBeVisible();
  // Two rounds of the app's own sync go by.
  await page.clock.fastForward(30_000);
  await page.clock.fastForward(30_000);
  expect(await uploadsOf101(fake, sinceUp)).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);

  // Back on the device, the representative's visit goes up with the representative's token.
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expectSentOnceBySync(page, fake, sinceUp);
  expect(await executionsOf101(request)).toEqual([expect.objectContaining({ rep_id: 1 })]);
});
