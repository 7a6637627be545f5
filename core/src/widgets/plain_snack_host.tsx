import { useAtomValue } from 'jotai';
import React, { useEffect, useRef } from 'react';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { failureSnackAtom } from './show_failure_snack';
import type { ThemeWithSnackBar } from './snack_bar_theme';
import { dismissPlainSnack, plainSnackAtom } from './plain_snack';

/**
 * Draws the plain snack bar of `showPlainSnack`, in the theme's snack-bar look
 * and without a close icon. The frame places one beside the failure snack host;
 * a failure snack that appears later replaces it.
 */
export function PlainSnackHost() {
  const container = useContainer();
  const snack = useAtomValue(plainSnackAtom);
  const failure = useAtomValue(failureSnackAtom);
  const theme = useTheme<ThemeWithSnackBar>();

  // A failure snack shown after this one takes its place: only one snack bar at a time.
  const seenFailure = useRef(failure?.id);
  useEffect(() => {
    if (failure && failure.id !== seenFailure.current && snack) dismissPlainSnack(container, snack.id);
    seenFailure.current = failure?.id;
  }, [container, failure, snack]);

  if (!snack) return null;
  const shape = theme.snackBar;
  const close = () => dismissPlainSnack(container, snack.id);
  return (
    <Portal>
      <Snackbar
        key={snack.id}
        visible
        duration={snack.durationMs}
        onDismiss={close}
        style={{
          backgroundColor: shape?.backgroundColor ?? theme.colors.inverseSurface,
          ...(shape ? { borderRadius: shape.borderRadius } : null),
        }}
        testID="plain-snack"
      >
        <Text style={{ color: shape?.textColor ?? theme.colors.inverseOnSurface, fontSize: shape?.fontSize ?? 14 }}>
          {snack.message}
        </Text>
      </Snackbar>
    </Portal>
  );
}
