import React, { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { kitchenCardStyle } from '@kitchen/theme/kitchen_theme';

/** A rounded, bordered panel whose rows are parted by thin rules. */
export function SettingsCard({ children, testID }: { children: ReactNode; testID?: string }) {
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <View style={[kitchenCardStyle(), styles.card]} testID={testID}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.rule, { backgroundColor: KitchenColors.rule }]} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  rule: { height: 1 },
});
