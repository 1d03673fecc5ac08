/*
 * Drives the app in a browser against a fake server to check which home page a role gets, what
 * Logout leaves behind and what a start without a server shows. FakeControl resets the fake,
 * switches its mode and reads back the requests it received. One test is generated for each row of
 * the user table; the other two put the server into a stalled or down mode, after sign-in has
 * reached a home page.
 */
import { expect, test } from '@playwright/test';
import { FakeControl } from './fake';
import { signIn } from './signin';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

/**
 * Looked up with exact matching, so the wording, quotes and final full stop must agree with the
 * page: 'pm' gives: Your account role is "pm". and so on.
 */
const unsupported = (role: string) =>
  `Your account role is "${role}". This role does not have a mobile home page enabled yet.`;

/**
 * The first text of a row is also used after logout to prove the user is gone, so it must be
 * absent from the login page.
 */
const homes = [
  { username: 'rep', shows: ['Mona Rep'] },
  { username: 'flm', shows: ['Omar Manager'] },
  { username: 'nsm', shows: ['Sara National', 'NSM Dashboard'] },
  { username: 'pm', shows: ['Welcome, Karim Product', unsupported('pm')] },
  { username: 'auditor', shows: ['Welcome, Nour Auditor', unsupported('auditor')] },
];

test('the app is titled LUMO CRM and speaks US English', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('LUMO CRM');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

for (const { username, shows } of homes) {
  test(`${username} signs in to their home page and signs out to the login page`, async ({
    page,
    request,
  }) => {
    await signIn(page, username);
    for (const text of shows) await expect(page.getByText(text, { exact: true })).toBeVisible();

    await page.getByRole('banner').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
    // The server is told after the device has forgotten the session.
    const logouts = async () =>
      (await new FakeControl(request).requests()).filter((r) => r.path === '/mobile/logout');
    // Polled because the login page can be visible before the request arrives; a single read could
    // still find 0.
    await expect.poll(async () => (await logouts()).length).toBe(1);

    // Nothing of the session is left on the device: a new start asks for credentials again.
    await page.reload();
    await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
    await expect(page.getByText(shows[0]!, { exact: true })).toBeHidden();
  });
}

test('Logout with a stalled server leaves at once, and a reload stays on the login page', async ({
  page,
  request,
}) => {
  const fake = new FakeControl(request);
  await signIn(page, 'rep');
  await expect(page.getByText('Mona Rep', { exact: true })).toBeVisible();

  // The server takes the request and never answers.
  await fake.setMode({ kind: 'stall' });
  await page.getByRole('banner').getByRole('button', { name: 'Logout' }).click();
  // Well within the request's 15-second limit: the device does not wait for the server.
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible({ timeout: 1_000 });
  // It was still sent, with the token that the device no longer keeps.
  const logouts = async () => (await fake.requests()).filter((r) => r.path === '/mobile/logout');
  // Comparing the whole list checks two things at once: one logout was sent, and it carried a
  // non-empty bearer token.
  await expect
    .poll(async () => (await logouts()).map((r) => r.headers['authorization']))
    .toEqual([expect.stringMatching(/^Bearer .+/)]);

  await page.reload();
  await expect(page.getByText('Secure Access', { exact: true })).toBeVisible();
  await expect(page.getByText('Mona Rep', { exact: true })).toBeHidden();
});

test('a start with the server down opens the cached user home page', async ({ page, request }) => {
  const fake = new FakeControl(request);
  await signIn(page, 'nsm');
  await expect(page.getByText('NSM Dashboard', { exact: true })).toBeVisible();

  await fake.setMode({ kind: 'down' });
  // The reload empties the page's memory, so with the server down the name and dashboard must come
  // from what the device stored.
  await page.reload();
  await expect(page.getByText('NSM Dashboard', { exact: true })).toBeVisible();
  await expect(page.getByText('Sara National', { exact: true })).toBeVisible();
  await expect(page.getByText('Secure Access', { exact: true })).toBeHidden();
});
