import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { AttendanceToday } from '@/roles/medical_rep/features/attendance/models/attendance_today';
import { ApiService } from '@/core/api_service';
import { ConnectionError, ServiceErrorText } from './errors';
import { setupMockServer } from '@test/mock_server';

const { server, sent } = setupMockServer();

const todayUrl = 'http://lumo.test/api/mobile/attendance/today';
const signIn = () => ApiService.saveToken('tok');

async function failure(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceErrorText);
    return (error as Error).message;
  }
  throw new Error('The operation did not fail.');
}

const operations: [string, () => Promise<unknown>][] = [
  ['getAttendanceToday', () => ApiService.getAttendanceToday()],
  ['getAttendanceTodayModel', () => ApiService.getAttendanceTodayModel()],
];

describe("today's attendance", () => {
  test('a 200 gives the body as sent, and the model reads it', async () => {
    await signIn();
    let authorization: string | null = null;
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
    expect(authorization).toBe('Bearer tok');
    expect(sent).toEqual(['GET /mobile/attendance/today', 'GET /mobile/attendance/today']);
  });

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
    await expect(ApiService.getAttendanceTodayModel()).rejects.toBeInstanceOf(ConnectionError);
  });
});
