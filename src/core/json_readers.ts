/**
 * The tolerant readers every record builds on. Server answers are loose: numbers arrive as numbers or
 * numeric text, flags as booleans, 0/1 or text, and any key may be missing or null. None of these
 * functions throws, whatever it is given; each falls back to its default instead.
 */

export type JsonMap = Readonly<Record<string, unknown>>;

const emptyMap: JsonMap = Object.freeze({});

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object the text holds, or null for blank text, text that is not JSON, or another JSON value. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The value as a JSON object, or an empty one for anything else. */
export function asMap(json: unknown): JsonMap {
  try {
    return isJsonObject(json) ? json : emptyMap;
  } catch {
    // A revoked proxy throws on every inspection.
    return emptyMap;
  }
}

/** The map's own entry for the key; inherited names such as "constructor" are no entries. */
export function field(map: unknown, key: string): unknown {
  try {
    return isJsonObject(map) && Object.hasOwn(map, key) ? map[key] : undefined;
  } catch {
    return undefined;
  }
}

export function hasField(map: unknown, key: string): boolean {
  try {
    return isJsonObject(map) && Object.hasOwn(map, key);
  } catch {
    return false;
  }
}

/**
 * The printed text form of a JSON value. Numbers are read by value, so 12.0 prints as "12", and a whole
 * number prints as its decimal digits however large it is. Objects and lists print as JSON; a value that
 * cannot be written out (a cycle, a throwing toJSON) prints as nothing.
 */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? BigInt(value).toString() : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'undefined':
      return '';
    default:
      if (value === null) return '';
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        return '';
      }
  }
}

/** Text of any value; null and a missing value read as "". */
export function readString(value: unknown): string {
  return textForm(value);
}

/** Text of any value; null and a missing value read as `fallback`, while "" and blanks stay as served. */
export function readStringOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

export function isBlank(value: unknown): boolean {
  return textForm(value).trim() === '';
}

/** The value's text as it stands, or null when it is missing or blank. */
export function readNullableString(value: unknown): string | null {
  const text = textForm(value);
  return text.trim() === '' ? null : text;
}

/** The value's text trimmed, or null when nothing is left. */
export function readTrimmedOrNull(value: unknown): string | null {
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/**
 * A whole number written in decimal digits (a JSON number or numeric text, signs allowed), or null.
 * Fractions are no whole numbers; nor is a value beyond the exact integer range of a double, which
 * would have arrived already rounded.
 */
export function readWholeNumber(value: unknown): number | null {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed)) return null;
  return parsed === 0 ? 0 : parsed;
}

/** A whole number of zero or more, else `fallback`. */
export function readNonNegativeInt(value: unknown, fallback = 0): number {
  const parsed = readWholeNumber(value);
  return parsed !== null && parsed >= 0 ? parsed : fallback;
}

/** A whole number of zero or more, else null. */
export function readNullableNonNegativeInt(value: unknown): number | null {
  const parsed = readWholeNumber(value);
  return parsed !== null && parsed >= 0 ? parsed : null;
}

/** An identifier: a whole number above zero, else null. */
export function readPositiveIntOrNull(value: unknown): number | null {
  const parsed = readWholeNumber(value);
  return parsed !== null && parsed > 0 ? parsed : null;
}

/** A finite real number from a JSON number or numeric text, else null. */
export function readNullableNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A finite real number, else `fallback`. */
export function readNumber(value: unknown, fallback = 0): number {
  return readNullableNumber(value) ?? fallback;
}

/** A finite real number of zero or more (counts, rates, percentages), else `fallback`. */
export function readNonNegativeNumber(value: unknown, fallback = 0): number {
  const parsed = readNullableNumber(value);
  // Adding 0 turns -0 into 0, so it never prints as "-0.0".
  return parsed !== null && parsed >= 0 ? parsed + 0 : fallback;
}

/**
 * A flag: true, the number 1, or the text "true" or "1" (any case, padded) read as true; anything else
 * as false. With `acceptYes` the text "yes" counts too.
 */
export function readFlag(value: unknown, { acceptYes = false }: { acceptYes?: boolean } = {}): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textForm(value).trim().toLowerCase();
  return text === 'true' || text === '1' || (acceptYes && text === 'yes');
}

/** A flag that may be unknown: true and false as `readFlag`, missing or null as null. */
export function readNullableFlag(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return readFlag(value);
}

/** A list's entries as trimmed texts, blanks and nulls left out; anything but a list reads as []. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => textForm(element).trim()).filter((text) => text !== '');
}

/** A JSON object, copied and frozen, or null for anything else. */
export function readMap(value: unknown): JsonMap | null {
  if (!isJsonObject(value)) return null;
  try {
    return Object.freeze({ ...value });
  } catch {
    return null;
  }
}

/** The JSON objects of a list, in order; other entries are skipped, anything but a list reads as []. */
export function readMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject);
}
