import {
  asMap,
  field,
  hasField,
  isBlank,
  readFlag,
  readNonNegativeInt,
  readNullableString,
  readPositiveIntOrNull,
  readString,
  textForm,
} from '@/core/json_readers';

/** Every field of a `PlannedVisit`, given by name so that no caller can mix up their order. */
export interface PlannedVisitFields {
  id: number;
  accountId: number | null;
  accountName: string;
  className: string;
  specialty: string;
  brick: string;
  plannedDate: string;
  visitType: string;
  notes: string;
  approvalStatus: string;
  status: string;
  executedAt: string | null;
  isLate: boolean;
  approvedBy: string | null;
  approverRole: string | null;
  approvedAt: string | null;
  feedback: string | null;
  isPlanned: boolean;
}

/** One visit as the server lists it: a planned visit in its approval workflow, or an executed visit. */
export class PlannedVisit {
  readonly id: number;
  readonly accountId: number | null;
  readonly accountName: string;
  readonly className: string;
  readonly specialty: string;
  readonly brick: string;
  readonly plannedDate: string;
  readonly visitType: string;
  readonly notes: string;
  readonly approvalStatus: string;
  readonly status: string;
  readonly executedAt: string | null;
  readonly isLate: boolean;
  readonly approvedBy: string | null;
  readonly approverRole: string | null;
  readonly approvedAt: string | null;
  readonly feedback: string | null;
  readonly isPlanned: boolean;

  // Queued executions are built here too, with negative ids for unplanned ones, so nothing is checked.
  constructor(fields: PlannedVisitFields) {
    this.id = fields.id;
    this.accountId = fields.accountId;
    this.accountName = fields.accountName;
    this.className = fields.className;
    this.specialty = fields.specialty;
    this.brick = fields.brick;
    this.plannedDate = fields.plannedDate;
    this.visitType = fields.visitType;
    this.notes = fields.notes;
    this.approvalStatus = fields.approvalStatus;
    this.status = fields.status;
    this.executedAt = fields.executedAt;
    this.isLate = fields.isLate;
    this.approvedBy = fields.approvedBy;
    this.approverRole = fields.approverRole;
    this.approvedAt = fields.approvedAt;
    this.feedback = fields.feedback;
    this.isPlanned = fields.isPlanned;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): PlannedVisit {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);

    const rawApproval = get('approval_status');
    const lowerApproval = rawApproval == null ? '' : textForm(rawApproval).trim().toLowerCase();

    const isPlanned = hasField(map, 'is_planned')
      ? readFlag(get('is_planned'))
      : lowerApproval !== 'unplanned';

    const completionStatus = get('completion_status');
    const plainStatus = get('status');
    let status = 'pending';
    if (!isBlank(completionStatus)) status = textForm(completionStatus);
    else if (plainStatus != null) status = textForm(plainStatus);

    let approvalStatus = status === 'completed' ? 'executed' : '';
    if (rawApproval != null) approvalStatus = textForm(rawApproval);

    return new PlannedVisit({
      id: readNonNegativeInt(get('id')),
      accountId: readPositiveIntOrNull(get('account_id')),
      accountName: readString(get('account_name')),
      className: readString(get('class')),
      specialty: readString(get('specialty')),
      brick: readString(get('brick')),
      // An unplanned visit never shows a planned date, whatever the server left in the key.
      plannedDate: isPlanned ? readString(get('planned_date')) : '',
      visitType: readString(get('visit_type')),
      notes: readString(get('notes')),
      approvalStatus,
      status,
      executedAt: PlannedVisit._readExecutedAt(get('executed_at'), get('visit_date'), get('visit_time')),
      isLate: _parseBool(get('is_late')),
      approvedBy: readNullableString(get('approved_by')),
      approverRole: readNullableString(get('approver_role')),
      approvedAt: readNullableString(get('approved_at')),
      feedback: readNullableString(get('feedback')),
      isPlanned,
    });
  }

  // Executed-visit lists name the moment either as one text or as a separate date and time.
  private static _readExecutedAt(executedAt: unknown, visitDate: unknown, visitTime: unknown): string | null {
    if (!isBlank(executedAt)) return textForm(executedAt);
    if (isBlank(visitDate) && isBlank(visitTime)) return null;
    return `${readString(visitDate)} ${readString(visitTime)}`.trim();
  }
}

// Visit lists also write a late visit's flag as "yes"; "is_planned" does not accept that spelling.
function _parseBool(value: unknown): boolean {
  return readFlag(value, { acceptYes: true });
}
