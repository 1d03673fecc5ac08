import type { SqlValue, SqliteExecutor } from '@/platform/sqlite';

export const bootstrapTable = 'cached_execute_bootstrap';
export const pendingTable = 'pending_executed_visits';
export const plannedVisitsTable = 'cached_planned_visits';
export const executedVisitsTable = 'cached_executed_visits';
export const sessionTable = 'cached_session';
export const syncStatusTable = 'sync_status';

export function textOf(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

export function keyValueTable(table: string, timeColumn = 'cached_at'): string {
  return `${table} (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, ${timeColumn} TEXT NOT NULL)`;
}

/** The queue's columns as a queued row is read back, in that order. */
export const pendingColumns = [
  'local_id',
  'visit_mode',
  'planned_visit_id',
  'account_id',
  'account_name',
  'planned_date',
  'payload',
  'created_at',
] as const;

/**
 * Who queued the row: the text form of the cached session's "id" at that moment. Rows queued before the
 * store kept owners, or while no session was cached, have none and belong to whoever is signed in.
 */
export const ownerColumn = 'owner_id';

const pendingDefinition =
  `${pendingTable} (local_id INTEGER PRIMARY KEY AUTOINCREMENT, visit_mode TEXT NOT NULL, ` +
  'planned_visit_id INTEGER, account_id INTEGER, account_name TEXT, planned_date TEXT, ' +
  `payload TEXT NOT NULL, created_at TEXT NOT NULL, ${ownerColumn} TEXT)`;

/** One request for all six tables: a first start waits for the worker as little as it can. */
export async function createTables(db: SqliteExecutor): Promise<void> {
  await db.transaction([
    { sql: `CREATE TABLE ${keyValueTable(bootstrapTable)}` },
    { sql: `CREATE TABLE ${pendingDefinition}` },
    { sql: `CREATE TABLE ${keyValueTable(plannedVisitsTable)}` },
    { sql: `CREATE TABLE ${keyValueTable(executedVisitsTable)}` },
    { sql: `CREATE TABLE ${keyValueTable(sessionTable)}` },
    { sql: `CREATE TABLE ${keyValueTable(syncStatusTable, 'updated_at')}` },
  ]);
}

/** Each step runs when the file is older than the step's version, so an old file runs them all in order. */
export async function upgradeTables(db: SqliteExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await upgradeToVersion2(db);
  if (oldVersion < 3) await upgradeToVersion3(db);
  if (oldVersion < 4) await upgradeToVersion4(db);
  if (oldVersion < 5) await upgradeToVersion5(db);
  if (oldVersion < 6) await upgradeToVersion6(db);
}

async function upgradeToVersion2(db: SqliteExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS ${keyValueTable(plannedVisitsTable)}`);
  await db.execute(`CREATE TABLE IF NOT EXISTS ${keyValueTable(sessionTable)}`);
}

async function upgradeToVersion3(db: SqliteExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS ${keyValueTable(syncStatusTable, 'updated_at')}`);
}

/** Unplanned visits join the queue, and bootstraps are keyed by kind and id instead of the visit id. */
async function upgradeToVersion4(db: SqliteExecutor): Promise<void> {
  await db.execute(`ALTER TABLE ${pendingTable} ADD COLUMN visit_mode TEXT NOT NULL DEFAULT 'planned'`);
  await db.execute(`ALTER TABLE ${pendingTable} ADD COLUMN account_id INTEGER`);
  await db.execute(`ALTER TABLE ${bootstrapTable} RENAME TO ${bootstrapTable}_old`);
  await db.execute(`CREATE TABLE ${keyValueTable(bootstrapTable)}`);
  await db.execute(
    `INSERT OR REPLACE INTO ${bootstrapTable} (cache_key, data, cached_at) ` +
      `SELECT 'planned_' || planned_visit_id, data, cached_at FROM ${bootstrapTable}_old`,
  );
  await db.execute(`DROP TABLE ${bootstrapTable}_old`);
}

async function queueColumnNames(db: SqliteExecutor): Promise<Set<SqlValue | undefined>> {
  const columns = await db.rawQuery(`PRAGMA table_info('${pendingTable}')`);
  return new Set(columns.map((column) => column['name']));
}

/** Unplanned rows have no planned visit id, so a queue that requires one is rebuilt without it. */
async function upgradeToVersion5(db: SqliteExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS ${keyValueTable(executedVisitsTable)}`);
  const columns = await db.rawQuery(`PRAGMA table_info('${pendingTable}')`);
  const plannedVisitId = columns.find((column) => column['name'] === 'planned_visit_id');
  if (textOf(plannedVisitId?.['notnull']) !== '1') return;

  const present = new Set(columns.map((column) => column['name']));
  const kept = [...pendingColumns, ownerColumn];
  const copied = kept.map((name) => (present.has(name) ? name : 'NULL')).join(', ');
  await db.execute(`ALTER TABLE ${pendingTable} RENAME TO ${pendingTable}_old`);
  await db.execute(`CREATE TABLE ${pendingDefinition}`);
  // Queued rows keep their local_id, which the sync deletes them by.
  await db.execute(
    `INSERT OR REPLACE INTO ${pendingTable} (${kept.join(', ')}) SELECT ${copied} FROM ${pendingTable}_old`,
  );
  await db.execute(`DROP TABLE ${pendingTable}_old`);
}

/** Queued rows name their owner; the rows already queued keep none. A rebuild above may have added it. */
async function upgradeToVersion6(db: SqliteExecutor): Promise<void> {
  if ((await queueColumnNames(db)).has(ownerColumn)) return;
  await db.execute(`ALTER TABLE ${pendingTable} ADD COLUMN ${ownerColumn} TEXT`);
}
