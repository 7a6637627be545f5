import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { PillIcon } from './pill';

const WHITE = '#FFFFFF';

/**
 * The canteen's action button, filled or outlined, in `color` (burgundy when
 * none is given). While `busy` it shows only a small spinner and ignores
 * taps; without `onPress` it is shown disabled.
 *
 * An idle button still takes its taps, so they never reach what lies under
 * it: a busy Accept on an order card must not open the card's ticket.
 */
export function KitchenButton({
  label,
  onPress,
  icon,
  color,
  outlined = false,
  busy = false,
  style,
  testID,
}: {
  label: string;
  onPress?: () => void;
  icon: PillIcon;
  color?: string;
  outlined?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const tint = color ?? KitchenColors.burgundy;
  const disabled = busy || !onPress;
  const ink = outlined ? tint : WHITE;
  return (
    <Pressable
      onPress={() => {
        if (!disabled) onPress?.();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        outlined
          ? { borderWidth: 1, borderColor: KitchenColors.border, backgroundColor: 'transparent' }
          : { backgroundColor: tint },
        !onPress && !busy ? styles.disabled : null,
        pressed && !disabled ? { backgroundColor: outlined ? withOpacity(tint, 0.08) : withOpacity(tint, 0.85) } : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={ink} testID={testID ? `${testID}-busy` : 'kitchen-button-busy'} />
      ) : (
        <View style={styles.content}>
          <MaterialIcons name={icon} size={18} color={ink} />
          <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    borderRadius: 11,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 6, fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
