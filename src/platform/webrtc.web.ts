import {
  MediaError,
  type IceCandidateInit,
  type IceConnectionState,
  type MediaStreamHandle,
  type MediaTrack,
  type PeerConnection,
  type PeerConnectionState,
  type RemoteTrackEvent,
  type SessionDescription,
  type VideoRenderer,
  type WebRtc,
} from './webrtc';

/** The open connections, so a camera switch reaches every sender of the old track. */
const openConnections = new Set<RTCPeerConnection>();

/** A capture failure of the browser, worded for the user; the browser's own error stays its cause. */
export function captureFailure(error: unknown): MediaError {
  const name = (error as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new MediaError('Access to the microphone or camera was denied.', { cause: error });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new MediaError('No microphone or camera was found.', { cause: error });
    case 'NotReadableError':
    case 'AbortError':
      return new MediaError('The microphone or camera is in use or could not be started.', { cause: error });
    default:
      return new MediaError('The microphone or camera could not be started.', { cause: error });
  }
}

async function capture(constraints: MediaStreamConstraints): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia(constraints);
  } catch (error) {
    throw captureFailure(error);
  }
}

/** An `RTCPeerConnection` behind the app's interface; `connection` is the browser's own object. */
export class WebPeerConnection implements PeerConnection {
  onIceCandidate: ((candidate: IceCandidateInit) => void) | null = null;
  onTrack: ((event: RemoteTrackEvent) => void) | null = null;
  onConnectionStateChange: ((state: PeerConnectionState) => void) | null = null;
  onIceConnectionStateChange: ((state: IceConnectionState) => void) | null = null;

  constructor(readonly connection: RTCPeerConnection) {
    openConnections.add(connection);
    connection.addEventListener('icecandidate', ({ candidate }) => {
      // A null or empty candidate only marks the end of gathering.
      if (!candidate?.candidate) return;
      this.onIceCandidate?.({
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      });
    });
    connection.addEventListener('track', ({ track, streams }) => this.onTrack?.({ track, streams }));
    connection.addEventListener('connectionstatechange', () =>
      this.onConnectionStateChange?.(connection.connectionState),
    );
    connection.addEventListener('iceconnectionstatechange', () =>
      this.onIceConnectionStateChange?.(connection.iceConnectionState),
    );
  }

  async createOffer(constraints: Readonly<Record<string, unknown>>): Promise<SessionDescription> {
    return description(await this.connection.createOffer(constraints as RTCOfferOptions));
  }

  async createAnswer(constraints: Readonly<Record<string, unknown>>): Promise<SessionDescription> {
    return description(await this.connection.createAnswer(constraints as RTCAnswerOptions));
  }

  setLocalDescription(value: SessionDescription): Promise<void> {
    return this.connection.setLocalDescription(value);
  }

  setRemoteDescription(value: SessionDescription): Promise<void> {
    return this.connection.setRemoteDescription(value);
  }

  getRemoteDescription(): Promise<SessionDescription | null> {
    const remote = this.connection.remoteDescription;
    return Promise.resolve(remote ? description(remote) : null);
  }

  addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    return this.connection.addIceCandidate(candidate);
  }

  addTrack(track: MediaTrack, stream: MediaStreamHandle): Promise<void> {
    const sent = this.connection.getSenders().some((sender) => sender.track === track);
    if (!sent) this.connection.addTrack(track as MediaStreamTrack, stream as MediaStream);
    return Promise.resolve();
  }

  close(): Promise<void> {
    openConnections.delete(this.connection);
    this.connection.close();
    return Promise.resolve();
  }
}

function description({ type, sdp }: RTCSessionDescriptionInit): SessionDescription {
  return { type: type ?? 'offer', sdp: sdp ?? '' };
}

/**
 * A `<video>` element owned by the renderer, made on `initialize`. It plays its stream whether or not the
 * view has placed it in the page, so the other party is heard on an audio call too.
 */
class WebVideoRenderer implements VideoRenderer {
  private video: HTMLVideoElement | null = null;
  private stream: MediaStreamHandle | null = null;

  constructor(private readonly muted: boolean) {}

  get srcObject(): MediaStreamHandle | null {
    return this.stream;
  }

  get element(): HTMLVideoElement | null {
    return this.video;
  }

  initialize(): Promise<void> {
    if (!this.video) {
      const video = document.createElement('video');
      video.autoplay = true;
      video.playsInline = true;
      video.muted = this.muted;
      video.srcObject = (this.stream as MediaStream | null) ?? null;
      this.video = video;
    }
    return Promise.resolve();
  }

  setSrcObject(stream: MediaStreamHandle | null): void {
    this.stream = stream;
    if (!this.video) return;
    this.video.srcObject = stream as MediaStream | null;
    // Autoplay may be refused before the user has touched the page; the next stream tries again.
    if (stream) this.video.play().catch(() => undefined);
  }

  dispose(): Promise<void> {
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    return Promise.resolve();
  }
}

/** Asks for the other camera: the next video input where there are several, else the other facing. */
async function otherCamera(current: MediaStreamTrack): Promise<MediaTrackConstraints> {
  const { deviceId: _deviceId, facingMode: _facingMode, ...kept } = current.getConstraints();
  const settings = current.getSettings();
  const inputs = (await navigator.mediaDevices.enumerateDevices()).filter(
    (device) => device.kind === 'videoinput' && device.deviceId !== '',
  );
  if (inputs.length > 1) {
    const index = inputs.findIndex((device) => device.deviceId === settings.deviceId);
    return { ...kept, deviceId: { exact: inputs[(index + 1) % inputs.length]!.deviceId } };
  }
  return { ...kept, facingMode: settings.facingMode === 'environment' ? 'user' : 'environment' };
}

/** Asks for the camera the track captures from, as it was asked for. */
function cameraOf(track: MediaStreamTrack): MediaTrackConstraints {
  const { deviceId: _deviceId, facingMode: _facingMode, ...kept } = track.getConstraints();
  const { deviceId } = track.getSettings();
  return deviceId ? { ...kept, deviceId: { exact: deviceId } } : track.getConstraints();
}

/** `next` takes the place of `previous` in the stream and on every connection that sends it. */
async function replaceVideoTrack(
  stream: MediaStream,
  previous: MediaStreamTrack,
  next: MediaStreamTrack,
): Promise<void> {
  next.enabled = previous.enabled;
  const moved: RTCRtpSender[] = [];
  try {
    for (const connection of openConnections) {
      for (const sender of connection.getSenders()) {
        if (sender.track !== previous) continue;
        await sender.replaceTrack(next);
        moved.push(sender);
      }
    }
  } catch (error) {
    // Every sender keeps sending one track, the one the stream holds.
    for (const sender of moved) await sender.replaceTrack(previous).catch(() => undefined);
    throw error;
  }
  stream.removeTrack(previous);
  stream.addTrack(next);
}

/**
 * A switch that let the current camera go and then failed opens that camera again in its place. When even
 * that fails the call goes on without the picture, and the failure of the switch is what the user is told.
 */
async function putBack(stream: MediaStream, stopped: MediaStreamTrack, camera: MediaTrackConstraints) {
  try {
    const [again] = (await capture({ video: camera })).getVideoTracks();
    if (again) await replaceVideoTrack(stream, stopped, again);
  } catch {
    // Nothing more to try; the error of the switch follows.
  }
}

/** The browser's `RTCPeerConnection`, `getUserMedia` and `<video>` elements. */
export class WebWebRtc implements WebRtc {
  createPeerConnection(configuration: Readonly<Record<string, unknown>>): Promise<PeerConnection> {
    try {
      return Promise.resolve(new WebPeerConnection(new RTCPeerConnection(configuration)));
    } catch (error) {
      return Promise.reject(new MediaError('The call connection could not be created.', { cause: error }));
    }
  }

  async getUserMedia(constraints: Readonly<Record<string, unknown>>): Promise<MediaStreamHandle | null> {
    if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return null;
    return capture(constraints);
  }

  releaseStream(stream: MediaStreamHandle): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
    return Promise.resolve();
  }

  /**
   * On failure the stream and its senders keep a live track of the camera that was on: the current track
   * when it was never let go, else a fresh capture of the same camera put in its place.
   */
  async switchCamera(stream: MediaStreamHandle, track: MediaTrack): Promise<void> {
    const current = track as MediaStreamTrack;
    const media = stream as MediaStream;
    const video = await otherCamera(current);
    const sameCamera = cameraOf(current);
    let fresh: MediaStream;
    try {
      fresh = await capture({ video });
    } catch (error) {
      // Many phones open one camera at a time: let the current one go and try once more.
      if (!(error instanceof MediaError && (error.cause as { name?: unknown }).name === 'NotReadableError'))
        throw error;
      current.stop();
      try {
        fresh = await capture({ video });
      } catch (second) {
        await putBack(media, current, sameCamera);
        throw second;
      }
    }
    const [next] = fresh.getVideoTracks();
    try {
      if (!next) throw new MediaError('The other camera could not be started.');
      await replaceVideoTrack(media, current, next);
    } catch (error) {
      next?.stop();
      if (current.readyState === 'ended') await putBack(media, current, sameCamera);
      throw error instanceof MediaError
        ? error
        : new MediaError('The other camera could not be started.', { cause: error });
    }
    current.stop();
  }

  setSpeakerphoneOn(_on: boolean): Promise<void> {
    // A browser plays call audio on the device's current output; it offers no speakerphone switch.
    return Promise.resolve();
  }

  createVideoRenderer({ muted = false }: { muted?: boolean } = {}): VideoRenderer {
    return new WebVideoRenderer(muted);
  }
}
