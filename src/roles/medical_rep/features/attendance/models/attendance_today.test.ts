/*
 * Checks how today's attendance is read from an answer whose values may be missing, of the wrong
 * type or sent as text. One full answer fixes the field names and their order, then tables of
 * values try one kind of reading at a time: texts, flags, minutes, lists and nested objects.
 * `defaults` is the shared yardstick for an empty answer and for the key order. The last group
 * covers what is derived from the device map: the device limit and the list of trusted devices.
 */
import { describe, expect, test } from 'vitest';
import { AttendanceToday, type AttendanceTodayFields } from './attendance_today';

/**
 * What each field holds when its key is absent. The order of the keys counts too, so a new field
 * of the model must be added here at the same position.
 */
const defaults: AttendanceTodayFields = {
  date: '',
  hasCheckedIn: false,
  hasCheckedOut: false,
  canCheckIn: false,
  canCheckOut: false,
  checkInTime: null,
  checkOutTime: null,
  wasAutoCheckedOut: false,
  status: null,
  statusLabel: null,
  statuses: [],
  statusLabels: [],
  lateMinutes: 0,
  workedMinutes: null,
  workedDisplay: null,
  notes: null,
  location: null,
  verification: null,
  device: null,
  policy: null,
  serverTime: null,
};

/**
 * Builds an answer with a single key, so everything else falls back to its default.
 */
const read = (key: string, value: unknown): AttendanceToday => AttendanceToday.fromJson({ [key]: value });

describe('AttendanceToday.fromJson', () => {
  test('reads a full answer into the fields in the table order, texts as sent', () => {
    // Kept in a variable so that it can be changed after the read, to show that the record does
    // not share it.
    const verification = { needs_review: true, risk_flags: ['vpn'] };
    const today = AttendanceToday.fromJson({
      date: '2026-12-21',
      has_checked_in: true,
      has_checked_out: 'false',
      can_check_in: false,
      can_check_out: '1',
      check_in_time: ' 08:52 ',
      check_out_time: '17:05',
      was_auto_checked_out: 0,
      status: 'Late ',
      status_label: ' Late',
      statuses: ['late', 'present'],
      status_labels: ['Late', 'Present'],
      late_minutes: '26',
      worked_minutes: 493,
      worked_display: '8h 13m ',
      notes: 'Traffic',
      location: { latitude: 30.05 },
      verification,
      device: { max_devices: 3 },
      policy: { timezone: 'Africa/Cairo' },
      server_time: '2026-12-21T17:05:00+02:00',
      unknown_key: 'ignored',
    });
    // `toEqual` ignores the order of object keys, so the order is compared separately as two
    // arrays.
    expect(Object.keys(today)).toEqual(Object.keys(defaults));
    // The spread takes own fields and leaves out getters of the class. An "unknown_key" carried
    // over would make this comparison fail.
    expect({ ...today }).toEqual({
      date: '2026-12-21',
      hasCheckedIn: true,
      hasCheckedOut: false,
      canCheckIn: false,
      canCheckOut: true,
      checkInTime: ' 08:52 ',
      checkOutTime: '17:05',
      wasAutoCheckedOut: false,
      status: 'Late ',
      statusLabel: ' Late',
      statuses: ['late', 'present'],
      statusLabels: ['Late', 'Present'],
      lateMinutes: 26,
      workedMinutes: 493,
      workedDisplay: '8h 13m ',
      notes: 'Traffic',
      location: { latitude: 30.05 },
      verification,
      device: { max_devices: 3 },
      policy: { timezone: 'Africa/Cairo' },
      serverTime: '2026-12-21T17:05:00+02:00',
    });
    // A copy: changing the decoded answer later changes nothing in the record.
    verification.needs_review = false;
    expect(today.verification).toEqual({ needs_review: true, risk_flags: ['vpn'] });
  });

  // The rows are not all arrays, so [] reaches the test as the value itself rather than as an
  // empty argument list.
  test.each([null, undefined, [], 'text', 7])('%j reads as an empty answer', (json) => {
    expect({ ...AttendanceToday.fromJson(json) }).toEqual(defaults);
  });

  describe('the texts the dashboard shows', () => {
    // `as const` keeps the property names as literal types, which the cast in the test below
    // relies on to index the record.
    const keys = [
      ['status', 'status'],
      ['status_label', 'statusLabel'],
      ['check_in_time', 'checkInTime'],
      ['check_out_time', 'checkOutTime'],
      ['worked_display', 'workedDisplay'],
    ] as const;
    // Blank text becomes null, but other text keeps its spaces, and numbers and booleans turn into
    // text. An undefined value stands for a key that is left out.
    const cases: [unknown, string | null][] = [
      [undefined, null],
      [null, null],
      ['', null],
      [' \t ', null],
      [' present ', ' present '],
      [830, '830'],
      [false, 'false'],
    ];
    // Crosses five keys with seven values into 35 cases, so the texts cannot drift apart in how
    // they are read.
    test.each(
      keys.flatMap(([key, field]) => cases.map(([value, expected]) => [key, value, field, expected])),
    )('"%s" %j reads as %s %j', (key, value, field, expected) => {
      const json = value === undefined ? {} : { [key as string]: value };
      expect(AttendanceToday.fromJson(json)[field as (typeof keys)[number][1]]).toBe(expected);
    });
  });

  // Text is compared without regard to case or outer spaces, so "TRUE " is true. The numbers go by
  // exact value: 1 is true, 2 is not.
  test.each<[unknown, boolean]>([
    [true, true],
    ['TRUE ', true],
    ['1', true],
    [1, true],
    [false, false],
    ['yes', false],
    [2, false],
    ['', false],
    [null, false],
  ])('"can_check_in" %j reads as %s', (value, expected) => {
    expect(read('can_check_in', value).canCheckIn).toBe(expected);
  });

  // One value feeds both keys to show where they part: what cannot be read, or is negative, gives
  // 0 late minutes but null worked minutes. A real 0 stays 0 in both, so null remains distinct
  // from no time worked.
  test.each<[unknown, number, number | null]>([
    ['12', 12, 12],
    [' 12 ', 12, 12],
    [12, 12, 12],
    [0, 0, 0],
    [-5, 0, null],
    ['abc', 0, null],
    ['12.0', 0, null],
    [12.5, 0, null],
    [true, 0, null],
    [null, 0, null],
  ])('minutes %j read as late %s and worked %j', (value, late, worked) => {
    const today = AttendanceToday.fromJson({ late_minutes: value, worked_minutes: value });
    expect([today.lateMinutes, today.workedMinutes]).toEqual([late, worked]);
  });

  // Entries are trimmed but keep their case, and the number 3 becomes "3". An object with the key
  // 0 is not taken for a list.
  test.each<[unknown, string[]]>([
    [
      [' Late ', '', 'present', null, 3],
      ['Late', 'present', '3'],
    ],
    ['late', []],
    [{ 0: 'late' }, []],
    [null, []],
  ])('"statuses" %j reads as %j', (value, expected) => {
    expect(read('statuses', value).statuses).toEqual(expected);
  });

  // Every row is an array, so its outer brackets are unwrapped and the second case passes the list
  // [{ a: 1 }].
  test.each([['text'], [[{ a: 1 }]], [7], [null]])('a nested object given as %j reads as none', (value) => {
    const today = AttendanceToday.fromJson({
      location: value,
      verification: value,
      device: value,
      policy: value,
    });
    expect([today.location, today.verification, today.device, today.policy]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('trusted devices', () => {
  // The limit falls back to 2 unless a number above zero can be read, so 0 and -1 do not mean that
  // no device is allowed.
  test.each<[unknown, number]>([
    [{ max_devices: 3 }, 3],
    [{ max_devices: '3' }, 3],
    [{ max_devices: 0 }, 2],
    [{ max_devices: -1 }, 2],
    [{ max_devices: 'abc' }, 2],
    [{}, 2],
    [undefined, 2],
  ])('device %j allows %s devices', (device, expected) => {
    expect(read('device', device).maxTrustedDevices).toBe(expected);
  });

  const phone = { device_name: 'Pixel 8', platform: 'android' };
  // The type of "trusted_devices" decides the source: any list wins, so an empty one hides the
  // single device, while the text "Pixel" lets it through. Inside the list, `[phone]` is dropped
  // because an array is not an object entry.
  test.each<[string, unknown, unknown[]]>([
    ['a list wins even when empty', { trusted_devices: [], trusted_device: phone }, []],
    ['only non-empty objects of the list', { trusted_devices: ['Pixel', {}, phone, null, [phone]] }, [phone]],
    ['a single device when there is no list', { trusted_devices: 'Pixel', trusted_device: phone }, [phone]],
    ['nothing when neither is usable', { trusted_device: 'Pixel' }, []],
    ['nothing without a device map', undefined, []],
  ])('%s', (_, device, expected) => {
    expect(read('device', device).trustedDevices).toEqual(expected);
  });
});
