/*
 * Works out what one signed-in user sees of the marketing requests and may do with them. The
 * outcome of approval is not read from a single field: it is derived from three step statuses on
 * each call, and both permission checks and the JSON build on that one derivation. Visibility is
 * decided separately, by who created a request or which representatives it covers. The code only
 * reads the data it is given and changes none of it.
 */
import type { FakeUser } from './types.ts';
import type { FakeMarketingRep, FakeMarketingRequest, MarketingData } from './marketing_data.ts';

type JsonMap = Record<string, unknown>;

/**
 * The order matters: the searches below take the first match, so it decides which step is named
 * when several are pending. `as const` keeps the keys literal, so `request[key]` type-checks.
 */
const stepNames = [
  ['nsm_status', 'NSM'],
  ['pm_status', 'PM'],
  ['gm_status', 'GM'],
] as const;

/** The outcome of the approval chain and the server's label for it. */
export function effectiveApproval(request: FakeMarketingRequest): { status: string; label: string } {
  // Tested before approval, so one rejected step outweighs an approved gm_status.
  const rejectedAt = stepNames.find(([key]) => request[key] === 'rejected');
  if (rejectedAt) return { status: 'rejected', label: `Rejected by ${rejectedAt[1]}` };
  // GM approval alone settles the chain, even if an earlier step is still pending.
  if (request.gm_status === 'approved') return { status: 'approved', label: 'Approved' };
  // With NSM approved and the other two pending, the first match is PM and the label reads
  // "Awaiting PM Approval".
  const waitingAt = stepNames.find(([key]) => request[key] === 'pending');
  return { status: 'pending', label: `Awaiting ${waitingAt?.[1] ?? 'NSM'} Approval` };
}

/** The rep record behind a signed-in representative, if any. */
export function repOfUser(data: MarketingData, user: FakeUser): FakeMarketingRep | undefined {
  return user.user_type === 'medical_rep' ? data.reps.find((rep) => rep.user_id === user.id) : undefined;
}

export function isManager(user: FakeUser): boolean {
  return user.user_type === 'flm';
}

/**
 * A lone NSM or PM approval leaves the request editable. Editing ends once a step rejects, GM
 * approves or execution leaves pending.
 */
export function canManagerEdit(request: FakeMarketingRequest): boolean {
  return effectiveApproval(request).status === 'pending' && request.execution_status === 'pending';
}

/**
 * Execution opens with approval, and opens again when the execution itself was rejected, whatever
 * execution_status then holds.
 */
export function canRepExecute(request: FakeMarketingRequest): boolean {
  return (
    effectiveApproval(request).status === 'approved' &&
    (request.execution_status === 'pending' || request.execution_approval_status === 'rejected')
  );
}

/** Requests a manager created, or that cover a representative. */
export function visibleRequests(data: MarketingData, user: FakeUser): FakeMarketingRequest[] {
  // A manager is matched as creator only. A user who is neither a manager nor a representative
  // with a record gets an empty list.
  if (isManager(user)) return data.requests.filter((r) => r.created_by === user.id);
  const rep = repOfUser(data, user);
  return rep ? data.requests.filter((r) => r.medrep_ids.includes(rep.id)) : [];
}

const money = (value: number) => value.toFixed(2);

/**
 * A request as the server writes it, seen by `viewer`: costs are decimal text as the database gives them,
 * and the permissions are the viewer's own.
 */
export function requestJson(data: MarketingData, request: FakeMarketingRequest, viewer: FakeUser): JsonMap {
  // The lookup keeps the order and length of the ids. An unknown id leaves undefined, written
  // below as an empty name, so names stay aligned with all_medrep_ids.
  const reps = request.medrep_ids.map((id) => data.reps.find((rep) => rep.id === id));
  const accounts = request.account_ids.map((id) => data.accounts.find((account) => account.id === id));
  // A product line without a value counts as 0. When the total is 0, roi is written as 0 instead
  // of dividing by it.
  const total = request.products.reduce((sum, line) => sum + Number(line['value'] ?? 0), 0);
  const approval = effectiveApproval(request);
  // Undefined for a viewer without a rep record, which turns can_medrep_execute off.
  const viewerRep = repOfUser(data, viewer);
  return {
    id: request.id,
    medical_rep_id: request.medrep_ids[0] ?? null,
    account_id: request.account_ids[0] ?? null,
    request_type: request.request_type,
    reason: request.reason,
    description: request.description,
    account_name: accounts.length > 1 ? 'Multiple Accounts' : (accounts[0]?.account_name ?? ''),
    all_medrep_ids: request.medrep_ids,
    all_account_ids: request.account_ids,
    medrep_names: reps.map((rep) => rep?.name ?? ''),
    account_names: accounts.map((account) => account?.account_name ?? ''),
    paid_to: request.paid_to,
    payment_type: request.payment_type,
    notes: request.notes,
    execution_date: request.execution_date,
    payment_date: request.payment_date,
    initial_cost: money(request.initial_cost),
    actual_cost: null,
    payment_status: 'unpaid',
    flm_status: request.flm_status,
    nsm_status: request.nsm_status,
    pm_status: request.pm_status,
    gm_status: request.gm_status,
    gm_comment: null,
    execution_status: request.execution_status,
    execution_approval_status: request.execution_approval_status,
    executed_at: request.executed_at,
    execution_latitude: request.execution_latitude === null ? null : request.execution_latitude.toFixed(7),
    execution_longitude: request.execution_longitude === null ? null : request.execution_longitude.toFixed(7),
    execution_notes: request.execution_notes,
    execution_attachment: request.execution_attachment,
    execution_rejection_reason: request.execution_rejection_reason,
    products: request.products,
    selected_pharmacies: request.pharmacies,
    attachments: request.attachments,
    total_value: money(total),
    roi: total > 0 ? Number(((request.initial_cost / total) * 100).toFixed(2)) : 0,
    account_division: reps[0]?.line === 'Line B' ? 'Diabetes' : 'Cardio',
    account_territory: accounts[0]?.territory_name ?? '',
    approval_effective_status: approval.status,
    approval_effective_label: approval.label,
    can_flm_edit: isManager(viewer) && request.created_by === viewer.id && canManagerEdit(request),
    can_medrep_execute:
      viewerRep !== undefined && request.medrep_ids.includes(viewerRep.id) && canRepExecute(request),
    created_at: request.created_at,
    updated_at: request.updated_at,
  };
}
