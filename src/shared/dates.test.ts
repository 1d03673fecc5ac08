import { expect, test } from 'vitest';
import { toLocalIso } from './dates';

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
