import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Shimmer } from '@core/widgets/shimmer';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenSummary } from '@kitchen/features/canteen/domain/canteen_summary';
import { money } from '@kitchen/features/canteen/domain/money';
import { toneColors } from '../shared/canteen_tone';
import { prepTimeText } from './dashboard_texts';
import { StatTile, type StatIcon } from './stat_tile';

interface Stat {
  key: string;
  label: string;
  icon: StatIcon;
  soft: string;
  strong: string;
  value: (s: CanteenSummary) => string;
}

/** Read while building: the colours follow day and night. */
function stats(): Stat[] {
  return [
    {
      key: 'orders',
      label: 'Orders today',
      icon: 'receipt-long',
      soft: KitchenColors.burgundySoft,
      strong: KitchenColors.burgundy,
      value: (s) => String(s.orders),
    },
    {
      key: 'sales',
      label: 'Sales today',
      icon: 'currency-rupee',
      soft: KitchenColors.tealSoft,
      strong: KitchenColors.teal,
      value: (s) => money(s.currencySymbol, s.sales),
    },
    {
      key: 'waiting',
      label: 'Waiting to accept',
      icon: 'hourglass-top',
      // the waiting tone's ink: dark amber by day, light amber by night
      soft: toneColors('amber').background,
      strong: toneColors('amber').ink,
      value: (s) => String(s.waiting),
    },
    {
      key: 'prep',
      label: 'Avg prep time',
      icon: 'timer',
      soft: KitchenColors.burgundySoft,
      strong: KitchenColors.burgundy,
      value: (s) => prepTimeText(s.avgPrepMinutes),
    },
  ];
}

/** The day's four figures in two columns; placeholders while the first summary loads. */
export function StatsGrid({ summary }: { summary: CanteenSummary | undefined }) {
  const tiles = stats().map((t) => (
    <StatTile
      key={t.key}
      label={t.label}
      icon={t.icon}
      soft={t.soft}
      strong={t.strong}
      testID={`stat-${t.key}`}
      value={
        summary ? (
          <Text style={[styles.value, { color: KitchenColors.ink }]} numberOfLines={1} testID={`stat-${t.key}-value`}>
            {t.value(summary)}
          </Text>
        ) : (
          <View style={styles.placeholder}>
            <Shimmer width={52} height={22} radius={8} />
          </View>
        )
      }
    />
  ));
  return (
    <View style={styles.grid} testID="stats-grid">
      <View style={styles.row}>
        {tiles[0]}
        {tiles[1]}
      </View>
      <View style={styles.row}>
        {tiles[2]}
        {tiles[3]}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  value: { fontSize: 24, fontWeight: 'bold' },
  placeholder: { marginVertical: 5 },
});
