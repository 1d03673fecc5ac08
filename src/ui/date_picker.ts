/** The days a date picker offers and the day it opens on, all at 00:00 local time. */
export interface DatePickerWindow {
  first: Date;
  last: Date;
  initial: Date;
}

/** Opens a date picker; resolves with the picked day at 00:00 local time, or null when it was dismissed. */
export type OpenDatePicker = (window: DatePickerWindow) => Promise<Date | null>;

/** The calendar day of a date, at 00:00 local time. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date moved into [first, last]: a picker opened outside its range would show no selectable day. */
export function clampDate(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

/** The window with its initial day clamped into its range. */
export function clampedWindow(window: DatePickerWindow): DatePickerWindow {
  return { ...window, initial: clampDate(window.initial, window.first, window.last) };
}

/** The picker's value as a local day; the calendar gives "yyyy-MM-dd", possibly followed by a time. */
export function parsePickedDay(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return date;
}
