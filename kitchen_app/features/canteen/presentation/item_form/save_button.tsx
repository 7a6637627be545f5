import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

const WHITE = '#FFFFFF';

/** The form's main button; while saving it shows only a small white spinner and ignores taps. */
export function SaveButton({
  label,
  saving,
  onPress,
  testID,
}: {
  label: string;
  saving: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={saving ? undefined : onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: saving }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: KitchenColors.burgundy, opacity: pressed && !saving ? 0.85 : 1 },
      ]}
      testID={testID}
    >
      {saving ? (
        <ActivityIndicator size={20} color={WHITE} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 50, borderRadius: 11, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  label: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
