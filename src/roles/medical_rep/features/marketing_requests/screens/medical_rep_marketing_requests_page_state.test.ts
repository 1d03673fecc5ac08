/*
 * Tests the list page's state object without rendering, against a fake server that logs the
 * requests sent to it. A typical test opens a page, waits for the first load to settle, empties
 * the log, acts, and then compares the log with the fields the screen reads. Gates hold chosen
 * answers back so that overlapping loads finish in a known order, and the fake's mode is switched
 * to make loads fail. The expected numbers rest on the ten seeded requests listed below.
 */
import { http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { Navigator, route, type Route } from '@/ui/navigator';
import { api, setupFakeServerBridge } from '@test/mock_server';
import { marketingDataOf, type FakeMarketingRequest } from '@test/fake-server/marketing_data';
import { _MedicalRepMarketingRequestsPageState } from './medical_rep_marketing_requests_page_state';
import type { RequestTypeFilter } from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { ExecutionFilter } from './marketing_requests_list_rules';

/**
 * Tests empty the log with sent.length = 0, which keeps the very array the bridge writes to.
 */
const { server, sent, fake } = setupFakeServerBridge();

// The demo rep's requests: 509, 507, 502 and 501 wait for execution (502 and 509 executable now), 503
// awaits the manager, 505 was rejected (and may be executed again), 523, 519, 515 and 511 were approved.
const all = [523, 519, 515, 511, 509, 507, 505, 503, 502, 501];

/** Copies of the rep's request `from` with new ids, `count` of them from `firstId` down. */
function addRequests(
  from: number,
  firstId: number,
  count: number,
  fields: Partial<FakeMarketingRequest> = {},
) {
  const data = marketingDataOf(fake().state);
  // The id must exist in the data. Spreading undefined raises no error and would add rows holding
  // little more than an id.
  const model = data.requests.find((request) => request.id === from)!;
  // The id is written last, so neither the model nor the extra fields can override it. With
  // firstId 700 and count 25 the copies run from 700 down to 676.
  for (let i = 0; i < count; i++) data.requests.push({ ...model, ...fields, id: firstId - i });
}

/**
 * A promise executor runs at once, so release is assigned before the function returns; the ! tells
 * the compiler so.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Holds the list requests whose query holds all of `params` until released; the fake answers them then. */
function hold(params: Record<string, string>) {
  const gate = deferred();
  // Handlers added with use are tried before the earlier ones. This one returns no response, so
  // msw passes the request on to the fake, which answers from its data at that later moment.
  server.use(
    http.get(`${api}/marketing-requests`, async ({ request }) => {
      const query = new URL(request.url).searchParams;
      // Each given parameter must match exactly. Requests that differ in one of them go through
      // without waiting.
      if (Object.entries(params).every(([key, value]) => query.get(key) === value)) await gate.promise;
    }),
  );
  return gate;
}

/**
 * Returns while the first load is still running, so callers wait with settled when they need its
 * result. The spy still calls the real push unless a test gives it a result. The spaces around the
 * default name let a test check that they are trimmed.
 */
function openPage(user: Record<string, unknown> = { name: ' Mona Rep ' }) {
  const navigator = new Navigator(route('RoleHomeRouter', { user }));
  const push = vi.spyOn(navigator, 'push');
  const state = new _MedicalRepMarketingRequestsPageState({ user, navigator });
  state.mount();
  return { state, push };
}

/**
 * Polls both flags, so it must be called after a load has raised its flag; before that it would
 * pass at once.
 */
const settled = (state: _MedicalRepMarketingRequestsPageState) =>
  vi.waitUntil(() => !state._loading && !state._loadingMore, { timeout: 3000 });
const ids = (state: _MedicalRepMarketingRequestsPageState) => state._requests.map((request) => request.id);
const listQueries = () => sent.filter((line) => line.startsWith('GET /mobile/marketing-requests?'));

/**
 * Takes the same steps as a user in the sheet and resolves when the load ends. Leaving out
 * requestType resets it to "all".
 */
async function applyFilters(
  state: _MedicalRepMarketingRequestsPageState,
  execution: ExecutionFilter,
  requestType: RequestTypeFilter = 'all',
) {
  state._showFilterSheet();
  state._chooseInSheet({ execution, requestType });
  await state._applyFilters();
}

describe('loading the list', () => {
  test('"all" asks for pending and then executed requests and shows both as one list', async () => {
    const { state } = openPage();
    // Read before anything is awaited: opening the page has already raised the flag, so the screen
    // starts with the loading card.
    expect(state._loading).toBe(true);
    await settled(state);

    expect(listQueries()).toEqual([
      'GET /mobile/marketing-requests?page=1&per_page=20&execution_status=pending',
      'GET /mobile/marketing-requests?page=1&per_page=20&execution_status=executed',
    ]);
    expect(ids(state)).toEqual(all);
    // The meta joins both answers: 20 + 20 rows per page, and 4 pending + 6 executed requests make
    // 10.
    expect(state._meta).toMatchObject({ current_page: 1, last_page: 1, per_page: 40, total: 10 });
    expect(state._hasMorePages).toBe(false);
    expect(state._readUserValue()).toBe('Mona Rep');
    // 509, 507, 502, 501 | 503 | 523, 519, 515, 511 | 505
    expect([
      state._pendingExecutionCount,
      state._awaitingApprovalCount,
      state._approvedCount,
      state._rejectedCount,
    ]).toEqual([4, 1, 4, 1]);
  });

  // "executed", "awaiting" and "rejected" send the same query; the state then splits the answer
  // itself, the six executed requests into 4, 1 and 1. The request type, by contrast, is part of
  // the query.
  test.each<[ExecutionFilter, RequestTypeFilter, string, number[]]>([
    ['pending', 'all', 'execution_status=pending', [509, 507, 502, 501]],
    ['executed', 'all', 'execution_status=executed', [523, 519, 515, 511]],
    ['awaiting', 'all', 'execution_status=executed', [503]],
    ['rejected', 'all', 'execution_status=executed', [505]],
    ['pending', 'gifts', 'execution_status=pending&request_type=gifts', [502]],
  ])('filter %s / %s asks for %s and keeps %j', async (execution, type, query, shown) => {
    const { state } = openPage();
    await settled(state);
    // Drops the two queries of the opening load, so that the log shows the filter sending just
    // one.
    sent.length = 0;
    await applyFilters(state, execution, type);

    expect(listQueries()).toEqual([`GET /mobile/marketing-requests?page=1&per_page=20&${query}`]);
    expect(ids(state)).toEqual(shown);
  });

  test('the header total for "executed" is the server\'s count of executed requests, not the approved ones', async () => {
    // The filter is applied without waiting for the opening load, which it replaces.
    const { state } = openPage();
    await applyFilters(state, 'executed');
    // Four approved requests are shown; the server's 6 also counts 503 and 505.
    expect([ids(state).length, state._totalRequests]).toEqual([4, 6]);
  });

  test('a rep without a name is greeted as "Medical Rep"; no meta yet counts the shown requests', () => {
    for (const user of [{}, { name: '   ' }, { name: null }]) {
      const { state } = openPage(user);
      expect(state._readUserValue()).toBe('Medical Rep');
      // Read while the first load is running: without meta the total falls back to the held rows,
      // 0 here, and not to the null of a failed first load.
      expect(state._totalRequests).toBe(0);
      state.unmount();
    }
  });
});

describe('paging', () => {
  test('Load More appends the next page of both statuses for "all", largest id first', async () => {
    addRequests(502, 700, 25); // pending: 25 copies and the four of the seed make two pages
    const { state } = openPage();
    await settled(state);
    expect(state._requests).toHaveLength(26); // 20 pending and the 6 executed
    expect(state._hasMorePages).toBe(true);

    sent.length = 0;
    await state._loadRequests(false);

    // The executed list had no second page; it is asked for all the same.
    expect(listQueries()).toEqual([
      'GET /mobile/marketing-requests?page=2&per_page=20&execution_status=pending',
      'GET /mobile/marketing-requests?page=2&per_page=20&execution_status=executed',
    ]);
    // Page 2 brings the remaining 9 of the 29 pending requests and no executed ones: 26 + 9 = 35.
    expect(state._requests).toHaveLength(35);
    // Sorts a copy, since sort works in place and would otherwise reorder the array it is compared
    // with.
    expect(ids(state)).toEqual([...ids(state)].sort((a, b) => b - a));
    // With two pending pages and one executed page, the joined meta reports the longer of the two.
    expect(state._meta).toMatchObject({ current_page: 2, last_page: 2 });
    expect(state._hasMorePages).toBe(false);
  });

  test('when nothing of the first page passes the filter, Load More is still offered and finds later rows', async () => {
    // The executed list now has 31 rows. Its first 20 are copies, so 503 falls among the 11 on
    // page 2.
    addRequests(511, 800, 25); // approved executions with larger ids push 503 to the second page
    const { state } = openPage();
    await applyFilters(state, 'awaiting');
    expect(ids(state)).toEqual([]);
    // Whether more can be loaded follows the server's pages, not the number of rows that passed
    // the filter.
    expect(state._hasMorePages).toBe(true);

    await state._loadRequests(false);
    expect(ids(state)).toEqual([503]);
    expect(state._hasMorePages).toBe(false);
  });

  test('a second Load More while one runs sends nothing', async () => {
    addRequests(502, 700, 25);
    const { state } = openPage();
    await settled(state);
    const gate = hold({ page: '2' });
    sent.length = 0;
    const first = state._loadRequests(false);
    // The pending half is now on its way and held at the gate; the executed half is sent only
    // after it is answered.
    await vi.waitUntil(() => listQueries().length === 1);
    // Awaited before the gate opens, so the ignored call must return at once and not queue behind
    // the first.
    await state._loadRequests(false);
    gate.release();
    await first;
    expect(listQueries()).toHaveLength(2); // the pending and executed halves of one Load More
  });
});

describe('loads that meet', () => {
  test('a filter applied while Load More runs replaces the list, and the Load More answer is dropped', async () => {
    addRequests(502, 700, 25);
    const { state } = openPage();
    await settled(state);
    // Only page 2 is held. The filter's own query asks for page 1 and goes through.
    const gate = hold({ page: '2' });
    const loadMore = state._loadRequests(false);
    await vi.waitUntil(() => state._loadingMore);

    await applyFilters(state, 'awaiting');
    expect(ids(state)).toEqual([503]);
    gate.release();
    await loadMore;

    // Checked again after the late answer has arrived: page 2 must neither add rows nor overwrite
    // the meta.
    expect(ids(state)).toEqual([503]);
    expect(state._meta).toMatchObject({ current_page: 1, last_page: 1 });
    // The dropped load must not leave its flag raised, or Load More would stay disabled.
    expect([state._loading, state._loadingMore]).toEqual([false, false]);
  });

  test('of two overlapping refreshes only the newer one is applied, whichever answers last', async () => {
    const { state } = openPage();
    await settled(state);
    // Only the older refresh asks for gifts, so it alone is held and answers last.
    const gate = hold({ request_type: 'gifts' });
    const older = applyFilters(state, 'pending', 'gifts');
    // Makes sure the older query has really been sent before the newer filter is applied.
    await vi.waitUntil(() => listQueries().some((line) => line.includes('gifts')));
    await applyFilters(state, 'rejected');
    gate.release();
    await older;

    expect([state._executionFilter, state._requestTypeFilter]).toEqual(['rejected', 'all']);
    expect(ids(state)).toEqual([505]);
    expect(state._loading).toBe(false);
  });

  test('Load More asked for while a refresh runs sends nothing', async () => {
    addRequests(502, 700, 25);
    const { state } = openPage();
    await settled(state);
    // Holds the refresh open, so that Load More is surely asked for while it runs.
    const gate = hold({ page: '1' });
    const refresh = state._loadRequests(true);
    sent.length = 0;
    await state._loadRequests(false);
    gate.release();
    await refresh;
    // The refresh may log queries of its own, so the test looks at their page and not at their
    // number. The & keeps a page such as 10 from matching.
    expect(listQueries().every((line) => line.includes('page=1&'))).toBe(true);
  });
});

describe('failures', () => {
  test('a refused answer shows its message and keeps the requests and meta held', async () => {
    const { state } = openPage();
    await settled(state);
    const meta = state._meta;
    fake().mode = { kind: 'status', status: 500, body: '{"success":false,"message":"Database is busy."}' };
    await state._loadRequests(true);

    expect(state._errorMessage).toBe('Database is busy.');
    expect(ids(state)).toEqual(all);
    // Compares by identity: the failed load must leave the meta object itself in place, not swap
    // in an equal one.
    expect(state._meta).toBe(meta);

    fake().mode = { kind: 'up' };
    await state._loadRequests(true);
    expect(state._errorMessage).toBeNull();
  });

  test('for "all", a failed second call fails the whole load and nothing of the first is applied', async () => {
    server.use(
      http.get(`${api}/marketing-requests`, ({ request }) => {
        // Only the executed half is refused; the pending one passes on to the fake and succeeds.
        if (new URL(request.url).searchParams.get('execution_status') === 'executed') {
          // The body has no message, which is why the state's own fallback text is expected below.
          return Response.json({ success: false }, { status: 500 });
        }
      }),
    );
    const { state } = openPage();
    await settled(state);
    expect(state._errorMessage).toBe('Failed to load marketing requests.');
    // The pending answer held four requests, yet none is kept: both halves are applied together or
    // not at all.
    expect([ids(state), state._meta]).toEqual([[], null]);
  });

  test('a failed Load More shows the error; Retry loads page 1 again', async () => {
    addRequests(502, 700, 25);
    const { state } = openPage();
    await settled(state);
    fake().mode = { kind: 'down' };
    await state._loadRequests(false);
    expect(state._errorMessage).toBe('Could not connect to the server.');
    // The rows of page 1 stay held behind the error.
    expect(state._requests).toHaveLength(26);

    fake().mode = { kind: 'up' };
    sent.length = 0;
    await state._loadRequests(true);
    expect(listQueries().every((line) => line.includes('page=1&'))).toBe(true);
    // Back to the 26 rows of page 1, not the 35 that a resumed second page would give.
    expect([state._errorMessage, state._requests.length]).toEqual([null, 26]);
  });
});

describe('the header and statistics after a failed load', () => {
  /** The header's total and the four statistics as shown. */
  const counts = (state: _MedicalRepMarketingRequestsPageState) => [
    state._totalRequests,
    ...[
      state._pendingExecutionCount,
      state._awaitingApprovalCount,
      state._approvedCount,
      state._rejectedCount,
    ].map((count) => state._countText(count)),
  ];

  test('a first load that fails states no count; Retry with the server back shows the real ones', async () => {
    fake().mode = { kind: 'down' };
    const { state } = openPage();
    await settled(state);
    expect(state._errorMessage).toBe('Could not connect to the server.');
    // The total is null and _countText gives dashes, so a failure cannot be mistaken for an empty
    // list.
    expect(counts(state)).toEqual([null, '-', '-', '-', '-']);

    fake().mode = { kind: 'up' };
    await state._loadRequests(true);
    expect(counts(state)).toEqual([10, '4', '1', '4', '1']);
  });

  test('a reload that fails keeps the last good counts; a real answer without requests counts zeros', async () => {
    const { state } = openPage();
    await settled(state);
    fake().mode = { kind: 'down' };
    await state._loadRequests(true);
    expect(state._errorMessage).toBe('Could not connect to the server.');
    expect(counts(state)).toEqual([10, '4', '1', '4', '1']);

    fake().mode = { kind: 'up' };
    marketingDataOf(fake().state).requests.length = 0;
    // A page of its own is needed, since the first one still holds the counts of its earlier load.
    const empty = openPage();
    await settled(empty.state);
    // Zeros without an error mean the server did answer; a failed first load would give null and
    // dashes.
    expect([empty.state._errorMessage, ...counts(empty.state)]).toEqual([null, 0, '0', '0', '0', '0']);
  });
});

describe('filters and opening a request', () => {
  test('the sheet keeps its own copies until Apply Filters; closing it otherwise changes nothing', async () => {
    const { state } = openPage();
    await settled(state);
    sent.length = 0;
    state._showFilterSheet();
    // Each call changes one field of the draft and keeps the other, as the comparison below shows.
    state._chooseInSheet({ execution: 'awaiting' });
    state._chooseInSheet({ requestType: 'conference' });
    expect(state._sheet).toEqual({ execution: 'awaiting', requestType: 'conference' });
    expect(state._executionFilter).toBe('all');
    state._dismissFilterSheet();
    expect([state._sheet, state._executionFilter, state._requestTypeFilter]).toEqual([null, 'all', 'all']);
    expect(listQueries()).toEqual([]);

    state._showFilterSheet();
    // Reopening starts from the applied filters, so the dismissed draft is gone.
    expect(state._sheet).toEqual({ execution: 'all', requestType: 'all' });
    state._chooseInSheet({ execution: 'pending' });
    await state._applyFilters();
    expect([state._sheet, state._executionFilter]).toEqual([null, 'pending']);

    await state._clearFilters();
    expect([state._executionFilter, state._requestTypeFilter]).toEqual(['all', 'all']);
    expect(ids(state)).toEqual(all);
  });

  test('coming back after an execution reloads page 1 with the same filters; coming back without does not', async () => {
    const { state, push } = openPage();
    await applyFilters(state, 'pending');
    const request = state._requests.find((row) => row.id === 502)!;

    // The awaited push gives back the result of the opened page. Nothing stands for leaving
    // without an execution, true for an execution done. The mocked result also keeps the real push
    // from running.
    push.mockResolvedValueOnce(undefined);
    sent.length = 0;
    await state._openRequest(request);
    // Only the id is handed over, not the request held by the list.
    expect((push.mock.calls[0]![0] as Route).props).toEqual({ requestId: 502 });
    expect(listQueries()).toEqual([]);

    push.mockResolvedValueOnce(true);
    await state._openRequest(request);
    // The log was empty at the last check, so this one query comes from the second return. It
    // still carries the pending filter.
    expect(listQueries()).toEqual([
      'GET /mobile/marketing-requests?page=1&per_page=20&execution_status=pending',
    ]);
  });
});
