/*
 * Checks that the answer behind the leave form is read part by part, and that missing or malformed
 * parts turn into empty values instead of errors. The balance table covers when a percent is taken
 * from the server and when it is worked out from days and total.
 */
import { describe, expect, test } from 'vitest';
import { LeaveRequestBootstrap } from './leave_request_bootstrap';

const read = (json: unknown) => LeaveRequestBootstrap.fromJson(json);

describe('LeaveRequestBootstrap', () => {
  test('reads every part of a full answer', () => {
    const bootstrap = read({
      employee: { id: 1, name: 'Mona Rep' },
      leave_types: [{ value: 'annual', label: 'Annual Leave' }, 'sick', { value: 'sick' }],
      day_types: [{ value: 'full', label: 'Full Day' }],
      analytics: { consumed_days: '1.5', future_scheduled_days: 2 },
      today_attendance: { date: ' 2026-03-09 ' },
      leave_eligibility: { can_submit: 'true', reason: ' null ' },
      rules: {
        max_reason_length: '500',
        max_attachment_size_kb: 2048,
        allowed_attachment_types: [' PDF ', 'jpg', 7],
      },
      server_time: '2026-03-09T23:30:00Z',
    });
    expect(bootstrap.employee.name).toBe('Mona Rep');
    // The bare "sick" is no object, yet it keeps its place as an empty option, so the list stays
    // three long.
    expect(bootstrap.leaveTypes.map((o) => [o.value, o.label])).toEqual([
      ['annual', 'Annual Leave'],
      ['', ''],
      ['sick', ''],
    ]);
    expect([bootstrap.analytics.consumedDays, bootstrap.analytics.futureScheduledDays]).toEqual([1.5, 2]);
    expect(bootstrap.todayAttendance?.date).toBe(' 2026-03-09 ');
    expect([bootstrap.leaveEligibility.canSubmit, bootstrap.leaveEligibility.reason]).toEqual([true, null]);
    expect(bootstrap.rules).toMatchObject({ maxReasonLength: 500, maxAttachmentSizeKb: 2048 });
    // The number 7 becomes the text "7", and " PDF " keeps its spaces and capitals.
    expect(bootstrap.rules.allowedAttachmentTypes).toEqual([' PDF ', 'jpg', '7']);
    expect(bootstrap.serverTime?.toISOString()).toBe('2026-03-09T23:30:00.000Z');
    // Month index 2 is March. The server date is the day as written, at local midnight; taking it
    // from the instant instead would give 10 March in a zone ahead of UTC by half an hour or more.
    expect(bootstrap.serverDate?.getTime()).toBe(new Date(2026, 2, 9).getTime());
  });

  test('an empty answer gives empty parts and no permission to submit', () => {
    const bootstrap = read(null);
    expect(bootstrap.employee.name).toBe('');
    expect([
      bootstrap.leaveTypes,
      bootstrap.dayTypes,
      bootstrap.todayAttendance,
      bootstrap.serverTime,
    ]).toEqual([[], [], null, null]);
    // Permission has to be granted explicitly: a missing flag reads as false.
    expect(bootstrap.leaveEligibility.canSubmit).toBe(false);
    expect([bootstrap.rules.maxReasonLength, bootstrap.rules.maxAttachmentSizeKb]).toEqual([0, 0]);
  });

  test.each<[string, unknown, unknown]>([
    ['a text for the types', { allowed_attachment_types: 'pdf' }, []],
    ['a today that is a list', [], null],
  ])('%s reads as nothing', (_, rules, today) => {
    // "soon" is no ISO date-time, so the server time becomes null.
    const bootstrap = read({ rules, today_attendance: today, server_time: 'soon' });
    expect(bootstrap.rules.allowedAttachmentTypes).toEqual([]);
    expect([bootstrap.todayAttendance, bootstrap.serverTime]).toEqual([null, null]);
  });

  // Worked out, 15 of 21 gives 71.43, 30 of 21 is capped at 100, and -2 of 21 is raised to 0,
  // while the days themselves stay as sent. A total of 0 gives 0 percent. A percent of 120 from
  // the server is kept, but the unreadable "lots" falls back to 2.5 of 5, which is 50.
  test.each<[Record<string, unknown>, number, number]>([
    [{ annual_remaining: 15, annual_total: 21 }, 15, 71.43],
    [{ annual_remaining: 15, annual_total: 0 }, 15, 0],
    [{ annual_remaining: 30, annual_total: 21 }, 30, 100],
    [{ annual_remaining: -2, annual_total: 21 }, -2, 0],
    [{ annual_remaining: 5, annual_total: 21, annual_remaining_percent: 120 }, 5, 120],
    [{ annual_remaining: '2.5', annual_remaining_percent: 'lots', annual_total: 5 }, 2.5, 50],
    [{}, 0, 0],
  ])('a balance of %j leaves %s days, %s percent', (balance, days, percent) => {
    const leaveBalance = read({ balance }).balance;
    expect(leaveBalance.remaining('annual')).toBe(days);
    // Two decimals of closeness allow a difference below 0.005, enough for 71.42857 against 71.43.
    expect(leaveBalance.remainingPercent('annual')).toBeCloseTo(percent, 2);
    // These kinds are absent from the rows, so they must read 0 and not undefined.
    expect([leaveBalance.remaining('sick'), leaveBalance.remainingPercent('emergency')]).toEqual([0, 0]);
  });
});
