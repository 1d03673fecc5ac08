import { callRemoteMediaGraceSeconds } from '@/config';
import type { IceConnectionState, PeerConnectionState } from '@/platform/webrtc';

/** The problem a connected call shows while the other party's media stays away. */
export const noRemoteMediaText = 'Connected, but no remote media received yet.';

/**
 * What a reported state does to the connection problem shown: a new text, null to clear it, or undefined
 * to leave it as it is.
 */
export function connectionStateProblem(state: PeerConnectionState): string | null | undefined {
  if (state === 'connected') return null;
  if (state === 'failed') return 'Peer connection failed.';
  if (state === 'disconnected') return 'Peer connection disconnected.';
  return undefined;
}

export function iceConnectionStateProblem(state: IceConnectionState): string | null | undefined {
  if (state === 'connected' || state === 'completed') return null;
  if (state === 'failed') return 'ICE connection failed.';
  if (state === 'disconnected') return 'ICE connection disconnected.';
  return undefined;
}

export interface RemoteMediaWatch {
  hasRemoteMedia: boolean;
  connectionState: PeerConnectionState | null;
  iceConnectionState: IceConnectionState | null;
  /** The last sign of remote media, or when the wait for it began (ms since the epoch). */
  lastRemoteMediaAt: number | null;
  now: number;
}

/**
 * One watchdog look: remote media restarts the wait; a connected call without it starts the wait, and
 * once it has lasted the grace period in whole seconds the media counts as missing.
 */
export function checkRemoteMedia(watch: RemoteMediaWatch): {
  lastRemoteMediaAt: number | null;
  missing: boolean;
} {
  const { lastRemoteMediaAt, now } = watch;
  if (watch.hasRemoteMedia) return { lastRemoteMediaAt: now, missing: false };
  const connected =
    watch.connectionState === 'connected' ||
    watch.iceConnectionState === 'connected' ||
    watch.iceConnectionState === 'completed';
  if (!connected) return { lastRemoteMediaAt, missing: false };
  if (lastRemoteMediaAt === null) return { lastRemoteMediaAt: now, missing: false };
  return {
    lastRemoteMediaAt,
    missing: Math.floor((now - lastRemoteMediaAt) / 1000) >= callRemoteMediaGraceSeconds,
  };
}
