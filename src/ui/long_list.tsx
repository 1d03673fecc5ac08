import { startTransition, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { estimatedRowHeight, rowOffsets, rowsInBand } from './long_list_window';

/**
 * A list of any length that draws only the rows on and near the screen, so that a thousand rows open and
 * filter as fast as a dozen. It scrolls with whatever scrolls it: its nearest scrolling ancestor, which is
 * the page's `IonContent` unless the page gives the list a scrolling box of its own. Rows may differ in
 * height: each drawn row is measured and remembered by its key, and rows not drawn yet are taken at the
 * mean of those measured (or `estimatedHeight` before any is).
 */
export interface LongListProps<T> {
  items: readonly T[];
  /** The row's identity: it keeps its measured height under its key. A key given twice is told apart. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The usual height of a row in pixels, margins included, until rows have been measured. */
  estimatedHeight: number;
  /** Pixels between rows, for rows spaced like the items of a flex column with a gap. */
  gap?: number;
  className?: string;
}

interface Viewport {
  /** Where the screen's top lies, measured from the list's top. */
  top: number;
  height: number;
}

interface Scrolling {
  getScrollElement(): Promise<HTMLElement>;
}

/** Rows drawn beyond each edge of the screen, in screens, so that a quick flick shows no gap. */
const OVERSCAN_SCREENS = 0.5;

function scrolls(element: Element): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/**
 * The element that scrolls `list`. Ionic's content scrolls inside its shadow root: through the slot when
 * it has been drawn, else through the element's own promise.
 */
function scrollerOf(list: Element): HTMLElement | Promise<HTMLElement> | null {
  let node: Element | null = list.assignedSlot ?? list.parentElement;
  while (node) {
    if (node.tagName === 'ION-CONTENT') return (node as unknown as Scrolling).getScrollElement();
    if (node instanceof HTMLElement && scrolls(node)) return node;
    const root = node.getRootNode();
    node = node.assignedSlot ?? node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
  }
  return null;
}

function viewportOf(list: Element, scroller: HTMLElement | null): Viewport {
  if (!scroller) return { top: -list.getBoundingClientRect().top, height: window.innerHeight };
  return {
    top: scroller.getBoundingClientRect().top + scroller.clientTop - list.getBoundingClientRect().top,
    height: scroller.clientHeight,
  };
}

const sameViewport = (a: Viewport, b: Viewport) =>
  Math.abs(a.top - b.top) < 1 && Math.abs(a.height - b.height) < 1;

/**
 * The measured heights of a list's rows by key, and the rows drawn now. Each drawn row is watched for
 * later changes of size (an image, a wider screen, a chip that appears); `onChange` asks for a redraw.
 */
class RowMeasures {
  readonly #heights = new Map<string, number>();
  readonly #rows = new Map<string, HTMLElement>();
  // One callback per key, so that a redraw leaves a drawn row's observation alone.
  readonly #refs = new Map<string, (row: HTMLElement | null) => () => void>();
  readonly #resizes: ResizeObserver;

  constructor(onChange: () => void) {
    this.#resizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey!;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (this.#rows.get(key) === entry.target && this.#remember(key, height)) changed = true;
      }
      if (changed) onChange();
    });
  }

  /** Each row's height: measured, or the mean of the measured ones, or `guess` before any is. */
  heights(keys: readonly string[], guess: number): number[] {
    const mean = estimatedRowHeight(this.#heights.values(), guess);
    return keys.map((key) => this.#heights.get(key) ?? mean);
  }

  refFor(key: string): (row: HTMLElement | null) => () => void {
    let ref = this.#refs.get(key);
    if (!ref) {
      ref = (row) => {
        if (row) {
          this.#rows.set(key, row);
          this.#resizes.observe(row);
        }
        return () => {
          if (row) this.#resizes.unobserve(row);
          if (this.#rows.get(key) === row) this.#rows.delete(key);
        };
      };
      this.#refs.set(key, ref);
    }
    return ref;
  }

  /** Measures the rows drawn now; true when a height differs from what was known. */
  measureDrawn(): boolean {
    let changed = false;
    for (const [key, row] of this.#rows) {
      if (this.#remember(key, row.getBoundingClientRect().height)) changed = true;
    }
    return changed;
  }

  disconnect(): void {
    this.#resizes.disconnect();
  }

  #remember(key: string, height: number): boolean {
    if (height <= 0) return false;
    const known = this.#heights.get(key);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    this.#heights.set(key, height);
    return true;
  }
}

/** The keys as given, a repeated one told apart by its occurrence, so that no two rows share one. */
function uniqueKeys(keys: string[]): string[] {
  const seen = new Set<string>();
  return keys.map((key) => {
    let unique = key;
    for (let n = 2; seen.has(unique); n++) unique = `${key}#${n}`;
    seen.add(unique);
    return unique;
  });
}

export function LongList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  gap = 0,
  className,
}: LongListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [viewport, setViewport] = useState<Viewport>(() => ({ top: 0, height: window.innerHeight }));
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [measures] = useState(() => new RowMeasures(remeasured));

  const keys = uniqueKeys(items.map(itemKey));
  const offsets = rowOffsets(measures.heights(keys, estimatedHeight));
  const overscan = viewport.height * OVERSCAN_SCREENS;
  const { start, end } = rowsInBand(
    offsets,
    viewport.top - overscan,
    viewport.top + viewport.height + overscan,
  );
  const total = offsets[items.length]!;

  // Follows the scroller: each scroll or resize moves the band of drawn rows, at most once a frame.
  useLayoutEffect(() => {
    const list = listRef.current!;
    let live = true;
    let frame = 0;
    let scroller: HTMLElement | null = null;
    const update = () => {
      frame = 0;
      if (!live) return;
      const next = viewportOf(list, scroller);
      setViewport((current) => (sameViewport(current, next) ? current : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const resizes = new ResizeObserver(onScroll);
    const follow = (element: HTMLElement | null) => {
      if (!live) return;
      scroller = scrollerRef.current = element;
      (element ?? window).addEventListener('scroll', onScroll, { passive: true });
      if (element) resizes.observe(element);
      update();
    };
    const found = scrollerOf(list);
    if (found instanceof Promise) found.then(follow, () => follow(null));
    else follow(found);
    window.addEventListener('resize', onScroll);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      resizes.disconnect();
      (scroller ?? window).removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, []);

  useLayoutEffect(() => () => measures.disconnect(), [measures]);

  // Before the screen is painted: the rows just drawn are measured, and the band follows the list's
  // place, so that the first frame already shows the right rows at the right heights. It runs after every
  // draw and settles, since it redraws only for a changed place or height.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- after every draw, not on a change of inputs
  useLayoutEffect(() => {
    const changed = measures.measureDrawn();
    const next = viewportOf(listRef.current!, scrollerRef.current);
    if (!sameViewport(viewport, next)) setViewport(next);
    else if (changed) {
      // Rows that still cover the screen at their measured heights are painted as they are, and the
      // spacers below follow in the next draw; a screen they no longer fill is drawn again at once.
      const measured = rowOffsets(measures.heights(keys, estimatedHeight));
      const covered =
        (start === 0 || measured[start]! <= viewport.top) &&
        (end === keys.length || measured[end]! >= viewport.top + viewport.height);
      if (covered) startTransition(remeasured);
      else remeasured();
    }
  });

  return (
    <div ref={listRef} className={className} data-row-count={items.length}>
      <div aria-hidden="true" style={{ height: offsets[start] }} />
      {items.slice(start, end).map((item, i) => {
        const key = keys[start + i]!;
        return (
          // flow-root keeps a row's margins inside it, and the gap above a row is part of it, so that its
          // measured height is the room it takes.
          <div
            key={key}
            ref={measures.refFor(key)}
            data-row-key={key}
            style={{ display: 'flow-root', paddingTop: start + i > 0 && gap > 0 ? gap : undefined }}
          >
            {renderItem(item, start + i)}
          </div>
        );
      })}
      <div aria-hidden="true" style={{ height: total - offsets[end]! }} />
    </div>
  );
}
