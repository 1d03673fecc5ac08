import { useCallback, useRef, useState } from 'react';

export interface OverlayRequest<I> {
  /** A new number for every opening, as a React key that starts the overlay's content afresh. */
  readonly id: number;
  readonly input: I;
}

/**
 * An overlay that a page state awaits, as `openX(input) => Promise<result>`: `open` shows it with its
 * input and resolves once it closes, `close` settles it with the result (the first close counts, so the
 * dismissal that follows a choice changes nothing). `isOpen` tells whether it is shown; `last` keeps the
 * latest opening, so the content stays in place while the overlay animates away.
 *
 *   const sheet = useOverlayRequest<FilterSheetRequest, string | null>();
 *   usePageState(() => new _XPageState({ openFilterSheet: sheet.open }));
 *   <IonModal isOpen={sheet.isOpen} onDidDismiss={() => sheet.close(null)}>...
 */
export function useOverlayRequest<I, R>() {
  const [state, setState] = useState<{ isOpen: boolean; last: OverlayRequest<I> | null }>({
    isOpen: false,
    last: null,
  });
  const settle = useRef<((result: R) => void) | null>(null);
  const nextId = useRef(0);

  const open = useCallback(
    (input: I) =>
      new Promise<R>((resolve) => {
        settle.current = resolve;
        nextId.current += 1;
        setState({ isOpen: true, last: { id: nextId.current, input } });
      }),
    [],
  );

  const close = useCallback((result: R) => {
    const resolve = settle.current;
    settle.current = null;
    setState((current) => ({ ...current, isOpen: false }));
    resolve?.(result);
  }, []);

  return { isOpen: state.isOpen, last: state.last, open, close };
}
