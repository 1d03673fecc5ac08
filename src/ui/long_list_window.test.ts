/*
 * Checks the arithmetic of the drawn rows as plain numbers, without a DOM. One table of offsets is
 * cut by bands that hit rows, miss the list or have no height; the empty list and the height guess
 * stand apart.
 */
import { describe, expect, test } from 'vitest';
import { estimatedRowHeight, rowOffsets, rowsInBand } from './long_list_window';

describe('long list window', () => {
  const offsets = rowOffsets([10, 20, 30, 40]); // tops 0, 10, 30, 60; height 100

  test('offsets run from 0 to the whole height', () => {
    expect([...offsets]).toEqual([0, 10, 30, 60, 100]);
  });

  // Band 15 to 60: row 1 ends at 30, past 15, so it is the start; row 3 begins exactly at 60, so
  // it stays out.
  test.each([
    ['the top rows', 0, 25, 0, 2],
    ['a band from inside a row to a row boundary', 15, 60, 1, 3],
    ['a band above the list: its first row', -500, -100, 0, 1],
    ['a band below the list: its last row', 150, 300, 3, 4],
    ['a band over all of it', -10, 1000, 0, 4],
    ['an empty band keeps the row it lies in', 35, 35, 2, 3],
  ])('%s', (_, top, bottom, start, end) => {
    expect(rowsInBand(offsets, top, bottom)).toEqual({ start, end });
  });

  test('an empty list draws nothing', () => {
    expect(rowsInBand(rowOffsets([]), 0, 500)).toEqual({ start: 0, end: 0 });
  });

  test('rows not drawn are guessed at the mean of those measured', () => {
    expect(estimatedRowHeight([], 50)).toBe(50);
    expect(estimatedRowHeight([30, 90], 50)).toBe(60);
  });
});
