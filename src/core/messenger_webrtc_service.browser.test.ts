/*
 * Runs two services against each other with browser media devices and peer connections, so
 * signals, tracks and camera switches are checked end to end. Each test starts a video call
 * between a manager, who makes the offer, and a rep, who answers it, and polls until media is
 * received. It then switches the manager's camera, checks that the rep still receives both kinds,
 * and closes one side with `end` and the other with `dispose`.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { WebPeerConnection } from '@/platform/webrtc.web';
import { callSignals, installCallPlatform, receivingKinds, startVideoCall } from './call_peers.test_support';

beforeEach(() => {
  installCallPlatform();
});
afterEach(() => vi.restoreAllMocks());

test('two users connect through the fake server and each receives the other side’s camera and microphone', async () => {
  const { callId, manager, rep } = await startVideoCall();
  for (const side of [manager, rep]) {
    await expect.poll(() => receivingKinds(side.service), { timeout: 20_000 }).toEqual(['audio', 'video']);
    expect(side.service.remoteRenderer.srcObject).toBe(side.service.remoteStream);
    expect(side.service.hasRemoteMedia).toBe(true);
  }
  await expect.poll(() => manager.service.connectionState).toBe('connected');
  expect(rep.service.lastError).toBeNull();

  const signals = await callSignals(callId);
  const sent = (from: number, type: string) =>
    signals.filter((s) => s.from_user_id === from && s.signal_type === type).length;
  // The rep answers the manager's offer and makes none of its own; a second offer from either side
  // would mean a renegotiation this call does not need.
  expect([sent(manager.userId, 'offer'), sent(rep.userId, 'answer'), sent(rep.userId, 'offer')]).toEqual([
    1, 1, 0,
  ]);
  expect(sent(manager.userId, 'ice')).toBeGreaterThan(0);

  // A camera switch mid-call keeps the other side's picture coming.
  const local = manager.service.localStream as MediaStream;
  // Taken before the switch: afterwards the stream holds another video track, and the old one
  // could not be reached through it to see that it has ended.
  const [frontCamera] = local.getVideoTracks();
  await manager.service.switchCamera();
  expect([
    manager.service.isFrontCamera,
    frontCamera!.readyState,
    local.getVideoTracks()[0]!.readyState,
  ]).toEqual([false, 'ended', 'live']);
  await expect.poll(() => receivingKinds(rep.service)).toEqual(['audio', 'video']);

  await manager.service.end();
  await rep.service.dispose();
  // Exactly two entries also shows that the switch left no extra video track in the stream.
  expect(local.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
  await manager.service.dispose();
});

test('a camera switch whose other camera cannot be opened keeps the current camera sending, and says why', async () => {
  const { manager, rep } = await startVideoCall();
  await expect.poll(() => receivingKinds(rep.service), { timeout: 20_000 }).toEqual(['audio', 'video']);
  const local = manager.service.localStream as MediaStream;
  const camera = local.getVideoTracks()[0]!.getSettings().deviceId;
  // This phone opens one camera at a time, and its other camera does not start at all.
  const capture = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  // Opens a camera only when it is asked for by the current camera's exact device id. A request by
  // `facingMode` leaves `asked` undefined and is refused like one for another device.
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation((constraints) => {
    const video = constraints?.video as MediaTrackConstraints | undefined;
    const asked = (video?.deviceId as ConstrainDOMStringParameters | undefined)?.exact;
    if (asked !== camera) return Promise.reject(new DOMException('Could not start', 'NotReadableError'));
    return capture(constraints);
  });

  // The rejection becomes a value; a switch that resolved would give "undefined" and fail the next
  // check.
  const error = await manager.service.switchCamera().catch((e: unknown) => e);
  expect(String(error)).toBe('The microphone or camera is in use or could not be started.');
  const [video] = local.getVideoTracks();
  expect([manager.service.isFrontCamera, local.getVideoTracks().length, video!.readyState]).toEqual([
    true,
    1,
    'live',
  ]);
  // Senders without video map to false, so the check passes only if the connection sends the very
  // track the local stream holds.
  const sent = (manager.service.peerConnection as WebPeerConnection).connection
    .getSenders()
    .map((s) => s.track?.kind === 'video' && s.track);
  expect(sent).toContain(video);
  await expect.poll(() => receivingKinds(rep.service)).toEqual(['audio', 'video']);

  await manager.service.end();
  await rep.service.dispose();
  expect(local.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
  await manager.service.dispose();
});
