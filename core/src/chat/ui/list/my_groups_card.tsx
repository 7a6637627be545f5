import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '../../../di/container_provider';
import { navigationProvider } from '../../../platform/providers';
import { withOpacity } from '../../../theme/css_color';
import { Pressable } from '../../../widgets/pressable';
import { Shimmer } from '../../../widgets/shimmer';
import { chatGroupsProvider } from '../../engine/chat_groups_provider';
import type { ChatGroupsState } from '../../engine/chat_groups_state';
import { CHAT_LIST_PATH } from '../routes/chat_routes';

/** The one line under the unread number that says how the user's chats stand. */
export function myGroupsStatusLine(state: ChatGroupsState | null): string {
  if (!state || state.loading) return 'opening chats';
  const count = state.groups.length;
  const groups = `${count} group${count === 1 ? '' : 's'}`;
  if (state.totalUnread > 0) return `unread · ${groups}`;
  if (count > 0) return `all read · ${groups}`;
  return 'no groups yet';
}

export interface MyGroupsCardProps {
  accent: string;
  ink: string;
  muted: string;
  background: string;
  border: string;
  radius: number;
}

/** A dashboard card with the unread chat messages and the number of groups; a tap opens the chat list. */
export function MyGroupsCard({ accent, ink, muted, background, border, radius }: MyGroupsCardProps) {
  const container = useContainer();
  const state = useAtomValue(chatGroupsProvider);
  const loading = !state || state.loading;
  const unread = state?.totalUnread ?? 0;
  const lively = unread > 0;
  return (
    <Pressable
      onPress={() => container.read(navigationProvider).push(CHAT_LIST_PATH)}
      style={[styles.card, { backgroundColor: background, borderColor: border, borderRadius: radius }]}
      accessibilityLabel="My groups"
      testID="my-groups-card"
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialIcons name="forum" size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: muted }]}>My groups</Text>
        {loading ? (
          <Shimmer width={52} height={20} radius={8} />
        ) : (
          <Text style={[styles.number, { color: lively ? accent : ink }]} testID="my-groups-unread">
            {unread}
          </Text>
        )}
        <Text
          style={[styles.status, { color: lively ? accent : muted }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="my-groups-status"
        >
          {myGroupsStatusLine(state)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 13, fontWeight: '600' },
  number: { fontSize: 24, fontWeight: 'bold', lineHeight: 26.4 },
  status: { fontSize: 12, fontWeight: '600' },
});
