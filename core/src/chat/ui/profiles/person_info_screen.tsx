/*
 * Shows another person's contact page: a header with picture, name, role, presence and a message
 * button, and the details below it. The header is drawn at once from the name and picture the
 * caller passed, then from the profile when its query succeeds. The lower part is a spinner, a
 * locked row or PersonProfileSection, depending on that query. The section is given only the
 * userId and reads the profile through the same provider, so both must keep asking with the same
 * arguments.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { materialIcon } from '@core/widgets/material_icon';
import { useMounted } from '@core/widgets/use_mounted';
import { openDirectChat } from '../people/open_direct_chat';
import { PersonAvatar } from '../widgets/person_avatar';
import { PersonProfileSection } from './person_profile_section';
import { presenceLabel } from './presence_label';
import { personProfileProvider } from '../../engine/profile_providers';
import { CHAT_LIST_PATH } from '../routes/chat_routes';

export interface PersonInfoScreenProps {
  userId: number;
  /** what the caller knows, shown until the profile has loaded */
  name: string;
  /**
   * May be left out; the screen then treats it as null, meaning no picture is known yet.
   */
  imageUrl?: string | null;
}

/**
 * Takes its colour as a prop. The caller writes `color` after spreading the list's props, so the
 * muted colour wins over the one List.Item supplies.
 */
const LockIcon = (p: { style?: object; color?: string }) => (
  <View style={[p.style, styles.icon]}>
    <MaterialIcons name="lock-outline" size={24} color={p.color} />
  </View>
);

/** Another person's contact info: picture, name, role, presence, "Message" and what they let me see. */
export function PersonInfoScreen({ userId, name, imageUrl = null }: PersonInfoScreenProps) {
  const container = useContainer();
  const theme = useTheme();
  // Read by openDirectChat through a function, so it can tell whether this screen is still there
  // at the moment it asks.
  const mounted = useMounted();
  const query = useQuery(personProfileProvider(container, userId));
  const profile = query.data ?? null;
  const shownName = profile ? profile.name : name;
  // Chosen by whether the profile is there and not with `??`. If the caller passed a picture and
  // the loaded profile has a null avatarUrl, the null wins and the caller's picture is dropped.
  const shownImage = profile ? profile.avatarUrl : imageUrl;
  // Worked out against the time of the render, so the text can change only when the screen renders
  // again.
  const presence = profile ? presenceLabel({ online: profile.online, lastSeen: profile.lastSeen }) : null;
  const muted = theme.colors.onSurfaceVariant;

  let details: React.ReactNode;
  // The profile is tested first, so details already loaded stay on screen when a later refetch
  // fails.
  if (profile) details = <PersonProfileSection userId={userId} />;
  else if (query.isError) {
    details = (
      <List.Item
        testID="person-unavailable"
        left={(p) => <LockIcon {...p} color={muted} />}
        title="Their details are not available to you"
      />
    );
  } else details = <ActivityIndicator testID="person-loading" style={styles.loading} />;

  // The message button stands outside `details` and needs only the userId, so it can be pressed
  // while the profile is loading and also when it could not be loaded.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="person-info-screen">
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Contact info" />
      </Appbar.Header>
      <ScrollView>
        <View style={styles.top}>
          <PersonAvatar userId={userId} name={shownName} imageUrl={shownImage} radius={56} />
          <Text variant="headlineSmall" style={styles.name} testID="person-name">
            {shownName}
          </Text>
          {profile?.roleLabel ? (
            <Text style={[styles.centre, { color: muted }]} testID="person-role">
              {profile.roleLabel}
            </Text>
          ) : null}
          {presence !== null ? (
            <Text variant="bodySmall" style={[styles.centre, { color: muted }]} testID="person-presence">
              {presence}
            </Text>
          ) : null}
          <Button
            mode="contained-tonal"
            icon={materialIcon('chat')}
            style={styles.message}
            testID="person-message"
            onPress={() => void openDirectChat(container, () => mounted.current, userId)}
          >
            Message
          </Button>
        </View>
        <Divider />
        {details}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, gap: 4 },
  name: { fontWeight: '600', marginTop: 12, textAlign: 'center' },
  centre: { textAlign: 'center' },
  message: { marginTop: 16 },
  icon: { justifyContent: 'center' },
  loading: { padding: 24 },
});
