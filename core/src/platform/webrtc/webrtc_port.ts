/**
 * The phone's WebRTC stack, with only what a peer-to-peer call uses of it:
 * capture, one peer connection, the loudspeaker and the camera switch.
 * Streams and tracks are the platform's own objects seen through these
 * shapes; the video view of the same layer draws them.
 */

/** A session description as posted to the service and read back from the call record. */
export interface RtcDescription {
  readonly type: string;
  readonly sdp: string;
}

export interface RtcTrack {
  /** "audio" or "video" */
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface RtcStream {
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
}

export type RtcConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';
export type RtcGatheringState = 'new' | 'gathering' | 'complete';

export interface RtcVideoConstraints {
  facingMode: 'user' | 'environment';
  width: { ideal: number };
  height: { ideal: number };
  frameRate: { ideal: number };
}

export interface RtcMediaConstraints {
  audio: true;
  video: false | RtcVideoConstraints;
}

export interface RtcConfiguration {
  /** the call's ICE servers as the service sent them (they may carry TURN credentials) */
  iceServers: readonly Record<string, unknown>[];
  sdpSemantics: 'unified-plan';
}

export interface RtcReceiveOptions {
  offerToReceiveAudio: boolean;
  offerToReceiveVideo: boolean;
}

export interface RtcTrackEvent {
  readonly track: RtcTrack;
  readonly streams: readonly RtcStream[];
}

export interface RtcPeerConnection {
  readonly iceGatheringState: RtcGatheringState;
  readonly connectionState: RtcConnectionState;
  /** the local description with the candidates gathered so far in its text */
  readonly localDescription: RtcDescription | null;
  addTrack(track: RtcTrack, stream: RtcStream): void;
  createOffer(options: RtcReceiveOptions): Promise<RtcDescription>;
  createAnswer(options: RtcReceiveOptions): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  /** Each returns its unsubscribe. */
  onTrack(listener: (event: RtcTrackEvent) => void): () => void;
  onConnectionState(listener: (state: RtcConnectionState) => void): () => void;
  onGatheringState(listener: (state: RtcGatheringState) => void): () => void;
  close(): void;
}

export interface WebRtcPort {
  /** Asks for the microphone (and camera); rejects when refused. */
  getUserMedia(constraints: RtcMediaConstraints): Promise<RtcStream>;
  createPeerConnection(config: RtcConfiguration): RtcPeerConnection;
  /** Routes call audio to the loudspeaker (true) or the earpiece (false). */
  setSpeakerphone(on: boolean): Promise<void>;
  /** Turns the stream's camera between front and rear; the connection sends the new picture. */
  switchCamera(stream: RtcStream, connection: RtcPeerConnection | null): Promise<void>;
  /**
   * Plays the other phone's sound (null stops it). The phone's stack plays
   * remote audio by itself; a browser needs an element to play it through.
   */
  playRemoteAudio(stream: RtcStream | null): void;
  /** Lets the platform free a captured stream once its tracks are stopped. */
  releaseStream(stream: RtcStream): void;
}
