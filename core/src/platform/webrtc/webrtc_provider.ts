import { overridable } from '../../di/container';
import { createWebRtc } from './webrtc';
import type { WebRtcPort } from './webrtc_port';

/** The platform's WebRTC; tests override it with `MemoryWebRtc`. */
export const webRtcPortProvider = overridable<WebRtcPort>('webRtcPortProvider', () => createWebRtc());
