/*
 * Drives a media session's handling of received call signals, first by passing them straight to
 * handleIncomingSignal, then through the session's interval poll of a stubbed API. Fake timers
 * decide when a poll runs. Results are read from the connection the stubbed stack made last and
 * from the signals the session sent. The API stub is new for each test, and a session has to be
 * set up before its connection can be read.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { IceCandidateInit } from '@/platform/webrtc';
import { managerId, newService, repId, stack, stubApi } from './messenger_webrtc.test_support';

const callId = 7;
let server: ReturnType<typeof stubApi>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  server = stubApi();
});

const offer = (sdp: string, timestamp: string, from: unknown = managerId) => ({
  signal_type: 'offer',
  payload: { sdp },
  from_user_id: from,
  timestamp,
});
const ice = (candidate: string, timestamp: string, sdpMLineIndex: unknown = 0) => ({
  signal_type: 'ice',
  payload: { candidate, sdpMid: '0', sdpMLineIndex },
  from_user_id: managerId,
  timestamp,
});

/** The representative's side, set up to answer the manager's call. */
async function callee({ otherPartyId = managerId }: { otherPartyId?: number | null } = {}) {
  const session = newService({ otherPartyId, api: server.api });
  await session.service.setupForIncomingCall(callId, true);
  return { ...session, connection: stack().lastConnection! };
}

/**
 * The async form also lets the promises a tick starts settle, so a test can check a poll's effects
 * right after it.
 */
const pollOnce = () => vi.advanceTimersByTimeAsync(1500);
const answersSent = () => server.sent.filter((s) => s.signalType === 'answer');

describe('received signals', () => {
  test('an offer is answered once; listed again under another time it is only recorded', async () => {
    const { service, connection, changes } = await callee();
    const before = changes.count;
    // ' OFFER ' is taken as an offer. T2 repeats the SDP applied last, so it is recorded without
    // touching the connection. T3 has a blank type and is dropped before its SDP is looked at, so
    // one change is notified in total.
    await service.handleIncomingSignal(callId, { ...offer('v=0 a', 'T1'), signal_type: ' OFFER ' });
    await service.handleIncomingSignal(callId, offer('v=0 a', 'T2'));
    await service.handleIncomingSignal(callId, { ...offer('v=0 b', 'T3'), signal_type: '  ' });

    expect(connection.remoteDescription).toEqual({ type: 'offer', sdp: 'v=0 a' });
    expect(answersSent()).toEqual([
      { signalType: 'answer', payload: { sdp: connection.localDescription!.sdp } },
    ]);
    expect([service.remoteDescriptionSet, changes.count - before]).toEqual([true, 1]);
  });

  test('an offer the connection already has, blanks aside, is recorded without an answer', async () => {
    const { service, connection } = await callee();
    // Set directly on the connection, so the session remembers no offer yet and the comparison
    // with the connection's own description decides. Both texts trim to 'v=0 a'.
    connection.remoteDescription = { type: 'offer', sdp: 'v=0 a\r\n' };
    await service.handleIncomingSignal(callId, offer(' v=0 a', 'T1'));
    expect([answersSent(), service.remoteDescriptionSet]).toEqual([[], true]);
  });

  test('a caller applies the answer once and sends nothing back', async () => {
    const session = newService({ api: server.api });
    await session.service.setupForOutgoingCall(callId, true);
    const answer = { signal_type: 'answer', payload: { sdp: 'v=0 answer' }, from_user_id: repId };
    await session.service.handleIncomingSignal(callId, { ...answer, timestamp: 'T1' });
    await session.service.handleIncomingSignal(callId, { ...answer, timestamp: 'T2' });
    expect(stack().lastConnection!.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(server.sent.map((s) => s.signalType)).toEqual(['offer']);
  });

  test('candidates before a description wait and follow it in arrival order; one listed twice is taken once', async () => {
    const { service, connection } = await callee();
    // The index '0' is read as 0 and 'x' as null, so the third entry is the same candidate as the
    // first and is not queued again.
    await service.handleIncomingSignal(callId, ice('c1', 'T1', '0'));
    await service.handleIncomingSignal(callId, ice('c2', 'T2', 'x'));
    await service.handleIncomingSignal(callId, ice('c1', 'T3', 0));
    expect(connection.candidates).toEqual([]);

    // Setting the offer flushes c1 and c2; c3 then finds a description and goes straight to the
    // connection.
    await service.handleIncomingSignal(callId, offer('v=0 a', 'T4'));
    await service.handleIncomingSignal(callId, ice('c3', 'T5'));
    expect(connection.candidates).toEqual<IceCandidateInit[]>([
      { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'c2', sdpMid: '0', sdpMLineIndex: null },
      { candidate: 'c3', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
  });

  test('signals that come before the connection wait, unrecorded, for the poll after it exists', async () => {
    const { service } = newService({ otherPartyId: managerId, api: server.api });
    server.listing = [ice('c1', 'T1'), offer('v=0 a', 'T2')];
    // Without a connection neither entry may be recorded, or the poll below would skip both as
    // handled.
    for (const signal of server.listing)
      await service.handleIncomingSignal(callId, signal as Record<string, unknown>);
    expect(answersSent()).toEqual([]);

    await service.setupForIncomingCall(callId, true);
    await pollOnce();
    expect(answersSent()).toHaveLength(1);
    expect(stack().lastConnection!.candidates.map((c) => c.candidate)).toEqual(['c1']);
  });
});

describe('signal poll', () => {
  test("only the other party's signals for this call are applied; the rest are recorded and never applied", async () => {
    const { connection } = await callee();
    // Wrong senders come first: the user's own id as number and as padded text, a stranger, then
    // missing, null and unreadable ones. The last two have the right sender but name call 8 or an
    // unreadable call.
    const notApplied = [
      offer('v=0 mine', 'T1', repId),
      { ...ice('c-mine', 'T2'), from_user_id: ` ${repId} ` },
      offer('v=0 stranger', 'T3', 3),
      { ...offer('v=0 nobody', 'T4'), from_user_id: undefined },
      offer('v=0 null', 'T5', null),
      offer('v=0 unreadable', 'T6', 'manager'),
      { ...offer('v=0 other call', 'T7'), call_id: callId + 1 },
      { ...ice('c-other-call', 'T8'), call_id: 'x' },
    ];
    server.listing = notApplied;
    await pollOnce();
    await pollOnce();
    expect([connection.remoteDescription, answersSent(), connection.candidates]).toEqual([null, [], []]);

    // The call's own caller, naming this call or no call at all.
    server.listing = [
      ...notApplied,
      { ...offer('v=0 theirs', 'T9'), call_id: ` ${callId} ` },
      ice('c', 'T10'),
    ];
    await pollOnce();
    expect(connection.remoteDescription?.sdp).toBe('v=0 theirs');
    expect([answersSent().length, connection.candidates.map((c) => c.candidate)]).toEqual([1, ['c']]);
  });

  test('while the other party is not known, no signal is applied', async () => {
    const { connection } = await callee({ otherPartyId: null });
    server.listing = [offer('v=0 a', 'T1')];
    await pollOnce();
    expect([connection.remoteDescription, answersSent()]).toEqual([null, []]);
  });

  test('a signal that fails does not hold up the ones after it, and is tried on three polls at most', async () => {
    const { connection } = await callee();
    const tried: string[] = [];
    // Bound before the spy replaces the method; calling it through the connection inside the mock
    // would run the mock again.
    const add = connection.addIceCandidate.bind(connection);
    vi.spyOn(connection, 'addIceCandidate').mockImplementation((candidate) => {
      tried.push(candidate.candidate);
      return candidate.candidate === 'bad' ? Promise.reject(new Error('malformed')) : add(candidate);
    });
    server.listing = [offer('v=0 a', 'T1'), ice('bad', 'T2'), ice('good', 'T3')];
    for (let poll = 0; poll < 5; poll++) await pollOnce();
    // Poll 1 tries bad and good. Polls 2 and 3 try bad alone, and its third failure records it, so
    // polls 4 and 5 try nothing.
    expect(tried).toEqual(['bad', 'good', 'bad', 'bad']);
    expect(connection.candidates.map((c) => c.candidate)).toEqual(['good']);
  });

  test('an offer whose description fails is tried again; one whose answer fails is not answered later', async () => {
    const { connection } = await callee();
    // This fails before the SDP is remembered as applied, so the next poll treats the offer as new
    // and answers it.
    stack().fail('setRemoteDescription');
    server.listing = [offer('v=0 a', 'T1')];
    await pollOnce();
    expect(connection.remoteDescription).toBeNull();
    await pollOnce();
    expect(answersSent()).toHaveLength(1);

    // Here 'v=0 b' is already set and remembered when the answer fails. The next poll finds the
    // SDP applied last and only records the key, so the count stays at the one answer to 'v=0 a'.
    stack().fail('createAnswer');
    server.listing = [offer('v=0 b', 'T2')];
    await pollOnce();
    await pollOnce();
    expect([connection.remoteDescription?.sdp, answersSent().length]).toEqual(['v=0 b', 1]);
  });

  test('one poll at a time; a failed poll is tried again at the next tick', async () => {
    await callee();
    let answer = (_: Record<string, unknown>) => {};
    const pending = new Promise<Record<string, unknown>>((resolve) => (answer = resolve));
    server.nextPolls.push(() => pending);
    server.nextPolls.push(() => Promise.reject(new Error('offline')));
    await pollOnce();
    await pollOnce();
    await pollOnce();
    // Ticks 2 and 3 find the first poll still busy and ask nothing.
    expect(server.api.getCallSignals).toHaveBeenCalledTimes(1);
    answer({ data: [offer('v=0 a', 'T1')] });
    await pollOnce(); // rejected
    await pollOnce();
    expect(server.api.getCallSignals).toHaveBeenCalledTimes(3);
    expect(answersSent()).toHaveLength(1);
  });
});
