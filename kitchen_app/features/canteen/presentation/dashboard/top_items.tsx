import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenSummary } from '@kitchen/features/canteen/domain/canteen_summary';
import { money } from '@kitchen/features/canteen/domain/money';

/** The day's best sellers in the order the service ranked them, and what is still owed at the counter. */
export function TopItems({ summary }: { summary: CanteenSummary }) {
  const items = summary.topItems;
  return (
    <View
      style={[styles.card, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID="top-items"
    >
      <View style={styles.heading}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>Top items today</Text>
        {items.length ? <Text style={[styles.by, { color: KitchenColors.muted }]}>by orders</Text> : null}
      </View>
      {items.length ? (
        items.map((item, i) => (
          <View key={i} style={styles.row} testID={`top-item-${i}`}>
            <Text style={[styles.name, { color: KitchenColors.ink }]} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={[styles.qty, { color: KitchenColors.burgundy }]}>{item.qty}</Text>
          </View>
        ))
      ) : (
        <Text style={[styles.empty, { color: KitchenColors.muted }]}>Nothing sold yet today.</Text>
      )}
      {summary.unpaid > 0 ? (
        <>
          <View style={[styles.divider, { backgroundColor: KitchenColors.rule }]} />
          <Text style={[styles.unpaid, { color: KitchenColors.muted }]} testID="top-items-unpaid">
            {`Unpaid at the counter: ${money(summary.currencySymbol, summary.unpaid)}`}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14 },
  heading: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginBottom: 6 },
  title: { fontSize: 14, fontWeight: 'bold' },
  by: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  name: { flex: 1, fontSize: 13.5, marginRight: 12 },
  qty: { fontSize: 13.5, fontWeight: 'bold' },
  empty: { fontSize: 13, paddingVertical: 4 },
  divider: { height: 1, marginVertical: 10 },
  unpaid: { fontSize: 12.5 },
});
