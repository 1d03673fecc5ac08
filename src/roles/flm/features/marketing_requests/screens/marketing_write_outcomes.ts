import type {
  MarketingCreateRequestPayload,
  MarketingRequest,
  MarketingUpdateRequestPayload,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatFormDate, parseStoredDate } from './marketing_request_form_state';

/*
 * After a write whose answer never came, what the server shows decides whether it was done. These rules
 * read only what the server lists of a request; nothing is sent for them.
 */

/** An amount in whole piasters, so a cost read back as "1500.00" is the 1500 that was sent. */
const piasters = (amount: number) => Math.round(amount * 100);

/** A stored day as the forms write it; a text that is no such day reads as "", which matches no sent day. */
const storedDay = (text: string | null) => formatFormDate(parseStoredDate(text));

const sortedDistinct = (ids: readonly number[]) => [...new Set(ids)].sort((a, b) => a - b);

function sameIds(listed: readonly number[], sent: readonly number[]): boolean {
  const [a, b] = [sortedDistinct(listed), sortedDistinct(sent)];
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Whether the request as the server holds it carries the edit: every text sent, both days, the cost, and
 * at least as many attachments as it had plus the files sent with the edit.
 */
export function showsEdit(
  request: MarketingRequest,
  payload: MarketingUpdateRequestPayload,
  attachmentsBefore: number,
): boolean {
  const texts = ['reason', 'description', 'request_type', 'paid_to', 'payment_type', 'notes'] as const;
  for (const name of texts) {
    const sent = payload[name];
    if (sent !== null && request[name] !== sent.trim()) return false;
  }
  const days = ['execution_date', 'payment_date'] as const;
  for (const name of days) {
    const sent = payload[name];
    if (sent !== null && storedDay(request[name]) !== sent.trim()) return false;
  }
  const filesSent = payload.attachmentPaths.filter((path) => path.trim() !== '').length;
  return (
    piasters(request.initial_cost) === piasters(payload.initial_cost) &&
    request.attachments.length >= attachmentsBefore + filesSent
  );
}

/** Whether a listed request is the one the payload asked for: its reps, accounts, type, reason, days and cost. */
export function matchesCreated(request: MarketingRequest, payload: MarketingCreateRequestPayload): boolean {
  const reps = payload.all_medrep_ids.length > 0 ? payload.all_medrep_ids : [payload.medical_rep_id];
  const accounts = payload.all_account_ids.length > 0 ? payload.all_account_ids : [payload.account_id];
  return (
    sameIds(request.all_medrep_ids, reps) &&
    sameIds(request.all_account_ids, accounts) &&
    request.request_type === payload.request_type.trim() &&
    request.reason === payload.reason.trim() &&
    storedDay(request.execution_date) === payload.execution_date &&
    storedDay(request.payment_date) === payload.payment_date &&
    piasters(request.initial_cost) === piasters(payload.initial_cost)
  );
}

/** The listed requests that were not there before and match the payload: what a lost create made. */
export function createdRequests(
  listed: readonly MarketingRequest[],
  before: ReadonlySet<number>,
  payload: MarketingCreateRequestPayload,
): MarketingRequest[] {
  return listed.filter((request) => !before.has(request.id) && matchesCreated(request, payload));
}
