import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** A full-width outlined button with a plus, its label at the start: adds a row. */
export function AddRow({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.addRow, { borderColor: KitchenColors.border }]}
    >
      <MaterialIcons name="add" size={18} color={KitchenColors.burgundy} />
      <Text style={[styles.addText, { color: KitchenColors.burgundy }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  addRow: {
    minHeight: 44,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 11,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 8,
  },
  addText: { marginLeft: 8, fontSize: 14, fontWeight: '600', flexShrink: 1 },
});
