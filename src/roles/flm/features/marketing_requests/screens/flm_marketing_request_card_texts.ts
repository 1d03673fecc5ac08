import {
  isMultiRequest,
  MarketingRequestText,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatWholeEgp } from '@/shared/formatting';

/** The colours that carry a status on the manager's pages. */
export type StatusTone = 'green' | 'red' | 'orange';

export interface StatusBadge {
  readonly label: string;
  readonly tone: StatusTone;
}

export type MiniChipIcon = 'type' | 'date' | 'cost' | 'value' | 'reps' | 'accounts' | 'executed';

export interface MiniChipText {
  readonly icon: MiniChipIcon;
  readonly text: string;
}

const normalised = (code: string) => code.trim().toLowerCase();

/**
 * The card's status: on Approvals the manager's verdict on the execution, on My Requests the approval
 * chain's outcome in the server's own words.
 */
export function cardStatus(request: MarketingRequest, approvals: boolean): StatusBadge {
  if (approvals) {
    switch (normalised(request.execution_approval_status)) {
      case 'approved':
        return { label: 'Execution Approved', tone: 'green' };
      case 'rejected':
        return { label: 'Execution Rejected', tone: 'red' };
      default:
        return { label: 'Awaiting Review', tone: 'orange' };
    }
  }
  const label = request.approval_effective_label;
  if (request.isApprovalEffectivelyApproved) return { label, tone: 'green' };
  if (request.isApprovalEffectivelyRejected) return { label, tone: 'red' };
  return { label, tone: 'orange' };
}

/** The info chips, in the card's order. The rep and account counts keep repeated names. */
export function cardChips(request: MarketingRequest, approvals: boolean): MiniChipText[] {
  const chips: MiniChipText[] = [
    { icon: 'type', text: request.requestTypeLabel },
    { icon: 'date', text: request.execution_date ?? 'No date' },
    { icon: 'cost', text: formatWholeEgp(request.initial_cost) },
  ];
  if (request.totalValue > 0)
    chips.push({ icon: 'value', text: `${formatWholeEgp(request.totalValue)} value` });
  if (isMultiRequest(request)) {
    const reps = request.medrep_names.length || request.all_medrep_ids.length;
    const accounts = request.account_names.length || request.all_account_ids.length;
    chips.push({ icon: 'reps', text: `${reps} reps` }, { icon: 'accounts', text: `${accounts} accounts` });
  }
  if (approvals && request.executed_at !== null) chips.push({ icon: 'executed', text: 'Executed' });
  return chips;
}

/** "All" for "all", else the code as words. */
export function filterLabel(code: string): string {
  return code === 'all' ? 'All' : MarketingRequestText.pretty(code);
}
