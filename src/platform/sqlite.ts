/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface QueryOptions {
  columns?: string[];
  /** SQL condition with `?` placeholders only; values go in `whereArgs`. */
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}

export type ConflictAlgorithm = 'replace';

/** One statement with its `?` values, for `transaction`. */
export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/** What a database (or an open transaction inside one) can do. */
export interface SqliteExecutor {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Returns the new row id. */
  insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  /**
   * Runs the statements in order as one unit, all of them or none (a savepoint inside an open
   * transaction), with nothing else in between; gives each statement's rows. Outside a transaction it
   * is one durable commit.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly path: string;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** The schema version the caller expects; recorded in `PRAGMA user_version` after opening. */
  version: number;
  /** A new file (version 0). */
  onCreate?(db: SqliteExecutor, version: number): Promise<void>;
  /** A file of an older version. */
  onUpgrade?(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** What `readAtVersion` gives: the statement's rows, or why it was not run. */
export type VersionedRead = SqlRow[] | 'absent' | 'other version';

/**
 * The app's access layer over SQLite. Opening runs the create or upgrade step and the recording of the
 * new version inside one exclusive transaction: a step that fails leaves the file as it was. A file of
 * a higher version runs no step and is recorded as `version`.
 */
export interface SqliteAccess {
  getDatabasesPath(): Promise<string>;
  /** Whether the file has been made, without making it. */
  databaseExists(path: string): Promise<boolean>;
  /**
   * One read of the file at `path` only when it has been made and is at `version`: 'absent' without
   * the file, 'other version' when it is at another. The file is neither made, nor upgraded, nor kept
   * open, so the start-up can read it before the code that opens it has loaded. Waits as an open does,
   * and fails while a database of this access has the file open: read it through that one then.
   */
  readAtVersion(path: string, version: number, sql: string, args?: SqlValue[]): Promise<VersionedRead>;
  /** Waits while another tab or window of the app holds the databases, for as long as it does. */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
  /**
   * Calls `listener` with true once an open has waited a while for another tab or window of the app to let
   * go of the databases, and with false when the wait is over. Returns the function that stops the calls.
   */
  watchBusy(listener: (busy: boolean) => void): () => void;
}
