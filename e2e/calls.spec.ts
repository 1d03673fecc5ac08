/*
 * Plays one video call from ring to hang-up between two browser phones. The fake server starts the
 * ringing, the callee accepts and the caller ends the call. Each phone's page then has to follow
 * the other's action, and the server's request log is read last to count what was posted.
 */
import { expect, test } from '@playwright/test';
import { expectRemoteVideo, phone } from './call_phones';
import { FakeControl } from './fake';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a ringing video call opens on the callee’s dashboard, connects both sides and closes on both when the caller ends it', async ({
  browser,
  request,
}) => {
  const caller = await phone(browser, 'flm');
  const callee = await phone(browser, 'rep');
  const id = await new FakeControl(request).ring('flm', 'rep', 'video');

  // The callee's dashboard opens the call within one poll; the caller's waits until it is accepted.
  await expect(callee.getByText('Incoming call...')).toBeVisible({ timeout: 5_000 });
  await expect(callee.getByRole('heading', { name: 'Omar Manager' })).toBeVisible();
  // A zero count passes at once, so this only means something after the callee's page is seen
  // open.
  await expect(caller.locator('.call-page')).toHaveCount(0);
  await callee.getByRole('button', { name: 'Accept' }).click();

  await expect(caller.getByRole('button', { name: 'End Call' })).toBeVisible({ timeout: 5_000 });
  for (const side of [caller, callee]) {
    await expectRemoteVideo(side);
    await expect(side.locator('.call-page__local video')).toBeVisible();
    await expect(side.getByRole('status')).toHaveCount(0);
  }
  await caller.screenshot({ path: test.info().outputPath('caller-in-call.png') });
  await callee.screenshot({ path: test.info().outputPath('callee-in-call.png') });

  await caller.getByRole('button', { name: 'End Call' }).click();
  await expect(caller.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();
  await expect(caller.locator('.call-page')).toHaveCount(0);
  // The callee's next poll sees the end, shows it, and its page closes 700 ms later.
  await expect(callee.getByText(/^Call ended • 0:\d\d$/)).toBeVisible({ timeout: 5_000 });
  // Two seconds leave room for the 700 ms delay without letting a stuck page pass.
  await expect(callee.locator('.call-page')).toHaveCount(0, { timeout: 2_000 });
  await expect(callee.getByText('OPERATIONAL CONTROL', { exact: true })).toBeVisible();

  const requests = await new FakeControl(request).requests();
  const posted = (path: string) => requests.filter((r) => r.method === 'POST' && r.path === path).length;
  // The callee's page must close without posting an end of its own, which would make the second
  // count 2.
  expect([posted(`/mobile/calls/${id}/accept`), posted(`/mobile/calls/${id}/end`)]).toEqual([1, 1]);
  // Neither listener opens the ended call again.
  await caller.waitForTimeout(3_500);
  // Without the pause before it, this would pass before a listener had time to reopen the call.
  for (const side of [caller, callee]) await expect(side.locator('.call-page')).toHaveCount(0);
});
