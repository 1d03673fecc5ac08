/*
 * Mounts and unmounts the root state under fake timers, with the upload call replaced by promises
 * that the tests settle by hand. Holding a run open or failing it shows how the busy flag and the
 * interval work together: a tick starts a run only once the one before has settled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from './core/api_service';
import { _LumoAppState } from './lumo_app_state';
import { afterNextFrame } from './ui/after_next_frame';

/** Sync runs that stay open until the test settles them, one after another. */
function scriptedSyncRuns() {
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const sync = vi.spyOn(ApiService, 'syncPendingExecutedVisits').mockImplementation(
    () =>
      new Promise<number>((resolve, reject) => {
        pending.push({ resolve: () => resolve(0), reject });
      }),
  );
  // Takes the oldest open run, and throws when there is none, so a run that never started fails
  // the test here.
  const next = () => {
    const run = pending.shift();
    if (!run) throw new Error('No sync run is open.');
    return run;
  };
  return { sync, next };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the pending-visit sync loop', () => {
  test('runs once at start and then every 30 seconds, never before', async () => {
    const { sync, next } = scriptedSyncRuns();
    const app = new _LumoAppState();
    app.mount();
    // No tick is due at 0 ms; this lets the awaited service load finish, which comes before the
    // sync call.
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(1);
    next().resolve();

    await vi.advanceTimersByTimeAsync(29_999);
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(2);
    next().resolve();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync).toHaveBeenCalledTimes(3);
    app.unmount();
  });

  test('skips a tick that falls while a run is still uploading, without queueing it', async () => {
    const { sync, next } = scriptedSyncRuns();
    const app = new _LumoAppState();
    app.mount();

    // The tick at 30,000 ms finds the first run open and is dropped. Settling that run starts
    // nothing by 59,999 ms; the second run comes with the tick at 60,000.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync).toHaveBeenCalledTimes(1);
    next().resolve();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync).toHaveBeenCalledTimes(2);
    app.unmount();
  });

  test('ignores a failed run and tries again at the next tick', async () => {
    const { sync, next } = scriptedSyncRuns();
    const app = new _LumoAppState();
    app.mount();
    await vi.advanceTimersByTimeAsync(0);
    next().reject(new Error('database locked'));

    await vi.advanceTimersByTimeAsync(30_000);
    expect(sync).toHaveBeenCalledTimes(2);
    // The second run is open here; it could start only because the failed one had cleared the
    // flag.
    expect(app._pendingSyncBusy).toBe(true);
    app.unmount();
  });

  test('stops ticking once the root is disposed, also with a run still open', async () => {
    const { sync } = scriptedSyncRuns();
    const app = new _LumoAppState();
    app.mount();
    app.unmount();

    await vi.advanceTimersByTimeAsync(120_000);
    // One, not zero: mounting had already begun the first run, and unmounting clears the interval
    // without calling off a run under way.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('started after the first frame, as the app starts it: not before, and never once the root is gone', async () => {
    const { sync, next } = scriptedSyncRuns();
    const app = new _LumoAppState({ startLoop: afterNextFrame });
    app.mount();
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(sync).toHaveBeenCalledTimes(1);
    next().resolve();
    app.unmount();

    const gone = new _LumoAppState({ startLoop: afterNextFrame });
    gone.mount();
    gone.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the first root's single call: the second root's start was called off before it came.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
