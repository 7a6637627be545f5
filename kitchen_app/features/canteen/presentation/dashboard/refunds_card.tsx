import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@core/widgets/pressable';
import type { CanteenSummary } from '@kitchen/features/canteen/domain/canteen_summary';
import { toneColors } from '../shared/canteen_tone';
import { refundsOwedLine } from './dashboard_texts';

/** The money still owed back after cancellations; opens the refunds list. */
export function RefundsCard({ summary, onOpen }: { summary: CanteenSummary; onOpen: () => void }) {
  // the claimed tone: dark amber by day, light amber by night, on the soft amber card
  const { background: soft, ink: INK } = toneColors('claimed');
  return (
    <Pressable
      onPress={onOpen}
      style={[styles.card, { backgroundColor: soft, borderColor: soft }]}
      testID="refunds-card"
    >
      <MaterialIcons name="undo" size={22} color={INK} />
      <View style={styles.texts}>
        <Text style={[styles.line, { color: INK }]} testID="refunds-card-line">
          {refundsOwedLine(summary)}
        </Text>
        <Text style={[styles.note, { color: INK }]}>Cancelled after payment — give the money back and record it</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={INK} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  line: { fontSize: 14, fontWeight: 'bold' },
  note: { fontSize: 12, marginTop: 2 },
});
