/*
 * Draws the strip that quotes an earlier message. The sender's id picks the colour of the left bar
 * and the name, the name becomes "You" when that id is mine, and the preview comes ready-made from
 * the reply record.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { ChatColors, useChatColors } from './colors/chat_colors';

export interface ReplyQuoteProps {
  reply: ChatReplyRef;
  myId: number;
}

/** The quoted message above a reply: who wrote it and a one-line preview. */
export function ReplyQuote({ reply, myId }: ReplyQuoteProps) {
  // Uses the same lookup as the person avatar, so a sender has one colour in both places.
  const color = ChatColors.forSender(reply.senderId);
  const { bubbleMeta } = useChatColors();
  return (
    <View testID="reply-quote" style={[styles.box, { borderLeftColor: color }]}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.sender, { color }]}>
        {reply.senderId === myId ? 'You' : reply.senderName}
      </Text>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.preview, { color: bubbleMeta }]}>
        {reply.preview}
      </Text>
    </View>
  );
}

/**
 * The background is a faint black, so the colour behind the quote shows through.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
    borderRadius: 6,
    borderLeftWidth: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  sender: { fontSize: 12.5, fontWeight: 'bold' },
  preview: { fontSize: 13 },
});
