import { platform } from '@/platform';
import type {
  IceConnectionState,
  MediaStreamHandle,
  PeerConnection,
  PeerConnectionState,
  VideoRenderer,
} from '@/platform/webrtc';

/**
 * What a call's media session holds and the call screen reads: connection, streams, renderers, flags and
 * the in-call settings. Only the session itself (`MessengerWebRtcService`) changes it.
 */
export abstract class MessengerWebRtcState {
  /** Shows the local stream; muted, so the user never hears their own microphone. */
  readonly localRenderer: VideoRenderer = platform.webrtc.createVideoRenderer({ muted: true });
  readonly remoteRenderer: VideoRenderer = platform.webrtc.createVideoRenderer();

  protected _peerConnection: PeerConnection | null = null;
  protected _localStream: MediaStreamHandle | null = null;
  /** The other party's stream from the last track event. */
  protected _remoteStream: MediaStreamHandle | null = null;
  protected _renderersReady = false;
  protected _localMediaReady = false;
  protected _offerSent = false;
  /** Set when disposal begins, before any wait; never cleared. */
  protected _disposed = false;
  protected _lastError: string | null = null;
  protected _connectionState: PeerConnectionState | null = null;
  protected _iceConnectionState: IceConnectionState | null = null;
  protected _isMuted = false;
  protected _isSpeakerOn = true;
  protected _isCameraEnabled = true;
  protected _isFrontCamera = true;

  get peerConnection(): PeerConnection | null {
    return this._peerConnection;
  }
  get localStream(): MediaStreamHandle | null {
    return this._localStream;
  }
  get remoteStream(): MediaStreamHandle | null {
    return this._remoteStream;
  }
  get renderersReady(): boolean {
    return this._renderersReady;
  }
  get localMediaReady(): boolean {
    return this._localMediaReady;
  }
  get offerSent(): boolean {
    return this._offerSent;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** A connection problem to show, or null. */
  get lastError(): string | null {
    return this._lastError;
  }
  get connectionState(): PeerConnectionState | null {
    return this._connectionState;
  }
  get iceConnectionState(): IceConnectionState | null {
    return this._iceConnectionState;
  }
  get isMuted(): boolean {
    return this._isMuted;
  }
  get isSpeakerOn(): boolean {
    return this._isSpeakerOn;
  }
  get isCameraEnabled(): boolean {
    return this._isCameraEnabled;
  }
  /** The front camera captures, so the local preview is shown mirrored. */
  get isFrontCamera(): boolean {
    return this._isFrontCamera;
  }

  /** The other party's stream has arrived: it has tracks, or it is what the remote renderer shows. */
  get hasRemoteMedia(): boolean {
    const remote = this._remoteStream;
    return remote !== null && (remote.getTracks().length > 0 || this.remoteRenderer.srcObject === remote);
  }

  /** Back to the state of a new session; the renderers, the callback and `disposed` stay. */
  protected resetMedia(): void {
    this._peerConnection = null;
    this._localStream = null;
    this._remoteStream = null;
    this._renderersReady = false;
    this._localMediaReady = false;
    this._offerSent = false;
    this._lastError = null;
    this._connectionState = null;
    this._iceConnectionState = null;
    this._isMuted = false;
    this._isSpeakerOn = true;
    this._isCameraEnabled = true;
    this._isFrontCamera = true;
  }
}
