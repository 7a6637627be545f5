import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { BiometricToggleTile } from '@core/auth/biometric_toggle_tile';
import { chatGroupsProvider } from '@core/chat/engine/chat_groups_provider';
import { useContainer } from '@core/di/container_provider';
import { AppearanceTile } from '@core/theme/appearance_tile';
import { kitchenTouchColors } from '@kitchen/theme/kitchen_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { NavigationPort } from '@core/platform/navigation/navigation_port';
import { chatEntryLine } from './dashboard_texts';
import { signOut } from './sign_out';
import { SignOutDialog } from './sign_out_dialog';

type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

function Divider() {
  return <View style={[styles.divider, { backgroundColor: KitchenColors.rule }]} />;
}

function Entry({
  icon,
  title,
  subtitle,
  onPress,
  danger = false,
  testID,
}: {
  icon: Icon;
  title: string;
  subtitle: string;
  onPress: () => void;
  danger?: boolean;
  testID: string;
}) {
  return (
    <TouchableRipple onPress={onPress} rippleColor={kitchenTouchColors().ripple} testID={testID}>
      <View style={styles.entry}>
        <MaterialIcons name={icon} size={22} color={danger ? KitchenColors.red : KitchenColors.burgundy} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: KitchenColors.ink }]}>{title}</Text>
          <Text style={[styles.subtitle, { color: KitchenColors.muted }]}>{subtitle}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={KitchenColors.muted} />
      </View>
    </TouchableRipple>
  );
}

/** Everything else: the account's switches, the other screens, and signing out. */
export function MoreList({ navigation }: { navigation: Pick<NavigationPort, 'push'> }) {
  const container = useContainer();
  const chat = useAtomValue(chatGroupsProvider);
  const [asking, setAsking] = useState(false);
  const leaving = useRef(false);

  const answer = (yes: boolean) => {
    setAsking(false);
    if (!yes || leaving.current) return;
    leaving.current = true;
    void signOut(container).finally(() => {
      leaving.current = false;
    });
  };

  const entries: { icon: Icon; title: string; subtitle: string; onPress: () => void; danger?: boolean; id: string }[] =
    [
      {
        icon: 'settings',
        title: 'Canteen settings',
        subtitle: 'Hours, slots, payment, notice',
        onPress: () => navigation.push('/settings'),
        id: 'settings',
      },
      {
        icon: 'undo',
        title: 'Refunds',
        subtitle: 'Owed back after cancellations, and given back',
        onPress: () => navigation.push('/refunds'),
        id: 'refunds',
      },
      {
        icon: 'campaign',
        title: 'Announcements',
        subtitle: 'What the kitchen has told the school',
        onPress: () => navigation.push('/promote/announcements'),
        id: 'announcements',
      },
      {
        icon: 'notifications-none',
        title: 'Notifications',
        subtitle: 'Notices from the school',
        onPress: () => navigation.push('/notifications'),
        id: 'notifications',
      },
      {
        icon: 'forum',
        title: 'Chats',
        subtitle: chatEntryLine(chat?.totalUnread),
        onPress: () => navigation.push('/chat'),
        id: 'chats',
      },
      {
        icon: 'logout',
        title: 'Sign out',
        subtitle: 'Leave this phone',
        onPress: () => setAsking(true),
        danger: true,
        id: 'sign-out',
      },
    ];

  return (
    <View
      style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID="more-list"
    >
      <BiometricToggleTile accent={KitchenColors.burgundy} />
      <Divider />
      <AppearanceTile />
      <Divider />
      {entries.map((e, i) => (
        <React.Fragment key={e.id}>
          {i > 0 ? <Divider /> : null}
          <Entry
            icon={e.icon}
            title={e.title}
            subtitle={e.subtitle}
            onPress={e.onPress}
            danger={e.danger}
            testID={`more-${e.id}`}
          />
        </React.Fragment>
      ))}
      {asking ? <SignOutDialog onAnswer={answer} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontSize: 14, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
