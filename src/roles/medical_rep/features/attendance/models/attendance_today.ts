import {
  asMap,
  field,
  readFlag,
  readMap,
  readNullableNonNegativeInt,
  readNullableString,
  readString,
  type JsonMap,
} from '@/core/json_readers';
import { extraStatuses, readAttendanceDay, riskFlagsOf, verificationCheck } from './attendance_day';

/** Every field of an `AttendanceToday`, given by name so that no caller can mix up their order. */
export interface AttendanceTodayFields {
  date: string;
  hasCheckedIn: boolean;
  hasCheckedOut: boolean;
  canCheckIn: boolean;
  canCheckOut: boolean;
  checkInTime: string | null;
  checkOutTime: string | null;
  wasAutoCheckedOut: boolean;
  status: string | null;
  statusLabel: string | null;
  statuses: readonly string[];
  statusLabels: readonly string[];
  lateMinutes: number;
  workedMinutes: number | null;
  workedDisplay: string | null;
  notes: string | null;
  location: JsonMap | null;
  verification: JsonMap | null;
  device: JsonMap | null;
  policy: JsonMap | null;
  serverTime: string | null;
}

const defaultMaxTrustedDevices = 2;

/** The signed-in user's working day as the server reports it today. */
export class AttendanceToday implements AttendanceTodayFields {
  readonly date: string;
  readonly hasCheckedIn: boolean;
  readonly hasCheckedOut: boolean;
  readonly canCheckIn: boolean;
  readonly canCheckOut: boolean;
  readonly checkInTime: string | null;
  readonly checkOutTime: string | null;
  readonly wasAutoCheckedOut: boolean;
  readonly status: string | null;
  readonly statusLabel: string | null;
  readonly statuses: readonly string[];
  readonly statusLabels: readonly string[];
  readonly lateMinutes: number;
  readonly workedMinutes: number | null;
  readonly workedDisplay: string | null;
  readonly notes: string | null;
  readonly location: JsonMap | null;
  /** Risk checks of the day: "needs_review", "is_trusted_device", "is_vpn_or_proxy", "risk_flags". */
  readonly verification: JsonMap | null;
  /** The user's trusted devices: "max_devices", "trusted_devices" or a single "trusted_device". */
  readonly device: JsonMap | null;
  /** "work_start_time", "late_after_time", "auto_checkout_time", "timezone". */
  readonly policy: JsonMap | null;
  readonly serverTime: string | null;

  constructor(fields: AttendanceTodayFields) {
    this.date = fields.date;
    this.hasCheckedIn = fields.hasCheckedIn;
    this.hasCheckedOut = fields.hasCheckedOut;
    this.canCheckIn = fields.canCheckIn;
    this.canCheckOut = fields.canCheckOut;
    this.checkInTime = fields.checkInTime;
    this.checkOutTime = fields.checkOutTime;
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
    this.device = fields.device;
    this.policy = fields.policy;
    this.serverTime = fields.serverTime;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): AttendanceToday {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new AttendanceToday({
      ...readAttendanceDay(map),
      date: readString(get('date')),
      hasCheckedIn: readFlag(get('has_checked_in')),
      hasCheckedOut: readFlag(get('has_checked_out')),
      canCheckIn: readFlag(get('can_check_in')),
      canCheckOut: readFlag(get('can_check_out')),
      checkInTime: readNullableString(get('check_in_time')),
      checkOutTime: readNullableString(get('check_out_time')),
      status: readNullableString(get('status')),
      statusLabel: readNullableString(get('status_label')),
      device: readMap(get('device')),
      policy: readMap(get('policy')),
      serverTime: readNullableString(get('server_time')),
    });
  }

  /** How many devices the user may bind; 2 unless the server names a positive whole number. */
  get maxTrustedDevices(): number {
    const max = readNullableNonNegativeInt(this.device === null ? null : field(this.device, 'max_devices'));
    return max !== null && max > 0 ? max : defaultMaxTrustedDevices;
  }

  /** The bound devices; a "trusted_devices" list wins over a single "trusted_device", even when empty. */
  get trustedDevices(): JsonMap[] {
    if (this.device === null) return [];
    const list = field(this.device, 'trusted_devices');
    if (Array.isArray(list)) {
      return list.flatMap((element) => {
        const copy = readMap(element);
        return copy === null || Object.keys(copy).length === 0 ? [] : [copy];
      });
    }
    const single = readMap(field(this.device, 'trusted_device'));
    return single === null ? [] : [single];
  }

  /** Today was accepted but flagged for a manager's review. */
  get needsReview(): boolean {
    return verificationCheck(this.verification, 'needs_review');
  }

  get isTrustedDevice(): boolean {
    return verificationCheck(this.verification, 'is_trusted_device');
  }

  get isVpnOrProxy(): boolean {
    return verificationCheck(this.verification, 'is_vpn_or_proxy');
  }

  get riskFlags(): string[] {
    return riskFlagsOf(this.verification);
  }

  /** The day's other statuses, shown as extra pills beside the main one. */
  get displayStatuses(): string[] {
    return extraStatuses(this.statuses, this.status);
  }
}
