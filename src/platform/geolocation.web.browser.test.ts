/*
 * Checks what the browser geolocator makes of emulated permission and position states. Each test
 * sets the site permission first, adds a position or the lack of one where it matters, and then
 * reads the mapped result. The geolocator keeps no state, so one instance serves all tests, while
 * the emulated state is reset after each.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { LocationPermissionError, LocationUnavailableError } from './geolocation';
import {
  emulateNoPosition,
  emulatePosition,
  resetGeolocation,
  setGeolocationPermission,
} from './geolocation.emulation';
import { WebGeolocator } from './geolocation.web';

const geolocator = new WebGeolocator();

afterEach(async () => {
  await resetGeolocation();
});

describe('WebGeolocator', () => {
  test('with the permission granted it gives the device position, never marked as mocked', async () => {
    await setGeolocationPermission('granted');
    await emulatePosition({ latitude: 30.0444, longitude: 31.2357 }, 12);

    expect(await geolocator.isLocationServiceEnabled()).toBe(true);
    expect(await geolocator.checkPermission()).toBe('granted');
    expect(await geolocator.getCurrentPosition()).toEqual({
      latitude: 30.0444,
      longitude: 31.2357,
      accuracy: 12,
      isMocked: false,
    });
  });

  test('a device without a position fails the fix as unavailable', async () => {
    await setGeolocationPermission('granted');
    await emulateNoPosition();
    // With the permission granted the error code is not PERMISSION_DENIED, and any other code maps
    // to this class.
    await expect(geolocator.getCurrentPosition()).rejects.toBeInstanceOf(LocationUnavailableError);
  });

  test('a permission not yet asked for reads as denied, which may still be asked', async () => {
    await setGeolocationPermission('prompt');
    expect(await geolocator.checkPermission()).toBe('denied');
  });

  test("a blocked site is denied for ever, also when asked: only the browser's settings undo it", async () => {
    await setGeolocationPermission('denied');
    expect(await geolocator.checkPermission()).toBe('deniedForever');
    // Answered from the permission state alone, before a position is requested, so none has to be
    // emulated.
    expect(await geolocator.requestPermission()).toBe('deniedForever');
    await expect(geolocator.getCurrentPosition()).rejects.toBeInstanceOf(LocationPermissionError);
  });

  test('a request that is granted gives granted without waiting for a fresh fix', async () => {
    await setGeolocationPermission('granted');
    await emulatePosition({ latitude: 1, longitude: 2 });
    // The state is already 'granted', so the request settles through the position callback rather
    // than a permission change.
    expect(await geolocator.requestPermission()).toBe('granted');
  });
});
