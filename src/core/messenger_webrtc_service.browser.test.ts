import { beforeEach, expect, test } from 'vitest';
import { callPeer, installCallPlatform, receivingKinds, ring } from './call_peers.test_support';

beforeEach(() => {
  installCallPlatform();
});

test('two users connect through the fake server and each receives the other side’s camera and microphone', async () => {
  const manager = await callPeer('flm');
  const rep = await callPeer('rep');
  const callId = await ring('flm', 'rep', 'video');
  await rep.api.acceptCall(callId);

  await Promise.all([
    manager.service.setupForOutgoingCall(callId, true),
    rep.service.setupForIncomingCall(callId, true),
  ]);
  for (const side of [manager, rep]) {
    await expect.poll(() => receivingKinds(side.service), { timeout: 20_000 }).toEqual(['audio', 'video']);
    expect(side.service.remoteRenderer.srcObject).toBe(side.service.remoteStream);
    expect(side.service.hasRemoteMedia).toBe(true);
  }
  await expect.poll(() => manager.service.connectionState).toBe('connected');
  expect(rep.service.lastError).toBeNull();

  const signals = (await (await fetch(`/__fake/calls/${callId}/signals`)).json()) as {
    data: { signal_type: string; from_user_id: number }[];
  };
  const sent = (from: number, type: string) =>
    signals.data.filter((s) => s.from_user_id === from && s.signal_type === type).length;
  expect([sent(manager.userId, 'offer'), sent(rep.userId, 'answer'), sent(rep.userId, 'offer')]).toEqual([
    1, 1, 0,
  ]);
  expect(sent(manager.userId, 'ice')).toBeGreaterThan(0);

  const local = manager.service.localStream as MediaStream;
  await manager.service.end();
  await rep.service.dispose();
  expect(local.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
  await manager.service.dispose();
});
