import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatColors, useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { clockTime } from '@core/chat/ui/widgets/labels';
import { MessageTicks } from '@core/chat/ui/widgets/message_ticks';
import { ReactionChips } from '@core/chat/ui/widgets/reactions/reactions';
import { ReplyQuote } from '@core/chat/ui/widgets/reply_quote';
import { withOpacity } from '@core/theme/css_color';
import { MessageBody } from '../media/message_body';
import type { MediaOpeners } from '../media/media_openers';
import type { MediaThread } from '../../../engine/thread_handle';
import { bubbleLayout, swipeKey } from './bubble_rules';
import { SwipeToReply } from './swipe_to_reply';

export interface MessageBubbleProps {
  message: ChatMessage;
  /** the sender is the user */
  mine: boolean;
  myId: number;
  /** follows a day chip or another sender, in a chat that is not personal */
  startsRun: boolean;
  /** for the media downloads */
  thread: MediaThread;
  selected: boolean;
  /** the translated text shown under it, or none */
  translation: string | null;
  translating: boolean;
  fontScale: number;
  onLongPress: () => void;
  /** set only while some message is selected */
  onTap?: (() => void) | null;
  /** set only when the message may be replied to */
  onSwipeReply?: (() => void) | null;
  onHideTranslation: () => void;
  /** the reaction chips were tapped (the screen opens the who-reacted sheet) */
  onOpenReactions: () => void;
  /** where a tapped photo or video opens */
  openers: MediaOpeners;
}

/** One message of the thread; holds no state of its own (only its media loader does). */
export function MessageBubble(p: MessageBubbleProps) {
  const { message: m, mine } = p;
  const theme = useTheme();
  const colors = useChatColors();
  const { width: screenWidth } = useWindowDimensions();
  const layout = bubbleLayout(m, p);
  const meta = colors.bubbleMeta;
  const textStyle = { color: colors.bubbleText, fontSize: 15 * p.fontScale, lineHeight: 15 * p.fontScale * 1.3 };

  const box = (
    <Pressable
      testID="bubble"
      onLongPress={p.onLongPress}
      onPress={p.onTap ?? undefined}
      style={[
        styles.box,
        {
          backgroundColor: mine ? colors.myBubble : colors.theirBubble,
          maxWidth: screenWidth * 0.78,
          borderTopLeftRadius: layout.corners.topLeft,
          borderTopRightRadius: layout.corners.topRight,
        },
        layout.tightPadding ? styles.tight : styles.roomy,
      ]}
    >
      {layout.showSender ? (
        <Text testID="bubble-sender" style={[styles.sender, { color: ChatColors.forSender(m.senderId) }]}>
          {m.senderName}
        </Text>
      ) : null}
      {layout.showForwarded ? (
        <View testID="bubble-forwarded" style={styles.row}>
          <MaterialIcons name="forward" size={14} color={meta} />
          <Text style={[styles.forwarded, { color: meta }]}>Forwarded</Text>
        </View>
      ) : null}
      {layout.showQuote && m.replyTo ? (
        <View style={styles.quote}>
          <ReplyQuote reply={m.replyTo} myId={p.myId} />
        </View>
      ) : null}
      {layout.deletedText !== null ? (
        <View testID="bubble-deleted" style={styles.row}>
          <MaterialIcons name="do-not-disturb" size={15} color={meta} />
          <Text style={[styles.deleted, { color: meta }]}>{layout.deletedText}</Text>
        </View>
      ) : null}
      {layout.body ? (
        <MessageBody kind={layout.body} message={m} thread={p.thread} mine={mine} openers={p.openers} />
      ) : null}
      {layout.text !== null ? (
        <Text testID="bubble-text" style={[textStyle, layout.tightPadding && styles.captionPad]}>
          {layout.text}
        </Text>
      ) : null}
      {layout.translation ? (
        <View testID="bubble-translation" style={[styles.strip, { borderTopColor: withOpacity(meta, 0.3) }]}>
          {layout.translation === 'translating' ? (
            <View style={styles.row}>
              <ActivityIndicator size={12} color={meta} />
              <Text style={[styles.translating, { color: meta }]}>Translating…</Text>
            </View>
          ) : (
            <>
              <Text style={textStyle}>{p.translation}</Text>
              <Text onPress={p.onHideTranslation} style={[styles.hide, { color: meta }]}>
                Translated · Hide
              </Text>
            </>
          )}
        </View>
      ) : null}
      <View testID="bubble-meta" style={[styles.meta, layout.tightPadding && styles.captionPad]}>
        {m.pinnedAt ? <MaterialIcons testID="meta-pin" name="push-pin" size={11} color={meta} /> : null}
        {m.starredAt ? <MaterialIcons testID="meta-star" name="star" size={12} color={meta} /> : null}
        {m.createdAt ? <Text style={[styles.time, { color: meta }]}>{clockTime(m.createdAt)}</Text> : null}
        {mine ? <MessageTicks message={m} color={meta} /> : null}
      </View>
    </Pressable>
  );

  const row = (
    <Pressable
      testID="bubble-row"
      onLongPress={p.onLongPress}
      onPress={p.onTap ?? undefined}
      style={[
        styles.rowBox,
        mine ? styles.mineRow : styles.theirRow,
        { paddingTop: layout.marginTop },
        p.selected && { backgroundColor: withOpacity(theme.colors.primary, 0.18) },
      ]}
    >
      <View style={mine ? styles.alignEnd : styles.alignStart}>
        {box}
        {layout.showReactions ? (
          <View style={[styles.reactions, mine ? { marginRight: 14 } : { marginLeft: 14 }]}>
            <ReactionChips message={m} myId={p.myId} onPress={p.onOpenReactions} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );

  if (!p.onSwipeReply) return row;
  return (
    <SwipeToReply testID={swipeKey(m)} onReply={p.onSwipeReply}>
      {row}
    </SwipeToReply>
  );
}

const styles = StyleSheet.create({
  rowBox: { width: '100%', paddingBottom: 2 },
  mineRow: { paddingLeft: 48, paddingRight: 4, alignItems: 'flex-end' },
  theirRow: { paddingLeft: 4, paddingRight: 48, alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  box: {
    borderRadius: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 1,
    elevation: 1,
  },
  tight: { padding: 3 },
  roomy: { paddingHorizontal: 10, paddingVertical: 6 },
  captionPad: { paddingHorizontal: 7 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sender: { fontSize: 12.5, fontWeight: 'bold', marginBottom: 2 },
  forwarded: { fontSize: 12, fontStyle: 'italic' },
  quote: { marginBottom: 4 },
  deleted: { fontSize: 14, fontStyle: 'italic' },
  strip: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 6, paddingTop: 4 },
  translating: { fontSize: 12.5 },
  hide: { fontSize: 11.5, fontStyle: 'italic', marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 3, marginTop: 2 },
  time: { fontSize: 11 },
  reactions: { marginTop: -6 },
});
