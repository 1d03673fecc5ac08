import { localIsoNow } from '@/shared/dates';
import { OfflineVisitService, type PendingExecutedVisitRow } from '@/core/offline_visit_service';
import { exchange, getToken, pathSegment, prepare } from './client';
import { _safeDecode } from './decoding';
import { reportMissingToken } from './missing_token';
import { type ApiResponseBody } from './types';
import { isJsonObject } from '@/core/json_readers';

/** What one sync run did, as stored under "last_sync_status"; keys in this order. */
export interface SyncStatus {
  syncedCount: number;
  failedCount: number;
  remainingCount: number;
  message: string;
  lastAttemptAt: string;
  lastSuccessAt: string | null;
}

const noTokenMessage = 'No auth token found. Please log in again.';

/** Whether a stored sync status is that of a run that found no token, which a sign-in mends. */
export function isNoTokenSyncStatus(status: Readonly<Record<string, unknown>> | null): boolean {
  return status?.['message'] === noTokenMessage;
}

/**
 * A run without a token (at start-up, before anyone has signed in) stores that nobody is signed in. Once
 * someone is, that notice is stale and would show on the visit list until the next run; other results stay.
 */
export function forgetNoTokenSyncStatus(): Promise<void> {
  return OfflineVisitService.deleteSyncStatusWithMessage(noTokenMessage);
}

function isPositiveId(value: number | null): value is number {
  return value !== null && Number.isSafeInteger(value) && value > 0;
}

/** Where the row is posted, or null for a planned row that names no visit. */
function uploadPath(row: PendingExecutedVisitRow): string | null {
  if (row.visit_mode === 'unplanned') return '/mobile/unplanned-visits';
  if (!isPositiveId(row.planned_visit_id)) return null;
  return `/mobile/planned-visits/${pathSegment(row.planned_visit_id)}/execute`;
}

/** A visit the server already has is done too: an earlier post may have arrived after its time-out. */
function isAccepted(status: number, body: ApiResponseBody): boolean {
  return status === 200 || status === 201 || status === 409 || body['already_synced'] === true;
}

/**
 * Posts one row and removes it once the server has it; true when it left the queue. Never fails. Each
 * accepted row is removed, with its visit's bootstrap, in a commit of its own before the next row is
 * posted, so a run cut short (the app closed, the phone off) never posts an accepted visit again.
 */
async function uploadRow(row: PendingExecutedVisitRow, token: string): Promise<boolean> {
  if (!isPositiveId(row.local_id) || !isJsonObject(row.payload)) return false;
  const path = uploadPath(row);
  if (path === null) return false;
  const plannedVisitId =
    row.visit_mode !== 'unplanned' && isPositiveId(row.planned_visit_id) ? row.planned_visit_id : null;
  try {
    const request = await prepare({ method: 'POST', path, token, json: row.payload });
    const { status, text } = await exchange(request);
    if (!isAccepted(status, _safeDecode(text))) return false;
    await OfflineVisitService.deleteSyncedVisit(row.local_id, plannedVisitId);
  } catch {
    // Unreachable, slow, unreadable or not deleted: the row stays and the next run posts it again, which
    // the server answers as already synced.
    return false;
  }
  return true;
}

function runMessage(read: number, synced: number, remaining: number): string {
  if (read === 0) return 'No pending visits to sync.';
  if (synced === 0) return 'No visits were synced. Please check your internet connection.';
  if (remaining === 0) return `${synced} visit(s) synced successfully.`;
  return `${synced} visit(s) synced successfully. ${remaining} still waiting.`;
}

async function keep(status: SyncStatus): Promise<SyncStatus> {
  await OfflineVisitService.saveSyncStatus({ ...status });
  return status;
}

async function runSync(): Promise<SyncStatus> {
  const token = await getToken();
  if (token === null) {
    const remaining = await OfflineVisitService.getPendingExecutedVisitCount();
    // Visits that wait for a sign-in need the server; an empty queue needs nothing of it.
    if (remaining > 0) reportMissingToken();
    return keep({
      syncedCount: 0,
      failedCount: 0,
      remainingCount: remaining,
      message: noTokenMessage,
      lastAttemptAt: localIsoNow(),
      lastSuccessAt: null,
    });
  }
  // Rows queued from here on wait for the next run.
  const rows = await OfflineVisitService.getPendingExecutedVisits();
  let synced = 0;
  let failed = 0;
  for (const row of rows) {
    if (await uploadRow(row, token)) synced += 1;
    else failed += 1;
  }
  await OfflineVisitService.deleteUnplannedVisitBootstrapsOlderThan();
  const remaining = await OfflineVisitService.getPendingExecutedVisitCount();
  const now = localIsoNow();
  return keep({
    syncedCount: synced,
    failedCount: failed,
    remainingCount: remaining,
    message: runMessage(rows.length, synced, remaining),
    lastAttemptAt: now,
    lastSuccessAt: synced > 0 ? now : null,
  });
}

let runUnderWay: Promise<SyncStatus> | null = null;

/**
 * Uploads the offline queue and stores and returns what the run did. The root's loop, the session check
 * and the visit list all sync: a call while a run is under way shares that run's outcome, because a second
 * run beside it would post the same queued visit again. Fails only on a fault of the token store or the
 * database outside the rows' own handling, and then stores nothing.
 */
export function syncPendingExecutedVisitsWithResult(): Promise<SyncStatus> {
  if (runUnderWay !== null) return runUnderWay;
  const run = runSync().finally(() => {
    runUnderWay = null;
  });
  runUnderWay = run;
  return run;
}

/** Syncs as above and gives the number of visits synced. */
export async function syncPendingExecutedVisits(): Promise<number> {
  return (await syncPendingExecutedVisitsWithResult()).syncedCount;
}
