import { offlineDatabaseVersion } from '@/config';
import { platform } from '@/platform';
import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteExecutor } from '@/platform/sqlite';
import { localIsoNow, toLocalIso } from '@/shared/dates';
import { _safeDecodeList } from './api/decoding';
import { ServiceErrorText } from './api/errors';
import { type UserSession } from './api/types';
import { parseJsonObject } from '@/core/json_readers';
import { sessionKey } from './cached_session';
import { offlineDatabaseExists, offlineDatabasePath } from './offline_database_file';
import {
  bootstrapTable,
  createTables,
  executedVisitsTable,
  ownerColumn,
  pendingColumns,
  pendingTable,
  plannedVisitsTable,
  sessionTable,
  syncStatusTable,
  textOf,
  upgradeTables,
} from './offline_visit_schema';

type JsonMap = Record<string, unknown>;

/** A queued visit execution as read back from the offline queue; keys in this order. */
export interface PendingExecutedVisitRow {
  local_id: number;
  visit_mode: string;
  planned_visit_id: number | null;
  account_id: number | null;
  account_name: string;
  planned_date: string;
  payload: JsonMap;
  created_at: string;
}

export interface PendingPlannedVisit {
  plannedVisitId: number;
  accountName: string;
  plannedDate: string;
  payload: JsonMap;
}

export interface PendingUnplannedVisit {
  accountId: number;
  accountName: string;
  payload: JsonMap;
}

const plannedVisitsKey = 'planned_visits';
const plannedVisitCountsKey = 'planned_visit_counts';
const executedVisitsKey = 'executed_visits';
const syncStatusKey = 'last_sync_status';

/**
 * The signed-in user as the queue records owners: the text form of the cached session's "id", trimmed, or
 * NULL without a session or an id. Writing and reading use this one expression, so the two always agree.
 * It takes the session's cache key as its one bound value.
 */
const sessionOwner =
  `(SELECT CASE WHEN json_valid(data) THEN NULLIF(trim(CAST(json_extract(data, '$.id') AS TEXT)), '') END ` +
  `FROM ${sessionTable} WHERE cache_key = ?)`;

/**
 * The queued rows of the signed-in user and the rows that nobody owns. Another user's rows wait, untouched,
 * until that user signs in again: they are never listed, counted or sent under someone else's token.
 */
const ownRows = `(${ownerColumn} IS NULL OR ${ownerColumn} = ${sessionOwner})`;

/** Unplanned-visit bootstraps older than this are purged. */
const unplannedBootstrapLifetimeMs = 259_200_000;

function requirePositive(name: string, value: number): void {
  if (!(Number.isSafeInteger(value) && value > 0)) {
    throw new ServiceErrorText(`${name} must be greater than zero.`);
  }
}

/** JSON text of a value, failing where JSON.stringify would write something else than the value. */
function strictJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, item: unknown) => {
    // JSON.stringify would write NaN and Infinity as null and drop functions without a word.
    if (typeof item === 'number' && !Number.isFinite(item)) throw new TypeError('A number is not finite.');
    if (typeof item === 'function' || typeof item === 'symbol') throw new TypeError('A value is not JSON.');
    return item;
  }) as string | undefined;
  if (text === undefined) throw new TypeError('The value is not JSON.');
  return text;
}

function integerOrNull(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/**
 * The app's local database: caches of server answers, the offline queue of visit executions and the
 * status of the last sync. It keeps nothing but the open database handle. Each queued execution belongs
 * to the user who queued it, and the queue reads give the signed-in user's rows only (with the rows
 * nobody owns), so that on a shared device no one sees or sends another user's visits.
 */
export class OfflineVisitService {
  private static opening: Promise<SqliteDatabase> | null = null;

  private constructor() {}

  /** Opens the file on first use; calls that come while it opens share that one open. */
  static get database(): Promise<SqliteDatabase> {
    if (!OfflineVisitService.opening) {
      const opening = OfflineVisitService._openDatabase();
      OfflineVisitService.opening = opening;
      // A failed open keeps nothing, so the next operation opens the file anew.
      opening.catch(() => {
        if (OfflineVisitService.opening === opening) OfflineVisitService.opening = null;
      });
    }
    return OfflineVisitService.opening;
  }

  /** For tests: drops the kept handle, so the next operation opens the database again. */
  static forgetDatabaseHandle(): void {
    OfflineVisitService.opening = null;
  }

  static async _openDatabase(): Promise<SqliteDatabase> {
    return platform.sqlite.openDatabase(await offlineDatabasePath(), {
      version: offlineDatabaseVersion,
      onCreate: (db) => OfflineVisitService._createTables(db),
      onUpgrade: (db, oldVersion) => OfflineVisitService._upgradeTables(db, oldVersion),
    });
  }

  static _createTables(db: SqliteExecutor): Promise<void> {
    return createTables(db);
  }

  static _upgradeTables(db: SqliteExecutor, oldVersion: number): Promise<void> {
    return upgradeTables(db, oldVersion);
  }

  static _safeJsonEncode(value: unknown): string {
    try {
      return strictJsonText(value);
    } catch {
      return '{}';
    }
  }

  static _plannedBootstrapKey(plannedVisitId: number): string {
    return `planned_${plannedVisitId}`;
  }

  static _unplannedBootstrapKey(accountId: number): string {
    return `unplanned_${accountId}`;
  }

  private static async writeValue(table: string, key: string, value: unknown, timeColumn = 'cached_at') {
    const db = await OfflineVisitService.database;
    await db.insert(
      table,
      { cache_key: key, data: OfflineVisitService._safeJsonEncode(value), [timeColumn]: localIsoNow() },
      { conflict: 'replace' },
    );
  }

  private static async readData(table: string, key: string): Promise<string> {
    const db = await OfflineVisitService.database;
    const rows = await db.query(table, {
      columns: ['data'],
      where: 'cache_key = ?',
      whereArgs: [key],
      limit: 1,
    });
    return textOf(rows[0]?.['data']);
  }

  private static async deleteKey(table: string, key: string): Promise<void> {
    const db = await OfflineVisitService.database;
    await db.delete(table, { where: 'cache_key = ?', whereArgs: [key] });
  }

  static async cacheUserSession(session: UserSession): Promise<void> {
    await OfflineVisitService.writeValue(sessionTable, sessionKey, session);
  }

  /**
   * On a device whose store has never been made, the answer (none) comes without waiting for the file
   * to be created, which then happens at the next operation: a first start decides sooner.
   */
  static async getCachedUserSession(): Promise<UserSession | null> {
    if (OfflineVisitService.opening === null) {
      if (!(await offlineDatabaseExists())) return null;
    }
    return parseJsonObject(await OfflineVisitService.readData(sessionTable, sessionKey));
  }

  static async clearCachedSession(): Promise<void> {
    await OfflineVisitService.deleteKey(sessionTable, sessionKey);
  }

  static async cachePlannedVisits(visits: JsonMap[]): Promise<void> {
    await OfflineVisitService.writeValue(plannedVisitsTable, plannedVisitsKey, visits);
  }

  static async getCachedPlannedVisits(): Promise<JsonMap[]> {
    return _safeDecodeList(await OfflineVisitService.readData(plannedVisitsTable, plannedVisitsKey));
  }

  static async cachePlannedVisitCounts(counts: JsonMap): Promise<void> {
    await OfflineVisitService.writeValue(plannedVisitsTable, plannedVisitCountsKey, counts);
  }

  static async getCachedPlannedVisitCounts(): Promise<JsonMap | null> {
    return parseJsonObject(await OfflineVisitService.readData(plannedVisitsTable, plannedVisitCountsKey));
  }

  static async cacheExecutedVisits(visits: JsonMap[]): Promise<void> {
    await OfflineVisitService.writeValue(executedVisitsTable, executedVisitsKey, visits);
  }

  static async getCachedExecutedVisits(): Promise<JsonMap[]> {
    return _safeDecodeList(await OfflineVisitService.readData(executedVisitsTable, executedVisitsKey));
  }

  static async cacheExecuteVisitBootstrap(plannedVisitId: number, bootstrap: JsonMap): Promise<void> {
    requirePositive('plannedVisitId', plannedVisitId);
    const key = OfflineVisitService._plannedBootstrapKey(plannedVisitId);
    await OfflineVisitService.writeValue(bootstrapTable, key, bootstrap);
  }

  static async getCachedExecuteVisitBootstrap(plannedVisitId: number): Promise<JsonMap | null> {
    requirePositive('plannedVisitId', plannedVisitId);
    const key = OfflineVisitService._plannedBootstrapKey(plannedVisitId);
    return parseJsonObject(await OfflineVisitService.readData(bootstrapTable, key));
  }

  /**
   * The ids of the planned visits whose bootstrap is cached, from one query over the keys: those that
   * `getCachedExecuteVisitBootstrap` reads as not null (data that is a JSON object).
   */
  static async getCachedExecuteVisitBootstrapIds(): Promise<Set<number>> {
    const db = await OfflineVisitService.database;
    const rows = await db.rawQuery(
      `SELECT cache_key FROM ${bootstrapTable} ` +
        "WHERE cache_key GLOB 'planned_[1-9]*' " +
        // CASE, because json_type fails on text that is not JSON.
        "AND CASE WHEN json_valid(data) THEN json_type(data) END = 'object'",
    );
    const ids = new Set<number>();
    for (const row of rows) {
      const key = textOf(row['cache_key']);
      // Only the key `_plannedBootstrapKey` writes: decimal digits, no sign, no leading zero.
      const digits = /^planned_([1-9][0-9]*)$/.exec(key)?.[1];
      const id = digits === undefined ? NaN : Number(digits);
      if (Number.isSafeInteger(id)) ids.add(id);
    }
    return ids;
  }

  static async deleteCachedExecuteVisitBootstrap(plannedVisitId: number): Promise<void> {
    requirePositive('plannedVisitId', plannedVisitId);
    await OfflineVisitService.deleteKey(
      bootstrapTable,
      OfflineVisitService._plannedBootstrapKey(plannedVisitId),
    );
  }

  static async cacheUnplannedVisitBootstrap(accountId: number, bootstrap: JsonMap): Promise<void> {
    requirePositive('accountId', accountId);
    const key = OfflineVisitService._unplannedBootstrapKey(accountId);
    await OfflineVisitService.writeValue(bootstrapTable, key, bootstrap);
  }

  static async getCachedUnplannedVisitBootstrap(accountId: number): Promise<JsonMap | null> {
    requirePositive('accountId', accountId);
    const key = OfflineVisitService._unplannedBootstrapKey(accountId);
    return parseJsonObject(await OfflineVisitService.readData(bootstrapTable, key));
  }

  /** Removes the unplanned-visit bootstraps cached more than 3 days ago; planned ones stay. */
  static async deleteUnplannedVisitBootstrapsOlderThan(): Promise<void> {
    const cutOff = toLocalIso(new Date(Date.now() - unplannedBootstrapLifetimeMs));
    const db = await OfflineVisitService.database;
    await db.delete(bootstrapTable, {
      where: 'cache_key LIKE ? AND cached_at < ?',
      whereArgs: ['unplanned_%', cutOff],
    });
  }

  /**
   * A queued execution is the only copy of the visit, so a payload that JSON cannot carry faithfully
   * fails the save instead of being stored as something else.
   */
  private static payloadText(payload: JsonMap): string {
    let text: string;
    try {
      text = strictJsonText(payload);
    } catch {
      throw new ServiceErrorText('payload cannot be encoded as JSON.');
    }
    if (!text.startsWith('{')) throw new ServiceErrorText('payload must be a JSON object.');
    return text;
  }

  private static async insertPending(row: Record<string, SqlValue>): Promise<number> {
    const db = await OfflineVisitService.database;
    const [session] = await db.rawQuery(`SELECT ${sessionOwner} AS owner`, [sessionKey]);
    return db.insert(pendingTable, {
      ...row,
      created_at: localIsoNow(),
      [ownerColumn]: session?.['owner'] ?? null,
    });
  }

  static async savePendingExecutedVisit(visit: PendingPlannedVisit): Promise<number> {
    requirePositive('plannedVisitId', visit.plannedVisitId);
    return OfflineVisitService.insertPending({
      visit_mode: 'planned',
      planned_visit_id: visit.plannedVisitId,
      account_id: null,
      account_name: visit.accountName.trim(),
      planned_date: visit.plannedDate.trim(),
      payload: OfflineVisitService.payloadText(visit.payload),
    });
  }

  static async savePendingUnplannedVisit(visit: PendingUnplannedVisit): Promise<number> {
    requirePositive('accountId', visit.accountId);
    return OfflineVisitService.insertPending({
      visit_mode: 'unplanned',
      planned_visit_id: null,
      account_id: visit.accountId,
      account_name: visit.accountName.trim(),
      planned_date: null,
      payload: OfflineVisitService.payloadText(visit.payload),
    });
  }

  static async getPendingExecutedVisits(): Promise<PendingExecutedVisitRow[]> {
    const db = await OfflineVisitService.database;
    const rows = await db.query(pendingTable, {
      columns: [...pendingColumns],
      where: ownRows,
      whereArgs: [sessionKey],
      orderBy: 'local_id ASC',
    });
    return rows.map((row: SqlRow) => ({
      local_id: integerOrNull(row['local_id']) ?? 0,
      visit_mode: row['visit_mode'] === null ? 'planned' : textOf(row['visit_mode']),
      planned_visit_id: integerOrNull(row['planned_visit_id']),
      account_id: integerOrNull(row['account_id']),
      account_name: textOf(row['account_name']),
      planned_date: textOf(row['planned_date']),
      payload: parseJsonObject(textOf(row['payload'])) ?? {},
      created_at: textOf(row['created_at']),
    }));
  }

  static async getPendingExecutedVisitIds(): Promise<Set<number>> {
    const rows = await OfflineVisitService.getPendingExecutedVisits();
    const ids = new Set<number>();
    for (const row of rows) {
      const id = row.planned_visit_id;
      if (row.visit_mode === 'planned' && id !== null && Number.isInteger(id) && id > 0) ids.add(id);
    }
    return ids;
  }

  static async getPendingExecutedVisitCount(): Promise<number> {
    const db = await OfflineVisitService.database;
    const rows = await db.rawQuery(`SELECT COUNT(*) FROM ${pendingTable} WHERE ${ownRows}`, [sessionKey]);
    const count = integerOrNull(Object.values(rows[0] ?? {})[0]);
    return count !== null && Number.isInteger(count) ? count : 0;
  }

  static async deletePendingExecutedVisit(localId: number): Promise<void> {
    requirePositive('localId', localId);
    const db = await OfflineVisitService.database;
    await db.delete(pendingTable, { where: 'local_id = ?', whereArgs: [localId] });
  }

  /**
   * Removes an execution the server has accepted and, for a planned visit, its cached bootstrap, in one
   * transaction: one durable commit per accepted visit, and never a row gone with its bootstrap left.
   */
  static async deleteSyncedVisit(localId: number, plannedVisitId: number | null): Promise<void> {
    requirePositive('localId', localId);
    if (plannedVisitId !== null) requirePositive('plannedVisitId', plannedVisitId);
    const db = await OfflineVisitService.database;
    const statements: SqlStatement[] = [
      { sql: `DELETE FROM ${pendingTable} WHERE local_id = ?`, args: [localId] },
    ];
    if (plannedVisitId !== null) {
      statements.push({
        sql: `DELETE FROM ${bootstrapTable} WHERE cache_key = ?`,
        args: [OfflineVisitService._plannedBootstrapKey(plannedVisitId)],
      });
    }
    await db.transaction(statements);
  }

  static async saveSyncStatus(status: JsonMap): Promise<void> {
    await OfflineVisitService.writeValue(syncStatusTable, syncStatusKey, status, 'updated_at');
  }

  /** Removes the stored sync status only when its "message" is exactly this text. */
  static async deleteSyncStatusWithMessage(message: string): Promise<void> {
    const db = await OfflineVisitService.database;
    await db.delete(syncStatusTable, {
      where: "cache_key = ? AND CASE WHEN json_valid(data) THEN json_extract(data, '$.message') END = ?",
      whereArgs: [syncStatusKey, message],
    });
  }

  /**
   * Forgets what the signed-in user's work cached on the device: the visit lists and counts, every
   * bootstrap and the sync status, so that the next user never sees them. The queue stays.
   */
  static async clearVisitCaches(): Promise<void> {
    const db = await OfflineVisitService.database;
    for (const table of [plannedVisitsTable, executedVisitsTable, bootstrapTable, syncStatusTable]) {
      await db.delete(table);
    }
  }

  static async getSyncStatus(): Promise<JsonMap | null> {
    return parseJsonObject(await OfflineVisitService.readData(syncStatusTable, syncStatusKey));
  }
}
