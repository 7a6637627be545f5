/*
 * Shows the starred messages as a list whose rows open their chat on a tap and lose their star on
 * a swipe. Data goes one way: `readStarred` turns the engine's answer, good or bad, into one
 * `Load` value, and the screen picks its spinner, failure view, empty hint or list from that value
 * alone. Nothing edits the rows in place. Removing a star changes the store first and then reads
 * the whole list again, so what is on screen comes from the store.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { FailureView } from '@core/widgets/failure_view';
import { UnknownFailure, isFailure, type Failure } from '@core/error/failure';
import { useMounted } from '@core/widgets/use_mounted';
import type { ChatMessage } from '../../data/records/chat_message';
import { sheetChatServiceProvider, type SheetChatService } from '../../engine/sheet_chat_service';
import { starredMessages, unstarMessage, type StarredMessage } from '../../engine/held_messages';
import { GestureRoot, SwipeRow } from '../widgets/gestures/gesture_views';
import { dayChip } from '../widgets/labels';
import { PersonAvatar } from '../widgets/person_avatar';
import { CHAT_LIST_PATH, chatThreadHref } from '../routes/chat_routes';

/** The kind of a starred message and its text, joined with " · ". */
export function starredPreview(m: ChatMessage): string {
  // Stays empty for a type not named below, such as plain text, and the preview is then the
  // message's text by itself.
  let kind = '';
  if (m.messageType === 'image') kind = '📷 Photo';
  else if (m.messageType === 'video') kind = '🎥 Video';
  else if (m.messageType === 'voice') kind = '🎤 Voice message';
  else if (m.messageType === 'file') kind = `📄 ${m.fileName ?? 'Document'}`;
  // Content made of blanks counts as no text, so a photo sent with "  " as its caption reads just
  // "📷 Photo".
  const text = m.messageContent?.trim() ?? '';
  // Dropping the empty parts before joining keeps a stray " · " away: a photo with the text
  // "Sports day" gives "📷 Photo · Sports day", and a message with neither part gives "".
  return [kind, text].filter((p) => p !== '').join(' · ');
}

/** The row's title: who wrote it, and in which chat when that chat is still held. */
export function starredTitle(row: StarredMessage): string {
  // With a group name the title reads like "Asha  ▸  Class 5A"; with an empty one it is just the
  // sender.
  return row.groupName === '' ? row.msg.senderName : `${row.msg.senderName}  ▸  ${row.groupName}`;
}

/**
 * `null` means the read is still running. The other two shapes are told apart by which key they
 * hold, so a result has either `rows` or `failure`.
 */
type Load = { rows: StarredMessage[] } | { failure: Failure } | null;

/** The starred list, empty while there is no store; a store that cannot be read says so instead of spinning for ever. */
async function readStarred(service: SheetChatService | null): Promise<Load> {
  try {
    return { rows: await starredMessages(service) };
  } catch (e) {
    // A `Failure` is passed on as it is, and anything else thrown becomes an `UnknownFailure`. The
    // promise therefore resolves in both cases, which is why `fetch` can use it without a catch of
    // its own.
    return { failure: isFailure(e) ? e : new UnknownFailure() };
  }
}

/**
 * One message in a swipeable frame. The row keeps no state: it reports a tap or an opened right
 * side through its callbacks, and the parent decides what happens.
 */
function StarredRow({ row, onOpen, onUnstar }: { row: StarredMessage; onOpen: () => void; onUnstar: () => void }) {
  const theme = useTheme();
  const m = row.msg;
  const row_ = (
    <Pressable
      onPress={onOpen}
      style={[styles.row, { backgroundColor: theme.colors.background }]}
      testID={`starred-${m.localId ?? m.serverId}`}
    >
      <PersonAvatar userId={m.senderId} name={m.senderName} imageUrl={null} radius={20} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {starredTitle(row)}
        </Text>
        <Text numberOfLines={3} ellipsizeMode="tail" style={{ color: theme.colors.onSurfaceVariant }}>
          {starredPreview(m)}
        </Text>
      </View>
      {m.createdAt ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {dayChip(m.createdAt)}
        </Text>
      ) : null}
    </Pressable>
  );
  return (
    <SwipeRow
      rightActions={() => (
        <View style={[styles.unstar, { backgroundColor: theme.colors.errorContainer }]}>
          <Text style={{ color: theme.colors.onErrorContainer }}>Unstar</Text>
        </View>
      )}
      onOpenRight={onUnstar}
    >
      {row_}
    </SwipeRow>
  );
}

/** The starred messages of every chat on this phone, newest star first. */
export function StarredMessagesScreen() {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const service = useAtomValue(sheetChatServiceProvider);
  const [load, setLoad] = useState<Load>(null);

  // The answer may come after the user has left, so `mounted` is checked before the state is set.
  // `fetch` does not clear the old result itself, which lets the present list stay visible during
  // a reload.
  const fetch = useCallback(() => {
    void readStarred(service).then((next) => {
      if (mounted.current) setLoad(next);
    });
  }, [service, mounted]);

  // `fetch` gets a new identity when `service` changes, so the list is read on the first render
  // and again once another service is there. It returns nothing, as an effect without a cleanup
  // must.
  useEffect(fetch, [fetch]);

  const unstar = async (m: ChatMessage) => {
    // The engine finds the message by its local id. A row that has just a server id is left as it
    // is, with no reload.
    if (m.localId === null) return;
    // Must finish before `fetch`, or the reload could still find the star and put the row back.
    await unstarMessage(service, m.localId);
    fetch();
  };

  const open = (row: StarredMessage) =>
    container.read(navigationProvider).push(chatThreadHref({ id: row.msg.groupId, name: row.groupName }));

  let body: React.ReactNode;
  // This test has to come first, because `in` throws on `null`.
  if (load === null) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="starred-loading" />
      </View>
    );
  } else if ('failure' in load) {
    body = (
      <FailureView
        failure={load.failure}
        onRetry={() => {
          // Back to `null` brings the spinner up for the retry; without it the old failure would
          // stay on screen until the new read settles.
          setLoad(null);
          fetch();
        }}
      />
    );
  } else if (load.rows.length === 0) {
    body = (
      <View style={styles.centre} testID="starred-empty">
        <MaterialIcons name="star-border" size={56} color={theme.colors.outline} />
        <Text variant="bodySmall" style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>
          Hold a message and tap ☆ to star it, so you can find it here later.
        </Text>
      </View>
    );
  } else {
    // Rows are keyed by local id, or by the server id with an "s" before it, so local id 7 and
    // server id 7 give "7" and "s7" and cannot collide.
    body = (
      <FlatList
        data={load.rows}
        keyExtractor={(r) => String(r.msg.localId ?? `s${r.msg.serverId}`)}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <StarredRow row={item} onOpen={() => open(item)} onUnstar={() => void unstar(item.msg)} />
        )}
        testID="starred-list"
      />
    );
  }

  return (
    <GestureRoot style={styles.screen}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Starred messages" />
      </Appbar.Header>
      {body}
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1 },
  title: { fontWeight: '600' },
  unstar: { justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 20, flex: 1 },
});
