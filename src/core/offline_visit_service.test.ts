/*
 * Checks the offline store against an in-memory SQLite, from two sides: what its methods return,
 * and the raw rows they leave in the tables. Tests of damaged or unusual data write rows with
 * plain SQL and read them back through the store, which must have created its file and tables
 * first. The clock is fixed before each test, so stored times can be compared as exact text, and
 * some tests move it to age a row. Row counts and a first local_id of 1 hold because a test starts
 * from an empty store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import type { SqlValue } from '@/platform/sqlite';
import { OfflineVisitService as Store } from './offline_visit_service';
import { ServiceErrorText } from './api/errors';

/**
 * Has to be the path the store itself opens: the raw statements run on this file, and the check
 * that no file was made would prove nothing for another path.
 */
const dbPath = '/databases/lumo_crm_offline.db';
/**
 * Months count from 0, so 2 is March. The date is built from local parts and the expected text
 * carries no zone, so the two agree in whatever time zone the tests run. The 250 milliseconds show
 * that fractions are stored too.
 */
const now = new Date(2025, 2, 10, 12, 0, 0, 250);
const nowText = '2025-03-10T12:00:00.250';

/**
 * The check narrows the platform's SQLite to the in-memory class, whose runSql the tests need, and
 * stops with a clear message when another one is installed.
 */
function memory(): MemorySqliteAccess {
  const access = platform.sqlite;
  if (!(access instanceof MemorySqliteAccess)) throw new Error('The in-memory SQLite is not installed.');
  return access;
}

/**
 * Goes around the store, so a test can see the stored text itself or plant text that the store's
 * own methods would not write.
 */
function sql(statement: string, args: SqlValue[] = []) {
  return memory().runSql(dbPath, statement, args);
}

/** Makes the store create its file, so a test can write stored text of its own into it. */
async function openStore(): Promise<void> {
  await Store.database;
}

beforeEach(() => {
  // Timers stay real: only the date is faked, so asynchronous work that waits on a timer is not
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('caches', () => {
  const session = { id: 4, name: 'Dr. Rep', user_type: 'medical_rep' };
  const visits = [{ id: 1, account: { name: 'A' } }, { id: 2 }];

  // Each case pairs a write with its read and names the table, key and time column where the row
  // must be found. A changed key would leave rows on users' devices that are no longer read, so
  // the keys are spelled out here.
  const cases = [
    {
      name: 'user session',
      write: () => Store.cacheUserSession(session),
      read: () => Store.getCachedUserSession(),
      value: session,
      at: ['cached_session', 'user_session', 'cached_at'],
    },
    {
      name: 'planned visits',
      write: () => Store.cachePlannedVisits(visits),
      read: () => Store.getCachedPlannedVisits(),
      value: visits,
      at: ['cached_planned_visits', 'planned_visits', 'cached_at'],
    },
    {
      name: 'planned-visit counts',
      // 12.0 and 12 are the same number in JavaScript, so the stored text has 12.
      write: () => Store.cachePlannedVisitCounts({ today: 3, total: 12.0 }),
      read: () => Store.getCachedPlannedVisitCounts(),
      value: { today: 3, total: 12 },
      at: ['cached_planned_visits', 'planned_visit_counts', 'cached_at'],
    },
    {
      name: 'executed visits',
      write: () => Store.cacheExecutedVisits(visits),
      read: () => Store.getCachedExecutedVisits(),
      value: visits,
      at: ['cached_executed_visits', 'executed_visits', 'cached_at'],
    },
    {
      name: 'planned bootstrap',
      write: () => Store.cacheExecuteVisitBootstrap(42, { visit: { id: 42 } }),
      read: () => Store.getCachedExecuteVisitBootstrap(42),
      value: { visit: { id: 42 } },
      at: ['cached_execute_bootstrap', 'planned_42', 'cached_at'],
    },
    {
      name: 'unplanned bootstrap',
      // Shares the table and the id 42 with the planned case above; the key's prefix alone tells
      // the two rows apart.
      write: () => Store.cacheUnplannedVisitBootstrap(42, { account: { id: 42 } }),
      read: () => Store.getCachedUnplannedVisitBootstrap(42),
      value: { account: { id: 42 } },
      at: ['cached_execute_bootstrap', 'unplanned_42', 'cached_at'],
    },
    {
      name: 'sync status',
      // This table names its time column updated_at, unlike the caches. The null must come back as
      // null and not be dropped.
      write: () => Store.saveSyncStatus({ syncedCount: 1, lastSuccessAt: null }),
      read: () => Store.getSyncStatus(),
      value: { syncedCount: 1, lastSuccessAt: null },
      at: ['sync_status', 'last_sync_status', 'updated_at'],
    },
  ];

  test.each(cases)(
    '$name: written under its key with the local time, read back',
    async ({ write, read, value, at }) => {
      // The list is inferred as string[], whose items may count as undefined when taken apart; the
      // cast states that there are three.
      const [table, key, timeColumn] = at as [string, string, string];
      await write();
      // The second write meets a row that already has this primary key, so it must replace the
      // row; a plain insert would fail here.
      await write();
      expect(await read()).toEqual(value);
      expect(
        await sql(`SELECT cache_key, data, ${timeColumn} AS at FROM ${table} WHERE cache_key = ?`, [key]),
      ).toEqual([{ cache_key: key, data: JSON.stringify(value), at: nowText }]);
    },
  );

  test('the later of two writes of one key stays', async () => {
    // Both writes start without waiting for each other, so this holds only if they take effect in
    // the order of the calls.
    await Promise.all([
      Store.cacheUserSession({ name: 'first' }),
      Store.cacheUserSession({ name: 'second' }),
    ]);
    expect(await Store.getCachedUserSession()).toEqual({ name: 'second' });
  });

  test('planned and unplanned bootstraps of the same id are kept apart', async () => {
    await Store.cacheExecuteVisitBootstrap(7, { kind: 'planned' });
    await Store.cacheUnplannedVisitBootstrap(7, { kind: 'unplanned' });
    expect(await Store.getCachedExecuteVisitBootstrap(7)).toEqual({ kind: 'planned' });
    expect(await Store.getCachedUnplannedVisitBootstrap(7)).toEqual({ kind: 'unplanned' });
  });

  test('deletes remove only their own row', async () => {
    await Store.cacheUserSession({ name: 'rep' });
    await Store.cacheExecuteVisitBootstrap(7, { a: 1 });
    await Store.cacheExecuteVisitBootstrap(8, { b: 2 });
    await Store.cacheUnplannedVisitBootstrap(7, { c: 3 });

    await Store.clearCachedSession();
    await Store.deleteCachedExecuteVisitBootstrap(7);
    // Nothing is cached for 99; deleting it must pass quietly.
    await Store.deleteCachedExecuteVisitBootstrap(99);

    expect(await Store.getCachedUserSession()).toBeNull();
    expect(await Store.getCachedExecuteVisitBootstrap(7)).toBeNull();
    expect(await Store.getCachedExecuteVisitBootstrap(8)).toEqual({ b: 2 });
    expect(await Store.getCachedUnplannedVisitBootstrap(7)).toEqual({ c: 3 });
  });

  test('the session of a store never made reads as none without making the file; once made, it is read', async () => {
    // A mere read must not create the file, since the file's existence is what tells a first start
    // from a later one.
    expect(await Store.getCachedUserSession()).toBeNull();
    expect(await memory().databaseExists(dbPath)).toBe(false);
    await Store.cacheUserSession({ name: 'rep' });
    // Makes the last read begin without the handle the write used, so it has to find the existing
    // file again.
    Store.forgetDatabaseHandle();
    expect(await Store.getCachedUserSession()).toEqual({ name: 'rep' });
  });

  // A missing row reads as an empty list for the two visit lists and as null for the single maps,
  // so callers of the lists need no null check.
  test('reads of rows that were never written', async () => {
    expect(await Store.getCachedUserSession()).toBeNull();
    expect(await Store.getCachedPlannedVisits()).toEqual([]);
    expect(await Store.getCachedPlannedVisitCounts()).toBeNull();
    expect(await Store.getCachedExecutedVisits()).toEqual([]);
    expect(await Store.getCachedExecuteVisitBootstrap(1)).toBeNull();
    expect(await Store.getCachedUnplannedVisitBootstrap(1)).toBeNull();
    expect(await Store.getSyncStatus()).toBeNull();
  });

  // Null stands for text that is blank, broken or valid JSON of another kind, such as a list. An
  // empty object is a real value and stays {}, and blanks around the JSON do no harm.
  test.each([
    ['', null],
    ['   ', null],
    ['not json', null],
    ['[{"a":1}]', null],
    ['"text"', null],
    ['null', null],
    ['{}', {}],
    [' {"a":{"b":[1,2]}} ', { a: { b: [1, 2] } }],
  ])('a stored map %j reads as %j', async (data, expected) => {
    // The tables must exist before the plain inserts below can run.
    await openStore();
    await sql("INSERT INTO cached_execute_bootstrap VALUES ('planned_5', ?, 'x')", [data]);
    await sql("INSERT INTO cached_session VALUES ('user_session', ?, 'x')", [data]);
    expect(await Store.getCachedExecuteVisitBootstrap(5)).toEqual(expected);
    expect(await Store.getCachedUserSession()).toEqual(expected);
  });

  test('the cached bootstrap ids are the planned visits whose bootstrap reads as a map, from one query', async () => {
    await openStore();
    // Only the first two count. Rows 3 to 6 have a proper key but no map as data. The others have
    // a key that a loose match could let in: in SQL LIKE, _ matches any character (plannedX9) and
    // SQLite ignores ASCII case (PLANNED_10). The key planned_07 is not the one written for id 7,
    // -8 is not positive, 12x has a tail, and the last number is too large to be held exactly.
    const rows: [key: string, data: string][] = [
      ['planned_1', '{}'],
      ['planned_2', ' {"visit":{"id":2}} '],
      ['planned_3', ''],
      ['planned_4', 'not json'],
      ['planned_5', '[{"id":5}]'],
      ['planned_6', 'null'],
      ['planned_07', '{}'],
      ['planned_-8', '{}'],
      ['plannedX9', '{}'],
      ['PLANNED_10', '{}'],
      ['unplanned_11', '{}'],
      ['planned_12x', '{}'],
      ['planned_99999999999999999999', '{}'],
    ];
    for (const [key, data] of rows) {
      await sql("INSERT INTO cached_execute_bootstrap VALUES (?, ?, 'x')", [key, data]);
    }
    // The spy still calls the real method, so the loop at the end can use it. The check that it
    // was not called must therefore come before that loop.
    const one = vi.spyOn(Store, 'getCachedExecuteVisitBootstrap');
    const ids = await Store.getCachedExecuteVisitBootstrapIds();
    expect(one).not.toHaveBeenCalled();
    // Sorted by number, because the default sort compares as text and a set's order is not the
    // point here.
    expect([...ids].sort((a, b) => a - b)).toEqual([1, 2]);
    // The same answer as asking for each visit on its own.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12]) {
      expect(ids.has(id)).toBe((await Store.getCachedExecuteVisitBootstrap(id)) !== null);
    }
  });

  // Text that is no list reads as an empty one. In a list, items that are not objects are dropped
  // one by one, the nested list among them, and the rest keep their order.
  test.each([
    ['', []],
    ['not json', []],
    ['{}', []],
    ['[{"id":1}, 5, "x", null, [], {"id":2}]', [{ id: 1 }, { id: 2 }]],
  ])('a stored list %j reads as %j', async (data, expected) => {
    await openStore();
    await sql("INSERT INTO cached_planned_visits VALUES ('planned_visits', ?, 'x')", [data]);
    expect(await Store.getCachedPlannedVisits()).toEqual(expected);
  });

  const cycle: Record<string, unknown> = { name: 'loop' };
  cycle['self'] = cycle;

  // JSON.stringify throws on a cycle or a BigInt but quietly writes NaN and Infinity as null. The
  // store treats the four alike and gives up the whole value, so a cache never holds a silently
  // altered number.
  test.each([
    ['a cycle', cycle],
    ['NaN', { score: Number.NaN }],
    ['Infinity deep inside', { a: [{ b: Number.POSITIVE_INFINITY }] }],
    ['a BigInt', { id: 10n }],
  ])('a value with %s is cached as "{}"', async (_case, value) => {
    await Store.cacheUserSession(value);
    await Store.cachePlannedVisits([value]);
    expect(await sql('SELECT data FROM cached_session')).toEqual([{ data: '{}' }]);
    expect(await Store.getCachedUserSession()).toEqual({});
    // A stored "{}" is no list, so the planned visits read as none.
    expect(await Store.getCachedPlannedVisits()).toEqual([]);
  });
});

describe('purge of unplanned bootstraps', () => {
  test('removes unplanned rows cached more than 72 hours ago and never planned ones', async () => {
    // Sets the clock back before the write, so the row gets the older time; 3,600,000 is one hour
    // in milliseconds.
    const hoursAgo = async (hours: number, cache: () => Promise<void>) => {
      vi.setSystemTime(now.getTime() - hours * 3_600_000);
      await cache();
    };
    await hoursAgo(73, () => Store.cacheUnplannedVisitBootstrap(1, { a: 1 }));
    // Exactly at the limit, which is not yet older than it, so this row stays while the one of 73
    // hours goes.
    await hoursAgo(72, () => Store.cacheUnplannedVisitBootstrap(2, { a: 2 }));
    await hoursAgo(71, () => Store.cacheUnplannedVisitBootstrap(3, { a: 3 }));
    await hoursAgo(1000, () => Store.cacheExecuteVisitBootstrap(4, { a: 4 }));
    // The age is counted from the current time. With the clock still 1000 hours back, no row would
    // be old enough to go.
    vi.setSystemTime(now);

    // Called without an argument, so this also fixes the default age of 72 hours.
    await Store.deleteUnplannedVisitBootstrapsOlderThan();

    const keys = await sql('SELECT cache_key FROM cached_execute_bootstrap ORDER BY cache_key');
    expect(keys.map((row) => row['cache_key'])).toEqual(['planned_4', 'unplanned_2', 'unplanned_3']);
  });
});

describe('offline queue', () => {
  const payload = {
    client_sync_id: 'c-1',
    notes: 'Ünïcode ✓',
    products: [{ id: 3, qty: 2 }],
    end: { lat: 30.1 },
  };

  test('saves planned and unplanned rows in their stored form', async () => {
    const first = await Store.savePendingExecutedVisit({
      plannedVisitId: 12,
      accountName: '  Cairo Clinic ',
      plannedDate: ' 2025-03-10 ',
      payload,
    });
    const second = await Store.savePendingUnplannedVisit({
      accountId: 31,
      accountName: ' Giza ',
      payload: {},
    });

    // The column is AUTOINCREMENT, so a new id is above those used before, even after deletes.
    expect(second).toBeGreaterThan(first);
    // Read with SELECT *, so the columns that do not apply to a mode are seen to be null. Names
    // and the date are stored trimmed, and owner_id is null because no session is cached.
    expect(await sql('SELECT * FROM pending_executed_visits ORDER BY local_id')).toEqual([
      {
        local_id: first,
        visit_mode: 'planned',
        planned_visit_id: 12,
        account_id: null,
        account_name: 'Cairo Clinic',
        planned_date: '2025-03-10',
        payload: JSON.stringify(payload),
        created_at: nowText,
        owner_id: null,
      },
      {
        local_id: second,
        visit_mode: 'unplanned',
        planned_visit_id: null,
        account_id: 31,
        account_name: 'Giza',
        planned_date: null,
        payload: '{}',
        created_at: nowText,
        owner_id: null,
      },
    ]);
  });

  describe('rows belong to the user who queued them', () => {
    /** Queues planned visit `id` while `session` is cached; null queues it with no one signed in. */
    async function queueAs(session: Record<string, unknown> | null, id: number) {
      // The session has to be in place before the save, because the owner is taken from it at that
      // moment. Clearing it also removes the one left by the call before.
      if (session === null) await Store.clearCachedSession();
      else await Store.cacheUserSession(session);
      await Store.savePendingExecutedVisit({
        plannedVisitId: id,
        accountName: 'a',
        plannedDate: 'd',
        payload: {},
      });
    }

    // Leaves four rows: 11 owned by '1', 22 owned by '2', and 33 and 44 without an owner, one for
    // lack of a session and one for lack of an id in it.
    beforeEach(async () => {
      await queueAs({ id: 1, name: 'A' }, 11);
      await queueAs({ id: '2', name: 'B' }, 22);
      await queueAs(null, 33);
      await queueAs({ name: 'no id' }, 44);
    });

    test('each row keeps the text form of the cached session id, or none', async () => {
      expect(
        await sql('SELECT planned_visit_id, owner_id FROM pending_executed_visits ORDER BY local_id'),
      ).toEqual([
        { planned_visit_id: 11, owner_id: '1' },
        { planned_visit_id: 22, owner_id: '2' },
        { planned_visit_id: 33, owner_id: null },
        { planned_visit_id: 44, owner_id: null },
      ]);
    });

    // Ids are compared as trimmed text, so 1 and ' 1 ' are one user and 2.0 is '2'. A session that
    // cannot be read counts as nobody signed in, which leaves the ownerless rows 33 and 44.
    test.each([
      ['user 1', { id: 1 }, [11, 33, 44]],
      ['user 1, its id given as padded text', { id: ' 1 ' }, [11, 33, 44]],
      ['user 2', { id: 2.0 }, [22, 33, 44]],
      ['another user', { id: 3 }, [33, 44]],
      ['nobody', null, [33, 44]],
      ['a damaged session', 'not json', [33, 44]],
    ])(
      'signed in as %s, the queue holds that user’s rows and the ownerless ones',
      async (_, session, ids) => {
        // The set-up leaves a session row under the same primary key, and the plain insert of the
        // damaged one would fail on it.
        await Store.clearCachedSession();
        if (typeof session === 'string') {
          await sql("INSERT INTO cached_session VALUES ('user_session', ?, 't')", [session]);
        } else if (session !== null) {
          await Store.cacheUserSession(session);
        }
        // The rows, the ids and the count must apply the same owner rule; otherwise the number
        // shown could differ from the visits listed.
        expect((await Store.getPendingExecutedVisits()).map((row) => row.planned_visit_id)).toEqual(ids);
        expect(await Store.getPendingExecutedVisitIds()).toEqual(new Set(ids));
        expect(await Store.getPendingExecutedVisitCount()).toBe(ids.length);
        // Nothing is lost: every row is still on the device.
        expect(await sql('SELECT COUNT(*) AS n FROM pending_executed_visits')).toEqual([{ n: 4 }]);
      },
    );
  });

  test('reads rows by ascending local_id in the read form, payload keys in stored order', async () => {
    await Store.savePendingUnplannedVisit({ accountId: 31, accountName: 'Giza', payload: { z: 1, a: 2 } });
    // The second row is queued with the clock one day back (86,400,000 ms), so ordering by
    // created_at would turn the two around.
    vi.setSystemTime(now.getTime() - 86_400_000);
    await Store.savePendingExecutedVisit({
      plannedVisitId: 12,
      accountName: 'Cairo',
      plannedDate: 'd',
      payload,
    });

    const rows = await Store.getPendingExecutedVisits();

    // In the read form a null date becomes '' while null ids stay null, and the owner is left out.
    expect(rows).toEqual([
      {
        local_id: 1,
        visit_mode: 'unplanned',
        planned_visit_id: null,
        account_id: 31,
        account_name: 'Giza',
        planned_date: '',
        payload: { z: 1, a: 2 },
        created_at: nowText,
      },
      {
        local_id: 2,
        visit_mode: 'planned',
        planned_visit_id: 12,
        account_id: null,
        account_name: 'Cairo',
        planned_date: 'd',
        payload,
        created_at: '2025-03-09T12:00:00.250',
      },
    ]);
    // toEqual ignores the order of keys, so the order is checked on its own, here for the row and
    // below for the payload through its JSON text.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'local_id',
      'visit_mode',
      'planned_visit_id',
      'account_id',
      'account_name',
      'planned_date',
      'payload',
      'created_at',
    ]);
    expect(JSON.stringify(rows[1]?.payload)).toBe(JSON.stringify(payload));
  });

  test.each(['', '  ', 'oops', '[1,2]', '"x"'])(
    'a stored payload %j reads as an empty object',
    async (text) => {
      await openStore();
      // Names just the columns needed, so account_name and planned_date are null and must read as
      // ''. The row with the damaged payload is still returned, not skipped.
      await sql(
        "INSERT INTO pending_executed_visits (visit_mode, planned_visit_id, payload, created_at) VALUES ('planned', 3, ?, 't')",
        [text],
      );
      const [row] = await Store.getPendingExecutedVisits();
      expect(row).toMatchObject({ payload: {}, account_name: '', planned_date: '' });
    },
  );

  const cycle: Record<string, unknown> = {};
  cycle['again'] = cycle;

  // Unlike a cache, which falls back to "{}", the queue refuses such a payload, because a queued
  // visit is the user's own work and must not be altered unnoticed. JSON.stringify would simply
  // leave out the function. The last case does encode, but to a string, hence its other message.
  test.each([
    ['NaN deep inside', { products: [{ qty: Number.NaN }] }, 'payload cannot be encoded as JSON.'],
    ['Infinity', { distance: Number.POSITIVE_INFINITY }, 'payload cannot be encoded as JSON.'],
    ['-Infinity', { distance: Number.NEGATIVE_INFINITY }, 'payload cannot be encoded as JSON.'],
    ['a cycle', cycle, 'payload cannot be encoded as JSON.'],
    ['a BigInt', { id: 5n }, 'payload cannot be encoded as JSON.'],
    ['a function', { callback: () => 1 }, 'payload cannot be encoded as JSON.'],
    ['a toJSON that is no object', { toJSON: () => 'text' }, 'payload must be a JSON object.'],
  ])('a payload with %s fails both queue saves and stores nothing', async (_case, bad, message) => {
    await expect(
      Store.savePendingExecutedVisit({ plannedVisitId: 1, accountName: 'a', plannedDate: 'd', payload: bad }),
    ).rejects.toThrow(new ServiceErrorText(message));
    await expect(
      Store.savePendingUnplannedVisit({ accountId: 1, accountName: 'a', payload: bad }),
    ).rejects.toThrow(message);
    // The failure must come before any row is inserted.
    expect(await Store.getPendingExecutedVisitCount()).toBe(0);
  });

  test('queued planned ids: planned rows only, positive whole ids only, each once', async () => {
    const save = (plannedVisitId: number) =>
      Store.savePendingExecutedVisit({ plannedVisitId, accountName: 'a', plannedDate: 'd', payload: {} });
    await save(12);
    await save(12);
    await save(15);
    await Store.savePendingUnplannedVisit({ accountId: 20, accountName: 'a', payload: {} });
    // Written with plain SQL because the save refuses such ids. SQLite keeps 7.5 as it is in an
    // INTEGER column, since converting it would lose the fraction, so the read has to filter it
    // out.
    for (const id of [null, 0, -4, 7.5]) {
      await sql(
        "INSERT INTO pending_executed_visits (visit_mode, planned_visit_id, payload, created_at) VALUES ('planned', ?, '{}', 't')",
        [id],
      );
    }
    // Has a valid planned id but the unplanned mode, so it is the mode that must keep 30 out.
    await sql(
      "INSERT INTO pending_executed_visits (visit_mode, planned_visit_id, payload, created_at) VALUES ('unplanned', 30, '{}', 't')",
    );

    expect(await Store.getPendingExecutedVisitIds()).toEqual(new Set([12, 15]));
  });

  test('counts rows and deletes by local id', async () => {
    expect(await Store.getPendingExecutedVisitCount()).toBe(0);
    const first = await Store.savePendingUnplannedVisit({ accountId: 1, accountName: 'a', payload: {} });
    const second = await Store.savePendingUnplannedVisit({ accountId: 2, accountName: 'b', payload: {} });
    expect(await Store.getPendingExecutedVisitCount()).toBe(2);

    await Store.deletePendingExecutedVisit(first);
    // Deleting the same id again finds no row and must neither fail nor touch the second one.
    await Store.deletePendingExecutedVisit(first);

    expect((await Store.getPendingExecutedVisits()).map((row) => row.local_id)).toEqual([second]);
    expect(await Store.getPendingExecutedVisitCount()).toBe(1);
  });
});

describe('id checks', () => {
  const bootstrap = { a: 1 };
  // The ids cover zero, negatives, NaN and a fraction. They share one message, so 1.5 is also
  // reported as not greater than zero.
  test.each([
    ['cacheExecuteVisitBootstrap', () => Store.cacheExecuteVisitBootstrap(0, bootstrap), 'plannedVisitId'],
    ['getCachedExecuteVisitBootstrap', () => Store.getCachedExecuteVisitBootstrap(-1), 'plannedVisitId'],
    [
      'deleteCachedExecuteVisitBootstrap',
      () => Store.deleteCachedExecuteVisitBootstrap(Number.NaN),
      'plannedVisitId',
    ],
    [
      'savePendingExecutedVisit',
      () =>
        Store.savePendingExecutedVisit({
          plannedVisitId: 0,
          accountName: 'a',
          plannedDate: 'd',
          payload: {},
        }),
      'plannedVisitId',
    ],
    ['cacheUnplannedVisitBootstrap', () => Store.cacheUnplannedVisitBootstrap(0, bootstrap), 'accountId'],
    ['getCachedUnplannedVisitBootstrap', () => Store.getCachedUnplannedVisitBootstrap(-3), 'accountId'],
    [
      'savePendingUnplannedVisit',
      () => Store.savePendingUnplannedVisit({ accountId: 1.5, accountName: 'a', payload: {} }),
      'accountId',
    ],
    ['deletePendingExecutedVisit', () => Store.deletePendingExecutedVisit(0), 'localId'],
  ])('%s fails before the database is touched', async (_name, call, parameter) => {
    const open = vi.spyOn(memory(), 'openDatabase');
    // Called once and kept, so both checks look at the same failure. It must come as a rejected
    // promise: an error thrown directly would end the test here.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(ServiceErrorText);
    await expect(failure).rejects.toThrow(`${parameter} must be greater than zero.`);
    expect(open).not.toHaveBeenCalled();
  });
});
