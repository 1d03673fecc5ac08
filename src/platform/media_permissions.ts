/** The two devices a call may need. */
export type MediaPermissionKind = 'microphone' | 'camera';

/**
 * Where a device permission stands. 'denied' may still be asked for; 'permanentlyDenied' can only be
 * changed in the system's or the browser's settings; 'restricted' is withheld by the platform itself and
 * is never asked for.
 */
export type MediaPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** Runtime permissions for the microphone and the camera. */
export interface MediaPermissions {
  status(kind: MediaPermissionKind): Promise<MediaPermissionStatus>;
  /** Asks the user (where the platform still may) and gives the status that results. */
  request(kind: MediaPermissionKind): Promise<MediaPermissionStatus>;
  /** Opens the app's page in the system settings; false where the platform has no such page. */
  openAppSettings(): Promise<boolean>;
}
