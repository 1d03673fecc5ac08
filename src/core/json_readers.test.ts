/*
 * Pins down how the JSON readers treat values of unknown shape: usable input is converted, and the
 * rest gives a fixed fallback such as null, zero or an empty map instead of an exception. Most
 * cases are tables of input and expected result. Two hostile objects are built first, because the
 * tables read them while the tests are being collected.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  field,
  hasField,
  readFlag,
  readMap,
  readMapList,
  readNonNegativeInt,
  readNonNegativeNumber,
  readNullableNumber,
  readNullableString,
  readPositiveIntOrNull,
  readStringList,
  readWholeNumber,
  textForm,
} from './json_readers';

const cycle: Record<string, unknown> = {};
// JSON.stringify throws on a cycle, so textForm must handle that to give an empty text.
cycle.self = cycle;
const revoked = Proxy.revocable({}, {});
// After this, reading a property or even calling Array.isArray on the proxy throws, although
// typeof still says "object".
revoked.revoke();

describe('maps and entries', () => {
  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['text', '{"a":1}'],
    ['a revoked proxy', revoked.proxy],
  ])('reads %s as an empty map', (_, value) => {
    expect(asMap(value)).toEqual({});
  });

  it('takes own entries only, and never throws on hostile objects', () => {
    const map = { a: 1 };
    expect(field(map, 'a')).toBe(1);
    // A plain lookup would find the constructor inherited from Object.prototype.
    expect(field(map, 'constructor')).toBeUndefined();
    expect(hasField(map, 'toString')).toBe(false);
    expect(field(revoked.proxy, 'a')).toBeUndefined();
    expect(hasField(revoked.proxy, 'a')).toBe(false);
  });

  it('copies maps frozen and keeps only objects of a list', () => {
    const source = { a: 1 };
    const copy = readMap(source);
    expect(copy).toEqual(source);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(readMap([1])).toBeNull();
    // Arrays are objects to typeof, so [2] needs its own exclusion.
    expect(readMapList([{ a: 1 }, null, 'x', [2], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readMapList('x')).toEqual([]);
  });
});

describe('text', () => {
  // String(2 ** 60) gives 1152921504606847000; the expected text has the exact digits.
  it.each([
    ['x', 'x'],
    [12.0, '12'],
    [1.5, '1.5'],
    [2 ** 60, '1152921504606846976'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, '{"a":1}'],
    [cycle, ''],
  ])('prints %o as %o', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('reads blank texts as null but keeps a value as it stands', () => {
    expect(readNullableString('  ')).toBeNull();
    expect(readNullableString(null)).toBeNull();
    expect(readNullableString(' a ')).toBe(' a ');
    expect(readNullableString(0)).toBe('0');
  });

  it('reads lists of texts trimmed, without blanks or nulls', () => {
    expect(readStringList([' a ', null, '', 3, '  '])).toEqual(['a', '3']);
    expect(readStringList('a')).toEqual([]);
  });
});

describe('numbers', () => {
  // 9007199254740993 is 2 ** 53 + 1, which a number cannot hold exactly, so it gives null rather
  // than a rounded neighbour. toBe tells -0 from 0, so "-0" must become plain zero.
  it.each([
    [12, 12],
    [12.0, 12],
    ['12', 12],
    [' +7 ', 7],
    ['-3', -3],
    ['-0', 0],
    [12.5, null],
    ['12.5', null],
    ['1e3', null],
    ['', null],
    [null, null],
    [true, null],
    [2 ** 60, null],
    ['9007199254740993', null],
  ])('whole number of %o is %o', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected);
  });

  it('falls back for negatives and non-numbers where counts and ids are read', () => {
    expect(readNonNegativeInt(-1)).toBe(0);
    expect(readNonNegativeInt('x', 5)).toBe(5);
    expect(readPositiveIntOrNull(0)).toBeNull();
    expect(readPositiveIntOrNull('4')).toBe(4);
  });

  // Number() alone would not do: it turns "" into 0, true into 1 and "0x10" into 16.
  it.each([
    [1.5, 1.5],
    ['1500.0', 1500],
    [' -2.25 ', -2.25],
    ['.5', 0.5],
    ['1e3', 1000],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['Infinity', null],
    ['0x10', null],
    ['12abc', null],
    ['', null],
    [true, null],
    [null, null],
  ])('real number of %o is %o', (value, expected) => {
    expect(readNullableNumber(value)).toBe(expected);
  });

  // 130 passes unchanged: there is no cap at 100.
  it.each([
    [87.5, 87.5],
    [' 85.5 ', 85.5],
    [130, 130],
    [-1, 0],
    ['-0', 0],
    ['85%', 0],
    [null, 0],
  ])('non-negative real number of %o is %o', (value, expected) => {
    expect(Object.is(readNonNegativeNumber(value), expected)).toBe(true);
  });
});

describe('flags', () => {
  // Among numbers only 1 is true; 2 is not, despite being truthy.
  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', true],
    [' TRUE ', true],
    ['1', true],
    [false, false],
    [0, false],
    [2, false],
    ['yes', false],
    ['false', false],
    [null, false],
    [{}, false],
  ])('%o reads as %o', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });

  it('accepts "yes" only where asked', () => {
    expect(readFlag(' Yes ', { acceptYes: true })).toBe(true);
  });
});
