/*
 * Checks the visit page's state object without drawing anything: loading with its cached fallback,
 * the timers, location capture, permissions, selections and number parsing. The tests drive it
 * through its public methods and observe its fields, the snack bar messages and a stubbed
 * navigator. Time is faked and the geolocator is a scripted fake, so a test has to move the clock
 * itself before a delayed fix can arrive. Most scenarios open a loaded page first, script the fake
 * next and press Start last.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ConnectionError, ServiceErrorText, TimeoutError } from '@/core/api/errors';
import { OfflineVisitService } from '@/core/offline_visit_service';
import { platform } from '@/platform';
import type { FakeGeolocator } from '@/platform/geolocation.fake';
import { LocationUnavailableError } from '@/platform/geolocation';
import { snackBars } from '@/ui/snack_bar';
import { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { _ExecuteVisitPageState, OFFLINE_BOOTSTRAP_MESSAGE } from './execute_visit_page_state';
import { START_FAILED_MESSAGE } from './visit_execution_state';
import { formatDuration } from '@/shared/formatting';

const VISIT_ID = 41;
/**
 * The same point as the account in the bootstrap below, so a fix placed here has no distance to
 * warn about.
 */
const ACCOUNT = { latitude: 30, longitude: 31 };
const STARTED = 'Visit started and start location captured.';

/**
 * Mixes clean and untidy entries on purpose: ids and a latitude as text, a manager that is no
 * object, a numeric feedback option, a blank product line and an account without a brick.
 * Overrides replace whole top-level entries; passing an account drops all of the default account's
 * fields.
 */
const bootstrap = (overrides: Record<string, unknown> = {}) => ({
  managers: [
    { id: 7, name: 'Mona Adel', role: 'flm' },
    'not a manager',
    { id: '3', name: 'Omar', role: 'nsm' },
  ],
  products: [
    { id: 11, product_name: 'Cardiol', line: 'Heart' },
    { id: '12', product_name: 'Neurex', line: ' ' },
  ],
  feedback_options: ['very_positive', 'neutral', 5],
  visit: { planned_date: '2026-01-05', visit_type: 'follow_up' },
  account: { account_name: 'Dr. Hala Nabil', territory: 'Giza', latitude: '30', longitude: 31 },
  ...overrides,
});

/**
 * Reads the platform's geolocator anew at every call and views it as the fake, which gives the
 * tests its scripting fields and request counters.
 */
const geo = () => platform.geolocation as FakeGeolocator;
const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

/**
 * Builds the state without mounting it, so nothing loads and no clock runs until the test calls
 * mount.
 */
function createPage(visitId = VISIT_ID) {
  const navigator = { canPop: true, pop: vi.fn() };
  const state = new _ExecuteVisitPageState(PlannedVisit.fromJson({ id: visitId }), navigator);
  return { state, navigator };
}

/** A mounted page whose load has finished, online with the given bootstrap. */
async function openOnline(data: Record<string, unknown> = bootstrap()) {
  vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(data);
  const page = createPage();
  page.state.mount();
  await vi.waitFor(() => expect(page.state.loading).toBe(false));
  // Drops whatever the opening showed, so that later message checks see just what the test itself
  // caused.
  snackBars.clear();
  return page;
}

/**
 * The call is left pending while the clock moves by the fix delay, and awaited afterwards.
 * Awaiting it first would hang on a delayed fix, because the fake clock stands still in the
 * meantime.
 */
async function start(state: _ExecuteVisitPageState) {
  const started = state.startVisitTimer();
  await vi.advanceTimersByTimeAsync(geo().fixDelayMs);
  await started;
}

beforeEach(() => {
  // The clock has to be faked before a page is mounted, or its timers would be real ones. The
  // month is counted from zero, so this is 5 January, 09:07:03 local time.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 7, 3) });
  snackBars.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading the bootstrap', () => {
  test('online: applies the bootstrap, caches it whole and adds one empty product item', async () => {
    const data = bootstrap({ extra: 'kept' });
    const fetch = vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(data);
    const { state, navigator } = createPage();
    state.mount();
    expect(state.loading).toBe(true);
    // mount has already begun a load that is still under way, so this second call returns without
    // fetching; the single fetch counted below proves it.
    await state.loadExecuteVisitData(); // a refresh while loading does nothing
    await vi.waitFor(() => expect(state.loading).toBe(false));

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(VISIT_ID);
    // The cached copy includes the extra entry, which shows that the raw answer is stored and not
    // just the parts the page reads.
    expect(await OfflineVisitService.getCachedExecuteVisitBootstrap(VISIT_ID)).toEqual(data);
    expect(state.loadedFromCache).toBe(false);
    // The text entry among the managers is dropped, while the manager whose id is text is kept.
    expect(state.managers.map((manager) => manager.name)).toEqual(['Mona Adel', 'Omar']);
    expect(state.products).toHaveLength(2);
    expect(state.feedbackOptions).toEqual(['very_positive', 'neutral', '5']);
    expect(state.productItems).toHaveLength(1);
    expect([state.readAccountValue('account_name'), state.readAccountValue('brick')]).toEqual([
      'Dr. Hala Nabil',
      '-',
    ]);
    expect(state.readVisitValue('planned_date')).toBe('2026-01-05');
    expect(messages()).toEqual([]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // The failures are given as functions because the table is built before any test runs; a spy
  // installed at that point would be gone after the first test's clean-up.
  test.each([
    [
      'a connection failure',
      () => vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockRejectedValue(new ConnectionError('down')),
    ],
    [
      'a time-out',
      () => vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockRejectedValue(new TimeoutError(15_000)),
    ],
    [
      'a refusal',
      () => vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockRejectedValue(new ServiceErrorText('Nope.')),
    ],
    [
      'a fetch whose storing fails',
      () => {
        // The fetched answer has no products while the cached one has two, so the count of two
        // below can come only from the cache.
        vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(bootstrap({ products: [] }));
        vi.spyOn(OfflineVisitService, 'cacheExecuteVisitBootstrap').mockRejectedValue(new Error('disk full'));
      },
    ],
  ])('after %s the cached copy is used, with the offline message', async (_, failure) => {
    // The cache must be filled before the failure is set up, since the last case replaces this
    // very method with one that rejects.
    await OfflineVisitService.cacheExecuteVisitBootstrap(VISIT_ID, bootstrap());
    failure();
    const { state, navigator } = createPage();
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));

    expect(state.loadedFromCache).toBe(true);
    expect(state.products).toHaveLength(2);
    expect(messages()).toEqual([OFFLINE_BOOTSTRAP_MESSAGE]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  test('an empty cached object counts as cached: every value reads "-" and there is no product item', async () => {
    // An empty object differs from nothing cached: the page stays open and falls back to "-",
    // empty lists and a null latitude instead of closing.
    await OfflineVisitService.cacheExecuteVisitBootstrap(VISIT_ID, {});
    const { state } = createPage(); // no token stored, so the fetch fails
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));

    expect(state.loadedFromCache).toBe(true);
    expect([state.readAccountValue('account_name'), state.readVisitValue('planned_date')]).toEqual([
      '-',
      '-',
    ]);
    expect([state.managers, state.productItems, state.readAccountLatitude()]).toEqual([[], [], null]);
  });

  test('with nothing cached the failure is shown without its prefix and the page closes without a result', async () => {
    const { state, navigator } = createPage();
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));

    expect(messages()).toEqual(['No auth token found.']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // With no arguments listed, this demands that pop was called without any, so the opener
    // receives no result.
    expect(navigator.pop).toHaveBeenCalledWith();
  });

  test('a failing cache read reaches the caller, the page shows it and stops loading', async () => {
    // The fetch is not stubbed and fails for want of a token, which leads the load on to the
    // broken cache read.
    vi.spyOn(OfflineVisitService, 'getCachedExecuteVisitBootstrap').mockRejectedValue(new Error('db broken'));
    const { state, navigator } = createPage();
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(messages()).toEqual(['db broken']);
    expect(navigator.pop).not.toHaveBeenCalled();

    // Called directly, the load rejects and leaves the message to its caller; mount is the caller
    // that turned the same error into a snack bar above. Both flags must come down even when the
    // load throws.
    await expect(state.loadExecuteVisitData()).rejects.toThrow('db broken');
    expect([state.loading, state.loadInFlight]).toEqual([false, false]);
  });

  test('a visit id of 0 loads nothing and keeps the progress indicator', async () => {
    const fetch = vi.spyOn(ApiService, 'getExecuteVisitBootstrap');
    const { state } = createPage(0);
    state.mount();
    // Moving the clock by zero lets pending promise steps finish without letting a second pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages()).toEqual(['Invalid visit ID.']);
    expect(fetch).not.toHaveBeenCalled();
    expect(state.loading).toBe(true);
    state.unmount();
  });

  test('a reload replaces only the lists: selection (also of a vanished manager), items and inputs stay', async () => {
    const { state } = await openOnline();
    state.chooseVisitType('double');
    state.toggleManagerSelection(7);
    state.toggleManagerSelection(3);
    // Keeps a reference to the item itself. The checks at the end read the new values through it,
    // so an update has to change the item in place.
    const [item] = state.productItems;
    state.updateProductItem(item!, { productId: 12, comments: 'liked it' });
    state.setText('visitNotes', 'notes');

    // Spying again on the same method swaps its answer, so the reload receives one manager and no
    // products.
    vi.spyOn(ApiService, 'getExecuteVisitBootstrap').mockResolvedValue(
      bootstrap({ managers: [{ id: 3, name: 'Omar' }], products: [] }),
    );
    await state.loadExecuteVisitData();

    // Manager 7 is no longer in the list but stays selected, in the original order: a reload does
    // not prune the selection against the new managers.
    expect([...state.selectedManagerIds]).toEqual([7, 3]);
    expect(state.managers).toHaveLength(1);
    expect(state.products).toEqual([]);
    expect(state.productItems).toEqual([item]);
    expect([item!.productId, item!.comments, state.visitNotes, state.visitType]).toEqual([
      12,
      'liked it',
      'notes',
      'double',
    ]);
  });
});

describe('the live clock and the visit timer', () => {
  test('the clock ticks every second; disposing cancels every timer', async () => {
    const { state } = await openOnline();
    const before = state.now.getTime();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.now.getTime()).toBeGreaterThan(before);
    await start(state);
    // One timer drives the live clock and the other the running visit; unmounting has to cancel
    // both.
    expect(vi.getTimerCount()).toBe(2);

    state.unmount();
    const frozen = [state.now, state.elapsed];
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect([state.now, state.elapsed]).toEqual(frozen);
  });

  test('the start time is taken before a slow fix; End stops the timer without a fix; Start again begins anew', async () => {
    const { state } = await openOnline();
    // A fix that takes 40 seconds separates the moment of the click from the moment of capture,
    // which would otherwise coincide.
    geo().fixDelayMs = 40_000;
    const clickedAt = Date.now();
    const starting = state.startVisitTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.capturingStartLocation).toBe(true);
    await vi.advanceTimersByTimeAsync(40_000);
    await starting;

    // The start time is the click and the capture time is 40 seconds later. Elapsed still reads 0
    // because it is first worked out at the next tick, which then shows 41 seconds, counted from
    // the click.
    expect(state.startTime?.getTime()).toBe(clickedAt);
    expect(state.startCapturedAt?.getTime()).toBe(clickedAt + 40_000);
    expect([state.timerRunning, state.capturingStartLocation, state.elapsed]).toEqual([true, false, 0]);
    expect(messages()).toEqual([STARTED]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(formatDuration(state.elapsed)).toBe('00:00:41');

    await vi.advanceTimersByTimeAsync(29_000);
    state.endVisitTimer();
    // 40 s of waiting, 1 s and 29 s make 70,000 ms. The request count is still 1, so ending the
    // visit asked for no position.
    expect([state.timerRunning, state.elapsed, geo().fixRequests]).toEqual([false, 70_000, 1]);
    expect(state.endFix).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.elapsed).toBe(70_000);

    geo().fixDelayMs = 0;
    // Half a thousandth of a degree of latitude is roughly 56 m, near enough to raise no warning.
    geo().placeAt({ latitude: 30.0005, longitude: 31 });
    await start(state);
    // The second start lies 75 s after the first click, made up of the 70 s visit and the 5 s
    // pause. Elapsed is back at 0 and the new fix has replaced the old one.
    expect(state.startTime?.getTime()).toBe(clickedAt + 75_000);
    expect([state.elapsed, state.startFix?.latitude, geo().fixRequests]).toEqual([0, 30.0005, 2]);
    state.unmount();
  });

  test('pressing Start twice quickly captures one fix; Start while running is ignored', async () => {
    const { state } = await openOnline();
    geo().fixDelayMs = 3000;
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // still capturing and must be ignored. The third call below meets a running timer and is
    // ignored as well.
    const first = state.startVisitTimer();
    const second = state.startVisitTimer();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([first, second]);
    await state.startVisitTimer();
    expect(geo().fixRequests).toBe(1);
    expect(messages()).toEqual([STARTED]);
    state.unmount();
  });

  test('a fix that arrives after the page has gone changes nothing', async () => {
    const { state } = await openOnline();
    geo().fixDelayMs = 5000;
    const starting = state.startVisitTimer();
    await vi.advanceTimersByTimeAsync(1000);
    // The page goes 1 s into a 5 s fix. The late result must not be stored, start a timer or show
    // a message on a page that has been left.
    state.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    await starting;
    expect([state.startFix, state.timerRunning, vi.getTimerCount()]).toEqual([null, false, 0]);
    expect(messages()).toEqual([]);
  });
});

describe('start location and the distance warning', () => {
  test.each([
    // 0.01 degrees of latitude are about 1,113 m on this sphere; 0.001 about 111 m.
    ['far', { latitude: 30.01, longitude: 31 }, 1113],
    ['near', { latitude: 30.001, longitude: 31 }, 111],
  ])('a %s fix stores its distance from the account', async (_, point, metres) => {
    const { state } = await openOnline();
    geo().placeAt(point);
    await start(state);
    expect(Math.round(state.startDistance!)).toBe(metres);
    expect(state.distanceWarning).toBe(
      metres > 200
        ? `Warning: you appear to be ${metres} meters away from the account location. ` +
            'Submission is still allowed and will be reviewed by management.'
        : null,
    );
    state.unmount();
  });

  // The limit is compared unrounded and only the shown figure is rounded: 200 gives no warning,
  // 200.4 warns with "200" and 200.6 warns with "201".
  test.each([
    [200, null],
    [200.4, 200],
    [200.6, 201],
  ])('a distance of %s m warns with %s', async (distance, shown) => {
    const { state } = await openOnline();
    // Replacing the distance calculation gives exact values at the limit, which would be awkward
    // to reach through coordinates.
    geo().distanceBetween = () => distance;
    await start(state);
    expect(state.distanceWarning?.match(/be (\d+) meters/)?.[1] ?? null).toBe(
      shown === null ? null : String(shown),
    );
    state.unmount();
  });

  test.each([
    ['missing', {}],
    ['a latitude of 95', { latitude: 95, longitude: 31 }],
    ['unparsable text', { latitude: 'north', longitude: 31 }],
    ['NaN text', { latitude: 'NaN', longitude: 31 }],
    ['a longitude of 181', { latitude: 30, longitude: '181' }],
  ])('an account whose coordinates are %s gives no distance and no warning', async (_, coordinates) => {
    const { state } = await openOnline(bootstrap({ account: coordinates }));
    // Far from any place the default account could be, so the missing warning is due to the
    // unusable coordinates and not to nearness.
    geo().placeAt({ latitude: 10, longitude: 10 });
    await start(state);
    // One unusable coordinate is enough: with a longitude of 181 the latitude alone would be fine,
    // yet the pair gives no distance.
    expect([state.readAccountLatitude() !== null && state.readAccountLongitude() !== null]).toEqual([false]);
    expect([state.timerRunning, state.startDistance, state.distanceWarning]).toEqual([true, null, null]);
    state.unmount();
  });

  test('numeric texts are coordinates', async () => {
    const { state } = await openOnline(bootstrap({ account: { latitude: ' -33.5 ', longitude: '151.25' } }));
    expect([state.readAccountLatitude(), state.readAccountLongitude()]).toEqual([-33.5, 151.25]);
  });

  test('a mocked fix is accepted and reported', async () => {
    const { state } = await openOnline();
    geo().placeAt({ ...ACCOUNT, isMocked: true });
    await start(state);
    expect([state.timerRunning, state.startFix?.isMocked, state.distanceWarning]).toEqual([true, true, null]);
    state.unmount();
  });

  test.each([
    ['negative accuracy', { ...ACCOUNT, accuracy: -1 }, 'Invalid location accuracy.'],
    // JSON cannot carry it: the queue would refuse the visit's payload.
    [
      'an infinite accuracy',
      { ...ACCOUNT, accuracy: Number.POSITIVE_INFINITY },
      'Invalid location accuracy.',
    ],
    ['a latitude of 91', { latitude: 91, longitude: 31 }, 'Invalid location coordinates.'],
    ['a longitude of -181', { latitude: 30, longitude: -181 }, 'Invalid location coordinates.'],
    ['a NaN latitude', { latitude: Number.NaN, longitude: 31 }, 'Invalid location coordinates.'],
  ])('a fix with %s is refused', async (_, fix, reason) => {
    const { state } = await openOnline();
    geo().placeAt(fix);
    // The capture itself rejects with the precise reason, whereas Start, tried next, catches it
    // and shows one general message.
    await expect(state.captureCurrentPosition()).rejects.toThrow(reason);

    await start(state);
    // A refused fix leaves no trace: the start time noted at the click is not kept either, and the
    // capturing flag is down so that Start can be pressed again.
    expect([state.timerRunning, state.startTime, state.startFix, state.capturingStartLocation]).toEqual([
      false,
      null,
      null,
      false,
    ]);
    expect(messages()).toEqual([START_FAILED_MESSAGE]);
  });

  test('a failing fix after an ended visit leaves it stopped as it was', async () => {
    const { state } = await openOnline();
    await start(state);
    await vi.advanceTimersByTimeAsync(90_000);
    state.endVisitTimer();
    // Taken after End, so it holds the finished 90-second visit. The failed restart must not
    // overwrite any of it, which means new start values may be stored only once a fix has
    // succeeded.
    const before = [state.startTime, state.startFix, state.elapsed];
    geo().fixError = new LocationUnavailableError();
    await start(state);
    expect([state.startTime, state.startFix, state.elapsed]).toEqual(before);
    expect([state.timerRunning, state.capturingStartLocation]).toEqual([false, false]);
    expect(messages()).toEqual([STARTED, START_FAILED_MESSAGE]);
  });
});

describe('location readiness', () => {
  const ready = {
    off: 'Please enable location services to continue.',
    denied: 'Location permission is required to execute a visit.',
    forever: 'Location permission is permanently denied. Please enable it from phone settings.',
  };

  // Each row gives a script for the fake, the expected message (null when the visit starts) and
  // how often permission is requested. A plain denial is asked about once; services being off or a
  // permanent denial ends the attempt without asking.
  test.each([
    ['services off', (g: FakeGeolocator) => g.switchServiceOff(), ready.off, 0],
    [
      'denied, and denied again when asked',
      (g: FakeGeolocator) => ((g.permission = 'denied'), (g.requestAnswer = 'denied')),
      ready.denied,
      1,
    ],
    [
      'denied, and denied for ever when asked',
      (g: FakeGeolocator) => ((g.permission = 'denied'), (g.requestAnswer = 'deniedForever')),
      ready.forever,
      1,
    ],
    [
      'already denied for ever (not asked again)',
      (g: FakeGeolocator) => (g.permission = 'deniedForever'),
      ready.forever,
      0,
    ],
    [
      'denied, then granted when asked',
      (g: FakeGeolocator) => ((g.permission = 'denied'), (g.requestAnswer = 'granted')),
      null,
      1,
    ],
  ])('%s', async (_, script, message, requests) => {
    const { state } = await openOnline();
    // Applied after the page has loaded and before Start, because readiness is checked when Start
    // is pressed.
    script(geo());
    await start(state);

    expect(geo().permissionRequests).toBe(requests);
    expect(messages()).toEqual(message === null ? [STARTED] : [message]);
    expect(state.timerRunning).toBe(message === null);
    // No position is requested unless services and permission are in order.
    expect(geo().fixRequests).toBe(message === null ? 1 : 0);
    expect(state.capturingStartLocation).toBe(false);
    state.unmount();
  });
});

describe('visit type, managers and product items', () => {
  test('managers: selection in order, ids of 0 or less ignored, a second tap removes, Single clears', async () => {
    const { state } = await openOnline();
    state.chooseVisitType('double');
    // 7 is added, 0 and -2 are ignored, 3 is added, and 9 is added and taken out again, which
    // leaves 7 and 3 in the order of tapping.
    for (const id of [7, 0, -2, 3, 9, 9]) state.toggleManagerSelection(id);
    expect([...state.selectedManagerIds]).toEqual([7, 3]);
    // Going back to Double does not restore the managers that Single cleared.
    state.chooseVisitType('single');
    state.chooseVisitType('double');
    expect([state.visitType, [...state.selectedManagerIds]]).toEqual(['double', []]);
  });

  test('items are added only when products exist, and removing one keeps the others and their inputs', async () => {
    const { state } = await openOnline();
    // The page opens with one item, so two additions make three.
    state.addProductItem();
    state.addProductItem();
    const [first, second, third] = state.productItems;
    state.updateProductItem(second!, { productId: 11, samplesGiven: '4' });

    state.removeProductItem(0);
    // Positions outside the list must be ignored. The negative one matters most, since a bare
    // splice at -1 would remove the last item.
    state.removeProductItem(5);
    state.removeProductItem(-1);
    expect(state.productItems).toEqual([second, third]);
    // Every item has a key of its own, so items can be told apart after their positions shift.
    expect(new Set([first!.key, second!.key, third!.key]).size).toBe(3);
    expect([state.productItems[0]!.productId, state.productItems[0]!.samplesGiven]).toEqual([11, '4']);

    // A products entry that is no list counts as no products: the load adds no first item, and
    // adding one by hand does nothing.
    const empty = await openOnline(bootstrap({ products: 'none' }));
    empty.state.addProductItem();
    expect(empty.state.productItems).toEqual([]);
  });
});

describe('counts typed by the user', () => {
  test('read as whole numbers of zero or more, else 0', () => {
    // Parsing needs neither a mounted page nor a loaded bootstrap.
    const { state } = createPage();
    // Surrounding blanks and a plus sign are accepted. A minus sign, a fraction, letters or an
    // empty text give 0, and so does a number of twenty digits, which is too large for a
    // JavaScript number to hold exactly.
    expect(
      [' 12 ', '+3', '-3', '1.5', 'abc', '', '99999999999999999999'].map((text) =>
        state.parsePositiveInt(text),
      ),
    ).toEqual([12, 3, 0, 0, 0, 0, 0]);
  });
});
