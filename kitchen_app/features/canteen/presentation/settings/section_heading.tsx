import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** A section's heading over its card, in capitals. */
export function SectionHeading({ text }: { text: string }) {
  return <Text style={[styles.heading, { color: KitchenColors.muted }]}>{text.toUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  heading: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 22, marginBottom: 8, marginLeft: 4 },
});
