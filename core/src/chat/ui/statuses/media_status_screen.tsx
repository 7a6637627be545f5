/*
 * Shows a picked picture or video full size with a caption field, and posts it as a status.
 * MediaStatusPage takes the file from the page arguments and MediaStatusScreen chooses by file
 * type: a video goes through VideoComposer, which owns the player, while a picture goes straight
 * to Composer. Composer draws the preview and does the sending for both. A successful post closes
 * the page; a failure keeps it open with the caption.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { materialIcon } from '@core/widgets/material_icon';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { statusControllerProvider } from '../../engine/statuses/status_provider';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { closeStatusPage, statusPageArgsAtom } from '../routes/chat_routes';
import { isVideoFile, STATUS_MAX_TEXT } from './status_palette';
import { videoLengthMs } from './status_stepping';

const uriOf = (file: string) => (file.startsWith('/') ? `file://${file}` : file);

/** The media composer's page over the picked file; reached without one (a reload), it closes. */
export function MediaStatusPage() {
  const container = useContainer();
  // Read once, on the first render, so later changes to the page arguments do not swap the file
  // under an open composer.
  const [file] = useState(() => container.read(statusPageArgsAtom).media ?? null);
  // Closing changes navigation, which must not happen during render, so it waits for the effect;
  // until then the page renders nothing.
  useEffect(() => {
    if (!file) closeStatusPage(container);
  }, [file, container]);
  return file ? <MediaStatusScreen file={file} /> : null;
}

/** A picked picture or video with an optional caption, sent as a status. */
export function MediaStatusScreen({ file }: { file: string }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="media-status-screen">
      <Appbar.Header statusBarHeight={insets.top} style={styles.bar}>
        <MediaBack />
      </Appbar.Header>
      {isVideoFile(file) ? <VideoComposer file={file} /> : <Composer file={file} player={null} />}
    </KeyboardAvoidingView>
  );
}

function MediaBack() {
  const container = useContainer();
  return <Appbar.BackAction color="#FFFFFF" onPress={() => closeStatusPage(container)} />;
}

/**
 * A component of its own because hooks cannot be called conditionally: this way a player is
 * created for videos and not for pictures.
 */
function VideoComposer({ file }: { file: string }) {
  const player = useVideoPlayer(uriOf(file), (p) => {
    p.loop = true;
  });
  // Starts from the player's current status and renders again when it changes.
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  const ready = status === 'readyToPlay';
  // Starts playback once the video can play, not on mount.
  useEffect(() => {
    if (ready) player.play();
  }, [ready, player]);
  // The player is held back until it is ready, which makes Composer show its loading spinner.
  return <Composer file={file} player={ready ? player : null} video />;
}

/**
 * The video flag is needed besides the player, since a null player can mean a picture or a video
 * that is still loading.
 */
function Composer({ file, player, video = false }: { file: string; player: VideoPlayer | null; video?: boolean }) {
  const container = useContainer();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [caption, setCaption] = useState('');
  const [sending, setSending] = useState(false);

  // Posts the caption and file. Without a controller it returns before touching the sending state,
  // so the button stays usable.
  const send = async () => {
    const controller = container.read(statusControllerProvider);
    if (!controller) return;
    setSending(true);
    // a video's length goes along (0 while its player is not open yet); a picture has none
    const durationMs = video ? videoLengthMs(player?.duration) : null;
    try {
      await controller.post(caption, { file, durationMs });
      // The user may have gone back while the post was running; then this page is already closed.
      if (mounted.current) closeStatusPage(container);
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (!mounted.current) return;
      // Only a failure re-enables the button; after success it stays disabled while the page
      // closes.
      setSending(false);
      showFailureSnack(container, e);
    }
  };

  // Three cases: a picture, a video whose player is ready, and a video still opening.
  let preview: React.ReactNode;
  if (!video) {
    preview = <Image testID="media-preview" source={{ uri: uriOf(file) }} style={styles.fill} resizeMode="contain" />;
  } else if (player) {
    preview = <VideoView testID="media-preview" player={player} style={styles.fill} contentFit="contain" />;
  } else {
    preview = <ActivityIndicator testID="media-preview-loading" color="#FFFFFF" />;
  }

  return (
    <>
      <View style={styles.preview}>{preview}</View>
      <View style={[styles.captionBar, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          testID="status-caption-field"
          value={caption}
          onChangeText={setCaption}
          placeholder="Add a caption…"
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          textColor="#FFFFFF"
          mode="flat"
          dense
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.caption}
          maxLength={STATUS_MAX_TEXT}
        />
        <IconButton
          testID="status-send"
          accessibilityLabel="Send"
          mode="contained"
          containerColor={CHAT_ACCENT}
          iconColor="#FFFFFF"
          icon={sending ? spinner : materialIcon('send', '#FFFFFF')}
          disabled={sending}
          onPress={() => void send()}
        />
      </View>
    </>
  );
}

/**
 * Kept outside Composer so that the icon is the same function on every render.
 */
const spinner = () => <ActivityIndicator size={16} color="#FFFFFF" testID="status-sending" />;

/**
 * The preview centres its content, which places the spinner; fill stretches a picture or video
 * over the whole area instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  preview: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  captionBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8, gap: 8 },
  caption: {
    flex: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderRadius: 24,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
});
