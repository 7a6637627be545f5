import { atom } from 'jotai';

import type { Container } from '@core/di/container';

export interface OpenReasonDialog {
  id: number;
  title: string;
  hint: string;
  /** settles the dialog: the trimmed text, or null when it was cancelled */
  finish: (answer: string | null) => void;
}

/** The reason dialog shown now, if any; drawn by `ToastHost`. */
export const reasonDialogAtom = atom<OpenReasonDialog | null>(null);
reasonDialogAtom.debugLabel = 'reasonDialog';

const lastDialogId = atom(0);
lastDialogId.debugPrivate = true;

/** The most a reason may hold; the student reads it on their phone. */
export const REASON_MAX_LENGTH = 240;

/**
 * Asks why, in a dialog titled `title` with `hint` as the field's placeholder.
 * Completes with the typed text trimmed (possibly empty) after "Reject order",
 * or null after "Cancel", the back button or a tap beside the dialog. The
 * caller decides what an empty answer means. A dialog still open when another
 * is asked for is cancelled.
 */
export function askReason(container: Container, hint: string, title: string): Promise<string | null> {
  container.read(reasonDialogAtom)?.finish(null);
  return new Promise<string | null>((resolve) => {
    const id = container.read(lastDialogId) + 1;
    container.write(lastDialogId, id);
    let done = false;
    const finish = (answer: string | null) => {
      if (done) return;
      done = true;
      if (container.read(reasonDialogAtom)?.id === id) container.write(reasonDialogAtom, null);
      resolve(answer === null ? null : answer.trim());
    };
    container.write(reasonDialogAtom, { id, title, hint, finish });
  });
}
