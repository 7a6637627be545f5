import type { CallScreenPort } from './call_screen_port';

/** Browsers have no lock screen to show a call over. */
export function createCallScreen(): CallScreenPort {
  return {
    async invoke() {
      throw new Error('tarvelo/call_screen is not in the browser');
    },
  };
}
