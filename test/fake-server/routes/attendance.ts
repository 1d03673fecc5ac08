/*
 * Answers the attendance calls of the fake server: today's record, check-in, check-out and a paged
 * history. Both posts pass through evidenceRefusal before checkIn or checkOut runs, and those look
 * at the day's record first, then note the device, then write the time. The state is the
 * AttendanceData belonging to the FakeState, with maps keyed by user id for today's record, past
 * days and devices. Check-out changes the very record that check-in stored, and history lists it
 * together with the past days.
 */
import type { FakeState } from '../state.ts';
import {
  attendanceDataOf,
  dayJson,
  todayRecordId,
  todayJson,
  type AttendanceData,
  type FakeAttendanceDay,
  type FakeTrustedDevice,
} from '../attendance_data.ts';
import {
  invalid,
  isIsoDate,
  localClock,
  localTimestamp,
  pageOf,
  requestedPage,
  signedIn,
} from '../route_helpers.ts';
import { json, type FakeResponse, type FakeRoute, type FakeUser } from '../types.ts';
import { localDate } from '../visit_data.ts';

type JsonMap = Record<string, unknown>;

export { attendanceDataOf, setTodayStatus, revokedDeviceUid } from '../attendance_data.ts';

/** The check-in and check-out body, key by key in the order the client sends it. */
const payloadKeys = [
  'device_uid',
  'device_name',
  'platform',
  'manufacturer',
  'device_model',
  'os_version',
  'app_version',
  'latitude',
  'longitude',
  'accuracy',
  'is_mock_location',
];

/** The server's refusals; its wording is its own, so tests can tell it from the app's texts. */
const refusal = (status: number, rejection_code: string, message: string) =>
  json(status, { message, rejection_code });

/** A fix worse than this is accepted and flagged. */
const poorAccuracyMetres = 100;

/**
 * A value that is not text reads the same as a blank one, so a single comparison with '' covers
 * missing, mistyped and blank input.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The refusal that the payload and the device earn before the day is looked at, if any. */
function evidenceRefusal(data: AttendanceData, user: FakeUser, body: unknown): FakeResponse | null {
  // The cast proves nothing yet; payload is read only after the key check below has shown that the
  // body is an object.
  const payload = body as JsonMap;
  const keys = typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
  // Comparing the joined names refuses a missing, an extra and a misplaced key alike. A body that
  // is no object has no keys here, so it gets this 422 instead of failing on a property read.
  if (keys.join(',') !== payloadKeys.join(',')) {
    return invalid({ payload: `The body must hold exactly ${payloadKeys.join(', ')}, in this order.` });
  }
  const uid = text(payload['device_uid']);
  if (uid === '') return refusal(422, 'missing_device_id', 'A device identifier must accompany attendance.');
  // The test is on the type, not on truthiness, so a coordinate of 0 is accepted.
  if (typeof payload['latitude'] !== 'number' || typeof payload['longitude'] !== 'number') {
    return refusal(422, 'missing_gps', 'Live coordinates are missing from this attendance.');
  }
  // Nothing but the boolean false passes; null or the text "false" is refused as a mock position.
  if (payload['is_mock_location'] !== false) {
    return refusal(422, 'mock_location_detected', 'The position came from a mock location provider.');
  }
  // The flag in the data decides this, not the weekday of the clock, so the refusal can be had on
  // any day.
  if (data.workFreeToday) return refusal(422, 'friday_no_work', 'No attendance is recorded on Fridays.');
  if (data.revokedDeviceUids.has(uid)) {
    return refusal(403, 'device_revoked', 'Access from this device was revoked by your manager.');
  }
  const devices = data.devices.get(user.id) ?? [];
  // The limit holds for new devices alone. With maxDevices 2 and two bound, a third uid is refused
  // while either of the two still passes.
  if (!devices.some((d) => d.device_uid === uid) && devices.length >= data.maxDevices) {
    return refusal(
      403,
      'device_limit_reached',
      `Device limit of ${data.maxDevices} reached for this account.`,
    );
  }
  return null;
}

/** Binds a new device or marks a known one used; says whether it was trusted before. */
function recordDeviceUse(data: AttendanceData, user: FakeUser, payload: JsonMap): boolean {
  const devices = data.devices.get(user.id) ?? [];
  // Puts the list into the map even when it was just created by the fallback; otherwise a user's
  // first device would be pushed to an array nobody keeps.
  data.devices.set(user.id, devices);
  const uid = text(payload['device_uid']);
  const now = localTimestamp();
  const known = devices.find((d) => d.device_uid === uid);
  // A known device gets a new last_used_at and nothing else; its name and versions stay as they
  // were when it was bound.
  if (known) {
    known.last_used_at = now;
    return true;
  }
  const textOrNull = (key: string) => (typeof payload[key] === 'string' ? payload[key] : null);
  const bound: FakeTrustedDevice = {
    device_uid: uid,
    device_name: textOrNull('device_name'),
    platform: textOrNull('platform'),
    manufacturer: textOrNull('manufacturer'),
    device_model: textOrNull('device_model'),
    os_version: textOrNull('os_version'),
    app_version: textOrNull('app_version'),
    bound_at: now,
    last_used_at: now,
  };
  devices.push(bound);
  return false;
}

/**
 * Flags never stop a check-in; they are stored with the day and change its message. An accuracy of
 * exactly 100 is not flagged, while 100.5 or a value that is no number is.
 */
function riskFlags(data: AttendanceData, trusted: boolean, accuracy: unknown): string[] {
  const flags: string[] = [];
  if (!trusted) flags.push('untrusted_device');
  if (data.vpnOrProxy) flags.push('vpn_or_proxy');
  if (typeof accuracy !== 'number' || accuracy > poorAccuracyMetres) flags.push('low_gps_accuracy');
  return flags;
}

/**
 * Reads fixed positions, so the clock must be HH:mm with two-digit hours: "09:15" gives 9 * 60 +
 * 15 = 555.
 */
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

function checkIn(data: AttendanceData, user: FakeUser, payload: JsonMap): FakeResponse {
  const day = data.today.get(user.id);
  if (day?.checkIn != null) {
    return refusal(409, 'already_checked_in', `Attendance was already recorded today at ${day.checkIn}.`);
  }
  // A record without a check-in time means the day was settled some other way, so it must not be
  // overwritten.
  if (day) return refusal(422, 'day_closed', `Today is already closed as ${day.status}.`);
  // Comes after both refusals, so a refused check-in binds no device. The result tells whether the
  // device was known before this request, which is why a first use is flagged as untrusted.
  const trusted = recordDeviceUse(data, user, payload);
  const clock = localClock();
  // Lateness starts after 09:15 but is counted from 09:00: 09:15 is present with 0 minutes, 09:16
  // is late with 556 - 540 = 16.
  const late = minutesOf(clock) > minutesOf('09:15');
  const flags = riskFlags(data, trusted, payload['accuracy']);
  const today = localDate(0);
  const record: FakeAttendanceDay = {
    id: todayRecordId(user.id),
    date: today,
    status: late ? 'late' : 'present',
    checkIn: clock,
    checkOut: null,
    lateMinutes: late ? minutesOf(clock) - minutesOf('09:00') : 0,
    workedMinutes: null,
    autoCheckedOut: false,
    trustedDevice: trusted,
    vpnOrProxy: data.vpnOrProxy,
    riskFlags: flags,
    notes: null,
    location: {
      latitude: payload['latitude'] as number,
      longitude: payload['longitude'] as number,
      accuracy: typeof payload['accuracy'] === 'number' ? payload['accuracy'] : null,
    },
    createdAt: `${today} ${clock}:00`,
  };
  // Must come before the answer is built, because todayJson receives just the data and the user
  // id, not the record.
  data.today.set(user.id, record);
  const message =
    flags.length > 0
      ? `Checked in at ${clock}; flagged for your manager's review.`
      : `Checked in at ${clock}.`;
  return json(201, { message, data: todayJson(data, user.id) });
}

function checkOut(data: AttendanceData, user: FakeUser, payload: JsonMap): FakeResponse {
  const day = data.today.get(user.id);
  // The loose comparison with null covers both a missing record and a record without a check-in.
  if (day?.checkIn == null) return refusal(422, 'no_check_in', 'No check-in was found for today.');
  if (day.checkOut !== null) {
    return refusal(409, 'already_checked_out', `You already checked out today at ${day.checkOut}.`);
  }
  // Binds a new device here too, but the result is dropped: the day keeps the trust and risk flags
  // of its check-in.
  recordDeviceUse(data, user, payload);
  // Set before dayJson is called, so the worked time quoted in the message is taken from a day
  // that already has its check-out.
  day.checkOut = localClock();
  const worked = dayJson(day)['worked_display'] as string;
  return json(200, {
    message: `Checked out at ${day.checkOut} after ${worked}.`,
    data: todayJson(data, user.id),
  });
}

const historyStatuses = ['present', 'late', 'absent', 'leave'];
const historyPageSize = 10;

/**
 * Checks the page first and alone, then gathers the errors of all the filters into one 422.
 */
function history(data: AttendanceData, user: FakeUser, query: Record<string, string>): FakeResponse {
  const page = requestedPage(query);
  if (typeof page !== 'number') return page;
  const { from, to, status } = query;
  const errors: Record<string, string> = {};
  if (from !== undefined && !isIsoDate(from)) errors['from'] = 'The from date must be a date as yyyy-MM-dd.';
  if (to !== undefined && !isIsoDate(to)) errors['to'] = 'The to date must be a date as yyyy-MM-dd.';
  // Plain text comparison is enough, since yyyy-MM-dd sorts by date. Equal dates pass and select a
  // single day.
  if (from !== undefined && to !== undefined && from > to)
    errors['to'] = 'The to date must not be before the from date.';
  if (status !== undefined && !historyStatuses.includes(status))
    errors['status'] = 'The selected status is invalid.';
  if (query['needs_review'] !== undefined && query['needs_review'] !== '1') {
    errors['needs_review'] = 'The needs review field must be 1.';
  }
  if (Object.keys(errors).length > 0) return invalid(errors);

  const today = data.today.get(user.id);
  // Today's record goes first, followed by the past days in their stored order; nothing is sorted
  // here.
  const days = [...(today ? [today] : []), ...(data.history.get(user.id) ?? [])].filter(
    (day) =>
      (from === undefined || day.date >= from) &&
      (to === undefined || day.date <= to) &&
      (status === undefined || day.status === status) &&
      (query['needs_review'] === undefined || day.riskFlags.length > 0),
  );
  const count = (test: (day: FakeAttendanceDay) => boolean) => days.filter(test).length;
  // Only the items are cut to the page; the summary counts every day that passed the filters. With
  // 23 such days, page 3 holds the last 3 and last_page is 3.
  const { items, ...paging } = pageOf(days, page, historyPageSize);
  return json(200, {
    records: items.map((day) => {
      // Taken apart and rebuilt so that day_name stands right after date in the JSON.
      const { id, date, ...rest } = dayJson(day);
      // A time without an offset is read as local, so noon keeps the weekday of the date itself. A
      // bare date would be read as UTC midnight, which is still the previous day west of
      // Greenwich.
      const dayName = new Date(`${day.date}T12:00:00`).toLocaleDateString('en-US', { weekday: 'long' });
      return { id, date, day_name: dayName, ...rest };
    }),
    ...paging,
    summary: {
      present_days: count((d) => d.status === 'present'),
      late_days: count((d) => d.status === 'late'),
      absent_days: count((d) => d.status === 'absent'),
      leave_days: count((d) => d.status === 'leave'),
      total_late_minutes: days.reduce((sum, d) => sum + d.lateMinutes, 0),
      flagged_days: count((d) => d.riskFlags.length > 0),
      auto_checkout_days: count((d) => d.autoCheckedOut),
    },
  });
}

export function attendanceRoutes(state: FakeState): FakeRoute[] {
  const data = () => attendanceDataOf(state);
  // Wraps either action in the shared checks: act runs only when evidenceRefusal gives null, and
  // that is what makes its casts of the payload hold.
  const post = (act: typeof checkIn): FakeRoute['handle'] =>
    signedIn(
      (ctx, user) => evidenceRefusal(data(), user, ctx.json()) ?? act(data(), user, ctx.json() as JsonMap),
    );
  return [
    {
      method: 'GET',
      pattern: /^\/mobile\/attendance\/today$/,
      handle: signedIn((_, user) => json(200, todayJson(data(), user.id))),
    },
    { method: 'POST', pattern: /^\/mobile\/attendance\/check-in$/, handle: post(checkIn) },
    { method: 'POST', pattern: /^\/mobile\/attendance\/check-out$/, handle: post(checkOut) },
    {
      method: 'GET',
      pattern: /^\/mobile\/attendance$/,
      handle: signedIn((ctx, user) => history(data(), user, ctx.request.query)),
    },
  ];
}
