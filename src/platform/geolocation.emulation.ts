import { cdp } from 'vitest/browser';
import type { GeoPoint } from './geolocation';
import { resetBrowserPermissions, setBrowserPermission } from './permissions.emulation';

// Drives the test browser's own geolocation (Chromium through the DevTools protocol), so page tests
// exercise the real `navigator.geolocation` and Permissions API. For browser tests only.

/** Sets the location permission as the user would have answered it: granted, blocked, or not yet asked. */
export async function setGeolocationPermission(setting: 'granted' | 'denied' | 'prompt'): Promise<void> {
  await setBrowserPermission('geolocation', setting);
}

/** The position every following fix reports. */
export async function emulatePosition(point: GeoPoint, accuracy = 5): Promise<void> {
  await cdp().send('Emulation.setGeolocationOverride', { ...point, accuracy });
}

/** A device that finds no position, as with location services switched off. */
export async function emulateNoPosition(): Promise<void> {
  await cdp().send('Emulation.setGeolocationOverride', {});
}

/** Back to the browser's own state: no emulated position, no granted permission. */
export async function resetGeolocation(): Promise<void> {
  await cdp().send('Emulation.clearGeolocationOverride');
  await resetBrowserPermissions();
}
