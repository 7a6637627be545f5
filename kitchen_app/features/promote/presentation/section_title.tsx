import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { materialIcon } from '@core/widgets/material_icon';

/** A section's bold title with its add action at the right. */
export function SectionTitle({
  title,
  action,
  onAction,
  testID,
}: {
  title: string;
  action: string;
  onAction: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.title, { color: KitchenColors.ink }]} numberOfLines={1}>
        {title}
      </Text>
      <Button
        mode="text"
        textColor={KitchenColors.burgundy}
        icon={materialIcon('add')}
        onPress={onAction}
        labelStyle={styles.label}
        testID={testID}
      >
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  label: { fontSize: 14, fontWeight: '600' },
});
