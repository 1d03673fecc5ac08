import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { VersionedRead } from './sqlite';
import { quietFailedStatements, runInSavepoint, runStatement } from './sqlite_statement';
import {
  sqlitePoolDirectory,
  toWorkerError,
  type WorkerMessage,
  type WorkerRequest,
} from './sqlite_worker_protocol';

// The DOM library types `self` as a window; this is all the worker needs of its own scope.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;
const connections = new Map<number, Database>();
/** The file of each open connection. */
const connectionPaths = new Map<number, string>();

function answer(request: WorkerRequest, sqlite3: Sqlite3Static, pool: SAHPoolUtil): unknown {
  switch (request.call) {
    case 'open':
      if (connections.has(request.connection)) throw new Error('That connection is already open.');
      connections.set(request.connection, new pool.OpfsSAHPoolDb(request.path));
      connectionPaths.set(request.connection, request.path);
      return null;
    case 'exists':
      return pool.getFileNames().includes(request.path);
    case 'readAtVersion':
      return readAtVersion(sqlite3, pool, request);
    case 'run':
      return runStatement(sqlite3, connectionFor(request.connection), request.sql, request.args);
    case 'runAll':
      return runInSavepoint(sqlite3, connectionFor(request.connection), request.statements);
    case 'close':
      connections.get(request.connection)?.close();
      connections.delete(request.connection);
      connectionPaths.delete(request.connection);
      return null;
    case 'shutdown':
      for (const db of connections.values()) db.close();
      connections.clear();
      connectionPaths.clear();
      pool.pauseVfs();
      return null;
  }
}

/**
 * On a read-only connection of its own, closed again before the next request is handled. Refused while
 * a connection has the file open: the pool's files take no locks, so a second connection could read
 * a write of that one half done.
 */
function readAtVersion(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  request: Extract<WorkerRequest, { call: 'readAtVersion' }>,
): VersionedRead {
  if ([...connectionPaths.values()].includes(request.path)) {
    throw new Error('The database is open: it is read through its connection.');
  }
  if (!pool.getFileNames().includes(request.path)) return 'absent';
  // The package's typings lack the constructor's second argument, the open flags ('r': read-only).
  const ReadOnlyDb = pool.OpfsSAHPoolDb as unknown as new (path: string, flags: string) => Database;
  const db = new ReadOnlyDb(request.path, 'r');
  try {
    const [row] = runStatement(sqlite3, db, 'PRAGMA user_version', []).rows;
    if (row?.['user_version'] !== request.version) return 'other version';
    return runStatement(sqlite3, db, request.sql, request.args).rows;
  } finally {
    db.close();
  }
}

function connectionFor(connection: number): Database {
  const db = connections.get(connection);
  if (!db) throw new Error('The database connection is closed.');
  return db;
}

/**
 * The file pool can be held by one worker of the origin at a time. Workers take turns through this lock:
 * a page that reloads waits for the closing page's worker to let go, and a second tab or window waits
 * for as long as the first one keeps the app open.
 */
const databaseLock = 'lumo-crm-device-database';

/** True once the lock is held; it is kept for the rest of the worker's life. False when it is taken. */
function requestLock(options: LockOptions): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databaseLock, options, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

async function takeDatabaseLock(): Promise<void> {
  // Without the Web Locks API the retries below are all the waiting there is.
  if (!('locks' in navigator)) return;
  if (await requestLock({ ifAvailable: true })) return;
  scope.postMessage({ kind: 'waiting' });
  await requestLock({});
}

const poolAttempts = 8;
const poolRetryMs = 250;

/**
 * Takes the file pool, trying again for a moment: a worker still closing its files, or one of an older
 * version of the app that took no lock, lets go soon. A failed attempt must leave the files alone; by
 * default sqlite-wasm would try to delete the whole pool, the only copy of the queued visits included.
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // The package's typings lack the option that lets a failed attempt be tried again.
  const options = {
    directory: sqlitePoolDirectory,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= poolAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
}

async function start(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  // Loaded after the worker has begun to take requests, so that it can answer what needs no SQLite.
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = quietFailedStatements(await sqlite3InitModule());
  await takeDatabaseLock();
  const pool = await installPool(sqlite3);
  scope.postMessage({ kind: 'ready' });
  return { sqlite3, pool };
}

const started = start();
started.catch((error: unknown) => scope.postMessage({ kind: 'failed', error: toWorkerError(error) }));
let poolInstalled = false;
void started.then(
  () => (poolInstalled = true),
  () => undefined,
);

/** True only when the file system says that the pool's directory has never been made. */
async function poolNeverMade(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(sqlitePoolDirectory);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}

async function handle(request: WorkerRequest): Promise<void> {
  // A pool that has never been made holds no file, which the file system tells long before SQLite has
  // loaded: on a first start the page's questions about its database wait for nothing.
  const asksForFile = request.call === 'exists' || request.call === 'readAtVersion';
  if (asksForFile && !poolInstalled && (await poolNeverMade())) {
    const result = request.call === 'exists' ? false : 'absent';
    scope.postMessage({ kind: 'answer', id: request.id, ok: true, result });
    return;
  }
  let ready: Awaited<typeof started>;
  try {
    ready = await started;
  } catch {
    return; // the page has been told that the start failed
  }
  try {
    const result = answer(request, ready.sqlite3, ready.pool);
    scope.postMessage({ kind: 'answer', id: request.id, ok: true, result });
  } catch (error) {
    scope.postMessage({ kind: 'answer', id: request.id, ok: false, error: toWorkerError(error) });
  }
}

// Taken from the first moment, so the page need not wait for SQLite to load before it asks. Requests are
// answered one by one in the order they arrive, each once the one before it has been answered.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = ({ data: request }) => {
  queue = queue.then(() => handle(request)).catch(() => undefined);
};
