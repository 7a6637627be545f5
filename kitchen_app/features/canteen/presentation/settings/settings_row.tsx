import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** One row of a settings card: a title, a subline under it and a control at the right. */
export function SettingsRow({
  title,
  subline,
  trailing,
  testID,
}: {
  title: string;
  subline?: string;
  trailing?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: KitchenColors.ink }]}>{title}</Text>
        {subline ? <Text style={[styles.subline, { color: KitchenColors.muted }]}>{subline}</Text> : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  subline: { fontSize: 12.5, marginTop: 2 },
});
