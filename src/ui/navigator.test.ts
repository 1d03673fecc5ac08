/*
 * Drives the page stack directly, without React, and reads it back through labels and recorded
 * promise outcomes. The tests build a stack with `push`, leave their pages in one of several ways,
 * and compare what remains with what each awaiting caller received. Because promises report back
 * asynchronously, outcomes are checked after `flush` or an await, while the stack itself can be
 * read at once.
 */
import { describe, expect, test } from 'vitest';
import { Navigator, type Route } from './navigator';

interface TestPages {
  Page: { label: string };
}

const page = (label: string): Route<TestPages> => ({ name: 'Page', props: { label } });
const labels = (nav: Navigator<TestPages>) => nav.getSnapshot().map((entry) => entry.route.props.label);

// Records how a promise settled, so a test can tell "still open" from "resolved with undefined".
function track(promise: Promise<unknown>) {
  // Filled in by the promise's callback, so it still reads unsettled right after a `pop`; a test
  // has to `flush` before it looks.
  const outcome: { settled: boolean; value?: unknown } = { settled: false };
  void promise.then((value) => Object.assign(outcome, { settled: true, value }));
  return outcome;
}
/**
 * A timer runs after the promise callbacks already queued, so whatever was settled before the call
 * has reached its outcome by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  test('push resolves with the result given to pop, or undefined when closed without one', async () => {
    const nav = new Navigator<TestPages>(page('root'));
    const list = track(nav.push(page('list')));
    const detail = track(nav.push(page('detail')));
    expect(labels(nav)).toEqual(['root', 'list', 'detail']);
    expect(nav.canPop).toBe(true);

    nav.pop(true);
    await flush();
    expect(detail).toEqual({ settled: true, value: true });
    expect(list.settled).toBe(false);
    expect(labels(nav)).toEqual(['root', 'list']);

    nav.pop();
    await flush();
    expect(list).toEqual({ settled: true, value: undefined });
    expect(labels(nav)).toEqual(['root']);
  });

  test('the awaiting page already sees the new stack when its result arrives', async () => {
    const nav = new Navigator<TestPages>(page('root'));
    // `labels` runs inside the callback, not at the push, so it reads the stack as the resumed
    // page finds it.
    const seen = nav.push(page('form')).then(() => labels(nav));
    nav.pop(true);
    expect(await seen).toEqual(['root']);
  });

  test('pop on the only page changes nothing', () => {
    const nav = new Navigator<TestPages>(page('root'));
    const before = nav.getSnapshot();
    let calls = 0;
    nav.subscribe(() => (calls += 1));
    nav.pop(true);
    expect(nav.canPop).toBe(false);
    // Compares identity, not content: `pop` returns before it updates, so even the array is the
    // same one and the listener stays silent.
    expect(nav.getSnapshot()).toBe(before);
    expect(calls).toBe(0);
  });

  // Each case starts from root, a, b. A replace removes just b, so a stays open; both resets
  // remove the whole stack, and for `resetToRoot` that includes the old root entry, though its
  // label comes back.
  test.each([
    {
      op: 'replace',
      // The promise of this replace stays open as long as the new page does, so it is dropped here
      // rather than awaited.
      run: (nav: Navigator<TestPages>) => void nav.replace(page('new')),
      stack: ['root', 'a', 'new'],
      aOpen: true,
    },
    {
      op: 'resetTo',
      run: (nav: Navigator<TestPages>) => nav.resetTo(page('new')),
      stack: ['new'],
      aOpen: false,
    },
    {
      op: 'resetToRoot',
      run: (nav: Navigator<TestPages>) => nav.resetToRoot(),
      stack: ['root'],
      aOpen: false,
    },
  ])(
    '$op resolves the pages it removes with undefined and keeps the others open',
    async ({ run, stack, aOpen }) => {
      const nav = new Navigator<TestPages>(page('root'));
      const a = track(nav.push(page('a')));
      const b = track(nav.push(page('b')));
      const oldKeys = nav.getSnapshot().map((entry) => entry.key);

      run(nav);
      await flush();
      expect(labels(nav)).toEqual(stack);
      expect(b).toEqual({ settled: true, value: undefined });
      expect(a).toEqual(aOpen ? { settled: false } : { settled: true, value: undefined });
      // The page that comes in mounts fresh, even when it is the root route again.
      expect(oldKeys).not.toContain(nav.getSnapshot().at(-1)?.key);
    },
  );

  test('a replacing page hands its own result to whoever awaits the replace', async () => {
    const nav = new Navigator<TestPages>(page('root'));
    // This push resolves with undefined as soon as step 2 takes its place; 'done' goes to the
    // promise of the replace alone.
    void nav.push(page('step 1'));
    const step2 = track(nav.replace(page('step 2')));
    nav.pop('done');
    await flush();
    expect(step2).toEqual({ settled: true, value: 'done' });
    expect(labels(nav)).toEqual(['root']);
  });

  test('resetToRoot returns to the first route even after the root was replaced', () => {
    const nav = new Navigator<TestPages>(page('gate'));
    // Replacing swaps the entry but not the route kept by the constructor, so the reset shows
    // 'gate' rather than 'home' or 'login'.
    void nav.replace(page('home'));
    nav.resetTo(page('login'));
    nav.resetToRoot();
    expect(labels(nav)).toEqual(['gate']);
  });

  test.each([
    { case: 'no page took over its back', own: null, closes: true },
    { case: 'the top page took over its back', own: 'top', closes: false },
    { case: 'only the page below took over its back', own: 'below', closes: true },
    { case: 'the top page gave its back up again', own: 'released', closes: true },
  ] as const)('back when $case', async ({ own, closes }) => {
    const nav = new Navigator<TestPages>(page('root'));
    const below = track(nav.push(page('list')));
    const top = track(nav.push(page('chat')));
    // The snapshot is ordered bottom first, so without the root it gives the key of the list page
    // and then that of the chat page.
    const [listKey, chatKey] = nav
      .getSnapshot()
      .slice(1)
      .map((entry) => entry.key);
    const heard: string[] = [];
    // `back` looks up the key of the top entry, so a handler on the covered list page is not heard
    // and the chat page closes.
    if (own === 'below') nav.handleBack(listKey!, () => heard.push('list'));
    if (own === 'top' || own === 'released') {
      const release = nav.handleBack(chatKey!, () => heard.push('chat'));
      if (own === 'released') release();
    }

    expect(nav.back()).toBe(true);
    await flush();
    expect(labels(nav)).toEqual(closes ? ['root', 'list'] : ['root', 'list', 'chat']);
    expect(top).toEqual(closes ? { settled: true, value: undefined } : { settled: false });
    // The handler merely records its call and never pops, which is why the chat page stays open in
    // that case.
    expect(heard).toEqual(own === 'top' ? ['chat'] : []);
    expect(below.settled).toBe(false);
  });

  test('back on the only page does nothing and says so, whatever handler it has', () => {
    const nav = new Navigator<TestPages>(page('root'));
    let heard = 0;
    // `back` checks for a page underneath before it looks up a handler, so one on the only page is
    // not run.
    nav.handleBack(nav.getSnapshot()[0]!.key, () => (heard += 1));
    expect(nav.back()).toBe(false);
    expect(heard).toBe(0);
    expect(labels(nav)).toEqual(['root']);
  });

  test('every push gets a key of its own, also for the same route again', () => {
    const nav = new Navigator<TestPages>(page('root'));
    const same = page('same');
    void nav.push(same);
    void nav.push(same);
    // Popping in between brings the stack back to an earlier depth; a key made from the depth
    // would come round again at the next push. The counter runs on, so root and the two pages left
    // have three different keys.
    nav.pop();
    void nav.push(same);
    const keys = nav.getSnapshot().map((entry) => entry.key);
    expect(new Set(keys).size).toBe(3);
  });

  test('subscribers hear every change until they unsubscribe, with a new snapshot each time', () => {
    const nav = new Navigator<TestPages>(page('root'));
    const snapshots: unknown[] = [];
    const unsubscribe = nav.subscribe(() => snapshots.push(nav.getSnapshot()));
    void nav.push(page('a'));
    nav.pop();
    unsubscribe();
    void nav.push(page('b'));
    // One snapshot from the push of a and one from the pop; the push of b comes after
    // unsubscribing.
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });
});
