/*
 * Checks the card and detail texts of marketing requests built from sparse JSON, so the model's
 * reading and its defaults are tested along with the text functions. The status table runs one
 * request through the card, header and result card functions side by side, which pins down where
 * they differ on purpose. The remaining tests cover chips, names, counts, periods and pharmacy
 * details, mainly with blank or missing data.
 */
import { describe, expect, test } from 'vitest';
import {
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { cardChips, cardStatus } from './marketing_request_card_texts';
import {
  _approvalLook,
  _displayAccountNames,
  _displayRepNames,
  _heroSubtitle,
  _statusLook,
  heroTitle,
  pharmacyDetails,
  productPeriod,
} from './marketing_request_detail_texts';
import { requestOf } from './marketing_request.test_support';

/**
 * Two conditions hold at once here: executable now, and executed with a rejection. The card and
 * header stop at the first, while the result card never asks about it and shows the rejection.
 */
const executable = {
  can_medrep_execute: true,
  execution_status: 'executed',
  execution_approval_status: 'rejected',
};
const approved = { execution_status: 'executed', execution_approval_status: 'approved' };
const rejected = { execution_status: 'executed', execution_approval_status: 'rejected' };
const awaiting = { execution_status: 'executed', execution_approval_status: 'pending' };
/**
 * A blank verdict is neither approved nor rejected, so the plain executed branch answers, just as
 * for "pending".
 */
const executedOnly = { execution_status: 'executed', execution_approval_status: '' };
const chainRejected = { approval_effective_status: 'rejected', approval_effective_label: 'Rejected by PM' };
/**
 * The padding and capital letter show that the status is matched regardless of both: the result
 * card still turns green.
 */
const chainApproved = { approval_effective_status: ' Approved ', approval_effective_label: 'Approved' };
/**
 * No status is given, only a label. The orange header shows that a missing status counts as
 * pending, since grey would be the answer otherwise.
 */
const chainPending = { approval_effective_label: 'Awaiting NSM Approval' };
/**
 * Matches none of rejected, approved and pending, so it reaches the last fallback of each
 * function: grey in the header, orange in the other two.
 */
const chainOther = { approval_effective_status: 'on_hold', approval_effective_label: 'On Hold' };

describe('statuses', () => {
  // json, card, header, result card
  test.each([
    [
      'executable again after a rejection',
      executable,
      ['Pending Execution', 'orange'],
      ['Pending Execution', 'orange'],
      ['Execution Rejected', 'red'],
    ],
    [
      'approved execution',
      approved,
      ['Execution Approved', 'green'],
      ['Execution Approved', 'green'],
      ['Execution Approved', 'green'],
    ],
    [
      'rejected execution',
      rejected,
      ['Execution Rejected', 'red'],
      ['Execution Rejected', 'red'],
      ['Execution Rejected', 'red'],
    ],
    [
      'awaiting review',
      awaiting,
      ['Awaiting Approval', 'teal'],
      ['Awaiting Execution Approval', 'teal'],
      ['Awaiting Execution Approval', 'orange'],
    ],
    [
      'executed, no verdict',
      executedOnly,
      ['Awaiting Approval', 'teal'],
      ['Awaiting Execution Approval', 'teal'],
      ['Awaiting Execution Approval', 'orange'],
    ],
    [
      'chain rejected',
      chainRejected,
      ['Rejected by PM', 'red'],
      ['Rejected by PM', 'red'],
      ['Rejected by PM', 'red'],
    ],
    [
      'chain approved, not yet executable',
      chainApproved,
      ['Approved', 'orange'],
      ['Approved', 'grey'],
      ['Approved', 'green'],
    ],
    [
      'chain pending',
      chainPending,
      ['Awaiting NSM Approval', 'orange'],
      ['Awaiting NSM Approval', 'orange'],
      ['Awaiting NSM Approval', 'orange'],
    ],
    ['chain in another state', chainOther, ['On Hold', 'orange'], ['On Hold', 'grey'], ['On Hold', 'orange']],
  ])('%s', (_, json, card, header, result) => {
    // One request serves all three functions, so a differing row comes from their rules and not
    // from the data.
    const request = requestOf(json);
    const pair = ({ label, tone }: { label: string; tone: string }) => [label, tone];
    expect([pair(cardStatus(request)), pair(_statusLook(request)), pair(_approvalLook(request))]).toEqual([
      card,
      header,
      result,
    ]);
  });

  // The default text comes from the model's reading of empty JSON; `_approvalLook` only passes the
  // label on.
  test('a request with nothing executed reads its approval label, "Pending Review" by default', () => {
    expect(_approvalLook(requestOf({})).label).toBe('Pending Review');
  });
});

describe('card chips', () => {
  test('type, date, cost and value in whole pounds; a multi request adds its rep and account counts', () => {
    // The cost arrives as a string and 12000.50 rounds up to 12001. The product values add up to
    // 10250.4, shown as 10250. Mona is listed twice and counted twice, giving 3 reps.
    const request = requestOf({
      request_type: 'healthy_day',
      execution_date: '2026-03-01',
      initial_cost: '12000.50',
      products: [{ value: 6375.4 }, { value: 3875 }],
      medrep_names: ['Mona', 'Karim', 'Mona'],
      account_names: ['A', 'B'],
    });
    expect(cardChips(request).map((chip) => chip.text)).toEqual([
      'Healthy Day',
      '2026-03-01',
      '12001 EGP',
      '10250 EGP value',
      '3 reps',
      '2 accounts',
    ]);
    // A cost of 0 keeps its chip, while a total value of 0 adds none.
    expect(cardChips(requestOf({ initial_cost: 0 })).map((chip) => chip.text)).toEqual([
      '-',
      'No date',
      '0 EGP',
    ]);
  });
});

describe('detail texts', () => {
  test('a multi request with no account names but three account ids', () => {
    const request = requestOf({
      account_name: 'Multiple Accounts',
      all_account_ids: [3, 4, 5],
      medrep_names: ['Mona'],
      request_type: 'samples',
    });
    expect(heroTitle(request)).toBe('Multi-Account Request');
    // The accounts are counted from the three ids because there are no names; the single rep is
    // counted from its name. The plural stays even for one.
    expect(_heroSubtitle(request)).toBe('3 accounts • 1 reps • Samples');
    expect(_displayAccountNames(request)).toBe('Multiple Accounts');
  });

  test('a single request: its account or "Unknown Account", the type; names cleaned or "-"', () => {
    // The single blanks are truthy strings, so the fallbacks work only because the texts are
    // trimmed first.
    const request = requestOf({ account_name: ' ', request_type: 'gifts', medrep_names: [' '] });
    expect([heroTitle(request), _heroSubtitle(request)]).toEqual(['Unknown Account', 'Gifts']);
    expect([_displayAccountNames(request), _displayRepNames(request)]).toEqual(['-', '-']);
    // "B" and " B" become one name once trimmed, and the first position is kept.
    const named = requestOf({ account_names: ['B', ' B', 'C'], medrep_names: ['Mona', 'Mona '] });
    expect([_displayAccountNames(named), _displayRepNames(named)]).toEqual(['B, C', 'Mona']);
  });

  test('a product line with only a to date; a pharmacy with a blank code', () => {
    const line = MarketingRequestProduct.fromJson({ product_name: 'Cardiva', to_date: '2026-04-30' });
    // The missing side becomes "-", so an open start stays visible; with neither date the result
    // is null, not "- → -".
    expect(productPeriod(line)).toBe('- → 2026-04-30');
    expect(productPeriod(MarketingRequestProduct.fromJson({}))).toBeNull();
    const pharmacy = MarketingRequestPharmacy.fromJson({
      name: 'Seif',
      code: ' ',
      sales_type: 'CHAIN',
      territory: 'Giza',
    });
    // The blank code goes before joining, so no separator is left at the front.
    expect(pharmacyDetails(pharmacy)).toBe('CHAIN • Giza');
  });
});
