import { useAtomValue } from 'jotai';
import React from 'react';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import type { ThemeWithSnackBar } from '@core/widgets/snack_bar_theme';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { reasonDialogAtom } from './ask_reason';
import { ReasonDialog } from './reason_dialog';
import { dismissToast, toastAtom } from './toast';

/** How long a toast stays, as the toolkit's snack bars do. */
const TOAST_MS = 4000;

function CanteenToast() {
  const container = useContainer();
  const shown = useAtomValue(toastAtom);
  const theme = useTheme<ThemeWithSnackBar>();
  if (!shown) return null;
  const shape = theme.snackBar;
  const background = shown.error ? KitchenColors.red : (shape?.backgroundColor ?? theme.colors.inverseSurface);
  const ink = shape?.textColor ?? theme.colors.inverseOnSurface;
  return (
    <Snackbar
      key={shown.id}
      visible
      duration={TOAST_MS}
      onDismiss={() => dismissToast(container, shown.id)}
      style={{ backgroundColor: background, ...(shape ? { borderRadius: shape.borderRadius } : null) }}
      testID={shown.error ? 'canteen-toast-error' : 'canteen-toast'}
    >
      <Text style={{ color: ink, fontSize: shape?.fontSize ?? 14 }}>{shown.message}</Text>
    </Snackbar>
  );
}

function CanteenReasonDialog() {
  const dialog = useAtomValue(reasonDialogAtom);
  return dialog ? <ReasonDialog key={dialog.id} dialog={dialog} /> : null;
}

/**
 * Draws the canteen's toasts and its reason prompt. The frame places one,
 * inside the theme and the container, beside the app's `SnackHost`. Each toast
 * and each prompt gets a portal of its own, mounted when it appears, so it is
 * drawn above any sheet that was already open (a portal mounted at start would
 * sit under every sheet opened later).
 */
export function ToastHost() {
  const shown = useAtomValue(toastAtom);
  const dialog = useAtomValue(reasonDialogAtom);
  return (
    <>
      {shown ? (
        <Portal key={`toast-${shown.id}`}>
          <CanteenToast />
        </Portal>
      ) : null}
      {dialog ? (
        <Portal key={`reason-${dialog.id}`}>
          <CanteenReasonDialog />
        </Portal>
      ) : null}
    </>
  );
}
