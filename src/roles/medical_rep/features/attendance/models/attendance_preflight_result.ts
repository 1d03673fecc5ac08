/** Every field of an `AttendancePreflightResult`; `mockLocation` is false unless given. */
export interface AttendancePreflightFields {
  ok: boolean;
  /** Why the check-in or check-out cannot go ahead, worded for the user; none in an ok result. */
  message?: string | null;
  deviceUid?: string | null;
  deviceName?: string | null;
  platform?: string | null;
  manufacturer?: string | null;
  deviceModel?: string | null;
  osVersion?: string | null;
  appVersion?: string | null;
  /** Degrees. */
  latitude?: number | null;
  longitude?: number | null;
  /** The fix's reported accuracy, in metres. */
  accuracy?: number | null;
  mockLocation?: boolean;
}

/** The body of a check-in or check-out, keys in the order the server reads them. */
export interface AttendancePreflightPayload {
  device_uid: string | null;
  device_name: string | null;
  platform: string | null;
  manufacturer: string | null;
  device_model: string | null;
  os_version: string | null;
  app_version: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  is_mock_location: boolean;
  notes?: string;
}

/** The device identity and live GPS fix gathered before a check-in or check-out, or why they are missing. */
export class AttendancePreflightResult {
  readonly ok: boolean;
  readonly message: string | null;
  readonly deviceUid: string | null;
  readonly deviceName: string | null;
  readonly platform: string | null;
  readonly manufacturer: string | null;
  readonly deviceModel: string | null;
  readonly osVersion: string | null;
  readonly appVersion: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly accuracy: number | null;
  readonly mockLocation: boolean;

  constructor(fields: AttendancePreflightFields) {
    this.ok = fields.ok;
    this.message = fields.message ?? null;
    this.deviceUid = fields.deviceUid ?? null;
    this.deviceName = fields.deviceName ?? null;
    this.platform = fields.platform ?? null;
    this.manufacturer = fields.manufacturer ?? null;
    this.deviceModel = fields.deviceModel ?? null;
    this.osVersion = fields.osVersion ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.accuracy = fields.accuracy ?? null;
    this.mockLocation = fields.mockLocation ?? false;
    Object.freeze(this);
  }

  /** The check-in and check-out body; a note that is not blank follows, trimmed, as "notes". */
  toPayload(note = ''): AttendancePreflightPayload {
    const payload: AttendancePreflightPayload = {
      device_uid: this.deviceUid,
      device_name: this.deviceName,
      platform: this.platform,
      manufacturer: this.manufacturer,
      device_model: this.deviceModel,
      os_version: this.osVersion,
      app_version: this.appVersion,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
      is_mock_location: this.mockLocation,
    };
    const trimmed = note.trim();
    if (trimmed !== '') payload.notes = trimmed;
    return payload;
  }
}
