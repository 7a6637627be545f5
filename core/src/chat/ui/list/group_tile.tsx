import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { chatThreadHref } from '../routes/chat_routes';
import type { ChatGroup } from '../../data/records/chat_group';
import { GroupAvatar } from '../widgets/group_avatar';
import { listTime } from '../widgets/labels';
import { CHAT_ACCENT, UnreadBadge } from '../widgets/unread_badge';
import type { ChatService } from '../../engine/chat_service';
import { showGroupMenu } from './group_menu';

/** The time a chat's row shows: its last message's, else its last change's; none without either. */
export function groupTileTime(group: Pick<ChatGroup, 'lastMessage' | 'updatedAt'>, now = new Date()): string | null {
  const time = group.lastMessage?.createdAt ?? group.updatedAt;
  return time ? listTime(time, now) : null;
}

export interface GroupTileProps {
  group: ChatGroup;
  service: ChatService;
  /** whether the list screen holding the row is still up (the row itself may leave on a change) */
  isShown: () => boolean;
}

/** One chat of the list: tap opens it, long press offers pin and archive. */
export function GroupTile({ group, service, isShown }: GroupTileProps) {
  const container = useContainer();
  const theme = useTheme();
  const muted = theme.colors.onSurfaceVariant;
  const unread = group.unreadCount >= 1;
  const pinned = group.pinnedAt !== null;
  const time = groupTileTime(group);
  const id = `group-${group.id}`;
  return (
    <Pressable
      testID={id}
      style={styles.row}
      onPress={() => container.read(navigationProvider).push(chatThreadHref(group))}
      onLongPress={() => void showGroupMenu(container, service, group, isShown)}
    >
      <GroupAvatar group={group} radius={26} />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontWeight: unread ? 'bold' : '600' }]}>
          {group.name}
        </Text>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`${id}-subtitle`}
          style={unread ? { color: theme.colors.onSurface, fontWeight: '500' } : { color: muted }}
        >
          {group.subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        {time !== null ? (
          <Text
            testID={`${id}-time`}
            style={[styles.time, unread ? { color: CHAT_ACCENT, fontWeight: 'bold' } : { color: muted }]}
          >
            {time}
          </Text>
        ) : null}
        {unread || pinned ? (
          <View style={styles.marks}>
            {group.muted ? (
              <MaterialIcons testID={`${id}-muted`} name="notifications-off" size={16} color={muted} />
            ) : null}
            {pinned ? <MaterialIcons testID={`${id}-pinned`} name="push-pin" size={16} color={muted} /> : null}
            {unread ? <UnreadBadge count={group.unreadCount} testID={`${id}-unread`} /> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  texts: { flex: 1 },
  name: { fontSize: 16 },
  trailing: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: 12 },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
