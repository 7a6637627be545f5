/*
 * Lists what a person's profile lets the viewer see: About, phone, a way to the chat's media, and
 * the groups in common. The profile comes from the shared query, and each part is left out when
 * its value is null or its list empty. Presses lead out through ports read from the container: the
 * number goes to the dialler or the clipboard, and the media and group rows push a route. The
 * section shows no loading or error state of its own, so a screen that needs one must draw it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, IconButton, List, Text, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { clipboardPortProvider } from '@core/platform/clipboard/clipboard_provider';
import { navigationProvider, urlLauncherPortProvider } from '@core/platform/providers';
import { materialIcon } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { rowIcon } from '@core/widgets/row_icon';
import { argb } from '@core/theme/css_color';
import { ChatGroupIcon } from '../widgets/chat_group_icon';
import type { CommonGroup } from '../../data/records/chat_profile';
import { telLink } from './dial_link';
import { aboutAgo } from './presence_label';
import { chatThreadHref, mediaDocsHref } from '../routes/chat_routes';
import { personProfileProvider } from '../../engine/profile_providers';

/**
 * Made once, outside the components, so React sees the same component type on each render and does
 * not mount the icons anew.
 */
const InfoIcon = rowIcon('info-outline');
const PhoneIcon = rowIcon('phone');
const MediaIcon = rowIcon('perm-media');
const Chevron = rowIcon('chevron-right');

/** "1 group in common", "3 groups in common". */
export function commonGroupsHeading(count: number): string {
  // Only a count of exactly 1 drops the "s", so 0 would read "0 groups in common"; the section
  // below leaves the heading out in that case.
  return `${count} group${count === 1 ? '' : 's'} in common`;
}

/**
 * Copies the number just as the record has it, spaces and notes included, unlike `dial`, which
 * strips it. The snack waits for the clipboard, so it does not claim a copy that failed.
 */
async function copyNumber(container: Container, phone: string): Promise<void> {
  await container.read(clipboardPortProvider).setText(phone);
  showPlainSnack(container, 'Number copied', 4000);
}

/**
 * "98765-43210 (home)" opens tel:9876543210. A text with nothing to dial, such as "call me", gives
 * a null link, and the press does nothing.
 */
async function dial(container: Container, phone: string): Promise<void> {
  const link = telLink(phone);
  if (link !== null) await container.read(urlLauncherPortProvider).open(link);
}

function GroupRow({ group, onPress }: { group: CommonGroup; onPress: () => void }) {
  const theme = useTheme();
  // a chosen preset ("icon:…") is drawn as its icon: it is no address an image can load
  const preset = ChatGroupIcon.fromImage(group.imageUrl);
  // The icon is always drawn and a real picture is laid over it, so the "groups" icon shows while
  // the picture loads or if it cannot be loaded. With a preset there is no Image at all, only the
  // preset's icon in its own colours.
  const picture = () => (
    <View
      style={[styles.groupPicture, { backgroundColor: preset ? argb(preset.background) : theme.colors.surfaceVariant }]}
    >
      <MaterialIcons
        name={preset ? preset.icon : 'groups'}
        size={22}
        color={preset ? argb(preset.color) : theme.colors.onSurfaceVariant}
      />
      {group.imageUrl && !preset ? (
        <Image source={{ uri: group.imageUrl }} style={[StyleSheet.absoluteFill, styles.groupImage]} />
      ) : null}
    </View>
  );
  return <List.Item testID={`common-group-${group.id}`} title={group.name} left={picture} onPress={onPress} />;
}

/** What I may see of another person: About, phone, the chat's media and the groups we share. */
export function PersonProfileSection({ userId, groupId }: { userId: number; groupId?: number | null }) {
  const container = useContainer();
  const theme = useTheme();
  // Only `data` is taken, so while loading and after a failed first load the section is simply
  // empty.
  const { data: profile } = useQuery(personProfileProvider(container, userId));
  if (!profile) return null;
  const iconColor = theme.colors.onSurfaceVariant;
  // A chat given by the caller wins over the direct chat with this person. With groupId 12 and
  // directGroupId 7 the media row opens chat 12; without a groupId it opens 7. If both are null
  // there is no chat to look in, and the row is left out.
  const chatId = groupId ?? profile.directGroupId;
  // Held in a const so that the null test in the markup also covers the press handlers, which run
  // later.
  const phone = profile.phone;
  // Read at the time of a press, so drawing the section does not need the navigation port.
  const nav = () => container.read(navigationProvider);
  // A null about or phone drops its whole row. An About without a date keeps its row but has no
  // "ago" line.
  return (
    <View testID="person-profile-section">
      {profile.about !== null ? (
        <List.Item
          testID="person-about"
          left={(p) => <InfoIcon {...p} color={iconColor} />}
          title={profile.about}
          titleNumberOfLines={4}
          description={profile.aboutAt ? aboutAgo(profile.aboutAt) : undefined}
        />
      ) : null}
      {phone !== null ? (
        <List.Item
          testID="person-phone"
          left={(p) => <PhoneIcon {...p} color={iconColor} />}
          title={phone}
          description="Phone"
          onPress={() => void dial(container, phone)}
          right={() => (
            <IconButton
              icon={materialIcon('content-copy')}
              accessibilityLabel="Copy"
              testID="person-phone-copy"
              onPress={() => void copyNumber(container, phone)}
            />
          )}
        />
      ) : null}
      {chatId !== null ? (
        <List.Item
          testID="person-media"
          left={(p) => <MediaIcon {...p} color={iconColor} />}
          title="Media and docs"
          right={(p) => <Chevron {...p} color={iconColor} />}
          onPress={() => nav().push(mediaDocsHref(chatId, profile.name))}
        />
      ) : null}
      {profile.commonGroups.length > 0 ? (
        <>
          <Divider />
          <Text variant="titleSmall" style={[styles.heading, { color: theme.colors.primary }]} testID="common-heading">
            {commonGroupsHeading(profile.commonGroups.length)}
          </Text>
          {profile.commonGroups.map((g) => (
            <GroupRow key={g.id} group={g} onPress={() => nav().push(chatThreadHref(g))} />
          ))}
        </>
      ) : null}
      <Divider />
    </View>
  );
}

/**
 * `groupPicture` brings its own left margin because the `picture` function ignores the style
 * List.Item passes to it. Its radius is half of its 40-pixel side, which makes it a circle; change
 * the two together, along with `groupImage`.
 */
const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  groupPicture: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginLeft: 16,
  },
  groupImage: { borderRadius: 20 },
});
