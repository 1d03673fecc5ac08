import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { PageState } from './page_state';

/**
 * Gives a page its state object: created once per mounted page, mounted after the first render
 * (`initState` runs then), redrawn on every `setState`, and unmounted (`dispose` runs) when the page
 * leaves the screen for good.
 *
 * Strict mode in development runs effects mount, cleanup, mount. A cleanup therefore only detaches the
 * state and disposes it a microtask later unless the effect has run again by then. A real unmount makes
 * `mounted` false at once, so async work that resumes in between already sees the page as gone.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  // A ref, not `useState(create)`: strict mode calls a state initialiser twice, and a page's state must
  // be constructed exactly once. The state object itself never changes, so reading the ref while
  // rendering cannot show a stale value.
  /* eslint-disable react-hooks/refs */
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create();
  const state = ref.current;
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  // A layout effect detaches a removed page within React's commit of the removal, never in a later
  // task. The navigator notifies before it settles the page's pending push, so that commit comes first
  // and the page's `await push(...)` resumes already unmounted.
  useLayoutEffect(() => {
    state.mount();
    return () => {
      state.detach();
      queueMicrotask(() => {
        if (!state.mounted) state.unmount();
      });
    };
  }, [state]);

  return state;
  /* eslint-enable react-hooks/refs */
}
