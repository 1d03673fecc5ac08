/*
 * Checks the fake server's attendance: today's day, check-in and check-out with their refusals,
 * and the paged history. Apart from the token test, a test first signs in, which settles whose
 * seeded day it acts on, and then changes the fake's state directly where it needs another
 * starting point. Calls go out through ApiService and the answers are read back through the app's
 * models, except for one hand-made body given straight to the fake. Many expected values come from
 * the seed in attendance_data.ts, so a change there has to be matched here.
 */
import { describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { AttendanceHistoryResponse } from '../../src/roles/medical_rep/features/attendance/models/attendance_history_response.ts';
import {
  AttendancePreflightResult,
  type AttendancePreflightFields,
} from '../../src/roles/medical_rep/features/attendance/models/attendance_preflight_result.ts';
import { setupFakeServerBridge } from '../mock_server.ts';
import { attendanceDataOf, revokedDeviceUid, setTodayStatus } from './routes/attendance.ts';

// Read through the app's own client, so the fake's answer is checked against what the app reads.
const { fake } = setupFakeServerBridge({ username: null });

const signIn = (username: string) => ApiService.login({ username, password: fake().state.password });

test("every seeded user has a day of another status, and today's attendance can be set", async () => {
  const seen: (string | null)[] = [];
  // The statuses are collected in the order of the seeded users, so the list expected below
  // depends on that order as well as on the seed.
  for (const { username } of fake().state.users) {
    await signIn(username);
    const today = await ApiService.getAttendanceTodayModel();
    seen.push(today.status);
    expect(today.statusLabel).not.toBeNull();
    // Worked time is derived from a check-in, so the two are either both null or both set: absent,
    // leave and holiday have neither.
    expect(today.checkInTime === null).toBe(today.workedDisplay === null);
  }
  expect(seen).toEqual(['present', 'late', 'absent', 'leave', 'holiday']);

  await signIn('rep');
  const present = await ApiService.getAttendanceTodayModel();
  // The seed gives rep a check-in at 08:52 and a fixed 190 worked minutes, shown as 3h 10m. The
  // figure does not move with the clock, because a stored value wins over one worked out from the
  // times.
  expect([present.checkInTime, present.workedDisplay, present.canCheckOut]).toEqual([
    '08:52',
    '3h 10m',
    true,
  ]);
  expect(present.trustedDevices).toHaveLength(1);

  // Null removes the day of user 1, who is rep, instead of storing an empty one. With no day and
  // no work-free flag, can_check_in turns true.
  setTodayStatus(fake().state, 1, null);
  const notStarted = await ApiService.getAttendanceTodayModel();
  expect([notStarted.status, notStarted.statusLabel, notStarted.checkInTime, notStarted.canCheckIn]).toEqual([
    null,
    null,
    null,
    true,
  ]);
});

test("today's attendance needs a signed-in user", async () => {
  await ApiService.saveToken('not-issued');
  await expect(ApiService.getAttendanceToday()).rejects.toThrow('Unauthenticated.');
});

describe('check-in and check-out on the fake', () => {
  test('a fresh day: check in from a new device, which is bound and flagged, then check out', async () => {
    await signIn('rep');
    // Rep is seeded as already checked in, so the day has to be removed before a check-in can
    // succeed.
    setTodayStatus(fake().state, 1, null);
    const checkIn = await ApiService.checkInAttendance(await ApiService.prepareAttendancePreflight());
    expect([checkIn.success, checkIn.statusCode]).toEqual([true, 201]);
    expect(checkIn.userMessage).toMatch(/^Checked in at \d\d:\d\d; flagged for your manager's review\.$/);

    const today = await ApiService.getAttendanceTodayModel();
    // The day keeps the trust found at check-in: the device stays untrusted for today although the
    // check-in has just bound it.
    expect([today.canCheckIn, today.canCheckOut, today.needsReview, today.isTrustedDevice]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect(today.riskFlags).toEqual(['untrusted_device']);
    // One entry is the seeded phone and the other the device just bound; they share a name.
    // Together they fill the limit of two.
    expect(today.trustedDevices.map((d) => d['device_name'])).toEqual(['Pixel 8', 'Pixel 8']);
    // The answer strips the identifier from each device, so a client cannot read which uids are
    // bound.
    expect(today.trustedDevices.every((d) => !('device_uid' in d))).toBe(true);

    const checkOut = await ApiService.checkOutAttendance(await ApiService.prepareAttendancePreflight());
    expect([checkOut.success, checkOut.statusCode]).toEqual([true, 200]);
    expect(checkOut.userMessage).toMatch(/^Checked out at \d\d:\d\d after \d+h \d+m\.$/);
    expect((await ApiService.getAttendanceTodayModel()).canCheckOut).toBe(false);
  });

  // A preflight that passes for rep: its uid is the one seeded as rep's phone. Each case below
  // spoils one thing, or leaves it whole and relies on the user's day.
  const sound: AttendancePreflightFields = {
    ok: true,
    deviceUid: 'seed-rep-pixel-8',
    deviceName: 'Pixel 8',
    platform: 'android',
    latitude: 30.05,
    longitude: 31.23,
    accuracy: 6,
  };
  type Case = [
    code: string,
    username: string,
    action: 'in' | 'out',
    change: Partial<AttendancePreflightFields>,
    arrange?: () => void,
  ];
  // Rep already has a check-in today, so the first four cases also fix the order of the checks: a
  // bad preflight or a work-free day is reported before already_checked_in. The flm case needs
  // both of that user's device slots taken, and nsm and pm are refused for their seeded days,
  // absent and on leave.
  test.each<Case>([
    ['missing_device_id', 'rep', 'in', { deviceUid: null }],
    ['missing_gps', 'rep', 'in', { latitude: null }],
    ['mock_location_detected', 'rep', 'in', { mockLocation: true }],
    ['friday_no_work', 'rep', 'in', {}, () => (attendanceDataOf(fake().state).workFreeToday = true)],
    ['device_revoked', 'rep', 'out', { deviceUid: revokedDeviceUid }],
    ['device_limit_reached', 'flm', 'out', { deviceUid: 'third-phone' }],
    ['already_checked_in', 'rep', 'in', {}],
    ['no_check_in', 'nsm', 'out', {}],
    ['day_closed', 'pm', 'in', {}],
  ])('%s is answered to %s checking %s', async (code, username, action, change, arrange) => {
    await signIn(username);
    arrange?.();
    const preflight = new AttendancePreflightResult({ ...sound, ...change });
    // The chosen function is called detached from ApiService, so neither of the two may depend on
    // its this value.
    const act = action === 'in' ? ApiService.checkInAttendance : ApiService.checkOutAttendance;
    const result = await act(preflight);
    expect([result.success, result.data['rejection_code']]).toEqual([false, code]);
    // The fake words its own message, so a page shows either the app's text for the code or the server's.
    expect(result.userMessage).toBe(
      ApiService._mapAttendanceRejectionMessage(String(result.data['message']), code),
    );
  });

  test('a second check-out is refused with the server message, which no app text replaces', async () => {
    await signIn('rep');
    const preflight = new AttendancePreflightResult(sound);
    // The seeded day is checked in and still open, so the first check-out needs no check-in before
    // it.
    expect((await ApiService.checkOutAttendance(preflight)).success).toBe(true);
    const again = await ApiService.checkOutAttendance(preflight);
    expect([again.data['rejection_code'], again.userMessage]).toEqual([
      'already_checked_out',
      expect.stringMatching(/^You already checked out today at \d\d:\d\d\.$/),
    ]);
  });

  test('a VPN and a poor fix are accepted and flagged', async () => {
    await signIn('rep');
    setTodayStatus(fake().state, 1, null);
    // The VPN is a setting of the fake, not part of the preflight; only the accuracy of 250 comes
    // from the client. The device is rep's own, so no untrusted_device flag joins the two
    // expected.
    attendanceDataOf(fake().state).vpnOrProxy = true;
    await ApiService.checkInAttendance(new AttendancePreflightResult({ ...sound, accuracy: 250 }));
    const today = await ApiService.getAttendanceTodayModel();
    expect([today.isVpnOrProxy, today.isTrustedDevice, today.riskFlags]).toEqual([
      true,
      true,
      ['vpn_or_proxy', 'low_gps_accuracy'],
    ]);
  });

  test('a body that is not the preflight payload is refused as such', async () => {
    await signIn('rep');
    // An open day rules out already_checked_in as the cause, leaving the added note as what the
    // fake objects to.
    setTodayStatus(fake().state, 1, null);
    const withNote = new AttendancePreflightResult(sound).toPayload('late bus');
    const answer = await fake().handle({
      method: 'POST',
      path: '/mobile/attendance/check-in',
      query: {},
      headers: { authorization: `Bearer ${await ApiService.getToken()}` },
      body: JSON.stringify(withNote),
    });
    expect(answer.kind === 'answer' && answer.response.status).toBe(422);
  });
});

describe('attendance history on the fake', () => {
  const history = async (query: Parameters<typeof ApiService.getAttendanceHistory>[0]) =>
    AttendanceHistoryResponse.fromJson(await ApiService.getAttendanceHistory(query), query.page);

  test('pages join without repeats and the summary counts the whole period', async () => {
    await signIn('rep');
    const first = await history({ page: 1 });
    expect([first.currentPage, first.items.length]).toEqual([1, 10]);
    // The seed covers 45 earlier days without Fridays, which leaves 38 or 39, or four pages of
    // ten.
    expect(first.lastPage).toBeGreaterThan(2);
    const all = [...first.items];
    for (let page = 2; page <= first.lastPage; page++) all.push(...(await history({ page })).items);
    expect(all).toHaveLength(first.total);
    // Fewer distinct keys than records would mean that a day was repeated across pages.
    expect(new Set(all.map((r) => r.key)).size).toBe(first.total);
    const { presentDays, lateDays, absentDays, leaveDays, flaggedDays, autoCheckoutDays } = first.summary;
    // The seeded history holds no holiday, so these four counts add up to the total. Flagged and
    // automatically closed days overlap them and are counted apart.
    expect(presentDays + lateDays + absentDays + leaveDays).toBe(first.total);
    expect(flaggedDays).toBe(all.filter((r) => r.needsReview).length);
    expect(autoCheckoutDays).toBe(all.filter((r) => r.wasAutoCheckedOut).length);
    expect(all.every((r) => r.dayName !== '' && r.statusLabel !== '')).toBe(true);
  });

  test('the filters narrow the period together', async () => {
    await signIn('rep');
    const all = await history({ page: 1 });
    // History runs newest first, so index 2 is the later date and index 8 the earlier one.
    const [latest, earliest] = [all.items[2]!.date, all.items[8]!.date];
    const ranged = await history({
      page: 1,
      from: earliest,
      to: latest,
      status: 'present',
      needsReview: false,
    });
    expect(ranged.items.every((r) => r.date >= earliest && r.date <= latest && r.status === 'present')).toBe(
      true,
    );
    // Rep's flagged days recur every eleven days: yesterday gives (1 + 1) % 11 = 2, a poor fix,
    // and eight days ago gives 9, an untrusted device behind a VPN. Those that fall on a Friday
    // are left out.
    const flagged = await history({ page: 1, needsReview: true });
    expect(flagged.total).toBeGreaterThan(0);
    expect(flagged.items.every((r) => r.needsReview && r.riskFlags.length > 0)).toBe(true);
  });

  // A holiday status exists for today but is no history filter, 30 February has the right form but
  // is no date, and a reversed range is put down to its end.
  test.each([
    [{ page: 1, status: 'holiday' }, 'status'],
    [{ page: 1, from: '2026-02-30' }, 'from'],
    [{ page: 1, from: '2026-03-05', to: '2026-03-01' }, 'to'],
  ])('%j is refused for its field', async (query, fieldName) => {
    await signIn('rep');
    await expect(ApiService.getAttendanceHistory(query)).rejects.toThrow('The given data was invalid.');
    // The error text is the same for all three, so the query received is examined too: it shows
    // that the client passed the filter on.
    const last = fake().requests.at(-1)!;
    expect(Object.keys(last.query)).toContain(fieldName);
  });
});
