import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

export type StatIcon = React.ComponentProps<typeof MaterialIcons>['name'];

/** One figure of the day: an icon badge at the top, the value over its label at the bottom. */
export function StatTile({
  label,
  icon,
  soft,
  strong,
  value,
  testID,
}: {
  label: string;
  icon: StatIcon;
  soft: string;
  strong: string;
  value: ReactNode;
  testID?: string;
}) {
  return (
    <View
      style={[styles.tile, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
      testID={testID}
    >
      <View style={[styles.badge, { backgroundColor: soft }]}>
        <MaterialIcons name={icon} size={20} color={strong} />
      </View>
      <View>
        {value}
        <Text style={[styles.label, { color: KitchenColors.muted }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1.55,
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  badge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12 },
});
