/*
 * Tests the state of the unplanned-visit page without rendering it. Loads are stubbed at
 * ApiService, while submissions run through it to a fake server and the offline store is used for
 * real, so a test can compare what was posted with what was queued. Most of the flow is mount,
 * wait for loading to end, run a visit, pick a product, submit. Messages are read from the shared
 * snack bars, which the helpers clear so that each check sees only the step under test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ConnectionError, ServiceErrorText } from '@/core/api/errors';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { snackBars } from '@/ui/snack_bar';
import { doctor } from './doctor_search.test_support';
import { _ExecuteUnplannedVisitPageState } from './execute_unplanned_visit_page_state';
import {
  executionBootstrap,
  fakeExecutionServer,
  geo,
  messages,
  runVisit,
  useVisitClock,
  type PostReply,
} from './visit_execution.test_support';

const ACCOUNT_ID = 9;
const CACHED_MESSAGE = 'No internet. Loaded cached unplanned visit data. You can continue and submit later.';
const SAVED_LOCALLY =
  'No internet. Unplanned visit saved locally and will sync automatically when connection returns.';

const fake = fakeExecutionServer();
/**
 * These details differ from those in the bootstraps, so a check can tell which source a value came
 * from. "Line Z" is a marker that must not turn up in a payload.
 */
const searched = (id = ACCOUNT_ID) =>
  doctor(id, 'Dr. Salma Hosny', {
    className: 'B',
    specialityName: 'Pediatrics',
    brickName: 'Maadi',
    territoryName: 'Cairo South',
    accountType: 'doctor',
    line: 'Line Z',
  });

function createPage(id = ACCOUNT_ID) {
  const navigator = { canPop: true, pop: vi.fn() };
  const state = new _ExecuteUnplannedVisitPageState(searched(id), navigator);
  return { state, navigator };
}

/** A mounted page whose load has finished. */
async function openPage() {
  const page = createPage();
  page.state.mount();
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  // Drops any message from loading, so that later checks see only their own.
  snackBars.clear();
  return page;
}

const rows = (state: _ExecuteUnplannedVisitPageState) =>
  ['territory', 'brick', 'account_type', 'class', 'specialty', 'account_name'].map((key) =>
    state.readAccountValue(key),
  );

beforeEach(async () => {
  useVisitClock();
  snackBars.clear();
  // Posts pass through the real ApiService, so a token is stored before each test.
  await ApiService.saveToken('tok');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the bootstrap', () => {
  test('online: applied, cached for the account, and any "visit" in it ignored', async () => {
    const data = executionBootstrap({
      account: { account_name: 'Al Salam', territory: 'East', specialty: 'Pharmacy' },
      visit: { planned_date: '2026-01-09' },
    });
    const fetch = vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockResolvedValue(data);
    const { state, navigator } = await openPage();

    expect(fetch).toHaveBeenCalledWith(ACCOUNT_ID);
    // The copy is read back from the store itself, which proves the whole response was cached and
    // not just the parts the page uses.
    expect(await OfflineVisitService.getCachedUnplannedVisitBootstrap(ACCOUNT_ID)).toEqual(data);
    // A class the account block lacks shows "-", even though the doctor has one.
    expect(rows(state)).toEqual(['East', '-', '-', '-', 'Pharmacy', 'Al Salam']);
    expect([state.loadedFromCache, state.productItems.length, navigator.pop.mock.calls]).toEqual([
      false,
      1,
      [],
    ]);
    // The bootstrap did hold a "visit" block, but an unplanned visit must not take one over.
    expect(state).not.toHaveProperty('visit');
  });

  test('without an account object the block comes from the doctor, and it has no coordinates', async () => {
    vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockResolvedValue(
      executionBootstrap({ account: [1] }),
    );
    const { state } = await openPage();
    expect(state.account).toEqual({
      id: ACCOUNT_ID,
      account_name: 'Dr. Salma Hosny',
      account_type: 'doctor',
      class: 'B',
      specialty: 'Pediatrics',
      brick: 'Maadi',
      territory: 'Cairo South',
      address: null,
    });
    expect(rows(state)).toEqual(['Cairo South', 'Maadi', 'doctor', 'B', 'Pediatrics', 'Dr. Salma Hosny']);

    geo().placeAt({ latitude: 10, longitude: 10 });
    await state.startVisitTimer();
    // The fix is taken all the same, but with no account coordinates the distance stays null and
    // no warning can arise.
    expect([state.startFix?.latitude, state.startDistance, state.distanceWarning]).toEqual([10, null, null]);
    // The visit was started and never ended, so the page is unmounted with its timer still
    // running.
    state.unmount();
  });

  test.each([
    ['a connection failure', new ConnectionError('down')],
    ['a refusal', new ServiceErrorText('Account not found.')],
  ])('after %s the cached copy is used, with its message; the cache is left as it was', async (_, error) => {
    const cached = executionBootstrap({ account: { account_name: 'Cached name' } });
    await OfflineVisitService.cacheUnplannedVisitBootstrap(ACCOUNT_ID, cached);
    vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockRejectedValue(error);
    // The spy is set after the seeding call above, so its call list holds only writes made by the
    // page. An empty list means that a failed load does not rewrite the cache.
    const cache = vi.spyOn(OfflineVisitService, 'cacheUnplannedVisitBootstrap');
    const page = createPage();
    page.state.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));

    expect([page.state.loadedFromCache, page.state.readAccountValue('account_name')]).toEqual([
      true,
      'Cached name',
    ]);
    expect(page.state.texts.offlineBanner).toMatch(/^Offline mode: this unplanned visit was loaded/);
    expect(messages()).toEqual([CACHED_MESSAGE]);
    expect([cache.mock.calls, page.navigator.pop.mock.calls]).toEqual([[], []]);
  });

  test('with nothing cached the failure is shown and the page closes without a result', async () => {
    vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockRejectedValue(
      new ServiceErrorText('Failed to load unplanned visit data.'),
    );
    const page = createPage();
    page.state.mount();
    await vi.waitFor(() => expect(page.state.loading).toBe(false));

    expect(messages()).toEqual(['Failed to load unplanned visit data.']);
    // One call with no arguments, unlike the [[true]] of a finished visit: the opener learns that
    // nothing was submitted.
    expect(page.navigator.pop.mock.calls).toEqual([[]]);
    expect(await OfflineVisitService.getCachedUnplannedVisitBootstrap(ACCOUNT_ID)).toBeNull();
  });

  test('an account id of 0 sends nothing, at load and at submit', async () => {
    const fetch = vi.spyOn(ApiService, 'getUnplannedVisitBootstrap');
    // openPage cannot be used here. With an invalid id the load stops early and loading stays
    // true, so waiting for it to end would fail.
    const { state } = createPage(0);
    state.mount();
    await state.submitVisitExecution();
    expect(messages()).toEqual(['Invalid account ID.', 'Invalid account ID.']);
    // Neither a load nor a post went out; the two equal messages above come from mount and from
    // submit.
    expect([fetch.mock.calls, fake.posts, state.loading]).toEqual([[], [], true]);
    state.unmount();
  });
});

describe('submitting', () => {
  async function readyPage() {
    vi.spyOn(ApiService, 'getUnplannedVisitBootstrap').mockResolvedValue(executionBootstrap());
    const page = await openPage();
    await runVisit(page.state);
    // A visit that has run and a product chosen for the first item make the report ready to
    // submit.
    page.state.updateProductItem(page.state.productItems[0]!, { productId: 11 });
    snackBars.clear();
    return page;
  }

  test.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('the payload puts the account first and sends %s giveaway notes as null', async (_, notes) => {
    const { state } = await readyPage();
    state.setText('giveawayNotes', notes);
    // Placed after the visit has run, so the mocked flag can only come from the fix taken during
    // submission.
    geo().placeAt({ latitude: 30, longitude: 31, isMocked: true });
    await state.submitVisitExecution();

    const payload = fake.postedPayload();
    expect(fake.posts[0]!.path).toBe('/mobile/unplanned-visits');
    const keys = Object.keys(payload);
    expect(keys).toHaveLength(25);
    expect(keys.slice(0, 2)).toEqual(['account_id', 'visit_type']);
    // The notes keep the place the shared payload gives them. Overwriting a key after a spread
    // changes its value but not its position; a new key would have come last, at index 24.
    expect(keys.indexOf('giveaway_notes')).toBe(14);
    expect(payload).toMatchObject({
      account_id: ACCOUNT_ID,
      client_sync_id: expect.stringMatching(/^unplanned-9-\d{16}$/) as unknown,
      duration: 1,
      giveaway_notes: null,
      is_mock_location: true,
      location_provider: 'fused',
    });
    expect(JSON.stringify(payload)).not.toContain('Line Z');
  });

  // The columns are the case, the server's reply, the message shown and whether the page closes.
  // The last row is an answer from the server, not a lost connection, so the report stays open and
  // nothing is queued.
  test.each<[string, PostReply, string, boolean]>([
    ['a blank success', [201, ''], 'Unplanned visit submitted successfully.', true],
    ['already synced', [200, '{"already_synced":true}'], 'Visit was already synced.', true],
    ['a refusal without a message', [422, '{}'], 'Failed to submit unplanned visit.', false],
  ])('%s', async (_, reply, message, closes) => {
    const { state, navigator } = await readyPage();
    fake.reply(reply);
    await state.submitVisitExecution();
    expect(messages()).toEqual([message]);
    expect(navigator.pop.mock.calls).toEqual(closes ? [[true]] : []);
    expect(await OfflineVisitService.getPendingExecutedVisits()).toEqual([]);
  });

  test('a time-out queues an unplanned row with the very payload that was posted', async () => {
    const { state, navigator } = await readyPage();
    fake.reply('stall');
    // Not awaited yet: the stalled post ends only when the fake clock moves, so awaiting it here
    // would hang.
    const submitting = state.submitVisitExecution();
    // Fifteen seconds on the fake clock are enough for the request to give up, which is then
    // handled like having no connection.
    await vi.advanceTimersByTimeAsync(15_000);
    await submitting;

    const [row, ...more] = await OfflineVisitService.getPendingExecutedVisits();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      visit_mode: 'unplanned',
      planned_visit_id: null,
      account_id: ACCOUNT_ID,
      account_name: 'Dr. Hala Nabil',
      planned_date: '',
    });
    expect(row!.payload.client_sync_id).toBe(fake.postedPayload().client_sync_id);
    // Comparing the text also covers the order of the keys, which comparing objects would not.
    expect(JSON.stringify(row!.payload)).toBe(fake.posts[0]!.body);
    expect(messages()).toEqual([SAVED_LOCALLY]);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
  });

  test('Start is ignored while a submission runs', async () => {
    const { state } = await readyPage();
    const startedAt = state.startTime;
    fake.reply('stall');
    const submitting = state.submitVisitExecution();
    // Moving the clock by nothing still lets pending promises run, so the submission is under way
    // when Start is tried.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.submitting).toBe(true);
    await state.startVisitTimer();
    // Two fixes were asked for, one at the first start and one by the submission. A Start that got
    // through would have made it three and reset the start time.
    expect([state.startTime, state.timerRunning, geo().fixRequests]).toEqual([startedAt, false, 2]);
    await vi.advanceTimersByTimeAsync(15_000);
    await submitting;
    expect((await OfflineVisitService.getPendingExecutedVisits())[0]!.payload.visit_time).toBe('09:07');
  });
});
