import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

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
