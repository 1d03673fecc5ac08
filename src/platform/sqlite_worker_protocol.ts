import type { SqlStatement, SqlValue, VersionedRead } from './sqlite';
import type { StatementResult } from './sqlite_engine';

/**
 * The directory of the worker's file pool in the origin's private file system: sqlite-wasm's own default
 * name, given explicitly so that the page can look for the pool without starting SQLite.
 */
export const sqlitePoolDirectory = '.opfs-sahpool';

/** The calls the database worker answers: what each one takes and what it gives back. */
export interface WorkerCalls {
  /**
   * Opens a connection to a file of the pool under a number the page chooses, so that the page can send
   * the connection's first statements before this answer has come back.
   */
  open: { args: { connection: number; path: string }; result: null };
  exists: { args: { path: string }; result: boolean };
  /** One read of a file that is at `version`, on a read-only connection of its own (`readAtVersion`). */
  readAtVersion: {
    args: { path: string; version: number; sql: string; args: SqlValue[] };
    result: VersionedRead;
  };
  run: { args: { connection: number; sql: string; args: SqlValue[] }; result: StatementResult };
  /** Statements as one unit in a savepoint, with no other request run in between. */
  runAll: { args: { connection: number; statements: SqlStatement[] }; result: StatementResult[] };
  close: { args: { connection: number }; result: null };
  /** Closes every connection and lets go of the pool's files, so another worker can take them. */
  shutdown: { args: Record<string, never>; result: null };
}

export type WorkerCallName = keyof WorkerCalls;

export type WorkerRequest = {
  [K in WorkerCallName]: { id: number; call: K } & WorkerCalls[K]['args'];
}[WorkerCallName];

export interface WorkerError {
  name: string;
  message: string;
}

/**
 * Word from the worker: an answer to one request; 'failed' when SQLite or its file pool could not be
 * started; 'waiting' while another worker of the app holds the files, and 'ready' once this one has
 * them. Requests need not wait for 'ready': the worker answers them in order once it can.
 */
export type WorkerMessage =
  | { kind: 'waiting' }
  | { kind: 'ready' }
  | { kind: 'failed'; error: WorkerError }
  | { kind: 'answer'; id: number; ok: true; result: unknown }
  | { kind: 'answer'; id: number; ok: false; error: WorkerError };

export function toWorkerError(error: unknown): WorkerError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export function fromWorkerError(error: WorkerError): Error {
  const result = new Error(error.message);
  result.name = error.name;
  return result;
}
