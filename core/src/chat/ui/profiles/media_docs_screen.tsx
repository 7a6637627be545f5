/*
 * Shows one chat's attachments in two tabs, a three-column grid of pictures and videos and a list
 * of documents. An effect asks the store for the chat's media messages, splitHeldMedia drops those
 * whose file is gone, and the result sits in `load`, from which the body is chosen. Pressing a
 * tile sets `viewing`, which swaps the whole screen for a viewer; going back clears it and makes
 * the effect run again. Documents take another path: they go to the open-file port and leave the
 * screen's state alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { openFilePortProvider } from '@core/platform/open_file/open_file_provider';
import { fileSystemPortProvider, navigationProvider } from '@core/platform/providers';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { useMounted } from '@core/widgets/use_mounted';
import type { ChatMessage } from '../../data/records/chat_message';
import { useShownFile } from '../widgets/shown_file';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';
import { ImageViewerScreen } from '../widgets/viewers/image_viewer_screen';
import { VideoViewerScreen } from '../widgets/viewers/video_viewer_screen';
import { splitHeldMedia, type HeldMedia } from './media_split';
import { CHAT_LIST_PATH } from '../routes/chat_routes';

export interface MediaDocsScreenProps {
  groupId: number;
  title: string;
}

type Tab = 'media' | 'docs';
/**
 * Null means the first read has not finished. A later read does not go back to null, so the old
 * tiles stay up, with no spinner, until its result replaces them.
 */
type Load = { held: HeldMedia } | { failed: true } | null;
/**
 * Null shows the tabs; a value shows the viewer for that file in their place.
 */
type Viewing = { kind: 'image' | 'video'; file: string; title: string } | null;

const GAP = 2;

/** A picture tile: the held file, through the address a view can open on this platform. */
function TilePicture({ path }: { path: string | null }) {
  const uri = useShownFile(path);
  // With no address to show, the tile's square stays in the grid, empty but still pressable,
  // because its size is set by the Pressable around it.
  return uri === null ? null : (
    <Image source={{ uri }} resizeMode="cover" style={styles.fill} testID="media-tile-picture" />
  );
}

/**
 * The press handler does not wait for this promise, so a failure has to be caught here; it ends as
 * a snack and not as an unhandled rejection. The name falls back to "Document", the same text the
 * row shows.
 */
async function openDocument(container: Container, m: ChatMessage): Promise<void> {
  try {
    await container.read(openFilePortProvider).open(m.localPath ?? '', m.fileName ?? 'Document');
  } catch {
    showPlainSnack(container, 'Could not open the file.');
  }
}

function Empty({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>{text}</Text>
    </View>
  );
}

function MediaGrid({ items, onOpen }: { items: readonly ChatMessage[]; onOpen: (m: ChatMessage) => void }) {
  const width = useWindowDimensions().width;
  // Three tiles share a row with four gaps: the grid's padding on the left and right, and two
  // between the tiles. At a width of 390 that is (390 - 8) / 3, about 127.3 a side. A change to
  // the column count must change both numbers here and numColumns below.
  const side = (width - GAP * 4) / 3;
  if (items.length === 0) return <Empty text="No photos or videos yet" />;
  return (
    <FlatList
      testID="media-grid"
      data={items}
      numColumns={3}
      keyExtractor={(m) => String(m.localId ?? `s${m.serverId}`)}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      renderItem={({ item }) => (
        <Pressable
          testID={`media-tile-${item.localId ?? item.serverId}`}
          onPress={() => onOpen(item)}
          style={{ width: side, height: side }}
        >
          {item.messageType === 'video' ? (
            <View style={[styles.fill, styles.video]} testID="media-tile-video">
              <MaterialIcons name="play-arrow" size={36} color="#FFFFFF" />
            </View>
          ) : (
            <TilePicture path={item.localPath} />
          )}
        </Pressable>
      )}
    />
  );
}

/**
 * Row keys follow the grid's rule: localId when there is one, else the serverId with an "s" in
 * front, so that a message with serverId 5 and no localId cannot share a key with the one whose
 * localId is 5.
 */
function DocsList({ items, onOpen }: { items: readonly ChatMessage[]; onOpen: (m: ChatMessage) => void }) {
  const theme = useTheme();
  if (items.length === 0) return <Empty text="No documents yet" />;
  return (
    <FlatList
      testID="docs-list"
      data={items}
      keyExtractor={(m) => String(m.localId ?? `s${m.serverId}`)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <Pressable testID={`doc-${item.localId ?? item.serverId}`} onPress={() => onOpen(item)} style={styles.doc}>
          <MaterialIcons name="description" size={28} color={theme.colors.primary} />
          <View style={styles.docTexts}>
            <Text numberOfLines={1} ellipsizeMode="tail">
              {item.fileName ?? 'Document'}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.senderName}
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

function TabBar({ tab, onTab }: { tab: Tab; onTab: (t: Tab) => void }) {
  const theme = useTheme();
  const tabs: { key: Tab; label: string }[] = [
    { key: 'media', label: 'Media' },
    { key: 'docs', label: 'Docs' },
  ];
  return (
    <View style={[styles.tabs, { backgroundColor: theme.colors.surface }]}>
      {tabs.map((t) => {
        // The border is drawn on both tabs and only its colour changes, so the labels do not move
        // by two pixels when the choice changes.
        const on = t.key === tab;
        return (
          <Pressable
            key={t.key}
            testID={`media-tab-${t.key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onTab(t.key)}
            style={[styles.tab, { borderBottomColor: on ? theme.colors.primary : 'transparent' }]}
          >
            <Text style={{ color: on ? theme.colors.primary : theme.colors.onSurfaceVariant, fontWeight: '600' }}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The pictures, videos and documents of one chat that are held on this phone. */
export function MediaDocsScreen({ groupId, title }: MediaDocsScreenProps) {
  const container = useContainer();
  const mounted = useMounted();
  const service = useAtomValue(sheetChatServiceProvider);
  const files = useAtomValue(fileSystemPortProvider);
  const [tab, setTab] = useState<Tab>('media');
  const [load, setLoad] = useState<Load>(null);
  const [viewing, setViewing] = useState<Viewing>(null);

  // asked again on every return from a viewer, so files removed meanwhile drop out
  useEffect(() => {
    // Nothing is read while a viewer is open. Since `viewing` is a dependency, clearing it runs
    // the effect again and takes the path below.
    if (viewing !== null) return;
    const store = service?.store ?? null;
    void (async () => {
      try {
        // Without a service there is no store, and the chat counts as having nothing held. When
        // the service arrives it changes a dependency, and the read is done again.
        const messages = store ? await store.mediaMessages(groupId) : [];
        const held = await splitHeldMedia(messages, (p) => files.exists(p));
        // Both awaits above can outlast the screen, so the result is kept only if it is still
        // mounted.
        if (mounted.current) setLoad({ held });
      } catch {
        if (mounted.current) setLoad({ failed: true });
      }
    })();
  }, [service, files, groupId, viewing, mounted]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. The screen itself stays mounted behind the viewer, so `tab` and `load` are as
  // they were on the way back.
  if (viewing !== null) {
    const back = () => setViewing(null);
    return viewing.kind === 'video' ? (
      <VideoViewerScreen file={viewing.file} title={viewing.title} onBack={back} />
    ) : (
      <ImageViewerScreen file={viewing.file} title={viewing.title} onBack={back} />
    );
  }

  // The media half holds whatever is not a "file", so a type other than "video" opens in the image
  // viewer. splitHeldMedia has already dropped messages with a null path; the empty string only
  // satisfies the type.
  const openMedia = (m: ChatMessage) =>
    setViewing({ kind: m.messageType === 'video' ? 'video' : 'image', file: m.localPath ?? '', title: m.senderName });

  let body: React.ReactNode;
  // Null has to be ruled out first, because `'failed' in load` throws on null. After both tests
  // `load` can only be the held kind, and the tab picks which half to show.
  if (load === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="media-loading" />
      </View>
    );
  } else if ('failed' in load) {
    body = <Empty text="Could not read this chat's files." />;
  } else if (tab === 'media') {
    body = <MediaGrid items={load.held.media} onOpen={openMedia} />;
  } else {
    body = <DocsList items={load.held.docs} onOpen={(m) => void openDocument(container, m)} />;
  }

  return (
    <View style={styles.screen} testID="media-docs-screen">
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <TabBar tab={tab} onTab={setTab} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grid: { padding: GAP },
  gridRow: { gap: GAP, marginBottom: GAP },
  fill: { width: '100%', height: '100%' },
  video: { backgroundColor: 'rgba(0, 0, 0, 0.87)', alignItems: 'center', justifyContent: 'center' },
  doc: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  docTexts: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2 },
});
