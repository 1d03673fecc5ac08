import type { FakeState } from './state.ts';
import { localClock, perFakeServer } from './route_helpers.ts';
import { localDate } from './visit_data.ts';

type JsonMap = Record<string, unknown>;

/** A day's main status as the server reports it; null before the day has started. */
export type FakeAttendanceStatus = 'present' | 'late' | 'absent' | 'leave' | 'holiday' | null;

/** One working day of one user. Times are local "HH:mm". */
export interface FakeAttendanceDay {
  id: number;
  date: string;
  status: Exclude<FakeAttendanceStatus, null>;
  checkIn: string | null;
  checkOut: string | null;
  lateMinutes: number;
  /** Kept for days the fake made up; worked out from the times otherwise. */
  workedMinutes: number | null;
  autoCheckedOut: boolean;
  trustedDevice: boolean;
  vpnOrProxy: boolean;
  riskFlags: string[];
  notes: string | null;
  location: { latitude: number; longitude: number; accuracy: number | null } | null;
  createdAt: string;
}

export interface FakeTrustedDevice {
  device_uid: string;
  device_name: string | null;
  platform: string | null;
  manufacturer: string | null;
  device_model: string | null;
  os_version: string | null;
  app_version: string | null;
  bound_at: string;
  last_used_at: string | null;
}

export interface AttendanceData {
  /** Today's day by user id; none before the user checks in. */
  today: Map<number, FakeAttendanceDay>;
  /** Earlier days by user id, newest first. */
  history: Map<number, FakeAttendanceDay[]>;
  devices: Map<number, FakeTrustedDevice[]>;
  /** Identifiers a manager revoked: attendance from them is refused. */
  revokedDeviceUids: Set<string>;
  maxDevices: number;
  /** No attendance is taken today, as on a Friday. Off by default so the demo works every day. */
  workFreeToday: boolean;
  /** Requests come through a VPN or a proxy: attendance is accepted and flagged. */
  vpnOrProxy: boolean;
}

/** The uid seeded as revoked: a test device with this identifier is refused. */
export const revokedDeviceUid = 'revoked-device-0001';

const labels: Record<FakeAttendanceDay['status'], string> = {
  present: 'Present',
  late: 'Late',
  absent: 'Absent',
  leave: 'On Leave',
  holiday: 'Holiday',
};

interface SeedShape {
  checkIn: string | null;
  lateMinutes: number;
  workedMinutes: number | null;
}

const todayShapes: Record<FakeAttendanceDay['status'], SeedShape> = {
  present: { checkIn: '08:52', lateMinutes: 0, workedMinutes: 190 },
  late: { checkIn: '09:41', lateMinutes: 26, workedMinutes: 140 },
  absent: { checkIn: null, lateMinutes: 0, workedMinutes: null },
  leave: { checkIn: null, lateMinutes: 0, workedMinutes: null },
  holiday: { checkIn: null, lateMinutes: 0, workedMinutes: null },
};

const office = { latitude: 30.0561, longitude: 31.3301, accuracy: 12.5 };

/** A day as the seed has it: today's shapes, or a finished day of the history. */
export function seededDay(
  id: number,
  date: string,
  status: FakeAttendanceDay['status'],
  finished = false,
): FakeAttendanceDay {
  const shape = todayShapes[status];
  const checkIn = shape.checkIn;
  return {
    id,
    date,
    status,
    checkIn,
    checkOut: finished && checkIn !== null ? '17:05' : null,
    lateMinutes: shape.lateMinutes,
    workedMinutes: finished && checkIn !== null ? minutesBetween(checkIn, '17:05') : shape.workedMinutes,
    autoCheckedOut: false,
    trustedDevice: true,
    vpnOrProxy: false,
    riskFlags: [],
    notes: null,
    location: checkIn === null ? null : office,
    createdAt: `${date} ${checkIn ?? '23:59'}:11`,
  };
}

/** Record ids: today's day of a user, and the days before it counted back from there. */
export function todayRecordId(userId: number): number {
  return userId * 1000;
}

function minutesBetween(from: string, to: string): number {
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  return Math.max(0, minutes(to) - minutes(from));
}

/** About six weeks of earlier days, Fridays off, with the mix a real month has. */
function seedHistory(userId: number, now: Date): FakeAttendanceDay[] {
  const days: FakeAttendanceDay[] = [];
  for (let offset = 1; offset <= 45; offset++) {
    const date = localDate(-offset, now);
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    if (new Date(year, month - 1, day).getDay() === 5) continue;
    const pick = (offset + userId) % 11;
    const status = pick === 3 ? 'absent' : pick === 7 ? 'leave' : pick % 4 === 1 ? 'late' : 'present';
    const record = seededDay(todayRecordId(userId) + offset, date, status, true);
    if (pick === 5) {
      // The user forgot to check out; the server closed the day itself.
      Object.assign(record, {
        checkOut: '23:59',
        autoCheckedOut: true,
        workedMinutes: minutesBetween('08:52', '23:59'),
      });
      record.notes = 'Closed automatically at the end of the day.';
    }
    if (pick === 9 && record.checkIn !== null) {
      Object.assign(record, {
        trustedDevice: false,
        riskFlags: ['untrusted_device', 'vpn_or_proxy'],
        vpnOrProxy: true,
      });
    }
    if (pick === 2 && record.checkIn !== null) record.riskFlags = ['low_gps_accuracy'];
    days.push(record);
  }
  return days;
}

function device(
  uid: string,
  model: string,
  manufacturer: string,
  boundDaysAgo: number,
  now: Date,
): FakeTrustedDevice {
  return {
    device_uid: uid,
    device_name: model,
    platform: 'android',
    manufacturer,
    device_model: model,
    os_version: '14',
    app_version: '0.1.0',
    bound_at: `${localDate(-boundDaysAgo, now)} 09:00:00`,
    last_used_at: `${localDate(-1, now)} 08:52:00`,
  };
}

export const attendanceDataOf = perFakeServer<AttendanceData>((state) => {
  const now = new Date();
  const today = localDate(0, now);
  // By the seeded users' ids: rep, flm, nsm, pm, auditor.
  const seededToday: [number, FakeAttendanceDay['status']][] = [
    [1, 'present'],
    [2, 'late'],
    [3, 'absent'],
    [4, 'leave'],
    [5, 'holiday'],
  ];
  return {
    today: new Map(seededToday.map(([id, status]) => [id, seededDay(todayRecordId(id), today, status)])),
    history: new Map(state.users.map((user) => [user.id, seedHistory(user.id, now)])),
    devices: new Map([
      [1, [device('seed-rep-pixel-8', 'Pixel 8', 'Google', 30, now)]],
      // Both of the manager's slots are taken: a check-in from any other device reaches the limit.
      [
        2,
        [
          device('seed-flm-galaxy-a54', 'SM-A546B', 'samsung', 90, now),
          device('seed-flm-pixel-7', 'Pixel 7', 'Google', 20, now),
        ],
      ],
    ]),
    revokedDeviceUids: new Set([revokedDeviceUid]),
    maxDevices: 2,
    workFreeToday: false,
    vpnOrProxy: false,
  };
});

/** Sets a user's day to a seeded shape, or to not started with null; for tests and the control route. */
export function setTodayStatus(state: FakeState, userId: number, status: FakeAttendanceStatus): void {
  const data = attendanceDataOf(state);
  if (status === null) data.today.delete(userId);
  else data.today.set(userId, seededDay(todayRecordId(userId), localDate(0), status));
}

function workedMinutes(day: FakeAttendanceDay): number | null {
  if (day.checkIn === null) return null;
  return day.workedMinutes ?? minutesBetween(day.checkIn, day.checkOut ?? localClock());
}

/** A day as every attendance answer writes it; `today` adds the keys of today's answer. */
export function dayJson(day: FakeAttendanceDay): JsonMap {
  const worked = workedMinutes(day);
  return {
    id: day.id,
    date: day.date,
    check_in: day.checkIn,
    check_out: day.checkOut,
    was_auto_checked_out: day.autoCheckedOut,
    status: day.status,
    status_label: labels[day.status],
    statuses: [day.status],
    status_labels: [labels[day.status]],
    late_minutes: day.lateMinutes,
    worked_minutes: worked,
    worked_display: worked === null ? null : `${Math.floor(worked / 60)}h ${worked % 60}m`,
    notes: day.notes,
    location: day.location,
    verification: {
      needs_review: day.riskFlags.length > 0,
      is_trusted_device: day.trustedDevice,
      is_vpn_or_proxy: day.vpnOrProxy,
      risk_flags: day.riskFlags,
    },
    created_at: day.createdAt,
  };
}

const policy = {
  work_start_time: '09:00',
  late_after_time: '09:15',
  auto_checkout_time: '23:59:59',
  timezone: 'Africa/Cairo',
};

/** The answer of GET /mobile/attendance/today: the day's keys under today's names, and more. */
export function todayJson(data: AttendanceData, userId: number): JsonMap {
  const day = data.today.get(userId) ?? null;
  const shown = day === null ? null : dayJson(day);
  return {
    date: localDate(0),
    has_checked_in: day?.checkIn != null,
    has_checked_out: day?.checkOut != null,
    can_check_in: day === null && !data.workFreeToday,
    can_check_out: day?.checkIn != null && day.checkOut === null,
    check_in_time: day?.checkIn ?? null,
    check_out_time: day?.checkOut ?? null,
    was_auto_checked_out: day?.autoCheckedOut ?? false,
    status: shown?.['status'] ?? null,
    status_label: shown?.['status_label'] ?? null,
    statuses: shown?.['statuses'] ?? [],
    status_labels: shown?.['status_labels'] ?? [],
    late_minutes: day?.lateMinutes ?? 0,
    worked_minutes: shown?.['worked_minutes'] ?? null,
    worked_display: shown?.['worked_display'] ?? null,
    notes: day?.notes ?? null,
    location: day?.location ?? null,
    verification: shown?.['verification'] ?? {
      needs_review: false,
      is_trusted_device: false,
      is_vpn_or_proxy: false,
      risk_flags: [],
    },
    device: {
      max_devices: data.maxDevices,
      trusted_devices: (data.devices.get(userId) ?? []).map(
        ({ device_uid: _uid, ...shownDevice }) => shownDevice,
      ),
    },
    policy,
    server_time: new Date().toISOString(),
  };
}

/** What an end-to-end spec may set about attendance; every key is optional. */
export interface AttendanceControl {
  /** Whose day `status` sets; null starts the day afresh, so the user can check in. */
  username?: string;
  status?: FakeAttendanceStatus;
  workFreeToday?: boolean;
  vpnOrProxy?: boolean;
}

export function attendanceControl(state: FakeState, control: AttendanceControl): void {
  const data = attendanceDataOf(state);
  const user = state.users.find((u) => u.username === control.username);
  if (user && control.status !== undefined) setTodayStatus(state, user.id, control.status);
  if (control.workFreeToday !== undefined) data.workFreeToday = control.workFreeToday;
  if (control.vpnOrProxy !== undefined) data.vpnOrProxy = control.vpnOrProxy;
}
