import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** The small label above a form control. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={[styles.label, { color: KitchenColors.ink }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '600', marginTop: 16, marginBottom: 6 },
});
