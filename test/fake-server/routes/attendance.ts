import type { FakeState } from '../state.ts';
import { json, type FakeRoute } from '../types.ts';
import { localDate } from '../visit_data.ts';

/** A day's main status as the server reports it; null before the day has started. */
export type FakeAttendanceStatus = 'present' | 'late' | 'absent' | 'leave' | 'holiday' | null;

export interface AttendanceData {
  /** Today's status by user id. Seeded so that the users show different days; tests may change it. */
  statusByUser: Map<number, FakeAttendanceStatus>;
}

const dataByState = new WeakMap<FakeState, AttendanceData>();

export function attendanceDataOf(state: FakeState): AttendanceData {
  let data = dataByState.get(state);
  if (!data) {
    // By the seeded users' ids: rep, flm, nsm, pm, auditor.
    const seeded: [number, FakeAttendanceStatus][] = [
      [1, 'present'],
      [2, 'late'],
      [3, 'absent'],
      [4, 'leave'],
      [5, 'holiday'],
    ];
    data = { statusByUser: new Map(seeded) };
    dataByState.set(state, data);
  }
  return data;
}

interface DayShape {
  label: string;
  checkIn: string | null;
  lateMinutes: number;
  workedMinutes: number;
}

const days: Record<Exclude<FakeAttendanceStatus, null>, DayShape> = {
  present: { label: 'Present', checkIn: '08:52', lateMinutes: 0, workedMinutes: 190 },
  late: { label: 'Late', checkIn: '09:41', lateMinutes: 26, workedMinutes: 140 },
  absent: { label: 'Absent', checkIn: null, lateMinutes: 0, workedMinutes: 0 },
  leave: { label: 'On Leave', checkIn: null, lateMinutes: 0, workedMinutes: 0 },
  holiday: { label: 'Holiday', checkIn: null, lateMinutes: 0, workedMinutes: 0 },
};

function todayJson(status: FakeAttendanceStatus): Record<string, unknown> {
  const day = status === null ? null : days[status];
  const checkedIn = day?.checkIn != null;
  const worked = day?.workedMinutes ?? 0;
  return {
    date: localDate(0),
    has_checked_in: checkedIn,
    has_checked_out: false,
    can_check_in: status === null,
    can_check_out: checkedIn,
    check_in_time: day?.checkIn ?? null,
    check_out_time: null,
    was_auto_checked_out: false,
    status,
    status_label: day?.label ?? null,
    statuses: status === null ? [] : [status],
    status_labels: day ? [day.label] : [],
    late_minutes: day?.lateMinutes ?? 0,
    worked_minutes: checkedIn ? worked : null,
    worked_display: checkedIn ? `${Math.floor(worked / 60)}h ${worked % 60}m` : null,
    notes: null,
    location: checkedIn ? { latitude: 30.0561, longitude: 31.3301, accuracy: 12.5 } : null,
    verification: { needs_review: false, is_trusted_device: true, is_vpn_or_proxy: false, risk_flags: [] },
    device: {
      max_devices: 2,
      trusted_devices: [
        {
          device_name: 'Pixel 8',
          platform: 'android',
          manufacturer: 'Google',
          device_model: 'Pixel 8',
          os_version: '15',
          app_version: '0.1.0',
          bound_at: `${localDate(-30)} 09:00:00`,
          last_used_at: `${localDate(0)} ${day?.checkIn ?? '08:00'}:00`,
        },
      ],
    },
    policy: {
      work_start_time: '09:00',
      late_after_time: '09:15',
      auto_checkout_time: '23:59:59',
      timezone: 'Africa/Cairo',
    },
    server_time: new Date().toISOString(),
  };
}

export function attendanceRoutes(state: FakeState): FakeRoute[] {
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/attendance\/today$/,
      handle: ({ user }) => {
        if (!user) return json(401, { message: 'Unauthenticated.' });
        return json(200, todayJson(attendanceDataOf(state).statusByUser.get(user.id) ?? null));
      },
    },
  ];
}
