import type {
  ConflictAlgorithm,
  OpenDatabaseOptions,
  QueryOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqliteExecutor,
} from './sqlite';

/** What one statement did: its rows, the rows it changed and the last row id inserted on the connection. */
export interface StatementResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/**
 * One open connection that runs one statement at a time, in the order asked; the in-memory and the
 * worker builds provide it.
 */
export interface SqlEngine {
  run(sql: string, args: SqlValue[]): Promise<StatementResult>;
  /** The statements as one unit in a savepoint, with nothing run in between (`runInSavepoint`). */
  runAll(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  close(): Promise<void>;
}

/** Quotes a table or column name, so a name can never end the identifier and add SQL of its own. */
export function quoteIdentifier(name: string): string {
  if (name.includes('\0')) throw new Error('An SQL name cannot contain a NUL character.');
  return `"${name.replaceAll('"', '""')}"`;
}

/** The SQL of `insert`, `query` and `delete` is formed here once, for every engine. */
class EngineExecutor implements SqliteExecutor {
  constructor(protected readonly engine: SqlEngine) {}

  protected run(sql: string, args: SqlValue[] = []): Promise<StatementResult> {
    return this.engine.run(sql, args);
  }

  protected runAll(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.engine.runAll(statements);
  }

  async transaction(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return (await this.runAll(statements)).map((result) => result.rows);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
    const args = [...(options.whereArgs ?? [])];
    if (options.where) sql += ` WHERE ${options.where}`;
    // `orderBy` is SQL text written by the caller, like `where`; it never carries a value.
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return (await this.run(sql, args)).rows;
  }

  async insert(
    table: string,
    values: Record<string, SqlValue>,
    options: { conflict?: ConflictAlgorithm } = {},
  ): Promise<number> {
    const verb = options.conflict === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
    const names = Object.keys(values);
    const target = quoteIdentifier(table);
    const sql = names.length
      ? `${verb} INTO ${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
      : `${verb} INTO ${target} DEFAULT VALUES`;
    return (await this.run(sql, Object.values(values))).lastInsertRowid;
  }

  async delete(table: string, options: { where?: string; whereArgs?: SqlValue[] } = {}): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    return (await this.run(sql, options.whereArgs ?? [])).changes;
  }
}

class EngineDatabase extends EngineExecutor implements SqliteDatabase {
  private closed = false;

  constructor(
    engine: SqlEngine,
    readonly path: string,
  ) {
    super(engine);
  }

  protected override run(sql: string, args: SqlValue[] = []): Promise<StatementResult> {
    if (this.closed) return Promise.reject(this.closedError());
    return super.run(sql, args);
  }

  protected override runAll(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (this.closed) return Promise.reject(this.closedError());
    return super.runAll(statements);
  }

  private closedError(): Error {
    return new Error(`The database ${this.path} is closed.`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.engine.close();
  }
}

function readVersion(rows: SqlRow[]): number {
  const value = rows[0]?.['user_version'];
  return typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? value : 0;
}

/**
 * Opens a database over an engine: the create or upgrade step and the recording of the new version run in
 * one exclusive transaction, so a step that fails leaves the file with its old version and nothing else.
 * A file already at `version` needs no transaction: its one read of the version is all the open costs.
 * On any failure the connection is closed and the error is passed on.
 */
export async function openVersionedDatabase(
  engine: SqlEngine,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqliteDatabase> {
  const { version } = options;
  const db = new EngineDatabase(engine, path);
  try {
    if (!Number.isSafeInteger(version) || version < 1) {
      throw new Error(`The database version must be a whole number above zero, not ${String(version)}.`);
    }
    if (readVersion(await db.rawQuery('PRAGMA user_version')) === version) return db;
    // Both are sent at once; the engine runs them in order.
    const begun = db.execute('BEGIN EXCLUSIVE');
    const read = db.rawQuery('PRAGMA user_version');
    read.catch(() => undefined); // a failed BEGIN is the failure reported
    await begun;
    try {
      // Read again inside the transaction, so the version cannot change between reading it and acting on it.
      const current = readVersion(await read);
      if (current === 0) await options.onCreate?.(db, version);
      else if (current < version) await options.onUpgrade?.(db, current, version);
      // A PRAGMA takes no bound value; the version is a checked integer, so its decimal text is safe.
      if (current !== version) await db.execute(`PRAGMA user_version = ${version.toFixed(0)}`);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}
