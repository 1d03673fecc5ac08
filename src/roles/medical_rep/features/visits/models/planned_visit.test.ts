/*
 * Checks how PlannedVisit.fromJson builds a visit from server data, including the fields that
 * depend on several keys: the planned flag with its date, the status with its approval, and the
 * execution time. fieldsOf compares a whole visit with the shared defaults, and read sends a
 * single key to test one reader. Malformed input must give defaults, never an exception. The last
 * test calls the constructor directly, which checks nothing.
 */
import { describe, expect, test } from 'vitest';
import { PlannedVisit, type PlannedVisitFields } from './planned_visit';

/**
 * This is what an empty object reads as. Two entries are not empty values: without any status key
 * the status is "pending", and without a flag or an "unplanned" approval the visit counts as
 * planned.
 */
const defaults: PlannedVisitFields = {
  id: 0,
  accountId: null,
  accountName: '',
  className: '',
  specialty: '',
  brick: '',
  plannedDate: '',
  visitType: '',
  notes: '',
  approvalStatus: '',
  status: 'pending',
  executedAt: null,
  isLate: false,
  approvedBy: null,
  approverRole: null,
  approvedAt: null,
  feedback: null,
  isPlanned: true,
};

const fieldsOf = (json: unknown): PlannedVisitFields => ({ ...PlannedVisit.fromJson(json) });
const read = (key: string, value: unknown): PlannedVisit => PlannedVisit.fromJson({ [key]: value });

describe('PlannedVisit.fromJson', () => {
  test('reads a full server item into the fields, in the table order', () => {
    const visit = PlannedVisit.fromJson({
      id: 41,
      account_id: '7',
      account_name: ' Dr. Amal Haddad ',
      class: 'A',
      specialty: 'Cardiology',
      brick: 'North',
      planned_date: '2025-03-01',
      visit_type: 'single',
      notes: 'Bring samples',
      approval_status: 'Approved',
      status: 'pending',
      is_late: '0',
      approved_by: 'Karim',
      approver_role: 'flm',
      approved_at: '2025-02-27 09:00:00',
      feedback: 'ok',
      doctor_name: 'ignored',
    });
    // The order of keys is checked apart because toEqual does not look at it.
    expect(Object.keys(visit)).toEqual(Object.keys(defaults));
    expect({ ...visit }).toEqual({
      id: 41,
      accountId: 7,
      accountName: ' Dr. Amal Haddad ',
      className: 'A',
      specialty: 'Cardiology',
      brick: 'North',
      plannedDate: '2025-03-01',
      visitType: 'single',
      notes: 'Bring samples',
      approvalStatus: 'Approved',
      status: 'pending',
      executedAt: null,
      isLate: false,
      approvedBy: 'Karim',
      approverRole: 'flm',
      approvedAt: '2025-02-27 09:00:00',
      feedback: 'ok',
      isPlanned: true,
    });
    expect(Object.isFrozen(visit)).toBe(true);
  });

  test('an empty object gives every default', () => {
    expect(fieldsOf({})).toEqual(defaults);
  });

  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  // The three traps cover the usual ways to look up a key: reading it, testing it with "in" and
  // asking for its own descriptor. A reader that leaves any of them unguarded would throw here.
  const hostile = new Proxy(
    {},
    {
      get: () => {
        throw new Error('get');
      },
      has: () => {
        throw new Error('has');
      },
      getOwnPropertyDescriptor: () => {
        throw new Error('descriptor');
      },
    },
  );
  test.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ id: 5 }]],
    ['a string', 'x'],
    ['a number', 5],
    ['a boolean', true],
    ['a revoked proxy', revoked.proxy],
    ['a proxy whose every trap throws', hostile],
  ])('%s reads as an empty object', (_label, json) => {
    // The array holds an object with id 5, yet the id stays 0: an array is not unwrapped to its
    // first item.
    expect(fieldsOf(json)).toEqual(defaults);
  });

  test('odd values inside the object never make it fail', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    // The key exists, but reading it throws, so the failure comes from the field and not from the
    // object around it.
    const throwingGetter = Object.defineProperty({}, 'id', {
      enumerable: true,
      get: () => {
        throw new Error('boom');
      },
    });
    // Each entry breaks a different shortcut: an object without a prototype has no hasOwnProperty,
    // a throwing toJSON and a bigint make JSON.stringify throw, and a symbol cannot be joined into
    // text.
    const odd: unknown[] = [
      Object.create(null),
      throwingGetter,
      { id: cycle, account_name: cycle, approval_status: cycle, is_planned: cycle, executed_at: cycle },
      {
        account_name: {
          toJSON: () => {
            throw new Error('toJSON');
          },
        },
      },
      { id: Symbol('id'), notes: () => 1, feedback: 10n, status: [[[]]], is_late: { a: [1, { b: null }] } },
    ];
    for (const json of odd) expect(() => PlannedVisit.fromJson(json)).not.toThrow();
    // Text that cannot be produced reads as "", the same as a missing value.
    expect(read('account_name', cycle).accountName).toBe('');
    expect(PlannedVisit.fromJson(throwingGetter).id).toBe(0);
  });
});

describe('PlannedVisit readers', () => {
  // A whole number is read by value, so 12.0 is the integer 12; a real with a fraction never parses.
  test.each<[unknown, number]>([
    [15, 15],
    ['15', 15],
    [' 15 ', 15],
    ['+7', 7],
    [0, 0],
    [-4, 0],
    ['-4', 0],
    ['-0', 0],
    [12.0, 12],
    [12.5, 0],
    ['12.0', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['', 0],
    [null, 0],
    [true, 0],
    ['abc', 0],
    [[5], 0],
    [{ value: 5 }, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [1e21, 0],
    ['99999999999999999999', 0],
  ])('id %j gives %j', (value, expected) => {
    // Text must be plain digits with an optional sign and outer spaces. Number() would turn
    // "12.0", "1e3" and "0x1F" into 12, 1000 and 31, but here all three give 0.
    expect(read('id', value).id).toBe(expected);
  });

  test.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 8 ', 8],
    [12.0, 12],
    ['0', null],
    [0, null],
    [-3, null],
    ['-3', null],
    [2.5, null],
    [null, null],
    ['x', null],
    [false, null],
    [[7], null],
  ])('accountId %j gives %j', (value, expected) => {
    // Unlike the id, a missing or unusable account is null, and 0 counts as unusable, so no visit
    // points to an account 0.
    expect(read('account_id', value).accountId).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    [1.5, false],
    ['Yes', true],
    [' TRUE ', true],
    ['1', true],
    ['0', false],
    ['no', false],
    ['', false],
    [null, false],
    [[1], false],
    [{}, false],
  ])('isLate %j gives %j', (value, expected) => {
    // Among numbers only 1 means true, so 2 is false. Text is compared without outer spaces or
    // case, and "yes" is accepted for this flag.
    expect(read('is_late', value).isLate).toBe(expected);
  });

  test.each<[unknown, string]>([
    [null, ''],
    ['  as sent  ', '  as sent  '],
    [12, '12'],
    [12.5, '12.5'],
    [-0.25, '-0.25'],
    [1e21, '1000000000000000000000'],
    [true, 'true'],
    [['a', 1], '["a",1]'],
    [{ a: 1 }, '{"a":1}'],
  ])('a text field given %j reads %j', (value, expected) => {
    // Large numbers are written out in full: String(1e21) would give "1e+21" instead of the 22
    // digits expected here.
    expect(read('notes', value).notes).toBe(expected);
  });

  test.each<[unknown, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    [' x ', ' x '],
    [0, '0'],
    [false, 'false'],
    [[], '[]'],
  ])('approvedBy %j gives %j', (value, expected) => {
    // Blank text becomes null, but 0 and false are real values and keep their text form.
    expect(read('approved_by', value).approvedBy).toBe(expected);
  });
});

describe('PlannedVisit planned flag and planned date', () => {
  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['an unplanned approval, spaced and capitalised', { approval_status: ' Unplanned ' }, false, ''],
    ['an approved visit', { approval_status: 'approved' }, true, ' 2025-03-01 '],
    ['no approval at all', {}, true, ' 2025-03-01 '],
    ['a null flag, whatever the approval', { is_planned: null, approval_status: 'approved' }, false, ''],
    ['the flag 1', { is_planned: 1 }, true, ' 2025-03-01 '],
    ['the flag "yes"', { is_planned: 'yes' }, false, ''],
    ['the flag " TRUE "', { is_planned: ' TRUE ' }, true, ' 2025-03-01 '],
    ['the flag "0"', { is_planned: '0' }, false, ''],
    [
      'the flag true over an unplanned approval',
      { is_planned: true, approval_status: 'unplanned' },
      true,
      ' 2025-03-01 ',
    ],
    ['the flag false', { is_planned: false }, false, ''],
  ])('%s', (_label, json, isPlanned, plannedDate) => {
    // Every row starts with the same spaced date, so an empty result can only come from the visit
    // being unplanned.
    const visit = PlannedVisit.fromJson({ planned_date: ' 2025-03-01 ', ...json });
    // The presence of "is_planned" decides, not its value: a null flag is read as false and clears
    // the date even for an approved visit. The approval is consulted only when the key is absent,
    // so a true flag also wins over "unplanned".
    expect([visit.isPlanned, visit.plannedDate]).toEqual([isPlanned, plannedDate]);
  });

  test('the approval keeps its spaces and capitals', () => {
    // Trimming and lowercasing serve only the comparison with "unplanned"; the stored text stays
    // as sent.
    expect(read('approval_status', ' Unplanned ').approvalStatus).toBe(' Unplanned ');
  });

  test('a planned visit without a planned date reads ""', () => {
    expect(read('planned_date', null).plannedDate).toBe('');
  });
});

describe('PlannedVisit status and approval', () => {
  test.each<[Record<string, unknown>, string, string]>([
    [{ status: 'completed' }, 'completed', 'executed'],
    [{ completion_status: 'completed', status: 'pending' }, 'completed', 'executed'],
    [{ completion_status: '  ', status: 'late' }, 'late', ''],
    [{ completion_status: null, status: 'late' }, 'late', ''],
    [{ completion_status: ' done ' }, ' done ', ''],
    [{}, 'pending', ''],
    [{ status: null }, 'pending', ''],
    [{ status: '' }, '', ''],
    [{ status: 'Completed' }, 'Completed', ''],
    [{ status: 'completed', approval_status: '' }, 'completed', ''],
    [{ status: 'completed', approval_status: 'approved' }, 'completed', 'approved'],
  ])('%j gives status %j and approval %j', (json, status, approvalStatus) => {
    const visit = PlannedVisit.fromJson(json);
    // A completion status that is not blank wins over the plain status, which is used whenever it
    // is not null, even if empty. Only the exact text "completed" brings the approval "executed",
    // and only where no approval was sent: an empty one is kept as "".
    expect([visit.status, visit.approvalStatus]).toEqual([status, approvalStatus]);
  });
});

describe('PlannedVisit execution time', () => {
  test.each<[Record<string, unknown>, string | null]>([
    [{ executed_at: '2025-03-01 10:30:00', visit_date: '2025-02-01' }, '2025-03-01 10:30:00'],
    [{ executed_at: ' ', visit_date: '2025-03-01', visit_time: '10:30' }, '2025-03-01 10:30'],
    [{ visit_date: '2025-03-01' }, '2025-03-01'],
    [{ visit_time: '10:30' }, '10:30'],
    [{ visit_date: null, visit_time: '09:00' }, '09:00'],
    [{ visit_date: ' ', visit_time: '09:00' }, '09:00'],
    [{ executed_at: ' ' }, null],
    [{ visit_date: ' ', visit_time: '' }, null],
    [{}, null],
  ])('%j gives %j', (json, executedAt) => {
    // A filled "executed_at" wins over the separate parts. Otherwise date and time are joined by a
    // space and trimmed, so a lone "10:30" does not keep the space in front, and two blank parts
    // give null instead of "".
    expect(PlannedVisit.fromJson(json).executedAt).toBe(executedAt);
  });
});

test('the constructor keeps what it is given, a negative id included', () => {
  // fromJson would turn the id -3 into 0, so a queued unplanned visit can keep its negative id
  // only by going through the constructor.
  const queued = new PlannedVisit({ ...defaults, id: -3, status: 'completed', approvalStatus: 'unplanned' });
  expect({ ...queued }).toEqual({ ...defaults, id: -3, status: 'completed', approvalStatus: 'unplanned' });
  expect(Object.isFrozen(queued)).toBe(true);
});
