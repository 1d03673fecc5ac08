/*
 * Checks that a visit executed without a usable server is kept on the device, sent later by the
 * app's sync and recorded once. A test opens the dashboard with a controlled clock, records a
 * visit, breaks the server, submits, and then hands the body of the failed attempt to syncOnce,
 * which brings the server back and expects the same body again. Results are read from three
 * places: the fake's request log, its list of executions and the queue table in the device
 * database.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { FakeRequest } from '../test/fake-server/types';
import { withDeviceDatabase } from './device_store';
import { FakeControl } from './fake';
import { signIn } from './signin';
import { recordVisit } from './visit_steps';

// On site at Dr. Amal Fathy's practice (account 1 of the fake server).
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 30.0562, longitude: 31.3302, accuracy: 8 },
});

/**
 * Paths as the fake logs them; the browser requests them under /api, as the route pattern in the
 * captive portal test shows.
 */
const plannedPath = '/mobile/planned-visits/101/execute';
const unplannedPath = '/mobile/unplanned-visits';
const savedPlanned = 'No internet. Visit saved locally and will sync automatically when connection returns.';
const savedUnplanned =
  'No internet. Unplanned visit saved locally and will sync automatically when connection returns.';

/**
 * The tests find a planned visit by planned_visit_id and an unplanned one by client_sync_id;
 * either can be null.
 */
interface Execution {
  planned_visit_id: number | null;
  account_id: number;
  client_sync_id: string | null;
}

async function executions(request: APIRequestContext): Promise<Execution[]> {
  return (await (await request.get('/__fake/executions')).json()) as Execution[];
}

/** The posts to `path` that the fake received, from its `from`-th request on. */
async function postsTo(fake: FakeControl, path: string, from = 0): Promise<FakeRequest[]> {
  // Slicing before filtering makes the starting point a position in the full request log, not
  // among the posts to this path.
  return (await fake.requests()).slice(from).filter((r) => r.method === 'POST' && r.path === path);
}

async function queuedCount(page: Page): Promise<number> {
  // One statement is sent, so the first result is taken. COUNT gives a row even for an empty
  // table, which makes rows[0] present and n 0.
  const [count] = (await withDeviceDatabase(page, [
    { sql: 'SELECT COUNT(*) AS n FROM pending_executed_visits' },
  ])) as { rows: { n: number }[] }[];
  return count!.rows[0]!.n;
}

/** Signed in as the representative, with the page's clock in the test's hands. */
async function openDashboard(page: Page): Promise<void> {
  // Installed before the first page load, so the app's timers run on this clock from the start and
  // fastForward can reach them.
  await page.clock.install();
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
}

async function openUnplannedVisit(page: Page): Promise<void> {
  await page.getByText('UNPLANNED VISITS', { exact: true }).click();
  await page.getByLabel('Doctor name').fill('Amal');
  await page.getByText('Search and start an unplanned visit').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('button', { name: /^Dr\. Amal Fathy/ }).click();
  await page.getByRole('button', { name: 'Start Unplanned Visit' }).click();
  await expect(page.getByText('Execute Unplanned Visit')).toBeVisible();
  // Waits for the account's details to load, so that callers start recording on a filled page.
  await expect(page.getByRole('region', { name: 'Visit Information' })).toContainText('Class:A');
}

/**
 * Brings the server back and lets one sync round run. Gives the one post that round made to `path`,
 * checked against the body that was queued.
 */
async function syncOnce(page: Page, fake: FakeControl, path: string, queuedBody: string) {
  // Taken while the server is still failing, so the original attempt lies before this point and a
  // post made right after the switch is counted.
  const from = (await fake.requests()).length;
  await fake.setMode({ kind: 'up' });
  await page.clock.fastForward(30_000);
  // The jump only starts the round; the post itself travels in real time and has to be waited for.
  await expect.poll(async () => (await postsTo(fake, path, from)).length, { timeout: 10_000 }).toBe(1);
  const [post] = await postsTo(fake, path, from);
  // Compared as raw text, so the retry must keep the key order, the recorded times and the
  // client_sync_id of the first attempt.
  expect(post!.body).toBe(queuedBody);

  // Later rounds find nothing left to send.
  await page.clock.fastForward(30_000);
  // Two jumps rather than one of 60 seconds: fastForward fires a due timer at most once, so a
  // single long jump could stand for one round.
  await page.clock.fastForward(30_000);
  expect(await postsTo(fake, path, from)).toHaveLength(1);
}

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a planned visit submitted with the server down is queued, then posted once when it returns', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openDashboard(page);
  await page.getByText('Visit to Dr. Amal Fathy').click();
  await expect(page.getByText('Execute Visit #101')).toBeVisible();
  await recordVisit(page);

  await fake.setMode({ kind: 'down' });
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText(savedPlanned)).toBeVisible();
  await expect(page.getByText('Execute Visit #101')).toBeHidden();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();

  // The fake logs a request even when it is down, which is how the body of the failed attempt can
  // be read here.
  const [attempt] = await postsTo(fake, plannedPath);
  const queued = JSON.parse(attempt!.body) as Record<string, unknown>;
  // recordVisit lets 90 seconds pass, which is 1.5 minutes; the expected duration is 1, with the
  // half minute dropped.
  expect(queued).toMatchObject({ duration: 1, products: [{ product_id: 11 }], start_latitude: 30.0562 });
  expect(queued.client_sync_id).toMatch(/^visit-101-\d+$/);

  await syncOnce(page, fake, plannedPath, attempt!.body);
  expect((await executions(request)).filter((e) => e.planned_visit_id === 101)).toHaveLength(1);
  // A visit that was sent must also leave the queue, or it would be waiting to go out again.
  expect(await queuedCount(page)).toBe(0);
});

test('an unplanned visit submitted with the server down is queued, then posted once when it returns', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openDashboard(page);
  await openUnplannedVisit(page);
  await recordVisit(page);

  await fake.setMode({ kind: 'down' });
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText(savedUnplanned)).toBeVisible();
  await expect(page.getByText('Execute Unplanned Visit')).toBeHidden();

  const [attempt] = await postsTo(fake, unplannedPath);
  const queued = JSON.parse(attempt!.body) as Record<string, unknown>;
  // JSON.parse keeps the order of such keys, so this checks that account_id comes first in the
  // body as sent.
  expect(Object.keys(queued)[0]).toBe('account_id');
  expect(queued).toMatchObject({ account_id: 1, giveaway_notes: null });

  await syncOnce(page, fake, unplannedPath, attempt!.body);
  // An unplanned visit has no number known beforehand, so its execution is found by the id the
  // device gave it.
  expect((await executions(request)).filter((e) => e.client_sync_id === queued.client_sync_id)).toHaveLength(
    1,
  );
  expect(await queuedCount(page)).toBe(0);
});

test('a bootstrap answered with an HTML page leaves the cached copy, and the visit executes offline', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openDashboard(page);
  // Opened online once, the visit is ready to be executed offline.
  await page.getByText('Visit to Dr. Amal Fathy').click();
  // Leaving before the details have loaded could leave nothing cached for the second opening to
  // fall back on.
  await expect(page.getByRole('region', { name: 'Visit Information' })).toContainText('Dr. Amal Fathy');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Execute Visit #101')).toBeHidden();

  // A captive portal now answers in the server's place, with status 200.
  await page.route(`**/api${plannedPath}`, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Sign in to Wi-Fi</body></html>',
        })
      : route.fallback(),
  );
  // This second opening gets HTML with status 200, so the status alone cannot tell the app that
  // the answer is unusable.
  await page.getByText('Visit to Dr. Amal Fathy').click();
  await expect(
    page.getByText('No internet. Loaded cached visit data. You can continue and submit later.'),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'Visit Information' })).toContainText('Dr. Amal Fathy');
  await recordVisit(page);

  // The route above answers GET itself and lets other methods through, so the submission still
  // reaches the fake and meets its down mode.
  await fake.setMode({ kind: 'down' });
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  await expect(page.getByText(savedPlanned)).toBeVisible();
  await expect(page.getByText('Execute Visit #101')).toBeHidden();
  const [attempt] = await postsTo(fake, plannedPath);
  expect(JSON.parse(attempt!.body)).toMatchObject({ products: [{ product_id: 11 }] });

  await syncOnce(page, fake, plannedPath, attempt!.body);
  expect((await executions(request)).filter((e) => e.planned_visit_id === 101)).toHaveLength(1);
});

test('a submission that times out after reaching the server is recorded once, not twice', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await openDashboard(page);
  await openUnplannedVisit(page);
  await recordVisit(page);
  // Counted first so that the checks below measure the increase and do not depend on what the fake
  // starts with.
  const before = (await executions(request)).length;

  // The server carries the post out, but its answer never comes back.
  await fake.setMode({ kind: 'stall', handled: true });
  await page.getByRole('button', { name: 'Submit Visit Report' }).click();
  // While the answer is outstanding the submit button is locked, and so is Start Visit on the
  // other tab; neither a second submission nor a new timer can begin.
  await expect(page.getByRole('button', { name: 'Capturing location...' })).toBeDisabled();
  await page.getByRole('tab', { name: 'Details' }).click();
  await expect(page.getByRole('button', { name: 'Start Visit' })).toBeDisabled();
  await expect.poll(async () => (await postsTo(fake, unplannedPath)).length).toBe(1);
  // The execution exists already although the page has had no answer; this is the state in which a
  // resend could duplicate it.
  expect(await executions(request)).toHaveLength(before + 1);

  // Moves the page's clock to the request's time limit, so the app gives up and queues the visit
  // without a real 15-second wait.
  await page.clock.fastForward(15_000);
  await expect(page.getByText(savedUnplanned)).toBeVisible();
  const [attempt] = await postsTo(fake, unplannedPath);

  await syncOnce(page, fake, unplannedPath, attempt!.body);
  // Two posts have now reached the server, the stalled one and the one from sync, yet the count
  // has risen by one, not two.
  expect(await executions(request)).toHaveLength(before + 1);
  expect(await queuedCount(page)).toBe(0);
});
