import { HttpResponse, delay, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { platform } from '@/platform';
import type { FakeGeolocator } from '@/platform/geolocation.fake';
import { snackBars } from '@/ui/snack_bar';
import type { VisitExecutionState } from './visit_execution_state';

export const API = 'http://lumo.test/api/mobile';

export const geo = () => platform.geolocation as FakeGeolocator;
export const messages = () => snackBars.getSnapshot().map((bar) => bar.message);

/** A bootstrap as the server sends it for either execution page. */
export const executionBootstrap = (overrides: Record<string, unknown> = {}) => ({
  managers: [
    { id: 7, name: 'Mona Adel', role: 'flm' },
    { id: '3', name: 'Omar', role: 'nsm' },
  ],
  products: [
    { id: 11, product_name: 'Cardiol', line: 'Heart' },
    { id: '12', product_name: 'Neurex', line: ' ' },
    { product_name: 'No id' },
  ],
  feedback_options: ['very_positive', 'neutral'],
  account: { account_name: 'Dr. Hala Nabil', territory: 'Giza', latitude: 30, longitude: 31 },
  ...overrides,
});

/** Fake timers that leave the HTTP fake's own scheduling alone. */
export function useVisitClock(): void {
  vi.useFakeTimers({
    now: new Date(2026, 0, 5, 9, 7, 3),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

/** Starts the visit, lets `seconds` pass and ends it, so that only the report's own checks remain. */
export async function runVisit(state: VisitExecutionState, seconds = 90): Promise<void> {
  await state.startVisitTimer();
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  state.endVisitTimer();
  expect(state.timerRunning).toBe(false);
}

/** How the fake server answers one post: a status with a body text, a dropped connection, or never. */
export type PostReply = [status: number, body: string] | 'drop' | 'stall';

export interface Post {
  path: string;
  body: string;
}

/**
 * A fake REST server for the execution posts: each post takes the next reply (201 with a message when
 * they run out) and is recorded with its body text as sent.
 */
export function fakeExecutionServer() {
  const server = setupServer();
  const posts: Post[] = [];
  let replies: PostReply[] = [];
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(() => {
    posts.length = 0;
    replies = [];
    server.use(
      http.post(`${API}/*`, async ({ request }) => {
        posts.push({ path: new URL(request.url).pathname.replace(/^\/api/, ''), body: await request.text() });
        const reply = replies.shift() ?? [201, '{"message":"Recorded."}'];
        if (reply === 'drop') return HttpResponse.error();
        if (reply === 'stall') return delay('infinite');
        return new HttpResponse(reply[1], {
          status: reply[0],
          headers: { 'Content-Type': 'application/json' },
        });
      }),
    );
  });
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return {
    posts,
    reply(...next: PostReply[]) {
      replies = next;
    },
    /** The body of the only post, as the server read it. */
    postedPayload(): Record<string, unknown> {
      expect(posts).toHaveLength(1);
      return JSON.parse(posts[0]!.body) as Record<string, unknown>;
    },
  };
}
