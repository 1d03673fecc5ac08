import { LeaveRequest } from '@/roles/medical_rep/features/early_leave/models/leave_request';
import { LeaveRequestBootstrap } from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';
import { field, readMapList } from '@/core/json_readers';
import {
  _requirePositiveInt,
  _safeOptionalTrim,
  pathSegment,
  readDataObject,
  requireToken,
  writeOperation,
  type ApiRequest,
} from './client';
import { ServiceErrorText } from './errors';
import type { ApiResponseBody, ApiWriteResult } from './types';

const leaveTypes = ['annual', 'sick', 'emergency'];
const dayTypes = ['full', 'am', 'pm'];

export async function getLeaveRequestsBootstrap(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/leave-requests/bootstrap', token },
    'Failed to load leave requests bootstrap.',
  );
}

export async function getLeaveRequestsBootstrapModel(): Promise<LeaveRequestBootstrap> {
  return LeaveRequestBootstrap.fromJson(await getLeaveRequestsBootstrap());
}

/** The first page of the user's leave requests; the leave page shows no others. */
export async function getLeaveRequests(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/leave-requests', query: { page: '1' }, token },
    'Failed to fetch leave requests.',
  );
}

/** The JSON objects of "leave_requests", in order; anything else in the list is skipped. */
export async function getLeaveRequestModels(): Promise<LeaveRequest[]> {
  const body = await getLeaveRequests();
  return readMapList(field(body, 'leave_requests')).map((item) => LeaveRequest.fromJson({ ...item }));
}

/** A picked file to send along: its registry path and, optionally, the name to send it under. */
export interface LeaveAttachment {
  attachmentPath?: string | null;
  /** Blank or none sends the path's last segment. */
  attachmentFileName?: string | null;
}

export interface EarlyLeaveRequest extends LeaveAttachment {
  leaveType: string;
  /** yyyy-MM-dd. */
  leaveDate: string;
  /** HH:mm, 24 hours. */
  requestedLeaveTime: string;
  reason: string;
  dayType: string;
  emergencyContact?: string | null;
}

/** The request as JSON, or as a multipart form with the file under "attachment" when a path is given. */
function leaveRequestBody(
  fields: [string, string][],
  { attachmentPath, attachmentFileName }: LeaveAttachment,
): Pick<ApiRequest, 'json' | 'multipart'> {
  const path = _safeOptionalTrim(attachmentPath);
  if (path === null) return { json: Object.fromEntries(fields) };
  return { multipart: { fields, file: { path, name: attachmentFileName } } };
}

/** A same-day leave request; only 201 counts as created. The token is read before the checks here. */
export async function createEarlyLeaveRequest(request: EarlyLeaveRequest): Promise<ApiWriteResult> {
  const token = await requireToken();
  const leaveType = request.leaveType.trim().toLowerCase();
  const dayType = request.dayType.trim().toLowerCase();
  const leaveDate = request.leaveDate.trim();
  const requestedLeaveTime = request.requestedLeaveTime.trim();
  const reason = request.reason.trim();
  const emergencyContact = _safeOptionalTrim(request.emergencyContact);

  if (!leaveTypes.includes(leaveType)) {
    throw new ServiceErrorText('Only annual, sick, and emergency leave are allowed.');
  }
  if (leaveDate === '') throw new ServiceErrorText('Leave date is required.');
  if (requestedLeaveTime === '') throw new ServiceErrorText('Requested leave time is required.');
  if (reason === '') throw new ServiceErrorText('Reason is required.');
  if (!dayTypes.includes(dayType)) throw new ServiceErrorText('Invalid day type.');

  const fields: [string, string][] = [
    ['leave_type', leaveType],
    ['leave_date', leaveDate],
    ['requested_leave_time', requestedLeaveTime],
    ['reason', reason],
    ['day_type', dayType],
  ];
  if (emergencyContact !== null) fields.push(['emergency_contact', emergencyContact]);
  return writeOperation(
    { method: 'POST', path: '/mobile/leave-requests', token, ...leaveRequestBody(fields, request) },
    [201],
  );
}

export interface LeaveRequestUpdate extends LeaveAttachment {
  requestId: number;
  reason?: string | null;
  /** Sent as given (trimmed), neither lower-cased nor checked. */
  dayType?: string | null;
  /** Blank or none leaves the stored number as it is. */
  emergencyContact?: string | null;
}

/**
 * Sends only the values given. With a file it is a multipart POST that says "_method" "PUT" first, as the
 * server's form handling needs; without one a JSON PUT. Only 200 counts as updated.
 */
export async function updateLeaveRequest(update: LeaveRequestUpdate): Promise<ApiWriteResult> {
  _requirePositiveInt(update.requestId, 'requestId');
  const token = await requireToken();
  const fields: [string, string][] = [];
  for (const [name, value] of [
    ['reason', update.reason],
    ['day_type', update.dayType],
    ['emergency_contact', update.emergencyContact],
  ] as const) {
    const trimmed = _safeOptionalTrim(value);
    if (trimmed !== null) fields.push([name, trimmed]);
  }
  const path = `/mobile/leave-requests/${pathSegment(update.requestId)}`;
  const body = leaveRequestBody(fields, update);
  if (body.multipart) {
    body.multipart = { ...body.multipart, fields: [['_method', 'PUT'], ...body.multipart.fields] };
    return writeOperation({ method: 'POST', path, token, ...body }, [200]);
  }
  return writeOperation({ method: 'PUT', path, token, ...body }, [200]);
}

/** Only 200 counts as deleted. */
export async function deleteLeaveRequest(requestId: number): Promise<ApiWriteResult> {
  _requirePositiveInt(requestId, 'requestId');
  const token = await requireToken();
  return writeOperation(
    { method: 'DELETE', path: `/mobile/leave-requests/${pathSegment(requestId)}`, token },
    [200],
  );
}
