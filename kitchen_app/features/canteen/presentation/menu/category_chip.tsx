import { StyleSheet, Text } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** One category chip over the menu: burgundy when chosen, card-coloured otherwise. */
export function CategoryChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: KitchenColors.burgundy, borderColor: KitchenColors.burgundy }
          : { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border },
      ]}
      testID={testID}
    >
      <Text style={[styles.label, { color: selected ? '#FFFFFF' : KitchenColors.ink }]}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { height: 34, paddingHorizontal: 14, borderRadius: 17, borderWidth: 1, justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '600' },
});
