/*
 * Turns a marketing request and its product and pharmacy lines into the short texts of a detail
 * view. The functions only read their argument and share no state. Both status functions take the
 * first condition that holds, so the order of their checks decides the result. Most of the others
 * replace missing data with a placeholder such as "-".
 */
import {
  cleanedNames,
  isMultiRequest,
  MarketingRequestText,
  type MarketingRequest,
  type MarketingRequestPharmacy,
  type MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatCoordinate } from '@/shared/formatting';
import type { StatusLook } from './marketing_request_card_texts';

/** The header's status: what the representative can do now first, then the execution, then the approval. */
export function _statusLook(request: MarketingRequest): StatusLook {
  // Must stay first: a request whose execution was rejected can be executable again, and the
  // rejection below would then hide that.
  if (request.can_medrep_execute) return { label: 'Pending Execution', tone: 'orange' };
  if (request.isExecutionApproved) return { label: 'Execution Approved', tone: 'green' };
  if (request.isExecutionRejected) return { label: 'Execution Rejected', tone: 'red' };
  if (request.isExecuted) return { label: 'Awaiting Execution Approval', tone: 'teal' };
  const label = request.approval_effective_label;
  if (request.isApprovalEffectivelyRejected) return { label, tone: 'red' };
  // An approved request that is not yet executable ends here in grey, as does one on hold.
  return { label, tone: request.isApprovalEffectivelyPending ? 'orange' : 'grey' };
}

/** The result card's status, for a request the representative cannot execute now. */
export function _approvalLook(request: MarketingRequest): StatusLook {
  // `can_medrep_execute` is not looked at, so a rejected execution reads as rejected here even
  // when it may be repeated.
  if (request.isExecutionApproved) return { label: 'Execution Approved', tone: 'green' };
  if (request.isExecutionRejected) return { label: 'Execution Rejected', tone: 'red' };
  if (request.isExecuted) return { label: 'Awaiting Execution Approval', tone: 'orange' };
  const label = request.approval_effective_label;
  if (request.isApprovalEffectivelyApproved) return { label, tone: 'green' };
  // Whatever is neither approved nor rejected is orange, so "On Hold" is orange here but grey in
  // the header.
  return { label, tone: request.isApprovalEffectivelyRejected ? 'red' : 'orange' };
}

export function heroTitle(request: MarketingRequest): string {
  if (isMultiRequest(request)) return 'Multi-Account Request';
  return request.account_name.trim() || 'Unknown Account';
}

export function _heroSubtitle(request: MarketingRequest): string {
  const type = MarketingRequestText.pretty(request.request_type);
  if (!isMultiRequest(request)) return type;
  // `||` rather than `??`, because an empty list has length 0 and must fall back to the ids: no
  // names and three ids give "3 accounts".
  const accounts = request.account_names.length || request.all_account_ids.length;
  const reps = request.medrep_names.length || request.all_medrep_ids.length;
  // The filter can drop only a blank type; a count of zero still shows as "0 accounts".
  return [`${accounts} accounts`, `${reps} reps`, type].filter((part) => part.trim() !== '').join(' • ');
}

/**
 * Repeated names are merged, so fewer may show than the subtitle counts.
 */
export function _joinClean(names: readonly string[]): string {
  return cleanedNames(names).join(', ') || '-';
}

export function _displayAccountNames(request: MarketingRequest): string {
  // A list with entries wins even if cleaning leaves nothing of it: the result is then "-", and
  // `account_name` is not tried.
  if (request.account_names.length > 0) return _joinClean(request.account_names);
  return request.account_name.trim() || '-';
}

export function _displayRepNames(request: MarketingRequest): string {
  return request.medrep_names.length > 0 ? _joinClean(request.medrep_names) : '-';
}

/** Latitude and longitude to six decimals; "-" when either is missing. */
export function gpsText(latitude: number | null, longitude: number | null): string {
  // Compared with null, so a coordinate of 0 still shows.
  if (latitude === null || longitude === null) return '-';
  return `${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`;
}

/** The line's period, or null when it has neither date. */
export function productPeriod(line: MarketingRequestProduct): string | null {
  if (line.from_date === null && line.to_date === null) return null;
  return `${line.from_date ?? '-'} → ${line.to_date ?? '-'}`;
}

/** Code, sales type and territory, the blank ones left out. */
export function pharmacyDetails(pharmacy: MarketingRequestPharmacy): string {
  return [pharmacy.code, pharmacy.sales_type, pharmacy.territory]
    .filter((part) => part.trim() !== '')
    .join(' • ');
}
