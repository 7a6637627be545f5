/*
 * Lets a viewer choose what to do with one group member from a bottom sheet and hands the choice
 * back. showMemberActionsSheet first works out the allowed actions, then draws one row for each of
 * them, and the pressed row's action becomes the promise's value. Nothing here carries an action
 * out, so the caller must act on the result.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider, List, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { showBottomSheet } from '@core/widgets/sheet_host';
import type { ChatMember } from '../../data/records/chat_member';
import { firstName } from '../sheets/confirm_block';
import { PersonAvatar } from '../widgets/person_avatar';
import { rowIcon } from '@core/widgets/row_icon';

export type MemberAction = 'view' | 'message' | 'make-admin' | 'dismiss-admin' | 'remove';

/** What the sheet offers for `member`; an admin viewer may also change roles and remove. */
export function memberActions(member: ChatMember, viewerIsAdmin: boolean): MemberAction[] {
  const out: MemberAction[] = ['view', 'message'];
  // The order of this list is the order of the rows. An admin looking at a plain member gets view,
  // message, make-admin, remove; any role other than 'admin', a missing one included, counts as
  // plain.
  if (viewerIsAdmin) out.push(member.role === 'admin' ? 'dismiss-admin' : 'make-admin', 'remove');
  return out;
}

function label(action: MemberAction, member: ChatMember): string {
  switch (action) {
    case 'view':
      return `View ${firstName(member.name)}`;
    case 'message':
      return `Message ${firstName(member.name)}`;
    case 'make-admin':
      return 'Make group admin';
    case 'dismiss-admin':
      return 'Dismiss as admin';
    case 'remove':
      return 'Remove from group';
  }
}

/**
 * Keyed by action, so with strict type checks a new MemberAction without an icon fails at the
 * lookup in the row.
 */
const ICONS = {
  view: 'person',
  message: 'chat',
  'make-admin': 'admin-panel-settings',
  'dismiss-admin': 'remove-moderator',
  remove: 'person-remove',
} as const;

function MemberSheet({
  member,
  actions,
  pick,
}: {
  member: ChatMember;
  actions: readonly MemberAction[];
  pick: (a: MemberAction) => void;
}) {
  const theme = useTheme();
  return (
    <View testID="member-sheet">
      <View style={styles.header}>
        <PersonAvatar userId={member.userId} name={member.name} imageUrl={member.avatarUrl} radius={20} />
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.onSurface }]}>
          {member.name}
        </Text>
      </View>
      <Divider />
      {actions.map((a) => {
        const danger = a === 'remove' ? theme.colors.error : undefined;
        return (
          <List.Item
            key={a}
            testID={`member-${a}`}
            title={label(a, member)}
            titleStyle={danger ? { color: danger } : undefined}
            left={rowIcon(ICONS[a], danger)}
            onPress={() => pick(a)}
          />
        );
      })}
    </View>
  );
}

/** The action sheet of one member; settles with the chosen action, or undefined when dismissed. */
export function showMemberActionsSheet(
  container: Container,
  member: ChatMember,
  viewerIsAdmin: boolean,
): Promise<MemberAction | undefined> {
  // Worked out once on opening: a role that changes while the sheet is up does not change its
  // rows.
  const actions = memberActions(member, viewerIsAdmin);
  // The sheet's own close function serves as pick, so one press both chooses and closes.
  return showBottomSheet<MemberAction>(container, (close) => (
    <MemberSheet member={member} actions={actions} pick={close} />
  ));
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 12 },
  name: { flex: 1, fontWeight: '600', fontSize: 16 },
});
