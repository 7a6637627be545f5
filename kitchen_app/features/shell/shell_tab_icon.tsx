import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';

export type ShellIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A tab's icon; the selected one sits on the soft burgundy indicator. */
export function ShellTabIcon({ icon, focused, badge }: { icon: ShellIconName; focused: boolean; badge?: ReactNode }) {
  return (
    <View style={[styles.indicator, focused ? { backgroundColor: KitchenColors.burgundySoft } : null]}>
      <View>
        <MaterialIcons name={icon} size={24} color={focused ? KitchenColors.burgundy : KitchenColors.muted} />
        {badge}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
