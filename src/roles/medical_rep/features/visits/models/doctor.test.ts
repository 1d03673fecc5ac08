/*
 * Checks how Doctor.fromJson turns a search item of any shape into a frozen Doctor. Whole objects
 * are compared with the shared defaults, while the reader tables go through read, which sends a
 * single key and looks at the one field it feeds. Unusable input must end in a default and never
 * in an exception.
 */
import { describe, expect, test } from 'vitest';
import { Doctor, type DoctorFields } from './doctor';

const defaults: DoctorFields = {
  id: 0,
  accountName: '',
  className: '',
  specialityName: '',
  brickName: '',
  territoryName: '',
  line: '',
  accountType: '',
  address: null,
};

const read = (key: string, value: unknown): Doctor => Doctor.fromJson({ [key]: value });

describe('Doctor.fromJson', () => {
  test('reads a search item into the fields, in the table order, without the doctor name', () => {
    const doctor = Doctor.fromJson({
      id: '23',
      doctor_name: 'Dr. Amal Haddad',
      account_name: 'Haddad Clinic',
      class_name: 'B',
      speciality_name: 'Pediatrics',
      brick_name: 'East',
      territory_name: 'Cairo 2',
      line: 'Line 1',
      account_type: 'clinic',
      address: ' 12 Nile St ',
    });
    // toEqual ignores the order of keys, so the order is compared on its own, with defaults as the
    // model.
    expect(Object.keys(doctor)).toEqual(Object.keys(defaults));
    expect({ ...doctor }).toEqual({
      id: 23,
      accountName: 'Haddad Clinic',
      className: 'B',
      specialityName: 'Pediatrics',
      brickName: 'East',
      territoryName: 'Cairo 2',
      line: 'Line 1',
      accountType: 'clinic',
      address: ' 12 Nile St ',
    });
    // readonly holds only at compile time; the freeze in the constructor is what stops changes at
    // run time.
    expect(Object.isFrozen(doctor)).toBe(true);
  });

  test('a blank address and a null class read as no address and ""', () => {
    const doctor = Doctor.fromJson({ address: ' ', class_name: null });
    expect([doctor.address, doctor.className]).toEqual([null, '']);
  });

  // JSON.stringify throws on an object that contains itself, and any access to a revoked proxy
  // throws too, so both show that reading survives such values.
  const cycle: Record<string, unknown> = {};
  cycle.self = cycle;
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [{ id: 5 }]],
    ['a string', 'x'],
    ['a number', 5],
    ['an empty object', {}],
    ['a revoked proxy', revoked.proxy],
    ['an object of unreadable values', { id: cycle, account_name: cycle, address: cycle, line: Symbol('l') }],
  ])('%s gives every default', (_label, json) => {
    expect({ ...Doctor.fromJson(json) }).toEqual(defaults);
  });
});

describe('Doctor readers', () => {
  test.each<[unknown, number]>([
    ['15', 15],
    [15, 15],
    [12.0, 12],
    [12.5, 0],
    [-4, 0],
    ['-0', 0],
    [null, 0],
    ['abc', 0],
    [true, 0],
    [[3], 0],
    [Number.NaN, 0],
    ['99999999999999999999', 0],
  ])('id %j gives %j', (value, expected) => {
    // toBe tells 0 from -0, so "-0" has to give a plain 0. Fractions, negatives and numbers too
    // large to hold exactly fall back to 0 as well.
    expect(read('id', value).id).toBe(expected);
  });

  test.each<[unknown, string]>([
    [null, ''],
    [' as sent ', ' as sent '],
    [12, '12'],
    [2.5, '2.5'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('a text field given %j reads %j', (value, expected) => {
    // Text keeps its outer spaces, and an object is written out as JSON instead of "[object
    // Object]".
    expect(read('account_name', value).accountName).toBe(expected);
  });

  test.each<[unknown, string | null]>([
    [null, null],
    ['', null],
    ['\t \n', null],
    [5, '5'],
    [[], '[]'],
  ])('address %j gives %j', (value, expected) => {
    // Only blank text becomes null: an empty array reads as the two characters "[]", which are not
    // blank.
    expect(read('address', value).address).toBe(expected);
  });
});
