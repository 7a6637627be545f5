import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { ChatWallpaper, WALLPAPER_COLORS } from './chat_wallpaper';
import { chatWallpaperProvider, useChatWallpaperPrefs } from './chat_wallpaper_controller';
import { ChatWallpaperView } from './chat_wallpaper_view';

/**
 * Opens the wallpaper picker: without a group id it edits the wallpaper for
 * all chats, with one that chat's own. Settles when the sheet closes.
 */
export async function showChatWallpaperPicker(container: Container, { groupId }: { groupId?: number } = {}) {
  await showBottomSheet<void>(container, () => <WallpaperSheet groupId={groupId} />);
}

interface Option {
  key: string;
  caption: string | null;
  /** what choosing it sets; none: follow all chats */
  value: ChatWallpaper | null;
  /** what its card previews */
  preview: ChatWallpaper;
}

function WallpaperSheet({ groupId }: { groupId?: number }) {
  const container = useContainer();
  const theme = useTheme();
  const prefs = useChatWallpaperPrefs();
  const forOne = groupId !== undefined;
  const current = forOne ? (prefs.perChat.get(groupId) ?? null) : prefs.all;
  const controller = container.read(chatWallpaperProvider);

  const options: Option[] = [];
  if (forOne) options.push({ key: 'same', caption: 'Same as all chats', value: null, preview: prefs.all });
  options.push({ key: 'default', caption: 'Tarvelo', value: ChatWallpaper.default, preview: ChatWallpaper.default });
  for (const c of WALLPAPER_COLORS) {
    const wp = ChatWallpaper.color(c);
    options.push({ key: wp.encode(), caption: null, value: wp, preview: wp });
  }
  if (current?.kind === 'photo')
    options.push({ key: 'photo', caption: 'Your photo', value: current, preview: current });

  const isSelected = (o: Option) => (o.value === null ? current === null : o.value.equals(current));
  const border = (selected: boolean) =>
    selected
      ? { borderWidth: 2.5, borderColor: theme.colors.primary }
      : { borderWidth: 1, borderColor: theme.colors.outlineVariant };

  const fromGallery = async () => {
    const photo = await controller.pickPhoto();
    if (photo) await controller.set(photo, groupId);
  };

  return (
    <ScrollView contentContainerStyle={styles.body} testID="wallpaper-sheet">
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>
        {forOne ? 'Wallpaper for this chat' : 'Chat wallpaper'}
      </Text>
      <Text style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
        {forOne ? 'Only this chat, only on this phone.' : 'Used for every chat, unless a chat has its own.'}
      </Text>
      <View style={styles.options}>
        {options.map((o) => {
          const selected = isSelected(o);
          return (
            <Pressable
              key={o.key}
              testID={`wallpaper-option-${o.key}`}
              accessibilityState={{ selected }}
              onPress={() => void controller.set(o.value, groupId)}
              style={styles.option}
            >
              <View style={[styles.card, border(selected)]}>
                <ChatWallpaperView wallpaper={o.preview} testID={`wallpaper-preview-${o.key}`} />
              </View>
              {o.caption ? (
                <Text numberOfLines={2} style={[styles.caption, { color: theme.colors.onSurface }]}>
                  {o.caption}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
        <Pressable testID="wallpaper-option-gallery" onPress={() => void fromGallery()} style={styles.option}>
          <View style={[styles.card, styles.galleryCard, border(false)]}>
            <MaterialIcons name="add-photo-alternate" size={26} color={theme.colors.primary} />
          </View>
          <Text numberOfLines={2} style={[styles.caption, { color: theme.colors.onSurface }]}>
            From gallery
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  line: { fontSize: 13, marginTop: 4, marginBottom: 16 },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  option: { width: 70, alignItems: 'center' },
  card: { width: 64, height: 96, borderRadius: 10, overflow: 'hidden' },
  galleryCard: { alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 11, textAlign: 'center', width: 70, marginTop: 4 },
});
