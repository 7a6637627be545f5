/*
 * Draws the main chat page: a header with the connection line and the ways to statuses, starred
 * messages and settings, a body, and a floating button for a new chat. The list state comes from
 * `useChatList`, and `chatListBody` picks one of four bodies from it: loading, failure, empty or
 * list. The last two share one pull-to-refresh control, which reloads chats and statuses together.
 * In the list, the archived chats are folded into a single first row that opens their own page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, FAB, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { materialIcon } from '@core/widgets/material_icon';
import { useMounted } from '@core/widgets/use_mounted';
import { RealtimeStatus } from '../../engine/chat_groups_state';
import { ARCHIVED_CHATS_PATH, CHAT_SETTINGS_PATH, NEW_CHAT_PATH, STARRED_MESSAGES_PATH } from '../routes/chat_routes';
import { showNewGroupChooser } from '../groups/new_group_chooser';
import type { ChatGroup } from '../../data/records/chat_group';
import { statusControllerProvider } from '../../engine/statuses/status_provider';
import { StatusIconButton } from '../statuses/status_icon_button';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { archivedRowNumber, chatListBody } from './chat_list_body';
import type { ChatService } from '../../engine/chat_service';
import { useChatList } from './use_chat_list';
import { GroupTile } from './group_tile';

/** The line under "Chats" while the live connection is not up; none when it is up or not in use. */
export function realtimeLine(status: RealtimeStatus): string | null {
  // The other two states, off and connected, both fall through to null.
  if (status === RealtimeStatus.connecting) return 'Connecting…';
  if (status === RealtimeStatus.offline) return 'Waiting for network…';
  return null;
}

/** Both the list and the status feed, so a pull also brings new statuses. */
async function refreshAll(container: Container, service: ChatService | null): Promise<void> {
  // Both run side by side and the pull ends when the slower one is done. A missing service or
  // status controller gives undefined, which `Promise.all` takes as already finished.
  await Promise.all([service?.refreshGroups(), container.read(statusControllerProvider)?.refresh()]);
}

/**
 * Lets one FlatList carry two sorts of row; `kind` decides both the key and what is drawn.
 */
type Row = { kind: 'archived'; archived: number; archivedUnread: number } | { kind: 'group'; group: ChatGroup };

/** The way into chat: the user's chats, the archived row, and starting a new chat. */
export function ChatGroupsScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const shown = useMounted();
  const { service, state } = useChatList();
  const [pulling, setPulling] = useState(false);
  // A function and not a plain value, so a tile that asks after a slow request gets the current
  // answer, not the one from when it was drawn.
  const isShown = () => shown.current;
  const navigation = () => container.read(navigationProvider);

  const onPull = async () => {
    setPulling(true);
    try {
      await refreshAll(container, service);
    } finally {
      // In `finally`, so the spinner also stops when a refresh throws. The check keeps the state
      // from being set once the screen has gone.
      if (shown.current) setPulling(false);
    }
  };
  // Made once for both scrollable bodies. The promise is dropped with `void` because the control
  // follows `pulling`, not a returned promise.
  const refresh = <RefreshControl refreshing={pulling} onRefresh={() => void onPull()} />;

  const decided = chatListBody(state);
  let body: React.ReactNode;
  if (decided.kind === 'loading') {
    body = <LoadingView message="Opening chats…" />;
  } else if (decided.kind === 'failure') {
    // A retry loads the chats alone; unlike a pull, it leaves the statuses as they are.
    body = <FailureView failure={decided.failure} onRetry={() => void service?.refreshGroups()} />;
  } else if (decided.kind === 'empty') {
    // Without a service the staff wording is used. The flag changes texts only: the button opens
    // the same form either way.
    const staff = service?.isStaff ?? true;
    body = (
      <ScrollView contentContainerStyle={styles.grow} refreshControl={refresh} testID="chat-list-empty">
        <EmptyView
          icon="forum"
          title="No groups yet"
          subtitle={
            staff
              ? 'Make a group for a class — every student of that class with a login joins it.'
              : "Make a group with your class and teachers, or wait for your teacher's class group."
          }
        />
        <Button
          mode="contained"
          icon={materialIcon('group-add')}
          style={styles.create}
          onPress={() => void showNewGroupChooser(container)}
          testID="chat-list-create-group"
        >
          {staff ? 'Create a class group' : 'Create a group'}
        </Button>
      </ScrollView>
    );
  } else {
    // The archived row comes first and is left out at 0. One archived and two active chats give
    // three rows, and archived chats alone give one. `as const` keeps each `kind` a literal, so
    // the spread parts fit the `Row` union.
    const rows: Row[] = [
      ...(decided.archived > 0
        ? [{ kind: 'archived' as const, archived: decided.archived, archivedUnread: decided.archivedUnread }]
        : []),
      ...decided.active.map((group) => ({ kind: 'group' as const, group })),
    ];
    // Keys stay distinct because a chat's key starts with "group-" and the archived row's is the
    // bare word "archived". A chat row draws nothing while there is no service, as its tile needs
    // one; the archived row doesn't.
    body = (
      <FlatList
        data={rows}
        keyExtractor={(r) => (r.kind === 'archived' ? 'archived' : `group-${r.group.id}`)}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        contentContainerStyle={styles.listEnd}
        testID="chat-list"
        renderItem={({ item }) =>
          item.kind === 'archived' ? (
            <ArchivedRow archived={item.archived} archivedUnread={item.archivedUnread} />
          ) : service ? (
            <GroupTile group={item.group} service={service} isShown={isShown} />
          ) : null
        }
      />
    );
  }

  // Taken from the state apart from the body, so the line can stand above any of the four bodies,
  // a filled list included.
  const line = realtimeLine(state.realtime);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="chat-groups-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => navigation().backOr('/')} />
        <Appbar.Content
          title={
            <View>
              <Text variant="titleLarge">Chats</Text>
              {line !== null ? (
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="realtime-line">
                  {line}
                </Text>
              ) : null}
            </View>
          }
        />
        <StatusIconButton />
        <Appbar.Action
          icon={materialIcon('star-outline')}
          accessibilityLabel="Starred messages"
          onPress={() => navigation().push(STARRED_MESSAGES_PATH)}
          testID="starred-button"
        />
        <Appbar.Action
          icon={materialIcon('settings')}
          accessibilityLabel="Chat settings"
          onPress={() => navigation().push(CHAT_SETTINGS_PATH)}
          testID="chat-settings-button"
        />
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      <FAB
        icon={materialIcon('chat')}
        label="New chat"
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => navigation().push(NEW_CHAT_PATH)}
        testID="new-chat-button"
      />
    </View>
  );
}

/** The row that leads to the archived chats, with how many there are or how many wait unread. */
export function ArchivedRow({ archived, archivedUnread }: { archived: number; archivedUnread: number }) {
  const container = useContainer();
  const theme = useTheme();
  // `n.unread` picks the colour along with the number: 3 archived with 1 unread gives an accented
  // 1, and 3 with none unread gives a muted 3.
  const n = archivedRowNumber(archived, archivedUnread);
  return (
    <Pressable
      testID="archived-row"
      style={styles.archivedRow}
      onPress={() => container.read(navigationProvider).push(ARCHIVED_CHATS_PATH)}
    >
      <MaterialIcons name="archive" size={24} color={theme.colors.primary} />
      <Text style={styles.archivedTitle}>Archived</Text>
      <Text
        testID="archived-row-count"
        style={[styles.archivedCount, { color: n.unread ? CHAT_ACCENT : theme.colors.onSurfaceVariant }]}
      >
        {n.value}
      </Text>
    </Pressable>
  );
}

/**
 * The floating button is positioned absolutely and takes no room in the layout. The 96 of bottom
 * padding in `grow` and `listEnd` lets the last content scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1, justifyContent: 'center', paddingBottom: 96 },
  create: { alignSelf: 'center', marginTop: 8 },
  listEnd: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16 },
  archivedRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 30, paddingVertical: 14, gap: 28 },
  archivedTitle: { flex: 1, fontWeight: '600', fontSize: 16 },
  archivedCount: { fontWeight: 'bold' },
});
