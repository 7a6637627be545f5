import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { stockChipLook } from './menu_row_look';

/** The row's stock state; tapping it opens the item's stock sheet. */
export function MenuStockChip({ item, onPress }: { item: CanteenMenuItem; onPress: () => void }) {
  const look = stockChipLook(item);
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      style={[styles.chip, { backgroundColor: look.background }]}
      testID={`menu-stock-${item.id}`}
    >
      <View style={styles.row}>
        <MaterialIcons name="inventory-2" size={13} color={look.ink} />
        <Text style={[styles.text, { color: look.ink }]}>{look.text}</Text>
        {look.sold !== null ? <Text style={[styles.sold, { color: look.soldInk }]}>{look.sold}</Text> : null}
        <MaterialIcons name="unfold-more" size={13} color={look.ink} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { fontSize: 11, fontWeight: 'bold' },
  sold: { fontSize: 11 },
});
