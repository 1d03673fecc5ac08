import {
  readMap,
  readMapList,
  readNullableNumber,
  readStringList,
  readTrimmedOrNull,
  readWholeNumber,
  textForm,
} from '@/core/json_readers';

/*
 * The readers of the marketing-request records, over the shared ones. The marketing endpoints are read a
 * little differently from the rest of the server: every text is trimmed, a fractional number is cut to its
 * whole part where a whole number is due, a flag tells "no", "false" and "0" apart from a value it cannot
 * read (which takes the caller's fallback), and any number but 0 is a true flag.
 */

export { readMap, readMapList, readStringList };

/** The value's text trimmed, or the fallback when nothing is left. */
export function readText(value: unknown, fallback = ''): string {
  return readTrimmedOrNull(value) ?? fallback;
}

/** The value's text trimmed, or null when nothing is left. */
export const readNullableText = readTrimmedOrNull;

/** A number cut toward zero, or decimal digits (blanks around allowed); else the fallback. */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value !== 'number') return readWholeNumber(value) ?? fallback;
  const whole = Math.trunc(value);
  return Number.isSafeInteger(whole) ? whole || 0 : fallback;
}

/** A real from a number or numeric text; 0 for anything else. */
export function readDouble(value: unknown): number {
  return readNullableNumber(value) ?? 0;
}

/** A real from a number or numeric text; null for anything else, an empty text included. */
export const readNullableDouble = readNullableNumber;

/** A flag; a value that is neither true nor false in any usual spelling gives the fallback. */
export function readBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value).trim().toLowerCase();
  if (text === 'true' || text === '1' || text === 'yes') return true;
  if (text === 'false' || text === '0' || text === 'no') return false;
  return fallback;
}

/** The identifiers of a list: each entry read as a whole number, those above 0 kept with order and repeats. */
export function readIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => readInt(entry)).filter((id) => id > 0);
}
