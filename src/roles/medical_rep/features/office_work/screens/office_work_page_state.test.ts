/*
 * Drives the office-work list page's state against a fake server and pins its paging, type filter,
 * reloads and badge colours. Tests open the page through `openPage`, which waits for the first
 * load, then call the state's methods and compare its fields or the request lines collected in
 * `sent`. Because `sent` also holds the opening requests, a test slices them off or empties the
 * array before the step it measures. Scripted answers are queued before the call that should
 * receive them, and held requests fix the order in which overlapping loads end.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { snackBars } from '@/ui/snack_bar';
import { heldNavigator } from '@test/held_navigator';
import { testFailedFirstLoads } from '@test/list_page_failures';
import { holdRequests, setupFakeServerBridge } from '@test/mock_server';
import { json } from '@test/fake-server/types';
import { localDate } from '@test/fake-server/visit_data';
import { _OfficeWorkPageState, activityTypeColor, shiftColor } from './office_work_page_state';

const { server, sent, fake } = setupFakeServerBridge();

// Snack bars live in a shared store, so a message left by one test would break another's exact
// comparison of `snackTexts()`.
afterEach(() => snackBars.clear());

const snackTexts = () => snackBars.getSnapshot().map((snack) => snack.message);
/**
 * The "?" in the prefix keeps `/mobile/office-work/bootstrap` out, so list pages alone are
 * counted.
 */
const listRequests = () => sent.filter((line) => line.startsWith('GET /mobile/office-work?'));

/** The page as the dashboard opens it, with a navigator whose pushed pages stay open until closed. */
async function openPage(user: Record<string, unknown> = { id: 1, name: '  Mona R.  ' }) {
  // `closers` matches `pushed` by index: calling `closers[0]` closes the first pushed page with
  // the given result.
  const { navigator, pushed, closers } = heldNavigator();
  const state = new _OfficeWorkPageState({ user, navigator });
  state.mount();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, pushed, closers, user };
}

/**
 * Both times are fixed, so activities differ by id alone unless a test overrides a time, as the
 * repeat test does with `updated_at`.
 */
const activity = (id: number, type = 'meeting') => ({
  id,
  type,
  created_at: '2026-03-01T08:00:00Z',
  updated_at: '2026-03-01T08:00:00Z',
});

describe('_OfficeWorkPageState: loading and paging', () => {
  test('opens with the bootstrap and page 1; "Load More" appends page 2 and then is gone', async () => {
    const { state } = await openPage();
    // The session name wins after trimming; `employeeName` still holds the bootstrap's own name.
    expect(state.userName).toBe('Mona R.');
    expect(state.employeeName).toBe('Mona Rep');
    expect(state.typeOptions[0]).toEqual({ value: 'av_and_conference', label: 'av_and_conference' });
    expect([state.items.length, state.total, state.currentPage, state.lastPage]).toEqual([10, 13, 1, 2]);

    await state.loadList(false);
    expect([state.items.length, state.currentPage, state.hasMore]).toEqual([13, 2, false]);
    // Page 2 is the last, so this call must send nothing; the request list below would otherwise
    // have a third entry.
    await state.loadList(false);
    expect(listRequests()).toEqual(['GET /mobile/office-work?page=1', 'GET /mobile/office-work?page=2']);
  });

  test('a further page that repeats an activity already listed adds only the new ones', async () => {
    // The `$` in the pattern keeps the bootstrap request from using up these answers: the first
    // serves page 1, the second page 2.
    fake().scriptAnswers('GET', /office-work$/, [
      json(200, { activities: [activity(1), activity(2)], current_page: 1, last_page: 2, total: 3 }),
      json(200, {
        activities: [activity(2), { ...activity(2), updated_at: 'later' }, activity(3), activity(3)],
        current_page: 2,
        last_page: 2,
        total: 3,
      }),
    ]);
    const { state } = await openPage();
    await state.loadList(false);
    // From page 2, the plain activity 2 is dropped because its key is already shown, the "later"
    // one stays because its key differs, and the second activity 3 repeats one added a step
    // earlier. Four rows remain although the served total is 3.
    expect(state.items.map((a) => a.key)).toEqual([
      '1|2026-03-01T08:00:00Z|2026-03-01T08:00:00Z',
      '2|2026-03-01T08:00:00Z|2026-03-01T08:00:00Z',
      '2|2026-03-01T08:00:00Z|later',
      '3|2026-03-01T08:00:00Z|2026-03-01T08:00:00Z',
    ]);
  });

  test('an answer without paging keys: no further page, the activities counted', async () => {
    // The string 'x' is no activity, so the total falls back to the two objects and page 1 counts
    // as the last.
    fake().scriptAnswers('GET', /office-work$/, [json(200, { activities: [activity(1), 'x', activity(2)] })]);
    const { state } = await openPage();
    expect([state.currentPage, state.lastPage, state.total, state.hasMore]).toEqual([1, 1, 2, false]);
  });

  test('a session without a usable name shows the bootstrap employee, and "-" without one', async () => {
    expect((await openPage({ name: '   ' })).state.userName).toBe('Mona Rep');
    // Scripted after the first page has opened, so only the second opening reads a blank employee
    // name and falls through to "-".
    fake().scriptAnswers('GET', /bootstrap$/, [json(200, { employee: { name: ' ' } })]);
    expect((await openPage({})).state.userName).toBe('-');
  });

  testFailedFirstLoads({ open: () => openPage(), fake, listPath: /office-work$/, listRequests, snackTexts });

  test('a failed reload shows the server message and keeps the list as it was', async () => {
    const { state } = await openPage();
    // Queued once the opening load is over, so it is the reload that gets the 503.
    fake().scriptAnswers('GET', /office-work$/, [json(503, { message: 'Office work is paused.' })]);
    await state.loadPageData();
    expect(snackTexts()).toEqual(['Office work is paused.']);
    expect([state.items.length, state.total, state.hasMore]).toEqual([10, 13, true]);
  });
});

describe('_OfficeWorkPageState: the type filter', () => {
  test('a type is sent trimmed, and a blank one lists all types', async () => {
    const { state } = await openPage();
    await state.selectType(' training ');
    expect(state.selectedFilter).toBe('training');
    expect(state.items.map((a) => a.type)).toEqual(['training']);
    await state.selectType('  ');
    // `slice(1)` drops the opening's own page 1 request.
    expect(listRequests().slice(1)).toEqual([
      'GET /mobile/office-work?page=1&type=training',
      'GET /mobile/office-work?page=1',
    ]);
    expect(state.selectedFilter).toBe(null);
  });

  test('a type change made while a load runs is remembered and runs when it ends', async () => {
    const { state } = await openPage();
    const held = holdRequests(server, 'get', '/office-work');
    const toMeeting = state.selectType('meeting');
    await vi.waitFor(() => expect(held.count).toBe(1));
    const toTraining = state.selectType('training');
    // The "meeting" request is still held, so choosing "training" may not start a second one
    // beside it.
    expect(held.count).toBe(1);
    // Letting the first answer through ends the running load, and only then is the remembered type
    // requested.
    held.release(0);
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.release(1);
    await Promise.all([toMeeting, toTraining]);
    expect(listRequests().slice(1)).toEqual([
      'GET /mobile/office-work?page=1&type=meeting',
      'GET /mobile/office-work?page=1&type=training',
    ]);
    expect(state.items.map((a) => a.type)).toEqual(['training']);
  });

  test('a refresh whose bootstrap no longer lists the type clears the filter before page 1', async () => {
    const { state } = await openPage();
    await state.selectType('training');
    // "training" is absent from these types, so `applyBootstrap` resets the filter, and the page 1
    // request that follows carries no type.
    fake().scriptAnswers('GET', /bootstrap$/, [json(200, { activity_types: ['meeting', 'other'] })]);
    await state.loadPageData();
    expect(state.selectedFilter).toBe(null);
    expect(listRequests().at(-1)).toBe('GET /mobile/office-work?page=1');
  });
});

describe('_OfficeWorkPageState: the create page', () => {
  test('gets the session unchanged; true reloads everything with the filter kept', async () => {
    const { state, pushed, closers, user } = await openPage();
    await state.selectType('training');
    const opening = state.openCreatePage();
    expect(pushed).toEqual([{ name: 'CreateOfficeWorkPage', props: { user } }]);
    // `toEqual` above would accept a copy; `toBe` demands the very same session object.
    expect((pushed[0]!.props as { user: unknown }).user).toBe(user);
    // Emptied in place, since `sent` is a constant shared with `listRequests`.
    sent.length = 0;
    closers[0]!(true);
    await opening;
    // The bootstrap has to come first, as it may clear the filter that page 1 is requested with.
    expect(sent).toEqual([
      'GET /mobile/office-work/bootstrap',
      'GET /mobile/office-work?page=1&type=training',
    ]);
  });

  test.each([undefined, false])('closing with %j reloads nothing', async (result) => {
    const { state, closers } = await openPage();
    sent.length = 0;
    const opening = state.openCreatePage();
    closers[0]!(result);
    await opening;
    expect(sent).toEqual([]);
  });

  test('an activity created while a load runs is listed once that load ends', async () => {
    const { state, closers } = await openPage();
    const held = holdRequests(server, 'get', '/office-work');
    // Page 2 is the load kept running while the create page opens and closes.
    const loadingMore = state.loadList(false);
    await vi.waitFor(() => expect(held.count).toBe(1));
    const opening = state.openCreatePage();
    // Stored directly through the API while the list request is held, in place of the create
    // page's own submit.
    const created = await ApiService.createOfficeWorkActivity({
      date: localDate(0),
      shift: 'pm',
      type: 'rtd',
      comments: 'Logged just now',
    });
    expect(created.success).toBe(true);
    closers[0]!(true);
    // The bootstrap is read meanwhile; its page 1 waits for the running load.
    await vi.waitFor(() => expect(sent.at(-1)).toBe('GET /mobile/office-work/bootstrap'));
    held.release(0);
    await vi.waitFor(() => expect(held.count).toBe(2));
    held.release(1);
    await Promise.all([loadingMore, opening]);
    expect(state.items[0]?.comments).toBe('Logged just now');
    // The waiting page 1 replaces the list instead of extending it, hence 10 rows, while the total
    // grows from 13 to 14.
    expect([state.items.length, state.total]).toEqual([10, 14]);
  });
});

// Padding and case are ignored, so ' Training' finds "training"; 'workshop' has no entry and takes
// the blue fallback.
test.each([
  ['office_work', '#0D5DB8'],
  ['business_travel', '#FF8A24'],
  ['av_and_conference', '#6F42C1'],
  ['group_meeting', '#6E7785'],
  ['meeting', '#27D3E2'],
  ['rtd', '#0D5DB8'],
  [' Training', '#1FA971'],
  ['health_days', '#FF6F7B'],
  ['coaching_days', '#7D5FFF'],
  ['OTHER ', '#6E7785'],
  ['workshop', '#0D5DB8'],
])('the type %j is coloured %s', (type, color) => {
  expect(activityTypeColor(type)).toBe(color);
});

// Unlike types, an unlisted shift such as 'night' falls back to grey.
test.each([
  ['Full_Day', '#FF4040'],
  [' am ', '#FFC107'],
  ['PM', '#27D3E2'],
  ['night', '#6E7785'],
])('the shift %j is coloured %s', (shift, color) => {
  expect(shiftColor(shift)).toBe(color);
});
