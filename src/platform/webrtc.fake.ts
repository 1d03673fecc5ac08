import type {
  IceCandidateInit,
  IceConnectionState,
  MediaStreamHandle,
  MediaTrack,
  PeerConnection,
  PeerConnectionState,
  RemoteTrackEvent,
  SessionDescription,
  VideoRenderer,
  WebRtc,
} from './webrtc';

/** The operations a test can make fail or hold. */
export type FakeWebRtcStep =
  | 'createPeerConnection'
  | 'getUserMedia'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'addTrack'
  | 'switchCamera';

let nextId = 1;

export class FakeMediaTrack implements MediaTrack {
  readonly id = `track-${nextId++}`;
  enabled = true;
  stopped = false;

  constructor(readonly kind: 'audio' | 'video') {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeMediaStream implements MediaStreamHandle {
  readonly id = `stream-${nextId++}`;
  readonly tracks: FakeMediaTrack[];

  constructor(kinds: readonly ('audio' | 'video')[]) {
    this.tracks = kinds.map((kind) => new FakeMediaTrack(kind));
  }

  getTracks(): FakeMediaTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeMediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeMediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  /** True once every track has been stopped: no device stays open for the stream. */
  get stopped(): boolean {
    return this.tracks.every((track) => track.stopped);
  }
}

export class FakePeerConnection implements PeerConnection {
  onIceCandidate: ((candidate: IceCandidateInit) => void) | null = null;
  onTrack: ((event: RemoteTrackEvent) => void) | null = null;
  onConnectionStateChange: ((state: PeerConnectionState) => void) | null = null;
  onIceConnectionStateChange: ((state: IceConnectionState) => void) | null = null;
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  readonly candidates: IceCandidateInit[] = [];
  readonly sentTracks: MediaTrack[] = [];
  closed = false;
  private descriptions = 0;

  constructor(
    private readonly stack: FakeWebRtc,
    readonly configuration: Readonly<Record<string, unknown>>,
  ) {}

  async createOffer(): Promise<SessionDescription> {
    await this.stack.step('createOffer');
    return { type: 'offer', sdp: `v=0 fake offer ${++this.descriptions}` };
  }

  async createAnswer(): Promise<SessionDescription> {
    await this.stack.step('createAnswer');
    return { type: 'answer', sdp: `v=0 fake answer ${++this.descriptions}` };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    await this.stack.step('setLocalDescription');
    this.localDescription = description;
  }

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    await this.stack.step('setRemoteDescription');
    this.remoteDescription = description;
  }

  getRemoteDescription(): Promise<SessionDescription | null> {
    return Promise.resolve(this.remoteDescription);
  }

  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    await this.stack.step('addIceCandidate');
    this.candidates.push(candidate);
  }

  async addTrack(track: MediaTrack): Promise<void> {
    await this.stack.step('addTrack');
    if (!this.sentTracks.includes(track)) this.sentTracks.push(track);
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  emitIceCandidate(candidate: IceCandidateInit): void {
    this.onIceCandidate?.(candidate);
  }

  /** A remote track arrives, in a new stream of its own unless `streams` says otherwise. */
  emitTrack(streams: readonly MediaStreamHandle[] = [new FakeMediaStream(['audio', 'video'])]): void {
    const track = streams[0]?.getTracks()[0] ?? new FakeMediaTrack('audio');
    this.onTrack?.({ track, streams });
  }

  emitConnectionState(state: PeerConnectionState): void {
    this.onConnectionStateChange?.(state);
  }

  emitIceConnectionState(state: IceConnectionState): void {
    this.onIceConnectionStateChange?.(state);
  }
}

export class FakeVideoRenderer implements VideoRenderer {
  initialized = false;
  disposed = false;
  srcObject: MediaStreamHandle | null = null;
  readonly element = null;

  constructor(readonly muted: boolean) {}

  initialize(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  setSrcObject(stream: MediaStreamHandle | null): void {
    this.srcObject = stream;
  }

  dispose(): Promise<void> {
    this.disposed = true;
    this.srcObject = null;
    return Promise.resolve();
  }
}

/**
 * A WebRTC stack for tests. Connections and captures are kept for inspection; any step can be made to
 * fail (`fail`) or to wait until the test lets it go on (`hold`), so a test can act in the middle of a
 * set-up. Captures give one audio track, plus one video track when video was asked for.
 */
export class FakeWebRtc implements WebRtc {
  readonly connections: FakePeerConnection[] = [];
  readonly captures: { constraints: Readonly<Record<string, unknown>>; stream: FakeMediaStream }[] = [];
  readonly renderers: FakeVideoRenderer[] = [];
  readonly speakerphone: boolean[] = [];
  readonly cameraSwitches: MediaTrack[] = [];
  /** When set, captures give no stream, as a platform without capture does. */
  noCapture = false;
  private readonly failures = new Map<FakeWebRtcStep, { error: Error; times: number }>();
  private readonly holds = new Map<FakeWebRtcStep, Promise<void>>();

  /** The next `times` calls of the step fail with `error`. */
  fail(step: FakeWebRtcStep, error = new Error(`${step} failed`), times = 1): void {
    this.failures.set(step, { error, times });
  }

  /** Calls of the step wait until the returned function is called. */
  hold(step: FakeWebRtcStep): () => void {
    let release = () => {};
    this.holds.set(
      step,
      new Promise<void>((resolve) => {
        release = () => {
          this.holds.delete(step);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Waits while the step is held, then fails it when told to. */
  async step(step: FakeWebRtcStep): Promise<void> {
    await this.holds.get(step);
    const failure = this.failures.get(step);
    if (!failure) return;
    failure.times -= 1;
    if (failure.times <= 0) this.failures.delete(step);
    throw failure.error;
  }

  get lastConnection(): FakePeerConnection | undefined {
    return this.connections.at(-1);
  }

  async createPeerConnection(configuration: Readonly<Record<string, unknown>>): Promise<FakePeerConnection> {
    const connection = new FakePeerConnection(this, configuration);
    // Made before the wait, so a test sees what was opened while the step was held.
    this.connections.push(connection);
    await this.step('createPeerConnection');
    return connection;
  }

  async getUserMedia(constraints: Readonly<Record<string, unknown>>): Promise<FakeMediaStream | null> {
    await this.step('getUserMedia');
    if (this.noCapture) return null;
    const stream = new FakeMediaStream(constraints['video'] ? ['audio', 'video'] : ['audio']);
    this.captures.push({ constraints, stream });
    return stream;
  }

  releaseStream(stream: MediaStreamHandle): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
    return Promise.resolve();
  }

  async switchCamera(_stream: MediaStreamHandle, track: MediaTrack): Promise<void> {
    await this.step('switchCamera');
    this.cameraSwitches.push(track);
  }

  setSpeakerphoneOn(on: boolean): Promise<void> {
    this.speakerphone.push(on);
    return Promise.resolve();
  }

  createVideoRenderer({ muted = false }: { muted?: boolean } = {}): FakeVideoRenderer {
    const renderer = new FakeVideoRenderer(muted);
    this.renderers.push(renderer);
    return renderer;
  }
}
