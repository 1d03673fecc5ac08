import { platform } from '@/platform';
import type { MediaPermissionKind, MediaPermissionStatus } from '@/platform/media_permissions';

/** A refused microphone or camera permission; the call screen tells it from other failures by type. */
export class MessengerPermissionException extends Error {
  constructor(
    message: string,
    /** Refused for good: only the system settings can grant it now. */
    readonly permanentlyDenied: boolean,
  ) {
    super(message);
    this.name = 'MessengerPermissionException';
  }

  override toString(): string {
    return this.message;
  }
}

const texts: Record<MediaPermissionKind, { permanentlyDenied: string; required: string }> = {
  microphone: {
    permanentlyDenied: 'Microphone permission is permanently denied. Please enable it from app settings.',
    required: 'Microphone permission is required for calls.',
  },
  camera: {
    permanentlyDenied: 'Camera permission is permanently denied. Please enable it from app settings.',
    required: 'Camera permission is required for video calls.',
  },
};

/** Granted, permanently denied and restricted stand as they are; any other status is asked for. */
async function resolvePermission(kind: MediaPermissionKind): Promise<MediaPermissionStatus> {
  const status = await platform.mediaPermissions.status(kind);
  if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') return status;
  return platform.mediaPermissions.request(kind);
}

async function requirePermission(kind: MediaPermissionKind): Promise<void> {
  const status = await resolvePermission(kind);
  if (status === 'granted') return;
  const permanentlyDenied = status === 'permanentlyDenied';
  throw new MessengerPermissionException(
    permanentlyDenied ? texts[kind].permanentlyDenied : texts[kind].required,
    permanentlyDenied,
  );
}

/** The microphone, and for a video call then the camera; an audio call never touches the camera. */
export async function ensureCallPermissions(isVideo: boolean): Promise<void> {
  await requirePermission('microphone');
  if (isVideo) await requirePermission('camera');
}
