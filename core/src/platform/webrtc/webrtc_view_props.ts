import type { StyleProp, ViewStyle } from 'react-native';

import type { RtcStream } from './webrtc_port';

/** A call's video: the local preview or the other phone's picture. */
export interface RtcVideoViewProps {
  stream: RtcStream | null;
  mirror?: boolean;
  objectFit?: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
}
