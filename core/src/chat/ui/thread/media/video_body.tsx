/*
 * Draws a video message as a dark frame with a caption pill, without a preview picture.
 * MediaLoader decides which frame appears: one with a download button or spinner, or, once the
 * file is held, one that opens the viewer on a tap. The viewer itself belongs to the openers
 * passed in from outside.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { durationLabel, sizeLabel } from '@core/chat/ui/widgets/labels';
import { materialIcon } from '@core/widgets/material_icon';
import type { MediaThread } from '../../../engine/thread_handle';
import { useMediaWidth } from './image_body';
import { MediaLoader } from './media_loader';
import type { MediaOpeners } from './media_openers';

/**
 * Placed absolutely at the lower left, so it must sit inside a frame; being out of the layout
 * flow, it does not push the centred icon aside.
 */
function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text testID="video-pill" style={styles.pillText}>
        {text}
      </Text>
    </View>
  );
}

/** A video message: downloaded only when asked. */
export function VideoBody({
  message,
  thread,
  openers,
}: {
  message: ChatMessage;
  thread: MediaThread;
  openers: MediaOpeners;
}) {
  const w = useMediaWidth();
  // Both states share this style, so the bubble keeps its size when the download ends. A width of
  // 306 gives a height of about 190.
  const frame = [styles.frame, { width: w, height: w * 0.62 }];
  // Nothing downloads until the button is pressed. The pill gives the size beforehand, so the user
  // can judge the cost, and adds the duration once the file is held.
  return (
    <MediaLoader
      message={message}
      thread={thread}
      autoFetch={false}
      ready={(file) => (
        <Pressable testID="video-ready" style={frame} onPress={() => openers.openVideo(file, message.senderName)}>
          <MaterialIcons name="play-circle-outline" size={56} color="#FFFFFF" />
          <Pill text={`${durationLabel(message.durationMs)} · ${sizeLabel(message.fileSize)}`} />
        </Pressable>
      )}
      placeholder={(busy, fetch) => (
        <View testID="video-placeholder" style={frame}>
          {busy ? (
            <ActivityIndicator testID="media-busy" color="#FFFFFF" />
          ) : (
            <IconButton
              testID="media-download"
              mode="contained"
              containerColor="rgba(0, 0, 0, 0.45)"
              iconColor="#FFFFFF"
              icon={materialIcon('download')}
              onPress={fetch}
            />
          )}
          <Pill text={`Video · ${sizeLabel(message.fileSize)}`} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#1F2A30', borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    left: 8,
    bottom: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillText: { color: '#FFFFFF', fontSize: 11 },
});
