import { expect } from 'vitest';
import { userEvent } from 'vitest/browser';

/** The open time picker's wheel entry of a value ("09"), in the hour or the minute wheel. */
function wheelEntry(wheel: 'an hour' | 'a minute', value: number): HTMLElement | null {
  const text = String(value).padStart(2, '0');
  // The wheels live in the picker's shadow tree.
  const picker = document.querySelector('.time-picker-modal ion-datetime')?.shadowRoot;
  const options = picker?.querySelectorAll<HTMLElement>(
    `ion-picker-column[aria-label="Select ${wheel}"] ion-picker-column-option`,
  );
  return Array.from(options ?? []).find((option) => option.textContent?.trim() === text) ?? null;
}

/**
 * Picks a time in the open 24-hour time picker and confirms it with OK, as a user taps the wheels. For
 * browser tests only.
 */
export async function pickTimeInPicker(hour: number, minute: number): Promise<void> {
  for (const [wheel, value] of [
    ['an hour', hour],
    ['a minute', minute],
  ] as const) {
    await expect.poll(() => wheelEntry(wheel, value)).not.toBeNull();
    // A tap while the wheel still settles from its last move can be taken back by it: tap until it holds.
    await expect
      .poll(async () => {
        const entry = wheelEntry(wheel, value)!;
        if (!entry.classList.contains('option-active')) await userEvent.click(entry);
        return entry.classList.contains('option-active');
      })
      .toBe(true);
  }
  const ok = Array.from(document.querySelectorAll<HTMLElement>('.time-picker-modal ion-button')).find(
    (button) => button.textContent?.trim() === 'OK',
  );
  await userEvent.click(ok!);
}
