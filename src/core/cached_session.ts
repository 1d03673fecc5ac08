import { offlineDatabaseVersion } from '@/config';
import { platform } from '@/platform';
import type { UserSession } from './api/types';
import { parseJsonObject } from './json_readers';
import { offlineDatabasePath } from './offline_database_file';
import { sessionTable, textOf } from './offline_visit_schema';

// The user session cached in the local store, apart from the store itself: the start-up's check on the
// device reads it before the store's code has loaded.

/** The session's key in its table. */
export const sessionKey = 'user_session';

/**
 * The cached session read in one request, which the database's worker answers as soon as it can: null
 * when none is cached or no store exists; undefined when the store is at another version, which only the
 * store's own open may upgrade before anything is read.
 */
export async function readCachedSessionAtStart(): Promise<UserSession | null | undefined> {
  const read = await platform.sqlite.readAtVersion(
    await offlineDatabasePath(),
    offlineDatabaseVersion,
    `SELECT data FROM ${sessionTable} WHERE cache_key = ? LIMIT 1`,
    [sessionKey],
  );
  if (read === 'other version') return undefined;
  if (read === 'absent') return null;
  return parseJsonObject(textOf(read[0]?.['data']));
}
