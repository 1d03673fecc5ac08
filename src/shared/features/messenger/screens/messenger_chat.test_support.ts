import { afterEach, beforeEach, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { snackBars } from '@/ui/snack_bar';
import type { FakeServer } from '@test/fake-server/fake_server';
import { messengerDataOf, stamp, type FakeMessage } from '@test/fake-server/messenger_data';
import { setupFakeServer } from '@test/fake-server/msw_bridge';
import type { FakeMode, FakeRequest } from '@test/fake-server/types';
import { failedLoads } from '@test/bad_network';
import type { ChatScroll } from './messenger_chat_page_state';

/**
 * Node tests of the messenger pages: a fresh fake server per test, the representative signed in, fake
 * timers for the polls and pings while the fake's answers still arrive on the real event loop.
 */
export function setupMessengerTests(): { fake: () => FakeServer } {
  const { fake } = setupFakeServer();
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await ApiService.login({ username: 'rep', password: fake().state.password });
    fake().requests.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    snackBars.clear();
  });
  return { fake };
}

/** Lets answered requests and what follows them run; no fake time passes. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 30; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets `ms` of fake time pass, settling the requests its timers start. */
export async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export function snackTexts(): string[] {
  return snackBars.getSnapshot().map((snack) => snack.message);
}

/** The requests of the fake so far as "METHOD path", with the query when there is one. */
export function sent(fake: FakeServer, pathPart = '/mobile/messenger'): string[] {
  return fake.requests
    .filter((request) => request.path.includes(pathPart))
    .map((request) => `${request.method} ${request.path}${request.search ? `?${request.search}` : ''}`);
}

/**
 * Holds the fake's answers to matching requests until the test releases them, one by one in the order
 * they came; the fake's data is read when an answer is released.
 */
export function holdRequests(fake: FakeServer, method: string, path: RegExp) {
  const held: { request: FakeRequest; release: () => void }[] = [];
  const handle = fake.handle.bind(fake);
  fake.handle = async (request, bytes) => {
    if (request.method === method && path.test(request.path)) {
      await new Promise<void>((release) => held.push({ request, release }));
    }
    return handle(request, bytes);
  };
  return held;
}

/**
 * Carries out matching requests at once but holds their answers until the test releases them, one by
 * one in the order they came: the server has done the work, the app has not heard of it yet.
 */
export function holdAnswers(fake: FakeServer, method: string, path: RegExp) {
  const held: { request: FakeRequest; release: () => void }[] = [];
  const handle = fake.handle.bind(fake);
  fake.handle = async (request, bytes) => {
    const outcome = await handle(request, bytes);
    if (request.method === method && path.test(request.path)) {
      await new Promise<void>((release) => held.push({ request, release }));
    }
    return outcome;
  };
  return held;
}

/** A message written by the manager (user 2) in conversation 1, stamped now and after every other. */
export function managerWrites(fake: FakeServer, body: string): FakeMessage {
  const data = messengerDataOf(fake.state);
  const newest = data.messages.findLast((m) => m.conversationId === 1)?.createdAt ?? '';
  const now = stamp(new Date());
  const message: FakeMessage = {
    id: data.nextId.message++,
    conversationId: 1,
    senderId: 2,
    body,
    type: 'text',
    fileId: null,
    replyToId: null,
    createdAt: now > newest ? now : stamp(new Date(Date.parse(newest) + 1)),
  };
  data.messages.push(message);
  return message;
}

/** A list's scroll position that the test sets; records where the page moved it. */
export class FakeChatScroll implements ChatScroll {
  readonly moves: string[] = [];

  constructor(
    public offset = 0,
    public max = 0,
  ) {}

  jumpTo(offset: number): void {
    this.moves.push(`jump ${offset}`);
    this.offset = offset;
  }

  animateTo(offset: number, durationMs: number): void {
    this.moves.push(`animate ${offset} over ${durationMs}`);
  }
}

/** Frames the test draws: what the page wants run after the next frame waits for `draw()`. */
export class TestFrames {
  #waiting: (() => void)[] = [];

  readonly afterNextFrame = (run: () => void): void => {
    this.#waiting.push(run);
  };

  draw(): void {
    const runs = this.#waiting;
    this.#waiting = [];
    for (const run of runs) run();
  }
}

/**
 * The failed loads, and a 200 whose "data" is null, which each read fails with its own text (null here):
 * none may show as an empty list or count.
 */
export const badAnswers: ReadonlyArray<readonly [label: string, mode: FakeMode, message: string | null]> = [
  ...failedLoads,
  ['{"data":null}', { kind: 'status', status: 200, body: '{"data":null}' }, null],
];
