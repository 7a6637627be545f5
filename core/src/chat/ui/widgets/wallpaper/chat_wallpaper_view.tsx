import React, { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useShownFileState } from '@core/chat/ui/widgets/shown_file';
import { argb } from '@core/theme/css_color';
import { ChatWallpaper, PHOTO_BACKDROP_DAY, PHOTO_BACKDROP_NIGHT } from './chat_wallpaper';
import { useChatWallpaperPrefs } from './chat_wallpaper_controller';
import { TarveloPattern } from './tarvelo_pattern';

export interface ChatWallpaperViewProps {
  /** the chat whose wallpaper to paint; none: the one for all chats */
  groupId?: number | null;
  /** paints this one instead of the stored choice (previews) */
  wallpaper?: ChatWallpaper | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Paints a wallpaper behind its children, filling the space they get. */
export function ChatWallpaperView({ groupId, wallpaper, children, style, testID }: ChatWallpaperViewProps) {
  const prefs = useChatWallpaperPrefs();
  const wp = wallpaper ?? prefs.forChat(groupId);
  return (
    <View testID={testID ?? 'chat-wallpaper'} style={[styles.fill, style]}>
      <WallpaperBackdrop wallpaper={wp} />
      {children}
    </View>
  );
}

function WallpaperBackdrop({ wallpaper }: { wallpaper: ChatWallpaper }) {
  const night = useTheme().dark;
  if (wallpaper.kind === 'color') {
    return (
      <View
        testID="wallpaper-color"
        style={[StyleSheet.absoluteFill, { backgroundColor: argb(wallpaper.color ?? 0xffffffff) }]}
      />
    );
  }
  if (wallpaper.kind === 'photo') return <PhotoBackdrop path={wallpaper.path ?? ''} night={night} />;
  return <TarveloPattern night={night} />;
}

/** A photo scaled to cover, under a 35 % veil; a file that has gone leaves the plain backdrop. */
function PhotoBackdrop({ path, night }: { path: string; night: boolean }) {
  const [missing, setMissing] = useState<string | null>(null);
  const backdrop = argb(night ? PHOTO_BACKDROP_NIGHT : PHOTO_BACKDROP_DAY);
  // the browser shows the stored picture from an address held while the wallpaper is painted
  const { uri, failed } = useShownFileState(path);
  return (
    <View testID="wallpaper-photo" style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}>
      {uri !== null && !failed && missing !== path ? (
        <>
          <Image
            testID="wallpaper-photo-image"
            source={{ uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setMissing(path)}
          />
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: night ? 'rgba(0, 0, 0, 0.35)' : 'rgba(255, 255, 255, 0.35)' },
            ]}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
