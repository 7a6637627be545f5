import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { StockMove } from '@kitchen/features/canteen/domain/stock_move';
import { stockMoveLook } from './stock_move_look';

const TONES = {
  teal: () => KitchenColors.teal,
  red: () => KitchenColors.red,
  muted: () => KitchenColors.muted,
} as const;

/** One move of the history: the change, what it was and when, and the count after it. */
export function StockHistoryLine({ move }: { move: StockMove }) {
  const look = stockMoveLook(move);
  return (
    <View style={[styles.line, { borderTopColor: KitchenColors.rule }]} testID="stock-move">
      <Text style={[styles.delta, { color: TONES[look.deltaTone]() }]}>{look.delta}</Text>
      <View style={styles.middle}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>{look.title}</Text>
        <Text style={[styles.details, { color: KitchenColors.muted }]}>{look.details}</Text>
      </View>
      <Text style={[styles.after, { color: KitchenColors.muted }]}>{look.after}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  delta: { width: 56, fontFamily: 'monospace', fontWeight: '900', fontSize: 14 },
  middle: { flex: 1, paddingHorizontal: 8 },
  title: { fontSize: 13.5 },
  details: { fontSize: 11.5, marginTop: 2 },
  after: { fontWeight: 'bold', fontSize: 13 },
});
