import { vi } from 'vitest';

/**
 * Runs a page's write with the clock moving on past the marketing service's 15-second limit, for a write
 * whose answer never comes; settles when the write does. Timers are fake from here to the test's end.
 */
export async function pastTheLimit(work: Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let settled = false;
  void work.finally(() => (settled = true));
  for (let waited = 0; !settled && waited < 30_000; waited += 500) await vi.advanceTimersByTimeAsync(500);
  await work;
}
