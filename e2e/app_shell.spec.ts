/*
 * Checks the link between the built app and the fake server: the app's origin must pass API calls
 * on, and a server taken down must look like a lost connection. Each test starts from a reset
 * fake.
 */
import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('the built app loads and its origin answers the REST paths from the fake server', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await page.goto('/');
  // Nobody is signed in on a fresh device, which the start-up knows before it draws anything.
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();

  // Fetching inside the page sends the request through the app's own origin.
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/mobile/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ username: 'rep', password: 'lumo-demo' }),
    });
    return { status: response.status, body: (await response.json()) as { token?: string } };
  });
  expect(answer.status).toBe(200);
  expect(answer.body.token).toBeTruthy();

  // The page asked for '/api/mobile/login'; the fake records the path without '/api'.
  const logins = (await fake.requests()).filter((r) => r.path === '/mobile/login');
  expect(logins).toHaveLength(1);
  expect(JSON.parse(logins[0]!.body)).toEqual({ username: 'rep', password: 'lumo-demo' });
});

test('the fake can be taken down', async ({ page, request }) => {
  const fake = new FakeControl(request);
  await page.goto('/');
  await fake.setMode({ kind: 'down' });
  // `fetch` rejects only when no response arrives, so an error status would give false here.
  const failed = await page.evaluate(() =>
    fetch('/api/mobile/me').then(
      () => false,
      () => true,
    ),
  );
  expect(failed).toBe(true);
});
