import { expect, test, type Page } from '@playwright/test';
import { callStatus, expectRemoteVideo, liveCallMedia, phone, setCallStatus } from './call_phones';
import { FakeControl } from './fake';

test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

interface Row {
  button: 'End Call' | 'Cancel Call' | 'Decline';
  /** Who taps it: the manager calls, the representative is called. */
  side: 'caller' | 'callee';
  /**
   * The call turns back to ringing once both sides send media (as the server may report it), so that the
   * caller's Cancel Call and the callee's Decline are tapped with camera and microphone live.
   */
  ringingAgain: boolean;
  final: string;
}

const rows: Row[] = [
  { button: 'End Call', side: 'callee', ringingAgain: false, final: 'ended' },
  { button: 'Cancel Call', side: 'caller', ringingAgain: true, final: 'cancelled' },
  { button: 'Decline', side: 'callee', ringingAgain: true, final: 'declined' },
];

const onDashboard = (page: Page) => page.getByText('OPERATIONAL CONTROL', { exact: true });

for (const { button, side, ringingAgain, final } of rows) {
  test(`${button} with the server unreachable stops the camera and microphone and closes the connection at once; the server hears of it once it is back`, async ({
    browser,
    request,
  }) => {
    const fake = new FakeControl(request);
    const caller = await phone(browser, 'flm');
    const callee = await phone(browser, 'rep');
    const id = await fake.ring('flm', 'rep', 'video');
    await callee.getByRole('button', { name: 'Accept' }).click({ timeout: 5_000 });
    for (const each of [caller, callee]) await expectRemoteVideo(each);
    const [leaver, other] = side === 'caller' ? [caller, callee] : [callee, caller];
    if (ringingAgain) await setCallStatus(request, id, 'ringing');
    const hangUp = leaver.getByRole('button', { name: button });
    await expect(hangUp).toBeVisible({ timeout: 5_000 });
    expect(await liveCallMedia(leaver)).toEqual({ liveTracks: ['audio', 'video'], openConnections: 1 });

    await fake.setMode({ kind: 'down' });
    await hangUp.click();
    await expect
      .poll(() => liveCallMedia(leaver), { timeout: 1_000 })
      .toEqual({ liveTracks: [], openConnections: 0 });
    await expect(leaver.locator('.call-page')).toHaveCount(0);
    await expect(onDashboard(leaver)).toBeVisible();
    expect(await callStatus(request, id)).not.toBe(final);

    // Back up, the server is told on one of the next polls, and the other phone's screen closes.
    await fake.setMode({ kind: 'up' });
    await expect.poll(() => callStatus(request, id), { timeout: 10_000 }).toBe(final);
    await expect(other.locator('.call-page')).toHaveCount(0, { timeout: 10_000 });
    await expect(leaver.locator('.call-page')).toHaveCount(0);
  });
}
