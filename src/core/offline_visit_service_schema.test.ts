/*
 * Checks how the offline database file is created, upgraded and opened. The upgrade tests write an
 * older file in raw SQL, tables, rows and user_version together, and only then call the store,
 * because its first operation opens the file and runs the create or upgrade step. Results are read
 * both through the store and straight from SQLite, so that data and table shape are checked apart.
 * The store keeps its open handle in a static field, so each test depends on starting without a
 * kept handle and without a file.
 */
import { describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import type { SqlValue } from '@/platform/sqlite';
import { OfflineVisitService as Store } from './offline_visit_service';

/**
 * Must equal the path the store opens, which the handle tests assert. With another path the
 * scripts would fill one file while the store worked on a different one.
 */
const dbPath = '/databases/lumo_crm_offline.db';

/**
 * The instanceof check narrows the type, which gives the tests raw SQL and failure injection, and
 * stops them at once on any other SQLite implementation.
 */
function memory(): MemorySqliteAccess {
  const access = platform.sqlite;
  if (!(access instanceof MemorySqliteAccess)) throw new Error('The in-memory SQLite is not installed.');
  return access;
}

/**
 * Goes to the file by its path and not through `Store.database`, so a test can prepare or inspect
 * the file without starting the store's own open.
 */
function sql(statement: string, args: SqlValue[] = []) {
  return memory().runSql(dbPath, statement, args);
}

async function script(statements: string[]): Promise<void> {
  for (const statement of statements) await sql(statement);
}

async function version(): Promise<unknown> {
  return (await sql('PRAGMA user_version'))[0]?.['user_version'];
}

/**
 * The `sqlite_%` filter drops what SQLite adds itself, such as sqlite_sequence for AUTOINCREMENT
 * and the automatic indexes of TEXT primary keys. The stored CREATE text is included, so comparing
 * two results also reveals a changed column.
 */
async function schema(): Promise<Record<string, unknown>[]> {
  return sql("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
}

/**
 * In a newly created file rowid order is the order of creation, which the create test compares
 * exactly. Upgraded files are compared without order.
 */
async function tables(): Promise<unknown[]> {
  const rows = await sql(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((row) => row['name']);
}

/**
 * Gives one text per column, for example 'cache_key TEXT PK' or 'data TEXT NOT NULL'. Column
 * defaults are not part of it, so a difference in a DEFAULT clause would go unnoticed here.
 */
async function columns(table: string): Promise<string[]> {
  const rows = await sql(`PRAGMA table_info('${table}')`);
  return rows.map(
    (c) =>
      `${String(c['name'])} ${String(c['type'])}${c['notnull'] ? ' NOT NULL' : ''}${c['pk'] ? ' PK' : ''}`,
  );
}

const currentTables = [
  'cached_execute_bootstrap',
  'pending_executed_visits',
  'cached_planned_visits',
  'cached_executed_visits',
  'cached_session',
  'sync_status',
];

const keyValue = ['cache_key TEXT PK', 'data TEXT NOT NULL', 'cached_at TEXT NOT NULL'];

/** The queue and bootstrap table as the first release made them, with rows that must survive. */
const versionOneFile = [
  'CREATE TABLE cached_execute_bootstrap (planned_visit_id INTEGER PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
  'CREATE TABLE pending_executed_visits (local_id INTEGER PRIMARY KEY AUTOINCREMENT, planned_visit_id INTEGER NOT NULL, account_name TEXT, planned_date TEXT, payload TEXT NOT NULL, created_at TEXT NOT NULL)',
  `INSERT INTO cached_execute_bootstrap VALUES (7, '{"visit":7}', '2025-01-01T08:00:00.000'), (9, '{"visit":9}', '2025-01-02T08:00:00.000')`,
  `INSERT INTO pending_executed_visits VALUES (3, 7, 'Clinic A', '2025-01-01', '{"n":1}', '2025-01-01T09:00:00.000'), (8, 9, NULL, NULL, '{"n":2}', '2025-01-02T09:00:00.000')`,
];

/**
 * There is no cached_executed_visits here, so the upgrade has to add it. The session has no "id",
 * so its owner reads as NULL and the queue shows ownerless rows only.
 */
const versionThreeAdditions = [
  'CREATE TABLE cached_planned_visits (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
  'CREATE TABLE cached_session (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
  'CREATE TABLE sync_status (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at TEXT NOT NULL)',
  `INSERT INTO cached_session VALUES ('user_session', '{"name":"Rep"}', 't')`,
  `INSERT INTO sync_status VALUES ('last_sync_status', '{"syncedCount":2}', 't')`,
];

/**
 * What the store must return for the two queued rows after any upgrade. The ids 3 and 8 leave a
 * gap, so renumbering would show, and the NULL name and date of row 8 read back as empty strings.
 */
const survivingQueue = [
  {
    local_id: 3,
    visit_mode: 'planned',
    planned_visit_id: 7,
    account_id: null,
    account_name: 'Clinic A',
    planned_date: '2025-01-01',
    payload: { n: 1 },
    created_at: '2025-01-01T09:00:00.000',
  },
  {
    local_id: 8,
    visit_mode: 'planned',
    planned_visit_id: 9,
    account_id: null,
    account_name: '',
    planned_date: '',
    payload: { n: 2 },
    created_at: '2025-01-02T09:00:00.000',
  },
];

describe('create step', () => {
  test('a new install has exactly the six tables, in order, and version 6', async () => {
    await Store.database;
    expect(await version()).toBe(6);
    expect(await tables()).toEqual(currentTables);
    expect(await columns('pending_executed_visits')).toEqual([
      'local_id INTEGER PK',
      'visit_mode TEXT NOT NULL',
      'planned_visit_id INTEGER',
      'account_id INTEGER',
      'account_name TEXT',
      'planned_date TEXT',
      'payload TEXT NOT NULL',
      'created_at TEXT NOT NULL',
      'owner_id TEXT',
    ]);
    // sync_status is checked separately because its time column is updated_at instead of
    // cached_at.
    for (const table of [
      'cached_execute_bootstrap',
      'cached_planned_visits',
      'cached_executed_visits',
      'cached_session',
    ]) {
      expect(await columns(table)).toEqual(keyValue);
    }
    expect(await columns('sync_status')).toEqual([
      'cache_key TEXT PK',
      'data TEXT NOT NULL',
      'updated_at TEXT NOT NULL',
    ]);
  });
});

describe('upgrades', () => {
  test.each([1, 3])('a version-%i file keeps its queue and bootstraps and ends at version 6', async (old) => {
    await script(old >= 3 ? [...versionOneFile, ...versionThreeAdditions] : versionOneFile);
    await sql(`PRAGMA user_version = ${old}`);

    // This first store call opens the file and so runs the upgrade; the checks below look at its
    // result.
    expect(await Store.getPendingExecutedVisits()).toEqual(survivingQueue);

    expect(await version()).toBe(6);
    expect(await tables()).toEqual(expect.arrayContaining(currentTables));
    // arrayContaining would accept extra tables, so the count rules out one left behind by a
    // rebuild.
    expect(await tables()).toHaveLength(6);
    // The integer key 7 has become the text 'planned_7', the form `_plannedBootstrapKey` builds,
    // while the data and the caching time are unchanged.
    expect(await sql('SELECT * FROM cached_execute_bootstrap ORDER BY cache_key')).toEqual([
      { cache_key: 'planned_7', data: '{"visit":7}', cached_at: '2025-01-01T08:00:00.000' },
      { cache_key: 'planned_9', data: '{"visit":9}', cached_at: '2025-01-02T08:00:00.000' },
    ]);
    expect(await Store.getCachedExecuteVisitBootstrap(9)).toEqual({ visit: 9 });
    expect(await columns('pending_executed_visits')).toEqual(
      expect.arrayContaining(['planned_visit_id INTEGER', 'owner_id TEXT']),
    );
    // The rebuilt queue takes unplanned rows and goes on numbering after the kept ones.
    expect(await Store.savePendingUnplannedVisit({ accountId: 5, accountName: 'New', payload: {} })).toBe(9);
    if (old >= 3) {
      expect(await Store.getCachedUserSession()).toEqual({ name: 'Rep' });
      expect(await Store.getSyncStatus()).toEqual({ syncedCount: 2 });
    }
  });

  // The argument is the declaration of planned_visit_id, the one thing in which the two version-4
  // tests differ. The INSERT names its columns because visit_mode and account_id stand last here,
  // and it leaves visit_mode to its default 'planned'.
  const versionFourFile = (plannedVisitId: string) => [
    'CREATE TABLE cached_execute_bootstrap (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
    `CREATE TABLE pending_executed_visits (local_id INTEGER PRIMARY KEY AUTOINCREMENT, planned_visit_id ${plannedVisitId}, account_name TEXT, planned_date TEXT, payload TEXT NOT NULL, created_at TEXT NOT NULL, visit_mode TEXT NOT NULL DEFAULT 'planned', account_id INTEGER)`,
    ...versionThreeAdditions,
    `INSERT INTO pending_executed_visits (local_id, planned_visit_id, account_name, planned_date, payload, created_at) VALUES (3, 7, 'Clinic A', '2025-01-01', '{"n":1}', '2025-01-01T09:00:00.000'), (8, 9, NULL, NULL, '{"n":2}', '2025-01-02T09:00:00.000')`,
    'PRAGMA user_version = 4',
  ];

  test('a version-4 queue that requires a planned visit id is rebuilt with the same rows and ids', async () => {
    await script(versionFourFile('INTEGER NOT NULL'));

    expect(await Store.getPendingExecutedVisits()).toEqual(survivingQueue);
    expect(await columns('pending_executed_visits')).toContain('planned_visit_id INTEGER');
    expect(await tables()).toEqual(expect.arrayContaining(currentTables));
    expect(await tables()).toHaveLength(6);
  });

  test('a version-4 queue with a nullable planned visit id is not rebuilt, only given its owner column', async () => {
    await script(versionFourFile('INTEGER'));
    const queue = async () => (await schema()).find((entry) => entry['name'] === 'pending_executed_visits');
    const before = String((await queue())?.['sql']);

    expect(await Store.getPendingExecutedVisits()).toEqual(survivingQueue);
    // ALTER TABLE ADD COLUMN writes the new column into the stored CREATE text before its closing
    // bracket. Finding the old text otherwise unchanged shows that the table was extended in
    // place.
    expect((await queue())?.['sql']).toBe(`${before.slice(0, -1)}, owner_id TEXT)`);
    expect(await version()).toBe(6);
    expect(await tables()).toContain('cached_executed_visits');
  });

  /** A file as the previous release made it, with a queue, caches and a session. */
  const versionFiveFile = [
    'CREATE TABLE cached_execute_bootstrap (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
    'CREATE TABLE pending_executed_visits (local_id INTEGER PRIMARY KEY AUTOINCREMENT, visit_mode TEXT NOT NULL, planned_visit_id INTEGER, account_id INTEGER, account_name TEXT, planned_date TEXT, payload TEXT NOT NULL, created_at TEXT NOT NULL)',
    'CREATE TABLE cached_planned_visits (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
    'CREATE TABLE cached_executed_visits (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
    'CREATE TABLE cached_session (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, cached_at TEXT NOT NULL)',
    'CREATE TABLE sync_status (cache_key TEXT PRIMARY KEY, data TEXT NOT NULL, updated_at TEXT NOT NULL)',
    `INSERT INTO pending_executed_visits VALUES (3, 'planned', 7, NULL, 'Clinic A', '2025-01-01', '{"n":1}', '2025-01-01T09:00:00.000'), (8, 'planned', 9, NULL, '', '', '{"n":2}', '2025-01-02T09:00:00.000')`,
    `INSERT INTO cached_execute_bootstrap VALUES ('planned_7', '{"visit":7}', '2025-01-01T08:00:00.000')`,
    `INSERT INTO cached_session VALUES ('user_session', '{"id":2,"name":"Rep"}', 't')`,
    'PRAGMA user_version = 5',
  ];

  test('a version-5 file keeps every queued row, without an owner, for whoever is signed in', async () => {
    await script(versionFiveFile);

    expect(await Store.getPendingExecutedVisits()).toEqual(survivingQueue);
    expect(await version()).toBe(6);
    // The file holds a session with id 2, yet the upgrade does not assign the old rows to that
    // user.
    expect(await sql('SELECT local_id, owner_id FROM pending_executed_visits ORDER BY local_id')).toEqual([
      { local_id: 3, owner_id: null },
      { local_id: 8, owner_id: null },
    ]);
    expect(await Store.getCachedExecuteVisitBootstrap(7)).toEqual({ visit: 7 });
    // Ownerless rows stay the signed-in user's to send, whoever that is.
    await Store.cacheUserSession({ id: 5 });
    expect(await Store.getPendingExecutedVisitCount()).toBe(2);
    // What is queued from now on is the signed-in user's.
    await Store.savePendingUnplannedVisit({ accountId: 4, accountName: 'New', payload: {} });
    // The numeric session id 5 is stored as the text '5', because the owner expression casts it.
    // AUTOINCREMENT continues after 8, which gives local_id 9.
    expect(await sql('SELECT local_id, owner_id FROM pending_executed_visits WHERE local_id > 8')).toEqual([
      { local_id: 9, owner_id: '5' },
    ]);
  });

  test('a file of a higher version is used as it is and recorded as version 6', async () => {
    await Store.database;
    await Store.cacheUserSession({ name: 'kept' });
    await sql('CREATE TABLE from_a_newer_app (x TEXT)');
    await sql('PRAGMA user_version = 7');
    const before = await schema();
    // Without this the next call would reuse the open database, and the changed version number
    // would never be looked at.
    Store.forgetDatabaseHandle();

    expect(await Store.getCachedUserSession()).toEqual({ name: 'kept' });
    expect(await schema()).toEqual(before);
    // Only the recorded number goes from 7 down to 6; the schema comparison above includes the
    // additional table.
    expect(await version()).toBe(6);
  });

  test('a failing upgrade step leaves the old version and shape; the next operation tries again', async () => {
    await script([...versionOneFile, ...versionThreeAdditions, 'PRAGMA user_version = 3']);
    const before = await schema();
    // Makes the upgrade fail at its first DROP TABLE, so whatever it did before that point has to
    // be rolled back.
    memory().failWhen((statement) => statement.startsWith('DROP TABLE'), new Error('disk I/O error'));

    await expect(Store.getPendingExecutedVisitCount()).rejects.toThrow('disk I/O error');

    expect(await version()).toBe(3);
    expect(await schema()).toEqual(before);
    // The schema comparison says nothing about rows, so the two bootstraps are counted as well.
    expect(await sql('SELECT COUNT(*) AS n FROM cached_execute_bootstrap')).toEqual([{ n: 2 }]);

    memory().clearFailures();
    // The failed open was not kept, so this call opens the file again and repeats the upgrade from
    // version 3.
    expect(await Store.getPendingExecutedVisits()).toEqual(survivingQueue);
    expect(await version()).toBe(6);
  });
});

describe('the kept database handle', () => {
  test('calls that start before the first open ends share that one open', async () => {
    const open = vi.spyOn(memory(), 'openDatabase');
    // All four start before the open can finish. The getter stores its promise before it returns,
    // so the later calls find it and wait for the same open.
    const [first, second] = await Promise.all([
      Store.database,
      Store.database,
      Store.getPendingExecutedVisitCount(),
      Store.cacheUserSession({ name: 'rep' }),
    ]);
    expect(first).toBe(second);
    expect(await Store.database).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe(dbPath);
  });

  test('a failed open keeps no handle and the next operation opens again', async () => {
    const open = vi.spyOn(memory(), 'openDatabase');
    memory().failNextOpen(new Error('storage unavailable'));

    // allSettled waits for both rejections, where Promise.all would throw at the first.
    const results = await Promise.allSettled([Store.getPendingExecutedVisitCount(), Store.getSyncStatus()]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(open).toHaveBeenCalledTimes(1);
    await Store.cacheUserSession({ name: 'rep' });
    expect(await Store.getCachedUserSession()).toEqual({ name: 'rep' });
    // One failed open and one good one: the write opens the file again and the read after it
    // reuses that handle.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
