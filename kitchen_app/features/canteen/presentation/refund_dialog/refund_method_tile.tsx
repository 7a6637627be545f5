import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

/** One way the money can go back; the chosen one is marked in burgundy. */
export function RefundMethodTile({
  title,
  line,
  icon,
  chosen,
  onPress,
  testID,
}: {
  title: string;
  line: string;
  icon: 'payments' | 'qr-code';
  chosen: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const accent = chosen ? KitchenColors.burgundy : KitchenColors.ink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen, checked: chosen }}
      testID={testID}
      style={[
        styles.tile,
        {
          borderColor: chosen ? KitchenColors.burgundy : KitchenColors.border,
          backgroundColor: chosen ? KitchenColors.burgundySoft : KitchenColors.field,
        },
      ]}
    >
      <MaterialIcons name={icon} size={22} color={chosen ? KitchenColors.burgundy : KitchenColors.muted} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <Text style={[styles.line, { color: KitchenColors.muted }]} numberOfLines={2}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderWidth: 1.4, borderRadius: 14, padding: 12, gap: 8 },
  texts: { gap: 2 },
  title: { fontSize: 15, fontWeight: 'bold' },
  line: { fontSize: 12 },
});
