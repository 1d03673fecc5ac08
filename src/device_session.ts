import type { UserSession } from './core/api/types';
import { getToken } from './core/api/token_store';
import { offlineDatabaseExists } from './core/offline_database_file';

// The start-up's session check on the device. It runs in the entry, before the app's and the toolkit's
// code is evaluated, so it imports only the token store and the database's file: the local store's own
// code is loaded here only on a device that has a store but no token.

/** A session check that the device settled alone: no token is stored, so the cached session decides. */
export interface DeviceSession {
  readonly user: UserSession | null;
}

/**
 * The check's steps that need no server, run at start-up before the first gate exists: without a token
 * the current-user check sends nothing and gives nothing, and the cached session is the answer. Null
 * when a token is stored (the server is asked) or a read fails (the gate's own check then meets it).
 */
export async function checkSessionOnDevice(): Promise<DeviceSession | null> {
  // Both reads at once: the database's is wasted only when a token is found.
  const stored = offlineDatabaseExists();
  stored.catch(() => undefined);
  try {
    if ((await getToken()) !== null) return null;
    if (!(await stored)) return { user: null };
    const { OfflineVisitService } = await import('./core/offline_visit_service');
    // Its existence is known already: the store need not ask the worker again.
    return { user: await OfflineVisitService._readCachedUserSession() };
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
