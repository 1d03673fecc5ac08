import { callSignalMaxAttempts } from '@/config';
import type { ApiService } from '@/core/api_service';
import { isJsonObject } from '@/core/json_readers';
import {
  CallSignal,
  candidateKey,
  readCallSignalEntries,
  type RemoteCandidate,
} from '@/shared/features/messenger/models/call_signal';
import type { PeerConnection } from '@/platform/webrtc';

/** The server operations a media session uses; the app passes `ApiService`. */
export type CallSignallingApi = Pick<
  typeof ApiService,
  'getCallIceConfig' | 'getCallSignals' | 'sendCallSignal'
>;

/** What the received signals act on: the media session that owns them. */
export interface SignalTarget {
  peerConnection(): PeerConnection | null;
  disposed(): boolean;
  notify(): void;
}

export const receiveBoth = Object.freeze({ offerToReceiveAudio: true, offerToReceiveVideo: true });

/** Runs one release or clean-up step whose failure must not stop the ones after it. */
export function ignoreFailure(step: () => unknown): Promise<void> {
  return Promise.resolve()
    .then(step)
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * The other party's signals as the media session receives them: which were handled (by key), the remote
 * candidates taken or waiting for a description, and the descriptions applied last. The server lists every
 * signal again at each poll, so everything handled is recognised and skipped.
 */
export class ReceivedSignals {
  remoteDescriptionSet = false;
  /** A poll is running; the next tick does nothing meanwhile. */
  busy = false;
  private readonly processedKeys = new Set<string>();
  private readonly appliedCandidateKeys = new Set<string>();
  private readonly failedAttempts = new Map<string, number>();
  private pendingCandidates: RemoteCandidate[] = [];
  private lastRemoteOfferSdp: string | null = null;
  private lastRemoteAnswerSdp: string | null = null;

  constructor(
    private readonly target: SignalTarget,
    private readonly api: CallSignallingApi,
    /** The call's other party; null while not known. Only their signals are applied. */
    private readonly otherPartyId: () => number | null,
  ) {}

  /**
   * One poll. The entries are applied one after another; one that fails stays unrecorded, so a later poll
   * tries it again, up to a bound, and the entries after it are still applied now.
   */
  async poll(callId: number): Promise<void> {
    if (this.target.disposed() || this.busy) return;
    this.busy = true;
    try {
      const entries = readCallSignalEntries(await this.api.getCallSignals(callId));
      for (const entry of entries) {
        if (this.target.disposed()) break;
        if (!isJsonObject(entry)) continue;
        const signal = { ...entry };
        try {
          await this.handle(callId, signal);
        } catch {
          this.noteFailure(CallSignal.fromJson(signal).key);
        }
      }
    } catch {
      // A failed poll is tried again at the next tick.
    } finally {
      this.busy = false;
    }
  }

  private noteFailure(key: string): void {
    const attempts = (this.failedAttempts.get(key) ?? 0) + 1;
    if (attempts < callSignalMaxAttempts) {
      this.failedAttempts.set(key, attempts);
      return;
    }
    this.failedAttempts.delete(key);
    this.processedKeys.add(key);
  }

  /** Applies one signal unless it was handled before; a failure leaves it unrecorded. */
  async handle(callId: number, json: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.target.disposed()) return;
    const signal = CallSignal.fromJson(json);
    if (signal.type === '') return;
    const key = signal.key;
    if (this.processedKeys.has(key)) return;
    // Applied, anyone else's offer would get the user's camera and microphone, and a signal of the user's
    // own would answer the user's own offer; kept as handled, they are never tried again.
    if (!this.fromOtherParty(signal, callId)) {
      this.processedKeys.add(key);
      return;
    }
    switch (signal.type) {
      case 'offer':
        return this.applyOffer(callId, signal.sdp, key);
      case 'answer':
        if (await this.applyDescription('answer', signal.sdp, key)) {
          this.processedKeys.add(key);
          this.target.notify();
        }
        return;
      case 'ice':
        return this.applyCandidate(signal.candidate, key);
      default:
        this.processedKeys.add(key);
    }
  }

  /** Sent by the call's other party, for this call (an entry naming no call counts as this call's). */
  private fromOtherParty(signal: CallSignal, callId: number): boolean {
    const otherPartyId = this.otherPartyId();
    return otherPartyId !== null && signal.senderId === otherPartyId && signal.isFor(callId);
  }

  private async applyOffer(callId: number, sdp: string, key: string): Promise<void> {
    const connection = await this.applyDescription('offer', sdp, key);
    if (!connection) return;
    const answer = await connection.createAnswer(receiveBoth);
    if (this.target.disposed()) return;
    await connection.setLocalDescription(answer);
    if (this.target.disposed()) return;
    await this.api.sendCallSignal(callId, { signalType: 'answer', payload: { sdp: answer.sdp } });
    this.processedKeys.add(key);
    this.target.notify();
  }

  /**
   * Sets a remote offer or answer unless it is the one applied last or the one the connection has already
   * (its key is then recorded). Gives the connection when the description was newly set, else null.
   */
  private async applyDescription(
    type: 'offer' | 'answer',
    sdp: string,
    key: string,
  ): Promise<PeerConnection | null> {
    const connection = this.target.peerConnection();
    if (!connection || sdp.trim() === '') return null;
    if (sdp === (type === 'offer' ? this.lastRemoteOfferSdp : this.lastRemoteAnswerSdp)) {
      this.processedKeys.add(key);
      return null;
    }
    const current = await connection.getRemoteDescription();
    if (this.target.disposed()) return null;
    const alreadySet = current !== null && current.sdp.trim() === sdp.trim();
    if (!alreadySet) {
      await connection.setRemoteDescription({ type, sdp });
      if (this.target.disposed()) return null;
    }
    this.remoteDescriptionSet = true;
    if (type === 'offer') this.lastRemoteOfferSdp = sdp;
    else this.lastRemoteAnswerSdp = sdp;
    await this.flushPendingCandidates();
    if (!alreadySet) return connection;
    this.processedKeys.add(key);
    this.target.notify();
    return null;
  }

  private async applyCandidate(candidate: RemoteCandidate | null, key: string): Promise<void> {
    const connection = this.target.peerConnection();
    if (!connection || !candidate) return;
    const id = candidateKey(candidate);
    if (!this.appliedCandidateKeys.has(id)) {
      if (this.remoteDescriptionSet) {
        await connection.addIceCandidate(candidate);
        if (this.target.disposed()) return;
      } else {
        this.pendingCandidates.push(candidate);
      }
      this.appliedCandidateKeys.add(id);
    }
    this.processedKeys.add(key);
  }

  /** Candidates that came before any description, in arrival order; one that fails does not stop the rest. */
  private async flushPendingCandidates(): Promise<void> {
    const connection = this.target.peerConnection();
    if (!connection || !this.remoteDescriptionSet || this.target.disposed()) return;
    const queued = this.pendingCandidates.splice(0);
    for (const candidate of queued) await ignoreFailure(() => connection.addIceCandidate(candidate));
  }

  reset(): void {
    this.remoteDescriptionSet = false;
    this.busy = false;
    this.processedKeys.clear();
    this.appliedCandidateKeys.clear();
    this.failedAttempts.clear();
    this.pendingCandidates = [];
    this.lastRemoteOfferSdp = null;
    this.lastRemoteAnswerSdp = null;
  }
}
