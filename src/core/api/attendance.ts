/*
 * Reads a user's attendance and posts check-ins and check-outs. The reads take a token first and
 * raise a failed answer as an error. Both posts run through one helper, which turns the
 * preflight's evidence into the request body and returns a refused answer as a result, with a text
 * chosen from the rejection code or the answer's message. Two things still raise there: a missing
 * token and a preflight that is not ok.
 */
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import type { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import { field, hasField, textForm } from '@/core/json_readers';
import { _requirePage, _safeOptionalTrim, readDataObject, requireToken, writeOperation } from './client';
import { ServiceErrorText } from './errors';
import type { ApiResponseBody, ApiWriteResult } from './types';

export async function getAttendanceToday(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readDataObject(
    { method: 'GET', path: '/mobile/attendance/today', token },
    'Failed to fetch today attendance.',
  );
}

/**
 * A failed read rejects before `fromJson` runs, so the model is only built from an answer that was
 * accepted.
 */
export async function getAttendanceTodayModel(): Promise<AttendanceToday> {
  return AttendanceToday.fromJson(await getAttendanceToday());
}

export interface AttendanceHistoryQuery {
  page: number;
  /** yyyy-MM-dd; blank or none leaves the range open. */
  from?: string | null;
  to?: string | null;
  status?: string | null;
  /** Only days flagged for review; false and none ask for every day. */
  needsReview?: boolean | null;
}

/** One page of the history with its summary (`AttendanceHistoryResponse`). */
export async function getAttendanceHistory({
  page,
  from,
  to,
  status,
  needsReview,
}: AttendanceHistoryQuery): Promise<ApiResponseBody> {
  // Checked before the token is read, so a bad page is reported even to a user who is signed out.
  _requirePage(page);
  const token = await requireToken();
  // Null entries are left out of the URL: page 2 with from " 2025-03-01 " and needsReview false
  // asks for "?page=2&from=2025-03-01".
  const query = {
    page: String(page),
    from: _safeOptionalTrim(from),
    to: _safeOptionalTrim(to),
    status: _safeOptionalTrim(status),
    needs_review: needsReview === true ? '1' : null,
  };
  return readDataObject(
    { method: 'GET', path: '/mobile/attendance', query, token },
    'Failed to fetch attendance history.',
  );
}

// Compared exactly after trimming; a code missing here, "already_checked_out" among them, keeps the message.
const rejectionTexts: Readonly<Record<string, string>> = {
  mock_location_detected: 'Mock location was detected. Please disable fake GPS and try again.',
  missing_device_id: 'Your device could not be verified. Please try again or contact support.',
  missing_gps: 'Live GPS location is required for attendance. Please enable location and try again.',
  device_revoked: 'This device has been revoked. Please contact your manager.',
  device_limit_reached: 'You already have 2 registered devices. Ask your manager to remove an old one.',
  already_checked_in: 'You have already checked in today.',
  no_check_in: 'You must check in before checking out.',
  friday_no_work: 'Attendance is not required on Fridays.',
};

/** The text a user reads for a check-in or check-out answer's rejection code, else the answer's message. */
export function _mapAttendanceRejectionMessage(
  message: string | null | undefined,
  code: string | null | undefined,
): string | null {
  const trimmed = (code ?? '').trim();
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "constructor" would find a
  // function instead of a text.
  return Object.hasOwn(rejectionTexts, trimmed) ? rejectionTexts[trimmed]! : (message ?? null);
}

async function postAttendance(
  path: string,
  preflight: AttendancePreflightResult,
  fallbackText: string,
): Promise<ApiWriteResult> {
  const token = await requireToken();
  // Stops before any request, so evidence that failed the preflight is not posted.
  if (!preflight.ok) throw new ServiceErrorText(preflight.message ?? 'Attendance requirements are not met.');
  const result = await writeOperation(
    { method: 'POST', path, token, json: preflight.toPayload() },
    [200, 201],
  );
  const { data } = result;
  // An answer's own message wins, even on success. A message that is absent or null gives null on
  // success and the fallback text on failure.
  const message =
    hasField(data, 'message') && field(data, 'message') !== null
      ? textForm(field(data, 'message'))
      : result.success
        ? null
        : fallbackText;
  // The code outranks the message: "no_check_in" gives "You must check in before checking out."
  // whatever message came with it. A missing code becomes blank, which matches no entry and keeps
  // the message.
  const code = field(data, 'rejection_code');
  return {
    ...result,
    userMessage: _mapAttendanceRejectionMessage(message, code == null ? '' : textForm(code)),
  };
}

/** Posts the preflight's evidence; a refusal comes back as "success" false with its user message. */
export function checkInAttendance(preflight: AttendancePreflightResult): Promise<ApiWriteResult> {
  return postAttendance('/mobile/attendance/check-in', preflight, 'Failed to check in.');
}

export function checkOutAttendance(preflight: AttendancePreflightResult): Promise<ApiWriteResult> {
  return postAttendance('/mobile/attendance/check-out', preflight, 'Failed to check out.');
}
