/*
 * Drives the page state directly, with no rendering, against a fake server. `open` builds and
 * mounts a state whose sheets and navigator give prepared answers, `settled` waits for its loads
 * to end, and the checks then compare fields with the reads the fake received. Order matters in
 * the tests: mounting starts the first load, so a scripted answer, a held request or a changed
 * server mode must be set before the load it is meant for.
 */
import { http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import type { Route } from '@/ui/navigator';
import { json } from '@test/fake-server/types';
import { api, setupFakeServerBridge } from '@test/mock_server';
import {
  _FlmMarketingRequestsPageState,
  type CreateChoice,
  type FilterSheetRequest,
} from './flm_marketing_requests_page_state';

const { server, fake } = setupFakeServerBridge({ username: 'flm' });

afterEach(() => vi.useRealTimers());

function deferred<T = void>() {
  // A promise runs its callback at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Holds the next request to `path` until `release()`; then the fake answers it. */
function holdNext(path: string) {
  const gate = deferred();
  let held = false;
  // Handlers added with `use` run before the earlier ones. The path must match as a whole, so
  // holding "/marketing-requests" lets a read of "/marketing-requests/execution-approvals"
  // through.
  server.use(
    http.get(`${api}${path}`, async () => {
      // The flag is set before the wait, so a second request that arrives while the first is held
      // passes straight on.
      if (held) return;
      held = true;
      // Answering nothing hands the request on to the fake.
      await gate.promise;
    }),
  );
  return { release: () => gate.resolve() };
}

interface Opened {
  state: _FlmMarketingRequestsPageState;
  push: ReturnType<typeof vi.fn<(route: Route) => Promise<unknown>>>;
  /**
   * Every filter sheet asked for, in order, so a test can check what each opening offered.
   */
  sheets: FilterSheetRequest[];
}

/**
 * Left out, these mean a dismissed filter sheet, no create choice, and a pushed page that closes
 * without a result.
 */
interface Answers {
  sheetAnswer?: string | null;
  createChoice?: CreateChoice | null;
  pushResult?: unknown;
}

function open({ sheetAnswer = null, createChoice = null, pushResult }: Answers = {}): Opened {
  const push = vi.fn<(route: Route) => Promise<unknown>>(() => Promise.resolve(pushResult));
  const sheets: FilterSheetRequest[] = [];
  const state = new _FlmMarketingRequestsPageState({
    user: { id: 2, name: '  Omar Manager ' },
    navigator: { push },
    // Gives the same answer at every opening, so a test that opens the sheet twice applies the
    // same filter twice.
    openFilterSheet: (sheet) => {
      sheets.push(sheet);
      return Promise.resolve(sheetAnswer);
    },
    openCreateChoice: () => Promise.resolve(createChoice),
  });
  // Starts the first page load. `_loading` is already true when this returns, so a `settled` call
  // straight after cannot pass too early.
  state.mount();
  return { state, push, sheets };
}

/**
 * Polls both flags, since a first page and a further page are tracked separately, and fails the
 * test after three seconds.
 */
const settled = (state: _FlmMarketingRequestsPageState) =>
  vi.waitUntil(() => !state._loading && !state._loadingMore, { timeout: 3000 });

/** The list reads the fake received, as path and query. */
const listReads = () =>
  fake()
    .requests.filter((r) => r.method === 'GET')
    .map((r) => `${r.path.replace('/mobile/marketing-requests', '')}?${r.search ?? ''}`);

const ids = (state: _FlmMarketingRequestsPageState) => state._requests.map((r) => r.id);

describe('loading and paging', () => {
  test('opens on page 1 of My Requests, then appends the next page until the last', async () => {
    const { state } = open();
    expect(state._loading).toBe(true);
    await settled(state);
    // Own requests show up as a bare query, while approvals keep their "/execution-approvals"
    // part.
    expect(listReads()).toEqual(['?page=1&per_page=20']);
    expect(state._displayName).toBe('Omar Manager');
    // The fake holds 26 requests and a page takes 20, so one more page with 6 rows remains.
    expect([state._requests.length, state._total, state._hasMorePages]).toEqual([20, 26, true]);

    await state._load(false);
    expect(listReads().at(-1)).toBe('?page=2&per_page=20');
    expect(ids(state)).toHaveLength(26);
    // 26 distinct ids show that page 2 was added without repeating a row of page 1.
    expect(new Set(ids(state)).size).toBe(26);
    expect(state._hasMorePages).toBe(false);
  });

  test('an answer without meta gives no Load More and a total of 0', async () => {
    fake().scriptAnswers('GET', /^\/mobile\/marketing-requests$/, [
      json(200, { success: true, data: [{ id: 7, account_name: 'Dr. Lone' }] }),
    ]);
    const { state } = open();
    await settled(state);
    // The total comes from the answer's meta and not from the rows: one row without meta still
    // gives 0. It is not null, because a page did come.
    expect([ids(state), state._total, state._hasMorePages]).toEqual([[7], 0, false]);
  });

  test('a failed Load More hides the rows behind its message; Retry loads page 1 again', async () => {
    const { state } = open();
    await settled(state);
    // Scripted after the first load has settled, so Load More uses it up and the retry gets the
    // fake's own rows again.
    fake().scriptAnswers('GET', /^\/mobile\/marketing-requests$/, [
      json(500, { message: 'The request list is resting.' }),
    ]);
    await state._load(false);
    expect(state._error).toBe('The request list is resting.');

    await state._load(true);
    // 20 rows and not 26 or 40: loading with true replaces the list.
    expect([state._error, state._requests.length, listReads().at(-1)]).toEqual([
      null,
      20,
      '?page=1&per_page=20',
    ]);
  });

  test('without a token the list says so and asks nothing', async () => {
    // The token must go before `open`, because mounting already starts the load.
    await ApiService.deleteToken();
    const { state } = open();
    await settled(state);
    expect([state._error, fake().requests.length]).toEqual(['No auth token found.', 0]);
  });
});

describe('tabs and filters', () => {
  test('Approvals lists executions with their counts; the tab shown again sends nothing', async () => {
    const { state } = open();
    await settled(state);
    // Not awaited, so that the next check sees what the switch does at once: the old rows and meta
    // are gone and the total is 0, before any answer.
    const switching = state._changeTab(1);
    expect([state._selectedTab, state._requests.length, state._meta, state._total]).toEqual([1, 0, null, 0]);
    await switching;
    expect(listReads().at(-1)).toBe('/execution-approvals?page=1&per_page=20');
    // 2 + 14 + 3 makes 19, all the approvals the fake holds, and they fit on one page.
    expect([state._pendingApprovals, state._approvedApprovals, state._rejectedApprovals]).toEqual([2, 14, 3]);

    const sent = fake().requests.length;
    await state._changeTab(1);
    expect(fake().requests.length).toBe(sent);
  });

  test('counts ignore case and blanks, over the loaded rows only', async () => {
    // The pattern ends in "execution-approvals", so the opening read of My Requests leaves this
    // answer for the tab change.
    fake().scriptAnswers('GET', /execution-approvals$/, [
      json(200, {
        success: true,
        data: ['Approved ', ' PENDING', 'rejected', 'approved', 'other', ''].map((status, id) => ({
          id: id + 1,
          execution_approval_status: status,
        })),
        meta: { current_page: 1, last_page: 3, total: 45 },
      }),
    ]);
    const { state } = open();
    await settled(state);
    await state._changeTab(1);
    // "Approved " and "approved" make 2, " PENDING" and "rejected" 1 each; "other" and the blank
    // status count nowhere. The total of 45 plays no part.
    expect([state._pendingApprovals, state._approvedApprovals, state._rejectedApprovals]).toEqual([1, 2, 1]);
  });

  test('a type filter is sent, shown and cleared; an unchanged one still reloads page 1', async () => {
    const { state, sheets } = open({ sheetAnswer: 'gifts' });
    await settled(state);
    await state._showFilterSheet();
    expect(sheets[0]).toMatchObject({ title: 'Filter My Requests', selected: 'all' });
    expect(sheets[0]!.choices.slice(0, 2)).toEqual([
      { value: 'all', label: 'All' },
      { value: 'audio_visual_meeting', label: 'Audio Visual Meeting' },
    ]);
    expect(sheets[0]!.choices).toHaveLength(17);
    expect(listReads().at(-1)).toBe('?page=1&per_page=20&request_type=gifts');
    expect(ids(state)).toEqual([515, 502]);

    await state._showFilterSheet();
    expect(sheets[1]!.selected).toBe('gifts');
    // Three reads: the opening, the first apply, and the second apply of the same value.
    expect(listReads()).toHaveLength(3);

    await state._clearRequestTypeFilter();
    expect([state._requestTypeFilter, listReads().at(-1)]).toEqual(['all', '?page=1&per_page=20']);
  });

  test('the approval filter: "all" sends none, a status is sent; a dismissed sheet changes nothing', async () => {
    const { state, sheets } = open({ sheetAnswer: 'approved' });
    await settled(state);
    await state._changeTab(1);
    await state._showFilterSheet();
    expect(sheets[0]).toMatchObject({ title: 'Filter Execution Approvals', selected: 'all' });
    expect(sheets[0]!.choices.map((c) => c.label)).toEqual(['All', 'Pending', 'Approved', 'Rejected']);
    // The first read on the tab carries no `approval_status`, because "all" is expressed by
    // leaving it out.
    expect(listReads().slice(-2)).toEqual([
      '/execution-approvals?page=1&per_page=20',
      '/execution-approvals?page=1&per_page=20&approval_status=approved',
    ]);

    const dismissed = open();
    // Waits for the opening read first, so that it cannot raise the count compared below.
    await settled(dismissed.state);
    const sent = fake().requests.length;
    await dismissed.state._showFilterSheet();
    expect([dismissed.state._requestTypeFilter, fake().requests.length]).toEqual(['all', sent]);
  });
});

describe('the hero and counters after a failed load', () => {
  /** The hero's total, and whether the counters (shown on Approvals) read "-" in place of counts. */
  const counts = (state: _FlmMarketingRequestsPageState) => [state._total, state._countsUnknown];

  // Each row gives the words for the test's title, the tab under test, and the total and flag
  // expected after the retry.
  test.each([
    ['My Requests on opening', 0, [26, false]],
    ['Approvals after My Requests had loaded', 1, [19, false]],
  ] as const)(
    'a first load of %s that fails states no total; Retry shows the real one',
    async (_, tab, real) => {
      const { state } = open();
      // My Requests loads well first, so the null checked below also shows that its total of 26 is
      // not carried over to Approvals.
      if (tab === 1) {
        await settled(state);
        fake().mode = { kind: 'down' };
        await state._changeTab(1);
      } else {
        // Runs in the same turn as `open`, before the opening request can be answered, so that
        // load is the one that fails.
        fake().mode = { kind: 'down' };
        await settled(state);
      }
      expect(state._error).toBe('Could not connect to the server.');
      expect(counts(state)).toEqual([null, true]);

      fake().mode = { kind: 'up' };
      await state._load(true);
      expect(counts(state)).toEqual(real);
    },
  );

  test('a reload that fails keeps the last good total and counts; a real empty answer gives zeros', async () => {
    const approvalCounts = (state: _FlmMarketingRequestsPageState) => [
      ...counts(state),
      state._pendingApprovals,
      state._approvedApprovals,
      state._rejectedApprovals,
    ];
    const { state } = open({ sheetAnswer: 'approved' });
    await settled(state);
    await state._changeTab(1);
    fake().mode = { kind: 'down' };
    // Applying "approved" forces a reload while the server is down.
    await state._showFilterSheet();
    expect(state._error).toBe('Could not connect to the server.');
    // This tab had loaded before, so its last figures stay, although the filter has changed since.
    // With no earlier page the total would be null.
    expect(approvalCounts(state)).toEqual([19, false, 2, 14, 3]);

    fake().mode = { kind: 'up' };
    fake().scriptAnswers('GET', /execution-approvals$/, [
      json(200, { success: true, data: [], meta: { current_page: 1, last_page: 1, total: 0 } }),
    ]);
    await state._load(true);
    // An empty answer is still an answer: the counts are known to be 0, so the unknown flag stays
    // false.
    expect([state._error, ...approvalCounts(state)]).toEqual([null, 0, false, 0, 0, 0]);
  });
});

describe('overlapping loads', () => {
  test('a tab change supersedes a running Load More, whose answer is dropped', async () => {
    const { state } = open();
    await settled(state);
    const held = holdNext('/marketing-requests');
    const more = state._load(false);
    // Makes sure that Load More has begun before the tab changes; otherwise nothing would be
    // superseded.
    await vi.waitUntil(() => state._loadingMore);
    await state._changeTab(1);
    held.release();
    await more;
    expect(state._selectedTab).toBe(1);
    expect(state._requests.every((r) => r.execution_status === 'executed')).toBe(true);
    // 19 rows and not 25: the 6 rows of the late page 2 were not appended, and neither flag is
    // left set by the dropped load.
    expect([state._loading, state._loadingMore, state._requests.length]).toEqual([false, false, 19]);
  });

  test('of overlapping first-page loads only the newest answer is applied', async () => {
    const { state } = open();
    await settled(state);
    const held = holdNext('/marketing-requests/execution-approvals');
    // Left running on purpose: its read is held while the switch back to My Requests loads and
    // finishes.
    const toApprovals = state._changeTab(1);
    await state._changeTab(0);
    expect(ids(state)).toHaveLength(20);
    held.release();
    await toApprovals;
    // The approvals answer arrives last yet changes nothing, because a newer load has begun since.
    expect([state._selectedTab, ids(state)[0], state._total]).toEqual([0, 526, 26]);
  });
});

describe('opening pages', () => {
  test('a detail opens in the mode of its tab; only a true result reloads page 1', async () => {
    const { state, push } = open({ pushResult: true });
    await settled(state);
    await state._changeTab(1);
    const reads = listReads().length;
    await state._openRequest(state._requests[0]!);
    expect(push.mock.calls[0]![0]).toEqual({
      name: 'FlmMarketingRequestDetailPage',
      props: { requestId: state._requests[0]!.id, isApproval: true },
    });
    expect(listReads().slice(reads)).toEqual(['/execution-approvals?page=1&per_page=20']);

    // Overrides one call only. A page closed without true must leave the count of reads where the
    // previous opening put it.
    push.mockResolvedValueOnce(undefined);
    await state._openRequest(state._requests[0]!);
    expect(listReads()).toHaveLength(reads + 1);
  });

  test('New Request: no choice opens nothing; each choice opens its wizard with the user map', async () => {
    const none = open();
    await settled(none.state);
    await none.state._openCreateRequest();
    expect(none.push).not.toHaveBeenCalled();

    for (const [choice, page] of [
      ['single', 'FlmCreateMarketingRequestPage'],
      ['multi', 'FlmSelectMultiMarketingRepsPage'],
    ] as const) {
      const { state, push } = open({ createChoice: choice });
      await settled(state);
      await state._openCreateRequest();
      // The wizard gets the user as the page did, blanks included, and not the trimmed display
      // name.
      expect(push.mock.calls[0]![0]).toEqual({
        name: page,
        props: { user: { id: 2, name: '  Omar Manager ' } },
      });
    }
  });

  test('a wizard that closes with true shows My Requests afresh from page 1', async () => {
    const { state } = open({ createChoice: 'multi', pushResult: true, sheetAnswer: 'gifts' });
    await settled(state);
    // Sets the type filter while My Requests is shown, so that its survival across the tab change
    // and the wizard can be checked.
    await state._showRequestFilterSheet();
    await state._changeTab(1);
    const reads = listReads().length;
    await state._openCreateRequest();
    expect([state._selectedTab, state._requestTypeFilter]).toEqual([0, 'gifts']);
    // A single read: going back to My Requests and refreshing it are one load, with the kept
    // filter.
    expect(listReads().slice(reads)).toEqual(['?page=1&per_page=20&request_type=gifts']);
  });
});
