/*
 * Checks the call screen's wording: table rows give a set of facts and the text, banner, name or
 * colour that must come out. Each row builds its input through one helper, which parses a raw call
 * record with `CallSession.fromJson`, so the reading of statuses, call types and names is
 * exercised along with the wording. The functions under test are pure, so no page, timer or server
 * is needed. Several rows set two competing conditions at once and so pin the order in which the
 * conditions are checked.
 */
import { describe, expect, test } from 'vitest';
import { CallSession } from '@/shared/features/messenger/models/call_session';
import {
  accentColor,
  otherUserName,
  statusBanner,
  statusText,
  type CallScreenFacts,
} from './messenger_call_page_texts';

/**
 * The default call has this id as its callee, so a row that names no parties is seen from the
 * callee's side.
 */
const me = 1;

/**
 * Both spreads come last and win over the defaults, key by key and not deeply: `{ callee: { id: me
 * } }` replaces the whole callee, so the name "Mona Rep" is gone too. The defaults describe a
 * quiet page with remote media present, which lets a row name just the facts it is about.
 */
function facts(call: Record<string, unknown>, more: Partial<CallScreenFacts> = {}): CallScreenFacts {
  return {
    call: CallSession.fromJson({
      id: 7,
      caller: { id: 2, name: 'Omar Manager' },
      callee: { id: me, name: 'Mona Rep' },
      ...call,
    }),
    userId: me,
    initializingMedia: false,
    permissionBlocked: false,
    permissionPermanentlyDenied: false,
    lastError: null,
    connectionState: null,
    iceConnectionState: null,
    hasRemoteMedia: true,
    ...more,
  };
}

/**
 * Spread into a row's call to put the user on the calling side. The caller has no name here, so
 * "Omar Manager" can come from the callee alone.
 */
const asCaller = { caller: { id: me }, callee: { id: 2, name: 'Omar Manager' } };

// The accepted rows fix the precedence: with media starting and the connection "failed" the text
// is still "Connecting media...", and a failed ICE state beats a disconnected connection. "
// Ringing " and "CANCELLED" show that the normalized status is compared, not the stored one.
describe('statusText', () => {
  // The rows call `facts` while the table is being built, before any test runs, so an exception in
  // parsing stops the file from loading instead of failing one row.
  test.each<[string, CallScreenFacts, string]>([
    [
      'blocked for good',
      facts({ status: 'accepted' }, { permissionBlocked: true, permissionPermanentlyDenied: true }),
      'Permission blocked. Open settings to continue.',
    ],
    [
      'blocked',
      facts({ status: 'ringing' }, { permissionBlocked: true }),
      'Permission needed to continue the call.',
    ],
    [
      'a ringing caller preparing',
      facts({ status: 'ringing', ...asCaller }, { initializingMedia: true }),
      'Preparing call...',
    ],
    ['a ringing callee', facts({ status: ' Ringing ' }), 'Incoming call...'],
    ['ringing for neither party', facts({ status: 'ringing' }, { userId: 3 }), 'Ringing...'],
    [
      'accepted, media starting',
      facts({ status: 'accepted' }, { initializingMedia: true, connectionState: 'failed' }),
      'Connecting media...',
    ],
    [
      'accepted, ICE failed',
      facts({ status: 'accepted' }, { iceConnectionState: 'failed', connectionState: 'disconnected' }),
      'Connection failed',
    ],
    [
      'accepted, disconnected',
      facts({ status: 'accepted' }, { connectionState: 'disconnected' }),
      'Reconnecting...',
    ],
    [
      'accepted, checking',
      facts({ status: 'accepted' }, { iceConnectionState: 'checking' }),
      'Connecting...',
    ],
    [
      'a video call without remote video',
      facts({ status: 'accepted', call_type: 'video' }, { hasRemoteMedia: false }),
      'Waiting for remote video...',
    ],
    ['a video call', facts({ status: 'accepted', call_type: 'video' }), 'Video call in progress'],
    // Video for the media, yet not exactly "video" for the words.
    ['a " Video " call', facts({ status: 'accepted', call_type: ' Video ' }), 'Audio call in progress'],
    [
      'an audio call without remote media',
      facts({ status: 'accepted' }, { hasRemoteMedia: false }),
      'Audio call in progress',
    ],
    ['declined', facts({ status: 'declined' }), 'Call declined'],
    ['cancelled', facts({ status: 'CANCELLED' }), 'Call cancelled'],
    ['ended with a label', facts({ status: 'ended', duration_label: '1:05' }), 'Call ended • 1:05'],
    ['ended with a blank label', facts({ status: 'ended', duration_label: '   ' }), 'Call ended'],
    ['missed', facts({ status: 'missed' }), 'Missed call'],
    ['an unknown status', facts({ status: 'on_hold' }), 'Connecting...'],
  ])('%s', (_name, given, text) => {
    expect(statusText(given)).toBe(text);
  });
});

// Permission comes before the last error, and the error before the connection state. A blank error
// counts as none, so the reconnecting banner shows through. Without a permission block or an
// error, a call that is not accepted has no banner, even while its media starts.
describe('statusBanner', () => {
  // The tone is optional because rows that expect no banner have none to give.
  test.each<[string, CallScreenFacts, string | null, string?]>([
    [
      'blocked for good',
      facts(
        { status: 'accepted' },
        { permissionBlocked: true, permissionPermanentlyDenied: true, lastError: 'x' },
      ),
      'Microphone/camera permission is blocked. Open settings to continue.',
      'permission',
    ],
    [
      'blocked',
      facts({ status: 'ringing' }, { permissionBlocked: true }),
      'Permission is needed before media can start.',
      'permission',
    ],
    [
      'a connection problem before reconnecting',
      facts(
        { status: 'accepted' },
        { lastError: '  ICE connection disconnected. ', iceConnectionState: 'disconnected' },
      ),
      'ICE connection disconnected.',
      'error',
    ],
    [
      'a blank problem is none',
      facts({ status: 'accepted' }, { lastError: '  ', iceConnectionState: 'disconnected' }),
      'Trying to reconnect the call...',
      'reconnecting',
    ],
    [
      'connecting',
      facts({ status: 'accepted' }, { connectionState: 'connecting' }),
      'Setting up secure media connection...',
      'neutral',
    ],
    [
      'media starting',
      facts({ status: 'accepted' }, { initializingMedia: true }),
      'Setting up secure media connection...',
      'neutral',
    ],
    [
      'video awaited',
      facts({ status: 'accepted', call_type: 'VIDEO' }, { hasRemoteMedia: false }),
      'Connected call, waiting for remote media...',
      'neutral',
    ],
    ['a call in progress', facts({ status: 'accepted', call_type: 'video' }), null],
    ['a ringing call starting media', facts({ status: 'ringing' }, { initializingMedia: true }), null],
  ])('%s', (_name, given, text, tone) => {
    const banner = statusBanner(given);
    // A null banner stays null through `&&`; otherwise the text and tone are compared as a pair.
    expect(banner && [banner.text, banner.tone]).toEqual(text === null ? null : [text, tone]);
  });
});

// The user id is a column of its own because `otherUserName` takes it as an argument. In the row
// without a user id the callee has no name, so the result falls back to the caller's. A party that
// is not an object, such as "x", has no name either, which leads to "User".
test.each<[string, Record<string, unknown>, number | null, string]>([
  ['the caller sees the callee', asCaller, me, 'Omar Manager'],
  ['the callee sees the caller', {}, me, 'Omar Manager'],
  [
    'a caller whose callee has no name sees "User", not their own name',
    { caller: { id: me, name: 'Mona' }, callee: { id: 2, name: ' ' } },
    me,
    'User',
  ],
  ['a third party sees the callee', {}, 3, 'Mona Rep'],
  ['no user id: the callee, else the caller', { callee: { id: me } }, null, 'Omar Manager'],
  ['no names at all', { caller: 'x', callee: null }, me, 'User'],
])('otherUserName: %s', (_name, call, userId, name) => {
  expect(otherUserName(facts(call).call, userId)).toBe(name);
});

test('the accent is pink only for a call type of exactly "video"', () => {
  // The last call has no type at all and must turn out green like "Video".
  expect(
    [facts({ call_type: 'video' }), facts({ call_type: 'Video' }), facts({})].map((f) => accentColor(f.call)),
  ).toEqual(['#E91E63', '#1FA971', '#1FA971']);
});
