import { useAtomValue } from 'jotai';
import React from 'react';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { useContainer } from '../di/container_provider';
import { dismissFailureSnack, failureSnackAtom } from './show_failure_snack';
import type { ThemeWithSnackBar } from './snack_bar_theme';
import { materialIcon } from './material_icon';

/** Display time of a failure snack bar. */
const SNACK_MS = 4000;

/**
 * The app's one snack-bar host; the frame places it once inside the theme and
 * the container. It floats above every screen.
 */
export function SnackHost() {
  const container = useContainer();
  const snack = useAtomValue(failureSnackAtom);
  const theme = useTheme<ThemeWithSnackBar>();
  if (!snack) return null;
  const shape = theme.snackBar;
  // On the pale error container the theme's white snack text would not read: the text takes its "on" colour.
  const textColor = theme.colors.onErrorContainer ?? theme.colors.onError;
  const close = () => dismissFailureSnack(container, snack.id);
  return (
    <Portal>
      <Snackbar
        key={snack.id}
        visible
        duration={SNACK_MS}
        onDismiss={close}
        onIconPress={close}
        iconAccessibilityLabel="Close"
        icon={materialIcon('close', textColor)}
        style={{
          backgroundColor: theme.colors.errorContainer ?? theme.colors.error,
          ...(shape ? { borderRadius: shape.borderRadius } : null),
        }}
        testID="failure-snack"
      >
        <Text style={{ color: textColor, fontSize: shape?.fontSize ?? 14 }}>{snack.message}</Text>
      </Snackbar>
    </Portal>
  );
}
