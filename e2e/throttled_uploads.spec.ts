import { expect, test, type Page } from '@playwright/test';
import { dayFromToday, isoDate, pickDay } from './date_picker';
import { FakeControl } from './fake';
import { signIn } from './signin';

// A weak uplink, as in the field: about 1 Mbit/s up, so 3 MB take some 25 seconds to go out, longer than
// the 15-second limit for an answer. Downloads are left as they are.
const uplinkBytesPerSecond = 125_000;
const threeMb = 3 * 1_048_576;
const timedOut = 'No answer from the server within 15 seconds.';

async function throttleUplink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: uplinkBytesPerSecond,
  });
}

/**
 * Watches the page for the time-out message from now on: a snack bar comes and goes, and the message
 * shown by a later poll could hide that the upload itself timed out.
 */
function watchForTimeOut(page: Page): () => boolean {
  let seen = false;
  void page
    .getByText(timedOut)
    .waitFor({ timeout: 100_000 })
    .then(
      () => (seen = true),
      () => undefined,
    );
  return () => seen;
}

async function pickFile(page: Page, button: string, name: string, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(threeMb, 0x25) });
}

// Each upload takes about 25 seconds on this uplink.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

test('a 3 MB office-work attachment on a weak uplink is saved once, without a time-out', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await signIn(page, 'rep');
  await page.getByText('OFFICE WORK', { exact: true }).click();
  await expect(page.getByText('13 TOTAL', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Create Office Work' }).click();
  const day = dayFromToday(2);
  await page.getByRole('button', { name: /Pick activity date/ }).click();
  await pickDay(page, day);
  await expect(page.getByText(`(${isoDate(day)})`, { exact: false })).toBeVisible();
  await pickFile(page, 'Browse', 'signed-agenda.pdf', 'application/pdf');
  await expect(page.getByText('signed-agenda.pdf', { exact: true })).toBeVisible();

  await throttleUplink(page);
  const timeOutSeen = watchForTimeOut(page);
  await page.getByRole('button', { name: 'Save Activity' }).click();
  await expect(page.getByText(/ is logged\.$/)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('14 TOTAL', { exact: true })).toBeVisible();
  expect(timeOutSeen()).toBe(false);

  const posted = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && r.path === '/mobile/office-work',
  );
  expect(posted).toHaveLength(1);
  expect(posted[0]!.body.length).toBeGreaterThan(threeMb);
});

test('a 3 MB chat file on a weak uplink is sent once, without a time-out', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 760 });
  await signIn(page, 'rep');
  await page.getByText('MESSENGER', { exact: true }).click();
  await page.getByRole('button', { name: /Omar Manager/ }).click();
  await expect(page.locator('.chat-row')).toHaveCount(50);

  await throttleUplink(page);
  const timeOutSeen = watchForTimeOut(page);
  await pickFile(page, 'Attach file', 'route-plan.pdf', 'application/pdf');
  await expect(page.getByText('route-plan.pdf', { exact: true })).toBeVisible({ timeout: 60_000 });
  // Sending ends with the send's own answer, not a later poll's.
  await expect(page.getByRole('button', { name: 'Attach file' })).toBeEnabled({ timeout: 1_000 });
  expect(timeOutSeen()).toBe(false);

  const posted = (await new FakeControl(request).requests()).filter(
    (r) => r.method === 'POST' && /^\/mobile\/messenger\/conversations\/\d+\/messages$/.test(r.path),
  );
  expect(posted).toHaveLength(1);
  expect(posted[0]!.body).toContain('filename="route-plan.pdf"');
});
