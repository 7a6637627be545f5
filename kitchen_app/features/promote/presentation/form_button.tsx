import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';

const WHITE = '#FFFFFF';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The main button at the foot of a promotion form: burgundy, full width.
 * While `busy` it ignores taps and shows a small white ring, in place of its
 * text, or of its icon when a `busyLabel` is given.
 */
export function FormButton({
  label,
  onPress,
  busy,
  icon,
  busyLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  icon?: IconName;
  busyLabel?: string;
  testID?: string;
}) {
  const ring = <ActivityIndicator size={18} color={WHITE} testID={testID ? `${testID}-busy` : undefined} />;
  let content: React.ReactNode;
  if (busy && busyLabel === undefined) content = ring;
  else
    content = (
      <View style={styles.row}>
        {busy ? ring : icon ? <MaterialIcons name={icon} size={20} color={WHITE} /> : null}
        <Text style={[styles.label, (busy || icon) && styles.gap]}>{busy ? busyLabel : label}</Text>
      </View>
    );
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? withOpacity(KitchenColors.burgundy, 0.85) : KitchenColors.burgundy },
        busy && busyLabel !== undefined ? styles.waiting : null,
      ]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 50, borderRadius: 11, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { color: WHITE, fontSize: 16, fontWeight: '600' },
  gap: { marginLeft: 8 },
  waiting: { opacity: 0.75 },
});
