/*
 * Checks the vacation day rules with tables of cases: how many days a date range costs, how a
 * count is written, and which name a day type gets. The functions are pure, so each case is just
 * inputs and an expected value.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { dayTypeLabel, formatDays, totalVacationDays } from './vacation_request_rules';

// Cairo moves its clocks at midnight: 24 April 2026 starts at 01:00, and 30 October has 25 hours.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Cairo';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month from 1, while Date counts from 0: day(3, 1) is 1 March 2026.
 */
const day = (month: number, date: number) => new Date(2026, month - 1, date);

describe('total days', () => {
  test.each<[string, Date | null, Date | null, string, number]>([
    ['1 to 3 March, weekend or not', day(3, 1), day(3, 3), 'full', 3],
    ['one full day', day(3, 1), day(3, 1), 'full', 1],
    ['a morning', day(3, 1), day(3, 1), 'am', 0.5],
    ['an afternoon', day(3, 1), day(3, 1), 'pm', 0.5],
    ['a half day type over several days', day(3, 1), day(3, 2), 'pm', 2],
    ['another day type on one day', day(3, 1), day(3, 1), 'half', 1],
    ['across the spring change, whose midnight never comes', day(4, 23), day(4, 25), 'full', 3],
    ['across the autumn change, a day of 25 hours', day(10, 29), day(10, 31), 'full', 3],
    ['a year', day(1, 1), day(12, 31), 'full', 365],
    ['an end before the start', day(3, 3), day(3, 1), 'full', 0],
    ['no end', day(3, 1), null, 'full', 0],
  ])('%s', (_, start, end, dayType, days) => {
    // 1 to 3 March lie 2 days apart, and counting both ends gives 3. "pm" over 1 to 2 March gives
    // 2, as a half day counts only at a distance of 0.
    expect(totalVacationDays(start, end, dayType)).toBe(days);
  });

  test('the count reads " day(s)" once', () => {
    expect([3, 0.5, 2.5, 0].map(formatDays)).toEqual(['3 day(s)', '0.5 day(s)', '2.5 day(s)', '0 day(s)']);
  });
});

test.each<[string, string]>([
  [' pm ', 'Afternoon'],
  ['am', 'AM'],
  ['full', 'Full Day'],
  ['hourly', 'hourly'],
  ['constructor', 'constructor'],
  ['  ', '-'],
])('the day type %j is named %j', (value, label) => {
  // The blank "am" label falls back to the built-in "AM", and " pm" matches " pm " once both are
  // trimmed. "constructor" must come back as itself, which a lookup in a plain object would break.
  const dayTypes = [
    { value: 'am', label: '  ' },
    { value: ' pm', label: ' Afternoon ' },
  ];
  expect(dayTypeLabel(value, dayTypes)).toBe(label);
});
