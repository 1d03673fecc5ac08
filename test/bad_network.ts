import { vi } from 'vitest';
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
 * Lets the write's 15-second limit pass once the fake server has done what `done` checks, so the write's
 * answer is lost only after the server acted on it. Needs fake `setTimeout`s.
 */
export async function passLimitOnce(done: () => boolean): Promise<void> {
  await vi.waitFor(() => {
    if (!done()) throw new Error('The server has not done the write yet.');
  });
  await vi.advanceTimersByTimeAsync(15_000);
}
