import type { IceConnectionState, PeerConnectionState } from '@/platform/webrtc';
import { field, readTrimmedOrNull } from '@/core/json_readers';
import type { CallSession } from '@/shared/features/messenger/models/call_session';

/** What the call screen's texts depend on: the page's flags and the media session's states. */
export interface CallScreenFacts {
  call: CallSession;
  userId: number | null;
  initializingMedia: boolean;
  permissionBlocked: boolean;
  permissionPermanentlyDenied: boolean;
  lastError: string | null;
  connectionState: PeerConnectionState | null;
  iceConnectionState: IceConnectionState | null;
  hasRemoteMedia: boolean;
}

export type BannerTone = 'permission' | 'error' | 'reconnecting' | 'neutral';

export interface CallBanner {
  text: string;
  tone: BannerTone;
  /** A warning sign, else an information sign. */
  warning: boolean;
}

/** The call type exactly as stored is "video": the accent, the icon and the in-progress text go by it. */
export function isExactVideo(call: CallSession): boolean {
  return call.callType === 'video';
}

/** Pink for a video call, green otherwise. */
export function accentColor(call: CallSession): string {
  return isExactVideo(call) ? '#E91E63' : '#1FA971';
}

function isFailed(facts: CallScreenFacts): boolean {
  return facts.connectionState === 'failed' || facts.iceConnectionState === 'failed';
}

function isDisconnected(facts: CallScreenFacts): boolean {
  return facts.connectionState === 'disconnected' || facts.iceConnectionState === 'disconnected';
}

function isConnecting(facts: CallScreenFacts): boolean {
  return facts.connectionState === 'connecting' || facts.iceConnectionState === 'checking';
}

function acceptedStatusText(facts: CallScreenFacts): string {
  if (facts.initializingMedia) return 'Connecting media...';
  if (isFailed(facts)) return 'Connection failed';
  if (isDisconnected(facts)) return 'Reconnecting...';
  if (isConnecting(facts)) return 'Connecting...';
  if (facts.call.isVideoCall && !facts.hasRemoteMedia) return 'Waiting for remote video...';
  return isExactVideo(facts.call) ? 'Video call in progress' : 'Audio call in progress';
}

/** The line under the other party's name. */
export function statusText(facts: CallScreenFacts): string {
  const { call, userId } = facts;
  if (facts.permissionBlocked) {
    return facts.permissionPermanentlyDenied
      ? 'Permission blocked. Open settings to continue.'
      : 'Permission needed to continue the call.';
  }
  switch (call.normalizedStatus) {
    case 'ringing':
      if (facts.initializingMedia && call.isCaller(userId)) return 'Preparing call...';
      return call.isCallee(userId) ? 'Incoming call...' : 'Ringing...';
    case 'accepted':
      return acceptedStatusText(facts);
    case 'declined':
      return 'Call declined';
    case 'cancelled':
      return 'Call cancelled';
    case 'ended': {
      // A blank label is read as none.
      const label = call.durationLabel;
      return label !== null ? `Call ended • ${label}` : 'Call ended';
    }
    case 'missed':
      return 'Missed call';
    default:
      return 'Connecting...';
  }
}

/** The banner across the top, or null when there is nothing to say. */
export function statusBanner(facts: CallScreenFacts): CallBanner | null {
  if (facts.permissionBlocked) {
    const text = facts.permissionPermanentlyDenied
      ? 'Microphone/camera permission is blocked. Open settings to continue.'
      : 'Permission is needed before media can start.';
    return { text, tone: 'permission', warning: true };
  }
  const problem = facts.lastError?.trim() ?? '';
  if (problem !== '') return { text: problem, tone: 'error', warning: true };
  if (facts.call.normalizedStatus !== 'accepted') return null;
  if (isDisconnected(facts)) {
    return { text: 'Trying to reconnect the call...', tone: 'reconnecting', warning: false };
  }
  if (isConnecting(facts) || facts.initializingMedia) {
    return { text: 'Setting up secure media connection...', tone: 'neutral', warning: false };
  }
  if (facts.call.isVideoCall && !facts.hasRemoteMedia) {
    return { text: 'Connected call, waiting for remote media...', tone: 'neutral', warning: false };
  }
  return null;
}

function partyName(party: unknown): string | null {
  return readTrimmedOrNull(field(party, 'name'));
}

/** The other party's name; "User" when it is not known (never the user's own name). */
export function otherUserName(call: CallSession, userId: number | null): string {
  const caller = partyName(call.caller);
  const callee = partyName(call.callee);
  if (call.isCaller(userId)) return callee ?? 'User';
  if (call.isCallee(userId)) return caller ?? 'User';
  return callee ?? caller ?? 'User';
}
