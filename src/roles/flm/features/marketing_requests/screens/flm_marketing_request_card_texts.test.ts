/*
 * Checks the texts and colours that `cardStatus` and `cardChips` derive from a request, with
 * `approvals` switching between the Approvals and My Requests views.
 */
import { describe, expect, test } from 'vitest';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { cardChips, cardStatus } from './flm_marketing_request_card_texts';

const request = (json: Record<string, unknown> = {}) =>
  MarketingRequest.fromJson({ id: 9, request_type: 'healthy_day', account_name: 'Dr. Amal', ...json });

describe('status', () => {
  test.each([
    [true, { execution_approval_status: ' APPROVED ' }, 'Execution Approved', 'green'],
    [true, { execution_approval_status: 'Rejected' }, 'Execution Rejected', 'red'],
    [true, { execution_approval_status: '' }, 'Awaiting Review', 'orange'],
    // My Requests shows the chain's own label, whatever became of the execution.
    [false, { execution_approval_status: 'approved' }, 'Pending Review', 'orange'],
    [
      false,
      { approval_effective_status: 'REJECTED', approval_effective_label: 'Rejected by NSM' },
      'Rejected by NSM',
      'red',
    ],
    [
      false,
      { approval_effective_status: 'approved', approval_effective_label: 'Approved' },
      'Approved',
      'green',
    ],
  ])('approvals %s, %j: %s in %s', (approvals, json, label, tone) => {
    // On Approvals the code is trimmed and lower-cased first, so ' APPROVED ' is green and a blank
    // one falls to the orange default.
    expect(cardStatus(request(json), approvals)).toEqual({ label, tone });
  });
});

describe('chips', () => {
  // The products add up to 500.4, shown as 500 EGP. With no `account_names`, the account count
  // falls back to the three ids.
  const multi = {
    execution_date: '2026-03-01',
    initial_cost: '1999.60',
    products: [{ value: 300 }, { value: 200.4 }],
    medrep_names: ['Mona', 'Mona'],
    all_account_ids: [3, 4, 5],
    executed_at: '2026-03-01 12:40:00',
  };

  test('a multi request on Approvals: every chip, counts keeping repeats', () => {
    expect(cardChips(request(multi), true).map((chip) => chip.text)).toEqual([
      'Healthy Day',
      '2026-03-01',
      '2000 EGP',
      '500 EGP value',
      '2 reps',
      '3 accounts',
      'Executed',
    ]);
  });

  test('no date, no value and no "Executed" on My Requests', () => {
    // `cardChips` writes "No date" only for null, so this also relies on the blank date being read
    // as null. No products gives a total of 0, which drops the value chip; `executed_at` is still
    // set, so its chip is left out by `approvals` alone.
    expect(
      cardChips(request({ ...multi, execution_date: ' ', products: [] }), false).map((c) => c.text),
    ).toEqual(['Healthy Day', 'No date', '2000 EGP', '2 reps', '3 accounts']);
  });
});
