/*
 * These tests pin how loosely typed server JSON becomes marketing-request records, and how those
 * records answer for status, totals and labels. The small readers are checked first, because their
 * handling of blanks, wrong types and odd numbers decides what the record tests further down
 * expect. From there on, most cases feed a raw object to a static fromJson and compare the
 * resulting fields, getters or payload keys. The cases share no mutable state, so they can run in
 * any order. Most tables hold one boundary per row, with the expected results in the last columns.
 */
import { describe, expect, test } from 'vitest';
import {
  MarketingAccountOption,
  MarketingCatalogProduct,
  MarketingMultiAccountOption,
  MarketingMultiAccountsResponse,
  MarketingMultiPharmaciesResponse,
  MarketingRepOption,
  MarketingRequest,
  MarketingRequestBootstrap,
  MarketingRequestPage,
  MarketingRequestPharmacy,
  MarketingRequestProduct,
  MarketingRequestText,
  cleanedNames,
  isMultiRequest,
  listCardSubtitle,
  listCardTitle,
} from './marketing_request_models';
import {
  readBool,
  readDouble,
  readInt,
  readIntList,
  readNullableDouble,
  readText,
} from './marketing_readers';

describe('readers', () => {
  // Numbers and texts follow different rules here: a number is cut toward zero (42.9 gives 42,
  // -3.7 gives -3), while a text has to be a whole number with an optional sign, so '42.0' and
  // '12.5' both fall to 0. True is not counted as 1.
  test.each([
    [42, 42],
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['42.0', 0],
    ['12.5', 0],
    ['abc', 0],
    [42.9, 42],
    [-3.7, -3],
    [-0.2, 0],
    [true, 0],
    [null, 0],
    [1e300, 0],
    [Number.NaN, 0],
  ])('readInt(%j) is %j', (value, expected) => {
    // Object.is tells -0 from 0, which === does not. Cutting -0.2 toward zero naturally yields -0,
    // so that row passes when the reader hands back plain 0.
    expect(Object.is(readInt(value), expected)).toBe(true);
  });

  test('readInt takes its fallback for what does not parse', () => {
    expect(readInt(undefined, 1)).toBe(1);
    expect(readInt('x', 20)).toBe(20);
  });

  // The second column belongs to readDouble and the third to readNullableDouble. They differ on
  // unreadable input: one gives 0, the other null, so a caller can tell "no value" from a real
  // zero. 'Infinity' counts as unreadable although Number() would accept it.
  test.each([
    [12.5, 12.5, 12.5],
    [' 12.5 ', 12.5, 12.5],
    ['1e3', 1000, 1000],
    ['', 0, null],
    ['abc', 0, null],
    [null, 0, null],
    [false, 0, null],
    ['Infinity', 0, null],
  ])('readDouble(%j) is %j, readNullableDouble %j', (value, real, nullable) => {
    expect(readDouble(value)).toBe(real);
    expect(readNullableDouble(value)).toBe(nullable);
  });

  test.each([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0, false],
    ['1', true],
    [' YES ', true],
    ['True', true],
    ['no', false],
    ['FALSE', false],
    ['0', false],
    ['2', 'fallback'],
    ['maybe', 'fallback'],
    [null, 'fallback'],
    [undefined, 'fallback'],
  ])('readBool(%j) is %s', (value, expected) => {
    // Each value is read under both fallbacks. A recognised value must win over either one, and an
    // unrecognised one must echo whichever was passed. The number 2 is true because it is not
    // zero, yet the text '2' is not a known word and takes the fallback.
    expect(readBool(value, false)).toBe(expected === 'fallback' ? false : expected);
    expect(readBool(value, true)).toBe(expected === 'fallback' ? true : expected);
  });

  test('texts are trimmed; blanks and null take the fallback; numbers and flags print', () => {
    expect(readText('  Cairo  ')).toBe('Cairo');
    expect(readText('   ', 'pending')).toBe('pending');
    expect(readText(null, 'pending')).toBe('pending');
    expect(readText(7)).toBe('7');
    expect(readText(12.0)).toBe('12');
    expect(readText(false)).toBe('false');
  });

  test('id lists keep whole ids above 0 with their order and repeats', () => {
    expect(readIntList([3, '5', 0, -1, 'x', 3])).toEqual([3, 5, 3]);
    // An object with numeric keys is not taken for a list, so it gives no ids at all.
    expect(readIntList({ 0: 3 })).toEqual([]);
  });
});

describe('MarketingRequestText.pretty', () => {
  // The last four rows separate two kinds of emptiness. A blank code returns '-' early, while '_'
  // survives the trim, turns into spaces, loses all its pieces in the filter and joins to an empty
  // text.
  test.each([
    ['digital_marketing_request', 'Digital Marketing Request'],
    ['  RETAIL  ', 'Retail'],
    ['sPeCiAl_ReQuEsT', 'Special Request'],
    ['special-request', 'Special Request'],
    ['special__request', 'Special Request'],
    ['with_price', 'With Price'],
    ['', '-'],
    ['   ', '-'],
    ['-', ''],
    ['_', ''],
  ])('%j gives %j', (code, label) => {
    expect(MarketingRequestText.pretty(code)).toBe(label);
  });
});

const request = (json: Record<string, unknown>) => MarketingRequest.fromJson(json);

describe('MarketingRequest', () => {
  test('an empty object reads as a pending request with every default', () => {
    const empty = request({});
    // toMatchObject compares just the keys listed here, so a new field on the record does not
    // break this test and needs its own line to be covered.
    expect(empty).toMatchObject({
      id: 0,
      request_type: '',
      execution_status: 'pending',
      execution_approval_status: '',
      approval_effective_status: 'pending',
      approval_effective_label: 'Pending Review',
      execution_date: null,
      executed_at: null,
      execution_latitude: null,
      initial_cost: 0,
      products: [],
      selected_pharmacies: [],
      attachments: [],
      can_flm_edit: false,
      can_medrep_execute: false,
    });
    expect(empty.isPendingExecution).toBe(true);
    expect(empty.isApprovalEffectivelyPending).toBe(true);
    // Input that is not an object is read like an object without keys instead of throwing.
    expect(MarketingRequest.fromJson('not an object').id).toBe(0);
  });

  test('a full request keeps every field, reading loose types by value', () => {
    // Most values here have a deliberately awkward form: ids and amounts as texts, padded or blank
    // texts, a null and a number among the names, and a product entry that is no object.
    const full = request({
      id: '42',
      request_type: ' conference ',
      reason: 'Annual cardiology meeting',
      account_name: 'Dr. Amal Fathy',
      all_medrep_ids: [1, '11'],
      medrep_names: ['  Mona Rep ', '', null, 7],
      execution_date: '2026-03-01',
      payment_date: '   ',
      initial_cost: '1500.50',
      execution_latitude: '30.0444',
      execution_longitude: 31.2357,
      execution_attachment: '  ',
      products: [{ product_id: 11, quantity: 2, xf: 100 }, 'not a line'],
      selected_pharmacies: [{ id: 5, name: 'Nile Pharmacy' }],
      attachments: ['marketing/1/brochure.pdf', ' '],
      can_flm_edit: 'yes',
      can_medrep_execute: 1,
    });
    expect(full).toMatchObject({
      id: 42,
      request_type: 'conference',
      all_medrep_ids: [1, 11],
      medrep_names: ['Mona Rep', '7'],
      execution_date: '2026-03-01',
      payment_date: null,
      initial_cost: 1500.5,
      execution_latitude: 30.0444,
      execution_longitude: 31.2357,
      execution_attachment: null,
      attachments: ['marketing/1/brochure.pdf'],
      can_flm_edit: true,
      can_medrep_execute: true,
    });
    // The line gives no value, so it is worked out as 2 × 100 = 200. The array has one element
    // because the entry 'not a line' is dropped.
    expect(full.products.map((line) => line.value)).toEqual([200]);
    expect(full.selected_pharmacies[0]?.name).toBe('Nile Pharmacy');
    expect(full.requestTypeLabel).toBe('Conference');
    // Object.freeze is shallow, so the record and its products array have to be frozen and checked
    // separately.
    expect(Object.isFrozen(full) && Object.isFrozen(full.products)).toBe(true);
  });

  test.each([
    ['1', true],
    ['yes', true],
    [1, true],
    [true, true],
    ['2', false],
    ['maybe', false],
  ])('can_medrep_execute %j reads as %s', (value, expected) => {
    // '2' and 'maybe' are not recognised as flags, and the permission then falls to false rather
    // than to true.
    expect(request({ can_medrep_execute: value }).can_medrep_execute).toBe(expected);
  });

  test.each([
    // execution_status, execution_approval_status, executed, pending, awaiting, approved, rejected
    ['  Executed ', undefined, true, false, false, false, false],
    ['executed', ' PENDING', true, false, true, false, false],
    ['executed', 'approved', true, false, false, true, false],
    ['executed', 'Rejected', true, false, false, false, true],
    ['pending', 'pending', false, true, false, false, false],
  ])('execution %j with verdict %j', (status, verdict, executed, pending, awaiting, approved, rejected) => {
    // Case and outer spaces must not matter: '  Executed ' and ' PENDING' match. The last row
    // shows that a pending verdict counts as awaiting approval only once the request has been
    // executed; before that the flag stays false.
    const r = request({ execution_status: status, execution_approval_status: verdict });
    expect([
      r.isExecuted,
      r.isPendingExecution,
      r.isExecutionAwaitingApproval,
      r.isExecutionApproved,
      r.isExecutionRejected,
    ]).toEqual([executed, pending, awaiting, approved, rejected]);
  });

  test.each([
    [' Approved ', true, false, false],
    ['REJECTED', false, true, false],
    ['pending', false, false, true],
    ['escalated', false, false, false],
  ])('approval chain outcome %j', (status, approved, rejected, pending) => {
    // 'escalated' sets none of the three flags, so callers cannot treat "neither approved nor
    // rejected" as pending.
    const r = request({ approval_effective_status: status });
    expect([
      r.isApprovalEffectivelyApproved,
      r.isApprovalEffectivelyRejected,
      r.isApprovalEffectivelyPending,
    ]).toEqual([approved, rejected, pending]);
  });

  test.each([
    ['  ', 'Inclusive'],
    [null, 'Inclusive'],
    ['approved', 'approved'],
  ])('displayFlmStatus of %j is %j', (status, shown) => {
    // A blank or null status is shown as 'Inclusive', while a real one passes through as it is,
    // without being turned into a label.
    expect(request({ flm_status: status }).displayFlmStatus).toBe(shown);
  });

  // The ROI is the cost as a percentage of the total: 450 / 900 × 100 = 50, and 301 / 150.5 × 100
  // = 200. A server ROI of 0 counts as not given and is worked out, whereas 12.5 is used as it
  // stands. With a total of 0 or below the result is null, which also avoids dividing by zero.
  test.each([
    ['the server total when above 0', { total_value: 900, roi: 0, initial_cost: 450 }, 900, 50],
    [
      'the lines summed when the server gives 0',
      { total_value: 0, roi: 0, initial_cost: 301, products: [{ value: 100 }, { value: 50.5 }] },
      150.5,
      200,
    ],
    ['the server ROI when above 0', { total_value: 1000, roi: 12.5, initial_cost: 450 }, 1000, 12.5],
    ['no ROI without a total', { total_value: 0, roi: 0, initial_cost: 500 }, 0, null],
    [
      'a negative total is no total',
      { total_value: 0, products: [{ value: -20 }], initial_cost: 5 },
      -20,
      null,
    ],
  ])('totalValue and roiPercent: %s', (_, json, total, roi) => {
    const r = request(json);
    expect(r.totalValue).toBe(total);
    expect(r.roiPercent).toBe(roi);
  });

  test('the multi-request rule and the cleaned names', () => {
    // One entry in each list is still a single request. The next line shows that entries are
    // counted without removing repeats, as [4, 4] already makes a multi request.
    expect(isMultiRequest(request({ all_medrep_ids: [1], account_names: ['A'] }))).toBe(false);
    expect(isMultiRequest(request({ all_account_ids: [4, 4] }))).toBe(true);
    expect(isMultiRequest(request({ medrep_names: ['Mona', 'Youssef'] }))).toBe(true);
    // Names are trimmed before they are compared, so ' Mona ' and 'Mona' are one name, kept at the
    // place where it first appears.
    expect(cleanedNames([' Mona ', '', 'Youssef', 'Mona', '  '])).toEqual(['Mona', 'Youssef']);
  });

  // At most two names are spelled out and the rest are counted: five accounts give 'A, B +3 more'
  // and three reps give '+1 more'. The count is taken after cleaning, so four entries holding two
  // distinct names show no "+" part.
  test.each([
    ['a single request: its account', { account_name: 'Dr. Amal' }, 'Dr. Amal', 'Clinic day'],
    ['a single request without one', { account_name: ' ', reason: '' }, 'Unknown Account', 'Healthy Day'],
    [
      'two distinct accounts, each given twice',
      { account_names: ['A', 'B', ' A', 'B '], medrep_names: ['Mona'] },
      'A, B',
      'Mona • Clinic day',
    ],
    [
      'five accounts and three reps',
      { account_names: ['A', 'B', 'C', 'D', 'E'], medrep_names: ['Mona', 'Karim', 'Laila'], reason: ' ' },
      'A, B +3 more',
      'Mona, Karim +1 more • Healthy Day',
    ],
    ['a multi request without names', { all_account_ids: [3, 4, 5] }, 'Multi-Account Request', 'Clinic day'],
  ])('list card texts: %s', (_, json, title, subtitle) => {
    // The row is spread last so that it overrides the defaults. A row with a blank reason thus
    // falls back to the label of 'healthy_day', which is where 'Healthy Day' comes from.
    const r = request({ reason: 'Clinic day', request_type: 'healthy_day', ...json });
    expect([listCardTitle(r), listCardSubtitle(r)]).toEqual([title, subtitle]);
  });
});

describe('MarketingRequestPage', () => {
  test('reads the objects of "data" and its "meta"', () => {
    const page = MarketingRequestPage.fromJson({
      data: [{ id: 1 }, 3, null, { id: '2' }],
      meta: { current_page: '2', last_page: 3, per_page: 20, total: 45 },
    });
    // Entries that are not objects are skipped and the others keep their order, so a page may hold
    // fewer rows than "data" has entries.
    expect(page.data.map((r) => r.id)).toEqual([1, 2]);
    expect(page.meta).toMatchObject({ current_page: 2, last_page: 3, per_page: 20, total: 45 });
  });

  test('"data" that is no list gives no rows; without "meta" it is page 1 of 1', () => {
    // A single object under "data" is not wrapped into a one-row list.
    const page = MarketingRequestPage.fromJson({ data: { id: 1 } });
    expect(page.data).toEqual([]);
    expect(page.meta).toMatchObject({ current_page: 1, last_page: 1, per_page: 20, total: 0 });
  });
});

describe('MarketingRequestBootstrap', () => {
  const lists = {
    request_types: [' conference ', '', 'gifts', 7],
    paid_to_options: ['doctor'],
    payment_type_options: 'cash',
  };

  // In the second case the lists are spread beside "data", which is an array there. An array does
  // not count as the data object, so the reader must look at the top level.
  test.each([
    ['the "data" object', { success: true, data: lists, user: {} }],
    ['the answer itself when "data" is no object', { success: true, data: ['x'], ...lists }],
  ])('reads %s', (_, json) => {
    const bootstrap = MarketingRequestBootstrap.fromJson(json);
    // Codes are trimmed, the blank one is dropped and the number 7 becomes the text '7', for value
    // and label alike.
    expect(bootstrap.request_types.map((o) => [o.value, o.label])).toEqual([
      ['conference', 'Conference'],
      ['gifts', 'Gifts'],
      ['7', '7'],
    ]);
    expect(bootstrap.paid_to_options.map((o) => o.label)).toEqual(['Doctor']);
    expect(bootstrap.payment_type_options).toEqual([]);
  });
});

describe('selection records', () => {
  test.each([
    [{ x_factory_price: 0 }, true],
    [{}, true],
    [{ x_factory_price: -1 }, true],
    [{ x_factory_price: 12.5 }, false],
    [{ x_factory_price: '12.5' }, false],
    [{ x_factory_price: 0, xf_editable: 'no' }, false],
    [{ x_factory_price: 12.5, xf_editable: 1 }, true],
    [{ x_factory_price: 12.5, xf_editable: 'maybe' }, false],
  ])('catalogue product %j is editable: %s', (json, editable) => {
    // A readable flag decides by itself, even against the price: 'no' locks a product priced 0 and
    // 1 opens one priced 12.5. 'maybe' is not readable, so the price of 12.5 decides and the
    // product is locked.
    expect(MarketingCatalogProduct.fromJson(json).xf_editable).toBe(editable);
  });

  test.each([
    ['its own keys', { name: 'Nile', code: 'PH-1', pharmacy_name: 'x', customer_code: 'y' }, 'Nile', 'PH-1'],
    [
      'the other keys when its own are absent',
      { pharmacy_name: 'Nile', customer_code: 'C-7' },
      'Nile',
      'C-7',
    ],
    [
      'the other keys when its own are null',
      { name: null, code: null, pharmacy_name: 'N', customer_code: 7 },
      'N',
      '7',
    ],
    ['an empty own key, not the other one', { name: '', pharmacy_name: 'Nile', code: ' ' }, '', ''],
  ])('a pharmacy reads name and code from %s', (_, json, name, code) => {
    // The other key is consulted when the own key is absent or null, not when it is blank. An
    // empty name therefore stays empty even though "pharmacy_name" holds 'Nile'.
    const pharmacy = MarketingRequestPharmacy.fromJson(json);
    expect([pharmacy.name, pharmacy.code]).toEqual([name, code]);
    // Comparing the key array fixes the order as well as the set. The alternative input names
    // "pharmacy_name" and "customer_code" must not reappear in what is sent.
    expect(Object.keys(pharmacy.toPayload())).toEqual([
      'id',
      'name',
      'code',
      'territory',
      'division',
      'sales_type',
      'chain_name',
      'chain_branches',
    ]);
  });

  test.each([
    ['without "quantity"', { xf: 10 }, 1, 10, 10],
    ['without "value"', { quantity: 3, xf: 12.5 }, 3, 12.5, 37.5],
    ['with "value" "abc"', { quantity: 3, xf: 2, value: 'abc' }, 3, 2, 6],
    ['with "value" 0', { quantity: 3, xf: 2, value: 0 }, 3, 2, 0],
    ['with the price under "x_factory_price"', { quantity: 2, x_factory_price: '40' }, 2, 40, 80],
  ])('a product line %s', (_, json, quantity, xf, value) => {
    // A missing quantity counts as 1. An absent or unreadable value is computed as quantity ×
    // price, 3 × 12.5 = 37.5, but an explicit 0 is kept and not replaced by 3 × 2 = 6.
    expect(MarketingRequestProduct.fromJson(json)).toMatchObject({ quantity, xf, value });
  });

  test('a catalogue-shaped line is sent back under "product_id" and "product_name"', () => {
    const line = MarketingRequestProduct.fromJson({ id: 11, name: ' Cardiva 10 mg ', from_date: ' ' });
    expect(line.toPayload()).toEqual({
      product_id: 11,
      product_name: 'Cardiva 10 mg',
      quantity: 1,
      xf: 0,
      value: 0,
      from_date: null,
      to_date: null,
    });
    // toEqual on the object above ignores key order, so the order is checked separately on the
    // keys.
    expect(Object.keys(line.toPayload())).toEqual([
      'product_id',
      'product_name',
      'quantity',
      'xf',
      'value',
      'from_date',
      'to_date',
    ]);
  });

  test('an account code given as a number reads as its text; multi accounts add their rep', () => {
    // "id" becomes a number and "account_id" a text, whichever type the server used. Swapping the
    // two readers would break both expectations.
    expect(MarketingAccountOption.fromJson({ id: '9', account_id: 1009 })).toMatchObject({
      id: 9,
      account_id: '1009',
    });
    expect(
      MarketingMultiAccountOption.fromJson({
        id: 9,
        account_id: 'ACC-9',
        medrep_id: '11',
        medrep_name: ' Youssef ',
      }),
    ).toMatchObject({ id: 9, account_id: 'ACC-9', medrep_id: 11, medrep_name: 'Youssef' });
    expect(MarketingRepOption.fromJson({ id: 1.9, employee_id: 1001 })).toMatchObject({
      id: 1,
      employee_id: '1001',
    });
  });

  test('the multi answers read their lists and nothing else', () => {
    // An answer without "accounts" gives an empty list, not an error.
    expect(
      MarketingMultiAccountsResponse.fromJson({ medical_reps: [{ id: 1 }], total_count: 4 }).accounts,
    ).toEqual([]);
    const accounts = MarketingMultiAccountsResponse.fromJson({ accounts: [{ id: 1 }, 'x', { id: 2 }] });
    expect(accounts.accounts.map((a) => a.id)).toEqual([1, 2]);
    // The stray 4 and the blank distributor are dropped, and the lone text 'RETAIL' is not turned
    // into a one-element list.
    const pharmacies = MarketingMultiPharmaciesResponse.fromJson({
      pharmacies: [{ id: 3, pharmacy_name: 'Nile' }, 4],
      available_distributors: [' Ibn Sina ', '', 'UCP'],
      available_sales_types: 'RETAIL',
      count: 1,
    });
    expect(pharmacies.pharmacies.map((p) => p.name)).toEqual(['Nile']);
    expect(pharmacies.available_distributors).toEqual(['Ibn Sina', 'UCP']);
    expect(pharmacies.available_sales_types).toEqual([]);
  });
});
