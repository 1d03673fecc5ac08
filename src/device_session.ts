import type { UserSession } from './core/api/types';
import { getToken } from './core/api/token_store';
import { readCachedSessionAtStart } from './core/cached_session';

// The start-up's session check on the device. It runs in the entry, before the app's and the toolkit's
// code is evaluated, so it imports only the token store and the one read of the cached session.

/** A session check that the device settled alone: no token is stored, so the cached session decides. */
export interface DeviceSession {
  readonly user: UserSession | null;
}

/**
 * The check's steps that need no server, run at start-up before the first gate exists: without a token
 * the current-user check sends nothing and gives nothing, and the cached session is the answer. Null
 * when a token is stored (the server is asked), when the store must be upgraded first, or when a read
 * fails (the gate's own check then meets it).
 */
export async function checkSessionOnDevice(): Promise<DeviceSession | null> {
  // Both reads at once, the database's sent to its worker before the app's code keeps the page busy: it
  // is wasted only when a token is found.
  const cached = readCachedSessionAtStart();
  cached.catch(() => undefined);
  try {
    if ((await getToken()) !== null) return null;
    const user = await cached;
    return user === undefined ? null : { user };
  } catch {
    return null;
  }
}

let settledAtStart: DeviceSession | null = null;

/** Gives the start-up's device check to the first gate, so that it opens on its page at once. */
export function handOverDeviceSession(session: DeviceSession | null): void {
  settledAtStart = session;
}

/** The start-up's device check, once: every later gate checks afresh. */
export function takeDeviceSession(): DeviceSession | null {
  const session = settledAtStart;
  settledAtStart = null;
  return session;
}
