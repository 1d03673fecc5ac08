type JsonMap = Record<string, unknown>;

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
  location: Readonly<JsonMap> | null;
  verification: Readonly<JsonMap> | null;
  device: Readonly<JsonMap> | null;
  policy: Readonly<JsonMap> | null;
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
  readonly location: Readonly<JsonMap> | null;
  /** Risk checks of the day: "needs_review", "is_trusted_device", "is_vpn_or_proxy", "risk_flags". */
  readonly verification: Readonly<JsonMap> | null;
  /** The user's trusted devices: "max_devices", "trusted_devices" or a single "trusted_device". */
  readonly device: Readonly<JsonMap> | null;
  /** "work_start_time", "late_after_time", "auto_checkout_time", "timezone". */
  readonly policy: Readonly<JsonMap> | null;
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
    const map = _asMap(json);
    const get = (key: string): unknown => _get(map, key);
    return new AttendanceToday({
      date: _readString(get('date')),
      hasCheckedIn: _parseFlag(get('has_checked_in')),
      hasCheckedOut: _parseFlag(get('has_checked_out')),
      canCheckIn: _parseFlag(get('can_check_in')),
      canCheckOut: _parseFlag(get('can_check_out')),
      checkInTime: _readNullableString(get('check_in_time')),
      checkOutTime: _readNullableString(get('check_out_time')),
      wasAutoCheckedOut: _parseFlag(get('was_auto_checked_out')),
      status: _readNullableString(get('status')),
      statusLabel: _readNullableString(get('status_label')),
      statuses: _parseStringList(get('statuses')),
      statusLabels: _parseStringList(get('status_labels')),
      lateMinutes: _parseNullableNonNegativeInt(get('late_minutes')) ?? 0,
      workedMinutes: _parseNullableNonNegativeInt(get('worked_minutes')),
      workedDisplay: _readNullableString(get('worked_display')),
      notes: _readNullableString(get('notes')),
      location: _parseMap(get('location')),
      verification: _parseMap(get('verification')),
      device: _parseMap(get('device')),
      policy: _parseMap(get('policy')),
      serverTime: _readNullableString(get('server_time')),
    });
  }

  /** How many devices the user may bind; 2 unless the server names a positive whole number. */
  get maxTrustedDevices(): number {
    const max = _parseNullableNonNegativeInt(this.device === null ? null : _get(this.device, 'max_devices'));
    return max !== null && max > 0 ? max : defaultMaxTrustedDevices;
  }

  /** The bound devices; a "trusted_devices" list wins over a single "trusted_device", even when empty. */
  get trustedDevices(): Readonly<JsonMap>[] {
    if (this.device === null) return [];
    const list = _get(this.device, 'trusted_devices');
    if (Array.isArray(list)) {
      return list.flatMap((element) => {
        const copy = _parseMap(element);
        return copy === null || Object.keys(copy).length === 0 ? [] : [copy];
      });
    }
    const single = _parseMap(_get(this.device, 'trusted_device'));
    return single === null ? [] : [single];
  }
}

function _readString(value: unknown): string {
  return value == null ? '' : _textForm(value);
}

function _readNullableString(value: unknown): string | null {
  const text = _readString(value);
  return text.trim() === '' ? null : text;
}

function _parseFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const text = _readString(value).trim().toLowerCase();
  return text === 'true' || text === '1';
}

// Whole numbers take the same road as numeric text, since their text form is plain digits; a fraction
// such as 12.5 is no count. A value beyond the exact integer range of a double counts as no number.
function _parseNullableNonNegativeInt(value: unknown): number | null {
  const text = _readString(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  if (!Number.isSafeInteger(parsed) || parsed < 0) return null;
  return parsed === 0 ? 0 : parsed;
}

// A null element gives no text at all rather than the word "null".
function _parseStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => _readString(element).trim()).filter((text) => text !== '');
}

function _parseMap(value: unknown): Readonly<JsonMap> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return Object.freeze({ ...(value as JsonMap) });
}

// Numbers are read by value: a JSON 12.0 is the whole number 12 and prints as "12".
function _textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? BigInt(value).toString() : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? '';
      } catch {
        // A value that cannot be written out (a cycle, a throwing toJSON) is unreadable.
        return '';
      }
  }
}

function _asMap(json: unknown): object {
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
}

function _get(map: object, key: string): unknown {
  try {
    return Object.hasOwn(map, key) ? (map as JsonMap)[key] : undefined;
  } catch {
    return undefined;
  }
}
