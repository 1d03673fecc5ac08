/*
 * Runs the device information against a real browser and its real secure store, with the user
 * agent overridden through the DevTools protocol. The clean-up after each test removes the stored
 * identifier and puts back the user agent read at load.
 */
import { afterEach, expect, test } from 'vitest';
import { cdp } from 'vitest/browser';
import { deviceIdKey, WebDeviceInfo } from './device_info.web';
import { WebSecureStore } from './secure_store.web';

const browserUserAgent = navigator.userAgent;

afterEach(async () => {
  await new WebSecureStore().delete(deviceIdKey);
  await cdp().send('Emulation.setUserAgentOverride', { userAgent: browserUserAgent });
});

test("the facts are the phone's model and Android release from user-agent data", async () => {
  // Text and metadata disagree on purpose: the text alone would give a blank model and release
  // "10".
  await cdp().send('Emulation.setUserAgentOverride', {
    userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36',
    userAgentMetadata: {
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 8',
      mobile: true,
      architecture: '',
      brands: [{ brand: 'Chromium', version: '140' }],
    },
  });
  const facts = await new WebDeviceInfo(new WebSecureStore()).readDeviceFacts();
  expect(facts).toEqual({ model: 'Pixel 8', manufacturer: '', osRelease: '14.0.0' });
});

test('the identifier survives a restart of the app, kept encrypted in the secure store', async () => {
  const id = await new WebDeviceInfo(new WebSecureStore()).readDeviceId();
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  // A new instance has no remembered promise, so an equal identifier must come from the store.
  expect(await new WebDeviceInfo(new WebSecureStore()).readDeviceId()).toBe(id);
  expect(await new WebSecureStore().read(deviceIdKey)).toBe(id);
});
