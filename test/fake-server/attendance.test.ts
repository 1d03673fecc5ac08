import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { FakeServer } from './fake_server.ts';
import { attendanceDataOf } from './routes/attendance.ts';
import { fakeServerHandler } from './msw_bridge.ts';

// Read through the app's own client, so the fake's answer is checked against what the app reads.
let fake: FakeServer;
const server = setupServer(fakeServerHandler(() => fake));
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  fake = new FakeServer();
});

const signIn = (username: string) => ApiService.login({ username, password: fake.state.password });

test("every seeded user has a day of another status, and today's attendance can be set", async () => {
  const seen: (string | null)[] = [];
  for (const { username } of fake.state.users) {
    await signIn(username);
    const today = await ApiService.getAttendanceTodayModel();
    seen.push(today.status);
    expect(today.statusLabel).not.toBeNull();
    expect(today.checkInTime === null).toBe(today.workedDisplay === null);
  }
  expect(seen).toEqual(['present', 'late', 'absent', 'leave', 'holiday']);

  await signIn('rep');
  const present = await ApiService.getAttendanceTodayModel();
  expect([present.checkInTime, present.workedDisplay, present.canCheckOut]).toEqual([
    '08:52',
    '3h 10m',
    true,
  ]);
  expect(present.trustedDevices).toHaveLength(1);

  attendanceDataOf(fake.state).statusByUser.set(1, null);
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
