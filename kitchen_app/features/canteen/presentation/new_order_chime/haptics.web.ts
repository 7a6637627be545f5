import type { HapticsPort } from './haptics_port';

/** Browsers that have a vibration motor buzz briefly; the others do nothing. */
export function createHaptics(): HapticsPort {
  return {
    async heavyImpact() {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(40);
    },
  };
}
