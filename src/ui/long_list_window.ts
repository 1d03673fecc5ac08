/**
 * The arithmetic of a long list that draws only the rows near the screen: where each row starts from the
 * rows' heights, and which rows meet a band of the list.
 */

/** Each row's top from the heights of the rows before it; the last entry is the list's whole height. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/** The first row whose bottom lies below `y`, or the row count when none does. */
function firstRowEndingBelow(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1;
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows `[start, end)` that meet the band from `top` to `bottom`, both measured from the list's own top
 * (a band above the list is negative). A band beyond either end of the list meets no row there; a list that
 * is shown at all always draws one row, so that its rows can be measured.
 */
export function rowsInBand(
  offsets: Float64Array,
  top: number,
  bottom: number,
): { start: number; end: number } {
  const count = offsets.length - 1;
  if (count === 0) return { start: 0, end: 0 };
  let start = firstRowEndingBelow(offsets, top);
  let end = start;
  while (end < count && offsets[end]! < bottom) end++;
  if (start === count) start = count - 1;
  if (end <= start) end = start + 1;
  return { start, end };
}

/** The height to assume for a row not drawn yet: the mean of those measured, else the caller's guess. */
export function estimatedRowHeight(measured: Iterable<number>, guess: number): number {
  let total = 0;
  let count = 0;
  for (const height of measured) {
    total += height;
    count++;
  }
  return count === 0 ? guess : total / count;
}
