import { isNoTokenSyncStatus } from '@/core/api/sync';
import { isJsonObject, readTrimmedOrNull, readWholeNumber, textForm } from '@/core/json_readers';
import type { PendingExecutedVisitRow } from '@/core/offline_visit_service';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { parseIsoDateTime } from '@/shared/dates';
import { formatDateTime } from '@/shared/formatting';

type JsonMap = Record<string, unknown>;

/** The stored result of the last sync, read tolerantly: an older app version may have left other keys. */
export type StoredSyncStatus = Readonly<JsonMap>;

/** The value as text, trimmed; the fallback when it is absent or its text is empty. */
export function _readString(value: unknown, { fallback = '' }: { fallback?: string } = {}): string {
  return readTrimmedOrNull(value) ?? fallback;
}

export function _findVisitById(visits: readonly PlannedVisit[], id: number): PlannedVisit | null {
  return visits.find((visit) => visit.id === id) ?? null;
}

/** An ISO-8601 date-time as local yyyy-MM-dd HH:mm, or null when the text is not one. */
function localDateTimeOrNull(text: string): string | null {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? null : formatDateTime(parsed);
}

/** The text as a local date and time yyyy-MM-dd HH:mm, or the text itself trimmed when it is not one. */
export function _formatDateTimeFromIso(text: string): string {
  return localDateTimeOrNull(text) ?? text.trim();
}

/**
 * When the queued visit was executed: the date and time the execution page wrote into the payload, or
 * else the time the row was queued, which is at most the submit's few seconds later.
 */
export function _buildExecutedAt(queuedAt: string, payload: JsonMap): string | null {
  const date = _readString(payload['visit_date']);
  const time = _readString(payload['visit_time']);
  if (date !== '' || time !== '') return `${date} ${time}`.trim();
  return queuedAt === '' ? null : _formatDateTimeFromIso(queuedAt);
}

function entryForPlannedRow(
  plannedId: number,
  row: PendingExecutedVisitRow,
  payload: JsonMap,
  executedAt: string | null,
  visit: PlannedVisit | null,
): PlannedVisit {
  return new PlannedVisit({
    id: plannedId,
    accountId: visit?.accountId ?? null,
    accountName: visit?.accountName ?? _readString(row.account_name, { fallback: '-' }),
    className: visit?.className ?? '',
    specialty: visit?.specialty ?? '',
    brick: visit?.brick ?? '',
    plannedDate: visit?.plannedDate ?? _readString(row.planned_date),
    // What was executed ("single" or "double") says more here than the type the visit was planned as.
    visitType: _readString(payload['visit_type'], { fallback: visit?.visitType ?? '' }),
    notes: _readString(payload['visit_notes'], { fallback: visit?.notes ?? '' }),
    approvalStatus: visit?.approvalStatus ?? 'approved',
    status: 'completed',
    executedAt,
    isLate: false,
    approvedBy: visit?.approvedBy ?? null,
    approverRole: visit?.approverRole ?? null,
    approvedAt: visit?.approvedAt ?? null,
    feedback: visit?.feedback ?? null,
    isPlanned: true,
  });
}

function entryForUnplannedRow(
  localId: number | null,
  accountId: number | null,
  row: PendingExecutedVisitRow,
  payload: JsonMap,
  executedAt: string | null,
  account: JsonMap,
): PlannedVisit {
  return new PlannedVisit({
    // Negative, so that no entry meets a server id when the list merges by id.
    id: localId === null ? -Date.now() * 1000 : -localId,
    accountId,
    accountName: _readString(account['account_name'], {
      fallback: _readString(row.account_name, { fallback: '-' }),
    }),
    className: _readString(account['class'], { fallback: _readString(account['class_name']) }),
    specialty: _readString(account['specialty'], { fallback: _readString(account['speciality_name']) }),
    brick: _readString(account['brick'], { fallback: _readString(account['brick_name']) }),
    plannedDate: '',
    visitType: _readString(payload['visit_type']),
    notes: _readString(payload['visit_notes']),
    approvalStatus: 'unplanned',
    status: 'completed',
    executedAt,
    isLate: false,
    approvedBy: null,
    approverRole: null,
    approvedAt: null,
    feedback: null,
    isPlanned: false,
  });
}

/** The mode of a queued row; rows from before unplanned visits were queued carry none and are planned. */
export function queuedRowMode(row: PendingExecutedVisitRow): string {
  return _readString(row.visit_mode, { fallback: 'planned' });
}

export interface PendingEntrySources {
  rows: readonly PendingExecutedVisitRow[];
  /** The cached planned-visit list, searched first for a queued planned visit. */
  cachedPlannedVisits: readonly PlannedVisit[];
  /** The list the page has just fetched or read for the executed visits. */
  serverVisits: readonly PlannedVisit[];
  /** The cached unplanned-visit bootstrap of an account (a positive id), or null. */
  readUnplannedBootstrap: (accountId: number) => Promise<JsonMap | null>;
}

/** One executed-visit entry per usable queued row, in queue order; a planned row naming no visit gives none. */
export async function buildPendingEntries(sources: PendingEntrySources): Promise<PlannedVisit[]> {
  const entries: PlannedVisit[] = [];
  for (const row of sources.rows) {
    const localId = readWholeNumber(row.local_id);
    const payload = isJsonObject(row.payload) ? { ...row.payload } : {};
    const executedAt = _buildExecutedAt(_readString(row.created_at), payload);
    if (queuedRowMode(row) === 'planned') {
      const plannedId = readWholeNumber(row.planned_visit_id);
      if (plannedId === null) continue;
      const visit =
        _findVisitById(sources.cachedPlannedVisits, plannedId) ??
        _findVisitById(sources.serverVisits, plannedId);
      entries.push(entryForPlannedRow(plannedId, row, payload, executedAt, visit));
    } else {
      const accountId = readWholeNumber(row.account_id);
      let account: JsonMap = {};
      if (accountId !== null && accountId > 0) {
        const found = (await sources.readUnplannedBootstrap(accountId))?.['account'];
        if (isJsonObject(found)) account = found;
      }
      entries.push(entryForUnplannedRow(localId, accountId, row, payload, executedAt, account));
    }
  }
  return entries;
}

export type BannerTone = 'blue' | 'teal' | 'green';
export type BannerIcon = 'syncing' | 'waiting' | 'done';

/** What the sync banner shows; the view draws it. */
export interface SyncSummaryBanner {
  readonly tone: BannerTone;
  readonly icon: BannerIcon;
  readonly headline: string;
  readonly detail: string;
  /** The still-waiting line, or null when there is none. */
  readonly remaining: string | null;
  readonly isSyncing: boolean;
  /** The last run found no token: the banner offers to sign in again, as nothing is sent before. */
  readonly offersSignIn: boolean;
}

export interface BannerInputs {
  isOfflineMode: boolean;
  isSyncing: boolean;
  pendingCount: number;
  lastSyncStatus: StoredSyncStatus | null;
}

function remainingCountOf(status: StoredSyncStatus | null): number {
  return readWholeNumber(status?.['remainingCount']) ?? 0;
}

function statusText(status: StoredSyncStatus | null, key: string): string | null {
  const value = status?.[key];
  return value === null || value === undefined ? null : textForm(value);
}

/** The banner above the filters, or null when there is nothing to tell. */
export function buildSyncSummaryBanner(inputs: BannerInputs): SyncSummaryBanner | null {
  const { isOfflineMode, isSyncing, pendingCount, lastSyncStatus: status } = inputs;
  if (isOfflineMode) return null;
  const waiting = pendingCount >= 1;
  if (!waiting && status === null && !isSyncing) return null;

  const message = statusText(status, 'message');
  let headline: string;
  if (isSyncing) headline = 'Syncing pending visits now...';
  else if (message !== null) headline = message;
  else if (waiting) headline = `${pendingCount} visit(s) are waiting to sync.`;
  else headline = 'All offline visits are synced.';

  const lastAttempt = statusText(status, 'lastAttemptAt') ?? '';
  let detail: string;
  if (isSyncing) detail = 'Please wait while we upload saved offline visits.';
  else if (lastAttempt !== '') detail = `Last attempt: ${localDateTimeOrNull(lastAttempt) ?? lastAttempt}`;
  else if (waiting) detail = `${pendingCount} visit(s) currently queued.`;
  else detail = 'No pending offline visits right now.';

  const remainingCount = remainingCountOf(status);
  let tone: BannerTone = 'green';
  if (isSyncing) tone = 'blue';
  else if (waiting) tone = 'teal';
  return {
    tone,
    icon: ({ blue: 'syncing', teal: 'waiting', green: 'done' } as const)[tone],
    headline,
    detail,
    remaining: !isSyncing && remainingCount > 0 ? `${remainingCount} visit(s) still waiting.` : null,
    isSyncing,
    offersSignIn: !isSyncing && isNoTokenSyncStatus(status),
  };
}
