/*
 * Shows a stream in a video element, attaching it from an effect because srcObject is a property
 * of the DOM element itself.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RtcVideoViewProps } from './webrtc_view_props';

/** A muted <video> element: the call's sound plays through the port's own audio element. */
export function RtcVideoView({ stream, mirror = false, objectFit = 'cover', style }: RtcVideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = (stream as unknown as MediaStream | null) ?? null;
    // Runs before another stream is attached and on unmount, so the element lets go of the old
    // one.
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <View style={style}>
      {createElement('video', {
        ref,
        autoPlay: true,
        playsInline: true,
        muted: true,
        style: { width: '100%', height: '100%', objectFit, transform: mirror ? 'scaleX(-1)' : undefined },
      })}
    </View>
  );
}
