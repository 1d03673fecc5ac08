/*
 * Checks the writing and reading of stored times, with expected values built from local or UTC
 * parts so that they hold in any time zone.
 */
import { expect, test } from 'vitest';
import { parseIsoDateTime, toLocalIso } from './dates';

// Months count from 0, so 2 is March; the year 987 needs its leading zero to sort correctly as
// text.
test.each([
  [new Date(2025, 2, 1, 9, 15, 30, 123), '2025-03-01T09:15:30.123'],
  [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
  [new Date(987, 0, 2, 3, 4, 5, 6), '0987-01-02T03:04:05.006'],
])('%s is written in local time without a zone', (date, text) => {
  expect(toLocalIso(date)).toBe(text);
});

test('an invalid date is refused rather than written as text that sorts wrongly', () => {
  expect(() => toLocalIso(new Date(Number.NaN))).toThrow('Invalid date.');
});

// An offset is subtracted: 10:15 at -02:30 is 12:45 UTC.
test.each([
  ['2025-03-05', new Date(2025, 2, 5).getTime()],
  ['2025-03-05T10:15:00', new Date(2025, 2, 5, 10, 15).getTime()],
  ['2025-03-05 10:15:00', new Date(2025, 2, 5, 10, 15).getTime()],
  ['2025-03-05T10:15:00.123456Z', Date.UTC(2025, 2, 5, 10, 15, 0, 123)],
  ['2025-03-05T10:15:00-02:30', Date.UTC(2025, 2, 5, 12, 45)],
  ['2025', null],
  ['2025-03', null],
  ['2025-02-30', null],
  ['2025-03-05T25:00', null],
  ['03/05/2025', null],
  ['', null],
])('the ISO-8601 text %j is the instant %s, or none', (text, time) => {
  expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(time);
});
