import type { MediaPermissionKind, MediaPermissionStatus, MediaPermissions } from './media_permissions';
import { captureFailure } from './webrtc.web';

/**
 * Microphone and camera permissions through the Permissions API and `getUserMedia`.
 *
 * How the browser's answers read:
 * - 'granted' is granted; 'prompt' reads as 'denied', which may still be asked for; a browser's 'denied'
 *   is remembered for the site and only its settings lift it, so it reads as 'permanentlyDenied'.
 * - Without `getUserMedia` at all (a page not served securely) the permission is 'restricted'.
 * - A browser asks only along with a capture, so a request captures the one device and stops it at once.
 * - There is no settings page the app could open.
 */
export class WebMediaPermissions implements MediaPermissions {
  async status(kind: MediaPermissionKind): Promise<MediaPermissionStatus> {
    if (!captureAvailable()) return 'restricted';
    const state = await permissionState(kind);
    // Without the Permissions API nothing is known until the browser is asked.
    return state === null ? 'denied' : fromBrowserState(state);
  }

  async request(kind: MediaPermissionKind): Promise<MediaPermissionStatus> {
    if (!captureAvailable()) return 'restricted';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(
        kind === 'microphone' ? { audio: true } : { video: true },
      );
    } catch (error) {
      const failure = captureFailure(error);
      // A missing or busy device is no answer to the question; the user reads what went wrong instead.
      if (!isRefusal(error)) throw failure;
      const after = await permissionState(kind);
      return after === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

function captureAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function fromBrowserState(state: PermissionState): MediaPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function permissionState(kind: MediaPermissionKind): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: kind });
    return status.state;
  } catch {
    return null;
  }
}
