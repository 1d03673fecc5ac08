import { cdp } from 'vitest/browser';

// Sets the test browser's own permissions through the DevTools protocol (Chromium), as the user would
// have answered them, so tests exercise the real Permissions API. For browser tests only.

async function browserContextId(): Promise<string | undefined> {
  const { targetInfo } = await cdp().send('Target.getTargetInfo', {});
  return targetInfo.browserContextId;
}

/** `name` as the Permissions API names it ("geolocation", "camera", "microphone"). */
export async function setBrowserPermission(
  name: string,
  setting: 'granted' | 'denied' | 'prompt',
): Promise<void> {
  await cdp().send('Browser.setPermission', {
    permission: { name },
    setting,
    browserContextId: await browserContextId(),
  });
}

/** Every permission back to not yet asked. */
export async function resetBrowserPermissions(): Promise<void> {
  await cdp().send('Browser.resetPermissions', { browserContextId: await browserContextId() });
}
