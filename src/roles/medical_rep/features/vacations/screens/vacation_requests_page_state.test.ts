/*
 * Drives the vacation requests page state against a fake server and a held navigator, without
 * rendering anything, and checks which requests go out and what the list then holds. openPage
 * mounts the state and waits until its first load has ended, so the tests act on a settled page.
 * Request lines gather in the shared sent list, from which listRequests picks the list calls, and
 * error messages are read from the shared snackBars store. Tests about overlapping loads hold an
 * answer back, act while it is pending and then release it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { snackBars } from '@/ui/snack_bar';
import { heldNavigator } from '@test/held_navigator';
import { testFailedFirstLoads } from '@test/list_page_failures';
import { holdRequests, setupFakeServerBridge } from '@test/mock_server';
import { json } from '@test/fake-server/types';
import { vacationDataOf } from '@test/fake-server/routes/vacations';
import { _VacationRequestsPageState, statusColor } from './vacation_requests_page_state';

const { server, sent, fake } = setupFakeServerBridge();

// The snack bar store outlives a single test, so a message left by one failure case would
// otherwise turn up in the next one's snackTexts.
afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
/**
 * The question mark keeps out the bootstrap call, whose path starts the same way but goes on with
 * "/bootstrap".
 */
const listRequests = () => sent.filter((line) => line.startsWith('GET /mobile/vacation-requests?'));

/** The page as the dashboard opens it, with a navigator whose pushed pages stay open until closed. */
async function openPage(user: Record<string, unknown> = { id: 1, name: '  Mona R.  ' }) {
  const { navigator, pushed, closers } = heldNavigator();
  const state = new _VacationRequestsPageState({ user, navigator });
  state.mount();
  // The call to mount is not awaited, so the end of the first load is read from the loading flag.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, pushed, closers, user };
}

/** Adds requests of the demo rep to the fake, all approved, so that the list has three pages. */
function seedMore(count: number) {
  const data = vacationDataOf(fake().state);
  for (let i = 0; i < count; i++) {
    // Only the id and the time differ from the first request. Starting at 10 keeps the minutes at
    // two digits, and they stay valid up to a count of 50, whose last one is 59.
    data.requests.push({ ...data.requests[0]!, id: 100 + i, created_at: `2020-01-01 10:${10 + i}:00` });
  }
}

describe('_VacationRequestsPageState: loading and paging', () => {
  test('opens with the bootstrap and page 1; "Load More" appends page 2 and then is gone', async () => {
    const { state } = await openPage();
    expect(state.userName).toBe('Mona R.');
    expect(state.statusOptions.map((option) => option.label)).toEqual(['Pending', 'Approved', 'Declined']);
    // 14 records at ten a page make two pages, which leaves 4 for the second.
    expect([state.items.length, state.total, state.currentPage, state.lastPage]).toEqual([10, 14, 1, 2]);

    await state.loadList(false);
    expect([state.items.length, state.currentPage, state.hasMore]).toEqual([14, 2, false]);
    // hasMore is false by now, so this call must send nothing: the list of requests below ends at
    // page 2.
    await state.loadList(false);
    expect(listRequests()).toEqual([
      'GET /mobile/vacation-requests?page=1',
      'GET /mobile/vacation-requests?page=2',
    ]);
  });

  test('a session without a usable name shows the bootstrap employee', async () => {
    // Three spaces trim to nothing, so userName falls back to the employee name that the bootstrap
    // brought.
    const { state } = await openPage({ name: '   ' });
    expect(state.userName).toBe('Mona Rep');
  });

  testFailedFirstLoads({
    open: () => openPage(),
    fake,
    listPath: /vacation-requests$/,
    listRequests,
    snackTexts,
  });

  test('an answer without paging keys: the page asked for, no further page, the records counted', async () => {
    fake().scriptAnswers('GET', /vacation-requests$/, [
      json(200, { vacation_requests: [{ id: 1 }, { id: 2 }] }),
    ]);
    const { state } = await openPage();
    // Page 1 was asked for, so it counts as both the current and the last page, and the total is
    // the 2 records received.
    expect([state.currentPage, state.lastPage, state.total, state.hasMore]).toEqual([1, 1, 2, false]);
  });

  test('a failed refresh keeps the page reached, so "Load More" asks for the next one, not one shown', async () => {
    seedMore(10);
    const { state } = await openPage();
    await state.loadList(false);
    fake().scriptAnswers('GET', /vacation-requests$/, [json(503, { message: 'Down for maintenance.' })]);
    // Only the list call meets the scripted 503. Going back to page 1 before the answer is in
    // would lose the place: 20 records would be shown with page 2 next.
    await state.loadPageData();
    expect(snackTexts()).toEqual(['Down for maintenance.']);
    expect([state.items.length, state.currentPage]).toEqual([20, 2]);

    await state.loadList(false);
    expect(listRequests().at(-1)).toBe('GET /mobile/vacation-requests?page=3');
    // Pages are joined without removing duplicates, so counting distinct ids shows that page 3 was
    // new: 20 shown plus 4 more make 24.
    expect(new Set(state.items.map((r) => r.id)).size).toBe(24);
  });
});

describe('_VacationRequestsPageState: the status filter', () => {
  test('a filter change made while a load runs is remembered and runs when it ends', async () => {
    const { state } = await openPage();
    // The hold is placed after openPage, so the first request it catches is the one for
    // "approved".
    const held = holdRequests(server, 'get', '/vacation-requests');
    const toApproved = state.selectFilter('approved');
    await vi.waitFor(() => expect(held.count).toBe(1));
    const toPending = state.selectFilter('pending');
    // Nothing more is sent while the first runs; its answer, once it comes, is dropped.
    expect(held.count).toBe(1);
    held.release(0);
    await vi.waitFor(() => expect(held.count).toBe(2));
    // The "approved" answer has arrived but belongs to a filter no longer chosen, so the mixed
    // list of the first load must still be showing.
    expect(state.items.every((r) => r.status === 'approved')).toBe(false);
    held.release(1);
    await Promise.all([toApproved, toPending]);
    // The slice drops the request of the opening load.
    expect(listRequests().slice(1)).toEqual([
      'GET /mobile/vacation-requests?page=1&status=approved',
      'GET /mobile/vacation-requests?page=1&status=pending',
    ]);
    expect(state.items.map((r) => r.status)).toEqual(['pending']);
    expect(state.total).toBe(1);
  });

  test('"Load More" under the list of a filter whose reload failed starts the new filter afresh', async () => {
    const { state } = await openPage();
    fake().scriptAnswers('GET', /vacation-requests$/, [json(500, { message: 'Try later.' })]);
    await state.selectFilter('declined');
    expect(state.items).toHaveLength(10);
    // The 10 records on show belong to the old, unfiltered list. Asking for page 2 would join
    // declined requests to them, so the new filter starts at page 1 and its 3 records replace the
    // list.
    await state.loadList(false);
    expect(listRequests().at(-1)).toBe('GET /mobile/vacation-requests?page=1&status=declined');
    expect(state.items.map((r) => r.status)).toEqual(['declined', 'declined', 'declined']);
  });

  test('"Load More" asked while a load runs does nothing', async () => {
    const { state } = await openPage();
    const held = holdRequests(server, 'get', '/vacation-requests');
    const reload = state.loadList(true);
    await vi.waitFor(() => expect(held.count).toBe(1));
    expect(state.listLoading).toBe(true);
    // This has to finish without waiting for the running load, whose answer is released only
    // afterwards.
    await state.loadList(false);
    held.release(0);
    await reload;
    expect(listRequests()).toEqual([
      'GET /mobile/vacation-requests?page=1',
      'GET /mobile/vacation-requests?page=1',
    ]);
  });
});

describe('_VacationRequestsPageState: the create page', () => {
  test('gets the session unchanged; true reloads everything with the filter kept, and the button waits', async () => {
    const { state, pushed, closers, user } = await openPage();
    await state.selectFilter('approved');
    const opening = state.openCreatePage();
    // A second tap while the create page is open must not push another one.
    void state.openCreatePage();
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toEqual({ name: 'CreateVacationRequestPage', props: { user } });
    // toEqual above would accept a copy of the session; toBe demands the very same object.
    expect((pushed[0]!.props as { user: unknown }).user).toBe(user);
    sent.length = 0;

    const held = holdRequests(server, 'get', '/vacation-requests');
    closers[0]!(true);
    await vi.waitFor(() => expect(held.count).toBe(1));
    // The button stays blocked until the reload has ended, not just until the create page closes.
    expect(state.opening).toBe(true);
    held.release(0);
    await opening;
    expect(sent).toEqual([
      'GET /mobile/vacation-requests/bootstrap',
      'GET /mobile/vacation-requests?page=1&status=approved',
    ]);
    expect(state.opening).toBe(false);
  });

  // Only the boolean true counts as "something was created"; the text "true" does not.
  test.each([undefined, false, 'true'])('closing with %j reloads nothing', async (result) => {
    const { state, closers } = await openPage();
    sent.length = 0;
    const opening = state.openCreatePage();
    closers[0]!(result);
    await opening;
    expect([sent, state.opening]).toEqual([[], false]);
  });

  test('a reload asked for while one runs runs after it', async () => {
    const { state, closers } = await openPage();
    const held = holdRequests(server, 'get', '/vacation-requests/bootstrap');
    const refresh = state.loadPageData();
    await vi.waitFor(() => expect(held.count).toBe(1));
    const opening = state.openCreatePage();
    closers[0]!(true);
    held.release(0);
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.release(1);
    await Promise.all([refresh, opening]);
    // One list request is from the opening load and one from the reloads: the refresh that was
    // overtaken does not fetch a list of its own.
    expect(listRequests()).toHaveLength(2);
    expect(state.loading).toBe(false);
  });
});

test.each([
  ['pending', '#FF8A24'],
  ['  Approved ', '#1FA971'],
  ['DECLINED', '#D32F2F'],
  ['rejected', '#6E7785'],
  ['cancelled', '#6E7785'],
  ['', '#6E7785'],
])('the status %j is coloured %s', (status, color) => {
  // The lookup trims and lowercases first, so "  Approved " finds "approved", while "rejected" is
  // not a known status and gets the grey.
  expect(statusColor(status)).toBe(color);
});
