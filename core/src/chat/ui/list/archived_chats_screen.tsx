/*
 * Shows the archived part of the same list state the main chat list reads, filtered again on each
 * render, so a chat leaves this page as soon as the state no longer marks it archived. Rows are
 * the shared group tiles, which get the chat service and a way to ask whether the screen is still
 * open. The back button takes the main chat list as its fallback path.
 */
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { useMounted } from '@core/widgets/use_mounted';
import { archivedGroups } from './chat_list_body';
import { CHAT_LIST_PATH } from '../routes/chat_routes';
import { useChatList } from './use_chat_list';
import { GroupTile } from './group_tile';

/** The chats the user archived; they behave as in the main list, with "Unarchive chat" in their sheet. */
export function ArchivedChatsScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Passed to the tiles as a function over `shown.current`, so the answer is the one at the time
  // of asking. A tile whose request ends after the screen has closed can then leave out its snack.
  const shown = useMounted();
  // The service can be missing; the empty view then stands in for the list, because a tile can't
  // be drawn without one.
  const { service, state } = useChatList();
  const archived = archivedGroups(state.groups);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="archived-chats-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Archived" />
      </Appbar.Header>
      {archived.length === 0 || !service ? (
        <EmptyView
          icon="archive"
          title="No archived chats"
          subtitle="Long-press a chat and choose Archive to move it here."
        />
      ) : (
        <FlatList
          data={archived}
          keyExtractor={(g) => `group-${g.id}`}
          testID="archived-list"
          ListHeaderComponent={
            <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
              These chats stay archived when new messages arrive. Their unread count is not added to your badge.
            </Text>
          }
          renderItem={({ item }) => (
            <>
              <GroupTile group={item} service={service} isShown={() => shown.current} />
              <Divider />
            </>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  note: { textAlign: 'center', paddingHorizontal: 24, paddingVertical: 12 },
});
