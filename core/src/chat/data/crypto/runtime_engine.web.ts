import { chooseEngine, globalSubtle, lazyEngine } from './web_crypto_engine';

/** The browser's crypto: its Web Crypto where it has X25519 and AES-GCM, else the pure-JS code. */
export const runtimeCryptoEngine = lazyEngine(() => chooseEngine([globalSubtle]));
