/*
 * Pins down what the attendance preflight returns for each state of the device, the location
 * permission and the GPS fix. The setup hook makes the fakes describe a phone that passes, and a
 * test then spoils one or more facts before running the preflight. Expectations cover the result's
 * fields, the user's message and how often the location fake was asked. Together they fix the
 * order of the steps: device, location service, permission, fix, range and last the mock flag.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiService } from '@/core/api_service';
import { platform } from '@/platform';
import type { FakeDeviceInfo } from '@/platform/device_info.fake';
import type { FakeGeolocator } from '@/platform/geolocation.fake';
import type { LocationPermission } from '@/platform/geolocation';

// The node setup installs fresh fakes before every test.
const device = () => platform.deviceInfo as FakeDeviceInfo;
/**
 * Looked up on each call, since a reference taken once at load would keep pointing at a fake that
 * has since been replaced.
 */
const gps = () => platform.geolocation as FakeGeolocator;

const preflight = () => ApiService.prepareAttendancePreflight();

// The spaces around the device values are deliberate: they let a test tell trimmed values from
// values passed on as read.
beforeEach(() => {
  device().facts = { model: ' Pixel 8 ', manufacturer: ' Google ', osRelease: ' 15 ' };
  device().deviceId = ' uid-7 ';
  device().appVersion = ' 0.1.0 ';
  gps().placeAt({ latitude: 30.0444, longitude: 31.2357, accuracy: 8 });
});

describe('the attendance preflight', () => {
  test('an ok result carries the trimmed device facts and the live fix, and sends nothing', async () => {
    const result = await preflight();
    // The device name and the device model both come from the one `model` fact. The preflight
    // passes no mock flag for an ok result, so false is the result's own default.
    expect({ ...result }).toEqual({
      ok: true,
      message: null,
      deviceUid: 'uid-7',
      deviceName: 'Pixel 8',
      platform: 'android',
      manufacturer: 'Google',
      deviceModel: 'Pixel 8',
      osVersion: '15',
      appVersion: '0.1.0',
      latitude: 30.0444,
      longitude: 31.2357,
      accuracy: 8,
      mockLocation: false,
    });
  });

  // Missing facts do not refuse the check-in; only a missing identifier does. The version is
  // trimmed without being turned into null, hence '' beside the nulls.
  test('blank facts are none, a blank version stays empty, and a negative accuracy is none', async () => {
    device().facts = { model: ' ', manufacturer: '', osRelease: '\t' };
    device().appVersion = '  ';
    gps().placeAt({ latitude: 1, longitude: 2, accuracy: -1 });
    const result = await preflight();
    expect([result.ok, result.deviceName, result.deviceModel, result.manufacturer, result.osVersion]).toEqual(
      [true, null, null, null, null],
    );
    expect([result.appVersion, result.accuracy]).toEqual(['', null]);
    expect(result.toPayload().accuracy).toBeNull();
  });

  const unverified = 'Unable to verify this device. Please try again.';
  const servicesOff = 'Location services are turned off. Please enable GPS and try again.';
  const required = 'Location permission is required for attendance.';
  const forever = 'Location permission is permanently denied. Please enable it from device settings.';
  const noFix = 'Unable to get your live location. Please move to an open area and try again.';
  const invalidGps = 'Invalid GPS reading. Please try again.';
  const mocked = 'Mock location was detected. Please disable fake GPS and try again.';

  // Each row changes the passing setup and names the expected message, with null for an ok result.
  // The range includes its ends, so 90 passes and 90.000001 does not. A mocked position at
  // latitude 91 is called invalid because the range is checked before the mock flag.
  test.each<[string, () => void, string | null]>([
    ['device information unreadable', () => device().makeUnreadable(), unverified],
    ['only the facts unreadable', () => (device().factsError = new Error('no facts')), unverified],
    ['a blank identifier', () => (device().deviceId = '  '), unverified],
    ['location services off', () => gps().switchServiceOff(), servicesOff],
    [
      'denied, and denied again when asked',
      () => ((gps().permission = 'denied'), (gps().requestAnswer = 'denied')),
      required,
    ],
    [
      'denied, and denied for ever when asked',
      () => ((gps().permission = 'denied'), (gps().requestAnswer = 'deniedForever')),
      forever,
    ],
    ['denied for ever', () => (gps().permission = 'deniedForever'), forever],
    [
      'denied, then granted when asked',
      () => ((gps().permission = 'denied'), (gps().requestAnswer = 'granted')),
      null,
    ],
    ['no fix to be had', () => (gps().fixError = new Error('timeout')), noFix],
    ['a latitude just above 90', () => gps().placeAt({ latitude: 90.000001, longitude: 0 }), invalidGps],
    ['a longitude below -180', () => gps().placeAt({ latitude: 0, longitude: -180.5 }), invalidGps],
    ['a latitude that is no number', () => gps().placeAt({ latitude: Number.NaN, longitude: 0 }), invalidGps],
    ['the bounds themselves', () => gps().placeAt({ latitude: 90, longitude: -180 }), null],
    ['a mocked position', () => gps().placeAt({ latitude: 30, longitude: 31, isMocked: true }), mocked],
    [
      'a mocked position outside the range',
      () => gps().placeAt({ latitude: 91, longitude: 31, isMocked: true }),
      invalidGps,
    ],
  ])('%s gives %j', async (_, arrange, message) => {
    arrange();
    const result = await preflight();
    expect([result.ok, result.message]).toEqual([message === null, message]);
  });

  test('the steps stop at the first refusal: no permission is asked and no fix taken for an unverified device', async () => {
    device().makeUnreadable();
    // Needed to make the zero count mean something: with the permission already granted, no
    // request would be counted even if the step were reached.
    gps().permission = 'denied';
    await preflight();
    expect([gps().permissionRequests, gps().fixRequests]).toEqual([0, 0]);
  });

  // Only a plain denial can still be changed by asking, so it alone leads to a request, and to
  // just one.
  test.each<[LocationPermission, number]>([
    ['granted', 0],
    ['denied', 1],
    ['deniedForever', 0],
  ])('a permission %s is asked for %s time(s)', async (permission, asked) => {
    gps().permission = permission;
    await preflight();
    expect(gps().permissionRequests).toBe(asked);
  });

  test('a failed result keeps the device values as read; only the mocked one carries the position', async () => {
    // The negative accuracy shows that it is dropped on a refused result too, while latitude and
    // longitude are kept.
    gps().placeAt({ latitude: 30, longitude: 31, accuracy: -3, isMocked: true });
    expect({ ...(await preflight()) }).toEqual({
      ok: false,
      message: mocked,
      deviceUid: 'uid-7',
      deviceName: ' Pixel 8 ',
      platform: 'android',
      manufacturer: ' Google ',
      deviceModel: ' Pixel 8 ',
      osVersion: ' 15 ',
      appVersion: ' 0.1.0 ',
      latitude: 30,
      longitude: 31,
      accuracy: null,
      mockLocation: true,
    });
    // Without the mock flag, a latitude of 95 is refused as out of range and the bad position is
    // left out of the result.
    gps().placeAt({ latitude: 95, longitude: 31 });
    const invalid = await preflight();
    expect([invalid.latitude, invalid.longitude, invalid.mockLocation]).toEqual([null, null, false]);
  });

  test('an unreadable device has no platform or facts in its result', async () => {
    device().makeUnreadable();
    const result = await preflight();
    // The version survives because it is read before the device and apart from it. The identifier
    // is null although only one reading may have failed, since the two are read together and kept
    // or dropped as a pair.
    expect([result.deviceUid, result.platform, result.deviceModel, result.appVersion]).toEqual([
      null,
      null,
      null,
      ' 0.1.0 ',
    ]);
  });

  // The version is read outside the blocks that catch errors. `toBe` demands the very same error
  // object, so wrapping it would fail here.
  test("a failure to read the app's version is raised, not turned into a result", async () => {
    const broken = new Error('no version');
    device().appVersionError = broken;
    await expect(preflight()).rejects.toBe(broken);
  });
});
