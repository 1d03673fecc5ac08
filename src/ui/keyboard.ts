import type { TouchEvent } from 'react';

/** Takes the keyboard focus away, so the phone's keyboard closes. */
export function blurFocusedElement(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** How far a finger moves before its touch counts as a drag rather than a tap. */
const touchSlopPx = 10;

let touchStart: { x: number; y: number } | null = null;

/**
 * Touch handlers for a scrolling body whose drag closes the keyboard. Only the user's drag does: the
 * body also scrolls by itself when a field below the fold is focused and brought into view, and that
 * must leave the field focused, so a scroll alone is not the sign.
 */
export const closeKeyboardOnDrag = {
  onTouchStart(event: TouchEvent) {
    const touch = event.touches[0];
    touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
  },
  onTouchMove(event: TouchEvent) {
    const touch = event.touches[0];
    if (!touchStart || !touch) return;
    if (Math.hypot(touch.clientX - touchStart.x, touch.clientY - touchStart.y) < touchSlopPx) return;
    touchStart = null;
    blurFocusedElement();
  },
};
