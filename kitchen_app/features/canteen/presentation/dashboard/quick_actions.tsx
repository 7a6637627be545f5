import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Pressable } from '@core/widgets/pressable';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { NavigationPort } from '@core/platform/navigation/navigation_port';

type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

function Tile({
  label,
  icon,
  badge,
  onPress,
  testID,
}: {
  label: string;
  icon: Icon;
  badge?: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.slot}>
      <Pressable
        onPress={onPress}
        style={[styles.tile, { backgroundColor: KitchenColors.card, borderColor: KitchenColors.border }]}
        accessibilityLabel={badge ? `${label}, ${badge} waiting` : label}
        testID={testID}
      >
        <MaterialIcons name={icon} size={26} color={KitchenColors.burgundy} />
        <Text style={[styles.label, { color: KitchenColors.ink }]} numberOfLines={1}>
          {label}
        </Text>
        {badge ? (
          <View style={[styles.badge, { backgroundColor: KitchenColors.red }]} testID={`${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Shortcuts to the Orders and Promote tabs and to the settings; Orders carries
 * the waiting count. A push to a tab of the shell switches to that tab.
 */
export function QuickActions({ waiting, navigation }: { waiting: number; navigation: Pick<NavigationPort, 'push'> }) {
  return (
    <View style={styles.row} testID="quick-actions">
      <Tile
        label="Orders"
        icon="soup-kitchen"
        badge={waiting > 0 ? waiting : undefined}
        onPress={() => navigation.push('/orders')}
        testID="quick-orders"
      />
      <Tile label="Promote" icon="campaign" onPress={() => navigation.push('/promote')} testID="quick-promote" />
      <Tile label="Settings" icon="settings" onPress={() => navigation.push('/settings')} testID="quick-settings" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  slot: { flex: 1 },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 6,
  },
  label: { fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: 6 },
  badge: {
    position: 'absolute',
    top: -8,
    right: 2,
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 999,
    alignItems: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
