import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenCardStyle } from '@kitchen/theme/kitchen_theme';
import { clock } from '@kitchen/features/canteen/domain/clock';
import type { CanteenTimelineStep } from '@kitchen/features/canteen/domain/canteen_timeline_step';
import { statusTint } from '../shared';

/** The order's status changes in the order the service sent them; nothing when there are none. */
export function TicketTrail({ steps }: { steps: readonly CanteenTimelineStep[] }) {
  if (steps.length === 0) return null;
  return (
    <View style={[kitchenCardStyle(), styles.card]} testID="ticket-trail">
      <Text style={[styles.title, { color: KitchenColors.ink }]}>Trail</Text>
      {steps.map((step, i) => (
        <View key={i} style={styles.step}>
          <View style={[styles.dot, { backgroundColor: statusTint(step.status).ink }]} />
          <View style={styles.texts}>
            <Text style={[styles.label, { color: KitchenColors.ink }]}>{step.label}</Text>
            {step.note ? <Text style={[styles.note, { color: KitchenColors.muted }]}>{step.note}</Text> : null}
          </View>
          <Text style={[styles.at, { color: KitchenColors.muted }]}>{clock(step.at)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, gap: 10 },
  title: { fontSize: 15, fontWeight: 'bold' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  texts: { flex: 1 },
  label: { fontSize: 13.5, fontWeight: '600' },
  note: { fontSize: 12.5, marginTop: 2 },
  at: { fontSize: 12.5 },
});
