import {
  haversineDistance,
  LocationUnavailableError,
  type GeoFix,
  type GeoPoint,
  type Geolocator,
  type LocationPermission,
} from './geolocation';

/**
 * Location for tests, scripted by setting its fields: services off, a permission and the answer to the
 * one request, the next fix (also a mocked one), a failing fix, and how long a fix takes (on the test's
 * clock, so fake timers drive it). It counts the requests and fixes it was asked for.
 */
export class FakeGeolocator implements Geolocator {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked; the permission then stays so. */
  requestAnswer: LocationPermission = 'granted';
  /** The fix every `getCurrentPosition` gives until changed. */
  fix: GeoFix = { latitude: 30.0444, longitude: 31.2357, accuracy: 8, isMocked: false };
  /** When set, fixes fail with it instead. */
  fixError: unknown = null;
  fixDelayMs = 0;
  permissionRequests = 0;
  fixRequests = 0;

  /** The next fixes are at this point; accuracy and the mock flag keep their defaults unless given. */
  placeAt(point: GeoPoint & Partial<GeoFix>): void {
    this.fix = { accuracy: 8, isMocked: false, ...point };
    this.fixError = null;
  }

  /** Location services switched off: the check says so and fixes find nothing. */
  switchServiceOff(): void {
    this.serviceEnabled = false;
    this.fixError = new LocationUnavailableError();
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    this.permission = this.requestAnswer;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<GeoFix> {
    this.fixRequests += 1;
    const { fix, fixError } = this;
    return new Promise((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the test chooses the error
      const answer = () => (fixError === null ? resolve(fix) : reject(fixError));
      if (this.fixDelayMs > 0) setTimeout(answer, this.fixDelayMs);
      else answer();
    });
  }

  distanceBetween(from: GeoPoint, to: GeoPoint): number {
    return haversineDistance(from, to);
  }
}
