/*
 * Checks how loosely typed server JSON becomes attendance models, and how a preflight result
 * becomes a request body. Literals go in through `fromJson` or the constructor, and the resulting
 * fields, getters or payload keys are compared. The history record and today's attendance are
 * tested on the same verification values, because both have to judge them alike. No state passes
 * between the cases.
 */
import { describe, expect, test } from 'vitest';
import { AttendanceHistoryResponse } from './attendance_history_response';
import { AttendancePreflightResult } from './attendance_preflight_result';
import { AttendanceRecord } from './attendance_record';
import { AttendanceToday } from './attendance_today';

describe('AttendanceRecord', () => {
  test('reads a history day; status and label are plain text, so a missing label is ""', () => {
    const record = AttendanceRecord.fromJson({
      id: '17',
      date: '2026-03-02',
      day_name: 'Monday',
      check_in: ' 09:03 ',
      check_out: '',
      was_auto_checked_out: 'TRUE',
      status: null,
      statuses: ['late', ' Late ', 'absent', '', 'late'],
      late_minutes: -4,
      worked_minutes: '480',
      notes: '  ',
      verification: { needs_review: true, risk_flags: [' vpn_or_proxy ', '', 3] },
      created_at: '2026-03-02 09:03:11',
    });
    // Only blankness matters for the times: " 09:03 " keeps its spaces, while "" becomes null.
    // Late minutes of -4 read as 0, and the text "480" as the number 480.
    expect(record).toMatchObject({
      id: 17,
      checkIn: ' 09:03 ',
      checkOut: null,
      wasAutoCheckedOut: true,
      status: '',
      statusLabel: '',
      lateMinutes: 0,
      workedMinutes: 480,
      notes: null,
    });
    // The id is already a number here, so "17" and 17 would give the same key.
    expect(record.key).toBe('17|2026-03-02|2026-03-02 09:03:11');
    expect([record.needsReview, record.riskFlags]).toEqual([true, ['vpn_or_proxy', '3']]);
    // The null status reads as "", so the main status removes nothing more than the blanks do:
    // five entries shrink to two.
    expect(record.displayStatuses).toEqual(['late', 'absent']);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a verification "needs_review" of %j flags the day: %s', (value, flagged) => {
    // These three accept the boolean true alone, unlike "was_auto_checked_out", which also takes
    // the text "TRUE".
    const verification = { needs_review: value, is_trusted_device: value, is_vpn_or_proxy: value };
    expect(AttendanceRecord.fromJson({ verification }).needsReview).toBe(flagged);
    const today = AttendanceToday.fromJson({ verification });
    expect([today.needsReview, today.isTrustedDevice, today.isVpnOrProxy]).toEqual([
      flagged,
      flagged,
      flagged,
    ]);
  });

  test("today's extra statuses leave out the main one, whatever its case", () => {
    const today = AttendanceToday.fromJson({ status: ' Late ', statuses: ['late', 'Late', 'absent'] });
    expect(today.displayStatuses).toEqual(['absent']);
    expect(AttendanceToday.fromJson({ verification: 'flags' }).riskFlags).toEqual([]);
  });
});

describe('AttendanceHistoryResponse', () => {
  test('without paging keys it is the page asked for, the last page, and as many as received', () => {
    // The total of 2 counts the records kept, since "not a day" is dropped rather than read as an
    // empty record.
    const answer = AttendanceHistoryResponse.fromJson({ records: [{ id: 1 }, 'not a day', { id: 2 }] }, 1);
    expect(answer.items.map((r) => r.id)).toEqual([1, 2]);
    expect([answer.currentPage, answer.lastPage, answer.total]).toEqual([1, 1, 2]);
  });

  test('paging and summary read by value; a summary that is no object counts nothing', () => {
    // The answer's page 2 beats the requested 5, a total of -1 passes through unchanged, and 2.5
    // late days count as 0 because they are not a whole number.
    const answer = AttendanceHistoryResponse.fromJson(
      {
        records: 'none',
        current_page: '2',
        last_page: 3.0,
        total: -1,
        summary: { present_days: '12', late_days: 2.5 },
      },
      5,
    );
    expect([answer.items, answer.currentPage, answer.lastPage, answer.total]).toEqual([[], 2, 3, -1]);
    expect(answer.summary).toMatchObject({ presentDays: 12, lateDays: 0, flaggedDays: 0 });
    expect(Object.values(AttendanceHistoryResponse.fromJson({ summary: [4] }, 1).summary)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('AttendancePreflightResult.toPayload', () => {
  test('gives the eleven keys in order, none as null; a note only when not blank', () => {
    const result = new AttendancePreflightResult({ ok: true, deviceUid: 'u', latitude: 1, longitude: 2 });
    const payload = result.toPayload();
    expect(Object.keys(payload)).toEqual([
      'device_uid',
      'device_name',
      'platform',
      'manufacturer',
      'device_model',
      'os_version',
      'app_version',
      'latitude',
      'longitude',
      'accuracy',
      'is_mock_location',
    ]);
    expect(payload).toMatchObject({ device_name: null, accuracy: null, is_mock_location: false });
    expect(result.toPayload('   ')).not.toHaveProperty('notes');
    // Taking the last entry shows both that the note is trimmed and that its key follows the fixed
    // ones.
    expect(Object.entries(result.toPayload(' on site ')).at(-1)).toEqual(['notes', 'on site']);
  });
});
