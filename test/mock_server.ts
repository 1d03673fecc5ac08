import { HttpResponse, http } from 'msw';
import { setupServer, type SetupServerApi } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { ServiceErrorText } from '@/core/api/errors';
import { ApiService } from '@/core/api_service';
import { FakeServer } from '@test/fake-server/fake_server';
import { fakeServerHandler } from '@test/fake-server/msw_bridge';

/** Where the node test project's client sends its requests. */
export const api = 'http://lumo.test/api/mobile';

/**
 * An MSW server for one test file, refusing every request it has no handler for. `sent` lists every
 * request that left the client in this test, as "METHOD /mobile/...?query".
 */
export function setupMockServer() {
  const server = setupServer();
  const sent: string[] = [];
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' });
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      sent.push(`${request.method} ${url.pathname.replace(/^\/api/, '')}${url.search}`);
    });
  });
  beforeEach(() => {
    sent.length = 0;
  });
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  afterAll(() => {
    server.events.removeAllListeners();
    server.close();
  });
  return { server, sent };
}

/**
 * What the work has come to once fake timers have moved on by `ms`: 'pending', 'answered', or the error it
 * failed with.
 */
export async function outcomeAfter(ms: number, work: Promise<unknown>): Promise<unknown> {
  let outcome: unknown = 'pending';
  work.then(
    () => (outcome = 'answered'),
    (e: unknown) => (outcome = e),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

/**
 * The mock server of `setupMockServer`, answering from a fresh fake server in every test (read it through
 * `fake()`), with `username` signed in unless it is null. Handlers a test adds with `server.use` come first,
 * for the answers the fake cannot give. `sent` starts empty after the sign-in.
 */
export function setupFakeServerBridge({ username = 'rep' }: { username?: string | null } = {}) {
  const mock = setupMockServer();
  let current: FakeServer | null = null;
  beforeEach(async () => {
    current = new FakeServer();
    mock.server.use(fakeServerHandler(() => current!));
    if (username !== null) await ApiService.login({ username, password: current.state.password });
    mock.sent.length = 0;
    current.requests.length = 0;
  });
  const fake = (): FakeServer => {
    if (current === null) throw new Error('The fake server starts with the test.');
    return current;
  };
  return { ...mock, fake };
}

/**
 * Answers no operation may take for data: each fails with the message given, `fixed` standing for the
 * operation's own fixed text. A 200 that is no JSON object (a captive portal's page, a blank body, a list)
 * fails too, so that it never reads as an empty answer.
 */
export const badAnswers: ReadonlyArray<
  readonly [label: string, status: number, body: string, message: string]
> = [
  [
    'a 200 that is HTML',
    200,
    '<html><body>Sign in to the hotel Wi-Fi</body></html>',
    'Invalid server response.',
  ],
  ['a blank 200', 200, '', 'Empty server response.'],
  ['a 200 holding a list', 200, '[{"id":1}]', 'Unexpected server response.'],
  ['a 500 with a message', 500, '{"message":"Database is down."}', 'Database is down.'],
  ['a 503 without a body', 503, '', 'Empty server response.'],
  ['a 404 without a message', 404, '{"error":"not_found"}', 'fixed'],
  ['a 201 for a read', 201, '{"message":null}', 'fixed'],
];

/** The message of the service failure the operation ends in; anything else fails the test. */
export async function serviceFailure(operation: Promise<unknown>): Promise<string> {
  const outcome = await operation.then(
    () => new Error('The operation did not fail.'),
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(ServiceErrorText);
  return (outcome as ServiceErrorText).message;
}

/** A read operation under test: its name, its GET path after "/mobile", its fixed failure text, a call. */
export type ReadUnderTest = readonly [
  name: string,
  path: string,
  fixedText: string,
  run: () => Promise<unknown>,
];

/** One test per read and bad answer: the read fails with the answer's message and nothing else. */
export function testBadAnswers(server: SetupServerApi, reads: readonly ReadUnderTest[]): void {
  test.each(reads.flatMap((read) => badAnswers.map((answer) => [...read, ...answer] as const)))(
    '%s given %s fails with its message',
    async (_, path, fixedText, run, _label, status, body, message) => {
      server.use(http.get(`${api}${path}`, () => new HttpResponse(body, { status })));
      expect(await serviceFailure(run())).toBe(message === 'fixed' ? fixedText : message);
    },
  );
}

/**
 * Holds each request of `method` to `path` (after "/mobile", query aside) until the test releases it;
 * a released request goes on to the handlers behind this one, such as the fake server's. For races
 * whose order the test must choose.
 */
export function holdRequests(server: SetupServerApi, method: 'get' | 'post', path: string) {
  const gates: (() => void)[] = [];
  server.use(
    http[method](`${api}${path}`, async () => {
      await new Promise<void>((resolve) => gates.push(resolve));
      // Returning nothing hands the request on to the next handler.
    }),
  );
  return {
    /** How many requests have arrived so far, released or not. */
    get count(): number {
      return gates.length;
    },
    /** Lets request `index` (0 for the first to arrive) go on. */
    release(index: number): void {
      gates[index]?.();
    },
  };
}
