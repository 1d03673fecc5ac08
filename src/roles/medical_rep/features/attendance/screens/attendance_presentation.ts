import { readTrimmedOrNull } from '@/core/json_readers';

/** The colours that carry meaning on the attendance pages, opaque. */
export const attendanceColours = {
  green: '#1FA971',
  orange: '#FF8A24',
  red: '#D32F2F',
  blue: '#0D5DB8',
  grey: '#6E7785',
  purple: '#6F42C1',
} as const;

export type AttendanceColour = (typeof attendanceColours)[keyof typeof attendanceColours];

const code = (status: string | null | undefined): string => (status ?? '').trim().toLowerCase();

/** A day's status colour; a status the server adds later shows grey. */
export function statusColor(status: string | null | undefined): AttendanceColour {
  switch (code(status)) {
    case 'present':
      return attendanceColours.green;
    case 'late':
      return attendanceColours.orange;
    case 'absent':
      return attendanceColours.red;
    case 'leave':
      return attendanceColours.blue;
    default:
      return attendanceColours.grey;
  }
}

/** A status code as its pill reads; an unknown code shows as sent, its first character upper-cased. */
export function statusLabelForValue(status: string | null | undefined): string {
  const value = code(status);
  switch (value) {
    case 'present':
      return 'Present';
    case 'late':
      return 'Late';
    case 'absent':
      return 'Absent';
    case 'leave':
      return 'On Leave';
    case '':
      return 'Unknown';
    default:
      return value.charAt(0).toUpperCase() + value.slice(1);
  }
}

/** A value the page shows, trimmed; `fallback` when it is missing or blank. */
export function _normalizeText(value: unknown, fallback = '-'): string {
  return readTrimmedOrNull(value) ?? fallback;
}

/** A trusted device's platform as its chip reads. */
export function platformLabel(platform: unknown): string {
  switch (code(readTrimmedOrNull(platform))) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'iOS';
    default:
      return _normalizeText(platform, 'Unknown');
  }
}

/**
 * How many of the allowed devices are bound: "1 SLOT LEFT", "2 SLOTS LEFT" in orange while slots are
 * free, "FULL" in green once none is.
 */
export function deviceSlotsBadge(bound: number, allowed: number): { text: string; color: AttendanceColour } {
  if (bound >= allowed) return { text: 'FULL', color: attendanceColours.green };
  const left = Math.min(allowed, Math.max(0, allowed - bound));
  return { text: `${left} SLOT${left === 1 ? '' : 'S'} LEFT`, color: attendanceColours.orange };
}
