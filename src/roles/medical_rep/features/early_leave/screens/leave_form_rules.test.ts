/*
 * Checks the texts and numbers the leave page shows for balances, dates and times, along with how
 * a time picker's value is read. The cases sit at the edges: whole against fractional days,
 * percents out of range, and texts that are no date or time.
 */
import { describe, expect, test } from 'vitest';
import { parsePickedTime } from '@/ui/time_picker';
import {
  _displayValue,
  _formatDays,
  balanceShare,
  displayDateObject,
  formatIsoDateTime,
  formatRequestedLeaveTimeForDisplay,
} from './leave_form_rules';

describe('leave page formats', () => {
  test.each<[number, string, string]>([
    [2.5, '2.5', '2.5'],
    [3, '03', '3'],
    [0, '00', '0'],
    [12, '12', '12'],
    [1.25, '1.3', '1.3'],
  ])('%s days show as %s on a balance and %s in the analytics', (days, balance, analytics) => {
    // `toFixed(1)` takes the larger neighbour on an exact tie, so 1.25 gives 1.3. Only whole
    // numbers differ between the two formats.
    expect([_displayValue(days), _formatDays(days)]).toEqual([balance, analytics]);
  });

  test('bars take the percent clamped to 0 to 1', () => {
    expect([71.5, 140, -3].map(balanceShare)).toEqual([0.715, 1, 0]);
  });

  test('creation times show day first in local time; other texts as received', () => {
    const local = new Date(Date.UTC(2025, 2, 9, 14, 5));
    // Day and hour come from the local clock, while month and minute are fixed: this moment falls
    // in March in every zone, and :05 holds where the offset is in whole hours.
    const expected = `${String(local.getDate()).padStart(2, '0')}/03/2025 • ${String(local.getHours()).padStart(2, '0')}:05`;
    expect(formatIsoDateTime('2025-03-09T14:05:00Z')).toBe(expected);
    expect(['', 'yesterday'].map(formatIsoDateTime)).toEqual(['', 'yesterday']);
  });

  test('the leave date shows month first; the time with two digits or "Select time"', () => {
    expect(displayDateObject(new Date(2025, 2, 9))).toBe('03/09/2025');
    expect(formatRequestedLeaveTimeForDisplay({ hour: 9, minute: 5 })).toBe('09:05');
    expect(formatRequestedLeaveTimeForDisplay(null)).toBe('Select time');
  });

  // An offset in the value is not applied: 07:30 with +02:00 stays 7:30.
  test.each<[string | undefined, ReturnType<typeof parsePickedTime>]>([
    ['09:05', { hour: 9, minute: 5 }],
    ['2026-01-05T23:59:00', { hour: 23, minute: 59 }],
    ['2026-01-05T07:30:00+02:00', { hour: 7, minute: 30 }],
    ['24:00', null],
    ['noon', null],
    [undefined, null],
  ])('the time picker value %s reads as %o', (value, time) => {
    expect(parsePickedTime(value)).toEqual(time);
  });
});
