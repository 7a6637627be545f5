import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** Shows a time of day as stored; tapping it opens the time picker. */
export function TimeButton({
  time,
  onPress,
  label,
  testID,
}: {
  time: string;
  onPress: () => void;
  /** what the time is, for screen readers */
  label: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${time}`}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        {
          borderColor: KitchenColors.border,
          backgroundColor: pressed ? withOpacity(KitchenColors.burgundy, 0.08) : KitchenColors.field,
        },
      ]}
    >
      <MaterialIcons name="schedule" size={15} color={KitchenColors.burgundy} />
      <Text style={[styles.time, { color: KitchenColors.ink }]}>{time}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  time: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
