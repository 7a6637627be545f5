import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

/** The spinner shown while a screen's data loads, with an optional line under it. */
export function LoadingView({ message }: { message?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <ActivityIndicator color={theme.colors.primary} testID="loading-spinner" />
      {message !== undefined ? (
        <Text variant="bodySmall" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
});
