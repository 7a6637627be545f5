import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';

/** What the count means for the students. */
export function stockCaption(stock: number | null): string {
  if (stock === null) return 'No count — sells freely';
  return stock > 0 ? 'left right now' : 'None left — students see it sold out';
}

/** The stock sheet's big number: what is left (or "∞" without a count) and what sold today. */
export function StockCountCard({ item }: { item: CanteenMenuItem }) {
  return (
    <View style={[styles.card, { backgroundColor: KitchenColors.burgundySoft }]} testID="stock-count-card">
      <View style={styles.left}>
        <Text style={[styles.count, { color: KitchenColors.burgundy }]} testID="stock-count">
          {item.stock === null ? '∞' : String(item.stock)}
        </Text>
        <Text style={[styles.caption, { color: KitchenColors.ink }]}>{stockCaption(item.stock)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.sold, { color: KitchenColors.ink }]}>{item.soldToday}</Text>
        <Text style={[styles.caption, { color: KitchenColors.muted }]}>sold today</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, marginTop: 8 },
  left: { flex: 1 },
  right: { alignItems: 'flex-end' },
  count: { fontSize: 34, fontWeight: '900' },
  caption: { fontSize: 12.5, marginTop: 2 },
  sold: { fontSize: 20, fontWeight: 'bold' },
});
