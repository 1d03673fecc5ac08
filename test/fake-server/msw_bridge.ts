import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeServer } from './fake_server.ts';

/**
 * An MSW handler that hands every request of the node test project's client to a fake server, so the
 * fake's answers are checked against what the app's own client reads. A dropped answer reaches the
 * client as a connection failure; a stalled one never arrives.
 */
export function fakeServerHandler(fake: () => FakeServer) {
  return http.all('http://lumo.test/api/*', async ({ request }) => {
    const url = new URL(request.url);
    const sent = new Uint8Array(await request.arrayBuffer());
    const outcome = await fake().handle(
      {
        method: request.method,
        path: url.pathname.slice('/api'.length),
        query: Object.fromEntries(url.searchParams),
        search: url.search.slice(1),
        headers: Object.fromEntries(request.headers),
        body: new TextDecoder().decode(sent),
      },
      sent,
    );
    // A stalled answer never comes: the request waits until the client gives up on it.
    if (outcome.kind === 'stall')
      return new Promise<never>((_, reject) =>
        request.signal.addEventListener('abort', () => reject(request.signal.reason as Error)),
      );
    if (outcome.kind !== 'answer') return HttpResponse.error();
    const { status, headers, body, bytes } = outcome.response;
    return new HttpResponse(bytes ?? body ?? '', { status, headers });
  });
}

/**
 * For a node test file: every request of the app's client goes to a fresh fake server per test, and a
 * request the bridge cannot take fails the test. `fake()` is the current test's server.
 */
export function setupFakeServer(): { fake: () => FakeServer } {
  let current: FakeServer | undefined;
  const fake = () => {
    if (!current) throw new Error('No fake server outside a test.');
    return current;
  };
  const server = setupServer(fakeServerHandler(fake));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    current = new FakeServer();
  });
  return { fake };
}
