/*
 * Checks the wrapper around a native peer connection and the phone's WebRTC module. FakeNative is
 * a real event target, so the wrapper's subscribing and unsubscribing run as they would on a
 * platform; a test sets a state field and then plays the matching event, in that order, because
 * the wrapper reads the state when the event fires.
 */
import { createWebRtc } from './webrtc';
import { WrappedPeer, type NativePeer } from './webrtc_peer';
import { webRtcPortProvider } from './webrtc_provider';
import { Container } from '../../di/container';

/** A native connection as both platforms make it: an event target with the standard state fields. */
class FakeNative extends EventTarget {
  iceGatheringState = 'new';
  connectionState = 'new';
  localDescription: { type: string; sdp: string } | null = null;
  added: unknown[] = [];
  addTrack(track: unknown, stream: unknown) {
    this.added.push([track, stream]);
  }
  async createOffer() {
    // Leaves out `sdp`, which the wrapper must turn into an empty string.
    return { type: 'offer' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'a' };
  }
  async setLocalDescription(d: { type: string; sdp: string }) {
    this.localDescription = d;
  }
  async setRemoteDescription() {}
  close() {}
  play(type: string, fields: Record<string, unknown> = {}) {
    // The fields become properties of the event itself, the way a native track event carries
    // `track` and `streams`.
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

describe('WrappedPeer', () => {
  it('turns the native events into the port callbacks, until unsubscribed', () => {
    const native = new FakeNative();
    const pc = new WrappedPeer(native as unknown as NativePeer);
    const seen: unknown[] = [];
    const offState = pc.onConnectionState((s) => seen.push(s));
    pc.onGatheringState((s) => seen.push(s));
    pc.onTrack((e) => seen.push(e.streams.length));
    native.connectionState = 'connected';
    native.play('connectionstatechange');
    native.iceGatheringState = 'complete';
    native.play('icegatheringstatechange');
    // No `streams` field is given, so the listener must receive an empty array; its length is the
    // 0 in the expected list.
    native.play('track', { track: { kind: 'audio' } });
    // The "failed" event that follows must leave no entry in `seen`.
    offState();
    native.connectionState = 'failed';
    native.play('connectionstatechange');
    expect(seen).toEqual(['connected', 'complete', 0]);
  });

  it('reads descriptions with an empty text where the stack gives none', async () => {
    const pc = new WrappedPeer(new FakeNative() as unknown as NativePeer);
    expect(await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: false })).toEqual({
      type: 'offer',
      sdp: '',
    });
    // No local description has been set, and null must stay null instead of becoming an empty
    // description.
    expect(pc.localDescription).toBeNull();
  });
});

describe('the phone layer', () => {
  it('is what the provider gives and loads without a native stack', async () => {
    const container = new Container([]);
    try {
      const port = container.read(webRtcPortProvider);
      expect(port.createPeerConnection({ iceServers: [], sdpSemantics: 'unified-plan' })).toBeInstanceOf(WrappedPeer);
      await expect(createWebRtc().getUserMedia({ audio: true, video: false })).rejects.toThrow('No camera');
    } finally {
      container.dispose();
    }
  });
});
