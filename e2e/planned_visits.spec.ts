import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { recordVisit } from './visit_steps';

// On site at Dr. Amal Fathy's practice (account 1 of the fake server), where visit 101 is planned today.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

const executePath = '/mobile/planned-visits/101/execute';
const uploadPath = `**/api${executePath}`;
const savedPlanned = 'No internet. Visit saved locally and will sync automatically when connection returns.';

// The fake server's own visits of the representative that can still be executed, by filter.
const accepted = ['Dr. Amal Fathy', 'Dr. Hany Saleh', 'Dr. Laila Mansour', 'Nile Heart Hospital'];
const modified = ['Dr. Rania Adel', 'Dr. Youssef Kamel'];

async function executionsOf(request: APIRequestContext, plannedVisitId: number): Promise<unknown[]> {
  const all = (await (await request.get('/__fake/executions')).json()) as { planned_visit_id: number }[];
  return all.filter((e) => e.planned_visit_id === plannedVisitId);
}

/** The visit's uploads that reached the fake, from its `from`-th request on. */
async function uploadsFrom(fake: FakeControl, from: number): Promise<string[]> {
  return (await fake.requests())
    .slice(from)
    .filter((r) => r.method === 'POST' && r.path === executePath)
    .map((r) => r.body);
}

function visitList(page: Page) {
  const cards = page.locator('.pv-card');
  return {
    cards,
    card: (name: string) => cards.filter({ has: page.getByRole('heading', { name, exact: true }) }),
    /** The account names of the cards, sorted: visits planned for the same day have no set order. */
    names: async () => (await cards.getByRole('heading').allTextContents()).sort(),
  };
}

async function selectFilter(page: Page, filter: string): Promise<void> {
  await page.getByRole('button', { name: filter, exact: true }).click();
  await expect(page.getByRole('button', { name: filter, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByLabel('Loading')).toBeHidden();
}

/** Every card of the selected filter, the given accounts and no other, is marked for offline use. */
async function expectAllOfflineReady(page: Page, names: string[]): Promise<void> {
  const list = visitList(page);
  await expect.poll(list.names).toEqual(names);
  await expect(list.cards.filter({ hasText: 'Offline Ready' })).toHaveCount(names.length);
}

/** Lets the snack bars waiting in line go by, so that none covers the buttons at the foot of the page. */
async function letSnackBarsGo(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(5_000);
      return page.locator('ion-toast').count();
    })
    .toBe(0);
}

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a visit executed offline from the list waits as pending sync and is sent once by Sync Now', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  const list = visitList(page);
  const banner = page.getByRole('region', { name: 'Sync status' });

  // The visit's timer has to reach a minute before the report can be submitted.
  await page.clock.install();
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(list.card('Nile Heart Hospital')).toBeVisible();
  expect(await list.names()).toEqual(accepted);

  // The first load only starts caching the executable visits; the marks show from a later load on.
  await expect
    .poll(async () => (await fake.requests()).some((r) => r.path === '/mobile/planned-visits/106/execute'))
    .toBe(true);
  await expect(async () => {
    // Each chip in turn loads its list afresh, however far a failed round got.
    await selectFilter(page, 'REJECTED');
    await selectFilter(page, 'MODIFIED');
    await expectAllOfflineReady(page, modified);
    await selectFilter(page, 'ACCEPTED');
    await expectAllOfflineReady(page, accepted);
  }).toPass();
  // Loaded once online, so the executed visits are on the device too.
  await selectFilter(page, 'EXECUTED');
  await expect.poll(list.names).toEqual(['Dr. Amal Fathy', 'Dr. Laila Mansour', 'Dr. Rania Adel']);
  await expect(list.cards.filter({ hasText: 'Pending Sync' })).toHaveCount(0);

  // The app restarts without the server, from the session kept on the device.
  await fake.setMode({ kind: 'down' });
  await page.reload();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(page.getByText('Offline mode: this page is using cached visit data.')).toBeVisible();
  await expectAllOfflineReady(page, accepted);
  await expect(banner).toBeHidden();

  await list.card('Dr. Amal Fathy').click();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Offline mode: this visit was loaded from cached data.', { exact: false }),
  ).toBeVisible();
  await recordVisit(page);
  await letSnackBarsGo(page);
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText(savedPlanned)).toBeVisible();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeHidden();

  // Queued, the visit leaves the open visits and is listed with the executed ones, from the cache.
  await expect.poll(list.names).toEqual(accepted.slice(1));
  await expect(list.cards.filter({ hasText: 'Offline Ready' })).toHaveCount(3);
  await selectFilter(page, 'EXECUTED');
  await expect(page.getByText('Offline mode: this page is using cached executed visit data.')).toBeVisible();
  const queued = list.cards.filter({ hasText: 'Pending Sync' });
  await expect(queued).toHaveCount(1);
  await expect(queued.getByRole('heading')).toHaveText('Dr. Amal Fathy');
  // Listed as executed, with the execution's type and time rather than the planned visit's.
  await expect(queued).toContainText('Executed');
  await expect(queued).toContainText('Visit type: Single');
  await expect(queued).toContainText(/Executed at: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(list.cards).toHaveCount(4);

  // When the server is back, the first upload is lost on the way.
  await page.route(uploadPath, (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.fallback(),
  );
  // The app's background sync takes its turn now and fails; its next turn is half a minute away, so
  // from here on only the list's own syncs send the visit.
  await page.clock.fastForward(30_000);
  // The submission's own attempt reached the server while it was down; the queue keeps that payload.
  const [queuedBody] = await uploadsFrom(fake, 0);
  const sinceUp = (await fake.requests()).length;
  await fake.setMode({ kind: 'up' });
  // The list's own sync after the online load leaves the visit queued.
  await selectFilter(page, 'ACCEPTED');
  await expect(banner).toContainText('No visits were synced. Please check your internet connection.');
  await expect(banner).toContainText('1 visit(s) still waiting.');
  expect(await list.names()).toEqual(accepted.slice(1));

  // The upload is held, so the banner can be seen while the run is under way.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.unroute(uploadPath);
  await page.route(uploadPath, async (route) => {
    if (route.request().method() === 'POST') await released;
    await route.fallback();
  });
  await banner.getByRole('button', { name: 'Sync Now' }).click();
  await expect(banner).toContainText('Syncing pending visits now...');
  await expect(banner.getByRole('button', { name: 'Syncing' })).toBeDisabled();
  release();
  await expect(banner).toContainText('1 visit(s) synced successfully.');
  await expect(banner).not.toContainText('still waiting');
  await expect(banner.getByRole('button', { name: 'Sync Now' })).toBeEnabled();
  expect(await executionsOf(request, 101)).toHaveLength(1);

  // Executed on the server now, the visit no longer waits on the device, and is not sent again.
  await selectFilter(page, 'EXECUTED');
  await expect(list.cards).toHaveCount(4);
  await expect(list.cards.filter({ hasText: 'Pending Sync' })).toHaveCount(0);
  expect(await uploadsFrom(fake, sinceUp)).toEqual([queuedBody]);
});

test('a 200 answer of the wrong shape keeps the cached visits, which can then be executed offline', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  const list = visitList(page);
  await page.clock.install();
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(list.card('Nile Heart Hospital')).toBeVisible();
  // Once a later load marks the visits ready, their execution data is on the device.
  await expect(async () => {
    await selectFilter(page, 'MODIFIED');
    await selectFilter(page, 'ACCEPTED');
    await expectAllOfflineReady(page, accepted);
  }).toPass();

  // A proxy answers the list with JSON of its own, without any group of visits.
  await page.route('**/api/mobile/planned-visits', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"data": null}' })
      : route.fallback(),
  );
  await selectFilter(page, 'MODIFIED');
  await selectFilter(page, 'ACCEPTED');
  await expect(page.getByText('Offline mode: this page is using cached visit data.')).toBeVisible();
  expect(await list.names()).toEqual(accepted);
  await page.unroute('**/api/mobile/planned-visits');

  // Then the signal is gone: the app starts again from the device alone.
  await fake.setMode({ kind: 'down' });
  await page.reload();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(page.getByText('Offline mode: this page is using cached visit data.')).toBeVisible();
  await expectAllOfflineReady(page, accepted);
  await list.card('Dr. Amal Fathy').click();
  await expect(page.getByText('Execute Visit #101', { exact: true })).toBeVisible();
  await recordVisit(page);
  await letSnackBarsGo(page);
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText(savedPlanned)).toBeVisible();
  await expect.poll(list.names).toEqual(accepted.slice(1));
});
