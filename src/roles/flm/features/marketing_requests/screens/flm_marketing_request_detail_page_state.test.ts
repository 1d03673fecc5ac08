/*
 * Runs the detail page's state class without rendering it, against a fake server that logs
 * requests and keeps the reviews it recorded. `open` builds and mounts a state whose navigator,
 * dialog and sheet are stubs with prepared answers, and `loaded` waits for its first load. A test
 * then calls the state's methods and compares what the server received, what the snack bars say
 * and what the navigator was told. Snack bars are shared between tests, so they are cleared before
 * each one. Tests that need a failing, late or lost answer arrange it after the first load, so
 * that it hits the later call.
 */
import { delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { Route } from '@/ui/navigator';
import { snackBars } from '@/ui/snack_bar';
import { unknownOutcomeMessage } from '@/ui/unknown_outcome';
import { pastTheLimit } from '@test/bad_network';
import { marketingDataOf } from '@test/fake-server/marketing_data';
import { json } from '@test/fake-server/types';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { _FlmMarketingRequestDetailPageState } from './flm_marketing_request_detail_page_state';

const { server, fake } = setupFakeServerBridge({ username: 'flm' });

// `messages()` is compared with exact lists, so a bar left by an earlier test would break the next
// one.
beforeEach(() => {
  snackBars.clear();
});

interface Answers {
  /**
   * Left out, this becomes null through `??`, which the page treats as a dismissed dialog.
   */
  approve?: boolean | null;
  /** What the reason sheet closes with; a function types into the field first. */
  reject?: string | null | ((state: _FlmMarketingRequestDetailPageState) => string | null);
  /**
   * What the pushed page closes with. Only `true` makes the detail page reload, so leaving it out
   * stands for an edit without a save.
   */
  pushResult?: unknown;
}

function open(requestId: number, isApproval: boolean, answers: Answers = {}) {
  const push = vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(answers.pushResult));
  const pop = vi.fn<(result?: unknown) => void>();
  const dialogs: string[] = [];
  const state: _FlmMarketingRequestDetailPageState = new _FlmMarketingRequestDetailPageState({
    requestId,
    isApproval,
    navigator: { push, pop },
    openApproveDialog: (message) => {
      dialogs.push(message);
      return Promise.resolve(answers.approve ?? null);
    },
    // A function given as `reject` runs when the page asks for the sheet, after the page has reset
    // the field. That lets a test act as the user while the sheet is open.
    openRejectSheet: () => {
      const { reject = null } = answers;
      return Promise.resolve(typeof reject === 'function' ? reject(state) : reject);
    },
  });
  // Mounting starts the first load but does not wait for it, so tests that need `_request` await
  // `loaded` next.
  state.mount();
  return { state, push, pop, dialogs };
}

/**
 * `_loading` is true from construction and turns false in the load's `finally`, so this also ends
 * when the load failed.
 */
const loaded = (state: _FlmMarketingRequestDetailPageState) =>
  vi.waitUntil(() => !state._loading, { timeout: 3000 });
const sent = () => fake().requests.map((r) => `${r.method} ${r.path}`);
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
/**
 * Read from the server's own data, so a test can tell a recorded review from one the page merely
 * announced.
 */
const reviews = () => marketingDataOf(fake().state).reviews;

describe('loading', () => {
  test('approval mode reads the execution approval, otherwise the request, with the same id', async () => {
    const approval = open(503, true);
    await loaded(approval.state);
    // Opened only after the approval page has loaded, which fixes the order of the two requests
    // compared below.
    const plain = open(503, false);
    await loaded(plain.state);
    expect(sent()).toEqual([
      'GET /mobile/marketing-requests/execution-approvals/503',
      'GET /mobile/marketing-requests/503',
    ]);
    expect([approval.state._title, approval.state._canApproveOrReject(approval.state._request!)]).toEqual([
      '#503',
      true,
    ]);
    // It is the same record that could be reviewed above; `isApproval` being false is enough to
    // refuse it.
    expect(plain.state._canApproveOrReject(plain.state._request!)).toBe(false);
  });

  test("a failure shows the server's message and keeps the request loaded before", async () => {
    const { state } = open(501, false);
    await loaded(state);
    // Scripted after the first load, so request 501 is already held when the second load fails.
    fake().scriptAnswers('GET', /\/501$/, [json(500, { message: 'Details are resting.' })]);
    await state._loadRequest();
    // A load clears `_error` at its start but never `_request`, and its catch sets only the error.
    // The old request therefore stays beside the message.
    expect([state._error, state._request?.id]).toEqual(['Details are resting.', 501]);
  });

  test('a refresh during a load: the newest answer is the one kept', async () => {
    const { state } = open(503, true);
    await loaded(state);
    let held = false;
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    server.use(
      http.get(`${api}/marketing-requests/execution-approvals/503`, async () => {
        // A handler that returns nothing lets msw try the next matching one. The first read waits
        // at the gate, while the second finds `held` true and passes straight on to the fake
        // server.
        if (held) return;
        held = true;
        await gate;
      }),
    );
    const older = state._loadRequest();
    // The older read is still held, so this one scripted answer goes to the newer read.
    fake().scriptAnswers('GET', /\/503$/, [
      json(200, { success: true, data: { id: 503, reason: 'Newest' } }),
    ]);
    await state._loadRequest();
    release();
    // Without this wait the check could run before the late answer arrived and would not show that
    // it was ignored.
    await older;
    expect(state._request?.reason).toBe('Newest');
  });
});

// Both codes are trimmed and lowercased before comparison, so " EXECUTED " with " Pending " counts
// as executed and pending. The last row shows that a pending approval is not enough while the
// execution itself is still pending.
test.each([
  ['executed', 'pending', true],
  [' EXECUTED ', ' Pending ', true],
  ['executed', 'approved', false],
  ['executed', 'rejected', false],
  ['pending', 'pending', false],
])('execution %j with approval %j offers the review: %s', (execution, approval, offered) => {
  // The load is not awaited because the check reads only the mode and the request passed to it.
  const state = open(1, true).state;
  const request = MarketingRequest.fromJson({
    id: 1,
    execution_status: execution,
    execution_approval_status: approval,
  });
  expect(state._canApproveOrReject(request)).toBe(offered);
});

describe('approving', () => {
  test('cancelled or dismissed, the confirmation sends nothing', async () => {
    // Cancel gives false and dismissal gives null. The page goes on only with exactly `true`, so
    // both must stop it.
    for (const approve of [false, null]) {
      const { state, pop } = open(503, true, { approve });
      await loaded(state);
      await state._approveExecution();
      expect(pop).not.toHaveBeenCalled();
    }
    expect(sent().filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  test('confirmed, the execution is approved, announced, and the page closes with true', async () => {
    const { state, pop, dialogs } = open(503, true, { approve: true });
    await loaded(state);
    const acting: boolean[] = [];
    // Subscribed after the load, so the log starts with the approval. Its first entry is the
    // notification that sets `_acting`, before the request is sent.
    state.subscribe(() => acting.push(state._acting));
    await state._approveExecution();
    expect(acting.at(0)).toBe(true);
    expect(dialogs).toEqual(['This will approve the medical rep execution proof for request #503.']);
    expect(reviews()).toMatchObject([{ request_id: 503, verdict: 'approved' }]);
    expect(state._request?.isExecutionApproved).toBe(true);
    expect(messages()).toEqual(['Execution approved successfully.']);
    expect(pop).toHaveBeenCalledWith(true);
    expect(state._acting).toBe(false);
  });

  test("a refused approval shows the server's message; the page stays with its buttons", async () => {
    const { state, pop } = open(503, true, { approve: true });
    await loaded(state);
    // Changed behind the page's back: the server now refuses the review, while the page still
    // holds the request as pending.
    marketingDataOf(fake().state).requests.find((r) => r.id === 503)!.execution_approval_status = 'approved';
    await state._approveExecution();
    expect(messages()).toEqual(['Only an execution that awaits review can be approved or rejected.']);
    // A refusal is a known outcome, so nothing is reloaded. The page keeps its old pending
    // request, which is why the review is still offered.
    expect([pop.mock.calls.length, state._acting, state._canApproveOrReject(state._request!)]).toEqual([
      0,
      false,
      true,
    ]);
  });
});

describe('rejecting', () => {
  test('the sheet starts empty; Reject refuses a blank reason and sends a written one trimmed', async () => {
    const seen: (string | null)[] = [];
    const { state, pop } = open(508, true, {
      reject: (page) => {
        // Arguments are evaluated in order: first the field's text as the sheet opens, then what
        // Reject would send for it.
        seen.push(page._rejectReasonController.text, page._rejectReasonToSend());
        page._onRejectReasonChanged('   ');
        seen.push(page._rejectReasonToSend());
        page._onRejectReasonChanged('  The photo shows no attendees. ');
        return page._rejectReasonToSend();
      },
    });
    await loaded(state);
    // Text from an earlier attempt. `_rejectExecution` empties the field before opening the sheet,
    // so the first value in `seen` is an empty string.
    state._onRejectReasonChanged('left over');
    await state._rejectExecution();
    expect(seen).toEqual(['', null, null]);
    // The rejection is the last request, so a review that was answered is not followed by another
    // read.
    expect(JSON.parse(fake().requests.at(-1)!.body)).toEqual({
      rejection_reason: 'The photo shows no attendees.',
    });
    expect(reviews()).toMatchObject([{ request_id: 508, verdict: 'rejected' }]);
    expect(messages()).toEqual(['Execution rejected. The rep can re-execute.']);
    expect(pop).toHaveBeenCalledWith(true);
  });

  // A null from the sheet becomes an empty reason, and the method returns before it calls the
  // service.
  test('a sheet closed without a reason sends nothing', async () => {
    const { state, pop } = open(508, true, { reject: null });
    await loaded(state);
    await state._rejectExecution();
    expect([sent().filter((line) => line.startsWith('POST')), pop.mock.calls]).toEqual([[], []]);
  });
});

describe('a review whose answer is lost', () => {
  test.each<[string, number, Answers, RegExp, string, 'approved' | 'rejected']>([
    [
      'an approval',
      503,
      { approve: true },
      /\/503\/approve-execution$/,
      'Execution approved successfully.',
      'approved',
    ],
    [
      'a rejection',
      508,
      { reject: 'The photo shows no attendees.' },
      /\/508\/reject-execution$/,
      'Execution rejected. The rep can re-execute.',
      'rejected',
    ],
  ])(
    '%s recorded on the server: says it may be saved, reloads, then finishes as after a success',
    async (_, id, answers, path, success, verdict) => {
      const { state, pop } = open(id, true, answers);
      await loaded(state);
      // The server still records the review, as the check of `reviews()` shows; just its answer
      // never reaches the page.
      fake().loseAnswers('POST', path);
      const acting: boolean[] = [];
      state.subscribe(() => acting.push(state._acting));
      await pastTheLimit(verdict === 'approved' ? state._approveExecution() : state._rejectExecution());

      // The order matters: the warning comes first, and success is announced once the reloaded
      // request carries the verdict.
      expect(messages()).toEqual([unknownOutcomeMessage, success]);
      // The last request is a read, so the page looks the result up instead of sending the review
      // again.
      expect(sent().at(-1)).toBe(`GET /mobile/marketing-requests/execution-approvals/${id}`);
      expect(reviews()).toMatchObject([{ request_id: id, verdict }]);
      expect(state._request?.execution_approval_status).toBe(verdict);
      expect(pop).toHaveBeenCalledWith(true);
      // The buttons stayed away until the reload had answered.
      expect([acting.slice(acting.indexOf(true), -1).every(Boolean), acting.at(-1)]).toEqual([true, false]);
    },
  );

  test('not recorded: the reloaded request is shown and its buttons come back for a retry', async () => {
    const { state, pop } = open(503, true, { approve: true });
    await loaded(state);
    // The request hangs here and never reaches the fake server, so no review is recorded. With
    // `once` the handler serves a single call.
    server.use(
      http.post(`${api}/marketing-requests/503/approve-execution`, () => delay('infinite'), { once: true }),
    );
    await pastTheLimit(state._approveExecution());
    expect(messages()).toEqual([unknownOutcomeMessage]);
    expect(sent().at(-1)).toBe('GET /mobile/marketing-requests/execution-approvals/503');
    // The reloaded request is still pending, so `recorded` gives false: no success message, no
    // pop, and the review is offered again.
    expect([pop.mock.calls.length, state._acting, state._canApproveOrReject(state._request!)]).toEqual([
      0,
      false,
      true,
    ]);
    expect(reviews()).toEqual([]);
  });
});

describe('editing', () => {
  test('an editable request opens the edit page and reloads after a save, giving the list nothing', async () => {
    const { state, push, pop } = open(501, false, { pushResult: true });
    await loaded(state);
    expect(state._showEditButton).toBe(true);
    await state._openEditRequest();
    expect(push.mock.calls[0]![0]).toMatchObject({ name: 'FlmEditMarketingRequestPage' });
    // The second read is the reload after the save.
    expect(sent()).toEqual(['GET /mobile/marketing-requests/501', 'GET /mobile/marketing-requests/501']);
    // A result of true would make the list reload, and an edit is not meant to do that.
    expect(pop).not.toHaveBeenCalled();
  });

  test('a locked request says why instead; approval mode never offers the edit', async () => {
    const { state, push } = open(503, false);
    await loaded(state);
    // Called directly although the button is hidden: the method checks `can_flm_edit` itself and
    // explains instead of pushing a page.
    await state._openEditRequest();
    expect([push.mock.calls.length, state._showEditButton]).toEqual([0, false]);
    expect(messages()).toEqual([
      'This request can no longer be edited because it has already been approved, rejected, or executed.',
    ]);
    // Request 501 shows the button in the test above. Here approval mode alone rules it out,
    // whatever the load brought.
    const approval = open(501, true);
    await loaded(approval.state);
    expect(approval.state._showEditButton).toBe(false);
  });
});

describe('texts', () => {
  // The text methods work on the request passed in, so a page whose load has not finished will do.
  const state = () => open(1, false).state;

  // Trimming makes both account names "Dr. A", so the list shows one, while the subtitle uses the
  // raw length of 2. With no reason given, the type label takes the last place.
  test('a multi request: repeated account names show once, yet count in the subtitle', () => {
    const request = MarketingRequest.fromJson({
      account_names: ['Dr. A', ' Dr. A '],
      medrep_names: ['Mona', 'Karim'],
      request_type: 'round_table_discussion',
    });
    const page = state();
    expect([
      page._heroTitle(request),
      page._heroSubtitle(request),
      page._displayAccountNames(request),
      page._displayRepNames(request),
    ]).toEqual([
      'Multi-Account Request',
      '2 accounts • 2 reps • Round Table Discussion',
      'Dr. A',
      'Mona, Karim',
    ]);
  });

  // A written reason is the whole subtitle. Without one, account, reps and type are joined. In the
  // last row the blank account and the missing reps both become "-" and are dropped, which leaves
  // "Gifts".
  test.each([
    [{ reason: 'Heart day', account_name: 'Dr. A' }, 'Dr. A', 'Heart day'],
    [
      { account_name: 'Dr. A', medrep_names: ['Mona'], request_type: 'gifts' },
      'Dr. A',
      'Dr. A • Mona • Gifts',
    ],
    [{ account_name: ' ', request_type: 'gifts' }, 'Unknown Account', 'Gifts'],
  ])('a single request %j: %s, %s', (json, title, subtitle) => {
    const request = MarketingRequest.fromJson(json);
    expect([state()._heroTitle(request), state()._heroSubtitle(request)]).toEqual([title, subtitle]);
  });

  // Only approved and rejected have their own label; an empty status falls to the default, just as
  // pending does.
  test.each([
    [' Approved ', 'Execution Approved'],
    ['REJECTED', 'Execution Rejected'],
    ['pending', 'Awaiting Execution Review'],
    ['', 'Awaiting Execution Review'],
  ])('approval status %j reads %s', (status, label) => {
    const request = MarketingRequest.fromJson({ execution_approval_status: status });
    expect(state()._approvalLabel(request)).toBe(label);
  });
});
