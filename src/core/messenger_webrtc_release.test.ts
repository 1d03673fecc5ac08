/*
 * Tests how a media session lets go of its connection, camera, microphone, renderers and timers
 * when it is ended or disposed, whether the call is up or still being set up. The stack fakes
 * media and connections, while a stub server records sent signals and counts polls. The first two
 * groups start from a connected call; the last one holds a set-up at a chosen step, closes the
 * session, then releases the step.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeMediaStream, type FakeWebRtcStep } from '@/platform/webrtc.fake';
import { newService, stack, stubApi } from './messenger_webrtc.test_support';

const callId = 7;
let server: ReturnType<typeof stubApi>;

beforeEach(() => {
  // setTimeout stays real here; only intervals and the date follow the test's clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  server = stubApi();
});

/** A caller fully set up, with the other party's stream arrived. */
async function connectedCall() {
  const session = newService({ api: server.api });
  await session.service.setupForOutgoingCall(callId, true);
  // The connection can be read only after the awaited set-up, which creates it.
  const connection = stack().lastConnection!;
  const remote = new FakeMediaStream(['audio', 'video']);
  connection.emitTrack([remote]);
  connection.emitConnectionState('connected');
  return { ...session, connection, local: stack().captures[0]!.stream, remote };
}

const pollsAfter = async (ms: number) => {
  // Counting from a baseline leaves out the polls made before the wait, so 0 means that polling
  // has stopped.
  const before = vi.mocked(server.api.getCallSignals).mock.calls.length;
  await vi.advanceTimersByTimeAsync(ms);
  return vi.mocked(server.api.getCallSignals).mock.calls.length - before;
};

describe('end', () => {
  test('stops both timers, closes the connection, stops every track and resets, ready for a new set-up', async () => {
    const { service, changes, connection, local, remote } = await connectedCall();
    await service.toggleMute();
    // Taken after the mute, so the 2 expected below covers only the notices raised across both end
    // calls.
    const before = changes.count;
    await service.end();

    expect([connection.closed, local.stopped, remote.stopped]).toEqual([true, true, true]);
    expect([service.localRenderer.srcObject, service.remoteRenderer.srcObject]).toEqual([null, null]);
    expect([service.peerConnection, service.localStream, service.remoteStream, service.isMuted]).toEqual([
      null,
      null,
      null,
      false,
    ]);
    expect([service.renderersReady, service.offerSent, service.connectionState]).toEqual([
      false,
      false,
      null,
    ]);
    // Ending clears the renderers but does not dispose them; only dispose does that.
    expect(stack().renderers.map((r) => r.disposed)).toEqual([false, false]);
    expect(await pollsAfter(20_000)).toBe(0);
    await service.end();
    expect(changes.count - before).toBe(2);

    await service.setupForOutgoingCall(callId, true);
    expect([stack().connections.length, service.offerSent, service.renderersReady]).toEqual([2, true, true]);
    // One offer comes from connectedCall and one from the second set-up, as both use the same
    // stub.
    expect(server.sent.filter((s) => s.signalType === 'offer')).toHaveLength(2);
  });
});

describe('dispose', () => {
  test('releases everything, renderers included, without a notice; afterwards nothing changes', async () => {
    const { service, changes, connection, local, remote } = await connectedCall();
    const before = changes.count;
    await service.dispose();

    expect([service.disposed, connection.closed, local.stopped, remote.stopped]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(stack().renderers.map((r) => r.disposed)).toEqual([true, true]);
    expect(changes.count).toBe(before);

    // The fake still emits after closing, like events that were already on their way.
    connection.emitTrack();
    connection.emitConnectionState('failed');
    connection.emitIceCandidate({ candidate: 'candidate:late', sdpMid: '0', sdpMLineIndex: 0 });
    await service.handleIncomingSignal(callId, {
      signal_type: 'offer',
      payload: { sdp: 'v=0' },
      from_user_id: 3,
    });
    await service.initializeRenderers();
    expect(await pollsAfter(30_000)).toBe(0);
    expect([service.remoteStream, service.lastError, service.renderersReady, changes.count]).toEqual([
      null,
      null,
      false,
      before,
    ]);
    // The one offer dates from the set-up: the late offer got no answer and the late candidate was
    // not sent.
    expect(server.sent.map((s) => s.signalType)).toEqual(['offer']);
  });
});

describe('camera and microphone never outlive the call', () => {
  type Wait = FakeWebRtcStep | 'ICE configuration';
  const waits: Wait[] = [
    'ICE configuration',
    'createPeerConnection',
    'getUserMedia',
    'addTrack',
    'createOffer',
  ];

  function hold(wait: Wait): () => void {
    if (wait !== 'ICE configuration') return stack().hold(wait);
    let release = () => {};
    // The executor runs at once, so the release returned below is already the resolving one. This
    // must precede the set-up, because the stub hands out whichever promise is set when it is
    // asked.
    server.iceConfig = new Promise((resolve) => (release = () => resolve({})));
    return release;
  }

  // Five waits with two ways of closing give ten cases.
  test.each(waits.flatMap((wait) => [[wait, 'dispose'] as const, [wait, 'end'] as const]))(
    'a set-up waiting on %s when the service is told to %s lets go of what the wait gave it',
    async (wait, closing) => {
      const { service } = newService({ api: server.api });
      const release = hold(wait);
      // Not awaited yet, since it cannot finish before the release.
      const setUp = service.setupForOutgoingCall(callId, true);
      await vi.advanceTimersByTimeAsync(0);
      // Closing has to complete while the step is still held; the release then delivers its result
      // to a closed session.
      await (closing === 'dispose' ? service.dispose() : service.end());
      release();
      await setUp;

      // An empty list passes too, as when the set-up stopped before making a connection.
      expect(stack().connections.every((c) => c.closed)).toBe(true);
      expect(stack().captures.every(({ stream }) => stream.stopped)).toBe(true);
      expect([service.peerConnection, service.localStream, service.localMediaReady]).toEqual([
        null,
        null,
        false,
      ]);
      expect(server.sent).toEqual([]);
      expect(await pollsAfter(10_000)).toBe(0);
    },
  );
});
