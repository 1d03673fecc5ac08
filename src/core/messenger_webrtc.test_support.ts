import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ApiService } from '@/core/api_service';
import { MessengerWebRtcService, type CallSignallingApi } from '@/core/messenger_webrtc_service';
import { platform } from '@/platform';
import type { FakeMediaPermissions } from '@/platform/media_permissions.fake';
import type { FakeWebRtc } from '@/platform/webrtc.fake';
import { callDataOf } from '@test/fake-server/call_data';
import { FakeServer } from '@test/fake-server/fake_server';
import { fakeServerHandler } from '@test/fake-server/msw_bridge';
import { callControl } from '@test/fake-server/routes/calls';

export const stack = () => platform.webrtc as FakeWebRtc;
export const permissions = () => platform.mediaPermissions as FakeMediaPermissions;

/** The caller is the manager (id 2), the callee the representative (id 1). */
export const managerId = 2;
export const repId = 1;

/**
 * The fake REST server for one test file, reached through the app's client; each test starts with a fresh
 * one and the manager (or the user named) signed in. Timers (but not the HTTP fake's own scheduling) run
 * on the test's clock.
 */
export function callServer(username: 'flm' | 'rep' = 'flm') {
  let fake = new FakeServer();
  const server = setupServer(fakeServerHandler(() => fake));
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    fake = new FakeServer();
    vi.useFakeTimers({
      now: new Date(2026, 11, 21, 9, 0, 0),
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
    });
    await ApiService.login({ username, password: fake.state.password });
    fake.requests.length = 0;
  });
  afterEach(() => vi.useRealTimers());
  return {
    fake: () => fake,
    /** Rings the representative from the manager and gives the call's id. */
    ring(callType: 'audio' | 'video' = 'video'): number {
      const answer = callControl(
        fake.state,
        'POST',
        '/__fake/calls/ring',
        JSON.stringify({ caller: 'flm', callee: 'rep', call_type: callType }),
      );
      return (JSON.parse(answer!.body!) as { data: { id: number } }).data.id;
    },
    /** Moves the call on, as the other party's app or the server would. */
    setStatus(callId: number, status: string): void {
      callControl(fake.state, 'POST', `/__fake/calls/${callId}/status`, JSON.stringify({ status }));
    },
    /** Every signal the call's mailbox holds, both sides'. */
    signals(callId: number) {
      return callDataOf(fake.state).signals.filter((s) => s.call_id === callId);
    },
    /** Puts a signal in the call's mailbox as the representative's app would have sent it. */
    fromRep(callId: number, signal_type: string, payload: Record<string, unknown>): void {
      const data = callDataOf(fake.state);
      const id = data.nextSignalId++;
      data.signals.push({
        id,
        call_id: callId,
        from_user_id: repId,
        signal_type,
        payload,
        timestamp: `T${id}`,
      });
    },
    /** Requests that reached the fake since the sign-in, as "METHOD /path". */
    requests: () => fake.requests.map((r) => `${r.method} ${r.path}`),
  };
}

/** Lets pending work that waits on no timer (the HTTP fake's answers) run, until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('The awaited state never came.');
}

/**
 * A media session that counts its change notices; by default the manager's, whose other party is the
 * representative. `api` stands in for the server where given.
 */
export function newService({
  otherPartyId = repId,
  api,
}: { otherPartyId?: number | null; api?: CallSignallingApi } = {}) {
  const changes = { count: 0 };
  const service = new MessengerWebRtcService({
    onChanged: () => (changes.count += 1),
    otherPartyId: () => otherPartyId,
    api,
  });
  return { service, changes };
}

/**
 * The server as a stub, for what the fake cannot script: `listing` is what every signal poll gets (a
 * rejected or pending answer where set), and sent signals are kept in `sent`.
 */
export function stubApi() {
  const stub = {
    listing: [] as unknown[],
    /** The next polls' answers, used before `listing`. */
    nextPolls: [] as (() => Promise<Record<string, unknown>>)[],
    sent: [] as { signalType: string; payload: Readonly<Record<string, unknown>> }[],
    iceConfig: Promise.resolve({}) as Promise<Record<string, unknown>>,
    api: undefined as unknown as CallSignallingApi,
  };
  stub.api = {
    getCallIceConfig: vi.fn(() => stub.iceConfig),
    getCallSignals: vi.fn(() => stub.nextPolls.shift()?.() ?? Promise.resolve({ data: stub.listing })),
    sendCallSignal: vi.fn((_callId: number, signal: (typeof stub.sent)[number]) => {
      stub.sent.push(signal);
      return Promise.resolve({});
    }),
  };
  return stub;
}
