import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { Failure } from '../error/failure';
import { materialIcon } from './material_icon';

/** A failed load: the failure's message and, when the screen can retry, a "Retry" button. */
export function FailureView({ failure, onRetry }: { failure: Failure; onRetry?: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <MaterialIcons name="cloud-off" size={24} color={theme.colors.error} />
      <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurface }]}>
        {failure.message}
      </Text>
      {onRetry ? (
        <Button mode="outlined" onPress={onRetry} style={styles.retry} icon={materialIcon('refresh')}>
          Retry
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 16 },
});
