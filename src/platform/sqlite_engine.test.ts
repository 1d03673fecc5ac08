/*
 * Drives the open and statement code through the in-memory access: quoting and binding,
 * transactions, the create and upgrade steps, and the fake's own scripted failures. Each test
 * builds its own access, whose files start out empty, so all of them can share one path. Tests act
 * through the handle that an open returns and often check with runSql on the access, which also
 * works when the open failed and gave no handle.
 */
import { describe, expect, test, vi } from 'vitest';
import { MemorySqliteAccess } from './sqlite.memory';
import type { OpenDatabaseOptions, SqliteExecutor } from './sqlite';

type CreateStep = NonNullable<OpenDatabaseOptions['onCreate']>;
type UpgradeStep = NonNullable<OpenDatabaseOptions['onUpgrade']>;

const path = '/databases/test.db';

/**
 * Reads the version without a handle from an open; a file in which none has been recorded gives 0.
 */
async function versionOf(access: MemorySqliteAccess): Promise<unknown> {
  return (await access.runSql(path, 'PRAGMA user_version'))[0]?.['user_version'];
}

async function tableNames(access: MemorySqliteAccess): Promise<unknown[]> {
  const rows = await access.runSql(path, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((row) => row['name']);
}

/**
 * Without AUTOINCREMENT SQLite makes no sqlite_sequence table, which would turn up in tableNames.
 * The body may be null, which the insert without values needs.
 */
const createNotesTable: CreateStep = (db) =>
  db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
const createNotes: OpenDatabaseOptions = { version: 1, onCreate: createNotesTable };

describe('statements', () => {
  test('names are quoted and values bound, so neither can add SQL of its own', async () => {
    const access = new MemorySqliteAccess();
    const db = await access.openDatabase(path, {
      version: 1,
      // Inside a quoted name a doubled quote stands for one: the table is we"ird and its second
      // column c"d.
      onCreate: (tx) => tx.execute('CREATE TABLE "we""ird" ("a b" TEXT, "c""d" TEXT)'),
    });
    // Pasted into the SQL, this would end the string and the statement and then drop the table; as
    // a bound value it is plain text.
    const hostile = 'x\'); DROP TABLE "we""ird"; --';
    const rowid = await db.insert('we"ird', { 'a b': hostile, 'c"d': 'second' });

    expect(rowid).toBe(1);
    // The columns are given as bare names, but the condition is SQL as it stands, so the quoting
    // of c"d is done here.
    expect(
      await db.query('we"ird', { columns: ['a b'], where: '"c""d" = ?', whereArgs: ['second'] }),
    ).toEqual([{ 'a b': hostile }]);
    expect(await db.delete('we"ird', { where: '"a b" = ?', whereArgs: [hostile] })).toBe(1);
  });

  test('insert replaces only when asked; query orders and limits; delete counts', async () => {
    const access = new MemorySqliteAccess();
    const db = await access.openDatabase(path, createNotes);
    expect(await db.insert('notes', { id: 5, body: 'a' })).toBe(5);
    expect(await db.insert('notes', { id: 3, body: 'b' })).toBe(3);
    await expect(db.insert('notes', { id: 5, body: 'c' })).rejects.toThrow(/UNIQUE/);
    expect(await db.insert('notes', { id: 5, body: 'c' }, { conflict: 'replace' })).toBe(5);
    // With no values each column takes its default: the id is the largest one plus one, 5 + 1 = 6,
    // and the body is null.
    expect(await db.insert('notes', {})).toBe(6);

    expect(await db.query('notes', { orderBy: 'id DESC', limit: 2 })).toEqual([
      { id: 6, body: null },
      { id: 5, body: 'c' },
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM notes WHERE id > ?', [3])).toEqual([{ n: 2 }]);
    // Rows 3, 5 and 6 are there, since the replace took the place of row 5 instead of adding one.
    // The delete without a condition then finds nothing left.
    expect(await db.delete('notes', { where: 'id < ?', whereArgs: [100] })).toBe(3);
    expect(await db.delete('notes')).toBe(0);
  });

  test.each([
    ['a second statement', 'SELECT 1; DROP TABLE notes', [], 'Only one SQL statement can run at a time.'],
    ['too few values', 'SELECT ?, ?', [1], 'The statement takes 2 value(s) but 1 were given.'],
    ['too many values', 'SELECT ?', [1, 2], 'The statement takes 1 value(s) but 2 were given.'],
  ])('%s is refused', async (_case, sql, args, message) => {
    const access = new MemorySqliteAccess();
    const db = await access.openDatabase(path, createNotes);
    await expect(db.rawQuery(sql, args)).rejects.toThrow(message);
    // The table is still there, so the DROP after the semicolon never ran.
    expect(await tableNames(access)).toEqual(['notes']);
  });

  test('a trailing semicolon or comment is not a second statement', async () => {
    const db = await new MemorySqliteAccess().openDatabase(path, createNotes);
    expect(await db.rawQuery('SELECT 1 AS one; -- done')).toEqual([{ one: 1 }]);
  });

  test('a closed database refuses statements', async () => {
    const db = await new MemorySqliteAccess().openDatabase(path, createNotes);
    await db.close();
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow(`The database ${path} is closed.`);
  });
});

describe('transactions', () => {
  test('statements run in order as one unit: a failing one undoes those before it', async () => {
    const access = new MemorySqliteAccess();
    const db = await access.openDatabase(path, createNotes);
    const rows = await db.transaction([
      { sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', args: [1, 'a'] },
      { sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', args: [2, 'b'] },
      { sql: 'SELECT body FROM notes ORDER BY id' },
    ]);
    // One entry for each statement, in order; an INSERT gives no rows but keeps its place.
    expect(rows).toEqual([[], [], [{ body: 'a' }, { body: 'b' }]]);

    // The DELETE of row 1 works, then id 2 is already taken, so row 1 must be back afterwards.
    const failing = db.transaction([
      { sql: 'DELETE FROM notes WHERE id = ?', args: [1] },
      { sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', args: [2, 'taken'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await access.runSql(path, 'SELECT id FROM notes ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
    // Nothing is left open: the next statement commits on its own.
    await db.delete('notes', { where: 'id = ?', whereArgs: [1] });
    expect(await access.runSql(path, 'SELECT id FROM notes')).toEqual([{ id: 2 }]);
  });

  test('inside an open step it is a savepoint: the step goes on, and its own failure undoes all', async () => {
    const access = new MemorySqliteAccess();
    const opening = access.openDatabase(path, {
      version: 1,
      onCreate: async (db) => {
        await db.transaction([{ sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)' }]);
        // The failure is caught inside the step and undoes only its own savepoint: the insert
        // below still finds the table made by the one before.
        await expect(db.transaction([{ sql: 'INSERT INTO missing VALUES (1)' }])).rejects.toThrow(/missing/);
        await db.insert('notes', { body: 'then' });
        // Releasing a savepoint inside a transaction commits nothing, so this throw takes the
        // first one's table away too.
        throw new Error('step failed');
      },
    });
    await expect(opening).rejects.toThrow('step failed');
    expect(await tableNames(access)).toEqual([]);

    // The file is still at version 0, so the create step runs again, and its CREATE TABLE would
    // fail on a leftover table.
    const db = await access.openDatabase(path, {
      version: 1,
      onCreate: async (tx) => {
        await tx.transaction([{ sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)' }]);
      },
    });
    expect(await db.query('notes')).toEqual([]);
  });
});

describe('opening with a version', () => {
  test('a new file runs the create step and records the version', async () => {
    const access = new MemorySqliteAccess();
    const onCreate = vi.fn(createNotesTable);
    const onUpgrade = vi.fn<UpgradeStep>();
    await access.openDatabase(path, { version: 3, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 3);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await versionOf(access)).toBe(3);
  });

  // Each case gives the stored version, the expected upgrade calls as pairs of old and new, and
  // the version recorded. Going from 2 to 5 is one call with 2 and 5, not one for each version
  // between.
  test.each([
    ['an older file is upgraded', 2, [[2, 5]], 5],
    ['a file of the same version runs nothing', 5, [], 5],
    ['a newer file runs no step and is recorded as the version asked for', 7, [], 5],
  ])('%s', async (_case, stored, upgrades, recorded) => {
    const access = new MemorySqliteAccess();
    await access.runSql(path, `PRAGMA user_version = ${stored}`);
    const onCreate = vi.fn<CreateStep>(() => Promise.resolve());
    const onUpgrade = vi.fn<UpgradeStep>(() => Promise.resolve());
    await access.openDatabase(path, { version: 5, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade.mock.calls.map(([, oldVersion, newVersion]) => [oldVersion, newVersion])).toEqual(
      upgrades,
    );
    expect(await versionOf(access)).toBe(recorded);
  });

  test('a failing step leaves the old version and nothing it made, and the handle is closed', async () => {
    const access = new MemorySqliteAccess();
    await (await access.openDatabase(path, createNotes)).close();
    // Kept outside the step so that it can be tried after the open has failed.
    let stepDb: SqliteExecutor | undefined;
    const opening = access.openDatabase(path, {
      version: 2,
      onUpgrade: async (db) => {
        stepDb = db;
        await db.execute('CREATE TABLE tags (name TEXT)');
        await db.execute('INSERT INTO notes (body) VALUES (?)', ['half done']);
        throw new Error('step failed');
      },
    });

    await expect(opening).rejects.toThrow('step failed');
    expect(await versionOf(access)).toBe(1);
    expect(await tableNames(access)).toEqual(['notes']);
    expect(await access.runSql(path, 'SELECT * FROM notes')).toEqual([]);
    await expect(stepDb?.rawQuery('SELECT 1')).rejects.toThrow('is closed');
    // Nothing is left open: the file opens again normally.
    await expect(access.openDatabase(path, createNotes)).resolves.toBeDefined();
  });

  test('a failing statement of the open itself is passed on and leaves the file as it was', async () => {
    const access = new MemorySqliteAccess();
    // The equals sign picks out the write of the version; the plain read, which versionOf uses
    // too, still passes.
    access.failWhen((sql) => sql.startsWith('PRAGMA user_version ='), new Error('disk full'));
    await expect(access.openDatabase(path, createNotes)).rejects.toThrow('disk full');
    expect(await versionOf(access)).toBe(0);
    expect(await tableNames(access)).toEqual([]);

    access.clearFailures();
    await access.openDatabase(path, createNotes);
    expect(await versionOf(access)).toBe(1);
  });

  // 0 is what a new file reports, so it cannot also stand for a schema; the others are not whole
  // numbers above zero.
  test.each([0, -1, 1.5, Number.NaN])('version %s is refused', async (version) => {
    const access = new MemorySqliteAccess();
    await expect(access.openDatabase(path, { version })).rejects.toThrow(
      'The database version must be a whole number above zero',
    );
    expect(await versionOf(access)).toBe(0);
  });
});

describe('the in-memory fake', () => {
  test('a file keeps its content across handles; a scripted open failure happens once', async () => {
    const access = new MemorySqliteAccess();
    const first = await access.openDatabase(path, createNotes);
    await first.insert('notes', { body: 'kept' });
    await first.close();

    // Used up by the open that fails, so the next one works without clearFailures.
    access.failNextOpen(new Error('no storage'));
    await expect(access.openDatabase(path, createNotes)).rejects.toThrow('no storage');
    const again = await access.openDatabase(path, createNotes);
    expect(await again.query('notes', { columns: ['body'] })).toEqual([{ body: 'kept' }]);
    // Another access has files of its own: the same path is at 0 there, though it is at 1 here.
    expect(await new MemorySqliteAccess().runSql(path, 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await access.getDatabasesPath()).toBe('/databases');
  });
});
