/*
 * Drives the call routes through the app's `ApiService`, with msw passing its requests to a
 * `FakeServer`, and reads the answers with the app's own models. What the app has no request for,
 * such as an incoming call, is done through `callControl`, which works directly on the same
 * `fake.state`. Each test gets a new fake, so ids and mailboxes start over. The signed-in user
 * carries over from one request to the next, so the order of `signIn` calls decides who is acting.
 */
import { setupServer } from 'msw/node';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { ApiService } from '../../src/core/api_service.ts';
import { CallSession } from '../../src/shared/features/messenger/models/call_session.ts';
import {
  readCallSignalEntries,
  readIceServers,
} from '../../src/shared/features/messenger/models/call_signal.ts';
import { FakeServer } from './fake_server.ts';
import { callControl } from './routes/calls.ts';
import { fakeServerHandler } from './msw_bridge.ts';

// Read through the app's own client, so the fake's answers are checked against what the app reads.
let fake: FakeServer;
/**
 * Takes a function rather than the fake itself, because `beforeEach` replaces `fake` after this
 * line has run; a fixed reference would miss the replacement.
 */
const server = setupServer(fakeServerHandler(() => fake));
// A request that no handler takes fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  fake = new FakeServer();
});

const signIn = (username: string) => ApiService.login({ username, password: fake.state.password });
/**
 * Skips HTTP and sign-in. When `callControl` does not know the path, the status is undefined and
 * the JSON is null.
 */
const control = (method: string, path: string, body: unknown = {}) => {
  const answer = callControl(fake.state, method, path, JSON.stringify(body));
  return { status: answer?.status, json: JSON.parse(answer?.body ?? 'null') as { data: { id: number } } };
};
/**
 * The manager (2) calls the representative (1), so in these tests 'flm' is the caller and 'rep'
 * the callee. Returns the new call's id.
 */
const ringRep = (call_type = 'video') =>
  control('POST', '/__fake/calls/ring', { caller: 'flm', callee: 'rep', call_type }).json.data.id;
const activeCall = async () => CallSession.fromAnswer(await ApiService.getActiveCall());

describe('fake call routes', () => {
  test('nothing rings at first; a rung call is active for both parties and for no one else', async () => {
    await signIn('rep');
    expect(await activeCall()).toBeNull();
    const id = ringRep();
    const call = (await activeCall())!;
    expect([call.id, call.normalizedStatus, call.callType, call.callerId, call.calleeId]).toEqual([
      id,
      'ringing',
      'video',
      2,
      1,
    ]);
    expect(call.caller?.['name']).toBe('Omar Manager');
    await signIn('flm');
    expect((await activeCall())?.id).toBe(id);
    await signIn('nsm');
    expect(await activeCall()).toBeNull();
    // The call exists but 'nsm' is no party to it, which gets a different refusal from the unknown
    // id 999 below.
    await expect(ApiService.getCallDetails(id)).rejects.toThrow('This call belongs to other users.');
    await expect(ApiService.getCallDetails(999)).rejects.toThrow('Call not found.');
  });

  test('accept, decline, cancel and end follow who may do what, and an ended call reports its length', async () => {
    const id = ringRep('audio');
    await signIn('flm');
    // The caller tries first: the call is ringing, so only the role can be the cause of the
    // refusal.
    await expect(ApiService.acceptCall(id)).rejects.toThrow(
      'Only the called user can accept a ringing call.',
    );
    await signIn('rep');
    await expect(ApiService.cancelCall(id)).rejects.toThrow(
      'Only the calling user can cancel a ringing call.',
    );
    await ApiService.acceptCall(id);
    expect(CallSession.fromAnswer(await ApiService.getCallDetails(id))?.normalizedStatus).toBe('accepted');
    // This is the called user, but the call is already accepted, so now it is the status that
    // refuses.
    await expect(ApiService.declineCall(id)).rejects.toThrow(
      'Only the called user can decline a ringing call.',
    );
    await ApiService.endCall(id);
    const ended = CallSession.fromAnswer(await ApiService.getCallDetails(id))!;
    // The representative ended the call and is its callee, hence 'ended_by_callee'. Accept and end
    // follow each other at once, so the length rounds to 0 seconds and reads "0:00".
    expect([ended.normalizedStatus, ended.endReason, ended.durationLabel, ended.isFinal]).toEqual([
      'ended',
      'ended_by_callee',
      '0:00',
      true,
    ]);
    await expect(ApiService.endCall(id)).rejects.toThrow('This call is already over.');
    expect(await activeCall()).toBeNull();

    const declined = ringRep();
    await ApiService.declineCall(declined);
    const cancelled = ringRep();
    await signIn('flm');
    await ApiService.cancelCall(cancelled);
    // Both calls are read as the manager, who is a party to each, and finished calls can still be
    // fetched by id.
    const statuses = await Promise.all(
      [declined, cancelled].map(
        async (c) => CallSession.fromAnswer(await ApiService.getCallDetails(c))?.status,
      ),
    );
    expect(statuses).toEqual(['declined', 'cancelled']);
  });

  test("each side's mailbox holds the other side's signals, with their sender; a call over takes none", async () => {
    const id = ringRep();
    await signIn('flm');
    await ApiService.sendCallSignal(id, { signalType: 'offer', payload: { sdp: 'v=0 offer' } });
    // The manager sent the offer, so it is missing from the manager's own mailbox; only the
    // representative will find it.
    expect(readCallSignalEntries(await ApiService.getCallSignals(id))).toEqual([]);
    await expect(ApiService.sendCallSignal(id, { signalType: 'bye', payload: {} })).rejects.toThrow(
      'A signal needs a type of offer, answer or ice and a payload object.',
    );

    await signIn('rep');
    await ApiService.sendCallSignal(id, { signalType: 'answer', payload: { sdp: 'v=0 answer' } });
    const inbox = readCallSignalEntries(await ApiService.getCallSignals(id));
    // The representative's answer was sent before this read and is absent too. The id is 1 because
    // the offer is the first signal in this fake.
    expect(inbox).toEqual([
      {
        id: 1,
        from_user_id: 2,
        signal_type: 'offer',
        payload: { sdp: 'v=0 offer' },
        timestamp: expect.any(String) as unknown,
      },
    ]);
    // The control path shows the mailbox unfiltered: the offer and the answer make 2, and the
    // refused 'bye' left nothing behind.
    expect(control('GET', `/__fake/calls/${id}/signals`).json.data).toHaveLength(2);

    // Ends the call without either party acting, so that the signal after it meets a finished
    // call.
    control('POST', `/__fake/calls/${id}/status`, { status: 'ended' });
    expect(control('GET', `/__fake/calls/${id}`).json.data).toMatchObject({ id, status: 'ended' });
    await expect(
      ApiService.sendCallSignal(id, { signalType: 'ice', payload: { candidate: 'c' } }),
    ).rejects.toThrow('The call is over; it takes no more signals.');
  });

  test('the ICE configuration is empty unless set to a list', async () => {
    await signIn('rep');
    expect(readIceServers(await ApiService.getCallIceConfig())).toEqual([]);
    control('POST', '/__fake/calls/ice-servers', { ice_servers: [{ urls: 'stun:127.0.0.1:3478' }] });
    expect(readIceServers(await ApiService.getCallIceConfig())).toEqual([{ urls: 'stun:127.0.0.1:3478' }]);
  });

  test('control requests refuse what they cannot do and leave other paths alone', () => {
    expect(control('POST', '/__fake/calls/ring', { caller: 'rep', callee: 'rep' }).status).toBe(422);
    expect(control('POST', '/__fake/calls/ring', { caller: 'flm', callee: 'ghost' }).status).toBe(422);
    // Call 1 is one of the seeded calls, so the 422 is due to the unknown status; the next line
    // sends a valid status to a call that does not exist and gets 404.
    expect(control('POST', '/__fake/calls/1/status', { status: 'lost' }).status).toBe(422);
    expect(control('POST', '/__fake/calls/99/status', { status: 'ended' }).status).toBe(404);
    // Called directly because `control` would turn the body into valid JSON, and this case needs
    // text that does not parse.
    expect(callControl(fake.state, 'POST', '/__fake/calls/ring', '{')?.status).toBe(400);
    // Undefined, not an error answer, tells the caller that the path is not one for calls; the
    // HTTP adapter then sends its own 404.
    expect(callControl(fake.state, 'GET', '/__fake/other', '')).toBeUndefined();
  });
});
