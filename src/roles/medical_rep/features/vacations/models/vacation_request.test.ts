/*
 * Checks how the vacation models read server JSON that is incomplete or of the wrong type. Raw
 * objects go straight into the `fromJson` readers, without a server or a page, and the tests
 * compare the fields that come out. Between them they pin the defaults the pages rely on: what a
 * missing key becomes, which list entries are dropped, and how paging is filled in when the answer
 * leaves it out.
 */
import { describe, expect, test } from 'vitest';
import { VacationRequest } from './vacation_request';
import { VacationRequestListResponse } from './vacation_request_list_response';
import { VacationRequestsBootstrap } from './vacation_requests_bootstrap';

describe('VacationRequest', () => {
  test('reads a listed request; null and missing keys take their defaults', () => {
    // The keys left out matter as much as those given: `status` falls back to an empty text and
    // `assigned_approver` to null, while `user_id` -1 is raised to 0.
    const request = VacationRequest.fromJson({
      id: '7',
      user_id: -1,
      start_date: '2026-03-01',
      end_date: '2026-03-03',
      day_type: null,
      reason: 42,
      manager_notes: '  See me first.  ',
      approved_by: { name: 'Omar' },
      approved_at: ' ',
    });
    expect(request).toMatchObject({
      id: 7,
      userId: 0,
      dayType: 'full',
      dayTypeLabel: 'Full Day',
      reason: '42',
      status: '',
      managerNotes: '  See me first.  ',
      approvedBy: { name: 'Omar' },
      approvedAt: null,
      assignedApprover: null,
    });
  });

  // Text that holds a number counts, but a boolean does not: true gives 0, not 1. Negative values
  // also end at 0, so a total built from these days cannot shrink.
  test.each<[unknown, number]>([
    [0.5, 0.5],
    ['2.5', 2.5],
    [3, 3],
    [-1, 0],
    ['two', 0],
    [true, 0],
    [null, 0],
  ])('"days_count" %j reads %s', (value, days) => {
    expect(VacationRequest.fromJson({ days_count: value }).daysCount).toBe(days);
  });

  test('manager notes of blanks are none', () => {
    expect(VacationRequest.fromJson({ manager_notes: ' \t ' }).managerNotes).toBeNull();
  });
});

describe('VacationRequestsBootstrap', () => {
  test('keeps options with both sides, untrimmed, in order; the employee name is trimmed', () => {
    // Two of the five statuses survive. The others have a blank value, no label, or are no object;
    // the numeric pair stays because both sides are read as text.
    const bootstrap = VacationRequestsBootstrap.fromJson({
      employee: { name: '  Mona Rep ' },
      statuses: [
        { value: ' pending', label: 'Pending ' },
        { value: ' ', label: 'Blank' },
        { value: 'x' },
        'approved',
        { value: 2, label: 2 },
      ],
      day_types: 'full',
    });
    expect(bootstrap.employeeName).toBe('Mona Rep');
    expect(bootstrap.statuses).toEqual([
      { value: ' pending', label: 'Pending ' },
      { value: '2', label: '2' },
    ]);
    expect(bootstrap.dayTypes).toEqual([]);
  });

  // No rules object allows half days, while an empty one forbids them. The last rows name just the
  // limit, which `toMatchObject` permits.
  test.each<[string, unknown, object]>([
    ['no rules at all', undefined, { maxReasonLength: 1000, halfDayEnabled: true, halfDaySameDayOnly: true }],
    [
      'rules that name nothing',
      {},
      { maxReasonLength: 1000, halfDayEnabled: false, halfDaySameDayOnly: false },
    ],
    [
      'flags that are no JSON booleans',
      { half_day_enabled: 'true', half_day_same_day_only: 1, max_reason_length: '250' },
      { maxReasonLength: 250, halfDayEnabled: false, halfDaySameDayOnly: false },
    ],
    [
      'a limit of 0',
      { max_reason_length: 0, half_day_enabled: true },
      { maxReasonLength: 1000, halfDayEnabled: true },
    ],
    ['a negative limit', { max_reason_length: -5 }, { maxReasonLength: 1000 }],
    ['a limit that is no number', { max_reason_length: 'long' }, { maxReasonLength: 1000 }],
  ])('%s', (_, rules, expected) => {
    expect(VacationRequestsBootstrap.fromJson({ rules }).rules).toMatchObject(expected);
  });

  test('without an employee the name is "-"', () => {
    expect(VacationRequestsBootstrap.fromJson({ employee: { name: ' ' } }).employeeName).toBe('-');
    expect(VacationRequestsBootstrap.fromJson('x').employeeName).toBe('-');
  });
});

describe('VacationRequestListResponse', () => {
  test('without paging keys: the page asked for, one last page, as many as received', () => {
    // The bare 2 is no object and is dropped before counting, so the total is 2 although three
    // entries arrived.
    const answer = VacationRequestListResponse.fromJson({ vacation_requests: [{ id: 1 }, 2, { id: 3 }] }, 2);
    expect(answer.items.map((r) => r.id)).toEqual([1, 3]);
    expect([answer.currentPage, answer.lastPage, answer.total]).toEqual([2, 1, 2]);
  });

  test('paging keys as text are read', () => {
    const answer = VacationRequestListResponse.fromJson(
      { current_page: '2', last_page: ' 3 ', total: '25' },
      1,
    );
    expect([answer.items, answer.currentPage, answer.lastPage, answer.total]).toEqual([[], 2, 3, 25]);
  });
});
