import {
  asMap,
  field,
  readNonNegativeInt,
  readNullableString,
  readString,
  type JsonMap,
} from '@/core/json_readers';
import { extraStatuses, readAttendanceDay, riskFlagsOf, verificationCheck } from './attendance_day';

/** Every field of an `AttendanceRecord`, given by name so that no caller can mix up their order. */
export interface AttendanceRecordFields {
  id: number;
  date: string;
  dayName: string;
  checkIn: string | null;
  checkOut: string | null;
  wasAutoCheckedOut: boolean;
  status: string;
  statusLabel: string;
  statuses: readonly string[];
  statusLabels: readonly string[];
  lateMinutes: number;
  workedMinutes: number | null;
  workedDisplay: string | null;
  notes: string | null;
  location: JsonMap | null;
  verification: JsonMap | null;
  createdAt: string;
}

/**
 * One day of the attendance history. Unlike today's attendance it reads "status" and "status_label" as
 * plain text, so a missing label is "" rather than none.
 */
export class AttendanceRecord implements AttendanceRecordFields {
  readonly id: number;
  readonly date: string;
  readonly dayName: string;
  readonly checkIn: string | null;
  readonly checkOut: string | null;
  readonly wasAutoCheckedOut: boolean;
  readonly status: string;
  readonly statusLabel: string;
  readonly statuses: readonly string[];
  readonly statusLabels: readonly string[];
  readonly lateMinutes: number;
  readonly workedMinutes: number | null;
  readonly workedDisplay: string | null;
  readonly notes: string | null;
  readonly location: JsonMap | null;
  /** "needs_review" and "risk_flags" of the day. */
  readonly verification: JsonMap | null;
  readonly createdAt: string;

  constructor(fields: AttendanceRecordFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.dayName = fields.dayName;
    this.checkIn = fields.checkIn;
    this.checkOut = fields.checkOut;
    this.wasAutoCheckedOut = fields.wasAutoCheckedOut;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.statuses = Object.freeze([...fields.statuses]);
    this.statusLabels = Object.freeze([...fields.statusLabels]);
    this.lateMinutes = fields.lateMinutes;
    this.workedMinutes = fields.workedMinutes;
    this.workedDisplay = fields.workedDisplay;
    this.notes = fields.notes;
    this.location = fields.location;
    this.verification = fields.verification;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): AttendanceRecord {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new AttendanceRecord({
      ...readAttendanceDay(map),
      id: readNonNegativeInt(get('id')),
      date: readString(get('date')),
      dayName: readString(get('day_name')),
      checkIn: readNullableString(get('check_in')),
      checkOut: readNullableString(get('check_out')),
      status: readString(get('status')),
      statusLabel: readString(get('status_label')),
      createdAt: readString(get('created_at')),
    });
  }

  /** What tells two records apart when pages are joined: id, date and creation time. */
  get key(): string {
    return `${this.id}|${this.date}|${this.createdAt}`;
  }

  /** Flagged for a manager's review. */
  get needsReview(): boolean {
    return verificationCheck(this.verification, 'needs_review');
  }

  get riskFlags(): string[] {
    return riskFlagsOf(this.verification);
  }

  /** The day's other statuses, shown as extra pills beside the main one. */
  get displayStatuses(): string[] {
    return extraStatuses(this.statuses, this.status);
  }
}
