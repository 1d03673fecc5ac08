import { format } from 'date-fns';
import { isJsonObject, textForm } from '@/core/json_readers';
import { parseCalendarDate, parseIsoDateTime } from '@/shared/dates';
import { formatTimeOfDay, type TimeOfDay } from '@/ui/time_picker';
import type {
  LeaveOptionItem,
  LeaveRequestBootstrap,
} from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';

/** The leave types the same-day page offers and lists. */
export const sameDayLeaveTypes: readonly string[] = ['annual', 'sick', 'emergency'];
/** The day types a request can take. */
export const leaveDayTypes: readonly string[] = ['full', 'am', 'pm'];

export const defaultReasonLimit = 1000;
export const defaultAttachmentLimitKb = 5120;
export const defaultAttachmentTypes: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png'];
export const emergencyContactLimit = 30;

export const missingCheckInText = 'You must check in first before submitting today’s leave request.';
export const unreadableFileText = 'Failed to read selected file.';

const normalized = (value: string) => value.trim().toLowerCase();

export function isSameDayLeaveType(value: string): boolean {
  return sameDayLeaveTypes.includes(normalized(value));
}

/** The options whose value, trimmed and lower-cased, is one of `allowed`, in the server's order. */
export function optionsAmong(
  options: readonly LeaveOptionItem[],
  allowed: readonly string[],
): LeaveOptionItem[] {
  return options.filter((option) => allowed.includes(normalized(option.value)));
}

export function reasonLimitOf(bootstrap: LeaveRequestBootstrap | null): number {
  const limit = bootstrap?.rules.maxReasonLength ?? 0;
  return limit >= 1 ? limit : defaultReasonLimit;
}

export function attachmentLimitKbOf(bootstrap: LeaveRequestBootstrap | null): number {
  const limit = bootstrap?.rules.maxAttachmentSizeKb ?? 0;
  return limit >= 1 ? limit : defaultAttachmentLimitKb;
}

export function attachmentTypesOf(bootstrap: LeaveRequestBootstrap | null): readonly string[] {
  return bootstrap === null ? defaultAttachmentTypes : bootstrap.rules.allowedAttachmentTypes;
}

/** "Attachment must be smaller than 5120 KB." for a file over the limit (its size in KB rounded up), else null. */
export function attachmentSizeError(sizeInBytes: number, limitKb: number): string | null {
  return Math.ceil(sizeInBytes / 1024) > limitKb ? `Attachment must be smaller than ${limitKb} KB.` : null;
}

/**
 * Today as the server sees it: the date of today's attendance, else the calendar day the server time is
 * written with (not moved into the device's zone), else the device's own day; at 00:00 local time.
 */
export function _resolveTodayDate(bootstrap: LeaveRequestBootstrap | null, now: Date): Date {
  const attendanceDate = bootstrap?.todayAttendance?.date.trim() ?? '';
  const fromAttendance = parseIsoDateTime(attendanceDate) === null ? null : parseCalendarDate(attendanceDate);
  return (
    fromAttendance ?? bootstrap?.serverDate ?? new Date(now.getFullYear(), now.getMonth(), now.getDate())
  );
}

/** 03/09/2025 for 9 March 2025: month first. */
export function displayDateObject(date: Date): string {
  return format(date, 'MM/dd/yyyy');
}

/** 09:05, as the server takes the requested time. */
export function formatRequestedLeaveTimeForApi(time: TimeOfDay): string {
  return formatTimeOfDay(time);
}

/** "Select time" while none is chosen, else 09:05. */
export function formatRequestedLeaveTimeForDisplay(time: TimeOfDay | null): string {
  return time === null ? 'Select time' : formatTimeOfDay(time);
}

const isWhole = (value: number) => Number.isInteger(value);

/** Balance days: 2.5 as 2.5, whole days with two digits at least (0 as 00, 5 as 05, 12 as 12). */
export function _displayValue(value: number): string {
  return isWhole(value) ? String(value).padStart(2, '0') : value.toFixed(1);
}

/** Analytics days: 1.5 as 1.5, whole days plainly (0 as 0). */
export function _formatDays(value: number): string {
  return isWhole(value) ? String(value) : value.toFixed(1);
}

/**
 * A creation time in the device's local time as 09/03/2025 • 16:05 (day first); a text that is no
 * date-time is shown as received.
 */
export function formatIsoDateTime(text: string): string {
  const parsed = parseIsoDateTime(text);
  return parsed === null
    ? text
    : format(parsed, 'dd/MM/') + String(parsed.getFullYear()) + format(parsed, ' • HH:mm');
}

/** The bar of a balance card: the percent as a share of 1, clamped to 0 to 1. */
export function balanceShare(percent: number): number {
  return Math.min(1, Math.max(0, percent / 100));
}

/** The first entry of the server's list of errors for each field that has a non-empty one. */
export function serverFieldErrors(data: unknown, fields: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  const errors = isJsonObject(data) ? data['errors'] : null;
  if (!isJsonObject(errors)) return found;
  for (const name of fields) {
    const list = errors[name];
    if (Array.isArray(list) && list.length > 0) found.set(name, textForm(list[0]));
  }
  return found;
}
