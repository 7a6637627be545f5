/*
 * Hands the stream's URL to the native view.
 */
import { View } from 'react-native';
import { RTCView, type MediaStream } from 'react-native-webrtc';

import type { RtcVideoViewProps } from './webrtc_view_props';

/** The phone library's native video view. */
export function RtcVideoView({ stream, mirror = false, objectFit = 'cover', style }: RtcVideoViewProps) {
  // Without a stream, an empty view with the same style takes its place.
  if (!stream) return <View style={style} />;
  const url = (stream as unknown as MediaStream).toURL();
  return <RTCView streamURL={url} mirror={mirror} objectFit={objectFit} style={style} />;
}
