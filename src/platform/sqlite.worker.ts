import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { quietFailedStatements, runStatement } from './sqlite_statement';
import { toWorkerError, type WorkerMessage, type WorkerRequest } from './sqlite_worker_protocol';

// The DOM library types `self` as a window; this is all the worker needs of its own scope.
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerMessage): void;
}

const scope = self as unknown as WorkerScope;
const connections = new Map<number, Database>();
let nextConnection = 1;

function answer(request: WorkerRequest, sqlite3: Sqlite3Static, pool: SAHPoolUtil): unknown {
  switch (request.call) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(request.path);
      const connection = nextConnection++;
      connections.set(connection, db);
      return connection;
    }
    case 'run':
      return runStatement(sqlite3, connectionFor(request.connection), request.sql, request.args);
    case 'close':
      connections.get(request.connection)?.close();
      connections.delete(request.connection);
      return null;
    case 'shutdown':
      for (const db of connections.values()) db.close();
      connections.clear();
      pool.pauseVfs();
      return null;
  }
}

function connectionFor(connection: number): Database {
  const db = connections.get(connection);
  if (!db) throw new Error('The database connection is closed.');
  return db;
}

async function start(): Promise<void> {
  let sqlite3: Sqlite3Static;
  let pool: SAHPoolUtil;
  try {
    sqlite3 = quietFailedStatements(await sqlite3InitModule());
    pool = await sqlite3.installOpfsSAHPoolVfs({});
  } catch (error) {
    scope.postMessage({ kind: 'failed', error: toWorkerError(error) });
    return;
  }
  // Requests are answered one by one in the order they arrive; every call here is synchronous.
  scope.onmessage = ({ data: request }) => {
    try {
      scope.postMessage({ kind: 'answer', id: request.id, ok: true, result: answer(request, sqlite3, pool) });
    } catch (error) {
      scope.postMessage({ kind: 'answer', id: request.id, ok: false, error: toWorkerError(error) });
    }
  };
  scope.postMessage({ kind: 'ready' });
}

void start();
