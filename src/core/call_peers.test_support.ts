import { ApiService } from '@/core/api_service';
import { MessengerWebRtcService, type CallSignallingApi } from '@/core/messenger_webrtc_service';
import { installPlatform } from '@/platform';
import { WebMediaPermissions } from '@/platform/media_permissions.web';
import { FakeSecureStore } from '@/platform/secure_store.fake';
import { MemorySqliteAccess } from '@/platform/sqlite.memory';
import { WebWebRtc } from '@/platform/webrtc.web';

/**
 * Two users' media sessions in one page, each talking to the fake server as itself. The app keeps one
 * token, so the two sides' requests take turns, each with its own token; every request still goes to the
 * server as the app sends it. For browser tests and benches against the embedded fake server.
 */
export interface CallPeer {
  readonly userId: number;
  readonly service: MessengerWebRtcService;
  /** Every request of this side, made with this side's token. */
  readonly api: CallSignallingApi & Pick<typeof ApiService, 'acceptCall' | 'endCall'>;
}

let turn: Promise<unknown> = Promise.resolve();

function asUser(token: string) {
  return <T>(request: () => Promise<T>): Promise<T> => {
    const mine = turn.then(async () => {
      await ApiService.saveToken(token);
      return request();
    });
    turn = mine.catch(() => undefined);
    return mine;
  };
}

/** Installs what a call needs from the browser; the token and the signed-in session stay in memory. */
export function installCallPlatform(): void {
  installPlatform({
    sqlite: new MemorySqliteAccess(),
    secureStore: new FakeSecureStore(),
    mediaPermissions: new WebMediaPermissions(),
    webrtc: new WebWebRtc(),
  });
}

async function signIn(username: string): Promise<{ token: string; userId: number }> {
  const result = await ApiService.login({ username, password: 'lumo-demo' });
  const token = await ApiService.getToken();
  if (!result.success || token === null) throw new Error(`${username} could not sign in`);
  const user = (result.data['user'] ?? {}) as { id?: number };
  return { token, userId: Number(user.id) };
}

/** One side of the call; `otherPartyId` gives the other side's user, whose signals it applies. */
async function callPeer(username: string, otherPartyId: () => number | null): Promise<CallPeer> {
  const { token, userId } = await signIn(username);
  const run = asUser(token);
  const api: CallPeer['api'] = {
    getCallIceConfig: () => run(() => ApiService.getCallIceConfig()),
    getCallSignals: (callId) => run(() => ApiService.getCallSignals(callId)),
    sendCallSignal: (callId, signal) => run(() => ApiService.sendCallSignal(callId, signal)),
    acceptCall: (callId) => run(() => ApiService.acceptCall(callId)),
    endCall: (callId) => run(() => ApiService.endCall(callId)),
  };
  return {
    userId,
    api,
    service: new MessengerWebRtcService({ onChanged: () => {}, otherPartyId, api }),
  };
}

/** Rings `callee` from `caller` through the fake server's control route; gives the call's id. */
async function ring(caller: string, callee: string, callType: 'audio' | 'video'): Promise<number> {
  const answer = await fetch('/__fake/calls/ring', {
    method: 'POST',
    body: JSON.stringify({ caller, callee, call_type: callType }),
  });
  const { data } = (await answer.json()) as { data: { id: number } };
  return data.id;
}

/** Every signal of the call as the fake server keeps it, both sides'. */
export async function callSignals(
  callId: number,
): Promise<{ signal_type: string; from_user_id: number; timestamp: string }[]> {
  const answer = await fetch(`/__fake/calls/${callId}/signals`);
  return ((await answer.json()) as { data: Awaited<ReturnType<typeof callSignals>> }).data;
}

/**
 * The manager rings the representative with a video call, the representative accepts, and both set-ups
 * run at once: the caller's makes the offer, the callee's answers it when its poll brings it.
 */
export async function startVideoCall(): Promise<{ callId: number; manager: CallPeer; rep: CallPeer }> {
  const ids = { manager: null as number | null, rep: null as number | null };
  const manager = await callPeer('flm', () => ids.rep);
  const rep = await callPeer('rep', () => ids.manager);
  [ids.manager, ids.rep] = [manager.userId, rep.userId];
  const callId = await ring('flm', 'rep', 'video');
  await rep.api.acceptCall(callId);
  await Promise.all([
    manager.service.setupForOutgoingCall(callId, true),
    rep.service.setupForIncomingCall(callId, true),
  ]);
  return { callId, manager, rep };
}

/** The remote tracks a side receives media on: live, and no longer muted once packets arrive. */
export function receivingKinds(service: MessengerWebRtcService): string[] {
  const remote = service.remoteStream as MediaStream | null;
  return (remote?.getTracks() ?? [])
    .filter((track) => track.readyState === 'live' && !track.muted)
    .map((track) => track.kind)
    .sort();
}
