/*
 * Shows the user's own chat profile as rows and opens an editor for the parts that can be changed.
 * MyProfileSection runs the profile query and picks between the rows, a retry row and a spinner.
 * ProfileRows draws a loaded profile; its About row and privacy rows open sheets, while name and
 * phone have no press handler. The rows keep no copy of the profile, so they change only when new
 * query data comes in.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { useMounted } from '@core/widgets/use_mounted';
import { showAboutEditor } from './about_editor';
import { audienceLabel, type ChatProfile, type PrivacyKey } from '../../data/records/chat_profile';
import { showPrivacyPicker } from './privacy_picker';
import { myChatProfileProvider } from '../../engine/profile_providers';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The list's own style comes first and the centring after it, so the margins given by List.Item
 * are kept.
 */
function RowIcon({ name, style }: { name: IconName; style?: object }) {
  const theme = useTheme();
  return (
    <View style={[style, styles.icon]}>
      <MaterialIcons name={name} size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}
/**
 * Turns an icon name into something List.Item can take as `left` or `right`. The theme hook sits
 * in RowIcon and not in the returned function, so that function may be called plainly as well as
 * rendered. The icons are built once, outside the components, and so stay the same from render to
 * render.
 */
const icon = (name: IconName) =>
  function Icon(p: { style?: object }) {
    return <RowIcon name={name} style={p.style} />;
  };
const PersonIcon = icon('person');
const InfoIcon = icon('info-outline');
const PhoneIcon = icon('phone');
const PencilIcon = icon('edit');
const ErrorIcon = icon('error-outline');

/**
 * `title` labels the row and `sheetTitle` heads the picker it opens. `key` does three jobs: it
 * looks up the current audience, tells the picker which setting to change, and ends the row's
 * testID.
 */
const PRIVACY_ROWS: readonly { key: PrivacyKey; title: string; sheetTitle: string }[] = [
  { key: 'photo', title: 'Profile photo', sheetTitle: 'Who can see my profile photo' },
  { key: 'about', title: 'About', sheetTitle: 'Who can see my About' },
  { key: 'last_seen', title: 'Last seen and online', sheetTitle: 'Who can see when I was last online' },
  { key: 'phone', title: 'Phone number', sheetTitle: 'Who can see my phone number' },
];

function ProfileRows({ profile }: { profile: ChatProfile }) {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  // Passed as a function so that the editors read the flag when they ask, perhaps long after the
  // press, and not its value at the time of the press.
  const stillShown = () => mounted.current;
  const muted = { color: theme.colors.onSurfaceVariant };
  const nameNote = 'Your name is set by your school.';
  // The role and the note share one description. With a role of "Teacher" it is "Teacher", a line
  // break and the note, so two lines are allowed; without a role the note stands alone on one.
  return (
    <View testID="my-profile-section">
      <List.Item
        testID="my-profile-name"
        left={PersonIcon}
        title={profile.name}
        description={profile.roleLabel !== null ? `${profile.roleLabel}\n${nameNote}` : nameNote}
        descriptionNumberOfLines={profile.roleLabel !== null ? 2 : 1}
        descriptionStyle={[styles.small, muted]}
      />
      <List.Item
        testID="my-profile-about"
        left={InfoIcon}
        title="About"
        description={profile.about ?? 'Add a line about you'}
        right={PencilIcon}
        onPress={() => void showAboutEditor(container, profile.about, { stillShown })}
      />
      <List.Item
        testID="my-profile-phone"
        left={PhoneIcon}
        title="Phone"
        description={profile.phone ?? 'Not on your school record'}
      />
      <Divider />
      <Text variant="titleSmall" style={[styles.heading, { color: theme.colors.primary }]}>
        Who can see my…
      </Text>
      {PRIVACY_ROWS.map((r) => (
        <List.Item
          key={r.key}
          testID={`my-privacy-${r.key}`}
          title={r.title}
          description={audienceLabel(profile.privacy.get(r.key))}
          onPress={() =>
            void showPrivacyPicker(container, {
              current: profile.audience(r.key),
              title: r.sheetTitle,
              key: r.key,
              stillShown,
            })
          }
        />
      ))}
    </View>
  );
}

/** My chat profile with its editors, for the chat settings screen. */
export function MyProfileSection() {
  const container = useContainer();
  const query = useQuery(myChatProfileProvider(container));
  // Data is tested before the error: when a refetch fails, the query still holds the last profile,
  // and the rows stay up. The retry row therefore appears only when there is no profile to show.
  if (query.data) return <ProfileRows profile={query.data} />;
  if (query.isError) {
    return (
      <List.Item
        testID="my-profile-failed"
        left={ErrorIcon}
        title="Could not load your profile"
        right={() => (
          <Button testID="my-profile-retry" onPress={() => void query.refetch()}>
            Retry
          </Button>
        )}
      />
    );
  }
  // Neither data nor an error yet: the first load is still under way, or a retry has cleared the
  // error.
  return (
    <View style={styles.loading}>
      <ActivityIndicator testID="my-profile-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { justifyContent: 'center' },
  small: { fontSize: 12 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  loading: { padding: 16, alignItems: 'center' },
});
