/**
 * Where the location permission stands. 'denied' may still be asked for; 'deniedForever' can only be
 * changed by the user in the phone's or the browser's settings.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A point on the earth, in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One position fix: where, how exactly (horizontal accuracy in metres) and whether it was faked. */
export interface GeoFix extends GeoPoint {
  readonly accuracy: number;
  /** Set when the platform reports the position as mocked; false where it cannot tell. */
  readonly isMocked: boolean;
}

/** The device's location service. */
export interface Geolocator {
  /** False when location services are switched off, so asking for a fix is pointless. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once and gives the permission that results. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy the device has; waits as long as that takes. */
  getCurrentPosition(): Promise<GeoFix>;
  /** The distance between two points, in metres. */
  distanceBetween(from: GeoPoint, to: GeoPoint): number;
}

/** The earth's equatorial radius in metres, the sphere the distances are measured on. */
export const EARTH_RADIUS_M = 6_378_137;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle (haversine) distance between two points, in metres. */
export function haversineDistance(from: GeoPoint, to: GeoPoint): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from pushing antipodal points past 1, where asin is NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The permission as it stands once asked for: asked once, and only when it is denied and may still be
 * asked ('deniedForever' is not asked again).
 */
export async function permissionAskedOnce(geolocator: Geolocator): Promise<LocationPermission> {
  const permission = await geolocator.checkPermission();
  return permission === 'denied' ? geolocator.requestPermission() : permission;
}

/** A latitude within ±90 and a longitude within ±180 degrees; a value that is no number fails. */
export function hasValidCoordinates({ latitude, longitude }: GeoPoint): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** The position could not be found: in a browser this is also how switched-off location services show. */
export class LocationUnavailableError extends Error {
  constructor(detail?: string) {
    super(detail ? `No location is available: ${detail}` : 'No location is available.');
    this.name = 'LocationUnavailableError';
  }
}

/** The user or the platform refused access to the location. */
export class LocationPermissionError extends Error {
  constructor() {
    super('Access to the location was denied.');
    this.name = 'LocationPermissionError';
  }
}
