import { chooseEngine, globalSubtle, lazyEngine, type SubtleLike } from './web_crypto_engine';

/** The native Web Crypto of react-native-quick-crypto, when this build links it. */
function quickCryptoSubtle(): SubtleLike | undefined {
  // loaded only here, on the phone: the browser build never bundles the native module
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { subtle } = require('react-native-quick-crypto') as { subtle?: SubtleLike };
  return subtle;
}

/**
 * The phone's crypto: the runtime's own Web Crypto where it has one (Node, for
 * the tests and the bench), else the native module's, else the pure-JS code.
 */
export const runtimeCryptoEngine = lazyEngine(() => chooseEngine([globalSubtle, quickCryptoSubtle]));
