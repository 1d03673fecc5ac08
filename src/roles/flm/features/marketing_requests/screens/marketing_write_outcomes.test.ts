/*
 * Pins down when a create or an edit whose answer never came counts as done, judged only from the
 * request the server shows. One listed request is the base: each case overrides some of its
 * fields, parses the result and compares it with a payload. In both tables the first row matches
 * and each later row changes a single value, so a failing row points at one rule.
 */
import { describe, expect, test } from 'vitest';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import {
  createPayloadWith,
  updatePayloadWith,
} from '@/shared/features/marketing_requests/models/marketing_request_payloads.test_support';
import { createdRequests, matchesCreated, showsEdit } from './marketing_write_outcomes';

// The request that `createPayloadWith()` asks for, as the server lists it: costs as decimal text.
const listed = {
  id: 600,
  all_medrep_ids: [1],
  all_account_ids: [3],
  request_type: 'healthy_day',
  reason: 'Pediatrics day',
  execution_date: '2026-04-10',
  payment_date: '2026-04-01',
  initial_cost: '1500.00',
  attachments: ['marketing-requests/600/agenda.pdf'],
};
/**
 * The overrides replace whole fields: a list given here stands in for the base list and is not
 * merged with it.
 */
const requestOf = (changes: Record<string, unknown> = {}) =>
  MarketingRequest.fromJson({ ...listed, ...changes });

describe('a lost create', () => {
  // The last two rows are near misses: a day followed by a time reads as no day, and 1500.01 is
  // 150001 piasters against 150000.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['as sent', {}, true],
    ['covering another rep too', { all_medrep_ids: [9, 1] }, false],
    ['for another account', { all_account_ids: [4] }, false],
    ['of another type', { request_type: 'gifts' }, false],
    ['with another reason', { reason: 'Pediatrics night' }, false],
    ['on another day', { execution_date: '2026-04-11' }, false],
    ['with a day and a time', { payment_date: '2026-04-01 00:00:00' }, false],
    ['a piaster dearer', { initial_cost: '1500.01' }, false],
  ])('a listed request %s: matches is %s', (_, changes, matches) => {
    expect(matchesCreated(requestOf(changes), createPayloadWith())).toBe(matches);
  });

  test('the reps and accounts of a request for several compare as sets; one that was listed before is not new', () => {
    const payload = createPayloadWith({ all_medrep_ids: [1, 9], all_account_ids: [3, 7] });
    const several = requestOf({ all_medrep_ids: [9, 1], all_account_ids: [7, 3] });
    expect(matchesCreated(several, payload)).toBe(true);
    // Request 600 matches the payload here as well; its id among the earlier ones is what excludes
    // it.
    expect(createdRequests([several], new Set([600]), payload)).toEqual([]);
    expect(createdRequests([several], new Set([599]), payload)).toEqual([several]);
  });
});

describe('a lost edit', () => {
  // The padded reason is trimmed before comparing, and the blank path is not counted, so this edit
  // sends one file.
  const edit = updatePayloadWith({
    reason: ' Pediatrics day ',
    notes: '',
    execution_date: '2026-04-10',
    initial_cost: 1500,
    attachmentPaths: ['/picked/agenda.pdf', '  '],
  });

  // The number is the attachment count before the edit. The base lists one file: 0 + 1 is reached,
  // 1 + 1 is not.
  test.each<[string, Record<string, unknown>, number, boolean]>([
    ['every value and the new file', {}, 0, true],
    ['the cost as it was', { initial_cost: '1200.00' }, 0, false],
    ['the old notes', { notes: 'Bring the banner' }, 0, false],
    ['no new file', {}, 1, false],
    ['an unreadable day', { execution_date: '10/04/2026' }, 0, false],
  ])('the request read again shows %s: saved is %s', (_, changes, attachmentsBefore, saved) => {
    expect(showsEdit(requestOf(changes), edit, attachmentsBefore)).toBe(saved);
  });
});
