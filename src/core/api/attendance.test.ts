/*
 * Tests how the attendance calls of ApiService turn HTTP answers into values, results or errors,
 * with a mock server answering. The reads reject on a bad answer with an error whose text is
 * compared, while a lost connection or a time-out keeps its own error type. Check-in and check-out
 * instead resolve to a result with a success flag, even for the error statuses tried here, and
 * reject only when no token, no usable preflight or no connection is there. Calls need a stored
 * token, so most tests sign in first, and the list of sent requests shows what got as far as the
 * server.
 */
import { HttpResponse, delay, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { AttendancePreflightResult } from '@/roles/medical_rep/features/attendance/models/attendance_preflight_result';
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { ApiService } from '@/core/api_service';
import { ConnectionError, ServiceErrorText, TimeoutError } from './errors';
import { api, setupMockServer, testBadAnswers, type ReadUnderTest } from '@test/mock_server';

/**
 * `sent` holds method, path and query without the origin and the /api prefix, for example "GET
 * /mobile/attendance?page=3".
 */
const { server, sent } = setupMockServer();

const todayUrl = 'http://lumo.test/api/mobile/attendance/today';
const signIn = () => ApiService.saveToken('tok');

/**
 * Gives the message of an expected failure, so tests can compare plain text. The error must be a
 * ServiceErrorText; another kind fails the test inside the catch.
 */
async function failure(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceErrorText);
    return (error as Error).message;
  }
  // Stands after the try block, so its own catch cannot take this error for the operation's
  // failure.
  throw new Error('The operation did not fail.');
}

/**
 * Both forms of the same read run through the same tables, so the model form must fail with the
 * same texts as the raw one.
 */
const operations: [string, () => Promise<unknown>][] = [
  ['getAttendanceToday', () => ApiService.getAttendanceToday()],
  ['getAttendanceTodayModel', () => ApiService.getAttendanceTodayModel()],
];

describe("today's attendance", () => {
  test('a 200 gives the body as sent, and the model reads it', async () => {
    await signIn();
    let authorization: string | null = null;
    // `extra` is a key the model is not asked about; it shows that the raw read passes the body on
    // unfiltered. The absent check-out time must come out of the model as null.
    const body = { status: 'late', status_label: 'Late', check_in_time: '09:41', extra: [1] };
    server.use(
      http.get(todayUrl, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json(body);
      }),
    );
    expect(await ApiService.getAttendanceToday()).toEqual(body);
    const model = await ApiService.getAttendanceTodayModel();
    expect(model).toBeInstanceOf(AttendanceToday);
    expect([model.status, model.statusLabel, model.checkInTime, model.checkOutTime]).toEqual([
      'late',
      'Late',
      '09:41',
      null,
    ]);
    // Each request overwrites the variable, so this is the header of the second call, the model's.
    expect(authorization).toBe('Bearer tok');
    // Two calls make two requests: the second is not served from the first one's answer.
    expect(sent).toEqual(['GET /mobile/attendance/today', 'GET /mobile/attendance/today']);
  });

  // Crosses the two operations with four answers, giving eight cases. The server's `message` is
  // used for the 401, but its `error` key is not for the 500. A 201 counts as a failure too,
  // although its JSON is readable, and a body that is not JSON gets a text of its own.
  test.each(
    operations.flatMap(([name, run]) =>
      [
        [401, '{"message":"Unauthenticated."}', 'Unauthenticated.'],
        [500, '{"error":"boom"}', 'Failed to fetch today attendance.'],
        [201, '{}', 'Failed to fetch today attendance.'],
        [502, '<html>Bad gateway</html>', 'Invalid server response.'],
      ].map(([status, text, message]) => [name, status, text, message, run] as const),
    ),
  )('%s answered %s %s fails with "%s"', async (_, status, text, message, run) => {
    await signIn();
    // Built from raw text rather than with HttpResponse.json, so that the HTML body can be sent as
    // it is.
    server.use(http.get(todayUrl, () => new HttpResponse(text as string, { status: status as number })));
    expect(await failure(run())).toBe(message);
  });

  test.each(operations)('%s without a stored token fails and sends nothing', async (_, run) => {
    expect(await failure(run())).toBe('No auth token found.');
    expect(sent).toEqual([]);
  });

  test('a connection failure reaches the caller as itself', async () => {
    await signIn();
    server.use(http.get(todayUrl, () => HttpResponse.error()));
    // The connection error is not reworded into "Failed to fetch today attendance.", so a caller
    // can tell being offline from a refusal.
    await expect(ApiService.getAttendanceTodayModel()).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('bad answers to the attendance reads', () => {
  // Each row gives the name, the path under the mobile API, the text for a failed read and the
  // call itself.
  const reads: ReadUnderTest[] = [
    [
      'getAttendanceToday',
      '/attendance/today',
      'Failed to fetch today attendance.',
      () => ApiService.getAttendanceToday(),
    ],
    [
      'getAttendanceHistory',
      '/attendance',
      'Failed to fetch attendance history.',
      () => ApiService.getAttendanceHistory({ page: 1 }),
    ],
  ];
  // The calls in this block would otherwise stop at the missing token and never meet the bad
  // answers.
  beforeEach(signIn);
  testBadAnswers(server, reads);

  test.each(reads)('%s gives up after 15 seconds without an answer', async (_, path, _text, run) => {
    server.use(http.get(`${api}${path}`, () => delay('infinite')));
    // Must come before the call, so that the request's timer is a fake one. Only these two
    // functions are replaced; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting the call first would wait for a time-out that nobody triggers.
    const outcome = expect(run()).rejects.toBeInstanceOf(TimeoutError);
    // Equals requestTimeoutMs. The async form also lets promise steps run between timers, which
    // the call needs to get as far as its request.
    await vi.advanceTimersByTimeAsync(15_000);
    await outcome;
  });
});

describe('attendance history query', () => {
  const historyUrl = 'http://lumo.test/api/mobile/attendance';
  const answer = () => HttpResponse.json({ records: [] });

  // Parameters are written in a fixed order, whatever the order of the object's keys: the second
  // case passes them reversed. Values are trimmed first, so ' 2026-03-01 ' becomes from=2026-03-01
  // and a status of two spaces disappears. needsReview is sent as 1 when true and left out when
  // false.
  test.each<[string, Parameters<typeof ApiService.getAttendanceHistory>[0], string]>([
    [
      'blank values and a false flag are left out',
      { page: 2, from: ' 2026-03-01 ', to: null, status: '  ', needsReview: false },
      '?page=2&from=2026-03-01',
    ],
    [
      'every filter, in order, trimmed',
      { needsReview: true, status: ' late', to: '2026-03-31', from: '2026-03-01', page: 1 },
      '?page=1&from=2026-03-01&to=2026-03-31&status=late&needs_review=1',
    ],
    ['a page alone', { page: 3 }, '?page=3'],
  ])('%s', async (_, query, search) => {
    await signIn();
    server.use(http.get(historyUrl, answer));
    await ApiService.getAttendanceHistory(query);
    expect(sent).toEqual([`GET /mobile/attendance${search}`]);
  });

  test('a page below 1 fails before the token is read, and nothing is sent', async () => {
    // No token is stored yet, so getting the page's text rather than "No auth token found." proves
    // which test comes first.
    expect(await failure(ApiService.getAttendanceHistory({ page: 0 }))).toBe(
      'page must be greater than zero.',
    );
    await signIn();
    // With a token the range still holds, now for a negative page.
    expect(await failure(ApiService.getAttendanceHistory({ page: -1 }))).toBe(
      'page must be greater than zero.',
    );
    expect(sent).toEqual([]);
  });
});

describe('check-in and check-out', () => {
  const checkInUrl = 'http://lumo.test/api/mobile/attendance/check-in';
  const checkOutUrl = 'http://lumo.test/api/mobile/attendance/check-out';
  // A preflight that passes. accuracy is null and the mock-location flag is not given, so the
  // posted body shows what becomes of each.
  const ready = new AttendancePreflightResult({
    ok: true,
    deviceUid: 'uid-1',
    deviceName: 'Pixel 8',
    platform: 'android',
    manufacturer: 'Google',
    deviceModel: 'Pixel 8',
    osVersion: '15',
    appVersion: '0.1.0',
    latitude: 30.05,
    longitude: 31.23,
    accuracy: null,
  });
  // Each row gives the name, the URL, the call and the text used when a refusal carries no message
  // of its own.
  const actions = [
    [
      'check-in',
      checkInUrl,
      (p: AttendancePreflightResult) => ApiService.checkInAttendance(p),
      'Failed to check in.',
    ],
    [
      'check-out',
      checkOutUrl,
      (p: AttendancePreflightResult) => ApiService.checkOutAttendance(p),
      'Failed to check out.',
    ],
  ] as const;

  test.each(actions)(
    '%s posts the preflight as JSON, keys in order, and reads the answer',
    async (_, url, act) => {
      await signIn();
      let received: { type: string | null; text: string } | null = null;
      server.use(
        http.post(url, async ({ request }) => {
          // The body is kept as text, not parsed, because parsing would lose the order of the
          // keys.
          received = { type: request.headers.get('content-type'), text: await request.text() };
          return HttpResponse.json({ message: 'Noted at 09:02.' }, { status: 201 });
        }),
      );
      // Unlike for the reads above, a 201 is a success here. The server's message appears twice:
      // inside the untouched data and as the text for the user.
      expect(await act(ready)).toEqual({
        success: true,
        statusCode: 201,
        data: { message: 'Noted at 09:02.' },
        userMessage: 'Noted at 09:02.',
      });
      // A null accuracy is sent as null instead of being dropped, and is_mock_location goes out as
      // false although the preflight did not set it.
      expect(received).toEqual({
        type: 'application/json',
        text:
          '{"device_uid":"uid-1","device_name":"Pixel 8","platform":"android","manufacturer":"Google",' +
          '"device_model":"Pixel 8","os_version":"15","app_version":"0.1.0","latitude":30.05,"longitude":31.23,' +
          '"accuracy":null,"is_mock_location":false}',
      });
    },
  );

  // [action, status, body, success, userMessage]
  const answers: [(typeof actions)[number], number, string, boolean, string | null][] = [
    [actions[0], 200, '{}', true, null],
    [actions[0], 200, '{"message":null}', true, null],
    [actions[0], 200, '', true, 'Empty server response.'],
    [actions[0], 200, '<html>portal</html>', true, 'Invalid server response.'],
    [actions[0], 422, '{}', false, 'Failed to check in.'],
    [actions[1], 422, '{}', false, 'Failed to check out.'],
    [actions[1], 500, '{"message":null}', false, 'Failed to check out.'],
    [actions[0], 409, '{"message":12}', false, '12'],
    [
      actions[1],
      403,
      '{"rejection_code":"no_check_in","message":"No check-in yet."}',
      false,
      'You must check in before checking out.',
    ],
    [
      actions[1],
      409,
      '{"rejection_code":"already_checked_out","message":"Done at 17:05."}',
      false,
      'Done at 17:05.',
    ],
    [
      actions[0],
      403,
      '{"rejection_code":" device_revoked ","message":"Revoked."}',
      false,
      'This device has been revoked. Please contact your manager.',
    ],
    [actions[0], 403, '{"rejection_code":"DEVICE_REVOKED","message":"Revoked."}', false, 'Revoked.'],
    [actions[0], 422, '{"rejection_code":7,"message":"Coded."}', false, 'Coded.'],
    [actions[0], 422, '{"rejection_code":"friday_no_work"}', false, 'Attendance is not required on Fridays.'],
    [actions[0], 200, '{"rejection_code":"already_checked_in"}', true, 'You have already checked in today.'],
  ];
  // success follows the status alone, so a 200 with an HTML body is still a success. The text
  // comes from a known rejection code first, even on a 200, then from the body's message, then
  // from the action's fallback, which a success replaces by null. A message of 12 becomes '12'.
  // Codes are trimmed but case-sensitive: " device_revoked " is mapped, "DEVICE_REVOKED" is not,
  // and the number 7 is ignored.
  test.each(answers)(
    '%s answered %s %s gives success %s and %j',
    async ([, url, act], status, body, success, message) => {
      await signIn();
      server.use(http.post(url, () => new HttpResponse(body, { status })));
      const result = await act(ready);
      expect([result.success, result.statusCode, result.userMessage]).toEqual([success, status, message]);
    },
  );

  // Codes without a text of their own keep the server's message; already_checked_out is one of
  // them, which lets a message such as "Done at 17:05." through. 'constructor' is a name every
  // plain object inherits, so a lookup that also accepted inherited keys would return a function
  // instead of the message.
  test.each([
    ['mock_location_detected', 'Mock location was detected. Please disable fake GPS and try again.'],
    ['missing_device_id', 'Your device could not be verified. Please try again or contact support.'],
    ['missing_gps', 'Live GPS location is required for attendance. Please enable location and try again.'],
    ['device_revoked', 'This device has been revoked. Please contact your manager.'],
    ['device_limit_reached', 'You already have 2 registered devices. Ask your manager to remove an old one.'],
    ['already_checked_in', 'You have already checked in today.'],
    ['already_checked_out', 'the message'],
    ['no_check_in', 'You must check in before checking out.'],
    ['friday_no_work', 'Attendance is not required on Fridays.'],
    ['', 'the message'],
    ['constructor', 'the message'],
  ])('the rejection code %j reads as %j', (code, text) => {
    expect(ApiService._mapAttendanceRejectionMessage('the message', code)).toBe(text);
  });

  test.each(actions)(
    '%s refuses a preflight that is not ok before sending, token first',
    async (_, __, act) => {
      const refused = new AttendancePreflightResult({
        ok: false,
        message: 'Invalid GPS reading. Please try again.',
      });
      // Neither a token nor a usable preflight is there, and the token's text wins. This is the
      // reverse of the history's page test, which comes before the token.
      expect(await failure(act(refused))).toBe('No auth token found.');
      await signIn();
      expect(await failure(act(refused))).toBe('Invalid GPS reading. Please try again.');
      // A refused preflight without a message gets the general text.
      expect(await failure(act(new AttendancePreflightResult({ ok: false })))).toBe(
        'Attendance requirements are not met.',
      );
      expect(sent).toEqual([]);
    },
  );

  test.each(actions)(
    'a %s that cannot reach the server fails as a connection failure',
    async (_, url, act) => {
      await signIn();
      server.use(http.post(url, () => HttpResponse.error()));
      // Without any answer there is no status to report, so the call rejects instead of resolving
      // with success false.
      await expect(act(ready)).rejects.toBeInstanceOf(ConnectionError);
    },
  );
});
