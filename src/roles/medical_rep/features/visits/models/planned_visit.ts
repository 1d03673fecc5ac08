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
    const map = PlannedVisit._asMap(json);
    const get = (key: string): unknown => PlannedVisit._get(map, key);

    const rawApproval = get('approval_status');
    const lowerApproval = rawApproval == null ? '' : PlannedVisit._textForm(rawApproval).trim().toLowerCase();

    const isPlanned = PlannedVisit._has(map, 'is_planned')
      ? PlannedVisit._parseIsPlanned(get('is_planned'))
      : lowerApproval !== 'unplanned';

    const completionStatus = get('completion_status');
    const plainStatus = get('status');
    let status = 'pending';
    if (!PlannedVisit._isBlank(completionStatus)) status = PlannedVisit._textForm(completionStatus);
    else if (plainStatus != null) status = PlannedVisit._textForm(plainStatus);

    let approvalStatus = status === 'completed' ? 'executed' : '';
    if (rawApproval != null) approvalStatus = PlannedVisit._textForm(rawApproval);

    return new PlannedVisit({
      id: PlannedVisit._parseNonNegativeInt(get('id')),
      accountId: PlannedVisit._parseNullableInt(get('account_id')),
      accountName: PlannedVisit._readString(get('account_name')),
      className: PlannedVisit._readString(get('class')),
      specialty: PlannedVisit._readString(get('specialty')),
      brick: PlannedVisit._readString(get('brick')),
      // An unplanned visit never shows a planned date, whatever the server left in the key.
      plannedDate: isPlanned ? PlannedVisit._readString(get('planned_date')) : '',
      visitType: PlannedVisit._readString(get('visit_type')),
      notes: PlannedVisit._readString(get('notes')),
      approvalStatus,
      status,
      executedAt: PlannedVisit._readExecutedAt(get('executed_at'), get('visit_date'), get('visit_time')),
      isLate: PlannedVisit._parseBool(get('is_late')),
      approvedBy: PlannedVisit._readNullableString(get('approved_by')),
      approverRole: PlannedVisit._readNullableString(get('approver_role')),
      approvedAt: PlannedVisit._readNullableString(get('approved_at')),
      feedback: PlannedVisit._readNullableString(get('feedback')),
      isPlanned,
    });
  }

  // Executed-visit lists name the moment either as one text or as a separate date and time.
  private static _readExecutedAt(executedAt: unknown, visitDate: unknown, visitTime: unknown): string | null {
    if (!PlannedVisit._isBlank(executedAt)) return PlannedVisit._textForm(executedAt);
    if (PlannedVisit._isBlank(visitDate) && PlannedVisit._isBlank(visitTime)) return null;
    return `${PlannedVisit._readString(visitDate)} ${PlannedVisit._readString(visitTime)}`.trim();
  }

  private static _readString(value: unknown): string {
    return value == null ? '' : PlannedVisit._textForm(value);
  }

  private static _readNullableString(value: unknown): string | null {
    return PlannedVisit._isBlank(value) ? null : PlannedVisit._textForm(value);
  }

  private static _parseBool(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    const text = PlannedVisit._readString(value).trim().toLowerCase();
    return text === 'true' || text === '1' || text === 'yes';
  }

  // Stricter than `_parseBool`: "yes" does not mark a visit as planned.
  private static _parseIsPlanned(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    const text = PlannedVisit._readString(value).trim().toLowerCase();
    return text === 'true' || text === '1';
  }

  private static _parseNullableInt(value: unknown): number | null {
    const parsed = PlannedVisit._parseDecimalInt(PlannedVisit._readString(value));
    return parsed !== null && parsed > 0 ? parsed : null;
  }

  private static _parseNonNegativeInt(value: unknown): number {
    const parsed = PlannedVisit._parseDecimalInt(PlannedVisit._readString(value));
    return parsed !== null && parsed >= 0 ? parsed : 0;
  }

  // Whole numbers take the same road as numeric text, since their text form is plain digits. A value
  // beyond the exact integer range of a double would arrive already rounded, so it counts as no number.
  private static _parseDecimalInt(text: string): number | null {
    const trimmed = text.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return null;
    const parsed = Number(trimmed);
    if (!Number.isSafeInteger(parsed)) return null;
    return parsed === 0 ? 0 : parsed;
  }

  private static _isBlank(value: unknown): boolean {
    return PlannedVisit._readString(value).trim() === '';
  }

  // Numbers are read by value: a JSON 12.0 is the whole number 12 and prints as "12".
  private static _textForm(value: unknown): string {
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

  private static _asMap(json: unknown): object {
    try {
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
    } catch {
      return {};
    }
  }

  private static _has(map: object, key: string): boolean {
    try {
      return Object.hasOwn(map, key);
    } catch {
      return false;
    }
  }

  private static _get(map: object, key: string): unknown {
    try {
      return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
    } catch {
      return undefined;
    }
  }
}
