import {
  haversineDistance,
  LocationPermissionError,
  LocationUnavailableError,
  type GeoFix,
  type GeoPoint,
  type Geolocator,
  type LocationPermission,
} from './geolocation';

/**
 * Location through `navigator.geolocation` and the Permissions API.
 *
 * What a browser cannot say, and how this reads it:
 * - Whether the device's location service is on: the service counts as enabled whenever the browser
 *   offers geolocation at all. A switched-off service shows up when a fix is asked for, as a
 *   `LocationUnavailableError` (the browser's POSITION_UNAVAILABLE).
 * - Whether a position is mocked: never reported, so `isMocked` is always false.
 * - Permission: 'granted' is granted; 'prompt' reads as 'denied', which may still be asked for; a browser's
 *   'denied' is remembered for the site and can only be lifted in its settings, so it reads as
 *   'deniedForever'.
 */
export class WebGeolocator implements Geolocator {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await permissionStatus();
    // Without the Permissions API nothing is known until the browser is asked.
    return status ? fromBrowserState(status.state) : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await permissionStatus();
    // A blocked site is never prompted, and some browsers still hand out a cached position then.
    if (status?.state === 'denied') return 'deniedForever';
    // A browser asks for the permission only along with a position. The prompt's answer is what
    // counts, so this settles at the first of the permission change, a position or an error, rather
    // than waiting for a fresh fix; any cached position will do.
    const outcome = await new Promise<LocationPermission | 'refused'>((resolve) => {
      const onChange = () => {
        if (status && status.state !== 'prompt') finish(fromBrowserState(status.state));
      };
      const finish = (result: LocationPermission | 'refused') => {
        status?.removeEventListener('change', onChange);
        resolve(result);
      };
      status?.addEventListener('change', onChange);
      navigator.geolocation.getCurrentPosition(
        () => finish('granted'),
        // Any error but a refusal comes after the permission was given.
        (error) => finish(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
        { maximumAge: Infinity },
      );
    });
    if (outcome !== 'refused') return outcome;
    // Refused: a dismissed prompt leaves 'prompt' (may be asked again), a blocked site reads 'denied'.
    const after = await permissionStatus();
    return after ? fromBrowserState(after.state) : 'denied';
  }

  getCurrentPosition(): Promise<GeoFix> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
            isMocked: false,
          }),
        (error) => {
          if (error.code === error.PERMISSION_DENIED) reject(new LocationPermissionError());
          else reject(new LocationUnavailableError(error.message));
        },
        { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
      );
    });
  }

  distanceBetween(from: GeoPoint, to: GeoPoint): number {
    return haversineDistance(from, to);
  }
}

function fromBrowserState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}
