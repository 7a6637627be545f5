/*
 * Plays WebRTC in memory, so call code can be tested without a camera, network or second phone.
 * MemoryWebRtc hands out streams and peer connections and keeps a record of them; a test fetches
 * the newest connection through `last` and drives it with the `play…` methods, which update the
 * state first and then call the listeners synchronously. Failures are set up beforehand:
 * `failRemote` and `refuseConnection` are used up by one call, while `deny` and `prompt` stay in
 * force until the test changes them.
 */
import type {
  RtcConfiguration,
  RtcConnectionState,
  RtcDescription,
  RtcGatheringState,
  RtcMediaConstraints,
  RtcPeerConnection,
  RtcReceiveOptions,
  RtcStream,
  RtcTrack,
  RtcTrackEvent,
  WebRtcPort,
} from './webrtc_port';

export class MemoryTrack implements RtcTrack {
  enabled = true;
  stopped = false;
  /**
   * Starts at the front camera; MemoryWebRtc.switchCamera flips it on video tracks.
   */
  facing: 'user' | 'environment' = 'user';
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

export class MemoryStream implements RtcStream {
  released = false;
  constructor(readonly tracks: MemoryTrack[]) {}
  getTracks(): MemoryTrack[] {
    // A copy, so changing the returned array does not alter the stream.
    return [...this.tracks];
  }
  getAudioTracks(): MemoryTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): MemoryTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
}

type Listeners<T> = Set<(value: T) => void>;

function emit<T>(listeners: Listeners<T>, value: T): void {
  // Goes over a copy, so a listener may unsubscribe or add others while being called without
  // changing this round.
  for (const l of [...listeners]) l(value);
}

/**
 * The listeners form a set: the same function registered twice is called once, and either
 * unsubscribe removes it.
 */
function on<T>(listeners: Listeners<T>, l: (value: T) => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * A peer connection that a test drives: it records what the app does and the
 * test plays the network and the other phone (gathering, candidates, remote
 * tracks, connection states).
 */
export class MemoryPeerConnection implements RtcPeerConnection {
  iceGatheringState: RtcGatheringState = 'new';
  connectionState: RtcConnectionState = 'new';
  localDescription: RtcDescription | null = null;
  remoteDescription: RtcDescription | null = null;
  /**
   * Holds every description passed in, including one that was then rejected; `remoteDescription`
   * has just the last accepted one.
   */
  readonly remoteDescriptions: RtcDescription[] = [];
  readonly added: { track: RtcTrack; stream: RtcStream }[] = [];
  readonly offerOptions: RtcReceiveOptions[] = [];
  readonly answerOptions: RtcReceiveOptions[] = [];
  closed = false;
  /** the next setRemoteDescription rejects with this */
  failRemote: Error | null = null;
  private readonly tracks: Listeners<RtcTrackEvent> = new Set();
  private readonly states: Listeners<RtcConnectionState> = new Set();
  private readonly gathering: Listeners<RtcGatheringState> = new Set();

  constructor(
    readonly config: RtcConfiguration,
    private readonly gatherAtOnce: boolean,
  ) {}

  addTrack(track: RtcTrack, stream: RtcStream): void {
    this.added.push({ track, stream });
  }

  async createOffer(options: RtcReceiveOptions): Promise<RtcDescription> {
    this.offerOptions.push(options);
    return { type: 'offer', sdp: 'v=0 memory-offer' };
  }

  async createAnswer(options: RtcReceiveOptions): Promise<RtcDescription> {
    this.answerOptions.push(options);
    return { type: 'answer', sdp: 'v=0 memory-answer' };
  }

  async setLocalDescription(d: RtcDescription): Promise<void> {
    // Keeps its own copy, so the caller's object is not tied to the one that gathering later
    // extends.
    this.localDescription = { type: d.type, sdp: d.sdp };
    this.playGathering('gathering');
    // Both gathering events fire before the returned promise resolves. Code that subscribes after
    // awaiting this call misses them and has to read `iceGatheringState` instead.
    if (this.gatherAtOnce) this.playGathering('complete');
  }

  async setRemoteDescription(d: RtcDescription): Promise<void> {
    this.remoteDescriptions.push(d);
    // Cleared before throwing, so a retry succeeds; after a failure the previous
    // `remoteDescription` stays in place.
    const fail = this.failRemote;
    this.failRemote = null;
    if (fail) throw fail;
    this.remoteDescription = d;
  }

  onTrack(l: (event: RtcTrackEvent) => void): () => void {
    return on(this.tracks, l);
  }
  onConnectionState(l: (state: RtcConnectionState) => void): () => void {
    return on(this.states, l);
  }
  onGatheringState(l: (state: RtcGatheringState) => void): () => void {
    return on(this.gathering, l);
  }

  close(): void {
    this.closed = true;
    // Listeners are not told: as in the WebRTC standard, closing one's own side fires no
    // connection state event. Use `playState` to announce a state.
    this.connectionState = 'closed';
  }

  // ---- the test's side

  /** A gathered candidate, written into the local description as a browser does. */
  playCandidate(line: string): void {
    if (!this.localDescription) throw new Error('no local description to gather for');
    // With the offer above, the line "candidate:1" gives "v=0 memory-offer\r\na=candidate:1". A
    // new object is made, so a description read earlier does not change.
    this.localDescription = { ...this.localDescription, sdp: `${this.localDescription.sdp}\r\na=${line}` };
  }

  playGathering(state: RtcGatheringState): void {
    this.iceGatheringState = state;
    emit(this.gathering, state);
  }

  playState(state: RtcConnectionState): void {
    this.connectionState = state;
    emit(this.states, state);
  }

  /** The other phone's track arriving, in a stream of its own unless `streams` is given. */
  playTrack(kind: string, streams?: RtcStream[]): RtcTrackEvent {
    const track = new MemoryTrack(kind);
    // Pass an empty array to play a track that arrives without a stream; leaving `streams` out
    // creates one.
    const event = { track, streams: streams ?? [new MemoryStream([track])] };
    emit(this.tracks, event);
    return event;
  }
}

/** WebRTC for tests: records every capture and connection; `deny` refuses the microphone. */
export class MemoryWebRtc implements WebRtcPort {
  readonly constraints: RtcMediaConstraints[] = [];
  readonly connections: MemoryPeerConnection[] = [];
  readonly streams: MemoryStream[] = [];
  readonly speaker: boolean[] = [];
  readonly switched: RtcStream[] = [];
  deny: Error | null = null;
  /** while set, capture waits for it (the phone's permission prompt still open) */
  prompt: Promise<void> | null = null;
  /** the next connection made throws this */
  refuseConnection: Error | null = null;
  /** complete ICE gathering as soon as a local description is set */
  gatherAtOnce = true;

  async getUserMedia(constraints: RtcMediaConstraints): Promise<MemoryStream> {
    // Recorded before the prompt and the refusal, so refused captures are listed here too, though
    // not in `streams`.
    this.constraints.push(constraints);
    if (this.prompt) await this.prompt;
    // Read after the prompt has settled, so a test can decide on refusal while the prompt is still
    // open.
    if (this.deny) throw this.deny;
    const tracks = [new MemoryTrack('audio')];
    if (constraints.video) tracks.push(new MemoryTrack('video'));
    const stream = new MemoryStream(tracks);
    this.streams.push(stream);
    return stream;
  }

  createPeerConnection(config: RtcConfiguration): MemoryPeerConnection {
    const refused = this.refuseConnection;
    this.refuseConnection = null;
    // A refused connection is not added to `connections`, so `last` still gives the one before it.
    if (refused) throw refused;
    // `gatherAtOnce` is read at this moment; changing it later affects new connections, not this
    // one.
    const pc = new MemoryPeerConnection(config, this.gatherAtOnce);
    this.connections.push(pc);
    return pc;
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    this.speaker.push(on);
  }

  async switchCamera(stream: RtcStream): Promise<void> {
    this.switched.push(stream);
    for (const t of stream.getVideoTracks()) {
      // The cast holds for streams made in this module; the flip goes through all of the stream's
      // video tracks.
      const m = t as MemoryTrack;
      m.facing = m.facing === 'user' ? 'environment' : 'user';
    }
  }

  /** what plays the other phone's sound, last first */
  readonly playing: (RtcStream | null)[] = [];
  playRemoteAudio(stream: RtcStream | null): void {
    // Index 0 is what plays now; a null there means the sound was stopped.
    this.playing.unshift(stream);
  }

  releaseStream(stream: RtcStream): void {
    (stream as MemoryStream).released = true;
  }

  get last(): MemoryPeerConnection {
    const pc = this.connections[this.connections.length - 1];
    if (!pc) throw new Error('no peer connection made');
    return pc;
  }
}
