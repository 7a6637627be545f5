import type { HapticsPort } from './haptics_port';

/** expo-haptics; its module is loaded on the first tap (it has no JavaScript side under jest). */
export function createHaptics(): HapticsPort {
  return {
    async heavyImpact() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      const haptics: typeof import('expo-haptics') = require('expo-haptics');
      await haptics.impactAsync(haptics.ImpactFeedbackStyle.Heavy);
    },
  };
}
