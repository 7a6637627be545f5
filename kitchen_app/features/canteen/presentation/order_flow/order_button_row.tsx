import React from 'react';
import { StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { KitchenButton } from '../shared';
import type { OrderButton } from './order_actions';

/**
 * Buttons side by side in equal widths; `busy` turns all of them into
 * spinners that ignore taps. Takes no space when there are none.
 */
export function OrderButtonRow({
  buttons,
  busy,
  onPress,
  testID = 'order-buttons',
}: {
  buttons: readonly OrderButton[];
  busy: boolean;
  onPress: (button: OrderButton) => void;
  testID?: string;
}) {
  if (!buttons.length) return null;
  return (
    <View style={styles.row} testID={testID}>
      {buttons.map((b, i) => (
        <KitchenButton
          key={b.label}
          label={b.label}
          icon={b.icon}
          color={KitchenColors[b.tone]}
          outlined={b.outlined}
          busy={busy}
          onPress={() => onPress(b)}
          style={[styles.cell, i > 0 ? styles.gap : null]}
          testID={`order-button-${b.run.kind === 'act' ? b.run.action : b.run.kind}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
  gap: { marginLeft: 10 },
});
