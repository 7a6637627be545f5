/*
 * Draws the round picture of a chat in one of two ways. An image value that names a preset gives a
 * fixed icon on the preset's own colours and returns early. Any other value goes to AvatarCircle
 * together with a fallback child, tinted with a colour computed from the chat's id and name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatGroup } from '@core/chat/data/records/chat_group';
import { argb, withOpacity } from '@core/theme/css_color';
import { ChatGroupIcon } from './chat_group_icon';
import { ChatColors } from './colors/chat_colors';
import { AvatarCircle, initialOf } from './person_avatar';

export interface GroupAvatarProps {
  group: ChatGroup;
  radius?: number;
  testID?: string;
}

/** A chat's circle: its preset picture, or its photo over a kind icon or letter in the chat's colour. */
export function GroupAvatar({ group, radius = 20, testID = 'group-avatar' }: GroupAvatarProps) {
  const preset = ChatGroupIcon.fromImage(group.imageUrl);
  // Returning here keeps "icon:" values from reaching AvatarCircle as a picture address.
  if (preset) {
    const size = radius * 2;
    return (
      <View
        testID={testID}
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: radius, backgroundColor: argb(preset.background) },
        ]}
      >
        <MaterialIcons
          testID={`${testID}-icon-${preset.key}`}
          name={preset.icon}
          size={radius}
          color={argb(preset.color)}
        />
      </View>
    );
  }
  // Id 3 with the name "Maths" gives 3 * 7 + 5 = 26, so sender colour 6. The spread counts code
  // points, not UTF-16 units, and a rename that changes this length can change the colour.
  const color = ChatColors.forSender(group.id * 7 + [...group.name].length);
  let child: React.ReactNode;
  if (group.kind === 'class') child = <MaterialIcons name="school" size={radius} color={color} />;
  else if (group.kind === 'staff') child = <MaterialIcons name="badge" size={radius} color={color} />;
  else child = <Text style={[styles.letter, { color, fontSize: radius * 0.9 }]}>{initialOf(group.name)}</Text>;
  return (
    <AvatarCircle radius={radius} background={withOpacity(color, 0.18)} imageUrl={group.imageUrl} testID={testID}>
      {child}
    </AvatarCircle>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700' },
});
