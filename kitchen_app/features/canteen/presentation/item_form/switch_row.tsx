import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** A switch with its title and a line under it. */
export function SwitchRow({
  title,
  line,
  value,
  onChange,
  testID,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={[styles.switchTitle, { color: KitchenColors.ink }]}>{title}</Text>
        <Text style={[styles.switchLine, { color: KitchenColors.muted }]}>{line}</Text>
      </View>
      <Switch value={value} onValueChange={onChange} color={KitchenColors.burgundy} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  switchText: { flex: 1, paddingRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  switchLine: { fontSize: 12.5, marginTop: 2 },
});
