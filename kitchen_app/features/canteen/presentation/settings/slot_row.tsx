import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenFieldProps } from '@kitchen/theme/kitchen_theme';
import type { SlotDraft } from './slot_draft';
import { TimeButton } from './time_button';

/** One serving slot under edit: its name, when orders close and when they are ready. */
export function SlotRow({
  draft,
  index,
  onLabel,
  onRemove,
  onPickOrderUntil,
  onPickReadyAt,
}: {
  draft: SlotDraft;
  /** the row's place in the list, for test ids */
  index: number;
  onLabel: (label: string) => void;
  onRemove: () => void;
  onPickOrderUntil: () => void;
  onPickReadyAt: () => void;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.row} testID={`settings-slot-${index}`}>
      <View style={styles.nameLine}>
        <TextInput
          {...kitchenFieldProps({ focused })}
          style={[kitchenFieldProps().style, styles.name]}
          value={draft.label}
          onChangeText={onLabel}
          placeholder="Short break"
          autoCapitalize="sentences"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel="Slot name"
          testID={`settings-slot-name-${index}`}
        />
        <IconButton
          icon="close"
          iconColor={KitchenColors.muted}
          size={20}
          onPress={onRemove}
          accessibilityLabel="Remove slot"
          testID={`settings-slot-remove-${index}`}
        />
      </View>
      <View style={styles.times}>
        <Text style={[styles.caption, { color: KitchenColors.muted }]}>Orders close</Text>
        <TimeButton
          time={draft.orderUntil}
          label="Orders close"
          onPress={onPickOrderUntil}
          testID={`settings-slot-order-until-${index}`}
        />
        <Text style={[styles.caption, styles.second, { color: KitchenColors.muted }]}>Ready by</Text>
        <TimeButton
          time={draft.readyAt}
          label="Ready by"
          onPress={onPickReadyAt}
          testID={`settings-slot-ready-at-${index}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  times: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  caption: { fontSize: 12.5 },
  second: { marginLeft: 8 },
});
