import { asMap, field, readFlag, readMap, readString, readWholeNumber } from '@/core/json_readers';
import { readLeaveOptionalText } from './leave_readers';

/** Someone who approves leave; only the name is used. */
export class ApproverLite {
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ApproverLite {
    return new ApproverLite(readString(field(asMap(json), 'name')));
  }
}

/** Every field of a `LeaveRequest`, given by name so that no caller can mix up their order. */
export interface LeaveRequestFields {
  id: number;
  leaveType: string;
  leaveTypeLabel: string;
  startDate: string;
  dayType: string;
  dayTypeLabel: string;
  reason: string;
  emergencyContact: string | null;
  hasAttachment: boolean;
  status: string;
  statusLabel: string;
  managerNotes: string | null;
  assignedApprover: ApproverLite | null;
  approvedBy: ApproverLite | null;
  canEdit: boolean;
  canCancel: boolean;
  createdAt: string;
}

// A Map, so that a status the server names like an object's own member ("constructor") finds no colour.
const statusColors: ReadonlyMap<string, string> = new Map([
  ['approved', '#1FA971'],
  ['declined', '#D32F2F'],
]);
const pendingColor = '#FF8A24';

function approver(value: unknown): ApproverLite | null {
  const map = readMap(value);
  return map === null ? null : ApproverLite.fromJson(map);
}

/** One same-day leave request as the server lists it. */
export class LeaveRequest implements LeaveRequestFields {
  readonly id: number;
  readonly leaveType: string;
  readonly leaveTypeLabel: string;
  readonly startDate: string;
  /** "full", "am" or "pm" as sent. */
  readonly dayType: string;
  readonly dayTypeLabel: string;
  readonly reason: string;
  readonly emergencyContact: string | null;
  readonly hasAttachment: boolean;
  readonly status: string;
  readonly statusLabel: string;
  readonly managerNotes: string | null;
  readonly assignedApprover: ApproverLite | null;
  readonly approvedBy: ApproverLite | null;
  readonly canEdit: boolean;
  readonly canCancel: boolean;
  /** ISO-8601, as sent. */
  readonly createdAt: string;

  constructor(fields: LeaveRequestFields) {
    this.id = fields.id;
    this.leaveType = fields.leaveType;
    this.leaveTypeLabel = fields.leaveTypeLabel;
    this.startDate = fields.startDate;
    this.dayType = fields.dayType;
    this.dayTypeLabel = fields.dayTypeLabel;
    this.reason = fields.reason;
    this.emergencyContact = fields.emergencyContact;
    this.hasAttachment = fields.hasAttachment;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.managerNotes = fields.managerNotes;
    this.assignedApprover = fields.assignedApprover;
    this.approvedBy = fields.approvedBy;
    this.canEdit = fields.canEdit;
    this.canCancel = fields.canCancel;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): LeaveRequest {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new LeaveRequest({
      id: readWholeNumber(get('id')) ?? 0,
      leaveType: readString(get('leave_type')),
      leaveTypeLabel: readString(get('leave_type_label')),
      startDate: readString(get('start_date')),
      dayType: readString(get('day_type')),
      dayTypeLabel: readString(get('day_type_label')),
      reason: readString(get('reason')),
      emergencyContact: readLeaveOptionalText(get('emergency_contact')),
      hasAttachment: readFlag(get('has_attachment')),
      status: readString(get('status')),
      statusLabel: readString(get('status_label')),
      managerNotes: readLeaveOptionalText(get('manager_notes')),
      assignedApprover: approver(get('assigned_approver')),
      approvedBy: approver(get('approved_by')),
      canEdit: readFlag(get('can_edit')),
      canCancel: readFlag(get('can_cancel')),
      createdAt: readString(get('created_at')),
    });
  }

  private get normalizedStatus(): string {
    return this.status.trim().toLowerCase();
  }

  get isApproved(): boolean {
    return this.normalizedStatus === 'approved';
  }

  /** "Auto-Approved" for a request the server approved by itself, else the status label as sent. */
  get effectiveStatusLabel(): string {
    const auto = this.managerNotes?.toLowerCase().includes('auto-approved') ?? false;
    return this.isApproved && auto ? 'Auto-Approved' : this.statusLabel;
  }

  /** Who approved it, else who is to approve it, else "-". */
  get approverName(): string {
    for (const candidate of [this.approvedBy, this.assignedApprover]) {
      if (candidate !== null && candidate.name.trim() !== '') return candidate.name;
    }
    return '-';
  }

  /** Green when approved, red when declined, orange for every other status. */
  get statusColor(): string {
    return statusColors.get(this.normalizedStatus) ?? pendingColor;
  }
}
