import { offlineDatabaseName } from '@/config';
import { platform } from '@/platform';

// Where the local database lives, apart from the store itself: the start-up's check on the device reads
// it before the store's code has loaded.

function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

export async function offlineDatabasePath(): Promise<string> {
  return joinPath(await platform.sqlite.getDatabasesPath(), offlineDatabaseName);
}

/** False on a device where the app has never stored anything: a first start. */
export async function offlineDatabaseExists(): Promise<boolean> {
  return platform.sqlite.databaseExists(await offlineDatabasePath());
}
