import { useCallback, useSyncExternalStore } from 'react';

function queryBelow(width: number): MediaQueryList {
  // Just under the width, so that a screen exactly `width` wide is not narrow.
  return window.matchMedia(`(max-width: ${width - 0.02}px)`);
}

/**
 * True while the screen is narrower than `width` CSS pixels: for compact layouts whose texts or order
 * change, which CSS alone cannot do. Follows rotations and window resizes.
 */
export function useNarrowScreen(width: number): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const query = queryBelow(width);
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    [width],
  );
  return useSyncExternalStore(subscribe, () => queryBelow(width).matches);
}
