/*
 * Checks how the request policies and `serverThenCache` treat answers that come late, out of order
 * or as failures. The policy tests mainly run held requests, which log when they are sent and,
 * once answered, whether `isCurrent()` still held, so the log shows both the order of the runs and
 * the fate of each answer. The cache tests need no page and pass in functions whose promises are
 * already settled.
 */
import { describe, expect, test } from 'vitest';
import { PageState } from './page_state';
import { NewestWins, OneAtATime, type PolicyRequest } from './request_policies';
import { serverThenCache } from './server_then_cache';

class _Page extends PageState {}

function mountedPage(): _Page {
  const page = new _Page();
  page.mount();
  return page;
}

/** A request that waits for the test to answer it, then records whether its answer still counted. */
function heldRequest(log: string[], name: string) {
  // Both are set only when the request runs, inside the promise's executor, so a test must not
  // answer or fail a request that has not been sent yet. The returned wrappers look them up at
  // call time for the same reason.
  let answer!: () => void;
  let fail!: (error: unknown) => void;
  const request: PolicyRequest = async (isCurrent) => {
    log.push(`${name} sent`);
    await new Promise<void>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
    log.push(`${name} ${isCurrent() ? 'applied' : 'dropped'}`);
  };
  return { request, answer: () => answer(), fail: (error: unknown) => fail(error) };
}

/**
 * A timer fires after the pending promise callbacks have run, so after one tick a finished run has
 * settled and the waiting one has started.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NewestWins', () => {
  test('every request is sent at once; only the newest answer counts, and none once the page is gone', async () => {
    const page = mountedPage();
    const searches = new NewestWins(page);
    const log: string[] = [];
    const first = heldRequest(log, 'first');
    const second = heldRequest(log, 'second');
    const running = [searches.run(first.request), searches.run(second.request)];
    expect(log).toEqual(['first sent', 'second sent']);

    second.answer();
    // Answered in reverse order: request 2 is still the newest and applies, while request 1 no
    // longer matches `newest`.
    first.answer();
    await Promise.all(running);
    expect(log.slice(2)).toEqual(['second applied', 'first dropped']);

    // `begin()` takes number 3 without running anything, so 2 is now stale, and unmounting makes
    // even 3 stale.
    const id = searches.begin();
    expect([searches.newest, searches.isCurrent(id), searches.isCurrent(id - 1)]).toEqual([3, true, false]);
    page.unmount();
    expect(searches.isCurrent(id)).toBe(false);
  });
});

describe('OneAtATime', () => {
  test('requests made while one runs wait; only the last of them runs, and the running answer is dropped', async () => {
    const loads = new OneAtATime(mountedPage());
    const log: string[] = [];
    const [first, second, third] = ['first', 'second', 'third'].map((name) => heldRequest(log, name));
    const settled: string[] = [];
    const runs = [first, second, third].map((held, index) =>
      loads.run(held!.request).then(() => settled.push(`caller ${index + 1}`)),
    );
    expect([log, loads.busy]).toEqual([['first sent'], true]);

    // The third request has by now replaced the second in the waiting slot, which makes the first
    // answer stale. Callers 2 and 3 both depend on the third run, so only caller 1 settles here.
    first!.answer();
    await tick();
    expect(log).toEqual(['first sent', 'first dropped', 'third sent']);
    expect(settled).toEqual(['caller 1']);

    third!.answer();
    await Promise.all(runs);
    expect(log.at(-1)).toBe('third applied');
    // The replaced caller learns of the end of the run that took its place.
    expect(settled).toEqual(['caller 1', 'caller 2', 'caller 3']);
    expect(loads.busy).toBe(false);
  });

  test('a failing run passes its failure to its caller and still lets the waiting request run', async () => {
    const loads = new OneAtATime(mountedPage());
    const log: string[] = [];
    const first = heldRequest(log, 'first');
    const second = heldRequest(log, 'second');
    const firstRun = loads.run(first.request);
    const secondRun = loads.run(second.request);
    first.fail(new Error('disk full'));
    // The waiting request starts in the `finally` of the failed run, so the failure reaches the
    // first caller without holding up the second request.
    await expect(firstRun).rejects.toThrow('disk full');
    await tick();
    second.fail(new Error('offline'));
    await expect(secondRun).rejects.toThrow('offline');
    expect(log).toEqual(['first sent', 'second sent']);
  });

  test('a request still waiting when the page goes away for good is never sent', async () => {
    const page = mountedPage();
    const loads = new OneAtATime(page);
    const log: string[] = [];
    const first = heldRequest(log, 'first');
    const runs = [loads.run(first.request), loads.run(heldRequest(log, 'second').request)];
    // When the first run ends, the disposed page makes the policy resolve the waiting caller
    // without sending its request; otherwise `Promise.all` would never settle.
    page.unmount();
    first.answer();
    await Promise.all(runs);
    expect(log).toEqual(['first sent', 'first dropped']);
  });

  test("with whileBusy 'drop' a request made meanwhile is neither sent nor remembered", async () => {
    const loads = new OneAtATime(mountedPage(), { whileBusy: 'drop' });
    const log: string[] = [];
    const first = heldRequest(log, 'first');
    const firstRun = loads.run(first.request);
    // Resolves at once although the first request is still held; nothing is left waiting, so the
    // first answer still counts.
    await loads.run(heldRequest(log, 'second').request);
    first.answer();
    await firstRun;
    await tick();
    expect(log).toEqual(['first sent', 'first applied']);
    await loads.run((isCurrent) => Promise.resolve(void log.push(`third ${isCurrent()}`)));
    expect(log.at(-1)).toBe('third true');
  });
});

describe('serverThenCache', () => {
  const offline = new Error('Could not connect to the server.');
  test.each([
    {
      case: 'the server answers',
      server: () => Promise.resolve(['server']),
      cache: () => Promise.resolve(['cached']),
      got: { fromCache: false, data: ['server'] },
    },
    {
      case: 'the server fails and a copy is cached',
      server: () => Promise.reject(offline),
      cache: () => Promise.resolve(['cached']),
      got: { fromCache: true, data: ['cached'], failure: offline },
    },
    {
      case: 'the server fails and nothing is cached',
      server: () => Promise.reject(offline),
      cache: () => Promise.resolve(null),
      got: { fromCache: true, data: null, failure: offline },
    },
  ])('when $case', async ({ server, cache, got }) => {
    // `toEqual` treats an undefined property as absent, so the first case need not list `failure`.
    expect(await serverThenCache<string[]>(server, cache)).toEqual(got);
  });

  test('a cache that cannot be read passes its own failure on', async () => {
    const read = serverThenCache(
      () => Promise.reject(offline),
      () => Promise.reject(new Error('database is locked')),
    );
    // The cache is read inside the `catch`, so its error replaces the server's.
    await expect(read).rejects.toThrow('database is locked');
  });
});
