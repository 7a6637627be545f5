/*
 * Draws one message row of the thread. The layout rules decide which pieces appear, and
 * MessageBubble builds them in two layers: the bubble box, then a full-width row that places it
 * left or right, tints it when selected and hangs the reactions under it. If a reply handler is
 * given, the row is wrapped for swiping. Selection and translation belong to the caller, which
 * gets the message back through the callbacks. The component is memoized with sameBubbleProps, so
 * it saves work only while the caller keeps its functions and objects the same between renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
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
import { sameMessage } from '../thread_rows';
import type { MediaOpeners } from '../media/media_openers';
import type { MediaThread } from '../../../engine/thread_handle';
import { bubbleLayout, swipeKey } from './bubble_rules';
import { SwipeToReply } from './swipe_to_reply';

export interface MessageBubbleProps {
  message: ChatMessage;
  /** the sender is the user */
  mine: boolean;
  /**
   * Passed on to the quote and the reaction chips. The bubble's side and colour follow `mine` and
   * are not worked out from this id.
   */
  myId: number;
  /** follows a day chip or another sender, in a chat that is not personal */
  startsRun: boolean;
  /** for the media downloads */
  thread: MediaThread;
  /**
   * Only tints the row; whether a tap does something depends on onTap.
   */
  selected: boolean;
  /** the translated text shown under it, or none */
  translation: string | null;
  /**
   * Wins over `translation`: while it is true the strip shows the spinner, even if a translated
   * text is already there.
   */
  translating: boolean;
  /**
   * Multiplies the size of the message text and its translation; the sender, the deleted line and
   * the meta row keep their own sizes.
   */
  fontScale: number;
  /**
   * The actions are given the bubble's message, so one function serves every
   * row of a screen and a row's props stay equal while its message does.
   */
  onLongPress: (message: ChatMessage) => void;
  /** set only while some message is selected */
  onTap?: ((message: ChatMessage) => void) | null;
  /** set only when the message may be replied to */
  onSwipeReply?: ((message: ChatMessage) => void) | null;
  /**
   * The bubble hides nothing itself: the strip stays until the caller passes a null translation.
   */
  onHideTranslation: (message: ChatMessage) => void;
  /** the reaction chips were tapped (the screen opens the who-reacted sheet) */
  onOpenReactions: (message: ChatMessage) => void;
  /** where a tapped photo or video opens */
  openers: MediaOpeners;
}

/**
 * Equal props draw the same bubble: everything it shows comes from its props
 * and from the theme, colours and screen width it watches itself. The message
 * is compared by its fields, since the store hands out a fresh copy per read.
 */
export function sameBubbleProps(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  // Keys from both sides are needed, because an optional handler may be left out on one of them. A
  // missing prop reads as undefined, so it equals an explicit undefined but differs from null.
  // Props added later are compared without a change here.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof MessageBubbleProps)[]);
  for (const k of keys) {
    if (k === 'message') {
      // The same object needs no field check. Otherwise sameMessage decides, so a field the bubble
      // draws has to be covered there, or a change to it would leave the old drawing on screen.
      // When the fields are equal, the callbacks keep handing out the earlier copy.
      if (a.message !== b.message && !sameMessage(a.message, b.message)) return false;
    } else if (!Object.is(a[k], b[k])) return false;
  }
  return true;
}

/** One message of the thread; holds no state of its own (only its media loader does). */
export const MessageBubble = memo(function MessageBubble(p: MessageBubbleProps) {
  const { message: m, mine } = p;
  const onLongPress = () => p.onLongPress(m);
  // Stays undefined without a handler, so the Pressables get no press action. Both of them receive
  // this same function; the inner one takes touches on the bubble, so a tap there is reported once
  // and not again by the row.
  const onTap = p.onTap ? () => p.onTap?.(m) : undefined;
  const theme = useTheme();
  const colors = useChatColors();
  // Being a hook, this redraws the bubble when the window changes size, even though memo sees
  // equal props. The box may take 78% of the width, about 304 of 390.
  const { width: screenWidth } = useWindowDimensions();
  // The props object is passed whole because it already carries the four options the rules read:
  // mine, startsRun, translation and translating.
  const layout = bubbleLayout(m, p);
  const meta = colors.bubbleMeta;
  // At scale 1 this gives size 15 with a line height of 19.5, at 1.2 it gives 18 and 23.4. The
  // line height has to grow with the size, or larger text would be cramped.
  const textStyle = { color: colors.bubbleText, fontSize: 15 * p.fontScale, lineHeight: 15 * p.fontScale * 1.3 };

  // The pieces follow the order of the layout's fields. The two top radii override the general
  // radius of 12, so the bottom corners stay round. The extra check of replyTo beside showQuote is
  // there for the type checker, which cannot tell that the flag implies a quote.
  const box = (
    <Pressable
      testID="bubble"
      onLongPress={onLongPress}
      onPress={onTap}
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
              <Text onPress={() => p.onHideTranslation(m)} style={[styles.hide, { color: meta }]}>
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

  // The space above is padding and not margin, so the selection tint covers it and spans the full
  // width. With the 2 px below each row, bubbles end up 4 px apart within a run and 8 px apart
  // where a new one starts. The reactions sit outside the box, so their taps go to
  // onOpenReactions.
  const row = (
    <Pressable
      testID="bubble-row"
      onLongPress={onLongPress}
      onPress={onTap}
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
            <ReactionChips message={m} myId={p.myId} onPress={() => p.onOpenReactions(m)} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );

  // Copied to a constant so that the null check below still counts inside the arrow function that
  // calls it.
  const onSwipeReply = p.onSwipeReply;
  // Without a handler the bare row is returned. When a handler comes or goes, the outermost
  // element changes type and React mounts the row anew, so state held further inside, such as the
  // media loader's, starts over.
  if (!onSwipeReply) return row;
  return (
    <SwipeToReply testID={swipeKey(m)} onReply={() => onSwipeReply(m)}>
      {row}
    </SwipeToReply>
  );
}, sameBubbleProps);

/**
 * Media boxes have 3 px of padding and captionPad adds 7, so captions and the meta row start 10 px
 * in, just like text in a roomy box. The negative margin of the reactions pulls the chips 6 px up
 * over the bubble's lower edge.
 */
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
