import { expect, test, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

// The phone's back gesture is the browser's back: `page.goBack()` plays it.

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

const dashboard = (page: Page) => page.getByText('Mona Rep', { exact: true });
const listTitle = (page: Page) => page.getByText('Planned Visits', { exact: true });
const visitTitle = (page: Page) => page.getByText('Execute Visit #101', { exact: true });
const search = (page: Page) => page.getByPlaceholder('Search by name, brick, specialty...');
const planningTitle = (page: Page) => page.getByText('Search and plan your next visit', { exact: true });

/** Waits until the app's history holds `depth` entries after its first: one per page above the root and per open overlay. */
async function expectDepth(page: Page, depth: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (history.state as { lumo?: { depth: number } } | null)?.lumo?.depth))
    .toBe(depth);
}

/** Plays the system back, then waits until the app has set its history right for what stays open. */
async function systemBack(page: Page, depthAfter: number): Promise<void> {
  await page.goBack();
  await expectDepth(page, depthAfter);
}

/** Signs in as the representative, from a blank tab, so that the app's first entry has one before it. */
async function signInFromBlank(page: Page): Promise<void> {
  await page.goto('about:blank');
  await signIn(page, 'rep');
  await expect(dashboard(page)).toBeVisible();
}

test('back walks from a visit to the list and the dashboard, each as it was, then leaves the app', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signInFromBlank(page);
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(listTitle(page)).toBeVisible();
  await search(page).fill('Amal');
  await expect(page.locator('.pv-card')).toHaveCount(1);
  await page.getByRole('heading', { name: 'Dr. Amal Fathy', exact: true }).click();
  await expect(visitTitle(page)).toBeVisible();
  await expectDepth(page, 2);
  const listLoads = (await fake.requests()).filter((r) => r.path === '/mobile/planned-visits').length;

  await systemBack(page, 1);
  await expect(visitTitle(page)).toBeHidden();
  await expect(listTitle(page)).toBeVisible();
  // The list kept its search and did not load again for a visit closed without a result.
  await expect(search(page)).toHaveValue('Amal');
  await expect(page.locator('.pv-card')).toHaveCount(1);

  await systemBack(page, 0);
  await expect(listTitle(page)).toBeHidden();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Visit counts' })).toHaveText('2Pending6Accepted2Rejected');
  expect((await fake.requests()).filter((r) => r.path === '/mobile/planned-visits')).toHaveLength(listLoads);

  // The dashboard is the root page: back leaves the app, as on Android.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an open picker closes on back before its page does, and the arrow leaves no entry behind', async ({
  page,
}) => {
  await signInFromBlank(page);
  await page.getByText('PLANNING', { exact: true }).click();
  await expect(planningTitle(page)).toBeVisible();

  // The visit-type choices open as a popover. Closed by a choice, it takes its entry with it.
  const visitType = page.locator('ion-select', { hasText: 'Visit type' });
  const popover = page.locator('ion-popover');
  await visitType.click();
  await expect(popover).toBeVisible();
  await expectDepth(page, 2);
  await page.getByRole('radio', { name: 'Follow Up' }).click();
  await expect(popover).toBeHidden();
  await expectDepth(page, 1);

  // Open again, it closes on back, and the page stays with the choice made.
  await visitType.click();
  await expect(popover).toBeVisible();
  await expectDepth(page, 2);
  await systemBack(page, 1);
  await expect(popover).toBeHidden();
  await expect(planningTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Visit type, Follow Up' })).toBeVisible();

  // The calendar opens in a modal.
  await page.getByText('Pick a planned date', { exact: true }).click();
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  await expectDepth(page, 2);
  await systemBack(page, 1);
  await expect(calendar).toBeHidden();
  await expect(planningTitle(page)).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expectDepth(page, 0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('reloaded on a deep page, the app opens at its root with nothing stale behind it', async ({ page }) => {
  await signInFromBlank(page);
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await page.getByRole('heading', { name: 'Dr. Amal Fathy', exact: true }).click();
  await expect(visitTitle(page)).toBeVisible();

  await expectDepth(page, 2);
  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await expect(visitTitle(page)).toBeHidden();
  await expectDepth(page, 0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('after logging out, back from the login page leaves the app instead of returning home', async ({
  page,
}) => {
  await signInFromBlank(page);
  await page.getByText('DEVELOPER NOTES', { exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
  await expectDepth(page, 0);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
