import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenBoard } from '../canteen/domain/canteen_board';

/** The number of new orders a board counts; none without a board or a "new" count. */
export function newOrderCount(board: CanteenBoard | undefined): number {
  return board?.counts.get('new') ?? 0;
}

/** What the badge says: the plain count, however large; nothing below 1. */
export function badgeText(count: number): string | null {
  return count >= 1 ? String(count) : null;
}

/** The new-order count over the Orders icon; it takes no space when there is nothing to count. */
export function NewOrdersBadge({ count }: { count: number }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View style={[styles.badge, { backgroundColor: KitchenColors.red }]} testID="new-orders-badge">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold' },
});
