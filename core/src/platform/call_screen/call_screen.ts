import { NativeModules } from 'react-native';

import type { CallScreenPort } from './call_screen_port';

interface NativeCallScreen {
  invoke(method: string): Promise<unknown>;
}

/**
 * The phone's lock-screen call screen, a native module of the app's own
 * ("TarveloCallScreen", the "tarvelo/call_screen" channel). A build without it
 * refuses every call, which callers ignore.
 */
export function createCallScreen(): CallScreenPort {
  return {
    async invoke(method) {
      const native = (NativeModules as { TarveloCallScreen?: NativeCallScreen }).TarveloCallScreen;
      if (!native) throw new Error('tarvelo/call_screen is not in this build');
      await native.invoke(method);
    },
  };
}
