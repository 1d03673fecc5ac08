import { callRemoteMediaWatchdogMs, callSignalPollIntervalMs } from '@/config';
import { ApiService } from '@/core/api_service';
import { _requirePositiveInt } from '@/core/api/client';
import { ServiceErrorText } from '@/core/api/errors';
import { ensureCallPermissions } from '@/core/messenger_call_permissions';
import {
  checkRemoteMedia,
  connectionStateProblem,
  iceConnectionStateProblem,
  noRemoteMediaText,
} from '@/core/messenger_webrtc_health';
import {
  ignoreFailure,
  receiveBoth,
  ReceivedSignals,
  type CallSignallingApi,
} from '@/core/messenger_webrtc_signals';
import { MessengerWebRtcState } from '@/core/messenger_webrtc_state';
import { readIceServers } from '@/shared/features/messenger/models/call_signal';
import { platform } from '@/platform';
import { tracksOf, type PeerConnection } from '@/platform/webrtc';

export { MessengerPermissionException } from '@/core/messenger_call_permissions';
export type { CallSignallingApi } from '@/core/messenger_webrtc_signals';

export interface MessengerWebRtcServiceOptions {
  /** Called after every change the call screen shows. */
  onChanged: () => void;
  /**
   * The call's other party (the callee for the caller, the caller for the callee), or null while not known:
   * only signals from them are applied, so no one else can negotiate with the user's camera and microphone.
   */
  otherPartyId: () => number | null;
  api?: CallSignallingApi;
}

const videoConstraints = Object.freeze({
  facingMode: 'user',
  width: { ideal: 1280 },
  height: { ideal: 720 },
  frameRate: { ideal: 24 },
});

/**
 * The media side of one call: permissions, one peer connection with the server's ICE servers, local capture,
 * the offer and answer and ICE candidates exchanged through the server (polled every 1.5 s), a watchdog for
 * remote media and the in-call controls. One call screen makes one, drives it and disposes of it.
 *
 * Every set-up belongs to a session that `end` and `dispose` close. A set-up step that finds its session
 * closed after a wait lets go of what that wait gave it, so no camera, microphone or connection outlives the
 * call.
 */
export class MessengerWebRtcService extends MessengerWebRtcState {
  private readonly onChanged: () => void;
  private readonly api: CallSignallingApi;
  private readonly signals: ReceivedSignals;
  private signalPollTimer: ReturnType<typeof setInterval> | null = null;
  private watchdogTimer: ReturnType<typeof setInterval> | null = null;
  private lastRemoteMediaAt: number | null = null;
  /** Counts the sessions closed by `end` and `dispose`; a set-up remembers the one it began in. */
  private session = 0;

  constructor({ onChanged, otherPartyId, api = ApiService }: MessengerWebRtcServiceOptions) {
    super();
    this.onChanged = onChanged;
    this.api = api;
    const target = {
      peerConnection: () => this._peerConnection,
      disposed: () => this._disposed,
      notify: () => this.notify(),
    };
    this.signals = new ReceivedSignals(target, api, otherPartyId);
  }

  get remoteDescriptionSet(): boolean {
    return this.signals.remoteDescriptionSet;
  }

  async initializeRenderers(): Promise<void> {
    if (this._renderersReady || this._disposed) return;
    await this.localRenderer.initialize();
    await this.remoteRenderer.initialize();
    this._renderersReady = true;
    this.notify();
  }

  /** The caller's set-up: it makes the offer. */
  setupForOutgoingCall(callId: number, isVideo: boolean): Promise<void> {
    return this.setUp(callId, isVideo, true);
  }

  /** The callee's set-up: it answers the caller's offer once the poll brings it. */
  setupForIncomingCall(callId: number, isVideo: boolean): Promise<void> {
    return this.setUp(callId, isVideo, false);
  }

  private async setUp(callId: number, isVideo: boolean, outgoing: boolean): Promise<void> {
    _requirePositiveCallId(callId);
    const session = this.session;
    await this.initializeRenderers();
    await ensureCallPermissions(isVideo);
    await this._createPeerConnection(callId, session);
    await this._prepareLocalMedia(isVideo, session);
    if (outgoing) await this._createAndSendOffer(callId, session);
    if (this.closed(session)) return;
    await this.startSignalPolling(callId);
    this._startRemoteMediaWatchdog();
  }

  /** The set-up's session has been closed by `end` or `dispose` (or the service disposed). */
  private closed(session: number): boolean {
    return this._disposed || this.session !== session;
  }

  private async _createPeerConnection(callId: number, session: number): Promise<void> {
    _requirePositiveCallId(callId);
    if (this._peerConnection || this.closed(session)) return;
    const config = await this.api.getCallIceConfig();
    if (this.closed(session)) return;
    const connection = await platform.webrtc.createPeerConnection({
      iceServers: readIceServers(config),
      sdpSemantics: 'unified-plan',
    });
    // Another set-up may have made one meanwhile; a call has one connection.
    if (this.closed(session) || this._peerConnection) {
      await ignoreFailure(() => connection.close());
      return;
    }
    this._peerConnection = connection;
    this.installCallbacks(connection, callId);
  }

  private async _prepareLocalMedia(isVideo: boolean, session: number): Promise<void> {
    if (this._localMediaReady || this.closed(session)) return;
    // A set-up that failed after its capture left the stream here: it is used again, never captured twice.
    let stream = this._localStream;
    if (!stream) {
      stream = await platform.webrtc.getUserMedia({ audio: true, video: isVideo ? videoConstraints : false });
      if (!stream) throw new ServiceErrorText('Failed to initialize local media.');
      if (this.closed(session) || this._localStream) {
        const late = stream;
        await ignoreFailure(() => platform.webrtc.releaseStream(late));
        return;
      }
      this._localStream = stream;
    }
    this.localRenderer.setSrcObject(stream);
    const connection = this._peerConnection;
    if (connection) {
      for (const track of tracksOf(stream)) {
        await connection.addTrack(track, stream);
        // `end` or `dispose` has released the stream meanwhile.
        if (this.closed(session)) return;
      }
    }
    this._isMuted = false;
    this._isCameraEnabled = isVideo;
    this._isSpeakerOn = true;
    this._isFrontCamera = true;
    this._lastError = null;
    await platform.webrtc.setSpeakerphoneOn(true);
    if (this.closed(session)) return;
    this._localMediaReady = true;
    this.notify();
  }

  private async _createAndSendOffer(callId: number, session: number): Promise<void> {
    _requirePositiveCallId(callId);
    const connection = this._peerConnection;
    if (!connection || this._offerSent || this.closed(session)) return;
    const offer = await connection.createOffer(receiveBoth);
    if (this.closed(session)) return;
    await connection.setLocalDescription(offer);
    if (this.closed(session)) return;
    await this.api.sendCallSignal(callId, { signalType: 'offer', payload: { sdp: offer.sdp } });
    if (this.closed(session)) return;
    this._offerSent = true;
    this.notify();
  }

  private installCallbacks(connection: PeerConnection, callId: number): void {
    connection.onIceCandidate = (candidate) => {
      if (this._disposed || candidate.candidate.trim() === '') return;
      const payload = {
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      };
      // A candidate that does not get through is lost; the others may still connect the call.
      this.api.sendCallSignal(callId, { signalType: 'ice', payload }).catch(() => undefined);
    };
    connection.onTrack = ({ streams }) => {
      if (this._disposed) return;
      const [stream] = streams;
      if (stream) this._remoteStream = stream;
      else if (!this._remoteStream) return;
      this.remoteRenderer.setSrcObject(this._remoteStream);
      this.lastRemoteMediaAt = Date.now();
      this.notify();
    };
    connection.onConnectionStateChange = (state) => {
      if (this._disposed) return;
      this._connectionState = state;
      const problem = connectionStateProblem(state);
      if (problem !== undefined) this._lastError = problem;
      this.notify();
    };
    connection.onIceConnectionStateChange = (state) => {
      if (this._disposed) return;
      this._iceConnectionState = state;
      const problem = iceConnectionStateProblem(state);
      if (problem !== undefined) this._lastError = problem;
      this.notify();
    };
  }

  // ---- Signals.

  async startSignalPolling(callId: number): Promise<void> {
    _requirePositiveCallId(callId);
    await this.stopSignalPolling();
    if (this._disposed) return;
    this.signalPollTimer = setInterval(() => void this.signals.poll(callId), callSignalPollIntervalMs);
  }

  stopSignalPolling(): Promise<void> {
    if (this.signalPollTimer !== null) clearInterval(this.signalPollTimer);
    this.signalPollTimer = null;
    this.signals.busy = false;
    return Promise.resolve();
  }

  /** Applies one received signal, unless it was handled before. A failure leaves it unrecorded. */
  handleIncomingSignal(callId: number, signal: Readonly<Record<string, unknown>>): Promise<void> {
    _requirePositiveCallId(callId);
    return this.signals.handle(callId, signal);
  }

  // ---- Remote-media watchdog.

  private _startRemoteMediaWatchdog(): void {
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
    if (this._disposed) return;
    this.watchdogTimer = setInterval(() => this.watchRemoteMedia(), callRemoteMediaWatchdogMs);
  }

  private watchRemoteMedia(): void {
    if (!this._peerConnection || this._disposed) return;
    const { lastRemoteMediaAt, missing } = checkRemoteMedia({
      hasRemoteMedia: this.hasRemoteMedia,
      connectionState: this._connectionState,
      iceConnectionState: this._iceConnectionState,
      lastRemoteMediaAt: this.lastRemoteMediaAt,
      now: Date.now(),
    });
    this.lastRemoteMediaAt = lastRemoteMediaAt;
    if (!missing) return;
    this._lastError = noRemoteMediaText;
    this.notify();
  }

  private stopWatchdog(): void {
    if (this.watchdogTimer !== null) clearInterval(this.watchdogTimer);
    this.watchdogTimer = null;
  }

  // ---- Controls.

  toggleMute(): Promise<void> {
    const stream = this._localStream;
    if (!stream) return Promise.resolve();
    for (const track of stream.getAudioTracks()) track.enabled = this._isMuted;
    this._isMuted = !this._isMuted;
    this.notify();
    return Promise.resolve();
  }

  async toggleSpeaker(): Promise<void> {
    this._isSpeakerOn = !this._isSpeakerOn;
    await platform.webrtc.setSpeakerphoneOn(this._isSpeakerOn);
    this.notify();
  }

  toggleCameraEnabled(): Promise<void> {
    const stream = this._localStream;
    if (!stream) return Promise.resolve();
    for (const track of stream.getVideoTracks()) track.enabled = !this._isCameraEnabled;
    this._isCameraEnabled = !this._isCameraEnabled;
    this.notify();
    return Promise.resolve();
  }

  async switchCamera(): Promise<void> {
    const stream = this._localStream;
    const [video] = stream?.getVideoTracks() ?? [];
    if (!stream || !video) return;
    await platform.webrtc.switchCamera(stream, video);
    this._isFrontCamera = !this._isFrontCamera;
    this.notify();
  }

  // ---- Ending.

  /** Ends the media session and makes the service ready for another set-up. */
  async end(): Promise<void> {
    this.session += 1;
    await this.stopSignalPolling();
    this.stopWatchdog();
    await ignoreFailure(() => this._peerConnection?.close());
    await ignoreFailure(() => {
      for (const track of tracksOf(this._localStream)) track.stop();
    });
    await ignoreFailure(() => {
      for (const track of tracksOf(this._remoteStream)) track.stop();
    });
    await this.releaseStreams();
    await ignoreFailure(() => {
      this.localRenderer.setSrcObject(null);
      this.remoteRenderer.setSrcObject(null);
    });
    this.resetState();
    this.notify();
  }

  /** The final release, renderers included; the service is not used again. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this.session += 1;
    await this.stopSignalPolling();
    this.stopWatchdog();
    await ignoreFailure(() => this._peerConnection?.close());
    await this.releaseStreams();
    await ignoreFailure(() => {
      this.localRenderer.setSrcObject(null);
      this.remoteRenderer.setSrcObject(null);
    });
    await ignoreFailure(async () => {
      await this.localRenderer.dispose();
      await this.remoteRenderer.dispose();
    });
    this.resetState();
  }

  private async releaseStreams(): Promise<void> {
    await ignoreFailure(async () => {
      if (this._localStream) await platform.webrtc.releaseStream(this._localStream);
      if (this._remoteStream) await platform.webrtc.releaseStream(this._remoteStream);
    });
  }

  private resetState(): void {
    this.resetMedia();
    this.signals.reset();
    this.lastRemoteMediaAt = null;
  }

  private notify(): void {
    this.onChanged();
  }
}

function _requirePositiveCallId(callId: number): void {
  _requirePositiveInt(callId, 'callId');
}
