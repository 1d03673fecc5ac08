/** A time of day on the 24-hour clock: hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerRequest {
  /** The time the picker opens on. */
  initial: TimeOfDay;
  /** The picker's accent colour as #RRGGBB; the app's primary colour when none is given. */
  color?: string;
}

/** Opens a 24-hour time picker; resolves with the picked time, or null when it was dismissed. */
export type OpenTimePicker = (request: TimePickerRequest) => Promise<TimeOfDay | null>;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** 09:05: two-digit hour (0 to 23), a colon, two-digit minute. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The clock time of a moment, in local time. */
export function timeOfDayOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * The picker's value as a time of day. The time wheel gives "HH:mm", possibly with seconds, or a whole
 * local date-time ("2026-01-05T09:05:00"); anything else is no time.
 */
export function parsePickedTime(value: string | string[] | null | undefined): TimeOfDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /(?:^|T)(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}
