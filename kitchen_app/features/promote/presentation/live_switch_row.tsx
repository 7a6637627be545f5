import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** An on/off setting of a form with its one-line explanation. */
export function LiveSwitchRow({
  title,
  line,
  value,
  onChange,
  testID,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={[styles.row, { borderColor: KitchenColors.border, backgroundColor: KitchenColors.card }]}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>{title}</Text>
        <Text style={[styles.line, { color: KitchenColors.muted }]}>{line}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} color={KitchenColors.burgundy} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginTop: 18,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontWeight: '600' },
  line: { fontSize: 12.5, marginTop: 2 },
});
