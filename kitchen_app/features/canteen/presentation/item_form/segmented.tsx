import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** A two-part toggle: `value` true selects the left half. */
export function Segmented({
  left,
  right,
  value,
  onChange,
  testID,
}: {
  left: (selected: boolean) => ReactNode;
  right: (selected: boolean) => ReactNode;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  const half = (isLeft: boolean) => {
    const selected = value === isLeft;
    return (
      <Pressable
        onPress={() => onChange(isLeft)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={testID ? `${testID}-${isLeft ? 'left' : 'right'}` : undefined}
        style={[styles.half, selected ? { backgroundColor: KitchenColors.burgundy } : null]}
      >
        {isLeft ? left(selected) : right(selected)}
      </Pressable>
    );
  };
  return (
    <View style={[styles.segmented, { borderColor: KitchenColors.border, backgroundColor: KitchenColors.field }]}>
      {half(true)}
      {half(false)}
    </View>
  );
}

const styles = StyleSheet.create({
  segmented: { flexDirection: 'row', borderWidth: 1, borderRadius: 11, overflow: 'hidden', height: 46 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
