import { platform } from '@/platform';
import { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import type { DeviceFacts } from '@/platform/device_info';
import { hasValidCoordinates, permissionAskedOnce, type GeoFix } from '@/platform/geolocation';
import { _safeOptionalTrim } from './client';

/** The platform value sent with every check-in and check-out; the server binds trusted devices by it. */
const attendancePlatform = 'android';

interface DeviceReading {
  facts: DeviceFacts;
  uid: string;
}

/** The device facts and identifier, or null when any of them cannot be read. */
async function readDevice(): Promise<DeviceReading | null> {
  try {
    const [facts, uid] = await Promise.all([
      platform.deviceInfo.readDeviceFacts(),
      platform.deviceInfo.readDeviceId(),
    ]);
    return { facts, uid };
  } catch {
    return null;
  }
}

/** The permission as it stands after asking once, only when it was denied and may still be asked. */
async function locationPermissionRefusal(): Promise<string | null> {
  const permission = await permissionAskedOnce(platform.geolocation);
  if (permission === 'deniedForever') {
    return 'Location permission is permanently denied. Please enable it from device settings.';
  }
  return permission === 'denied' ? 'Location permission is required for attendance.' : null;
}

async function liveFix(): Promise<GeoFix | null> {
  try {
    return await platform.geolocation.getCurrentPosition();
  } catch {
    return null;
  }
}

const usableAccuracy = (accuracy: number): number | null =>
  Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null;

/**
 * Gathers the evidence of a check-in or check-out: the device's identity and one live GPS fix, refused when
 * the position is mocked. Sends nothing and reads no token. Only a failure to read the app's version is
 * raised; every other refusal is a result whose message tells the user what to do.
 */
export async function prepareAttendancePreflight(): Promise<AttendancePreflightResult> {
  const appVersion = await platform.deviceInfo.readAppVersion();
  const device = await readDevice();
  // A failed result carries the device values as read; only an ok one carries them trimmed.
  const asRead = {
    deviceUid: _safeOptionalTrim(device?.uid),
    deviceName: device?.facts.model ?? null,
    platform: device === null ? null : attendancePlatform,
    manufacturer: device?.facts.manufacturer ?? null,
    deviceModel: device?.facts.model ?? null,
    osVersion: device?.facts.osRelease ?? null,
    appVersion,
  };
  const refuse = (message: string) => new AttendancePreflightResult({ ok: false, message, ...asRead });

  if (device === null || asRead.deviceUid === null) {
    return refuse('Unable to verify this device. Please try again.');
  }
  if (!(await platform.geolocation.isLocationServiceEnabled())) {
    return refuse('Location services are turned off. Please enable GPS and try again.');
  }
  const permissionRefusal = await locationPermissionRefusal();
  if (permissionRefusal !== null) return refuse(permissionRefusal);

  const fix = await liveFix();
  if (fix === null) {
    return refuse('Unable to get your live location. Please move to an open area and try again.');
  }
  if (!hasValidCoordinates(fix)) {
    return refuse('Invalid GPS reading. Please try again.');
  }
  if (fix.isMocked) {
    return new AttendancePreflightResult({
      ok: false,
      message: 'Mock location was detected. Please disable fake GPS and try again.',
      ...asRead,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: usableAccuracy(fix.accuracy),
      mockLocation: true,
    });
  }
  const model = _safeOptionalTrim(device.facts.model);
  return new AttendancePreflightResult({
    ok: true,
    deviceUid: asRead.deviceUid,
    deviceName: model,
    platform: attendancePlatform,
    manufacturer: _safeOptionalTrim(device.facts.manufacturer),
    deviceModel: model,
    osVersion: _safeOptionalTrim(device.facts.osRelease),
    appVersion: appVersion.trim(),
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: usableAccuracy(fix.accuracy),
  });
}
