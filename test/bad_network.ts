import { vi } from 'vitest';
import type { FakeServer } from './fake-server/fake_server';
import type { FakeMode } from './fake-server/types';

/**
 * What a page's first load may get instead of its data, as the fake server's mode for every request,
 * and the message the page then shows: the server out of reach, or a 200 that holds no JSON object (a
 * captive portal's page, a list, null).
 */
export const failedLoads: ReadonlyArray<readonly [label: string, mode: FakeMode, message: string]> = [
  ['the server down', { kind: 'down' }, 'Could not connect to the server.'],
  [
    'a 200 that is HTML',
    { kind: 'status', status: 200, body: '<!doctype html><title>Sign in to the Wi-Fi</title>' },
    'Invalid server response.',
  ],
  ['a 200 holding []', { kind: 'status', status: 200, body: '[]' }, 'Unexpected server response.'],
  ['a 200 holding null', { kind: 'status', status: 200, body: 'null' }, 'Unexpected server response.'],
];

/**
 * The next `times` GETs of `path` get the answer of the fake's `mode` and the rest as usual; the server
 * down takes every request until the test sets the mode back.
 */
export function answerBadly(fake: FakeServer, path: RegExp, mode: FakeMode, times = 1): void {
  if (mode.kind !== 'status') {
    fake.mode = mode;
    return;
  }
  const answer = { status: mode.status, headers: { 'content-type': 'application/json' }, body: mode.body };
  fake.scriptAnswers(
    'GET',
    path,
    Array.from({ length: times }, () => answer),
  );
}

/**
 * Runs a write whose answer never comes on past the client's 15-second limit, and settles when the write
 * does. With `reached`, the clock moves only once that holds (the server has done the write), so the
 * answer is lost after the server acted on it. Timers are fake from here to the test's end.
 */
export async function pastTheLimit(
  write: Promise<unknown>,
  reached: () => boolean = () => true,
): Promise<void> {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await vi.waitFor(() => {
    if (!reached()) throw new Error('The server has not done the write yet.');
  });
  let settled = false;
  const settle = () => (settled = true);
  void write.then(settle, settle);
  for (let waited = 0; !settled && waited < 30_000; waited += 500) await vi.advanceTimersByTimeAsync(500);
  await write;
}
