/*
 * Runs the history page's state object without a view against a fake server, and checks which
 * requests it sends and what it holds afterwards. `openPage` creates and mounts the state with
 * scripted picker answers and a clock the test can move; `openLoaded` also waits for the first
 * load to end. Where requests overlap, `holdNextHistory` keeps an answer back until the test opens
 * its gate, so the order of events does not depend on timing. Requests are read from the log in
 * `sent`, where the first load comes first.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { snackBars } from '@/ui/snack_bar';
import { failedLoads } from '@test/bad_network';
import { api, setupFakeServerBridge } from '@test/mock_server';
import type { DatePickerWindow } from '@/ui/date_picker';
import { _AttendanceHistoryPageState } from './attendance_history_page_state';

const { server, sent, fake } = setupFakeServerBridge();

afterEach(() => snackBars.clear());

const messages = () => snackBars.getSnapshot().map((bar) => bar.message);
/**
 * The "?" at the end leaves out requests to longer paths under the same address, so counts and
 * positions refer to history requests alone.
 */
const historyRequests = () => sent.filter((line) => line.startsWith('GET /mobile/attendance?'));

/**
 * A promise runs its executor at once, so `open` is already set when the object is returned. A
 * gate opened before anyone waits on it stays open.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Holds the next history request (with this query, if given) until `open()`, then the fake answers it. */
function holdNextHistory(query?: string) {
  const held = gate();
  let holding = true;
  server.use(
    http.get(`${api}/attendance`, async ({ request }) => {
      // Returning nothing makes msw try the next matching handler, which leads on to the fake
      // server. The whole query string must match, order included: "page=2" does not hold
      // "?page=2&status=late".
      if (!holding || (query !== undefined && new URL(request.url).search !== `?${query}`)) return;
      // Cleared before the wait, so a second matching request that arrives meanwhile is not held
      // as well.
      holding = false;
      await held.opened;
    }),
  );
  return held;
}

/**
 * The clock is an object read on each call, which lets a test change `now` after the state has
 * been built. Each picker request is noted in `windows` and takes the next entry of
 * `pickerAnswers`; when none is left it gets null, like a picker closed without a choice.
 */
function openPage({ now = new Date(2026, 2, 10, 15, 30) } = {}) {
  const clock = { now };
  const pickerAnswers: (Date | null)[] = [];
  const windows: DatePickerWindow[] = [];
  const state = new _AttendanceHistoryPageState({
    openDatePicker: (window) => {
      windows.push(window);
      return Promise.resolve(pickerAnswers.shift() ?? null);
    },
    now: () => clock.now,
  });
  // Mounting starts the first load, so a test that needs it held calls `holdNextHistory` before
  // `openPage`.
  state.mount();
  return { state, clock, pickerAnswers, windows };
}

/**
 * The first check happens immediately, so this works only if the call before it has already set
 * its loading flag. It waits for the end of loading, not for success, and so serves the failure
 * tests too.
 */
const settled = (state: _AttendanceHistoryPageState) =>
  vi.waitFor(() => expect([state.loading, state.loadingMore]).toEqual([false, false]));

async function openLoaded(options?: { now?: Date }) {
  const page = openPage(options);
  await settled(page.state);
  return page;
}

const ids = (state: _AttendanceHistoryPageState) => state.records.map((record) => record.id);

describe('paging', () => {
  test('page 1 with the summary, then each further page appended until the last', async () => {
    const { state } = await openLoaded();
    expect(historyRequests()).toEqual(['GET /mobile/attendance?page=1']);
    expect([state.records.length, state.currentPage, state.hasMore]).toEqual([10, 1, true]);
    expect(state.total).toBeGreaterThan(30);
    expect(state.summary.presentDays).toBeGreaterThan(0);

    while (state.hasMore) await state.loadHistory(false);
    expect(state.records).toHaveLength(state.total);
    // As many different ids as the total means that no day was appended twice.
    expect(new Set(ids(state)).size).toBe(state.total);
    // Once the last page is in, a further call must not ask for a page beyond `lastPage`.
    await state.loadHistory(false);
    expect(historyRequests().at(-1)).toBe(`GET /mobile/attendance?page=${state.lastPage}`);
  });

  test('an appended page leaves out days already shown; an answer without paging is one page', async () => {
    const day = (id: number) => ({ id, date: '2026-03-02', created_at: '2026-03-02 09:03:11' });
    // The answers are used in order: the first load, "Load More", then the refresh.
    fake().scriptAnswers('GET', /^\/mobile\/attendance$/, [
      { status: 200, body: JSON.stringify({ records: [day(1), day(2)], current_page: 1, last_page: 2 }) },
      {
        status: 200,
        body: JSON.stringify({ records: [day(2), day(3), day(3)], current_page: 2, last_page: 2 }),
      },
      { status: 200, body: JSON.stringify({ records: [day(7), day(8)], summary: 'none' }) },
    ]);
    const { state } = await openLoaded();
    await state.loadHistory(false);
    // Day 2 was already shown, so page 2's copy is dropped. Both entries for day 3 stay, because
    // only days from earlier pages are compared.
    expect(ids(state)).toEqual([1, 2, 3, 3]);
    expect(state.hasMore).toBe(false);

    await state.refresh();
    // Without paging fields the answer counts as page 1 of 1, and the total is the number of
    // records, here 2.
    expect([ids(state), state.currentPage, state.lastPage, state.total]).toEqual([[7, 8], 1, 1, 2]);
    expect(Object.values(state.summary).every((count) => count === 0)).toBe(true);
  });

  test.each<[string, () => void, string]>([
    [
      'a 500 without a message',
      () => server.use(http.get(`${api}/attendance`, () => HttpResponse.json({}, { status: 500 }))),
      'Failed to fetch attendance history.',
    ],
    [
      'a 200 that is no JSON',
      () => server.use(http.get(`${api}/attendance`, () => new HttpResponse('<html>', { status: 200 }))),
      'Invalid server response.',
    ],
  ])('%s leaves records, paging and summary as they were', async (_, breakServer, message) => {
    const { state } = await openLoaded();
    const before = { records: state.records, total: state.total, summary: state.summary };
    breakServer();
    await state.loadHistory(false);
    expect(messages()).toEqual([message]);
    expect({ records: state.records, total: state.total, summary: state.summary }).toEqual(before);
    // The page number must stay at 1, so that the next "Load More" asks for page 2 again and skips
    // nothing.
    expect([state.currentPage, state.loadingMore]).toEqual([1, false]);
  });

  test.each(failedLoads)(
    'a first page that meets %s shows its message in place of the history; Retry loads it',
    async (_, mode, message) => {
      fake().mode = mode;
      const { state } = await openLoaded();
      // With nothing to show yet, the message goes into `loadFailure` and no snack bar appears;
      // the failures of a later page, tested above, use the snack bar instead.
      expect([state.loaded, state.loadFailure, messages(), state.records]).toEqual([false, message, [], []]);
      fake().mode = { kind: 'up' };
      await state.refresh();
      expect([state.loaded, state.loadFailure, state.records.length]).toEqual([true, null, 10]);
    },
  );
});

describe('filters', () => {
  test('every filter goes into the query, dates as year-month-day', async () => {
    const { state, pickerAnswers } = await openLoaded();
    state.onStatusChanged('late');
    // Waiting after each change gives every filter a request of its own; changes made during a
    // fetch are combined, as the overlap test below shows.
    await settled(state);
    state.onFlaggedOnlyChanged(true);
    await settled(state);
    // The time of day must not reach the query: 13:00 on 5 March is sent as 2026-03-05.
    pickerAnswers.push(new Date(2026, 2, 5, 13, 0));
    await state.pickFromDate();
    await settled(state);
    pickerAnswers.push(new Date(2026, 2, 9));
    await state.pickToDate();
    await settled(state);
    expect(historyRequests().slice(1)).toEqual([
      'GET /mobile/attendance?page=1&status=late',
      'GET /mobile/attendance?page=1&status=late&needs_review=1',
      'GET /mobile/attendance?page=1&from=2026-03-05&status=late&needs_review=1',
      'GET /mobile/attendance?page=1&from=2026-03-05&to=2026-03-09&status=late&needs_review=1',
    ]);
    expect(state.records.every((record) => record.needsReview && record.status === 'late')).toBe(true);

    state.clearDateFilters();
    state.onStatusChanged(null);
    await settled(state);
    expect(historyRequests().at(-1)).toBe('GET /mobile/attendance?page=1&needs_review=1');
    expect(state.hasDateFilter).toBe(false);
  });

  test('a filter changed while "Load More" runs is fetched after it, and its page is not appended', async () => {
    const { state } = await openLoaded();
    const firstPage = ids(state);
    // Each hold names its query, so "Load More" and the reset that follows it can be released
    // separately.
    const heldMore = holdNextHistory('page=2');
    const heldReset = holdNextHistory('page=1&status=absent');
    const more = state.loadHistory(false);
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(2));
    expect(state.loadingMore).toBe(true);
    state.onStatusChanged('absent');
    // Switched on and off again while page 2 is held. No request with `needs_review=1` may appear,
    // so the reset has to use the filters as they are when it starts.
    state.onFlaggedOnlyChanged(true);
    state.onFlaggedOnlyChanged(false);
    heldMore.open();
    await more;
    expect(ids(state)).toEqual(firstPage);
    // `more` has ended, yet the reset is already running and held at its own gate, so the page
    // still counts as loading.
    expect(state.loading).toBe(true);
    heldReset.open();
    await settled(state);

    expect(historyRequests().slice(1)).toEqual([
      'GET /mobile/attendance?page=2',
      'GET /mobile/attendance?page=1&status=absent',
    ]);
    expect(state.records.length).toBeGreaterThan(0);
    expect(state.records.every((record) => record.status === 'absent')).toBe(true);
    // A status may have fewer days than one page holds: a total of 4 gives 4 records, a total of
    // 23 gives 10.
    expect(state.records).toHaveLength(Math.min(10, state.total));
  });

  test('a refresh while a reset runs is kept, and only the newest filters are shown', async () => {
    const held = holdNextHistory();
    const { state } = openPage();
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(1));
    state.onStatusChanged('leave');
    // Asked for while the first load is still held, so it has to be remembered and run afterwards
    // with the new status.
    void state.refresh();
    held.open();
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(2));
    await settled(state);
    expect(historyRequests()[1]).toBe('GET /mobile/attendance?page=1&status=leave');
    expect(state.records.every((record) => record.status === 'leave')).toBe(true);
  });

  test('after a failed reset, "Load More" starts the filters on screen afresh instead of mixing them', async () => {
    const { state } = await openLoaded();
    // `once` breaks just the next request; the one after it reaches the fake server again.
    server.use(http.get(`${api}/attendance`, () => HttpResponse.error(), { once: true }));
    state.onStatusChanged('late');
    await settled(state);
    expect(messages()).toHaveLength(1);
    // The old, unfiltered records are still on screen although the filter already says "late".
    expect(state.records.some((record) => record.status !== 'late')).toBe(true);

    // Asking for page 2 here would append late days to the unfiltered ones, so the state has to
    // begin again at page 1.
    await state.loadHistory(false);
    expect(historyRequests().at(-1)).toBe('GET /mobile/attendance?page=1&status=late');
    expect(state.records.every((record) => record.status === 'late')).toBe(true);
  });

  test('a page closed while its fetch runs changes nothing', async () => {
    const held = holdNextHistory();
    const { state } = openPage();
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(1));
    state.unmount();
    held.open();
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1));
    // There is no event to wait for when nothing should change, so a short pause gives the
    // released answer time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([state.records, messages()]).toEqual([[], []]);
    state.onStatusChanged('late');
    expect(historyRequests()).toHaveLength(1);
  });
});

describe('date pickers', () => {
  // Months count from 1 here, unlike in `Date`: `day(2026, 3, 10)` is 10 March.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  test('each opens on its day within its range; a from day after the to day moves the to day', async () => {
    const { state, pickerAnswers, windows } = await openLoaded();
    await state.pickToDate();
    // With today at 10 March 2026, the range runs from 1 January two years back to 31 December of
    // next year. No day is set, so the picker opens on today.
    expect(windows.pop()).toEqual({
      first: day(2024, 1, 1),
      last: day(2027, 12, 31),
      initial: day(2026, 3, 10),
    });
    // The picker was closed without a day, so only the first load has been sent.
    expect(historyRequests()).toHaveLength(1);

    pickerAnswers.push(day(2026, 2, 20));
    await state.pickToDate();
    pickerAnswers.push(day(2026, 2, 25));
    await state.pickFromDate();
    // No from day is set yet, so the from picker opens on the to day, 20 February. Choosing the
    // 25th would put the range in reverse, so the to day moves to the 25th as well.
    expect(windows.pop()?.initial).toEqual(day(2026, 2, 20));
    expect([state.fromDate, state.toDate]).toEqual([day(2026, 2, 25), day(2026, 2, 25)]);

    await state.pickToDate();
    expect(windows.pop()).toEqual({
      first: day(2026, 2, 25),
      last: day(2027, 12, 31),
      initial: day(2026, 2, 25),
    });
  });

  test('a day the range has left behind opens the picker on the range end', async () => {
    const { state, clock, pickerAnswers, windows } = await openLoaded();
    pickerAnswers.push(day(2024, 2, 1));
    await state.pickFromDate();
    await settled(state);
    // The app stays open into another year: two years back now starts in 2025.
    clock.now = new Date(2027, 0, 2);
    await state.pickFromDate();
    // The from day, 1 February 2024, now lies before the range, so the picker opens on its first
    // day, 1 January 2025.
    expect(windows.pop()).toEqual({
      first: day(2025, 1, 1),
      last: day(2028, 12, 31),
      initial: day(2025, 1, 1),
    });
    await state.pickToDate();
    // Closing the picker left the from day unchanged, and the to picker's range starts at that
    // day, so it can still open on 1 February 2024.
    expect(windows.pop()?.initial).toEqual(day(2024, 2, 1));
  });
});
