/*
 * Runs the nine call operations against a mock server and checks what they send and how they fail.
 * Two tables, reads and writes, describe each operation by its name, a way to run it, the request
 * it should send and its fixed failure text, and the tests are spread over those tables. A
 * catch-all handler records each request to the call paths and answers with whatever `reply` holds
 * at that moment, so a test sets `reply` before it runs the operation.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { ServiceErrorText, TimeoutError } from './errors';
import { api, setupMockServer } from '@test/mock_server';

const { server, sent } = setupMockServer();

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}
let seen: Seen[] = [];
let reply: () => Response | Promise<Response> = () => HttpResponse.json({ ok: true });

beforeEach(() => {
  seen = [];
  reply = () => HttpResponse.json({ ok: true });
  server.use(
    http.all(`${api}/calls/*`, async ({ request }) => {
      // The body is read before answering, so a request is fully recorded by the time the
      // operation settles.
      seen.push({
        method: request.method,
        path: new URL(request.url).pathname.replace(/^\/api/, ''),
        headers: Object.fromEntries(request.headers),
        body: await request.text(),
      });
      return reply();
    }),
  );
});

/**
 * `run` takes a call id even where the operation needs none; those rows ignore it. The expected
 * requests are written for id 9, so the tests that compare them must pass 9.
 */
type Operation = [
  name: string,
  run: (callId: number) => Promise<unknown>,
  request: string,
  fixedText: string,
];

const signal = { signalType: 'ice', payload: { candidate: 'c1', sdpMid: null, sdpMLineIndex: 0 } };
const reads: Operation[] = [
  [
    'getActiveCall',
    () => ApiService.getActiveCall(),
    'GET /mobile/calls/active',
    'Failed to fetch active call.',
  ],
  [
    'getCallDetails',
    (id) => ApiService.getCallDetails(id),
    'GET /mobile/calls/9',
    'Failed to fetch call details.',
  ],
  [
    'getCallSignals',
    (id) => ApiService.getCallSignals(id),
    'GET /mobile/calls/9/signals',
    'Failed to fetch call signals.',
  ],
  [
    'getCallIceConfig',
    () => ApiService.getCallIceConfig(),
    'GET /mobile/calls/ice-config',
    'Failed to fetch ICE config.',
  ],
];
const writes: Operation[] = [
  [
    'sendCallSignal',
    (id) => ApiService.sendCallSignal(id, signal),
    'POST /mobile/calls/9/signal',
    'Failed to send call signal.',
  ],
  ['acceptCall', (id) => ApiService.acceptCall(id), 'POST /mobile/calls/9/accept', 'Failed to accept call.'],
  [
    'declineCall',
    (id) => ApiService.declineCall(id),
    'POST /mobile/calls/9/decline',
    'Failed to decline call.',
  ],
  ['cancelCall', (id) => ApiService.cancelCall(id), 'POST /mobile/calls/9/cancel', 'Failed to cancel call.'],
  ['endCall', (id) => ApiService.endCall(id), 'POST /mobile/calls/9/end', 'Failed to end call.'],
];
/**
 * Drops the two reads that take no id, which leaves two reads and five writes.
 */
const withCallId = [...reads, ...writes].filter(
  ([name]) => !['getActiveCall', 'getCallIceConfig'].includes(name),
);

/**
 * Gives the message of an expected failure. An operation that succeeds is turned into a plain
 * `Error`, which then fails the instance check instead of passing unnoticed.
 */
async function failure(operation: Promise<unknown>): Promise<string> {
  const error: unknown = await operation.then(
    () => new Error('The operation did not fail.'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceErrorText);
  return (error as Error).message;
}

describe('call operations', () => {
  test.each([...reads, ...writes])(
    '%s sends %s with the token and gives the body',
    async (_, run, request) => {
      await ApiService.saveToken('tok');
      reply = () => HttpResponse.json({ data: { id: 9 }, extra: [1] });
      // The whole body comes back, "extra" included, not just what stands under "data".
      expect(await run(9)).toEqual({ data: { id: 9 }, extra: [1] });
      expect(sent).toEqual([request]);
      expect(seen[0]!.headers['authorization']).toBe('Bearer tok');
    },
  );

  test('a signal is posted as {"signal_type", "payload"} in this order and its type is not checked', async () => {
    await ApiService.saveToken('tok');
    await ApiService.sendCallSignal(9, signal);
    await ApiService.sendCallSignal(9, { signalType: 'whatever', payload: {} });
    // Compared as text, because the order of the keys matters here and comparing parsed objects
    // would not show it.
    expect(seen.map((s) => s.body)).toEqual([
      '{"signal_type":"ice","payload":{"candidate":"c1","sdpMid":null,"sdpMLineIndex":0}}',
      '{"signal_type":"whatever","payload":{}}',
    ]);
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    // The actions send no body.
    await ApiService.endCall(9);
    expect([seen[2]!.body, seen[2]!.headers['content-type']]).toEqual(['', undefined]);
  });

  // Makes 27 cases: four reads, five writes, and two more for each of the nine. A 201 is a failure
  // for a read, and a 204 is one for a write. The server's message is preferred, and
  // {"error":"boom"} has none, so the fixed text is used.
  test.each([
    ...reads.map(([name, run, , text]) => [name, run, 201, '{"data":{}}', text] as const),
    ...writes.map(([name, run]) => [name, run, 204, '', 'Empty server response.'] as const),
    ...[...reads, ...writes].flatMap(([name, run, , text]) => [
      [name, run, 500, '{"error":"boom"}', text] as const,
      [name, run, 409, '{"message":"This call is already over."}', 'This call is already over.'] as const,
    ]),
  ])('%s answered %s %s fails with "%s"', async (_, run, status, body, message) => {
    await ApiService.saveToken('tok');
    reply = () => new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } });
    expect(await failure(run(9))).toBe(message);
  });

  test('the writes accept 201 as well as 200', async () => {
    await ApiService.saveToken('tok');
    reply = () => HttpResponse.json({ message: 'Stored.' }, { status: 201 });
    for (const [, run] of writes) expect(await run(9)).toEqual({ message: 'Stored.' });
  });

  // No token is saved here. Ids 0 and -4 still get the id message, and only the valid 9 gets as
  // far as the missing token.
  test.each(withCallId)('%s checks the call id before the token and sends nothing', async (_, run) => {
    expect(await failure(run(0))).toBe('callId must be greater than zero.');
    expect(await failure(run(-4))).toBe('callId must be greater than zero.');
    expect(await failure(run(9))).toBe('No auth token found.');
    expect(sent).toEqual([]);
  });

  test('a time-out reaches the caller as itself', async () => {
    await ApiService.saveToken('tok');
    // Only these two are faked, so that the other timing functions the mock server may rely on
    // keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    reply = () => new Promise<Response>(() => {});
    // The catch is attached before the clock moves; otherwise the rejection would arrive while
    // nothing handles it.
    const pending = ApiService.getCallSignals(9).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toBeInstanceOf(TimeoutError);
  });
});
