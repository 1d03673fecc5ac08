import { isValid, parseISO } from 'date-fns';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local time form of stored times: yyyy-MM-ddTHH:mm:ss.SSS in the device's time zone, with no zone
 * designator. Texts of this form sort as the times they name, which the stored-time comparisons rely on.
 * (The form allows three more microsecond digits when they are not zero; a JS date has none.)
 */
export function toLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date.');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The current local time in the form of `toLocalIso`. */
export function localIsoNow(): string {
  return toLocalIso(new Date());
}

// yyyy-MM-dd, optionally followed by a time of day and a zone, as an ISO-8601 date-time is written.
const calendarDatePattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]([01]\d|2[0-3])(?::?([0-5]\d)(?::?([0-5]\d)(?:[.,]\d+)?)?)?\s?(?:[Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The calendar date a text is written with, at 00:00 local time, its time and zone dropped (so
 * "2026-03-01T23:30Z" is 1 March wherever the device is); null when the text is no such date.
 */
export function parseCalendarDate(text: string): Date | null {
  const match = calendarDatePattern.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  const written = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return written ? date : null;
}

// A calendar date at least, as an ISO-8601 date-time starts; bare years or months are not times.
const isoDateStart = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]|$)/;

/** The instant an ISO-8601 date-time names (local time when it has no zone), or null when it is none. */
export function parseIsoDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!isoDateStart.test(trimmed)) return null;
  const parsed = parseISO(trimmed);
  return isValid(parsed) ? parsed : null;
}

/**
 * Calendar days from `start` to `end` by the local dates they fall on, negative when `end` is earlier.
 * Counted on the calendar, not in elapsed hours, so a daylight-saving change between them (a day of 23
 * or 25 hours, or a midnight that never happens) does not make a day more or less.
 */
export function calendarDaysBetween(start: Date, end: Date): number {
  const dayNumber = (date: Date) =>
    Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(end) - dayNumber(start);
}
