import { overridable } from '@core/di/container';

/** The light tick that confirms a selection, a reply or a reaction. */
export interface SelectionHapticPort {
  selection(): Promise<void>;
}

/** Browsers with a vibration motor tick briefly; the others do nothing. */
function createSelectionHaptic(): SelectionHapticPort {
  return {
    async selection() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
    },
  };
}

export const selectionHapticProvider = overridable<SelectionHapticPort>('selectionHapticProvider', () =>
  createSelectionHaptic(),
);
