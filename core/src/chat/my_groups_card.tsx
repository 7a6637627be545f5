import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../theme/css_color';
import { Pressable } from '../widgets/pressable';
import { chatGroupsProvider } from './chat_groups_provider';
import type { ChatGroupsState } from './chat_groups_state';

/** The one line under "My groups" that says how the user's chats stand. */
export function myGroupsStatusLine(state: ChatGroupsState): string {
  if (state.loading) return 'opening chats';
  const count = state.groups.length;
  if (state.totalUnread === 0 && count === 0) return 'no groups yet';
  const groups = `${count}${count === 1 ? ' group' : ' groups'}`;
  return `${state.totalUnread > 0 ? 'unread · ' : 'all read · '}${groups}`;
}

export interface MyGroupsCardProps {
  accent: string;
  textColor: string;
  secondaryTextColor: string;
  background: string;
  outlineColor: string;
  radius: number;
  /** the app's router; a tap opens the chat list with it */
  router: { push(href: string): void };
}

/** A dashboard card for the user's chat groups: their unread total and how they stand. */
export function MyGroupsCard({
  accent,
  textColor,
  secondaryTextColor,
  background,
  outlineColor,
  radius,
  router,
}: MyGroupsCardProps) {
  const state = useAtomValue(chatGroupsProvider);
  return (
    <Pressable
      onPress={() => router.push('/chat')}
      style={[styles.card, { backgroundColor: background, borderColor: outlineColor, borderRadius: radius }]}
      accessibilityLabel="My groups"
      testID="my-groups-card"
    >
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialIcons name="forum" size={22} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]}>My groups</Text>
        <Text style={[styles.status, { color: secondaryTextColor }]} testID="my-groups-status">
          {myGroupsStatusLine(state)}
        </Text>
      </View>
      <Text style={[styles.total, { color: accent }]} testID="my-groups-unread">
        {state.totalUnread}
      </Text>
      <MaterialIcons name="chevron-right" size={22} color={secondaryTextColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  badge: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  status: { fontSize: 12.5, marginTop: 2 },
  total: { fontSize: 20, fontWeight: 'bold', marginRight: 4 },
});
