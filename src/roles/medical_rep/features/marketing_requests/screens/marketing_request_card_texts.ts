import {
  isMultiRequest,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatWholeEgp } from '@/shared/formatting';

/** The colours that carry meaning on the representative's marketing pages. */
export type MarketingTone = 'orange' | 'teal' | 'green' | 'red' | 'grey' | 'pink' | 'blue';

export interface StatusLook {
  label: string;
  tone: MarketingTone;
}

/** The card's status: what the representative can do now first, then the execution, then the approval. */
export function cardStatus(request: MarketingRequest): StatusLook {
  if (request.can_medrep_execute) return { label: 'Pending Execution', tone: 'orange' };
  if (request.isExecutionApproved) return { label: 'Execution Approved', tone: 'green' };
  if (request.isExecutionRejected) return { label: 'Execution Rejected', tone: 'red' };
  if (request.isExecuted) return { label: 'Awaiting Approval', tone: 'teal' };
  const label = request.approval_effective_label;
  return { label, tone: request.isApprovalEffectivelyRejected ? 'red' : 'orange' };
}

export type ChipKind = 'type' | 'date' | 'cost' | 'value' | 'reps' | 'accounts';

/** The small facts under a card's title, in order. */
export function cardChips(request: MarketingRequest): { kind: ChipKind; text: string }[] {
  const chips: { kind: ChipKind; text: string }[] = [
    { kind: 'type', text: request.requestTypeLabel },
    { kind: 'date', text: request.execution_date ?? 'No date' },
    { kind: 'cost', text: formatWholeEgp(request.initial_cost) },
  ];
  if (request.totalValue > 0)
    chips.push({ kind: 'value', text: `${formatWholeEgp(request.totalValue)} value` });
  if (isMultiRequest(request)) {
    chips.push(
      { kind: 'reps', text: `${request.medrep_names.length} reps` },
      { kind: 'accounts', text: `${request.account_names.length} accounts` },
    );
  }
  return chips;
}
