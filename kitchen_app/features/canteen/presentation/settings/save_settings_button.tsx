import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

const WHITE = '#FFFFFF';

/** The full-width "Save settings" button; while saving it shows only a white ring and ignores taps. */
export function SaveSettingsButton({ saving, onPress }: { saving: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={saving ? undefined : onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityLabel="Save settings"
      accessibilityState={{ disabled: saving, busy: saving }}
      testID="settings-save"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? withOpacity(KitchenColors.burgundy, 0.85) : KitchenColors.burgundy },
      ]}
    >
      {saving ? (
        <ActivityIndicator size={20} color={WHITE} testID="settings-save-busy" />
      ) : (
        <Text style={styles.label}>Save settings</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', minHeight: 50, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  label: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
