import { expect, type Page } from '@playwright/test';

/** The calendar day `days` after today, in local time like the pages'. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

export function isoDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Picks `day` in the open calendar, whatever month it opened on, and confirms it. */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('ion-datetime');
  await expect(calendar).toBeVisible();
  const month = day.toLocaleString('en-US', { month: 'long', year: 'numeric' });
  const shownMonth = calendar.getByRole('button', { name: 'Show year picker' });
  // The calendar keeps the months either side of the shown one drawn, hidden from assistive tech, and
  // redraws them while it slides to another month; only the shown month's own cell is the one to tap.
  const cell = calendar.locator(
    `.calendar-month:not([aria-hidden="true"]) .calendar-day[data-year="${day.getFullYear()}"]` +
      `[data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]:not(.calendar-day-adjacent-day)`,
  );
  // A tap in the moment the calendar settles its scroll position can slide it on a month without
  // choosing the day (seen when the window of dates ends in the next year); then it is tapped again.
  await expect(async () => {
    const shown = (await shownMonth.textContent())?.trim();
    if (shown !== month) {
      const later = new Date(`1 ${shown ?? ''}`) < day;
      await calendar.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
      await expect(shownMonth).toHaveText(month, { timeout: 1000 });
    }
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 1000 });
  }).toPass();
  await calendar.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(calendar).toBeHidden();
}

/** Taps an hour and a minute on the open time picker's wheels, until each holds, and confirms. */
export async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  const picker = page.locator('.time-picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  for (const [wheel, value] of [
    ['Select an hour', hour],
    ['Select a minute', minute],
  ] as const) {
    const entry = picker
      .locator(`ion-picker-column[aria-label="${wheel}"] ion-picker-column-option`)
      .filter({ hasText: new RegExp(`^\\s*${value}\\s*$`) });
    await expect(async () => {
      if (!(await entry.evaluate((el) => el.classList.contains('option-active')))) await entry.click();
      await expect(entry).toHaveClass(/option-active/, { timeout: 1000 });
    }).toPass();
  }
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
}
