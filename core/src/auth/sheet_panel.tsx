import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { materialIcon } from '../widgets/material_icon';

/**
 * The frame of the sign-in sheets: the title in the accent with a close
 * button beside it, a muted line explaining the step, then the sheet's own
 * fields and buttons.
 */
export function SheetPanel({
  title,
  explain,
  accent,
  onClose,
  closeDisabled,
  closeTestID,
  testID,
  children,
}: {
  title: string;
  explain: string;
  accent: string;
  onClose: () => void;
  closeDisabled?: boolean;
  closeTestID: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.body} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <IconButton
          icon={materialIcon('close')}
          onPress={onClose}
          disabled={closeDisabled}
          accessibilityLabel="Close"
          testID={closeTestID}
        />
      </View>
      <Text style={[styles.explain, { color: theme.colors.onSurfaceVariant }]}>{explain}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: 'bold' },
  explain: { fontSize: 13, marginBottom: 14 },
});
