import {
  field,
  readFlag,
  readMap,
  readNonNegativeInt,
  readNullableNonNegativeInt,
  readNullableString,
  readStringList,
  type JsonMap,
} from '@/core/json_readers';

/** What today's attendance and a history day read alike, key by key. */
export interface AttendanceDayFields {
  wasAutoCheckedOut: boolean;
  statuses: readonly string[];
  statusLabels: readonly string[];
  lateMinutes: number;
  workedMinutes: number | null;
  workedDisplay: string | null;
  notes: string | null;
  location: JsonMap | null;
  verification: JsonMap | null;
}

export function readAttendanceDay(map: JsonMap): AttendanceDayFields {
  const get = (key: string): unknown => field(map, key);
  return {
    wasAutoCheckedOut: readFlag(get('was_auto_checked_out')),
    statuses: readStringList(get('statuses')),
    statusLabels: readStringList(get('status_labels')),
    lateMinutes: readNonNegativeInt(get('late_minutes')),
    workedMinutes: readNullableNonNegativeInt(get('worked_minutes')),
    workedDisplay: readNullableString(get('worked_display')),
    notes: readNullableString(get('notes')),
    location: readMap(get('location')),
    verification: readMap(get('verification')),
  };
}

/**
 * A risk check of a day's verification map. Only the JSON boolean true counts as set: the server writes
 * its checks as booleans, and the text "true" or the number 1 there is no verdict of its own.
 */
export function verificationCheck(verification: JsonMap | null, key: string): boolean {
  return field(verification, key) === true;
}

/** The day's risk codes, trimmed, blanks dropped, in the server's order. */
export function riskFlagsOf(verification: JsonMap | null): string[] {
  return readStringList(field(verification, 'risk_flags'));
}

/**
 * The statuses a day shows beside its main one: trimmed and lower-cased, blanks and repeats dropped (the
 * first stays in place), the main status left out.
 */
export function extraStatuses(statuses: readonly string[], mainStatus: string | null): string[] {
  const main = (mainStatus ?? '').trim().toLowerCase();
  const extra: string[] = [];
  for (const status of statuses) {
    const code = status.trim().toLowerCase();
    if (code !== '' && code !== main && !extra.includes(code)) extra.push(code);
  }
  return extra;
}
