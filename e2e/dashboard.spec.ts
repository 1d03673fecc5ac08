import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const offlineNotice = 'Offline mode: reminders and visit lists are loaded from cached data.';

/** The dashboard of the representative as the fake server seeds it, once its load has ended. */
async function expectRepDashboard(page: Page) {
  const counts = page.getByRole('region', { name: 'Visit counts' });
  // Two awaiting approval, six approved or modified and still open, two rejected.
  await expect(counts).toHaveText('2Pending6Accepted2Rejected');
  const upcoming = page.getByRole('region', { name: 'Upcoming Visits' });
  await expect(upcoming.getByText('2 ACTIVE', { exact: true })).toBeVisible();
  await expect(upcoming.getByText('Visit to Dr. Amal Fathy', { exact: true })).toBeVisible();
  await expect(upcoming.getByText('Visit to Dr. Hany Saleh', { exact: true })).toBeVisible();
  await expect(upcoming.getByText('Follow Up', { exact: true })).toBeVisible();
}

test('a representative signs in to the counts, today and the next two visits, which get cached', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(page.getByText('MEDICAL REP', { exact: true })).toBeVisible();
  await expectRepDashboard(page);
  await expect(page.getByText('Present', { exact: true })).toBeVisible();
  await expect(page.getByText('08:52', { exact: true })).toBeVisible();
  await expect(page.getByText(offlineNotice)).toBeHidden();

  // Only the two upcoming visits are fetched for offline use, the earlier one first.
  const bootstraps = async () =>
    (await fake.requests()).filter((r) => r.path.endsWith('/execute')).map((r) => r.path);
  await expect
    .poll(bootstraps)
    .toEqual(['/mobile/planned-visits/101/execute', '/mobile/planned-visits/102/execute']);

  // Opened from its card, the visit's execution page shows; back from it changes nothing here.
  await page.getByText('Visit to Dr. Amal Fathy', { exact: true }).click();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRepDashboard(page);
  await expect(page.getByText('not opened online before', { exact: false })).toBeHidden();
});

test('with the server down the dashboard opens from the cached visits and says it is offline', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expectRepDashboard(page);

  await fake.setMode({ kind: 'down' });
  await page.reload();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(page.getByText(offlineNotice)).toBeVisible();
  await expect(page.getByText('Offline mode: dashboard loaded from cached visits.')).toBeVisible();
  await expectRepDashboard(page);
  // Today's attendance is not kept on the device: the card says it could not be read, never "Not Started".
  const card = page.locator('.home-attendance');
  await expect(card.getByText('Could not connect to the server.', { exact: true })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByText('Not Started', { exact: true })).toHaveCount(0);
});

test('a tile opens its page and back returns to the dashboard as it was', async ({ page, request }) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expectRepDashboard(page);

  await page.getByText('DEVELOPER NOTES', { exact: true }).click();
  await expect(page.getByText('Important Usage Guidance', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRepDashboard(page);
  const lists = (await fake.requests()).filter((r) => r.path === '/mobile/planned-visits');
  expect(lists).toHaveLength(1);
});
