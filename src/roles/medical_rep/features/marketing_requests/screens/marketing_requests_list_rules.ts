import {
  MarketingPaginationMeta,
  MarketingRequestPage,
  MarketingRequestText,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';

/** The execution filters, in the order of the sheet's chips. */
export const executionFilters = ['all', 'pending', 'executed', 'awaiting', 'rejected'] as const;
export type ExecutionFilter = (typeof executionFilters)[number];

/** A chip's label: "All" for "all", the code made readable otherwise. */
export function filterChipLabel(value: string): string {
  return value === 'all' ? 'All' : MarketingRequestText.pretty(value);
}

/** The server keeps only two execution states; the finer filters are applied on the device. */
export function _backendExecutionStatusForFilter(filter: string): 'pending' | 'executed' | null {
  switch (filter) {
    case 'pending':
      return 'pending';
    case 'executed':
    case 'awaiting':
    case 'rejected':
      return 'executed';
    default:
      return null;
  }
}

/** "executed" here means an execution that the manager approved. */
export function _matchesUiExecutionFilter(filter: string, request: MarketingRequest): boolean {
  const executable = request.can_medrep_execute || request.isPendingExecution;
  switch (filter) {
    case 'pending':
      return executable;
    case 'executed':
      return request.isExecutionApproved;
    case 'awaiting':
      return request.isExecutionAwaitingApproval;
    case 'rejected':
      return request.isExecutionRejected;
    default:
      return (
        executable ||
        request.isExecutionAwaitingApproval ||
        request.isExecutionApproved ||
        request.isExecutionRejected
      );
  }
}

function byIdDescending(rows: Iterable<MarketingRequest>): MarketingRequest[] {
  return [...rows].sort((a, b) => b.id - a.id);
}

/** Rows keyed by id, a later row replacing an earlier one of the same id, largest id first. */
export function mergeById(...lists: (readonly MarketingRequest[])[]): MarketingRequest[] {
  const byId = new Map<number, MarketingRequest>();
  for (const list of lists) for (const row of list) byId.set(row.id, row);
  return byIdDescending(byId.values());
}

/** The rows that pass the filter, each id once, as a page with the paging the caller gives. */
export function _buildFilteredPage({
  filter,
  rows,
  currentPage,
  lastPage,
  perPage,
  total,
}: {
  filter: string;
  rows: readonly MarketingRequest[];
  currentPage: number;
  lastPage: number;
  perPage: number;
  total: number;
}): MarketingRequestPage {
  return new MarketingRequestPage({
    data: mergeById(rows.filter((row) => _matchesUiExecutionFilter(filter, row))),
    meta: new MarketingPaginationMeta({
      current_page: currentPage,
      last_page: lastPage,
      per_page: perPage,
      total,
    }),
  });
}

/**
 * "all" asks for pending and then executed requests and shows both as one page: it has a further page
 * while either answer has one.
 */
export function mergedAllPage(
  page: number,
  pending: MarketingRequestPage,
  executed: MarketingRequestPage,
): MarketingRequestPage {
  const hasMore = (answer: MarketingRequestPage) => answer.meta.current_page < answer.meta.last_page;
  return _buildFilteredPage({
    filter: 'all',
    rows: [...pending.data, ...executed.data],
    currentPage: page,
    lastPage: hasMore(pending) || hasMore(executed) ? page + 1 : page,
    perPage: pending.meta.per_page + executed.meta.per_page,
    total: pending.meta.total + executed.meta.total,
  });
}

/** The filter bar's text; null when both filters are "all". */
export function activeFiltersText(execution: string, requestType: string): string | null {
  if (execution === 'all' && requestType === 'all') return null;
  const executionLabel =
    execution === 'awaiting' ? 'Awaiting Approval' : MarketingRequestText.pretty(execution);
  return `Filtered by ${executionLabel} / ${MarketingRequestText.pretty(requestType)}`;
}
