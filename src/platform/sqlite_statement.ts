import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlStatement, SqlValue } from './sqlite';
import type { StatementResult } from './sqlite_engine';

/** SQLite prepares only the first statement of a text; a second one would be dropped without a word. */
function rejectSecondStatement(db: Database, sql: string, first: string): void {
  const rest = sql.slice(first.length);
  if (rest.trim() === '') return;
  let second;
  try {
    second = db.prepare(rest);
  } catch (error) {
    // What is left is only comments or semicolons.
    if (error instanceof Error && error.message === 'Cannot prepare empty SQL.') return;
  }
  second?.finalize();
  throw new Error('Only one SQL statement can run at a time.');
}

/**
 * Runs one statement on an sqlite-wasm connection with its values bound by position. Shared by the
 * in-memory build and the database worker, so both behave alike.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  const stmt = db.prepare(sql);
  const rows: SqlRow[] = [];
  try {
    rejectSecondStatement(db, sql, sqlite3.capi.sqlite3_sql(stmt));
    // Too few values would silently bind NULL to the rest.
    if (args.length !== stmt.parameterCount) {
      throw new Error(`The statement takes ${stmt.parameterCount} value(s) but ${args.length} were given.`);
    }
    if (args.length > 0) stmt.bind(args);
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
  } finally {
    stmt.finalize();
  }
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/**
 * Runs the statements one after the other inside a savepoint, so that they all take effect or none;
 * `check` sees each statement first and may refuse it by throwing. The savepoint is the transaction
 * when none is open, and ends with its commit.
 */
export function runInSavepoint(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  check: (sql: string) => void = () => undefined,
): StatementResult[] {
  db.exec('SAVEPOINT lumo_unit');
  try {
    const results = statements.map(({ sql, args = [] }) => {
      check(sql);
      return runStatement(sqlite3, db, sql, args);
    });
    db.exec('RELEASE lumo_unit');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK TO lumo_unit');
      db.exec('RELEASE lumo_unit');
    } catch {
      // Some failures (a full disk) roll the whole transaction back and take the savepoint with them.
    }
    throw error;
  }
}

/**
 * sqlite-wasm also prints every failing statement's SQL to the console; the failure already reaches the
 * caller as an error, and the app keeps no log.
 */
export function quietFailedStatements(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}
