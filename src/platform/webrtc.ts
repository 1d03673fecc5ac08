/** One captured or received track; the browser's `MediaStreamTrack` is one. */
export interface MediaTrack {
  readonly id: string;
  /** "audio" or "video". */
  readonly kind: string;
  /** A disabled track sends silence or black frames and stays open. */
  enabled: boolean;
  /** Ends the track for good and lets the device go. */
  stop(): void;
}

/** A set of tracks; the browser's `MediaStream` is one. */
export interface MediaStreamHandle {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface RemoteTrackEvent {
  readonly track: MediaTrack;
  /** The streams the sender put the track in; may be empty. */
  readonly streams: readonly MediaStreamHandle[];
}

export type PeerConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';
export type IceConnectionState =
  'new' | 'checking' | 'connected' | 'completed' | 'disconnected' | 'failed' | 'closed';

/** One peer-to-peer connection. A closed one fires no more events. */
export interface PeerConnection {
  /** A local candidate to hand to the other party; the end of gathering is not reported. */
  onIceCandidate: ((candidate: IceCandidateInit) => void) | null;
  onTrack: ((event: RemoteTrackEvent) => void) | null;
  onConnectionStateChange: ((state: PeerConnectionState) => void) | null;
  onIceConnectionStateChange: ((state: IceConnectionState) => void) | null;
  /** `constraints` such as {"offerToReceiveAudio": true, "offerToReceiveVideo": true}. */
  createOffer(constraints: Readonly<Record<string, unknown>>): Promise<SessionDescription>;
  createAnswer(constraints: Readonly<Record<string, unknown>>): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  getRemoteDescription(): Promise<SessionDescription | null>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /** Sends the track as part of the stream; adding a track this connection already sends does nothing. */
  addTrack(track: MediaTrack, stream: MediaStreamHandle): Promise<void>;
  close(): Promise<void>;
}

/** Shows a stream; the view places `element` where the picture belongs. */
export interface VideoRenderer {
  /** Readies the renderer; again on a ready one does nothing. */
  initialize(): Promise<void>;
  readonly srcObject: MediaStreamHandle | null;
  /** Shows the stream (and plays its sound, unless the renderer was made muted); null clears it. */
  setSrcObject(stream: MediaStreamHandle | null): void;
  /** The element that shows the picture, once initialised; null before and after disposal. */
  readonly element: HTMLElement | null;
  /** Lets go of the element and the stream for good. */
  dispose(): Promise<void>;
}

/**
 * A failure of the device or the WebRTC stack, worded for the user. Printed as its message alone, so no
 * class name reaches a screen.
 */
export class MediaError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MediaError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The WebRTC stack: peer connections, capture and renderers. */
export interface WebRtc {
  /** `configuration` holds "iceServers" (objects passed on unchanged) and "sdpSemantics". */
  createPeerConnection(configuration: Readonly<Record<string, unknown>>): Promise<PeerConnection>;
  /** The captured stream, or null where the platform offers no capture at all. */
  getUserMedia(constraints: Readonly<Record<string, unknown>>): Promise<MediaStreamHandle | null>;
  /** Stops every track of the stream, so no device stays open for it. */
  releaseStream(stream: MediaStreamHandle): Promise<void>;
  /**
   * Moves the video track of `stream` to the other camera (the next one, where there are several), also
   * on every connection that sends it. The stream may hold a new track object afterwards.
   */
  switchCamera(stream: MediaStreamHandle, track: MediaTrack): Promise<void>;
  /** Routes call audio to the loudspeaker or the earpiece; nothing where the platform cannot choose. */
  setSpeakerphoneOn(on: boolean): Promise<void>;
  /** `muted` keeps the renderer silent: the local preview must not play the user's own microphone. */
  createVideoRenderer(options?: { muted?: boolean }): VideoRenderer;
}

/** Every track of a stream: audio tracks first, then video tracks. */
export function tracksOf(stream: MediaStreamHandle | null): MediaTrack[] {
  return stream ? [...stream.getAudioTracks(), ...stream.getVideoTracks()] : [];
}
