/*
 * Shows the user's chat photo, profile, starred messages link, wallpaper and font size on one
 * scrolling page. Photo changes go through one path: a busy flag is raised, the request runs, the
 * cached photo is invalidated, and a snack bar reports the result if the page is still mounted.
 * Font size and wallpaper are shared state instead, so the rows and the preview read them through
 * hooks and follow a change without passing it between them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, List, Text, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { imagePickerPortProvider, navigationProvider } from '@core/platform/providers';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { rowIcon } from '@core/widgets/row_icon';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { removeMyPhoto, uploadMyPhoto } from '../../engine/chat_actions';
import { CHAT_LIST_PATH, STARRED_MESSAGES_PATH } from '../routes/chat_routes';
import { MyProfileSection } from '../profiles/my_profile_section';
import { useChatColors } from '../widgets/colors/chat_colors';
import { CHAT_FONT_SCALE_CHOICES, chatFontScaleProvider, useChatFontScale } from '../widgets/colors/chat_font_scale';
import { PersonAvatar } from '../widgets/person_avatar';
import { useChatWallpaperPrefs } from '../widgets/wallpaper/chat_wallpaper_controller';
import { showChatWallpaperPicker } from '../widgets/wallpaper/chat_wallpaper_sheet';
import { ChatWallpaperView } from '../widgets/wallpaper/chat_wallpaper_view';
import { chatMeProvider } from '../../engine/chat_me';
import { myChatPhotoKey, myChatPhotoProvider } from '../../engine/my_chat_photo_provider';
import {
  PREVIEW_FONT_SIZE,
  PREVIEW_TEXT,
  checkedFontChoice,
  myPhotoFileName,
  wallpaperSubtitle,
} from './settings_rules';

/**
 * Made once at module level, so the component types stay the same between renders and React
 * doesn't remount the icons.
 */
const StarIcon = rowIcon('star-outline');
const WallpaperIcon = rowIcon('wallpaper');
const Chevron = rowIcon('chevron-right');

/** Runs a photo change with the busy flag up, reporting a refusal; other errors pass on. */
async function photoChange(
  container: Container,
  work: () => Promise<string | null>,
  shown: () => boolean,
): Promise<void> {
  try {
    // The work answers the text to show on success, or null for a silent one. If it throws, the
    // lines below are skipped, so the cached photo is left alone.
    const done = await work();
    // Awaited so that the refetch of the photo in use finishes before the message appears and
    // before the caller lowers its busy flag.
    await container.queryClient.invalidateQueries({ queryKey: myChatPhotoKey });
    if (done !== null && shown()) showPlainSnack(container, done, 4000);
  } catch (e) {
    // Only a `Failure` has a message meant for the user. Anything else is rethrown, even when the
    // page has gone.
    if (!isFailure(e)) throw e;
    if (shown()) showFailureSnack(container, e);
  }
}

function FontSizeRows() {
  const container = useContainer();
  const theme = useTheme();
  const scale = useChatFontScale();
  // The label of the choice equal to the scale, or null when a stored scale such as 1.2 matches
  // none; then no row is marked.
  const checked = checkedFontChoice(scale);
  return (
    <>
      {CHAT_FONT_SCALE_CHOICES.map((c) => {
        const on = c.label === checked;
        return (
          <List.Item
            key={c.label}
            title={c.label}
            testID={`font-size-${c.scale}`}
            accessibilityState={{ checked: on }}
            onPress={() => void container.read(chatFontScaleProvider).set(c.scale)}
            right={(p) => (
              <View style={[p.style, styles.icon]}>
                <MaterialIcons
                  name={on ? 'check-circle' : 'radio-button-unchecked'}
                  size={24}
                  color={on ? theme.colors.primary : theme.colors.outline}
                />
              </View>
            )}
          />
        );
      })}
    </>
  );
}

function Preview() {
  // The same hook as in the font rows, so picking a size there resizes this text at once.
  const scale = useChatFontScale();
  const { theirBubble, bubbleText } = useChatColors();
  // The line height grows with the font: at scale 1.15 a base of 15 gives 17.25, with lines of
  // about 22.4.
  const size = PREVIEW_FONT_SIZE * scale;
  return (
    <View style={styles.preview}>
      <ChatWallpaperView testID="settings-preview">
        <View style={[styles.bubble, { backgroundColor: theirBubble }]} testID="settings-preview-bubble">
          <Text testID="settings-preview-text" style={{ color: bubbleText, fontSize: size, lineHeight: size * 1.3 }}>
            {PREVIEW_TEXT}
          </Text>
        </View>
      </ChatWallpaperView>
    </View>
  );
}

/** "Profile and chat settings": my photo and profile, starred messages, the wallpaper and the font size. */
export function ChatSettingsScreen() {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const me = useAtomValue(chatMeProvider);
  // Null both while the photo is loading and when there is none, so in either case the avatar gets
  // no picture and the remove button is hidden.
  const photo = useQuery(myChatPhotoProvider(container)).data ?? null;
  const prefs = useChatWallpaperPrefs();
  const [busy, setBusy] = useState(false);
  // Reads the ref at the time of the call. The photo work finishes later, so a value captured at
  // render would not tell whether the page has closed since.
  const shown = () => mounted.current;
  const nav = () => container.read(navigationProvider);
  const iconColor = theme.colors.onSurfaceVariant;

  // Brackets a photo change with the busy flag, which disables both photo buttons and puts a
  // spinner in place of the camera.
  const withBusy = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      // In `finally`, so a thrown error can't leave the buttons disabled; skipped once the page
      // has unmounted, as there is no state left to update.
      if (mounted.current) setBusy(false);
    }
  };

  const changePhoto = async () => {
    // Checked here as well as in `withBusy`, so the gallery doesn't open during a running change.
    if (busy) return;
    const picked = await container.read(imagePickerPortProvider).pickImage({
      source: 'gallery',
      quality: 80,
      maxWidth: 800,
      preferredCamera: 'rear',
      fullMetadata: false,
    });
    // Null means nothing was picked. The page may also have closed while the gallery was open, and
    // then nothing is uploaded.
    if (picked === null || !shown()) return;
    // The flag goes up only after the picking, so backing out of the gallery never shows the
    // spinner.
    await withBusy(() =>
      photoChange(
        container,
        async () => {
          await uploadMyPhoto(container, picked, myPhotoFileName(picked));
          return 'Photo updated';
        },
        shown,
      ),
    );
  };

  const removePhoto = () =>
    withBusy(() =>
      photoChange(
        container,
        async () => {
          await removeMyPhoto(container);
          // No success message: the refreshed query takes away the picture and this button, which
          // is the feedback.
          return null;
        },
        shown,
      ),
    );

  // `me` can be absent; the page then still renders, with an empty name and user id 0 for the
  // avatar.
  const myName = me?.myName ?? '';
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="chat-settings-screen">
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => nav().backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Profile and chat settings" />
      </Appbar.Header>
      <ScrollView>
        <View style={styles.top}>
          <View>
            <PersonAvatar userId={me?.myId ?? 0} name={myName} imageUrl={photo} radius={52} testID="my-chat-avatar" />
            <Pressable
              testID="my-photo-change"
              accessibilityLabel="Change photo"
              disabled={busy}
              onPress={() => void changePhoto()}
              style={[styles.camera, { backgroundColor: theme.colors.primary }]}
            >
              {busy ? (
                <ActivityIndicator testID="my-photo-busy" size={18} color={theme.colors.onPrimary} />
              ) : (
                <MaterialIcons name="photo-camera" size={18} color={theme.colors.onPrimary} />
              )}
            </Pressable>
          </View>
          <Text variant="titleMedium" style={styles.name} testID="my-chat-name">
            {myName}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Your photo shows in groups and message info
          </Text>
          {photo !== null ? (
            <Button testID="my-photo-remove" disabled={busy} onPress={() => void removePhoto()}>
              Remove photo
            </Button>
          ) : null}
        </View>
        <Divider />
        <MyProfileSection />
        <Divider />
        <List.Item
          testID="settings-starred"
          title="Starred messages"
          left={(p) => <StarIcon {...p} color={iconColor} />}
          right={(p) => <Chevron {...p} color={iconColor} />}
          onPress={() => nav().push(STARRED_MESSAGES_PATH)}
        />
        <List.Item
          testID="settings-wallpaper"
          title="Chat wallpaper"
          description={wallpaperSubtitle(prefs.all)}
          left={(p) => <WallpaperIcon {...p} color={iconColor} />}
          right={(p) => <Chevron {...p} color={iconColor} />}
          onPress={() => void showChatWallpaperPicker(container)}
        />
        <Divider />
        <Text variant="titleSmall" style={[styles.heading, { color: theme.colors.primary }]}>
          Font size
        </Text>
        <FontSizeRows />
        <Preview />
      </ScrollView>
    </View>
  );
}

/**
 * The camera button is a circle, its radius of 17 being half of 34, pinned to the avatar's lower
 * right corner. The preview has a fixed height of 120, and `overflow: 'hidden'` clips the
 * wallpaper to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { alignItems: 'center', paddingVertical: 24, gap: 4 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 10, fontWeight: '600' },
  icon: { justifyContent: 'center' },
  heading: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  preview: { margin: 16, height: 120, borderRadius: 12, overflow: 'hidden' },
  bubble: { alignSelf: 'flex-start', maxWidth: '80%', margin: 16, padding: 10, borderRadius: 12 },
});
