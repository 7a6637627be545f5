import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useShownFileState } from '@core/chat/ui/widgets/shown_file';
import { argb } from '@core/theme/css_color';
import { durationLabel } from '../labels';
import { seekTarget } from './viewer_math';

export interface VideoViewerScreenProps {
  /** the video's local path or file URI */
  file: string;
  title: string;
  onBack: () => void;
}

export const VIDEO_ERROR = 'This video cannot be played here.';
/** Moves the player to a time in milliseconds. */
function seekTo(player: VideoPlayer, ms: number) {
  player.currentTime = ms / 1000;
}

/** One chat video on black: tap to play or pause, and a bar that shows and seeks the position. */
export function VideoViewerScreen({ file, title, onBack }: VideoViewerScreenProps) {
  // the browser plays the stored file from an address held while the page shows it
  const shown = useShownFileState(file);
  let body: React.ReactNode;
  if (shown.failed) body = <Text style={styles.error}>{VIDEO_ERROR}</Text>;
  else if (shown.uri === null) body = <ActivityCircle />;
  else body = <VideoBody key={shown.uri} uri={shown.uri} />;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction color="#FFFFFF" onPress={onBack} />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.body} testID="video-viewer">
        {body}
      </View>
    </View>
  );
}

/** The player over one address: made when the video shows and released with it. */
function VideoBody({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (p) => {
    p.timeUpdateEventInterval = 0.25;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const time = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    bufferedPosition: player.bufferedPosition,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
  });
  const [ready, setReady] = useState(false);
  const failed = status === 'error' || !!error;

  useEffect(() => {
    const sub = player.addListener('statusChange', (e) => {
      if (e.status !== 'readyToPlay') return;
      setReady((was) => {
        if (!was) player.play();
        return true;
      });
    });
    return () => sub.remove();
  }, [player]);

  const durationMs = Math.round((player.duration || 0) * 1000);
  const positionMs = Math.round((time?.currentTime ?? 0) * 1000);
  const bufferedMs = Math.max(0, Math.round((time?.bufferedPosition ?? 0) * 1000));
  const [barWidth, setBarWidth] = useState(0);

  const seek = (e: GestureResponderEvent) => {
    seekTo(player, seekTarget(e.nativeEvent.locationX, barWidth, durationMs));
  };
  const toggle = () => (isPlaying ? player.pause() : player.play());
  const fraction = (ms: number) =>
    (durationMs > 0 ? `${Math.min(100, (ms / durationMs) * 100)}%` : '0%') as `${number}%`;

  if (failed) return <Text style={styles.error}>{VIDEO_ERROR}</Text>;
  // the view stays mounted while the player opens: the browser's player loads into the view's element
  return (
    <>
      <Pressable testID="video-area" style={styles.fill} onPress={toggle} disabled={!ready}>
        <VideoView player={player} style={styles.video} contentFit="contain" nativeControls={false} />
        {ready && !isPlaying ? (
          <View pointerEvents="none" style={styles.center}>
            <MaterialIcons testID="video-play-icon" name="play-arrow" size={72} color="rgba(255, 255, 255, 0.7)" />
          </View>
        ) : null}
      </Pressable>
      {ready ? (
        <View style={styles.controls}>
          <Text testID="video-position" style={styles.time}>
            {durationLabel(positionMs)}
          </Text>
          <View
            testID="video-bar"
            style={styles.bar}
            onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={seek}
            onResponderMove={seek}
          >
            <View
              style={[styles.track, { width: fraction(bufferedMs), backgroundColor: 'rgba(255, 255, 255, 0.24)' }]}
            />
            <View style={[styles.track, { width: fraction(positionMs), backgroundColor: argb(0xff25a244) }]} />
          </View>
          <Text testID="video-duration" style={styles.time}>
            {durationLabel(durationMs)}
          </Text>
        </View>
      ) : (
        <View pointerEvents="none" style={styles.center}>
          <ActivityCircle />
        </View>
      )}
    </>
  );
}

function ActivityCircle() {
  return <ActivityIndicator testID="video-loading" color="#FFFFFF" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  appBar: { backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // the browser's video element keeps its own size unless it is given one
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  controls: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  time: { color: '#FFFFFF', fontSize: 12 },
  bar: { flex: 1, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, height: 4, borderRadius: 2 },
});
