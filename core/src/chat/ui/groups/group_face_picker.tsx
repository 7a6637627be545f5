/*
 * Draws the picture chooser of a group form without keeping the choice itself: the parent passes
 * in the picked photo, the preset key and the group's current picture, and taps go back through
 * callbacks. One derived value, the photo or else the current picture, settles the whole view:
 * whether an image covers the preset icon, whether the hint or the "Use an icon instead" button
 * stands below, and whether a preset may wear the ring. The row of dots is built from the full
 * preset list, and each dot keeps just the animation of its own ring.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { argb } from '@core/theme/css_color';
import { materialIcon } from '@core/widgets/material_icon';
import { useNativeDriver } from '@core/widgets/native_driver';
import { ChatGroupIcon } from '../widgets/chat_group_icon';
import { presetOf } from './group_face';

export interface GroupFacePickerProps {
  /** the photo picked on this phone, not yet uploaded */
  photo: string | null;
  /**
   * Stays in use while a photo is shown: the preset's colour and icon are still drawn beneath the
   * image.
   */
  presetKey: string;
  /** the group's own picture, kept until the user picks something else */
  currentUrl?: string | null;
  /**
   * Nothing is awaited here; a picked photo appears once the parent passes it back in as `photo`.
   */
  onPickPhoto: () => void;
  onPickPreset: (key: string) => void;
  /**
   * The button behind this shows for a picked photo and for the group's own picture alike, so the
   * parent has to empty both `photo` and `currentUrl` before the icon comes into view.
   */
  onClearPhoto: () => void;
}

/** A group's picture chooser: a photo from the gallery over the big circle, or one of the preset icons. */
export function GroupFacePicker({
  photo,
  presetKey,
  currentUrl,
  onPickPhoto,
  onPickPreset,
  onClearPhoto,
}: GroupFacePickerProps) {
  const theme = useTheme();
  // An unknown key gives the first preset, so the ring below is matched against `preset.key` and
  // not `presetKey`; some dot is then still ringed.
  const preset = presetOf(presetKey);
  // A freshly picked photo wins over the group's own picture. The last `?? null` turns an
  // undefined `currentUrl` into null, which the strict `!== null` and `=== null` tests below
  // depend on.
  const shownUrl = photo ?? currentUrl ?? null;
  return (
    <View style={styles.box} testID="group-face-picker">
      <Pressable onPress={onPickPhoto} testID="face-circle" accessibilityLabel="Pick a photo">
        <View style={[styles.big, { backgroundColor: argb(preset.background) }]}>
          <MaterialIcons name={preset.icon} size={54} color={argb(preset.color)} />
          {shownUrl !== null ? (
            <Image
              testID="face-photo"
              source={{ uri: shownUrl }}
              // Android decodes the photo at the size of the circle, not at its full size
              resizeMethod="resize"
              style={[StyleSheet.absoluteFill, styles.bigImage]}
            />
          ) : null}
        </View>
        <View style={[styles.camera, { backgroundColor: theme.colors.primary }]}>
          <MaterialIcons name="photo-camera" size={18} color="#FFFFFF" />
        </View>
      </Pressable>
      {shownUrl === null ? (
        <Text variant="bodySmall" style={[styles.note, { color: theme.colors.onSurfaceVariant }]}>
          Add a photo, or pick an icon
        </Text>
      ) : (
        <Button icon={materialIcon('close')} onPress={onClearPhoto} testID="face-use-icon">
          Use an icon instead
        </Button>
      )}
      <View style={styles.presets}>
        {ChatGroupIcon.all.map((p) => (
          <PresetDot
            key={p.key}
            preset={p}
            ringed={shownUrl === null && p.key === preset.key}
            ringColor={theme.colors.primary}
            onPress={() => onPickPreset(p.key)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The ring stays mounted and changes in opacity alone, so choosing another preset never shifts the
 * layout.
 */
function PresetDot({
  preset,
  ringed,
  ringColor,
  onPress,
}: {
  preset: ChatGroupIcon;
  ringed: boolean;
  ringColor: string;
  onPress: () => void;
}) {
  // The initializer runs once, so the dot keeps one animated value across renders. It starts at
  // its end value, and a dot that mounts ringed shows its ring at once instead of fading in.
  const [ring] = useState(() => new Animated.Value(ringed ? 1 : 0));
  useEffect(() => {
    // Also runs on mount, where it animates to the value already held and nothing visibly moves.
    Animated.timing(ring, { toValue: ringed ? 1 : 0, duration: 150, useNativeDriver }).start();
  }, [ring, ringed]);
  return (
    <Pressable
      onPress={onPress}
      testID={`preset-${preset.key}`}
      accessibilityState={{ selected: ringed }}
      style={styles.dotArea}
    >
      <Animated.View style={[styles.ring, { borderColor: ringColor, opacity: ring }]} />
      <View style={[styles.dot, { backgroundColor: argb(preset.background) }]}>
        <MaterialIcons name={preset.icon} size={22} color={argb(preset.color)} />
      </View>
    </Pressable>
  );
}

/**
 * Circles come from a radius of half the side: 108 and 54, 34 and 17, 52 and 26, 44 and 22. `big`
 * clips its content, which is why the camera badge sits beside it in the Pressable: as a child of
 * `big` its corner position would be cut off. The ring is 52 wide around a dot of 44, so 4 remain
 * on each side, 2 for the border and 2 as a gap.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 12 },
  big: {
    width: 108,
    height: 108,
    borderRadius: 54,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  bigImage: { borderRadius: 54 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { marginVertical: 10 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6, marginTop: 6 },
  dotArea: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 52, height: 52, borderRadius: 26, borderWidth: 2 },
  dot: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
