import { readdirSync } from 'node:fs';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

// These specs are about the service worker, which the other specs keep out of the way.
test.use({ serviceWorkers: 'allow' });

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Every file the build put out that the app may need, as the worker names it; the worker itself aside. */
function builtFiles(dir = distDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = `${entry.parentPath}/${entry.name}`;
    if (entry.isDirectory()) return builtFiles(path);
    const name = relative(distDir, path);
    return /^(sw\.js|workbox-[\w-]+\.js)$/.test(name) ? [] : [name];
  });
}

/**
 * Opens the app once with the network, as a user's first visit would, and waits until its service worker
 * is active: it has then cached every precached file, and it answers the app's next start.
 */
async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The files in the app's caches, as paths of its origin without the worker's revision query. */
async function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const keys = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return keys.map((request) => new URL(request.url).pathname.slice(1));
  });
}

/** Starts the app again with no network at all: the fake server cannot be reached either. */
async function reopenOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.goto('/');
}

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('after one online visit every file of the build is in the cache', async ({ page }) => {
  await installApp(page);
  expect((await cachedFiles(page)).sort()).toEqual(expect.arrayContaining(builtFiles().sort()));
});

test('signed out, a start without network reaches the login page', async ({ context, page }) => {
  await installApp(page);
  await reopenOffline(context, page);
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
});

test('signed in, a start without network reaches the cached dashboard', async ({ context, page }) => {
  const counts = page.getByRole('region', { name: 'Visit counts' });
  await installApp(page);
  await signIn(page, 'rep');
  // Loaded from the server, so the visits are on the device too.
  await expect(counts).toHaveText('2Pending6Accepted2Rejected');

  await reopenOffline(context, page);
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  await expect(counts).toHaveText('2Pending6Accepted2Rejected');
  await expect(
    page.getByText('Offline mode: reminders and visit lists are loaded from cached data.', { exact: true }),
  ).toBeVisible();
});

test('without network, a page whose code was never loaded opens from the cache', async ({
  context,
  page,
}) => {
  await installApp(page);
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();
  // Nothing so far has opened the planned-visit list, so its chunk has only been precached.
  const listChunk = /\/assets\/planned_visits_page-[\w-]+\.js$/;
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));

  await reopenOffline(context, page);
  await page.getByText('PLANNED VISITS', { exact: true }).click();
  await expect(
    page.getByText('Offline mode: this page is using cached visit data.', { exact: true }),
  ).toBeVisible();
  // Whether the dashboard's load has already put visits on the device is a race with going offline; the
  // page is drawn either way.
  await expect(page.getByRole('group', { name: 'Filter' })).toBeVisible();
  expect(fetched.filter((url) => listChunk.test(url))).toHaveLength(1);
});
