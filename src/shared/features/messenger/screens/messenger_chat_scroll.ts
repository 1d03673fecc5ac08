import type { ChatScroll } from './messenger_chat_page_state';

const running = new WeakMap<HTMLElement, number>();

/** Ease-out: fast at first, settling at the end. */
function easeOut(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** The chat's scroll position over a scrolling element; offsets past the end stop at the end. */
export function elementScroll(element: HTMLElement): ChatScroll {
  const stop = () => cancelAnimationFrame(running.get(element) ?? 0);
  return {
    get offset() {
      return element.scrollTop;
    },
    get max() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    jumpTo(offset) {
      stop();
      element.scrollTop = offset;
    },
    animateTo(offset, durationMs) {
      stop();
      const from = element.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const progress = Math.min(1, (now - start) / durationMs);
        element.scrollTop = from + (offset - from) * easeOut(progress);
        if (progress < 1) running.set(element, requestAnimationFrame(step));
      };
      running.set(element, requestAnimationFrame(step));
    },
  };
}
