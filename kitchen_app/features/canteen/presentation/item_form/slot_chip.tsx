import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

const WHITE = '#FFFFFF';

/** A serving-slot choice chip, without a check mark. */
export function SlotChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: KitchenColors.burgundy, borderColor: KitchenColors.burgundy }
          : { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border },
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? WHITE : KitchenColors.ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
