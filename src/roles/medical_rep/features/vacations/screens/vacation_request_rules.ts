import { calendarDaysBetween } from '@/shared/dates';
import { formatDayCount } from '@/shared/formatting';
import type { VacationOption } from '@/roles/medical_rep/features/vacations/models/vacation_requests_bootstrap';

/** 3 day(s), 0.5 day(s): how the vacation pages write a count of days, " day(s)" once. */
export function formatDays(days: number): string {
  return `${formatDayCount(days)} day(s)`;
}

/** Only these two day types are half days; "full" and anything else the server offers count whole. */
export function isHalfDay(dayType: string): boolean {
  return dayType === 'am' || dayType === 'pm';
}

export function isSameDay(start: Date | null, end: Date | null): boolean {
  return start !== null && end !== null && calendarDaysBetween(start, end) === 0;
}

/**
 * The days a request takes: every calendar day from start to end with both counted, weekends too; a
 * single half day is 0.5. None without both dates, or with the end before the start.
 */
export function totalVacationDays(start: Date | null, end: Date | null, dayType: string): number {
  if (start === null || end === null) return 0;
  const days = calendarDaysBetween(start, end);
  if (days < 0) return 0;
  if (days > 0) return days + 1;
  return isHalfDay(dayType) ? 0.5 : 1;
}

const knownDayTypes = new Map([
  ['am', 'AM'],
  ['pm', 'PM'],
  ['full', 'Full Day'],
]);

/**
 * A day type as the confirmation names it: the first option of that value with a label, else the
 * built-in names of the three known values, else the value itself ("-" for none).
 */
export function dayTypeLabel(value: string, dayTypes: readonly VacationOption[]): string {
  const wanted = value.trim();
  const option = dayTypes.find((type) => type.value.trim() === wanted && type.label.trim() !== '');
  if (option) return option.label.trim();
  return knownDayTypes.get(wanted) ?? (wanted === '' ? '-' : wanted);
}
