/*
 * Drives `PageState` by hand, without React, through its mount, detach and unmount calls and
 * checks what `setState`, the two hooks and `_showMessage` do in each phase. The counter subclass
 * records its hooks in `log`, while a subscribed listener counts redraws. Messages land in the
 * module-wide `snackBars` queue, which is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { PageState } from './page_state';
import { snackBars } from './snack_bar';

class _CounterPageState extends PageState {
  count = 0;
  log: string[] = [];

  protected override initState(): void {
    this.log.push('init');
    // `mount()` sets `mounted` before it runs this hook, so the change is applied and counts as a
    // redraw.
    this.setState(() => (this.count = 10));
  }

  protected override dispose(): void {
    this.log.push('dispose');
  }

  add(): void {
    this.setState(() => (this.count += 1));
  }
}

function watch(state: PageState) {
  const seen = { redraws: 0 };
  state.subscribe(() => (seen.redraws += 1));
  return seen;
}

describe('PageState', () => {
  test('setState changes and redraws only while mounted', () => {
    const state = new _CounterPageState();
    const seen = watch(state);

    state.add();
    expect([state.count, seen.redraws]).toEqual([0, 0]);

    state.mount();
    const afterInit = state.getSnapshot();
    state.add();
    // The listener was there before `mount()`, so `initState` gives count 10 and redraw 1, and
    // `add()` gives count 11 and redraw 2.
    expect([state.count, seen.redraws]).toEqual([11, 2]);
    expect(state.getSnapshot()).not.toBe(afterInit);

    state.unmount();
    const afterDispose = state.getSnapshot();
    state.add();
    expect([state.count, seen.redraws]).toEqual([11, 2]);
    expect(state.getSnapshot()).toBe(afterDispose);
    expect([state.mounted, state.disposed]).toEqual([false, true]);
  });

  test('initState and dispose run once, whatever the order of lifecycle calls', () => {
    const state = new _CounterPageState();
    state.mount();
    state.mount();
    state.detach();
    state.mount();
    // Disposal is final: the second `unmount()` and the `mount()` after it both return early, so
    // neither hook is logged again.
    state.unmount();
    state.unmount();
    state.mount();
    expect(state.log).toEqual(['init', 'dispose']);
    expect(state.mounted).toBe(false);
  });

  test('a detached state ignores setState until it mounts again', () => {
    const state = new _CounterPageState();
    state.mount();
    state.detach();
    state.add();
    expect([state.mounted, state.disposed, state.count]).toEqual([false, false, 10]);

    state.mount();
    state.add();
    expect(state.count).toBe(11);
  });

  test('_showMessage speaks only while the page is mounted', () => {
    const state = new _CounterPageState();
    const say = (text: string) => state._showMessage(text, { durationMs: 1500 });
    say('before');
    state.mount();
    say('shown');
    state.detach();
    say('detached');
    state.mount();
    state.unmount();
    say('gone');
    expect(snackBars.getSnapshot().map((snack) => [snack.message, snack.durationMs])).toEqual([
      ['shown', 1500],
    ]);
  });
});

afterEach(() => snackBars.clear());
