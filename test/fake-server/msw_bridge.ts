import { HttpResponse, http } from 'msw';
import type { FakeServer } from './fake_server.ts';

/**
 * An MSW handler that hands every request of the node test project's client to a fake server, so the
 * fake's answers are checked against what the app's own client reads. A dropped or stalled answer
 * reaches the client as a connection failure.
 */
export function fakeServerHandler(fake: () => FakeServer) {
  return http.all('http://lumo.test/api/*', async ({ request }) => {
    const url = new URL(request.url);
    const outcome = await fake().handle({
      method: request.method,
      path: url.pathname.slice('/api'.length),
      query: Object.fromEntries(url.searchParams),
      search: url.search.slice(1),
      headers: Object.fromEntries(request.headers),
      body: await request.text(),
    });
    if (outcome.kind !== 'answer') return HttpResponse.error();
    const { status, headers, body } = outcome.response;
    return new HttpResponse(body ?? '', { status, headers });
  });
}
