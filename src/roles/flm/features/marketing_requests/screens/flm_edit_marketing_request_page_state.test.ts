/*
 * Drives the edit page's state object directly, with no page rendered, against a fake server that
 * records requests and keeps marketing data. `open` builds and mounts the state with stubs for the
 * navigator and the date dialog; `opened` also waits until loading ends, which a submit needs
 * because `_submit` returns silently while the bootstrap is null. Checks then look at the state's
 * own fields, the messages in the shared snack bar store, and what the fake server received or
 * stored.
 */
import { delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeFilePicker } from '@/platform/file_picker.fake';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { MarketingRequestsService } from '@/shared/features/marketing_requests/services/marketing_requests_service';
import { formatDate } from '@/shared/formatting';
import type { DatePickerWindow } from '@/ui/date_picker';
import { snackBars } from '@/ui/snack_bar';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { pastTheLimit } from '@test/bad_network';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { _FlmEditMarketingRequestPageState } from './flm_edit_marketing_request_page_state';

const { server, fake } = setupFakeServerBridge({ username: 'flm' });

// The snack bar store is shared by the tests, so messages left by an earlier one would break the
// exact lists compared below.
beforeEach(() => {
  snackBars.clear();
});

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
const picker = () => platform.filePicker as FakeFilePicker;
/**
 * Months count from 1 here: `day(2027, 2, 3)` becomes `new Date(2027, 1, 3)`, 3 February.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const updates = () =>
  fake()
    .requests.filter((r) => r.method === 'POST')
    .map((r) => r.path);
const stored = (id: number) => marketingDataOf(fake().state).requests.find((r) => r.id === id)!;

/**
 * `pick` is what the date dialog answers, and each window the state asks for is kept in `windows`.
 * The state is returned while it may still be loading, which is enough for tests of what the
 * constructor sets.
 */
function open(request: MarketingRequest, { pick = null as Date | null } = {}) {
  const pop = vi.fn<(result?: unknown) => void>();
  const windows: DatePickerWindow[] = [];
  const state = new _FlmEditMarketingRequestPageState({
    request,
    navigator: { pop },
    openDatePicker: (window) => {
      windows.push(window);
      return Promise.resolve(pick);
    },
  });
  state.mount();
  return { state, pop, windows };
}

const opened = async (request: MarketingRequest) => {
  const page = open(request);
  await vi.waitUntil(() => !page.state._loading, { timeout: 3000 });
  return page;
};

/**
 * The defaults come first, so a test can override them, as the locked request does with
 * `can_flm_edit: false`.
 */
const requestOf = (json: Record<string, unknown>) =>
  MarketingRequest.fromJson({ id: 77, can_flm_edit: true, ...json });

describe('set-up from the request', () => {
  test('texts, cost with two decimals, choices and dates; blank choices take the first option', async () => {
    // The choices cover three cases: a blank type becomes null in the constructor and is filled
    // with the first option, an unknown payee is kept as it came, and a filled payment type stays.
    const { state } = await opened(
      requestOf({
        reason: 'Seats',
        description: 'Two seats',
        notes: 'n',
        initial_cost: '1500',
        request_type: ' ',
        paid_to: 'no_such_payee',
        payment_type: 'cash',
        execution_date: '2025-03-09',
        payment_date: '2025-02-30',
      }),
    );
    expect(state._initialCostController.text).toBe('1500.00');
    expect([state._requestType, state._paidTo, state._paymentType]).toEqual([
      'audio_visual_meeting',
      'no_such_payee',
      'cash',
    ]);
    expect(state._formatDate(state._executionDate)).toBe('2025-03-09');
    // Not a real day: the field reads empty instead of rolling over into March.
    expect(state._paymentDate).toBeNull();

    // The unknown payee was kept but doesn't pass the form check, which ends the submit before the
    // dates are looked at. Only after `vendor` is chosen does the next submit reach the empty
    // payment date.
    await state._submit();
    expect(state._fieldErrors).toEqual({ paidTo: 'Paid To is required.' });
    state._setPaidTo('vendor');
    await state._submit();
    expect(messages()).toEqual(['Payment date is required.']);
    expect(updates()).toEqual([]);
  });

  test.each([
    [{ medrep_names: ['Mona'], account_names: ['A', 'B'] }, true, 'A, B', 'Mona'],
    [{ medrep_names: [' Mona ', 'Ali', 'Mona', ''], account_name: ' Dr. X ' }, true, 'Dr. X', 'Mona, Ali'],
    [{ account_name: 'Dr. X' }, false, 'Dr. X', '-'],
    [{ account_name: ' ', account_names: [' '] }, false, '-', '-'],
  ])('%j: multi %s, accounts %j, reps %j', (json, multi, accounts, reps) => {
    // No wait for the bootstrap is needed, since these members read only the request. In the
    // second row ' Mona ' and 'Mona' are one name after trimming and the blank goes, leaving
    // "Mona, Ali".
    const { state } = open(requestOf(json));
    expect([state._isMultiRequest, state._displayAccounts(), state._displayReps()]).toEqual([
      multi,
      accounts,
      reps,
    ]);
  });

  test("the ROI is the typed cost over the request's product value, never the stored ROI", () => {
    const { state } = open(requestOf({ total_value: 2000, roi: 99, initial_cost: 100 }));
    // 500 / 2000 gives 25 percent; the request's own cost of 100 would give 5 and its stored ROI
    // is 99, so neither can pass by accident.
    state._setInitialCost('500');
    expect(state._roiPercent).toBe(25);
    const { state: none } = open(requestOf({ total_value: 0, initial_cost: 100 }));
    expect(none._roiPercent).toBeNull();
  });
});

describe('date pickers', () => {
  test.each([
    ['2026-06-10', '2026-06-10'],
    ['2019-05-01', '2020-01-01'],
    ['2099-05-01', `${new Date().getFullYear() + 5}-01-01`],
    ['', formatDate(new Date())],
  ])('a stored %j opens on %s inside 2020-01-01 .. 1 January five years ahead', async (stored, opensOn) => {
    // `_datePickerWindow` passes the stored date on as `initial` unclamped, so the second and
    // third rows check that it is brought inside the window before the dialog gets it: 2019-05-01
    // becomes the first day, 2099-05-01 the last.
    const { state, windows } = open(requestOf({ payment_date: stored }), { pick: day(2027, 2, 3) });
    await state._pickDate(false);
    const [window] = windows;
    expect(formatDate(window!.first)).toBe('2020-01-01');
    expect(formatDate(window!.last)).toBe(`${new Date().getFullYear() + 5}-01-01`);
    expect(formatDate(window!.initial)).toBe(opensOn);
    expect(state._paymentDate).toEqual(day(2027, 2, 3));
  });
});

describe('saving', () => {
  test('sends the edit with the appended files; the page closes with true and the server keeps it', async () => {
    const request = await MarketingRequestsService.getRequestById(501);
    const { state, pop } = await opened(request);
    expect(state._existingAttachments).toEqual(['marketing-requests/501/summit_agenda.pdf']);
    state._setInitialCost('30000.5');
    state._setNotes('   ');
    const executionDate = new Date();
    // Forty days ahead keeps the date clear of the server's refusal of past dates; `setDate` rolls
    // over into the next month by itself.
    executionDate.setDate(executionDate.getDate() + 40);
    state._executionDate = executionDate;
    picker().willPick({ name: 'quote.pdf', content: 'quote' }, { name: 'photo.jpg' });
    await state._pickAttachments();
    // Index 1 is photo.jpg in the list of new files, so only quote.pdf goes out; the existing
    // attachment is not in that list.
    state._removeNewAttachment(1);
    fake().requests.length = 0;

    await state._submit();

    expect(updates()).toEqual(['/mobile/marketing-requests/501']);
    expect(messages()).toEqual(['Marketing request updated successfully.']);
    expect(pop).toHaveBeenCalledWith(true);
    const saved = stored(501);
    expect(saved.initial_cost).toBe(30000.5);
    expect(saved.notes).toBe('');
    expect(saved.execution_date).toBe(formatDate(executionDate));
    expect(saved.attachments).toEqual([
      'marketing-requests/501/summit_agenda.pdf',
      'marketing-requests/501/quote.pdf',
    ]);
    expect(state._saving).toBe(false);
  });

  test('a refused save shows the server message and keeps the form', async () => {
    const request = await MarketingRequestsService.getRequestById(501);
    const { state, pop } = await opened(request);
    // The edit window starts in 2020, so the form can hold a past day; the refusal expected here
    // is the server's, not one of the page's own checks.
    state._executionDate = day(2021, 1, 1);
    await state._submit();
    expect(messages()).toEqual(['The execution date cannot be in the past.']);
    expect(pop).not.toHaveBeenCalled();
    expect(state._saving).toBe(false);
    expect(state._formatDate(state._executionDate)).toBe('2021-01-01');
  });

  test('a locked request is refused before any check; blank texts stop at their fields', async () => {
    // The blank reason would fail the form check, so the empty `_fieldErrors` below show that the
    // lock is tested first.
    const locked = await opened(requestOf({ can_flm_edit: false, reason: '' }));
    expect(locked.state._canSave).toBe(false);
    await locked.state._submit();
    expect(messages()).toEqual([
      'This request can no longer be edited because it has already been approved, rejected, or executed.',
    ]);
    expect(locked.state._fieldErrors).toEqual({});

    const blank = await opened(requestOf({ reason: ' ', description: '', initial_cost: 5 }));
    blank.state._setInitialCost('');
    await blank.state._submit();
    expect(blank.state._fieldErrors).toEqual({
      reason: 'Request reason is required.',
      description: 'Description is required.',
      initialCost: 'Initial cost is required.',
    });
    expect(updates()).toEqual([]);
  });
});

describe('a save whose answer is lost', () => {
  async function editedRequest501() {
    const page = await opened(await MarketingRequestsService.getRequestById(501));
    page.state._setReason('Cairo Cardiology Summit seats and booth');
    page.state._setInitialCost('30000.5');
    picker().willPick({ name: 'quote.pdf', content: 'quote' });
    await page.state._pickAttachments();
    // Drops the loads made so far, so the exact request lists below hold just what the submit
    // sends.
    fake().requests.length = 0;
    return page;
  }

  test('saved on the server: says it may be, reads the request again, and closes as after a success', async () => {
    const { state, pop } = await editedRequest501();
    // The edit is stored but its answer does not come back. `tookEffect` then reads the request
    // again and compares it with the payload, which settles the outcome without a second POST.
    fake().loseAnswers('POST', /\/501$/);
    await pastTheLimit(state._submit());
    expect(messages()).toEqual([unknownOutcomeMessage, 'Marketing request updated successfully.']);
    expect(fake().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mobile/marketing-requests/501',
      'GET /mobile/marketing-requests/501',
    ]);
    expect(pop).toHaveBeenCalledWith(true);
    expect(stored(501)).toMatchObject({
      initial_cost: 30000.5,
      reason: 'Cairo Cardiology Summit seats and booth',
    });
  });

  test('not saved: the form stays as typed, ready to be sent again', async () => {
    const { state, pop } = await editedRequest501();
    // This handler stands in front of the fake's and never answers, so the fake neither sees nor
    // stores the edit; `once` limits it to a single POST.
    server.use(http.post(`${api}/marketing-requests/501`, () => delay('infinite'), { once: true }));
    await pastTheLimit(state._submit());
    expect(messages()).toEqual([unknownOutcomeMessage]);
    // The edit never reached the fake; the reload did, and showed the request as it was.
    expect(fake().requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /mobile/marketing-requests/501',
    ]);
    expect(pop).not.toHaveBeenCalled();
    // With `_saving` back at false and the cost and picked file still in place, the same form can
    // be submitted again.
    expect([state._saving, state._initialCostController.text, state._attachmentNames]).toEqual([
      false,
      '30000.5',
      ['quote.pdf'],
    ]);
  });
});
