import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { readOperation, requireToken } from './client';
import type { ApiResponseBody } from './types';

export async function getAttendanceToday(): Promise<ApiResponseBody> {
  const token = await requireToken();
  return readOperation(
    { method: 'GET', path: '/mobile/attendance/today', token },
    'Failed to fetch today attendance.',
  );
}

export async function getAttendanceTodayModel(): Promise<AttendanceToday> {
  return AttendanceToday.fromJson(await getAttendanceToday());
}
