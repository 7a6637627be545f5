import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** What a list shows when it has nothing in it. */
export function EmptyView({ icon, title, subtitle }: { icon: IconName; title: string; subtitle?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <MaterialIcons name={icon} size={24} color={theme.colors.onSurfaceVariant ?? theme.colors.onSurface} />
      <Text variant="titleSmall" style={[styles.title, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      {subtitle !== undefined ? (
        <Text variant="bodySmall" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 12, textAlign: 'center' },
  subtitle: { marginTop: 4, textAlign: 'center' },
});
