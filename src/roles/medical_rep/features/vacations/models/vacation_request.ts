import {
  asMap,
  field,
  readMap,
  readNonNegativeInt,
  readNullableNumber,
  readNullableString,
  readString,
  type JsonMap,
} from '@/core/json_readers';

/** Every field of a `VacationRequest`, given by name so that no caller can mix up their order. */
export interface VacationRequestFields {
  id: number;
  userId: number;
  startDate: string;
  endDate: string;
  daysCount: number;
  dayType: string;
  dayTypeLabel: string;
  reason: string;
  status: string;
  statusLabel: string;
  managerNotes: string | null;
  assignedApprover: JsonMap | null;
  approvedBy: JsonMap | null;
  approvedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/** A text that a missing key or null leaves at its default; any other value in its text form. */
function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : readString(value);
}

/** A real number of zero or more; anything else is 0. */
function _parseNonNegativeDouble(value: unknown): number {
  const number = readNullableNumber(value);
  return number !== null && number >= 0 ? number : 0;
}

/** One vacation request as the server lists it. */
export class VacationRequest implements VacationRequestFields {
  readonly id: number;
  readonly userId: number;
  readonly startDate: string;
  readonly endDate: string;
  /** Whole days, or halves for a half day. */
  readonly daysCount: number;
  readonly dayType: string;
  readonly dayTypeLabel: string;
  readonly reason: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly managerNotes: string | null;
  readonly assignedApprover: JsonMap | null;
  readonly approvedBy: JsonMap | null;
  readonly approvedAt: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: VacationRequestFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.daysCount = fields.daysCount;
    this.dayType = fields.dayType;
    this.dayTypeLabel = fields.dayTypeLabel;
    this.reason = fields.reason;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.managerNotes = fields.managerNotes;
    this.assignedApprover = fields.assignedApprover;
    this.approvedBy = fields.approvedBy;
    this.approvedAt = fields.approvedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): VacationRequest {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new VacationRequest({
      id: readNonNegativeInt(get('id')),
      userId: readNonNegativeInt(get('user_id')),
      startDate: textOr(get('start_date'), ''),
      endDate: textOr(get('end_date'), ''),
      daysCount: _parseNonNegativeDouble(get('days_count')),
      dayType: textOr(get('day_type'), 'full'),
      dayTypeLabel: textOr(get('day_type_label'), 'Full Day'),
      reason: textOr(get('reason'), ''),
      status: textOr(get('status'), ''),
      statusLabel: textOr(get('status_label'), ''),
      managerNotes: readNullableString(get('manager_notes')),
      assignedApprover: readMap(get('assigned_approver')),
      approvedBy: readMap(get('approved_by')),
      approvedAt: readNullableString(get('approved_at')),
      createdAt: textOr(get('created_at'), ''),
      updatedAt: textOr(get('updated_at'), ''),
    });
  }
}
