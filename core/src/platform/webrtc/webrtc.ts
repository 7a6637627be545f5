import { setAudioModeAsync } from 'expo-audio';
import { mediaDevices, RTCPeerConnection, type MediaStream } from 'react-native-webrtc';

import { WrappedPeer, type NativePeer } from './webrtc_peer';
import type { RtcStream, WebRtcPort } from './webrtc_port';

interface PhoneTrack {
  _switchCamera(): void;
}

/**
 * The phone's WebRTC (react-native-webrtc). Only this file imports the
 * library: its native views break the browser build.
 */
export function createWebRtc(): WebRtcPort {
  return {
    async getUserMedia(constraints) {
      return (await mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
    },
    createPeerConnection(config) {
      // the library takes the ICE server entries as the service wrote them
      const native = new RTCPeerConnection(config as unknown as ConstructorParameters<typeof RTCPeerConnection>[0]);
      return new WrappedPeer(native as unknown as NativePeer);
    },
    async setSpeakerphone(on) {
      // expo-audio moves the phone's call audio between earpiece and loudspeaker
      await setAudioModeAsync({ shouldRouteThroughEarpiece: !on });
    },
    async switchCamera(stream) {
      for (const track of stream.getVideoTracks()) (track as unknown as PhoneTrack)._switchCamera();
    },
    // the native stack plays the remote tracks as they arrive
    playRemoteAudio() {},
    releaseStream(stream) {
      (stream as unknown as MediaStream).release(false);
    },
  };
}
