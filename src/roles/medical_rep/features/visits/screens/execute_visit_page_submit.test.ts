/*
 * Tests how the planned visit page submits a report, from the checks before sending to the
 * server's answer or the local queue. Each test mounts a real page state with a mocked bootstrap,
 * runs the visit timer on a controlled clock and submits against a fake server. The outcome is
 * read from four places: the snack bar messages, the posted requests, the queued rows and the
 * calls to the navigator's pop. Helpers clear the snack bars before handing over a page, so a test
 * sees only the messages it caused itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { snackBars } from '@/ui/snack_bar';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { _ExecuteVisitPageState } from './execute_visit_page_state';
import {
  executionBootstrap,
  fakeExecutionServer,
  geo,
  messages,
  runVisit,
  useVisitClock,
  type PostReply,
} from './visit_execution.test_support';

const VISIT_ID = 41;
const SAVED_LOCALLY = 'No internet. Visit saved locally and will sync automatically when connection returns.';
/**
 * A function rather than a constant, so each page gets its own object and no test can alter the
 * data of the next one.
 */
const bootstrap = () =>
  executionBootstrap({ visit: { planned_date: '2026-01-05', visit_type: 'follow_up' } });

const fake = fakeExecutionServer();

/** A mounted page whose online load has finished. */
async function openPage() {
  // Only the load is mocked. The submission still runs through the real ApiService up to the fake
  // server, which is why tests can check the path and the body.
  vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap());
  const navigator = { canPop: true, pop: vi.fn() };
  const state = new _ExecuteVisitPageState(PlannedVisit.fromJson({ id: VISIT_ID }), navigator);
  state.mount();
  // The load runs on after mount returns. Acting earlier would test a page that has no bootstrap
  // yet.
  await vi.waitFor(() => expect(state.loading).toBe(false));
  snackBars.clear();
  return { state, navigator };
}

/** A page with a visit of 90 seconds and one product chosen: everything a submission needs. */
async function readyPage() {
  const page = await openPage();
  await runVisit(page.state);
  // A fresh page already has one product row, so choosing a product in it is enough and no row has
  // to be added.
  page.state.updateProductItem(page.state.productItems[0]!, { productId: 11 });
  snackBars.clear();
  return page;
}

const queuedRows = () => OfflineVisitService.getPendingExecutedVisits();

beforeEach(async () => {
  // The clock has to be in place before a page is made, because the timer, the visit times and the
  // sync ids depend on it.
  useVisitClock();
  snackBars.clear();
  // Submitting needs a token. Without one it ends with "No auth token found." before anything is
  // posted.
  await ApiService.saveToken('tok');
});

afterEach(() => {
  // Gives the next test real timers again. Restoring the mocks also removes the spies on the two
  // services, which are shared objects.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the checks before anything is sent', () => {
  test('run in order, each stopping the submission with its own message', async () => {
    // The id 0 counts as invalid. The message is expected twice, once from mounting and once from
    // submitting.
    const invalid = new _ExecuteVisitPageState(PlannedVisit.fromJson({ id: 0 }), {
      canPop: true,
      pop: vi.fn(),
    });
    invalid.mount(); // an invalid id loads nothing and says so
    await invalid.submitVisitExecution();
    expect(messages()).toEqual(['Invalid visit ID.', 'Invalid visit ID.']);

    const { state } = await openPage();
    // Double without managers and no product chosen: each later check would fail too.
    state.chooseVisitType('double');
    // Expects exactly one message, which shows that the first failing check ends the submission.
    // The submitting flag must be false again, or the next attempt would be ignored.
    const expectRefusal = async (message: string) => {
      snackBars.clear();
      await state.submitVisitExecution();
      expect(messages()).toEqual([message]);
      expect(state.submitting).toBe(false);
    };

    await expectRefusal('Please start the visit timer first.');
    await state.startVisitTimer();
    await expectRefusal('Please end the visit before submitting.');
    // One second short of the minimum: 59 seconds is refused, while the 60 seconds of the next run
    // pass and let the manager check speak.
    await vi.advanceTimersByTimeAsync(59_000);
    state.endVisitTimer();
    await expectRefusal('Visit duration must be at least 1 minute.');
    // A visit that has ended can be started again, which replaces the run that was too short.
    await state.startVisitTimer();
    await vi.advanceTimersByTimeAsync(60_000);
    state.endVisitTimer();
    await expectRefusal('Please select at least one manager for a double visit.');
    state.toggleManagerSelection(7);
    // The product without an id can be chosen (as 0) but gives no entry.
    state.updateProductItem(state.productItems[0]!, { productId: 0 });
    await expectRefusal('Please select at least one product before submitting.');
    state.updateProductItem(state.productItems[0]!, { productId: 12 });
    // Cleared by hand, because a successful start has already set it. By now the duration, the
    // manager and the product are all valid, so only the location check is left to refuse.
    state.startFix = null;
    await expectRefusal('Start location is missing. Please restart the visit.');

    // The two requests belong to the two starts. A refused submission must not ask for a location,
    // post or queue anything.
    expect(geo().fixRequests).toBe(2);
    expect(fake.posts).toEqual([]);
    expect(await queuedRows()).toEqual([]);
  });

  test('location not ready: its message, no fix, not submitting, nothing sent', async () => {
    const { state } = await readyPage();
    geo().switchServiceOff();
    await state.submitVisitExecution();
    expect(messages()).toEqual(['Please enable location services to continue.']);
    // The single fix request is the one from the start of the visit. Location readiness is checked
    // before the end fix is requested, so endFix stays null.
    expect([state.submitting, state.endFix, geo().fixRequests, fake.posts]).toEqual([false, null, 1, []]);
  });
});

describe('the payload', () => {
  test('carries every key in order, with the blank rules and the end fix', async () => {
    const { state } = await openPage();
    // Placed before the timer starts, so these values become the start fix. The position is moved
    // again before submitting to tell the end fix apart.
    geo().placeAt({ latitude: 30.001, longitude: 31, accuracy: 4.5, isMocked: true });
    const startedAt = new Date();
    // Whole minutes are counted and the rest is dropped: 119 seconds give a duration of 1, not 2.
    await runVisit(state, 119);
    state.chooseVisitType('double');
    // Manager 7 is picked before 3, and the payload keeps that order instead of sorting the ids.
    state.toggleManagerSelection(7);
    state.toggleManagerSelection(3);
    // The first row stays without a product to show that such a row is left out. Two rows on the
    // page therefore give one entry in the payload.
    state.addProductItem();
    const [first, second] = state.productItems;
    // Covers the rules for one entry. Texts are trimmed and a blank comment becomes null, while
    // quantities that are blank, negative or not numeric become 0: "5" gives 5, "-3" and "x" give
    // 0.
    state.updateProductItem(second!, {
      productId: 12,
      feedback: ' very_positive ',
      samplesGiven: '',
      comments: '   ',
      marketFeedback: ' Rival promo ',
      currentOrderQuantity: '5',
      lastOrderQuantity: '-3',
      currentStock: 'x',
    });
    expect(first!.productId).toBeNull();
    // Blank texts of the visit itself are sent as empty strings, unlike a blank product comment,
    // which is sent as null.
    state.setText('visitOutcome', '  ');
    state.setText('visitNotes', ' Talked about dosage. ');
    state.setText('brochuresGiven', '2');
    state.setText('businessCards', '');
    state.setText('promotionalItems', ' Pen ');
    state.setText('giveawayNotes', ' ');

    // This end position is not mocked but the start was, so is_mock_location must still be true:
    // one mocked fix is enough.
    geo().placeAt({ latitude: 30.002, longitude: 31.001, accuracy: 6, isMocked: false });
    await state.submitVisitExecution();
    const endedAt = new Date();

    const payload = fake.postedPayload();
    expect(fake.posts[0]!.path).toBe(`/mobile/planned-visits/${VISIT_ID}/execute`);
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(payload)).toEqual([
      'visit_type',
      'visit_date',
      'visit_time',
      'duration',
      'time_slot',
      'visit_outcome',
      'visit_notes',
      'client_sync_id',
      'managers',
      'products',
      'brochures_given',
      'business_cards',
      'promotional_items',
      'giveaway_notes',
      'start_latitude',
      'start_longitude',
      'start_location_accuracy',
      'start_location_captured_at',
      'end_latitude',
      'end_longitude',
      'end_location_accuracy',
      'end_location_captured_at',
      'location_provider',
      'is_mock_location',
    ]);
    expect(payload).toEqual({
      visit_type: 'double',
      visit_date: '2026-01-05',
      visit_time: '09:07',
      duration: 1,
      time_slot: 'AM',
      visit_outcome: '',
      visit_notes: 'Talked about dosage.',
      client_sync_id: expect.stringMatching(/^visit-41-\d{16}$/) as unknown,
      managers: [7, 3],
      products: [
        {
          product_id: 12,
          feedback: 'very_positive',
          samples_given: 0,
          comments: null,
          market_feedback: 'Rival promo',
          current_order: 5,
          last_order: 0,
          current_stock: 0,
        },
      ],
      brochures_given: 2,
      business_cards: 0,
      promotional_items: 'Pen',
      giveaway_notes: '',
      start_latitude: 30.001,
      start_longitude: 31,
      start_location_accuracy: 4.5,
      start_location_captured_at: startedAt.toISOString(),
      end_latitude: 30.002,
      end_longitude: 31.001,
      end_location_accuracy: 6,
      end_location_captured_at: endedAt.toISOString(),
      location_provider: 'fused',
      is_mock_location: true,
    });
    // The third part of the id is a time in microseconds. Milliseconds times 1000 give its lower
    // bound, and a number of 16 digits at this date still fits a JavaScript number exactly.
    const micros = Number(String(payload.client_sync_id).split('-')[2]);
    expect(micros).toBeGreaterThanOrEqual(endedAt.getTime() * 1000);
    expect(Object.keys((payload.products as object[])[0]!)).toEqual([
      'product_id',
      'feedback',
      'samples_given',
      'comments',
      'market_feedback',
      'current_order',
      'last_order',
      'current_stock',
    ]);
  });

  test('a single visit sends no managers; a fix mocked only at the end is reported; ids never repeat', async () => {
    const { state } = await readyPage();
    // The manager is picked while the visit is double and the type is then switched back, so a
    // leftover selection must not reach a single visit.
    state.chooseVisitType('double');
    state.toggleManagerSelection(7);
    state.chooseVisitType('single');
    // Moved after the visit has run, so only the end fix is mocked. Together with the payload test
    // above, this covers both sides of the flag.
    geo().placeAt({ latitude: 30, longitude: 31, isMocked: true });
    await state.submitVisitExecution();
    expect(fake.postedPayload()).toMatchObject({
      visit_type: 'single',
      managers: [],
      is_mock_location: true,
    });

    // Both payloads are built back to back without waiting, so the clock alone cannot be relied on
    // to keep their ids apart.
    const report = state._report();
    const ids = [state._buildExecutionPayload(report), state._buildExecutionPayload(report)].map(
      (payload) => payload.client_sync_id,
    );
    expect(new Set(ids).size).toBe(2);
  });
});

describe("the server's answer", () => {
  const submitted = 'Visit report submitted successfully.';
  // Each row holds a name, the reply, the expected message and whether the page closes. A message
  // from the server wins over the built-in texts. The flag already_synced counts only as a real
  // boolean: the text "true" gives the ordinary success message.
  test.each<[string, PostReply, string, boolean]>([
    ['201 with a message', [201, '{"message":"Saved."}'], 'Saved.', true],
    [
      '200 already synced with a message',
      [200, '{"already_synced":true,"message":"Known."}'],
      'Known.',
      true,
    ],
    ['200 already synced', [200, '{"already_synced":true}'], 'Visit was already synced.', true],
    ['already synced as text', [201, '{"already_synced":"true"}'], submitted, true],
    ['201 with a blank body', [201, ''], submitted, true],
    ['200 with an empty object', [200, '{}'], submitted, true],
    ['422 with a message', [422, '{"message":"Visit is not approved."}'], 'Visit is not approved.', false],
    ['500 without a message', [500, '{}'], 'Failed to submit visit execution.', false],
  ])('%s', async (_, reply, message, closes) => {
    const { state, navigator } = await readyPage();
    fake.reply(reply);
    await state.submitVisitExecution();

    expect(messages()).toEqual([message]);
    // A success pops once with true, the result that tells the opener something changed. A refusal
    // does not pop at all.
    expect(navigator.pop.mock.calls).toEqual(closes ? [[true]] : []);
    expect(state.submitting).toBe(false);
    // Any answer from the server, even a 500, keeps the visit out of the queue. Only a missing
    // answer puts it there.
    expect(await queuedRows()).toEqual([]);
    // After a refusal the captured end fix and the chosen product remain, so the representative
    // can submit again without entering everything anew.
    if (!closes) expect([state.endFix, state.productItems[0]!.productId]).toEqual([geo().fix, 11]);
  });

  test.each<[string, PostReply, number]>([
    ['a dropped connection', 'drop', 0],
    ['a time-out after 15 seconds', 'stall', 15_000],
  ])('%s queues the very payload that was posted and closes the page', async (_, reply, wait) => {
    const { state, navigator } = await readyPage();
    fake.reply(reply);
    // Not awaited here, because the time-out fires only when the clock is moved on. Awaiting first
    // would hang the stalled case.
    const submitting = state.submitVisitExecution();
    await vi.advanceTimersByTimeAsync(wait);
    await submitting;

    const posted = fake.postedPayload();
    const [row, ...more] = await queuedRows();
    expect(more).toEqual([]);
    expect(row).toMatchObject({
      visit_mode: 'planned',
      planned_visit_id: VISIT_ID,
      account_name: 'Dr. Hala Nabil',
      planned_date: '2026-01-05',
    });
    // The same client sync id lets the server tell the re-post from a second visit.
    expect(row!.payload.client_sync_id).toBe(posted.client_sync_id);
    // Comparing the text covers the key order as well as the values, so nothing may be rebuilt
    // between posting and queueing.
    expect(JSON.stringify(row!.payload)).toBe(fake.posts[0]!.body);
    expect(messages()).toEqual([SAVED_LOCALLY]);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
  });
});

describe('failures', () => {
  test('an end fix that is refused is shown; the earlier end fix stays and nothing is sent', async () => {
    const { state, navigator } = await readyPage();
    // A first attempt that the server refuses leaves an end fix behind, which gives the second
    // attempt something it could wrongly overwrite.
    fake.reply([500, '{}']);
    await state.submitVisitExecution();
    const earlier = state.endFix;
    snackBars.clear();

    // A negative accuracy makes the fix invalid. The one post counted below is from the first
    // attempt.
    geo().placeAt({ latitude: 30, longitude: 31, accuracy: -1 });
    await state.submitVisitExecution();
    expect(messages()).toEqual(['Invalid location accuracy.']);
    expect([state.endFix, fake.posts.length, navigator.pop.mock.calls]).toEqual([earlier, 1, []]);
  });

  test('without a token: "No auth token found.", nothing queued, the page stays', async () => {
    const { state, navigator } = await readyPage();
    // Removed only after the page is ready, so the submission is the step that fails. This error
    // is no lost connection, and queueing is reserved for those.
    await ApiService.deleteToken();
    await state.submitVisitExecution();
    expect(messages()).toEqual(['No auth token found.']);
    expect([fake.posts, await queuedRows(), navigator.pop.mock.calls]).toEqual([[], [], []]);
  });

  test('a local save that fails is shown and the page stays open with its data', async () => {
    const { state, navigator } = await readyPage();
    state.setText('visitNotes', 'Keep me');
    // The dropped connection leads to the local save, which then fails too. Closing the page now
    // would lose the report, as neither the server nor the queue holds it.
    vi.spyOn(OfflineVisitService, 'savePendingExecutedVisit').mockRejectedValue(new Error('disk full'));
    fake.reply('drop');
    await state.submitVisitExecution();

    expect(messages()).toEqual(['disk full']);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect([state.submitting, state.visitNotes, state.productItems[0]!.productId]).toEqual([
      false,
      'Keep me',
      11,
    ]);
  });
});

describe('while a submission runs', () => {
  test('a second submit and a start are ignored; the button state is set until the answer', async () => {
    const { state, navigator } = await readyPage();
    const startedAt = state.startTime;
    // A slow fix keeps the submission in its location step for two seconds, which leaves time to
    // act while it runs.
    geo().fixDelayMs = 2000;
    const first = state.submitVisitExecution();
    // Called in the same tick as the first, so the guard must already hold before the first call
    // reaches any waiting step.
    const second = state.submitVisitExecution();
    // Advancing by zero lets pending promises proceed without moving the clock, so the fix is
    // still outstanding.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.submitting).toBe(true);
    await state.startVisitTimer();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);

    // Two fix requests are the visit's start and one end fix. A second submission or a restart
    // would have raised the count, and a restart would also have changed startTime.
    expect([fake.posts.length, geo().fixRequests, state.startTime, state.submitting]).toEqual([
      1,
      2,
      startedAt,
      false,
    ]);
    expect(navigator.pop.mock.calls).toEqual([[true]]);
  });

  test('every input of the report is ignored; what is posted is what the checks passed', async () => {
    const { state } = await readyPage();
    state.setText('visitNotes', ' Checked notes ');
    geo().fixDelayMs = 2000;
    const submitting = state.submitVisitExecution();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.submitting).toBe(true);

    // A tap on Double and a manager while "Capturing location..." shows would post a double visit
    // without the manager check.
    state.chooseVisitType('double');
    state.toggleManagerSelection(7);
    // These edits all come after the checks have passed. If one took effect, the server would
    // receive a report that was never checked.
    state.setText('visitNotes', 'changed');
    state.setText('brochuresGiven', '9');
    state.addProductItem();
    state.updateProductItem(state.productItems[0]!, { productId: 12, comments: 'late edit' });
    state.removeProductItem(0);
    await vi.advanceTimersByTimeAsync(2000);
    await submitting;

    // Product 11 and the trimmed notes are the values from before the submission, not the late
    // edits.
    expect(fake.postedPayload()).toMatchObject({
      visit_type: 'single',
      managers: [],
      visit_notes: 'Checked notes',
      brochures_given: 0,
      products: [{ product_id: 11, comments: null }],
    });
    // The page itself must be unchanged too, not just the payload, or it would show something
    // other than what was sent.
    expect([state.visitType, state.selectedManagerIds.size, state.productItems.length]).toEqual([
      'single',
      0,
      1,
    ]);
  });

  test('a page closed before a time-out still queues the visit, silently', async () => {
    const { state, navigator } = await readyPage();
    fake.reply('stall');
    const submitting = state.submitVisitExecution();
    await vi.advanceTimersByTimeAsync(1000);
    state.unmount();
    // With the second that passed before closing, this makes the full 15 seconds of the time-out.
    await vi.advanceTimersByTimeAsync(14_000);
    await submitting;

    expect((await queuedRows()).map((row) => row.payload.client_sync_id)).toEqual([
      fake.postedPayload().client_sync_id,
    ]);
    // A closed page must neither show a message nor pop, since the pop would hit whatever page is
    // open by then.
    expect([messages(), navigator.pop.mock.calls]).toEqual([[], []]);
  });
});
