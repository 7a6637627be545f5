import { createCipheriv, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { Bench, Figure } from './figures';

const ATTACHMENT_BYTES = 1024 * 1024;
const DEVICES = 50;
const WARM_UP = 3;
const RUNS = 15;
/** seals per timed sample, so a sub-millisecond native seal is not lost in timer noise */
const BATCH = 4;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Milliseconds of one call of `fn`: a batch of calls timed together, divided. */
async function sampleMs(fn: () => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await fn();
  return (performance.now() - start) / BATCH;
}

/**
 * Median milliseconds of each function after a warm-up, sampled in turns so
 * that both see the same moments of a busy machine.
 */
async function sideBySideMs(fns: readonly (() => unknown)[]): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) for (const fn of fns) await sampleMs(fn);
  const samples = fns.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) for (const [j, fn] of fns.entries()) samples[j]!.push(await sampleMs(fn));
  return samples.map(median);
}

/** The same sealing as the chat's, on the runtime's native cipher: nonce ‖ ciphertext ‖ tag. */
function nativeSeal(key: Buffer, plain: Uint8Array): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = cipher.update(plain);
  const last = cipher.final();
  return Buffer.concat([nonce, body, last, cipher.getAuthTag()]);
}

/**
 * Sealing figures of the chat, on the runtime's engine (Web Crypto here) and
 * on the pure-JS code the phone falls back to: a 1 MB attachment next to the
 * runtime's native AES-256-GCM on the same bytes (run alternately in one
 * process, so all see the same machine), and one message sealed for 50
 * devices, the first one (every wrapping key derived) and later ones (the
 * keys kept from the first).
 */
export async function cryptoFigures(): Promise<Figure[]> {
  const { ChatCrypto } = await import('@core/chat/data/crypto/chat_crypto');
  const { nobleEngine } = await import('@core/chat/data/crypto/crypto_engine');
  const { encodeBase64 } = await import('@core/encoding/base64');
  const { x25519PublicKey } = await import('@core/chat/data/crypto/primitives');
  const { globalRandomBytes } = await import('@core/chat/data/crypto/random_source');
  const { runtimeCryptoEngine } = await import('@core/chat/data/crypto/runtime_engine');
  const { MemorySecureStore } = await import('@core/platform/secure_store/memory_secure_store');

  const runtime = await runtimeCryptoEngine.chosen();
  console.log(`engine: ${runtime.name}`);
  const store = new MemorySecureStore();
  /** A chat service's crypto: the same identity each time, nothing derived yet. */
  const fresh = async (engine = runtime) => {
    const c = new ChatCrypto('bench_1', store, globalRandomBytes, { engine });
    await c.init();
    return c;
  };
  const crypto = await fresh();
  const pureJs = await fresh(nobleEngine);
  const attachment = globalRandomBytes(ATTACHMENT_BYTES);
  const fileKey = crypto.newFileKey();
  const nativeKey = Buffer.from(fileKey, 'base64');

  // the sealings must give the same shape, or the comparison means nothing
  const ours = await crypto.sealFile(attachment, fileKey);
  const theirs = nativeSeal(nativeKey, attachment);
  if (ours.length !== theirs.length) throw new Error('The two sealings differ in length.');
  if ((await pureJs.openFile(ours, fileKey)).length !== ATTACHMENT_BYTES) throw new Error('The engines disagree.');

  const [sealMs, pureJsMs, nativeMs] = (await sideBySideMs([
    () => crypto.sealFile(attachment, fileKey),
    () => pureJs.sealFile(attachment, fileKey),
    () => nativeSeal(nativeKey, attachment),
  ])) as [number, number, number];

  const devices = new Map<string, string>();
  for (let i = 0; i < DEVICES; i++) {
    devices.set(`device-${i}`, encodeBase64(x25519PublicKey(globalRandomBytes(32))));
  }
  const payload = { t: 'text', b: 'The lunch trays are ready at the counter.' };
  // a first message needs a crypto that has derived nothing: made ahead, outside the timing
  const pool = async (engine: typeof runtime) =>
    Promise.all(Array.from({ length: (WARM_UP + RUNS) * BATCH }, () => fresh(engine)));
  const firstOf = async (engine: typeof runtime) => {
    const unused = await pool(engine);
    return () => unused.pop()!.seal(payload, devices);
  };
  const [firstMs, firstPureJsMs] = (await sideBySideMs([await firstOf(runtime), await firstOf(nobleEngine)])) as [
    number,
    number,
  ];
  await crypto.seal(payload, devices);
  await pureJs.seal(payload, devices);
  const [laterMs, laterPureJsMs] = (await sideBySideMs([
    () => crypto.seal(payload, devices),
    () => pureJs.seal(payload, devices),
  ])) as [number, number];

  return [
    { name: 'sealFile 1 MB', value: sealMs, unit: 'ms' },
    { name: 'sealFile 1 MB, pure JS', value: pureJsMs, unit: 'ms' },
    { name: 'native AES-256-GCM 1 MB', value: nativeMs, unit: 'ms' },
    { name: 'sealFile / native', value: sealMs / nativeMs, unit: '×' },
    { name: 'sealFile throughput', value: ATTACHMENT_BYTES / 1024 / 1024 / (sealMs / 1000), unit: 'MB/s' },
    { name: `first message for ${DEVICES} devices`, value: firstMs, unit: 'ms' },
    { name: `later message for ${DEVICES} devices`, value: laterMs, unit: 'ms' },
    { name: 'first message, pure JS', value: firstPureJsMs, unit: 'ms' },
    { name: 'later message, pure JS', value: laterPureJsMs, unit: 'ms' },
  ];
}

/** The bench runner's entry for these figures. */
export const cryptoBench: Bench = { name: 'crypto', run: cryptoFigures };
