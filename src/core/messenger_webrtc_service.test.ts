/*
 * Checks one service at a time against a fake server and a fake media platform, with timers the
 * tests advance by hand. A test first arranges permissions, server answers or platform failures,
 * then runs a set-up, since the later steps need the connection and stream it makes. It then emits
 * connection events or calls the controls, and reads the outcome from the service's state, from
 * what the fakes recorded and from the count of change notices. Tests that get a set-up running
 * dispose of the service at the end, which stops its poll and watchdog timers.
 */
import { describe, expect, test, vi } from 'vitest';
import { ServiceErrorText } from '@/core/api/errors';
import { MessengerPermissionException } from '@/core/messenger_webrtc_service';
import type { MediaPermissionStatus } from '@/platform/media_permissions';
import { FakeMediaStream } from '@/platform/webrtc.fake';
import { callControl } from '@test/fake-server/routes/calls';
import {
  callServer,
  managerId,
  newService,
  permissions,
  stack,
  until,
} from './messenger_webrtc.test_support';

const server = callServer();

/**
 * Written out again because the service keeps its own copy private; a change to the capture
 * settings there has to be made here too.
 */
const videoConstraints = {
  facingMode: 'user',
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 24 },
};

describe('set-up', () => {
  test("the caller's set-up builds one connection with the server's ICE servers, sends media and the offer, then polls every 1.5 s", async () => {
    const id = server.ring();
    const stun = { urls: ['stun:127.0.0.1:3478'], username: 'u' };
    callControl(
      server.fake().state,
      'POST',
      '/__fake/calls/ice-servers',
      JSON.stringify({ ice_servers: [stun] }),
    );
    const { service, changes } = newService();

    await service.setupForOutgoingCall(id, true);

    expect(permissions().checked).toEqual(['microphone', 'camera']);
    const connection = stack().lastConnection!;
    expect(stack().connections).toHaveLength(1);
    expect(connection.configuration).toEqual({ iceServers: [stun], sdpSemantics: 'unified-plan' });
    const [capture] = stack().captures;
    expect(capture!.constraints).toEqual({ audio: true, video: videoConstraints });
    expect(connection.sentTracks.map((t) => t.kind)).toEqual(['audio', 'video']);
    expect(service.localRenderer.srcObject).toBe(capture!.stream);
    expect(stack().speakerphone).toEqual([true]);
    expect([
      service.renderersReady,
      service.localMediaReady,
      service.offerSent,
      service.isCameraEnabled,
    ]).toEqual([true, true, true, true]);
    // The whole list is compared, so a second offer or a stray candidate would fail here as well.
    // The payload must equal the local description, which the service sets before it sends the
    // offer.
    expect(server.signals(id).map((s) => [s.signal_type, s.from_user_id, s.payload])).toEqual([
      ['offer', 2, { sdp: connection.localDescription!.sdp }],
    ]);
    expect(changes.count).toBe(3); // renderers, local media, offer

    const polls = () => server.requests().filter((r) => r === `GET /mobile/calls/${id}/signals`).length;
    // The poll runs on an interval with no immediate first round: nothing at 1499 ms, the first
    // request at 1500 ms, the second at 3000 ms. The timer does not wait for its request, so the
    // count is awaited with `until`.
    await vi.advanceTimersByTimeAsync(1499);
    expect(polls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => polls() === 1);
    await vi.advanceTimersByTimeAsync(1500);
    await until(() => polls() === 2);
    await service.dispose();
  });

  test('an audio call never asks for the camera and captures no video; the camera controls do next to nothing', async () => {
    const id = server.ring('audio');
    const { service } = newService({ otherPartyId: managerId });
    await service.setupForIncomingCall(id, false);

    expect(permissions().checked).toEqual(['microphone']);
    expect(stack().captures[0]!.constraints).toEqual({ audio: true, video: false });
    expect(service.isCameraEnabled).toBe(false);
    expect(server.signals(id)).toEqual([]); // the callee sends no offer
    // The captured stream has no video track, so the switch returns before it reaches the platform
    // and the front-camera flag stays as it was.
    await service.switchCamera();
    expect([stack().cameraSwitches.length, service.isFrontCamera]).toEqual([0, true]);
    // With a stream but no video track there is nothing to enable, so the flag alone flips, from
    // false to true.
    await service.toggleCameraEnabled();
    expect(service.isCameraEnabled).toBe(true);
    await service.dispose();
  });

  // Pairs the status found by the check with the answer given if the user is then asked. With one
  // argument the answer repeats the status, so `denied('denied')` is a user who refuses again.
  const denied = (status: MediaPermissionStatus, answer: MediaPermissionStatus = status) =>
    [status, answer] as const;
  // Each row gives the scripted permissions, the expected message, whether the refusal is
  // permanent, and which permissions were asked for. Only a plain "denied" leads to a question;
  // "permanentlyDenied" and "restricted" fail straight away, hence their empty lists. The answer
  // to the question decides the outcome: "denied" followed by "permanentlyDenied" counts as
  // permanent.
  test.each([
    [
      'a permanently denied microphone',
      { microphone: denied('permanentlyDenied') },
      'Microphone permission is permanently denied. Please enable it from app settings.',
      true,
      [],
    ],
    [
      'a microphone refused when asked',
      { microphone: denied('denied') },
      'Microphone permission is required for calls.',
      false,
      ['microphone'],
    ],
    [
      'a camera refused once',
      { camera: denied('denied') },
      'Camera permission is required for video calls.',
      false,
      ['camera'],
    ],
    [
      'a camera blocked for good when asked',
      { camera: denied('denied', 'permanentlyDenied') },
      'Camera permission is permanently denied. Please enable it from app settings.',
      true,
      ['camera'],
    ],
    [
      'a restricted camera, never asked for',
      { camera: denied('restricted') },
      'Camera permission is required for video calls.',
      false,
      [],
    ],
  ])(
    '%s fails the set-up before the ICE configuration is asked for',
    async (_, script, message, permanent, asked) => {
      // The cast to 'camera' only satisfies the type checker; at run time the key may equally be
      // 'microphone'. A permission the row does not name keeps its default.
      for (const [kind, [status, answer]] of Object.entries(script)) {
        permissions().statuses[kind as 'camera'] = status;
        permissions().answers[kind as 'camera'] = answer;
      }
      const { service } = newService();
      const error = await service.setupForOutgoingCall(server.ring(), true).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MessengerPermissionException);
      expect([
        (error as MessengerPermissionException).message,
        (error as MessengerPermissionException).permanentlyDenied,
      ]).toEqual([message, permanent]);
      expect(permissions().requested).toEqual(asked);
      // Permissions are settled before the connection is made, and the ICE configuration is
      // fetched as part of making it, so a refusal costs no request.
      expect(server.requests()).not.toContain('GET /mobile/calls/ice-config');
    },
  );

  test('a permission asked for and granted lets the set-up go on', async () => {
    permissions().statuses.microphone = 'denied';
    const { service } = newService();
    await service.setupForOutgoingCall(server.ring(), false);
    expect([permissions().requested, service.localMediaReady]).toEqual([['microphone'], true]);
    await service.dispose();
  });

  test('call id 0 fails before renderers, permissions or requests', async () => {
    const { service } = newService();
    // The id is checked before the first wait, but inside an async method, so the error arrives as
    // a rejection and not as a direct throw.
    await expect(service.setupForIncomingCall(0, true)).rejects.toThrow('callId must be greater than zero.');
    expect([service.renderersReady, permissions().checked, server.requests()]).toEqual([false, [], []]);
  });

  // The rows fail at successive stages: before a connection exists, after it but before media, and
  // after media is ready. They hold functions because the table is built while tests are
  // collected, whereas the fakes must be arranged inside the running test.
  test.each([
    [
      'the ICE configuration fails',
      () => server.fake().scriptAnswers('GET', /ice-config/, [{ status: 500, body: '{}' }]),
      'Failed to fetch ICE config.',
    ],
    ['the platform gives no stream', () => (stack().noCapture = true), 'Failed to initialize local media.'],
    [
      'the offer cannot be sent',
      () => server.fake().scriptAnswers('POST', /signal$/, [{ status: 500, body: '' }]),
      'Empty server response.',
    ],
  ])('when %s the set-up fails with its text and no poll starts', async (_, arrange, message) => {
    arrange();
    const { service } = newService();
    const error = await service.setupForOutgoingCall(server.ring(), true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceErrorText);
    expect((error as Error).message).toBe(message);
    // Four poll intervals of 1.5 s. Polling starts after every other step but the watchdog, so an
    // error in any of these stages skips it.
    await vi.advanceTimersByTimeAsync(6000);
    // The plural ending matters: the offer is posted to a path ending in `/signal`, which must not
    // count as a poll.
    expect(server.requests().some((r) => r.endsWith('/signals'))).toBe(false);
    await service.dispose();
  });

  test('a second set-up after a failed one repeats only what is missing', async () => {
    const id = server.ring();
    stack().fail('createOffer');
    const { service } = newService();
    await expect(service.setupForOutgoingCall(id, true)).rejects.toThrow('createOffer failed');
    // The failure comes after capture, so the connection and stream stay in the service for the
    // next attempt to use.
    expect([service.localMediaReady, service.offerSent]).toEqual([true, false]);

    await service.setupForOutgoingCall(id, true);
    // A third run finds connection, media and offer all in place and merely restarts the poll and
    // the watchdog, each of which clears its old timer first.
    await service.setupForOutgoingCall(id, true);
    expect([stack().connections.length, stack().captures.length, service.offerSent]).toEqual([1, 1, true]);
    expect(server.signals(id).filter((s) => s.signal_type === 'offer')).toHaveLength(1);
    await service.dispose();
  });
});

describe('connection events', () => {
  test('local candidates go out as "ice" signals, blank ones never, and a failed send is let go', async () => {
    const id = server.ring();
    const { service } = newService();
    await service.setupForOutgoingCall(id, true);
    const connection = stack().lastConnection!;
    connection.emitIceCandidate({ candidate: '  ', sdpMid: '0', sdpMLineIndex: 0 });
    // One scripted failure, used up by the next candidate; the one after it gets through, which
    // shows that a lost candidate does not hold up later ones.
    server.fake().scriptAnswers('POST', /signal$/, [{ status: 500, body: '' }]);
    connection.emitIceCandidate({ candidate: 'candidate:lost', sdpMid: '0', sdpMLineIndex: 0 });
    connection.emitIceCandidate({
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // Two signals are the offer and the last candidate. Had the blank one been sent, it would
    // stand at index 1 instead.
    await until(() => server.signals(id).length === 2);
    expect(server.signals(id)[1]!.payload).toEqual({
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    await service.dispose();
  });

  test('a track shows the remote stream; state reports set and clear the connection problem', async () => {
    const { service, changes } = newService();
    await service.setupForOutgoingCall(server.ring(), true);
    const connection = stack().lastConnection!;
    const remote = new FakeMediaStream(['audio', 'video']);
    connection.emitTrack([remote]);
    connection.emitTrack([]); // no stream: the known one is shown again
    expect([service.remoteStream, service.remoteRenderer.srcObject, service.hasRemoteMedia]).toEqual([
      remote,
      remote,
      true,
    ]);

    const seen: (string | null)[] = [];
    // Records `lastError` after each event, so the list below shows what every single report did
    // to it.
    const report = (state: () => void) => {
      state();
      seen.push(service.lastError);
    };
    report(() => connection.emitConnectionState('failed'));
    report(() => connection.emitConnectionState('connecting'));
    report(() => connection.emitConnectionState('connected'));
    report(() => connection.emitIceConnectionState('disconnected'));
    report(() => connection.emitIceConnectionState('checking'));
    report(() => connection.emitIceConnectionState('completed'));
    report(() => connection.emitConnectionState('disconnected'));
    report(() => connection.emitIceConnectionState('failed'));
    // Both kinds of report write the same field. "connecting" and "checking" leave the message
    // alone, while "connected" and "completed" clear it, so entries 2 and 5 repeat the text before
    // them.
    expect(seen).toEqual([
      'Peer connection failed.',
      'Peer connection failed.',
      null,
      'ICE connection disconnected.',
      'ICE connection disconnected.',
      null,
      'Peer connection disconnected.',
      'ICE connection failed.',
    ]);
    expect([service.connectionState, service.iceConnectionState]).toEqual(['disconnected', 'failed']);
    // Three notices from the set-up, two from the track events and eight from the state reports; a
    // report notifies even when it leaves the message unchanged.
    expect(changes.count).toBe(3 + 2 + 8);
    await service.dispose();
  });

  test('the watchdog reports a connected call without remote media after 20 whole seconds, and again every tick', async () => {
    const { service, changes } = newService();
    await service.setupForOutgoingCall(server.ring(), true);
    const connection = stack().lastConnection!;
    connection.emitConnectionState('connected');
    // Counted after the "connected" report, so that its own notice is not taken for one from the
    // watchdog.
    const before = changes.count;

    // Ticks come every 5 s. The one at 5 s starts the count, at 20 s only 15 s have passed, and at
    // 25 s the full 20 s are reached.
    await vi.advanceTimersByTimeAsync(5000); // the first tick only notes the time
    await vi.advanceTimersByTimeAsync(15_000); // 15 s later: not yet
    expect(service.lastError).toBeNull();
    await vi.advanceTimersByTimeAsync(5000); // 20 s after the first tick
    expect(service.lastError).toBe('Connected, but no remote media received yet.');
    await vi.advanceTimersByTimeAsync(5000);
    // The ticks at 25 s and 30 s each notify, while the quiet ones before them do not. Reporting
    // does not restart the 20 s wait.
    expect(changes.count - before).toBe(2);

    // The track handler updates the stream and the time but leaves `lastError` alone; clearing it
    // is left to the state reports.
    connection.emitTrack(); // media now arrives: the message stays until a connected report
    await vi.advanceTimersByTimeAsync(30_000);
    expect(service.lastError).toBe('Connected, but no remote media received yet.');
    connection.emitIceConnectionState('connected');
    expect(service.lastError).toBeNull();
    await service.dispose();
  });
});

describe('controls', () => {
  test('mute and camera act on the local tracks only once media exists; the speaker always flips', async () => {
    const { service } = newService();
    // Before capture there is no stream, so both calls return without flipping their flags;
    // otherwise the screen would show a mute that no track carries.
    await service.toggleMute();
    await service.toggleCameraEnabled();
    expect([service.isMuted, service.isCameraEnabled]).toEqual([false, true]);
    // The speaker belongs to the platform and not to a track, so it needs no stream: it starts on,
    // and one flip sends false.
    await service.toggleSpeaker();
    expect([service.isSpeakerOn, stack().speakerphone]).toEqual([false, [false]]);

    await service.setupForOutgoingCall(server.ring(), true);
    const stream = stack().captures[0]!.stream;
    await service.toggleMute();
    await service.toggleCameraEnabled();
    // Each track gets the value opposite to its former state: unmuted becomes `enabled` false, and
    // so does a camera that was on. The tracks stay in the stream and are not stopped, so the
    // second mute toggle can enable the same audio track again.
    expect(stream.tracks.map((t) => [t.kind, t.enabled])).toEqual([
      ['audio', false],
      ['video', false],
    ]);
    await service.toggleMute();
    expect([service.isMuted, stream.getAudioTracks()[0]!.enabled]).toEqual([false, true]);
    // The camera is still disabled here. The switch looks for a video track, not for an enabled
    // one, so it goes ahead and flips the flag once the platform call has finished.
    await service.switchCamera();
    expect([stack().cameraSwitches, service.isFrontCamera]).toEqual([[stream.getVideoTracks()[0]], false]);
    await service.dispose();
  });
});
