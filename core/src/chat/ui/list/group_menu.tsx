import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { isFailure } from '@core/error/failure';
import type { MaterialIconName } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import type { ChatGroup } from '../../data/records/chat_group';
import { GroupAvatar } from '../widgets/group_avatar';
import type { ChatService } from '../../engine/chat_service';

export type GroupMenuAction = 'pin' | 'unpin' | 'archive' | 'unarchive';

interface Entry {
  action: GroupMenuAction;
  label: string;
  icon: MaterialIconName;
  done: string;
}

/** The outlined pin of "Unpin chat": the material set has only the filled one. */
const OUTLINED_PIN = 'pin-outline';

const ENTRIES: Record<GroupMenuAction, Entry> = {
  pin: { action: 'pin', label: 'Pin chat', icon: 'push-pin', done: 'Chat pinned' },
  unpin: { action: 'unpin', label: 'Unpin chat', icon: 'push-pin', done: 'Chat unpinned' },
  archive: { action: 'archive', label: 'Archive chat', icon: 'archive', done: 'Chat archived' },
  unarchive: { action: 'unarchive', label: 'Unarchive chat', icon: 'unarchive', done: 'Chat unarchived' },
};

/** The entries of a chat's sheet: pinning makes no sense for a chat kept out of the list. */
export function groupMenuActions(group: Pick<ChatGroup, 'archived' | 'pinnedAt'>): GroupMenuAction[] {
  const actions: GroupMenuAction[] = [];
  if (!group.archived) actions.push(group.pinnedAt ? 'unpin' : 'pin');
  actions.push(group.archived ? 'unarchive' : 'archive');
  return actions;
}

function run(service: ChatService, groupId: number, action: GroupMenuAction): Promise<void> {
  switch (action) {
    case 'pin':
      return service.setPinned(groupId, true);
    case 'unpin':
      return service.setPinned(groupId, false);
    case 'archive':
      return service.setArchived(groupId, true);
    case 'unarchive':
      return service.setArchived(groupId, false);
  }
}

/**
 * A chat's pin and archive sheet. The change refreshes the list before it
 * settles, so the row it came from may be gone by then (an archived chat
 * leaves the main list): the outcome is shown while the list screen
 * (`isShown`) is still up, not the row.
 */
export async function showGroupMenu(
  container: Container,
  service: ChatService,
  group: ChatGroup,
  isShown: () => boolean,
): Promise<void> {
  const action = await showBottomSheet<GroupMenuAction>(container, (close) => (
    <GroupMenu group={group} onPick={close} />
  ));
  if (action === undefined) return;
  try {
    await run(service, group.id, action);
    if (isShown()) showPlainSnack(container, ENTRIES[action].done);
  } catch (e) {
    if (!isFailure(e)) throw e;
    if (isShown()) showFailureSnack(container, e);
  }
}

function GroupMenu({ group, onPick }: { group: ChatGroup; onPick: (action: GroupMenuAction) => void }) {
  return (
    <View testID="group-menu">
      <View style={styles.header}>
        <GroupAvatar group={group} radius={20} />
        <Text numberOfLines={1} style={styles.name}>
          {group.name}
        </Text>
      </View>
      <Divider />
      {groupMenuActions(group).map((a) => {
        const entry = ENTRIES[a];
        return (
          <List.Item
            key={a}
            testID={`group-menu-${a}`}
            title={entry.label}
            left={(p) =>
              a === 'unpin' ? (
                <MaterialCommunityIcons
                  name={OUTLINED_PIN}
                  size={24}
                  color={p.color}
                  style={p.style}
                  testID="group-menu-unpin-icon"
                />
              ) : (
                <MaterialIcons name={entry.icon} size={24} color={p.color} style={p.style} />
              )
            }
            onPress={() => onPick(a)}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  name: { flex: 1, fontWeight: '600', fontSize: 16 },
});
