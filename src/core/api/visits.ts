import { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { OfflineVisitService } from '@/core/offline_visit_service';
import {
  _requirePositiveInt,
  _safeOptionalTrim,
  exchange,
  getToken,
  pathSegment,
  prepare,
  readDataObject,
  readListOperation,
  requireToken,
  writeOperation,
  type ApiRequest,
} from './client';
import { failureText, parseJsonObject } from './decoding';
import { ServiceErrorText } from './errors';
import { type ApiResponseBody, type ApiWriteResult } from './types';
import { isJsonObject } from '@/core/json_readers';

type JsonMap = Record<string, unknown>;

/**
 * What the server gives for executing one planned visit, returned and cached whole as received (keys no
 * reader uses are kept too). Values are as the server sent them; each reader checks what it reads.
 */
export interface ExecuteVisitBootstrap extends ApiResponseBody {
  /** Managers who may accompany a double visit: objects with "id" (integer or integer text), "name", "role". */
  managers?: unknown;
  /** Products that can be discussed: objects with "id" (integer or integer text), "product_name", "line". */
  products?: unknown;
  /** The doctor-feedback choices, each used in its text form. */
  feedback_options?: unknown;
  /** The visit: "planned_date", "visit_type". */
  visit?: unknown;
  /**
   * The account: "account_name", "account_type", "territory", "brick", and "latitude", "longitude" in
   * decimal degrees as numbers or numeric text.
   */
  account?: unknown;
}

/**
 * What the server gives for executing an unplanned visit at one account: the keys of
 * `ExecuteVisitBootstrap` but "visit"; its "account" also carries "class" and "specialty".
 */
export interface UnplannedVisitBootstrap extends ApiResponseBody {
  managers?: unknown;
  products?: unknown;
  feedback_options?: unknown;
  account?: unknown;
}

/** The execution of a visit as the execution pages build it; sent and queued as given. */
export type VisitExecutionPayload = JsonMap;

const plannedVisitGroups = ['accepted', 'modified', 'rejected', 'late'] as const;

/** The JSON-object elements of a list, each copied; null when the value is not a list at all. */
function objectElements(value: unknown): JsonMap[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonObject).map((element) => ({ ...element }));
}

/**
 * A 200 answer without the list it is read for (a proxy's or a portal's JSON, an error in another shape)
 * is no list of visits: it fails with its own "message" or the fixed text and replaces no cache, so the
 * page falls back to the copy already on the device.
 */
function notAList(body: ApiResponseBody, fixedText: string): ServiceErrorText {
  return new ServiceErrorText(failureText(body, fixedText));
}

async function fetchExecutedVisits(token: string): Promise<JsonMap[]> {
  const fixedText = 'Failed to fetch executed visits.';
  const body = await readDataObject({ method: 'GET', path: '/mobile/visits', token }, fixedText);
  const visits = objectElements(body['visits']);
  if (visits === null) throw notAList(body, fixedText);
  await OfflineVisitService.cacheExecutedVisits(visits);
  return visits;
}

async function fetchPlannedVisits(token: string): Promise<JsonMap[]> {
  const fixedText = 'Failed to fetch planned visits.';
  const body = await readDataObject({ method: 'GET', path: '/mobile/planned-visits', token }, fixedText);
  const groups = plannedVisitGroups.map((group) => objectElements(body[group]));
  // A group that is missing or not a list adds nothing; an answer without any group list is no answer.
  if (groups.every((group) => group === null)) throw notAList(body, fixedText);
  const visits = groups.flatMap((group) => group ?? []);
  const counts = body['counts'];
  if (isJsonObject(counts)) await OfflineVisitService.cachePlannedVisitCounts({ ...counts });
  await OfflineVisitService.cachePlannedVisits(visits);
  return visits;
}

/**
 * The executed visits for "executed", else the planned visits of every group in the order accepted,
 * modified, rejected, late. Either list replaces its cache before it is returned.
 */
export interface VisitListOptions {
  /** "executed" for the executed visits; none (or blank) for the planned ones. */
  approvalStatus?: string | null;
}

export async function getPlannedVisits({ approvalStatus }: VisitListOptions = {}): Promise<JsonMap[]> {
  const token = await requireToken();
  if (approvalStatus === 'executed') return fetchExecutedVisits(token);
  if (_safeOptionalTrim(approvalStatus) === null) return fetchPlannedVisits(token);
  // The server lists no other kind; answering with the whole planned list would look like a filtered one.
  throw new ServiceErrorText('approvalStatus must be "executed" or none.');
}

export async function getPlannedVisitModels(options: VisitListOptions = {}): Promise<PlannedVisit[]> {
  return (await getPlannedVisits(options)).map(PlannedVisit.fromJson);
}

export async function getCachedPlannedVisitModels(): Promise<PlannedVisit[]> {
  return (await OfflineVisitService.getCachedPlannedVisits()).map(PlannedVisit.fromJson);
}

export async function getCachedExecutedVisitModels(): Promise<PlannedVisit[]> {
  return (await OfflineVisitService.getCachedExecutedVisits()).map(PlannedVisit.fromJson);
}

export function getCachedPlannedVisitCounts(): Promise<JsonMap | null> {
  return OfflineVisitService.getCachedPlannedVisitCounts();
}

export function getLastSyncStatus(): Promise<JsonMap | null> {
  return OfflineVisitService.getSyncStatus();
}

function executePath(plannedVisitId: number): string {
  return `/mobile/planned-visits/${pathSegment(plannedVisitId)}/execute`;
}

/**
 * Whether an answer carries any part of a bootstrap: its lists of managers, products or feedback choices,
 * or its visit or account. One that carries none (a proxy's JSON, an error in another shape) would
 * replace a good offline copy with nothing to execute the visit from.
 */
function isBootstrap(body: ApiResponseBody): boolean {
  const lists = ['managers', 'products', 'feedback_options'].some((key) => Array.isArray(body[key]));
  return lists || isJsonObject(body['visit']) || isJsonObject(body['account']);
}

async function readBootstrap(request: ApiRequest, fixedText: string): Promise<ApiResponseBody> {
  const body = await readDataObject(request, fixedText);
  if (!isBootstrap(body)) throw new ServiceErrorText(failureText(body, fixedText));
  return body;
}

export async function getExecuteVisitBootstrap(plannedVisitId: number): Promise<ExecuteVisitBootstrap> {
  _requirePositiveInt(plannedVisitId, 'plannedVisitId');
  const token = await requireToken();
  return readBootstrap(
    { method: 'GET', path: executePath(plannedVisitId), token },
    'Failed to load execute visit data.',
  );
}

/**
 * Caches the visit's bootstrap so that it can be executed offline later. Only a real bootstrap is cached:
 * a blank, HTML or foreign answer would mark the visit offline-ready with nothing to execute it from.
 */
export async function prefetchExecuteVisitBootstrap(plannedVisitId: number): Promise<void> {
  _requirePositiveInt(plannedVisitId, 'plannedVisitId');
  const token = await getToken();
  if (token === null) return;
  try {
    const { status, text } = await exchange(
      await prepare({ method: 'GET', path: executePath(plannedVisitId), token }),
    );
    const bootstrap = status === 200 ? parseJsonObject(text) : null;
    if (bootstrap !== null && isBootstrap(bootstrap)) {
      await OfflineVisitService.cacheExecuteVisitBootstrap(plannedVisitId, bootstrap);
    }
  } catch {
    // Offline, slow or a full disk: the visit simply stays without an offline copy.
  }
}

/** One visit after the other, so a long list never floods the server with parallel requests. */
export async function prefetchExecuteVisitBootstrapsForVisits(
  visits: readonly PlannedVisit[],
): Promise<void> {
  // Taken up front: a caller that changes its list meanwhile changes nothing here.
  const ids = visits.map((visit) => visit.id).filter((id) => Number.isSafeInteger(id) && id > 0);
  for (const id of ids) await prefetchExecuteVisitBootstrap(id);
}

export async function hasCachedExecuteVisitBootstrap(plannedVisitId: number): Promise<boolean> {
  _requirePositiveInt(plannedVisitId, 'plannedVisitId');
  return (await OfflineVisitService.getCachedExecuteVisitBootstrap(plannedVisitId)) !== null;
}

export async function getUnplannedVisitBootstrap(accountId: number): Promise<UnplannedVisitBootstrap> {
  _requirePositiveInt(accountId, 'accountId');
  const token = await requireToken();
  return readBootstrap(
    {
      method: 'GET',
      path: '/mobile/unplanned-visits/bootstrap',
      query: { account_id: String(accountId) },
      token,
    },
    'Failed to load unplanned visit data.',
  );
}

/** A time-out or a connection failure reaches the caller, which then queues the payload. */
export async function submitExecutedVisit({
  payload,
  plannedVisitId,
}: {
  payload: VisitExecutionPayload;
  plannedVisitId: number;
}): Promise<ApiWriteResult> {
  _requirePositiveInt(plannedVisitId, 'plannedVisitId');
  const token = await requireToken();
  return writeOperation(
    { method: 'POST', path: executePath(plannedVisitId), token, json: payload },
    [200, 201],
  );
}

/** The account travels inside the payload, so there is no identifier to check here. */
export async function submitUnplannedVisit(payload: VisitExecutionPayload): Promise<ApiWriteResult> {
  const token = await requireToken();
  return writeOperation(
    { method: 'POST', path: '/mobile/unplanned-visits', token, json: payload },
    [200, 201],
  );
}

/** Only 201 means the plan was created. */
export async function createPlannedVisit({
  accountId,
  notes,
  plannedDate,
  visitType,
}: {
  accountId: number;
  notes: string;
  plannedDate: string;
  visitType: string;
}): Promise<ApiWriteResult> {
  _requirePositiveInt(accountId, 'accountId');
  const token = await requireToken();
  const json = { account_id: accountId, planned_date: plannedDate, visit_type: visitType, notes };
  return writeOperation({ method: 'POST', path: '/mobile/planned-visits', token, json }, [201]);
}

export interface DoctorSearch {
  name?: string | null;
  brick?: string | null;
  className?: string | null;
}

/** Blank criteria are left out; with none the request has no query. */
export async function searchDoctors({ name, brick, className }: DoctorSearch = {}): Promise<JsonMap[]> {
  const token = await requireToken();
  const query = {
    name: _safeOptionalTrim(name),
    brick: _safeOptionalTrim(brick),
    class: _safeOptionalTrim(className),
  };
  return readListOperation(
    { method: 'GET', path: '/mobile/doctors/search', query, token },
    'Failed to search doctors.',
  );
}

export async function searchDoctorModels(criteria: DoctorSearch = {}): Promise<Doctor[]> {
  return (await searchDoctors(criteria)).map(Doctor.fromJson);
}
