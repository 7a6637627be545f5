/*
 * Draws the strips around a thread's message list: the day chip, the pinned bar, the jump button,
 * the encryption notice and the two bars that replace the composer. The components take their data
 * as props and report presses through callbacks, while the wording and index choices of the pinned
 * and blocked bars come from bar_rules. Only the pinned bar keeps state, namely whether its menu
 * is open; the notice reads a live flag by subscription. Colours come from the theme and the chat
 * palette, apart from the notice's fixed ones.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Badge, FAB, IconButton, Menu, Surface, useTheme } from 'react-native-paper';

import type { ChatGroup } from '@core/chat/data/records/chat_group';
import type { ChatMember } from '@core/chat/data/records/chat_member';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { ChatColors, useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { CHAT_ACCENT } from '@core/chat/ui/widgets/unread_badge';
import { withOpacity } from '@core/theme/css_color';
import { materialIcon } from '@core/widgets/material_icon';
import { blockedText, otherMember, shownPinnedIndex } from './bar_rules';

/** The day over a run of messages, and the line of a call message. */
export function DayChip({ text }: { text: string }) {
  // The chip takes the other side's bubble colour at 0.9 opacity, so a little of the thread's
  // background shows through.
  const { bubbleMeta, theirBubble } = useChatColors();
  return (
    <View style={styles.chipRow}>
      <View style={[styles.chip, { backgroundColor: withOpacity(theirBubble, 0.9) }]}>
        <Text testID="day-chip" style={[styles.chipText, { color: bubbleMeta }]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The caller owns the index, and onTap carries no argument, so moving to the next message is the
 * caller's step. It may simply keep counting up: the bar wraps the number, also after the list
 * shrinks (index 2 with two messages left shows the first).
 */
export interface PinnedBarProps {
  /** at least one */
  pinned: readonly ChatMessage[];
  /** which one shows; taken modulo their number */
  index: number;
  /** the screen then shows the next one */
  onTap: () => void;
  onUnpin: (m: ChatMessage) => void;
}

/** The pinned message at the top of the thread, with a mark per pinned message when there are several. */
export function PinnedBar({ pinned, index, onTap, onUnpin }: PinnedBarProps) {
  const theme = useTheme();
  const { bubbleMeta } = useChatColors();
  const [menuOpen, setMenuOpen] = useState(false);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, also when the list goes from filled to empty. It also makes the non-null
  // assertion below hold, since an empty list has no entry 0.
  if (pinned.length === 0) return null;
  // The result lies between 0 and length - 1 for any whole number: with three messages, 4 gives 1
  // and -1 gives 2. The preview, the green mark and "Unpin" share this one result, so they agree
  // on the message.
  const at = shownPinnedIndex(pinned.length, index);
  const shown = pinned[at]!;
  return (
    <Surface elevation={1} style={{ backgroundColor: theme.colors.surface }}>
      <Pressable testID="pinned-bar" onPress={onTap} style={styles.pinned}>
        {pinned.length > 1 ? (
          <View style={styles.marks}>
            {pinned.map((m, i) => (
              <View
                key={m.localId ?? m.serverId}
                testID={i === at ? 'pin-mark-current' : 'pin-mark'}
                style={[styles.mark, { backgroundColor: i === at ? CHAT_ACCENT : withOpacity(bubbleMeta, 0.3) }]}
              />
            ))}
          </View>
        ) : null}
        <MaterialIcons name="push-pin" size={18} color={bubbleMeta} />
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[styles.bold, { color: ChatColors.forSender(shown.senderId) }]}>
            {shown.senderName}
          </Text>
          <Text testID="pinned-preview" numberOfLines={1} style={{ color: theme.colors.onSurface }}>
            {ChatReplyRef.of(shown).preview}
          </Text>
        </View>
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <IconButton
              testID="pinned-menu"
              icon={materialIcon('more-vert', bubbleMeta)}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          <Menu.Item
            testID="pinned-unpin"
            title="Unpin"
            onPress={() => {
              // The open flag lives in this component and survives a change of the pinned list, so
              // without this the menu would stay open over whichever message shows next.
              setMenuOpen(false);
              onUnpin(shown);
            }}
          />
        </Menu>
      </Pressable>
    </Surface>
  );
}

/** Back to the newest message, with the count of messages that came meanwhile. */
export function JumpButton({ unseen, onPress }: { unseen: number; onPress: () => void }) {
  // The badge appears from 1 upward and prints the number as given, with no cap. It is positioned
  // absolutely against the wrapping View, 4 px outside the button's top right corner, so its
  // coming and going does not move the button.
  const { bubbleMeta, theirBubble } = useChatColors();
  return (
    <View>
      <FAB
        testID="jump-button"
        size="small"
        icon={materialIcon('keyboard-double-arrow-down', bubbleMeta)}
        color={bubbleMeta}
        style={{ backgroundColor: theirBubble }}
        accessibilityLabel="Jump to the newest message"
        onPress={onPress}
      />
      {unseen >= 1 ? (
        <Badge testID="jump-badge" style={[styles.badge, { backgroundColor: CHAT_ACCENT }]}>
          {unseen}
        </Badge>
      ) : null}
    </View>
  );
}

/** A value that tells when it changes (the chat service's end-to-end flag). */
export interface Listenable<T> {
  /**
   * Has to give the same result until something changes: useSyncExternalStore compares reads with
   * Object.is, and a fresh object per read would keep it rendering.
   */
  readonly value: T;
  /**
   * Returns the function that ends the subscription. The value must already be updated when
   * listeners run, because E2eNotice ignores the argument and reads `value` again.
   */
  subscribe(listener: (value: T) => void): () => void;
}

export const E2E_NOTICE =
  '🔒 Messages are end-to-end encrypted. No one outside this chat — not the school, not Tarvelo — can read them.';

/** The top of the history: the encryption notice once this phone's key is registered, else a small gap. */
export function E2eNotice({ ready }: { ready: Listenable<boolean> }) {
  // React also reads the value again right after subscribing, so a flag that flips between the
  // first render and the subscription is not missed. The arrow is new on each render, so React
  // ends the old subscription and starts another each time.
  const on = useSyncExternalStore(
    (cb) => ready.subscribe(cb),
    () => ready.value,
  );
  if (!on) return <View testID="e2e-gap" style={styles.gap} />;
  return (
    <View style={styles.noticeRow}>
      <View style={styles.notice}>
        <Text testID="e2e-notice" style={styles.noticeText}>
          {E2E_NOTICE}
        </Text>
      </View>
    </View>
  );
}

export interface BlockedBarProps {
  group: ChatGroup;
  /** the chat's members; none while they load */
  members: readonly ChatMember[] | null | undefined;
  myId: number;
  /** the screen asks to unblock (the block confirmation, with block false) */
  onUnblock: (member: ChatMember) => void;
}

/** In place of the composer in a chat the user blocked. */
export function BlockedBar({ group, members, myId, onUnblock }: BlockedBarProps) {
  const theme = useTheme();
  // Takes the first member whose id is not the user's, and null while the list is loading, which
  // turns the press below into a no-op. The text needs only the group, so the bar reads the same
  // before and after the members arrive.
  const other = otherMember(members, myId);
  return (
    <Pressable
      testID="blocked-bar"
      onPress={() => other && onUnblock(other)}
      style={[styles.wide, { backgroundColor: theme.colors.surface }]}
    >
      <Text style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>{blockedText(group)}</Text>
    </Pressable>
  );
}

/** In place of the composer where only admins may send. */
export function OnlyAdminsBar() {
  const theme = useTheme();
  return (
    <View testID="only-admins-bar" style={[styles.wide, { backgroundColor: theme.colors.surface }]}>
      <Text style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>Only admins can send messages</Text>
    </View>
  );
}

/**
 * The marks lie outside the row's flow, from 3 to 6 px at the left, within its 12 px left padding.
 * The pin icon and text therefore stay in place whether there is one pinned message or several.
 */
const styles = StyleSheet.create({
  chipRow: { alignItems: 'center', paddingVertical: 10 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, textAlign: 'center' },
  pinned: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, gap: 8, minHeight: 48 },
  marks: { position: 'absolute', left: 3, top: 4, bottom: 4, justifyContent: 'center', gap: 2 },
  mark: { width: 3, height: 10, borderRadius: 1 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  badge: { position: 'absolute', top: -4, right: -4 },
  gap: { height: 4 },
  noticeRow: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  notice: { backgroundColor: '#FFF3C4', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  noticeText: { color: '#5C4B00', fontSize: 12.5, textAlign: 'center' },
  wide: { width: '100%', paddingVertical: 14, paddingHorizontal: 16 },
  center: { textAlign: 'center' },
});
