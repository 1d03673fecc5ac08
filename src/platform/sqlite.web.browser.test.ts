/*
 * Runs the web access against a real worker, real SQLite and the browser's private file storage,
 * where rows, versions and rollbacks have to outlast the worker that wrote them. The accesses that
 * tests make go into one shared list, and the hook after each test stops them, because a worker
 * left running would keep the files from the next. Files stay in the pool after a test, so every
 * test has a path of its own. One test posts messages to a worker itself, to see the exact order
 * of its answers.
 */
import { afterEach, expect, test } from 'vitest';
import type { OpenDatabaseOptions } from './sqlite';
import { WebSqliteAccess } from './sqlite.web';
import { sqlitePoolDirectory, type WorkerMessage } from './sqlite_worker_protocol';

const started: WebSqliteAccess[] = [];

/**
 * Puts the access on the list for the clean-up; one left out would keep the lock once used, and
 * the next test's opens would wait.
 */
function newAccess(): WebSqliteAccess {
  const access = new WebSqliteAccess();
  started.push(access);
  return access;
}

// The file pool belongs to one worker at a time, so every worker is stopped before the next test.
afterEach(async () => {
  // Taking the items out with splice leaves the list empty for the next test. An access that a
  // test has already stopped has no worker, so its second terminate returns at once.
  for (const access of started.splice(0)) await access.terminate();
});

const notes: OpenDatabaseOptions = {
  version: 1,
  onCreate: (db) =>
    db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL)'),
};

test('a row written through one worker is read back by a fresh worker on the same file', async () => {
  const first = newAccess();
  const path = `${await first.getDatabasesPath()}/persistence_check.db`;
  // A fresh value each run, so a row left from earlier cannot pass for this one.
  const body = crypto.randomUUID();
  const id = await (await first.openDatabase(path, notes)).insert('notes', { body });
  // Waits for the shutdown's answer, by which time the databases are closed and the pool is
  // released for the next worker.
  await first.terminate();

  const again = newAccess();
  expect(await again.databaseExists(path)).toBe(true);
  expect(await again.databaseExists(`${path}.never-made`)).toBe(false);
  const reopened = await again.openDatabase(path, notes);
  expect(await reopened.query('notes', { columns: ['body'], where: 'id = ?', whereArgs: [id] })).toEqual([
    { body },
  ]);
});

test('with no file pool yet, the worker says that no database exists before SQLite has loaded, and keeps the order', async () => {
  // No worker holds the files between tests, so the pool can be taken away, as on a first start.
  const root = await navigator.storage.getDirectory();
  // Removing a directory that is not there rejects, which for this test is as good as removed.
  await root.removeEntry(sqlitePoolDirectory, { recursive: true }).catch(() => undefined);

  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const seen: string[] = [];
  const lastAnswered = new Promise<void>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<WorkerMessage>) => {
      seen.push(
        data.kind === 'answer' ? `${data.id}:${data.ok ? String(data.result) : 'failed'}` : data.kind,
      );
      if (data.kind === 'answer' && data.id === 5) resolve();
    };
  });
  const path = '/databases/first_start.db';
  // A file just made is at version 0, so a read that made one by mistake would give rows instead
  // of 'absent'.
  const read = { sql: 'PRAGMA user_version', args: [], version: 0 };
  const requests = [
    { id: 1, call: 'exists', path },
    { id: 2, call: 'readAtVersion', path, ...read },
    { id: 3, call: 'open', connection: 1, path },
    { id: 4, call: 'exists', path },
    { id: 5, call: 'shutdown' },
  ];
  for (const request of requests) worker.postMessage(request);
  await lastAnswered;
  worker.terminate();

  // Answers 1 and 2 come before 'ready' because the missing directory settles them without SQLite.
  // The open waits for the pool and makes the file, so the same question gives false as request 1
  // and true as request 4.
  expect(seen).toEqual(['1:false', '2:absent', 'ready', '3:null', '4:true', '5:null']);
});

test('a read at a version reads only a file that is there at that version, and changes nothing', async () => {
  const access = newAccess();
  const path = `${await access.getDatabasesPath()}/read_at_version.db`;
  const notesV2: OpenDatabaseOptions = {
    ...notes,
    version: 2,
    // SQLite adds a NOT NULL column only with a default; the row already there gets 0, as the last
    // check shows.
    onUpgrade: (db) => db.execute('ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'),
  };
  const body = crypto.randomUUID();
  const select = 'SELECT body FROM notes WHERE body = ?';
  expect(await access.readAtVersion(`${path}.never-made`, 1, select, [body])).toBe('absent');
  expect(await access.databaseExists(`${path}.never-made`)).toBe(false);

  const db = await access.openDatabase(path, notes);
  await db.insert('notes', { body });
  // The worker keeps the path of each open connection and refuses the read by it; after the close
  // the same read works.
  await expect(access.readAtVersion(path, 1, select, [body])).rejects.toThrow('The database is open');
  await db.close();
  expect(await access.readAtVersion(path, 1, select, [body])).toEqual([{ body }]);
  expect(await access.readAtVersion(path, 2, select, [body])).toBe('other version');
  await expect(access.readAtVersion(path, 1, 'DELETE FROM notes', [])).rejects.toThrow(/readonly/i);

  // Neither read upgraded or emptied the file: its own open still upgrades it, and the row is there.
  const upgraded = await access.openDatabase(path, notesV2);
  expect(await upgraded.query('notes', { columns: ['body', 'pinned'] })).toEqual([{ body, pinned: 0 }]);
});

test('a failing upgrade leaves the file at its version; SQL errors come back as errors', async () => {
  const access = newAccess();
  const path = `${await access.getDatabasesPath()}/failed_upgrade_check.db`;
  const db = await access.openDatabase(path, notes);
  await expect(db.rawQuery('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
  await db.close();

  const upgrading = access.openDatabase(path, {
    version: 2,
    onUpgrade: async (tx) => {
      await tx.execute('CREATE TABLE tags (name TEXT)');
      await tx.insert('notes', { body: 'half done' });
      throw new Error('step failed');
    },
  });
  await expect(upgrading).rejects.toThrow('step failed');

  await access.terminate();

  const check = await newAccess().openDatabase(path, { version: 1 });
  expect(await check.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  // Table and row were both written before the throw, so the rollback has to undo schema and data
  // alike.
  expect(await check.rawQuery("SELECT name FROM sqlite_master WHERE name = 'tags'")).toEqual([]);
  expect(await check.rawQuery("SELECT id FROM notes WHERE body = 'half done'")).toEqual([]);
});

test('a second worker waits while the first holds the files, says so after a moment, then opens', async () => {
  const first = newAccess();
  const path = `${await first.getDatabasesPath()}/two_tabs_check.db`;
  await (await first.openDatabase(path, notes)).insert('notes', { body: 'from the first tab' });

  const second = newAccess();
  const reports: boolean[] = [];
  second.watchBusy((busy) => reports.push(busy));
  let opened = false;
  // Set on failure too, so false further down means that the open is still pending.
  const opening = second.openDatabase(path, notes).finally(() => (opened = true));
  await expect.poll(() => reports, { timeout: 5_000 }).toEqual([true]);
  expect(opened).toBe(false);

  await first.terminate();
  const db = await opening;
  // The worker posts 'ready' before it answers the open, so the false is already in when the open
  // resolves.
  expect(reports).toEqual([true, false]);
  expect(await db.query('notes', { columns: ['body'] })).toContainEqual({ body: 'from the first tab' });
});

test('a transaction in the worker commits all of its statements or none of them', async () => {
  const access = newAccess();
  const path = `${await access.getDatabasesPath()}/transaction_check.db`;
  const db = await access.openDatabase(path, notes);
  await db.delete('notes');
  const [, read] = await db.transaction([
    { sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', args: [1, 'kept'] },
    { sql: 'SELECT body FROM notes' },
  ]);
  expect(read).toEqual([{ body: 'kept' }]);
  // The DELETE succeeds and the null body then breaks NOT NULL; the kept row is there afterwards
  // only if the DELETE is undone too.
  await expect(
    db.transaction([
      { sql: 'DELETE FROM notes' },
      { sql: 'INSERT INTO notes (id, body) VALUES (?, ?)', args: [2, null] },
    ]),
  ).rejects.toThrow(/NOT NULL/);
  expect(await db.query('notes', { columns: ['body'] })).toEqual([{ body: 'kept' }]);
});
