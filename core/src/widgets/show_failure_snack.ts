import { atom } from 'jotai';

import { askTarveloError } from '../assistant/ask_tarvelo_notifiers';
import type { Container } from '../di/container';
import type { Failure } from '../error/failure';

export interface ShownSnack {
  /** a new id for every snack, so a new one replaces the shown one instead of updating it */
  id: number;
  message: string;
}

/** The failure snack bar shown now, if any; one per container. */
export const failureSnackAtom = atom<ShownSnack | null>(null);
failureSnackAtom.debugLabel = 'failureSnack';

const lastSnackId = atom(0);
lastSnackId.debugPrivate = true;

/**
 * Reports a failed action in the app's snack bar, and hands the message to the
 * assistant so it can offer help with it. The snack bar showing now, if any,
 * goes at once: snack bars are replaced, never queued.
 */
export function showFailureSnack(container: Container, failure: Failure): void {
  // the store tells the assistant only when the text differs from the one it holds
  container.write(askTarveloError, failure.message);
  const id = container.read(lastSnackId) + 1;
  container.write(lastSnackId, id);
  container.write(failureSnackAtom, { id, message: failure.message });
}

/** Closes the snack bar `id` if it is still the one shown. */
export function dismissFailureSnack(container: Container, id: number): void {
  if (container.read(failureSnackAtom)?.id === id) container.write(failureSnackAtom, null);
}
