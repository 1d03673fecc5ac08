import { format, isSameDay } from 'date-fns';
import { parseIsoDateTime } from './dates';

/**
 * The app's formats, one function each. Dates and times are written in the device's local time unless a
 * function says otherwise; reading dates back from text lives in `dates.ts`.
 */

/** 2026-01-05: the form in which dates travel to the server. */
export function formatDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** 5 Jan 2026. */
export function formatFriendlyDate(date: Date): string {
  return format(date, 'd MMM yyyy');
}

/** Jan 5, 2026. */
export function formatFancyDate(date: Date): string {
  return format(date, 'MMM d, yyyy');
}

/** 2026-01-05 09:07. */
export function formatDateTime(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

/** 2026-01-05 09:07:03: when a GPS fix was taken. */
export function formatCapturedAt(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

/** 14:05, on the 24-hour clock: the form in which clock times travel to the server. */
export function format24HourTime(date: Date): string {
  return format(date, 'HH:mm');
}

/** The 12-hour clock without AM or PM: 14:05 gives 2:05, 00:09 gives 12:09. */
export function formatClockTime(date: Date): string {
  return `${date.getHours() % 12 || 12}:${pad2(date.getMinutes())}`;
}

export function formatTimeSlot(date: Date): 'AM' | 'PM' {
  return date.getHours() < 12 ? 'AM' : 'PM';
}

/** The instant in UTC, ISO-8601 with milliseconds and a Z: how GPS capture times travel. */
export function formatIsoDateTime(date: Date): string {
  return date.toISOString();
}

/** Hours, minutes and seconds, zero-padded, the hours running past 24: 01:02:03. */
export function formatDuration(milliseconds: number): string {
  // A clock set back during the visit must not show negative time.
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return [hours, minutes, totalSeconds % 60].map((part) => pad2(part)).join(':');
}

/**
 * A key as a label: follow_up gives Follow Up. Each piece between underscores gets its first character
 * upper-cased and keeps the rest; an empty piece stays empty.
 */
export function prettifyLabel(text: string): string {
  return text
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** As `prettifyLabel`, but "-" for a blank text. */
export function prettifyText(text: string): string {
  return text.trim() === '' ? '-' : prettifyLabel(text);
}

/** A server's ISO-8601 date-time in local time as 2026-01-05 09:07; a text that is no such time, as sent. */
export function formatServerTime(text: string): string {
  const parsed = parseIsoDateTime(text);
  return parsed === null ? text : formatDateTime(parsed);
}

// ---- Marketing money, in EGP: running totals as whole pounds, line values and summaries with piasters.

/**
 * The number with `decimals` decimals, always in plain digits: `toFixed` writes 1e21 and more with an
 * exponent, which no one reads as an amount.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value) || Math.abs(value) < 1e21) return value.toFixed(decimals);
  // From 2^53 on every double is a whole number, so its digits are exact.
  const whole = BigInt(value).toString();
  return decimals > 0 ? `${whole}.${'0'.repeat(decimals)}` : whole;
}

/** 1250 EGP: the amount rounded to whole pounds. */
export function formatWholeEgp(amount: number): string {
  return `${formatFixed(amount, 0)} EGP`;
}

/** 1250.50 EGP. */
export function formatEgp(amount: number): string {
  return `${formatFixed(amount, 2)} EGP`;
}

/** 20.0%; "-" when there is no ROI to show. */
export function formatRoiPercent(roi: number | null): string {
  return roi === null ? '-' : `${formatFixed(roi, 1)}%`;
}

/** 30.087600: a GPS coordinate with six decimals. */
export function formatCoordinate(degrees: number): string {
  return degrees.toFixed(6);
}

// ---- Reports. Month names come from date-fns' default locale, so they read "Mar" whatever the phone's language.

/**
 * A server's date or date-time as the report rows show it: Mar 05, 2026. Blank or missing gives "-"; a
 * text that is not ISO-8601 is shown as it came. A time stamp with a zone is shown on the device's own
 * calendar day, so a visit at 00:30 local time is not listed under the day before.
 */
export function formatServerDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text.trim() === '') return '-';
  const parsed = parseIsoDateTime(text);
  return parsed === null ? text : format(parsed, 'MMM dd, yyyy');
}

/** A percentage with one decimal: 85.46 gives 85.5%, 130 gives 130.0%. */
export function formatPercent(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** A percentage rounded to a whole number, as the small rings show it: 85.5 gives 86%. */
export function formatWholePercent(value: number): string {
  return `${Math.round(value)}%`;
}

/**
 * A name's avatar letters, upper-cased: the first letters of its first and last word; a one-word name
 * gives its first `oneWordLetters` letters; a blank name "NA".
 */
export function formatInitials(name: string, oneWordLetters: 1 | 2): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => [...word]);
  const first = words[0];
  const last = words.at(-1);
  if (first === undefined || last === undefined) return 'NA';
  const letters = words.length === 1 ? first.slice(0, oneWordLetters) : [first[0], last[0]];
  return letters.join('').toUpperCase();
}

/** A role code as the report pages label it: trimmed, with "_" and blanks both splitting words; "" stays "". */
export function reportRoleWords(code: string): string {
  return prettifyLabel(code.trim().replaceAll(' ', '_'));
}

// ---- Messenger times, all in local time on the 12-hour clock.

/** 9:05 PM, 12:30 AM, 12:00 PM. */
export function format12HourTime(date: Date): string {
  return format(date, 'h:mm a');
}

/** A message's time stamp as its bubble shows it; "" when it is not an ISO-8601 date-time. */
export function formatMessageTime(createdAt: string | null | undefined): string {
  const parsed = parseIsoDateTime(createdAt ?? '');
  return parsed === null ? '' : format12HourTime(parsed);
}

/** A conversation's last activity: the time when it is today, else day and month (5 Mar); "" when none. */
export function formatConversationTime(text: string | null | undefined, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text ?? '');
  if (parsed === null) return '';
  return isSameDay(parsed, now) ? format12HourTime(parsed) : format(parsed, 'd MMM');
}

/** A contact's presence line: "Online now", "Last seen 2:07 PM" (no date, however long ago), or "Offline". */
export function formatLastSeen(lastSeenAt: string | null | undefined, online: boolean): string {
  if (online) return 'Online now';
  const parsed = parseIsoDateTime(lastSeenAt ?? '');
  return parsed === null ? 'Offline' : `Last seen ${format12HourTime(parsed)}`;
}

// ---- Leave.

/** A count of days: a whole number as it is (0, 12), any other with one decimal (2.5). */
export function formatDayCount(days: number): string {
  return Number.isInteger(days) ? String(days) : days.toFixed(1);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * How many characters a text holds as the server counts them: code points, so an emoji is one, not the
 * two UTF-16 units that `length` counts. Every text limit and counter of the app uses this.
 */
export function characterCount(text: string): number {
  return text.length - (text.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g)?.length ?? 0);
}

/** The text cut to at most `limit` characters (code points), never through the middle of one. */
export function limitCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, Math.max(0, limit)).join('');
}
