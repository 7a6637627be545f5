import { atom } from 'jotai';

import type { Container } from '@core/di/container';
import { failureSnackAtom } from './show_failure_snack';

/** A plain snack bar is shown this long, the platform's usual time. */
export const PLAIN_SNACK_MS = 4000;

export interface PlainSnack {
  /** a new id for every snack, so a new one replaces the shown one instead of updating it */
  id: number;
  message: string;
  durationMs: number;
}

/** The plain (not failure) snack bar shown now, if any; one per container. */
export const plainSnackAtom = atom<PlainSnack | null>(null);
plainSnackAtom.debugLabel = 'plainSnack';

const lastPlainSnackId = atom(0);
lastPlainSnackId.debugPrivate = true;

/**
 * Shows a message in a plain snack bar in the app's look. Unlike
 * `showFailureSnack` it does not hand the text to the assistant. The snack bar
 * showing now, failure or plain, goes at once.
 */
export function showPlainSnack(container: Container, message: string, durationMs = PLAIN_SNACK_MS): void {
  const id = container.read(lastPlainSnackId) + 1;
  container.write(lastPlainSnackId, id);
  container.write(failureSnackAtom, null);
  container.write(plainSnackAtom, { id, message, durationMs });
}

/** Closes the plain snack bar `id` if it is still the one shown. */
export function dismissPlainSnack(container: Container, id: number): void {
  if (container.read(plainSnackAtom)?.id === id) container.write(plainSnackAtom, null);
}
