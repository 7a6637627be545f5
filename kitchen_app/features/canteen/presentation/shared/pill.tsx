import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export type PillIcon = ComponentProps<typeof MaterialIcons>['name'];

/** A small capsule label: an optional icon and a short bold text in the ink colour. */
export function Pill({
  text,
  background,
  ink,
  icon,
  testID,
}: {
  text: string;
  background: string;
  ink: string;
  icon?: PillIcon;
  testID?: string;
}) {
  return (
    <View style={[styles.capsule, { backgroundColor: background }]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={13} color={ink} style={styles.icon} /> : null}
      <Text style={[styles.text, { color: ink }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  icon: { marginRight: 4 },
  text: { fontSize: 11.5, fontWeight: 'bold' },
});
