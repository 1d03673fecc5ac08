/*
 * Supplies the leave requests of a fake server and shapes them as the JSON its leave endpoints
 * send. Each server has its own mutable store behind leaveDataOf, seeded with requests dated back
 * from the current day. Requests are kept with local timestamps, while leaveRequestJson works out
 * labels, day counts and edit rights at the moment of sending, so none of these are stored. Code
 * that changes a request must call touch itself, since nothing else here moves updated_at.
 */
import { localTimestamp, perFakeServer, utcIso } from './route_helpers.ts';
import { localDate } from './visit_data.ts';

type JsonMap = Record<string, unknown>;

export interface FakeLeaveRequest {
  id: number;
  user_id: number;
  leave_type: string;
  leave_date: string;
  requested_leave_time: string;
  day_type: string;
  reason: string;
  emergency_contact: string | null;
  attachment_name: string | null;
  status: 'pending' | 'approved' | 'declined';
  manager_notes: string | null;
  approved_at: string | null;
  /**
   * Local time with the date in front; isOpen compares that leading date with today, so another
   * format would close decided requests made today.
   */
  created_at: string;
  updated_at: string;
}

export interface LeaveData {
  requests: FakeLeaveRequest[];
  nextId: number;
}

export const leaveTypeLabels: Record<string, string> = {
  annual: 'Annual Leave',
  sick: 'Sick Leave',
  emergency: 'Emergency Leave',
  // Older requests of a kind the same-day page no longer offers; the server still lists them.
  vacation: 'Vacation',
};

export const dayTypeLabels: Record<string, string> = {
  full: 'Full Day',
  am: 'Morning (AM)',
  pm: 'Afternoon (PM)',
};

const statusLabels = { pending: 'Pending', approved: 'Approved', declined: 'Declined' };

/** Days a year of each kind; what is used comes from the approved requests. */
export const leaveTotals: Record<string, number> = { annual: 21, sick: 10, emergency: 5 };

export const leaveRules = {
  max_reason_length: 500,
  max_attachment_size_kb: 2048,
  allowed_attachment_types: ['pdf', 'jpg', 'jpeg', 'png'],
};

export const approver = { id: 2, name: 'Omar Manager', role: 'flm' };

function seedRequests(now: Date): FakeLeaveRequest[] {
  const at = (offset: number, clock: string) => `${localDate(offset, now)} ${clock}:00`;
  // The defaults depend on the status, and extra is spread last so that a row can replace them.
  // Row 21 is approved and would carry the auto-approval note, but its own "Enjoy." wins. A
  // declined row gets approved_at too, since only a pending one leaves it null.
  const request = (
    id: number,
    offset: number,
    leave_type: string,
    day_type: string,
    status: FakeLeaveRequest['status'],
    reason: string,
    extra: Partial<FakeLeaveRequest> = {},
  ): FakeLeaveRequest => ({
    id,
    user_id: 1,
    leave_type,
    leave_date: localDate(offset, now),
    requested_leave_time: '13:00',
    day_type,
    reason,
    emergency_contact: null,
    attachment_name: null,
    status,
    manager_notes: status === 'approved' ? 'Auto-approved: same-day leave.' : null,
    approved_at: status === 'pending' ? null : at(offset, '13:01'),
    created_at: at(offset, '12:58'),
    updated_at: at(offset, '13:01'),
    ...extra,
  });
  // Newest first, with ids falling as the days go back; nextId starts at 100, clear of the highest
  // id here, 41.
  return [
    request(41, -1, 'sick', 'pm', 'pending', 'Fever since the morning round.', {
      emergency_contact: '+20 100 555 0199',
      attachment_name: 'clinic-note.pdf',
    }),
    request(37, -6, 'emergency', 'full', 'approved', 'Family emergency in Alexandria.', {
      emergency_contact: '+20 122 555 0133',
    }),
    request(33, -15, 'annual', 'am', 'approved', 'Renewing my national ID at the civil registry.'),
    request(29, -27, 'annual', 'full', 'declined', 'Cousin’s wedding.', {
      manager_notes: 'Quarter-end meeting with the whole team that day.',
    }),
    request(21, -60, 'vacation', 'full', 'approved', 'Summer trip.', { manager_notes: 'Enjoy.' }),
  ];
}

/**
 * The clock is read when the factory runs, not when the module loads, and each run builds new
 * request objects.
 */
export const leaveDataOf = perFakeServer<LeaveData>(() => ({
  requests: seedRequests(new Date()),
  nextId: 100,
}));

export function daysOf(request: FakeLeaveRequest): number {
  // Whatever is not "full" counts as half a day, an unknown day type included.
  return request.day_type === 'full' ? 1 : 0.5;
}

/** Pending requests and those made today can still be changed or withdrawn. */
export function isOpen(request: FakeLeaveRequest): boolean {
  // The second test keeps an approved or declined request open on the day it was made and closes
  // it once the local date changes.
  return request.status === 'pending' || request.created_at.startsWith(localDate(0));
}

export function leaveRequestJson(request: FakeLeaveRequest): JsonMap {
  // The approver is named for a declined request as well as for an approved one.
  const decided = request.status === 'pending' ? null : approver;
  // A request covers a single day, so start, leave and end date are the same value. An unknown
  // leave or day type shows its raw key as the label.
  return {
    id: request.id,
    user_id: request.user_id,
    leave_type: request.leave_type,
    leave_type_label: leaveTypeLabels[request.leave_type] ?? request.leave_type,
    start_date: request.leave_date,
    leave_date: request.leave_date,
    end_date: request.leave_date,
    days_count: daysOf(request),
    day_type: request.day_type,
    day_type_label: dayTypeLabels[request.day_type] ?? request.day_type,
    attendance_record_id: null,
    reason: request.reason,
    emergency_contact: request.emergency_contact,
    has_attachment: request.attachment_name !== null,
    attachment_url:
      request.attachment_name === null
        ? null
        : `https://files.lumo.test/leave/${request.id}/${encodeURIComponent(request.attachment_name)}`,
    status: request.status,
    status_label: statusLabels[request.status],
    manager_notes: request.manager_notes,
    assigned_approver: approver,
    approved_by: decided,
    approved_at: request.approved_at,
    can_edit: isOpen(request),
    can_cancel: isOpen(request),
    created_at: utcIso(request.created_at),
    updated_at: utcIso(request.updated_at),
  };
}

export function touch(request: FakeLeaveRequest): void {
  request.updated_at = localTimestamp();
}
