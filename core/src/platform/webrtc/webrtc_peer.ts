/*
 * Gives the browser's and the phone library's peer connection one common shape. State and
 * descriptions are read from the native object at each access and not cached, so they can't fall
 * behind it. Native events are turned into plain callbacks, and each subscription returns the
 * function that ends it.
 */
import type {
  RtcConnectionState,
  RtcDescription,
  RtcGatheringState,
  RtcPeerConnection,
  RtcReceiveOptions,
  RtcStream,
  RtcTrack,
  RtcTrackEvent,
} from './webrtc_port';

/**
 * What the browser's RTCPeerConnection and the phone library's share, as far
 * as a call uses it. Both are event targets with the standard event names.
 */
export interface NativePeer {
  readonly iceGatheringState: string;
  readonly connectionState: string;
  readonly localDescription: { readonly type: string; readonly sdp: string } | null;
  /**
   * The `never` parameters let either platform's own track and stream types fit this interface;
   * the price is that the wrapper must cast each argument.
   */
  addTrack(track: never, stream: never): unknown;
  createOffer(options: RtcReceiveOptions): Promise<{ type: string; sdp?: string }>;
  createAnswer(options?: RtcReceiveOptions): Promise<{ type: string; sdp?: string }>;
  setLocalDescription(description: never): Promise<void>;
  setRemoteDescription(description: never): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
  removeEventListener(type: string, listener: (event: never) => void): void;
  close(): void;
}

interface NativeTrackEvent {
  readonly track: RtcTrack;
  readonly streams?: readonly RtcStream[];
}

/**
 * Null stays null, while a missing text becomes empty: { type: 'offer' } gives { type: 'offer',
 * sdp: '' }.
 */
function description(d: { type: string; sdp?: string } | null): RtcDescription | null {
  return d ? { type: d.type, sdp: d.sdp ?? '' } : null;
}

/** One peer connection of either platform behind the port's shape. */
export class WrappedPeer implements RtcPeerConnection {
  /**
   * The browser's switchCamera reaches through this field to the native senders to replace the
   * outgoing track.
   */
  constructor(readonly native: NativePeer) {}

  get iceGatheringState(): RtcGatheringState {
    return this.native.iceGatheringState as RtcGatheringState;
  }

  get connectionState(): RtcConnectionState {
    return this.native.connectionState as RtcConnectionState;
  }

  get localDescription(): RtcDescription | null {
    return description(this.native.localDescription);
  }

  addTrack(track: RtcTrack, stream: RtcStream): void {
    this.native.addTrack(track as never, stream as never);
  }

  async createOffer(options: RtcReceiveOptions): Promise<RtcDescription> {
    // The assertion holds because `description` returns null just for a null input, and the native
    // call resolves with an object.
    return description(await this.native.createOffer(options))!;
  }

  async createAnswer(options: RtcReceiveOptions): Promise<RtcDescription> {
    return description(await this.native.createAnswer(options))!;
  }

  setLocalDescription(d: RtcDescription): Promise<void> {
    return this.native.setLocalDescription({ type: d.type, sdp: d.sdp } as never);
  }

  setRemoteDescription(d: RtcDescription): Promise<void> {
    return this.native.setRemoteDescription({ type: d.type, sdp: d.sdp } as never);
  }

  onTrack(listener: (event: RtcTrackEvent) => void): () => void {
    // Callers can read `streams` without a check, as a missing list becomes an empty one.
    return this.listen('track', (e: NativeTrackEvent) => listener({ track: e.track, streams: e.streams ?? [] }));
  }

  onConnectionState(listener: (state: RtcConnectionState) => void): () => void {
    // The event itself is ignored; the listener gets the state as it is when the event is
    // delivered.
    return this.listen('connectionstatechange', () => listener(this.connectionState));
  }

  onGatheringState(listener: (state: RtcGatheringState) => void): () => void {
    return this.listen('icegatheringstatechange', () => listener(this.iceGatheringState));
  }

  close(): void {
    this.native.close();
  }

  /**
   * Removal needs the same function object that was added, so `l` is kept in the closure. The
   * public methods pass a new arrow function each time, so a listener subscribed twice is called
   * twice and each unsubscribe ends its own subscription.
   */
  private listen<E>(type: string, handler: (event: E) => void): () => void {
    const l = handler as (event: never) => void;
    this.native.addEventListener(type, l);
    return () => this.native.removeEventListener(type, l);
  }
}
