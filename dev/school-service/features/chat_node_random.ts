import Module from 'node:module';
import { webcrypto } from 'node:crypto';

/**
 * The app's chat crypto takes its random bytes from Web Crypto when the runtime
 * has it (Node does), but its module also names the phone's native random
 * module, which cannot load outside React Native. Outside jest (whose preset
 * stands in for native modules) the stand-in gives that name Node's own source,
 * so the colleagues seal with the app's very code. Import this before it.
 */
if (process.env.JEST_WORKER_ID === undefined) {
  const load = Module.createRequire(__filename);
  const resolved = load.resolve('expo-crypto');
  if (!load.cache[resolved]) {
    const stand = new Module(resolved);
    stand.filename = resolved;
    stand.loaded = true;
    stand.exports = {
      getRandomValues: <T extends ArrayBufferView>(a: T): T => webcrypto.getRandomValues(a as never) as T,
    };
    load.cache[resolved] = stand;
  }
}
