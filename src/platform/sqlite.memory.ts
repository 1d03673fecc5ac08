import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  OpenDatabaseOptions,
  SqlRow,
  SqlValue,
  SqliteAccess,
  SqliteDatabase,
  VersionedRead,
} from './sqlite';
import { openVersionedDatabase, type SqlEngine } from './sqlite_engine';
import { quietFailedStatements, runInSavepoint, runStatement } from './sqlite_statement';

let loading: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    const attempt = sqlite3InitModule().then(quietFailedStatements);
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** The outcome of synchronous work as a promise, as the worker's answer would come. */
function settled<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

interface StatementFailure {
  matches: (sql: string) => boolean;
  error: Error;
}

/**
 * SQLite in memory, for tests in Node and in the browser. Each path keeps its own database for the life
 * of this object, also after it is closed, so a test can build a file of an old shape, close it and open
 * it again as the app would. It can be told to fail an open or the statements that match a test.
 */
export class MemorySqliteAccess implements SqliteAccess {
  private readonly files = new Map<string, Database>();
  private openFailure: Error | null = null;
  private statementFailures: StatementFailure[] = [];
  private readonly busyListeners = new Set<(busy: boolean) => void>();

  getDatabasesPath(): Promise<string> {
    return Promise.resolve('/databases');
  }

  databaseExists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  async readAtVersion(
    path: string,
    version: number,
    sql: string,
    args: SqlValue[] = [],
  ): Promise<VersionedRead> {
    const file = this.files.get(path);
    if (!file) return 'absent';
    const sqlite3 = await loadSqlite();
    const [row] = runStatement(sqlite3, file, 'PRAGMA user_version', []).rows;
    if (row?.['user_version'] !== version) return 'other version';
    this.failIfTold(sql);
    return runStatement(sqlite3, file, sql, args).rows;
  }

  async openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const failure = this.openFailure;
    if (failure) {
      this.openFailure = null;
      throw failure;
    }
    const sqlite3 = await loadSqlite();
    const file = this.file(sqlite3, path);
    const check = (sql: string) => this.failIfTold(sql);
    const engine: SqlEngine = {
      run: (sql, args) =>
        settled(() => {
          check(sql);
          return runStatement(sqlite3, file, sql, args);
        }),
      runAll: (statements) => settled(() => runInSavepoint(sqlite3, file, statements, check)),
      // The file outlives its handles, as a file on a disk would.
      close: () => Promise.resolve(),
    };
    return openVersionedDatabase(engine, path, options);
  }

  watchBusy(listener: (busy: boolean) => void): () => void {
    this.busyListeners.add(listener);
    return () => this.busyListeners.delete(listener);
  }

  /** Tells the watchers that another tab holds the databases (true) or has let go of them (false). */
  reportBusy(busy: boolean): void {
    for (const listener of this.busyListeners) listener(busy);
  }

  /** The next open fails with `error` before it touches the file. */
  failNextOpen(error: Error): void {
    this.openFailure = error;
  }

  /** Every statement run through an open database whose SQL matches fails with `error`, until cleared. */
  failWhen(matches: (sql: string) => boolean, error: Error = new Error('Simulated SQLite failure.')): void {
    this.statementFailures.push({ matches, error });
  }

  clearFailures(): void {
    this.openFailure = null;
    this.statementFailures = [];
  }

  private failIfTold(sql: string): void {
    const failing = this.statementFailures.find((rule) => rule.matches(sql));
    if (failing) throw failing.error;
  }

  /** Runs one statement on the file at `path` directly, to set up or inspect it; never made to fail. */
  async runSql(path: string, sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    const sqlite3 = await loadSqlite();
    return runStatement(sqlite3, this.file(sqlite3, path), sql, args).rows;
  }

  private file(sqlite3: Sqlite3Static, path: string): Database {
    let file = this.files.get(path);
    if (!file) {
      file = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(path, file);
    }
    return file;
  }
}
