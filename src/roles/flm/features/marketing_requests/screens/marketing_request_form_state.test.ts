/*
 * Checks the form logic that the marketing request pages inherit, first its pure text and date
 * rules, then a mounted state's loading, attachments, submit checks and date picking. `open`
 * builds and mounts a small concrete subclass with a scripted date picker, and mounting starts the
 * bootstrap load against the fake server. Tests that rely on loaded choices wait with `loaded`;
 * the others work without waiting for the load. The snack bars and the file picker are reached
 * through shared modules, not through the state, so their contents are read and scripted from
 * outside it.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import {
  MarketingRequestBootstrap,
  MarketingRequestOption,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { DatePickerWindow } from '@/ui/date_picker';
import { snackBars } from '@/ui/snack_bar';
import { api, setupFakeServerBridge } from '@test/mock_server';
import {
  dropdownError,
  formatFormDate,
  initialCostError,
  initialCostInputFilter,
  MarketingRequestFormState,
  parseStoredDate,
} from './marketing_request_form_state';

const { server } = setupFakeServerBridge({ username: 'flm' });

// The snack bar list is shared by the whole module, so a message left by one test would otherwise
// show up in the exact list the next one compares.
beforeEach(() => {
  snackBars.clear();
});

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
const picker = () => platform.filePicker as FakeFilePicker;
/**
 * Takes the month as written, 1 to 12, while `Date` counts from 0: `day(2025, 3, 9)` is local
 * midnight on 9 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** A cost-details-like page: replaces its choices on every load. */
class CostLikeState extends MarketingRequestFormState {
  /**
   * Writable, so the ROI test can take the product value down to 0; with 1000, a cost of 250 is 25
   * percent.
   */
  total = 1000;
  get _totalValue() {
    return this.total;
  }
}

/** An edit-like page: keeps the choices it already has. */
class KeepingState extends CostLikeState {
  /**
   * `??=` fills only a choice that is still null, so a value set before the answer arrives
   * survives the load. An empty option list leaves the choice null.
   */
  protected override _applyBootstrapChoices(bootstrap: MarketingRequestBootstrap) {
    this._requestType ??= bootstrap.request_types[0]?.value ?? null;
    this._paidTo ??= bootstrap.paid_to_options[0]?.value ?? null;
    this._paymentType ??= bootstrap.payment_type_options[0]?.value ?? null;
  }
}

/**
 * Generic in the state class, so a test gets its own subclass back with its type. The load is
 * still running when this returns.
 */
function open<S extends MarketingRequestFormState>(
  make: (deps: ConstructorParameters<typeof CostLikeState>[0]) => S,
) {
  const pop = vi.fn();
  const windows: DatePickerWindow[] = [];
  // Read when the picker opens, so `willPickDate` has to be called before `_pickDate`. Until then
  // a picker counts as dismissed.
  let pickNext: Date | null = null;
  const state = make({
    navigator: { pop },
    openDatePicker: (window) => {
      windows.push(window);
      return Promise.resolve(pickNext);
    },
  });
  state.mount();
  return { state, pop, windows, willPickDate: (date: Date | null) => (pickNext = date) };
}

/**
 * Waits for the end of a load, whether it succeeded or failed; after 3 seconds the wait itself
 * rejects and the test fails.
 */
const loaded = (state: MarketingRequestFormState) => vi.waitUntil(() => !state._loading, { timeout: 3000 });

describe('pure rules', () => {
  // Surplus decimals are cut, not rounded (12.345 gives 12.34), and text that starts with a letter
  // or a minus keeps nothing.
  test.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['a12', ''],
    ['-5', ''],
    ['007.5', '007.5'],
    ['.', '.'],
    ['1500.00', '1500.00'],
  ])('the cost filter keeps the leading part of %j: %j', (typed, kept) => {
    expect(initialCostInputFilter(typed)).toBe(kept);
  });

  // The limit itself passes and the next whole amount, 10000000000000, fails. A negative cost has
  // its own message here even though the input filter already drops a minus.
  test.each([
    ['', 'Initial cost is required.'],
    ['.', 'Initial cost is required.'],
    ['  ', 'Initial cost is required.'],
    ['-1', 'Initial cost cannot be negative.'],
    ['0', null],
    ['12.', null],
    ['.5', null],
    ['9999999999999.99', null],
    ['10000000000000', 'Initial cost cannot be more than 9999999999999.99 EGP.'],
    ['12345678901234567890', 'Initial cost cannot be more than 9999999999999.99 EGP.'],
  ])('the cost check of %j', (text, error) => {
    expect(initialCostError(text)).toBe(error);
  });

  test('a drop-down fails when its value is none, blank, or carried by no option', () => {
    // The blank value is deliberately among the options, so its refusal below comes from being
    // blank and not from being missing in the list.
    const options = ['cash', ' '].map(MarketingRequestOption.fromValue);
    expect(dropdownError('Payment Type', 'cash', options)).toBeNull();
    for (const value of [null, ' ', 'cheque'])
      expect(dropdownError('Payment Type', value, options)).toBe('Payment Type is required.');
    expect(dropdownError('Paid To', 'cash', null)).toBe('Paid To is required.');
  });

  // Outer blanks and single digits are accepted, a time part is not. The 30 February row matters
  // because `Date` would roll it over into March instead of refusing it.
  test.each<[string | null, Date | null]>([
    ['2025-03-09', day(2025, 3, 9)],
    [' 2025-3-9 ', day(2025, 3, 9)],
    ['2025-03-09 10:00:00', null],
    ['2025-03-09T00:00:00Z', null],
    ['09/03/2025', null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-03', null],
    ['', null],
    [null, null],
  ])('a stored date %j reads as %s', (text, date) => {
    expect(parseStoredDate(text)).toEqual(date);
  });

  test('dates are written year-month-day, zero-padded; none as ""', () => {
    expect(formatFormDate(day(2026, 1, 5))).toBe('2026-01-05');
    expect(formatFormDate(null)).toBe('');
  });
});

describe('bootstrap', () => {
  test('each load replaces the choices with the first options, or keeps those a page already has', async () => {
    const cost = open((deps) => new CostLikeState(deps)).state;
    const keeping = open((deps) => new KeepingState(deps)).state;
    // Runs before the server's answer can be handled, since nothing has been awaited since
    // mounting; the load then finds this choice already set.
    keeping._requestType = 'unknown_type';
    await Promise.all([loaded(cost), loaded(keeping)]);
    expect([cost._requestType, cost._paidTo, cost._paymentType]).toEqual([
      'audio_visual_meeting',
      'doctor',
      'cash',
    ]);
    expect([keeping._requestType, keeping._paidTo]).toEqual(['unknown_type', 'doctor']);

    // A second load puts the first option back in place of this choice, while the typed reason
    // stays.
    cost._setPaidTo('hotel');
    cost._setReason('Kept');
    await cost._loadBootstrap();
    expect(cost._paidTo).toBe('doctor');
    expect(cost._reasonController.text).toBe('Kept');
  });

  test('a failed load keeps the message and a retry clears it', async () => {
    // Registered before `open`, because mounting already sends the request. With `once`, only that
    // first request fails and the retry reaches the usual handler.
    server.use(
      http.get(`${api}/marketing-requests/bootstrap`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    );
    const { state } = open((deps) => new CostLikeState(deps));
    await loaded(state);
    expect(state._error).toBe('Failed to load marketing requests setup.');
    expect(state._bootstrap).toBeNull();
    await state._loadBootstrap();
    expect(state._error).toBeNull();
    expect(state._bootstrap?.paid_to_options).toHaveLength(6);
  });
});

describe('attachments', () => {
  test('picks several files of the offered types, appends duplicates, removes one entry of both lists', async () => {
    const { state } = open((deps) => new CostLikeState(deps));
    picker().willPick({ name: 'a.pdf' }, { name: 'b.jpg' });
    await state._pickAttachments();
    picker().willPick({ name: 'a.pdf' });
    await state._pickAttachments();
    expect(picker().requests[0]).toEqual({
      multiple: true,
      extensions: ['jpg', 'jpeg', 'png', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'txt'],
    });
    expect(state._attachmentNames).toEqual(['a.pdf', 'b.jpg', 'a.pdf']);
    // Two picks of the same name have different paths, so the paths show which of the two entries
    // is left after a removal.
    const [first, second, third] = state._attachmentPaths;
    expect(first).not.toBe(third);

    // With three entries, 3 and -1 are both out of range and must change nothing; a plain
    // `splice(-1, 1)` would drop the last entry.
    state._removeAttachment(3);
    state._removeAttachment(-1);
    state._removeAttachment(0);
    expect(state._attachmentNames).toEqual(['b.jpg', 'a.pdf']);
    expect(state._attachmentPaths).toEqual([second, third]);
  });

  test.each<[string, (p: FakeFilePicker) => void, string[]]>([
    ['cancelled', () => {}, []],
    [
      'no file with a path',
      (p) => p.willPick({ name: 'a.pdf', path: ' ' }),
      ['Unable to read selected file(s).'],
    ],
    [
      'the picker failing',
      (p) => p.failWith(new Error('boom')),
      ['Unable to pick attachments. Please try again.'],
    ],
  ])('%s adds nothing', async (_, script, shown) => {
    const { state } = open((deps) => new CostLikeState(deps));
    script(picker());
    await state._pickAttachments();
    expect(state._attachmentPaths).toEqual([]);
    expect(messages()).toEqual(shown);
  });

  test('files without a path are skipped, the others kept with trimmed paths', async () => {
    const { state } = open((deps) => new CostLikeState(deps));
    // One readable file is enough for the pick to count, so the skipped one causes no message,
    // unlike a pick where no file has a path.
    picker().willPick({ name: 'gone.pdf', path: '' }, { name: 'ok.txt', path: ' /files/ok.txt ' });
    await state._pickAttachments();
    expect(state._attachmentPaths).toEqual(['/files/ok.txt']);
    expect(state._attachmentNames).toEqual(['ok.txt']);
    expect(messages()).toEqual([]);
  });
});

describe('checks on submit', () => {
  test('every failing field gets its message; a fixed form clears them', async () => {
    const { state } = open((deps) => new CostLikeState(deps));
    // The check needs the loaded options, and the load would overwrite a choice set earlier. It
    // also fills paid-to and payment type, which is why neither appears among the errors.
    await loaded(state);
    state._setRequestType('not_offered');
    state._setInitialCost('.');
    expect(state._validateForm()).toBe(false);
    expect(state._fieldErrors).toEqual({
      requestType: 'Type of Request is required.',
      reason: 'Request reason is required.',
      description: 'Description is required.',
      initialCost: 'Initial cost is required.',
    });
    state._setRequestType('gifts');
    state._setReason('Why');
    state._setDescription('What');
    state._setInitialCost('250');
    expect(state._validateForm()).toBe(true);
    expect(state._fieldErrors).toEqual({});
  });

  test('choices come before dates, in their fixed order', () => {
    const { state } = open((deps) => new CostLikeState(deps));
    const problems: (string | null)[] = [];
    const steps = [
      () => (state._requestType = 'gifts'),
      () => (state._paidTo = 'doctor'),
      () => (state._paymentType = 'cash'),
      () => (state._executionDate = day(2030, 1, 1)),
      () => (state._paymentDate = day(2030, 1, 2)),
    ];
    // A blank choice counts as missing, just like null. The loop runs without awaiting, so the
    // load cannot fill in choices between the steps; each problem is noted before its step, giving
    // six results for five steps.
    state._paidTo = ' ';
    for (const step of steps) {
      problems.push(state._choiceOrDateProblem());
      step();
    }
    problems.push(state._choiceOrDateProblem());
    expect(problems).toEqual([
      'Request type is required.',
      'Paid to is required.',
      'Payment type is required.',
      'Execution date is required.',
      'Payment date is required.',
      null,
    ]);
  });

  test('the ROI follows the cost text over the product value; none without product value', () => {
    const { state } = open((deps) => new CostLikeState(deps));
    // The setter returns the text it kept, here cut to two decimals.
    expect(state._setInitialCost('250.555')).toBe('250.55');
    state._setInitialCost('250');
    expect(state._roiPercent).toBe(25);
    // An empty cost counts as 0 and gives 0 percent, whereas a product value of 0 gives null, as
    // there is nothing to divide by.
    state._setInitialCost('');
    expect(state._roiPercent).toBe(0);
    state.total = 0;
    state._setInitialCost('250');
    expect(state._roiPercent).toBeNull();
  });
});

describe('date pickers', () => {
  test('the cost pages offer today to 1 January three years ahead, starting no earlier than today', () => {
    const { state } = open((deps) => new CostLikeState(deps));
    // The afternoon time shows that the window starts at midnight of the same day, not at the
    // current moment.
    const now = new Date(2026, 5, 15, 14, 30);
    expect(state._pickerWindowFor(true, now)).toEqual({
      first: day(2026, 6, 15),
      last: day(2029, 1, 1),
      initial: day(2026, 6, 15),
    });
    // `false` asks for the payment date. With none set, it starts from the execution date, raised
    // to today when that is past; once set, the payment date itself wins.
    state._executionDate = day(2026, 3, 1);
    expect(state._pickerWindowFor(false, now).initial).toEqual(day(2026, 6, 15));
    state._executionDate = day(2027, 3, 1);
    expect(state._pickerWindowFor(false, now).initial).toEqual(day(2027, 3, 1));
    state._paymentDate = day(2027, 4, 1);
    expect(state._pickerWindowFor(false, now).initial).toEqual(day(2027, 4, 1));
  });

  test('a picked day is stored in its own date; dismissing changes nothing', async () => {
    const { state, windows, willPickDate } = open((deps) => new CostLikeState(deps));
    willPickDate(day(2030, 5, 6));
    await state._pickDate(false);
    willPickDate(null);
    await state._pickDate(true);
    expect([state._executionDate, state._paymentDate]).toEqual([null, day(2030, 5, 6)]);
    // Both calls opened the picker, so the execution date stayed null because of the dismissal and
    // not because nothing was asked.
    expect(windows).toHaveLength(2);
  });
});
