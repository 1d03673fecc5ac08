/*
 * Calls the fake server over HTTP with no browser page, to show that its attendance control and
 * its upload limit work through the preview server. Each test starts from a reset, signs in for a
 * bearer token and passes the resulting headers to its later calls under /api.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { FakeControl } from './fake';

// The preview server's fake, as `npm start` and the page specs reach it: control route and multipart bytes.
test.beforeEach(async ({ request }) => {
  await new FakeControl(request).reset();
});

async function signIn(request: APIRequestContext, username: string): Promise<Record<string, string>> {
  const answer = await request.post('/api/mobile/login', { data: { username, password: 'lumo-demo' } });
  const { token } = (await answer.json()) as { token: string };
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

test('a day started afresh through the control route takes a check-in', async ({ request }) => {
  const headers = await signIn(request, 'rep');
  // A function, so that the day's state is fetched afresh before and after a change.
  const today = async () =>
    (await (await request.get('/api/mobile/attendance/today', { headers })).json()) as Record<
      string,
      unknown
    >;
  // After a reset the rep cannot check in; without this check the later true would not prove that
  // the control route did anything.
  expect((await today())['can_check_in']).toBe(false);
  await new FakeControl(request).setAttendance({ username: 'rep', status: null });
  expect((await today())['can_check_in']).toBe(true);

  const payload = {
    device_uid: 'e2e-phone',
    device_name: 'Pixel 8',
    platform: 'android',
    manufacturer: 'Google',
    device_model: 'Pixel 8',
    os_version: '15',
    app_version: '0.1.0',
    latitude: 30.05,
    longitude: 31.23,
    accuracy: 5,
    is_mock_location: false,
  };
  const checkIn = await request.post('/api/mobile/attendance/check-in', { headers, data: payload });
  expect(checkIn.status()).toBe(201);
  expect((await today())['can_check_out']).toBe(true);
});

test('an uploaded file keeps its bytes: its real size decides the limit', async ({ request }) => {
  const headers = await signIn(request, 'rep');
  const day = new Date();
  // Built from local parts, as toISOString would give the UTC day, which can differ near midnight.
  // Months count from 0, so January's 0 becomes '01'.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const upload = (size: number) =>
    request.post('/api/mobile/office-work', {
      headers,
      multipart: {
        date,
        shift: 'am',
        type: 'meeting',
        // Bytes that are no UTF-8 at all, so any decoding on the way would change the size.
        attachment: { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0xff) },
      },
    });
  // One byte over the limit: 5 × 1,048,576 + 1 = 5,242,881 bytes is refused.
  const tooLarge = await upload(5 * 1_048_576 + 1);
  expect(tooLarge.status()).toBe(422);
  expect(((await tooLarge.json()) as { errors: Record<string, string[]> }).errors).toEqual({
    attachment: ['The attachment may not be larger than 5 MB.'],
  });
  // Exactly 5,242,880 bytes is accepted, so the limit is inclusive.
  expect((await upload(5 * 1_048_576)).status()).toBe(201);
});
