/*
 * Checks the pure rules behind the list page: which requests pass an execution filter, how answers
 * and pages merge, and what the filter texts say. Rows are built from server-style JSON, so the
 * model's reading of raw values is tested together with the rules. The expectations compare order
 * as well as content, because merged rows come out with the largest id first.
 */
import { describe, expect, test } from 'vitest';
import {
  MarketingRequestPage,
  requestTypeFilters,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import {
  _matchesUiExecutionFilter,
  activeFiltersText,
  filterChipLabel,
  mergeById,
  mergedAllPage,
  type ExecutionFilter,
} from './marketing_requests_list_rules';
import { requestOf } from './marketing_request.test_support';

// Each row is named after the case it stands for. The approval status " Pending " has blanks and a
// capital on purpose, and the flag "yes" in place of true still makes a cancelled request
// executable.
describe('the device-side execution filter', () => {
  // execution status, approval status, executable now
  const rows = {
    waiting: requestOf({ execution_status: 'pending' }),
    executableAgain: requestOf({
      execution_status: 'executed',
      execution_approval_status: 'rejected',
      can_medrep_execute: true,
    }),
    oddButExecutable: requestOf({ execution_status: 'cancelled', can_medrep_execute: 'yes' }),
    awaiting: requestOf({ execution_status: 'executed', execution_approval_status: ' Pending ' }),
    approved: requestOf({ execution_status: 'executed', execution_approval_status: 'approved' }),
    rejected: requestOf({ execution_status: 'executed', execution_approval_status: 'rejected' }),
    executedBlank: requestOf({ execution_status: 'executed', execution_approval_status: '' }),
  };

  // The filters overlap: executableAgain is both pending and rejected, since the executable flag
  // counts whatever the status says. executedBlank is kept by none of them, not even "all",
  // because it is not executable and its approval status is blank.
  test.each<[ExecutionFilter, (keyof typeof rows)[]]>([
    ['pending', ['waiting', 'executableAgain', 'oddButExecutable']],
    ['executed', ['approved']],
    ['awaiting', ['awaiting']],
    ['rejected', ['executableAgain', 'rejected']],
    ['all', ['waiting', 'executableAgain', 'oddButExecutable', 'awaiting', 'approved', 'rejected']],
  ])('%s keeps %j', (filter, kept) => {
    const passing = Object.entries(rows).filter(([, row]) => _matchesUiExecutionFilter(filter, row));
    expect(passing.map(([name]) => name)).toEqual(kept);
  });
});

describe('merging pages', () => {
  // Id 7 is in both answers. mergedAllPage lists the pending rows before the executed ones, and
  // the later row wins in the map.
  test('"all" shows an id of both answers once, as the executed answer gives it, largest id first', () => {
    const pending = MarketingRequestPage.fromJson({
      data: [{ id: 7, reason: 'pending copy', execution_status: 'pending' }, { id: 9 }],
      meta: { current_page: 1, last_page: 1, per_page: 20, total: 2 },
    });
    const executed = MarketingRequestPage.fromJson({
      data: [
        {
          id: 7,
          reason: 'executed copy',
          execution_status: 'executed',
          execution_approval_status: 'pending',
        },
      ],
      meta: { current_page: 1, last_page: 3, per_page: 20, total: 41 },
    });
    // Pending is on page 1 of 1 and executed on 1 of 3, so the last page becomes 1 + 1 = 2, not 3.
    // The total is 2 + 41 = 43 and counts id 7 twice.
    const page = mergedAllPage(1, pending, executed);
    expect(page.data.map((row) => [row.id, row.reason])).toEqual([
      [9, ''],
      [7, 'executed copy'],
    ]);
    // A further page while either answer has one; sizes and totals add up.
    expect(page.meta).toEqual({ current_page: 1, last_page: 2, per_page: 40, total: 43 });
  });

  test('a Load More row whose id is shown replaces it in place of a second card', () => {
    const shown = [requestOf({ id: 5, reason: 'old' }), requestOf({ id: 3 })];
    // Id 4 arrives after id 3 but sorts above it, so a loaded row can land between rows already
    // shown.
    const merged = mergeById(shown, [requestOf({ id: 5, reason: 'new' }), requestOf({ id: 4 })]);
    expect(merged.map((row) => [row.id, row.reason])).toEqual([
      [5, 'new'],
      [4, ''],
      [3, ''],
    ]);
  });
});

describe('filter texts', () => {
  // Null needs both filters at "all"; with one of them set, the other is still written out as
  // "All".
  test.each([
    ['all', 'all', null],
    ['pending', 'all', 'Filtered by Pending / All'],
    ['awaiting', 'round_table_discussion', 'Filtered by Awaiting Approval / Round Table Discussion'],
    ['all', 'gifts', 'Filtered by All / Gifts'],
  ])('%s and %s read %j', (execution, type, text) => {
    expect(activeFiltersText(execution, type)).toBe(text);
  });

  // 17 is the 16 types plus the leading "all".
  test('the sheet offers "All" and the 16 request types', () => {
    expect(requestTypeFilters).toHaveLength(17);
    expect(requestTypeFilters.map(filterChipLabel).slice(0, 4)).toEqual([
      'All',
      'Audio Visual Meeting',
      'Conference',
      'Digital Marketing Request',
    ]);
  });
});
