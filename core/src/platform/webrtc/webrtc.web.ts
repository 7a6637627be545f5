import { WrappedPeer, type NativePeer } from './webrtc_peer';
import type { RtcPeerConnection, RtcStream, WebRtcPort } from './webrtc_port';

type Facing = 'user' | 'environment';

/** The browser's own WebRTC: getUserMedia and RTCPeerConnection. */
export function createWebRtc(): WebRtcPort {
  return {
    async getUserMedia(constraints) {
      if (!globalThis.navigator?.mediaDevices) throw new Error('This browser gives no microphone or camera');
      return (await navigator.mediaDevices.getUserMedia(constraints)) as unknown as RtcStream;
    },
    createPeerConnection(config) {
      const native = new RTCPeerConnection(config as unknown as RTCConfiguration);
      return new WrappedPeer(native as unknown as NativePeer);
    },
    // a browser plays through whatever output the computer has chosen
    async setSpeakerphone() {},
    switchCamera,
    playRemoteAudio,
    // a browser stream is freed with its tracks
    releaseStream() {},
  };
}

let speakerOut: HTMLAudioElement | null = null;

/** One hidden audio element for the call's sound; video views play no sound of their own. */
function playRemoteAudio(stream: RtcStream | null): void {
  if (typeof document === 'undefined') return;
  if (stream === null) {
    speakerOut?.pause();
    if (speakerOut) speakerOut.srcObject = null;
    speakerOut?.remove();
    speakerOut = null;
    return;
  }
  if (!speakerOut) {
    speakerOut = document.createElement('audio');
    speakerOut.autoplay = true;
    speakerOut.style.display = 'none';
    document.body.appendChild(speakerOut);
  }
  speakerOut.srcObject = stream as unknown as MediaStream;
  speakerOut.play().catch(() => {
    // the browser may hold playback until the page is touched; autoplay starts it then
  });
}

/** Opens the other camera, sends it in place of the old one and stops the old one. */
async function switchCamera(stream: RtcStream, connection: RtcPeerConnection | null): Promise<void> {
  const media = stream as unknown as MediaStream;
  const old = media.getVideoTracks()[0];
  if (!old) return;
  const facing: Facing = old.getSettings().facingMode === 'environment' ? 'user' : 'environment';
  const fresh = (await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing } })).getVideoTracks()[0];
  if (!fresh) return;
  fresh.enabled = old.enabled;
  if (connection instanceof WrappedPeer) {
    const native = connection.native as unknown as RTCPeerConnection;
    for (const sender of native.getSenders()) {
      if (sender.track === old) await sender.replaceTrack(fresh);
    }
  }
  media.removeTrack(old);
  media.addTrack(fresh);
  old.stop();
}
