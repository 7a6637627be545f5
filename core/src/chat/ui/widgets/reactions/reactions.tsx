/*
 * Draws and edits the emoji reactions of a chat message. The helper functions read the message's
 * stored reactions, a list of emoji each with its user ids, and the views build on them: chips sum
 * them up, the bar offers quick picks, and a sheet lists who reacted. Views keep no reaction state
 * of their own. A pick leaves through `onPick`, a removal through the thread's `react`, and a
 * change shows once the caller passes in an updated message. Both sheets open through the
 * container and settle a promise when they close.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ChatMember } from '@core/chat/data/records/chat_member';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import type { Container } from '@core/di/container';
import { parseCssColor, withOpacity } from '@core/theme/css_color';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { PersonAvatar } from '../person_avatar';

/**
 * The bar draws these in this order, and they also open the full set below, so an emoji added here
 * must not be repeated there.
 */
export const QUICK_EMOJI: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

/**
 * Six quick emoji plus 34 more make 40, which fills five rows of eight in the picker. Entries must
 * be unique, because each one serves as a React key.
 */
export const ALL_EMOJI: readonly string[] = [
  ...QUICK_EMOJI,
  '👏', '🙌', '🔥', '🎉', '😀', '😊', '😍', '🥰', '😎', '🤩', '🤔', '😅', '🙂', '😇', '😴', '😡', '😭', '😱',
  '🤗', '🤝', '👌', '✌️', '💪', '👀', '✅', '❌', '💯', '⭐', '🌟', '💡', '📚', '✏️', '🎂', '🏆',
]; // prettier-ignore

/** Sent messages the service knows, other than deleted ones and call records. */
export function canReact(m: ChatMessage): boolean {
  // A message the service has not numbered yet has id 0 and fails the first test; pending and
  // failed ones fail the second.
  return m.serverId > 0 && m.status === MessageStatus.sent && m.messageType !== 'deleted' && m.messageType !== 'call';
}

/** My emoji on a message: the first reaction (stored order) that lists me. */
export function myReaction(m: ChatMessage, myId: number): string | null {
  // Null reactions and a user listed nowhere both end as null, so callers have one value for
  // "none".
  return m.reactions?.find((r) => r.userIds.includes(myId))?.emoji ?? null;
}

/**
 * The selected state goes to accessibility as well as to the tint, so it does not depend on colour
 * alone.
 */
function EmojiButton({ emoji, selected, onPress }: { emoji: string; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={`emoji-${emoji}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.emojiButton, selected && { backgroundColor: withOpacity(theme.colors.primary, 0.18) }]}
    >
      <Text style={styles.emoji26}>{emoji}</Text>
    </Pressable>
  );
}

export interface ReactionBarProps {
  /**
   * needed only to open the full picker from "More"
   */
  container: Container;
  /** my current emoji on the message */
  current: string | null;
  /**
   * also called with the current emoji when that one is tapped again
   */
  onPick: (emoji: string) => void;
}

/** The six quick emoji and "More"; whatever is picked goes to the callback (the thread decides about removal). */
export function ReactionBar({ container, current, onPick }: ReactionBarProps) {
  const theme = useTheme();
  // Closing the picker without a tap gives undefined, and then `onPick` is not called at all.
  const more = async () => {
    const picked = await showEmojiPicker(container);
    if (picked) onPick(picked);
  };
  return (
    <View testID="reaction-bar" style={[styles.bar, { backgroundColor: theme.colors.surface }]}>
      {QUICK_EMOJI.map((e) => (
        <EmojiButton key={e} emoji={e} selected={e === current} onPress={() => onPick(e)} />
      ))}
      <Pressable
        testID="reaction-more"
        accessibilityLabel="More"
        onPress={() => void more()}
        style={styles.emojiButton}
      >
        <MaterialIcons name="add" size={24} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/** The forty emoji, eight a row; settles with the one tapped, or none when closed. */
export function showEmojiPicker(container: Container): Promise<string | undefined> {
  // `close(e)` both dismisses the sheet and settles the promise with that emoji, so no separate
  // callback is needed.
  return showBottomSheet<string>(container, (close) => (
    <View testID="emoji-picker" style={styles.grid}>
      {ALL_EMOJI.map((e) => (
        <Pressable key={e} testID={`pick-${e}`} onPress={() => close(e)} style={styles.cell}>
          <Text style={styles.emoji26}>{e}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

/** An opaque blend of `top` at `opacity` over `under`. */
function blend(top: string, opacity: number, under: string): string {
  const a = parseCssColor(top);
  const b = parseCssColor(under);
  // A colour that can't be parsed leaves the lower one as it is, so the chip still gets a
  // background.
  if (!a || !b) return under;
  // The two weights add up to 1, so a mix stays between its inputs: 0 over 255 at 0.15 gives
  // 216.75, rounded to 217. Alpha in either colour is ignored.
  const mix = (x: number, y: number) => Math.round(x * opacity + y * (1 - opacity));
  return `rgb(${mix(a.r, b.r)}, ${mix(a.g, b.g)}, ${mix(a.b, b.b)})`;
}

export interface ReactionChipsProps {
  message: ChatMessage;
  myId: number;
  onPress: () => void;
}

/** The small sum of a message's reactions under its bubble. */
export function ReactionChips({ message, myId, onPress }: ReactionChipsProps) {
  const theme = useTheme();
  const reactions = message.reactions ?? [];
  // Null and empty lists look the same: no chip. The theme hook stays above this return, so hooks
  // run in the same order whether or not there are reactions.
  if (reactions.length === 0) return null;
  // Counts users per reaction, so someone listed under two emoji counts twice. 👍 by 1 and 2 plus 😂
  // by 3 gives 3, the same number the sheet's title shows.
  const total = reactions.reduce((n, r) => n + r.userIds.length, 0);
  const mine = reactions.some((r) => r.userIds.includes(myId));
  // My own reaction tints the chip. The tint is mixed into the surface colour rather than made
  // translucent, so what lies behind the chip doesn't show through.
  const background = mine ? blend(theme.colors.primary, 0.15, theme.colors.surface) : theme.colors.surface;
  // At most three emoji are drawn, in stored order; a fourth shows up only in the total. A total
  // of 1 is left out, as the lone emoji already says it.
  return (
    <Pressable
      testID="reaction-chips"
      accessibilityState={{ selected: mine }}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: background, borderColor: theme.colors.outlineVariant }]}
    >
      <Text style={styles.chipEmoji}>
        {reactions
          .slice(0, 3)
          .map((r) => r.emoji)
          .join('')}
      </Text>
      {total > 1 ? (
        <Text testID="reaction-count" style={[styles.count, { color: theme.colors.onSurfaceVariant }]}>
          {total}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** What the who-reacted sheet needs of the open thread. */
export interface ReactionsThread {
  /** sets my reaction on the message; none takes it back */
  react(message: ChatMessage, emoji: string | null): Promise<unknown>;
}

/**
 * One row of the sheet. The same user can have several, one for each emoji that lists them.
 */
export interface ReactionEntry {
  emoji: string;
  userId: number;
}

/** One entry per user per reaction, mine first, the rest in stored order. */
export function reactionEntries(m: ChatMessage, myId: number): ReactionEntry[] {
  // Flattens emoji by emoji: 👍 by 1 and 2, then 😂 by 3, gives 👍1, 👍2, 😂3. For user 3 the next line
  // turns that into 😂3, 👍1, 👍2.
  const all = (m.reactions ?? []).flatMap((r) => r.userIds.map((userId) => ({ emoji: r.emoji, userId })));
  // Two filters with opposite tests keep the stored order within each part and neither drop nor
  // repeat an entry.
  return [...all.filter((e) => e.userId === myId), ...all.filter((e) => e.userId !== myId)];
}

export const reactionsTitle = (n: number) => `${n} reaction${n === 1 ? '' : 's'}`;

export interface ReactionsSheetOptions {
  message: ChatMessage;
  myId: number;
  thread: ReactionsThread;
  /**
   * The group's members as the caller watches them (a hook, so names fill in
   * as they load); none while loading or after a failure.
   */
  useMembers: (groupId: number) => readonly ChatMember[] | null | undefined;
}

/** Opens the who-reacted sheet; settles when it closes. */
export async function showReactionsSheet(container: Container, options: ReactionsSheetOptions): Promise<void> {
  // The sheet gets `close` from the host, so a row can dismiss it and thereby settle this promise.
  await showBottomSheet<void>(container, (close) => <ReactionsSheet {...options} close={close} />);
}

function ReactionsSheet({ message, myId, thread, useMembers, close }: ReactionsSheetOptions & { close: () => void }) {
  const theme = useTheme();
  // `useMembers` is a hook, so it must run on every render and before any branch. Null or
  // undefined becomes an empty list, and the rows fall back to a general name until members
  // arrive.
  const members = useMembers(message.groupId) ?? [];
  const byId = new Map(members.map((m) => [m.userId, m]));
  const entries = reactionEntries(message, myId);
  // Closes first, so the sheet does not wait for the request. The call names no emoji: null clears
  // my reaction on the message, whichever of my rows was tapped.
  const remove = () => {
    close();
    // a failed removal shows nothing: the next sync brings the server's state
    thread.react(message, null).catch(() => {});
  };
  return (
    <View testID="reactions-sheet" style={styles.sheet}>
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{reactionsTitle(entries.length)}</Text>
      <ScrollView>
        {entries.map((e, i) => {
          // Only my own rows can be pressed; the others are disabled and have no handler.
          const mine = e.userId === myId;
          const member = byId.get(e.userId);
          // This name also feeds the avatar, so my row keeps the initial of my real name while its
          // text says "You".
          const name = member?.name ?? 'Member';
          // The index in the key keeps rows apart even if a user id appears twice under the same
          // emoji.
          return (
            <Pressable
              key={`${e.emoji}-${e.userId}-${i}`}
              testID="reaction-row"
              disabled={!mine}
              onPress={mine ? remove : undefined}
              style={styles.row}
            >
              <PersonAvatar userId={e.userId} name={name} imageUrl={member?.avatarUrl} radius={20} />
              <View style={styles.rowText}>
                <Text style={{ color: theme.colors.onSurface, fontSize: 15 }}>{mine ? 'You' : name}</Text>
                {mine ? (
                  <Text style={{ color: theme.colors.onSurfaceVariant, fontSize: 12.5 }}>Tap to remove</Text>
                ) : null}
              </View>
              <Text style={styles.emoji24}>{e.emoji}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The cell width of 12.5% is what puts eight emoji in a row (100 / 8), so the two must change
 * together. The sheet's height is capped, and its rows scroll below the title.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 6,
    paddingVertical: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  emojiButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  emoji26: { fontSize: 26 },
  emoji24: { fontSize: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingBottom: 8 },
  cell: { width: '12.5%', aspectRatio: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 14,
    borderWidth: 0.8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    gap: 3,
  },
  chipEmoji: { fontSize: 14 },
  count: { fontSize: 12 },
  sheet: { paddingHorizontal: 16, maxHeight: 520 },
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  rowText: { flex: 1 },
});
