import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { withOpacity } from '@core/theme/css_color';

import type { ChatMessage } from '../records/chat_message';
import { ChatReplyRef } from '../records/chat_reply_ref';
import { useChatColors } from '../widgets/colors/chat_colors';
import { clockTime } from '../widgets/labels';
import { MessageTicks } from '../widgets/message_ticks';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { useListenable } from '../widgets/voice/voice_player';
import { useShownFile } from './shown_file';
import type { ThreadScreenService, ThreadScreenThread } from './thread_screen_ports';

/*
 * The small views around the list. They draw and report taps; the screen
 * decides when each shows.
 */

export function DayChip({ text }: { text: string }) {
  const c = useChatColors();
  return (
    <View style={styles.chipRow}>
      <Text
        style={[styles.chip, { color: c.bubbleMeta, backgroundColor: withOpacity(c.theirBubble, 0.9) }]}
        testID="day-chip"
      >
        {text}
      </Text>
    </View>
  );
}

export function PinnedBar(p: {
  pinned: readonly ChatMessage[];
  index: number;
  onTap: () => void;
  onUnpin: (m: ChatMessage) => void;
}) {
  const theme = useTheme();
  const c = useChatColors();
  const m = p.pinned[p.index]!;
  return (
    <Pressable onPress={p.onTap} style={[styles.pinned, { backgroundColor: theme.colors.surface }]} testID="pinned-bar">
      <MaterialIcons name="push-pin" size={18} color={c.bubbleMeta} />
      <View style={styles.pinnedTexts}>
        <Text numberOfLines={1} style={styles.pinnedName}>
          {m.senderName}
        </Text>
        <Text numberOfLines={1} style={{ color: c.bubbleMeta }} testID="pinned-preview">
          {ChatReplyRef.of(m).preview}
        </Text>
      </View>
      <Pressable onPress={() => p.onUnpin(m)} accessibilityLabel="Unpin" hitSlop={8}>
        <MaterialIcons name="more-vert" size={20} color={c.bubbleMeta} />
      </Pressable>
    </Pressable>
  );
}

export function JumpButton({ unseen, onPress }: { unseen: number; onPress: () => void }) {
  const c = useChatColors();
  return (
    <Pressable onPress={onPress} style={[styles.jump, { backgroundColor: c.theirBubble }]} testID="jump-button">
      <MaterialIcons name="keyboard-double-arrow-down" size={22} color={c.bubbleMeta} />
      {unseen >= 1 ? (
        <Text style={styles.jumpBadge} testID="jump-badge">
          {unseen}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** Listens to the key flag itself, so the notice appears as soon as the key is registered. */
export function E2eNotice({ service }: { service: ThreadScreenService }) {
  const ready = useListenable(service.e2eReady);
  if (!ready) return <View style={{ height: 4 }} />;
  return (
    <View style={styles.e2e} testID="e2e-notice">
      <Text style={styles.e2eText}>
        🔒 Messages are end-to-end encrypted. No one outside this chat — not the school, not Tarvelo — can read them.
      </Text>
    </View>
  );
}

export function PlainBar({ text, onPress, testID }: { text: string; onPress?: () => void; testID: string }) {
  const theme = useTheme();
  return (
    <Pressable onPress={onPress} style={[styles.plainBar, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <Text style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }}>{text}</Text>
    </Pressable>
  );
}

export function FailureBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]} testID="thread-failure">
      <MaterialIcons name="cloud-off" size={20} color={theme.colors.onErrorContainer} />
      <Text style={[styles.bannerText, { color: theme.colors.onErrorContainer }]}>{message}</Text>
      <Button onPress={onRetry}>Retry</Button>
    </View>
  );
}

/** The oldest end of the list: the notice, a spinner while older messages load, or the button to load them. */
export function ListTop(p: {
  service: ThreadScreenService;
  hasOlder: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
}) {
  if (!p.hasOlder) return <E2eNotice service={p.service} />;
  if (p.loadingOlder)
    return (
      <View style={styles.olderRow}>
        <ActivityIndicator size={20} />
      </View>
    );
  return (
    <View style={styles.olderRow}>
      <Button onPress={p.onLoadOlder} testID="load-older">
        Load older messages
      </Button>
    </View>
  );
}

export interface SimpleBubbleProps {
  message: ChatMessage;
  mine: boolean;
  startsRun: boolean;
  selected: boolean;
  fontScale: number;
  thread: ThreadScreenThread;
  onLongPress: () => void;
  onTap: (() => void) | null;
  onOpenImage: (file: string, title: string) => void;
}

/** A message of the list: sender, photo, text, time and ticks. */
export function SimpleBubble(p: SimpleBubbleProps) {
  const c = useChatColors();
  const theme = useTheme();
  const m = p.message;
  const fetchPhoto = m.isImage && !m.localPath && m.serverId > 0 && !m.fileGone;
  // a received photo is fetched as soon as its row shows; the state update brings its path
  useEffect(() => {
    if (fetchPhoto) void p.thread.ensureMedia(m);
  }, [fetchPhoto, p.thread, m]);
  const shownPhoto = useShownFile(m.isImage ? m.localPath : null);
  const text = m.isDeleted
    ? p.mine
      ? 'You deleted this message'
      : 'This message was deleted'
    : m.messageType === 'text' || (m.messageContent ?? '') !== ''
      ? (m.messageContent ?? '')
      : null;
  return (
    <Pressable
      onLongPress={p.onLongPress}
      onPress={p.onTap ?? undefined}
      style={[styles.row, p.selected ? { backgroundColor: withOpacity(theme.colors.primary, 0.18) } : null]}
      testID={p.selected ? 'bubble-selected' : 'bubble-row'}
    >
      <View
        testID="bubble"
        style={[
          styles.bubble,
          p.mine ? styles.mine : styles.theirs,
          { backgroundColor: p.mine ? c.myBubble : c.theirBubble, marginTop: p.startsRun ? 6 : 2 },
        ]}
      >
        {!p.mine && p.startsRun ? <Text style={styles.sender}>{m.senderName}</Text> : null}
        {m.replyTo ? (
          <Text style={[styles.quote, { color: c.bubbleMeta }]} testID="bubble-quote" numberOfLines={2}>
            {m.replyTo.senderName}: {m.replyTo.preview}
          </Text>
        ) : null}
        {m.isImage && shownPhoto ? (
          <Pressable onPress={() => p.onOpenImage(shownPhoto, m.senderName)} testID="bubble-photo">
            <Image source={{ uri: shownPhoto }} style={styles.photo} resizeMode="cover" />
          </Pressable>
        ) : m.isImage ? (
          <View style={[styles.photo, styles.photoWait]}>
            <ActivityIndicator />
          </View>
        ) : null}
        {text !== null ? (
          <Text style={{ color: c.bubbleText, fontSize: 15 * p.fontScale, lineHeight: 19.5 * p.fontScale }}>
            {text}
          </Text>
        ) : null}
        <View style={styles.meta}>
          {m.pinnedAt ? <MaterialIcons name="push-pin" size={11} color={c.bubbleMeta} /> : null}
          {m.createdAt ? <Text style={[styles.time, { color: c.bubbleMeta }]}>{clockTime(m.createdAt)}</Text> : null}
          {p.mine ? <MessageTicks message={m} color={c.bubbleMeta} /> : null}
        </View>
        {m.reactions && m.reactions.length > 0 && !m.isDeleted ? (
          <Text style={styles.reactions} testID="bubble-reactions">
            {m.reactions.map((r) => r.emoji).join(' ')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export function SimpleComposer(p: {
  value: string;
  onChange: (t: string) => void;
  replyTo: ChatMessage | null;
  onCancelReply: () => void;
  onSend: () => void;
  onAttach: () => void;
  busy: boolean;
}) {
  const c = useChatColors();
  return (
    <View style={styles.composer}>
      {p.replyTo ? (
        <View style={[styles.replyBox, { backgroundColor: c.theirBubble }]} testID="reply-preview">
          <Text numberOfLines={2} style={{ flex: 1, color: c.bubbleText }}>
            {p.replyTo.senderName}: {ChatReplyRef.of(p.replyTo).preview}
          </Text>
          <Pressable onPress={p.onCancelReply} accessibilityLabel="Cancel reply">
            <MaterialIcons name="close" size={18} color={c.bubbleMeta} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.composerRow}>
        <View style={[styles.field, { backgroundColor: c.theirBubble }]}>
          <Pressable onPress={p.onAttach} disabled={p.busy} accessibilityLabel="Attach" testID="composer-attach">
            <MaterialIcons name="attach-file" size={22} color={c.bubbleMeta} />
          </Pressable>
          <TextInput
            value={p.value}
            onChangeText={p.onChange}
            placeholder="Message"
            multiline
            style={[styles.input, { color: c.bubbleText }]}
            testID="composer-input"
          />
        </View>
        {p.busy ? (
          <ActivityIndicator size={22} />
        ) : (
          <Pressable onPress={p.onSend} style={styles.send} accessibilityLabel="Send" testID="composer-send">
            <MaterialIcons name="send" size={20} color="#fff" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chipRow: { alignItems: 'center', marginVertical: 10 },
  chip: { fontSize: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 8, overflow: 'hidden' },
  pinned: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, elevation: 1 },
  pinnedTexts: { flex: 1, marginLeft: 10 },
  pinnedName: { fontWeight: 'bold' },
  jump: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', elevation: 3 },
  jumpBadge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    overflow: 'hidden',
    backgroundColor: CHAT_ACCENT,
    color: '#fff',
    fontSize: 11,
    textAlign: 'center',
  },
  e2e: { alignSelf: 'center', margin: 10, padding: 8, borderRadius: 8, backgroundColor: '#FFF3C4', maxWidth: 420 },
  e2eText: { color: '#5C4B00', fontSize: 12.5, textAlign: 'center' },
  plainBar: { padding: 14, width: '100%' },
  banner: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  bannerText: { flex: 1, marginLeft: 8 },
  olderRow: { alignItems: 'center', padding: 8 },
  row: { width: '100%' },
  bubble: { maxWidth: '78%', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6, marginBottom: 2 },
  mine: { alignSelf: 'flex-end', marginLeft: 48, marginRight: 4 },
  theirs: { alignSelf: 'flex-start', marginLeft: 4, marginRight: 48 },
  sender: { fontSize: 12.5, fontWeight: 'bold', marginBottom: 2 },
  quote: { fontSize: 12.5, borderLeftWidth: 3, borderLeftColor: CHAT_ACCENT, paddingLeft: 6, marginBottom: 4 },
  photo: { width: 240, height: 180, borderRadius: 10 },
  photoWait: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.12)' },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  time: { fontSize: 11 },
  reactions: { fontSize: 13, marginTop: 2 },
  composer: { paddingHorizontal: 6, paddingVertical: 6 },
  replyBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 8, marginBottom: 4 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 10 },
  input: { flex: 1, minHeight: 40, maxHeight: 110, paddingHorizontal: 8, paddingVertical: 8, fontSize: 15 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CHAT_ACCENT,
  },
});
