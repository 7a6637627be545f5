import { atom } from 'jotai';

import type { Container } from '@core/di/container';
import { failureSnackAtom } from '@core/widgets/show_failure_snack';

export interface ShownToast {
  /** a new id for every toast, so a new one replaces the shown one instead of updating it */
  id: number;
  message: string;
  error: boolean;
}

/** The canteen's snack bar shown now, if any; one per container, drawn by `ToastHost`. */
export const toastAtom = atom<ShownToast | null>(null);
toastAtom.debugLabel = 'canteenToast';

const lastToastId = atom(0);
lastToastId.debugPrivate = true;

/**
 * Shows `message` in the canteen's snack bar, red with `error`. The snack bar
 * shown now (a toast or the failure snack bar) goes at once: snack bars are
 * replaced, never queued. Unlike the failure snack bar it tells nobody else
 * (the assistant does not hear of it).
 */
export function toast(container: Container, message: string, { error = false }: { error?: boolean } = {}): void {
  container.write(failureSnackAtom, null);
  const id = container.read(lastToastId) + 1;
  container.write(lastToastId, id);
  container.write(toastAtom, { id, message, error });
}

/** Closes toast `id` if it is still the one shown. */
export function dismissToast(container: Container, id: number): void {
  if (container.read(toastAtom)?.id === id) container.write(toastAtom, null);
}
