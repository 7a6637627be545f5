/*
 * Draws a document attachment as one tappable row and opens its local copy in another app.
 * MediaLoader picks between the two builders that FileBody passes: ready, whose tap calls
 * openLocalFile, and placeholder, whose tap starts the download. Both use the same row helper, so
 * name, type and size keep their place when the download ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { sizeLabel } from '@core/chat/ui/widgets/labels';
import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { openFilePortProvider } from '@core/platform/open_file/open_file_provider';
import { showPlainSnack } from '@core/widgets/plain_snack';
import type { MediaThread } from '../../../engine/thread_handle';
import { MediaLoader } from './media_loader';
import { fileExtLabel } from './media_rules';

/** Opens the local file in another app; tells the user when none takes it. */
export async function openLocalFile(container: Container, file: string, name: string): Promise<void> {
  // FileBody drops the returned promise with void, so a failure has to be handled here. The await
  // matters: without it a rejection from open would escape the catch.
  try {
    const outcome = await container.read(openFilePortProvider).open(file, name);
    if (outcome === 'no-app') showPlainSnack(container, `No app on this phone opens ${fileExtLabel(name)} files.`);
  } catch {
    showPlainSnack(container, 'Could not open the file.');
  }
}

/** A document: downloaded only when asked, then opened in another app on a tap. */
export function FileBody({ message, thread }: { message: ChatMessage; thread: MediaThread }) {
  const container = useContainer();
  const { bubbleMeta, bubbleText } = useChatColors();
  // Without a file name the row reads "File", and since that has no dot the type label becomes
  // "FILE".
  const name = message.fileName ?? 'File';
  const ext = fileExtLabel(name);
  // An undefined onPress also disables the row. The placeholder passes that while busy, so a tap
  // cannot ask for a second download.
  const row = (testID: string, icon: React.ReactNode, onPress: (() => void) | undefined) => (
    <Pressable testID={testID} disabled={!onPress} onPress={onPress} style={styles.row}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.grow}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: bubbleText }]}>
          {name}
        </Text>
        <Text testID="file-type" style={[styles.sub, { color: bubbleMeta }]}>
          {`${ext} · ${sizeLabel(message.fileSize)}`}
        </Text>
      </View>
    </Pressable>
  );
  // With autoFetch false the loader starts no download by itself, but it still acknowledges a held
  // copy of a sent message when that has not been done.
  return (
    <MediaLoader
      message={message}
      thread={thread}
      autoFetch={false}
      ready={(file) =>
        row(
          'file-ready',
          <MaterialIcons name="description" size={34} color={bubbleMeta} />,
          () => void openLocalFile(container, file, name),
        )
      }
      placeholder={(busy, fetch) =>
        row(
          'file-placeholder',
          busy ? (
            <ActivityIndicator testID="media-busy" color={bubbleMeta} />
          ) : (
            <MaterialIcons name="download-for-offline" size={34} color={bubbleMeta} />
          ),
          busy ? undefined : fetch,
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  row: {
    width: 230,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
  },
  icon: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  name: { fontSize: 13.5, fontWeight: '600' },
  sub: { fontSize: 11 },
});
