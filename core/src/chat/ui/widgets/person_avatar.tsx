import React, { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@core/theme/css_color';
import { ChatColors } from './colors/chat_colors';

/** The first character of a name in upper case, "?" for an empty name. */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

export interface PersonAvatarProps {
  userId: number;
  name: string;
  imageUrl?: string | null;
  /** list rows use 20 */
  radius?: number;
  testID?: string;
}

/** A person's letter circle in their colour, with their photo over it when one loads. */
export function PersonAvatar({ userId, name, imageUrl, radius = 20, testID = 'person-avatar' }: PersonAvatarProps) {
  const color = ChatColors.forSender(userId);
  return (
    <AvatarCircle radius={radius} background={withOpacity(color, 0.18)} imageUrl={imageUrl} testID={testID}>
      <Text style={[styles.letter, { color, fontSize: radius * 0.85 }]}>{initialOf(name)}</Text>
    </AvatarCircle>
  );
}

/** A circle with a child, and a network image laid over it; a failed image is dropped so the child shows. */
export function AvatarCircle({
  radius,
  background,
  imageUrl,
  children,
  testID,
}: {
  radius: number;
  background: string;
  imageUrl?: string | null;
  children: React.ReactNode;
  testID?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  const showImage = !!imageUrl && failed !== imageUrl;
  return (
    <View
      testID={testID}
      style={[styles.circle, { width: size, height: size, borderRadius: radius, backgroundColor: background }]}
    >
      {children}
      {showImage ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri: imageUrl }}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
          onError={() => setFailed(imageUrl)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontWeight: '700' },
});
