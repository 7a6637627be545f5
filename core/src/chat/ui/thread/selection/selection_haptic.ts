import { overridable } from '@core/di/container';

/** The light tick that confirms a selection, a reply or a reaction. */
export interface SelectionHapticPort {
  selection(): Promise<void>;
}

function createSelectionHaptic(): SelectionHapticPort {
  return {
    async selection() {
      // loaded on first use: the module has no JavaScript side under jest
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      const haptics: typeof import('expo-haptics') = require('expo-haptics');
      await haptics.selectionAsync();
    },
  };
}

export const selectionHapticProvider = overridable<SelectionHapticPort>('selectionHapticProvider', () =>
  createSelectionHaptic(),
);
