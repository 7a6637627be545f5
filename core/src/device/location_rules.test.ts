import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { distanceMetres, heartbeatNeedsOwnFix, worthRecording } from './location_rules';
import { QueuedPoint } from './queued_point';
import { SendBackoff } from './send_backoff';
import { DEVICE_ID_KEY, randomUuid, SignalCollector } from './signal_collector';

// the phone's native generator cannot run in jest: Node's stands in for it at the module's edge
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((a: Uint8Array) =>
    (jest.requireActual('node:crypto') as typeof import('node:crypto')).randomFillSync(a),
  ),
}));

const T0 = Date.UTC(2025, 0, 6, 10, 0, 0);
/** metres north of 12.97 N, 77.59 E */
const north = (m: number, atMs: number) => new QueuedPoint(12.97 + m / 111_195, 77.59, 5, atMs);

describe('worthRecording', () => {
  const last = north(0, T0);
  it.each([
    ['no last point', null, north(0, T0), true],
    ['20 m and 100 s later', last, north(20, T0 + 100_000), false],
    ['30 m and 100 s later', last, north(30, T0 + 100_000), true],
    ['20 m but 150 s later', last, north(20, T0 + 150_000), true],
    ['the same place 149 s later', last, north(0, T0 + 149_000), false],
  ])('%s → %s', (_, prev, next, want) => {
    expect(worthRecording(prev, next)).toBe(want);
  });
});

it('one degree of latitude on a meridian is about 111,195 m', () => {
  expect(distanceMetres(10, 20, 11, 20)).toBeCloseTo(111_195, -1);
});

it.each([
  [null, true],
  [T0 - 149_999, false],
  [T0 - 150_000, true],
])('a heartbeat after a record at %s takes its own fix: %s', (last, want) => {
  expect(heartbeatNeedsOwnFix(last, T0)).toBe(want);
});

it('holds sends back for 60 s after a failure, then lets them through', () => {
  const b = new SendBackoff();
  expect(b.blocked(T0)).toBe(false);
  b.failed(T0);
  expect(b.blocked(T0 + 59_000)).toBe(true);
  expect(b.blocked(T0 + 60_000)).toBe(false);
  b.failed(T0);
  b.clear();
  expect(b.blocked(T0 + 1)).toBe(false);
});

describe('device id', () => {
  it('sets the version and variant bits on fixed bytes', () => {
    expect(randomUuid(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('is made once, stored, and kept across restarts', async () => {
    const secure = new MemorySecureStore();
    const id = await new SignalCollector(secure).deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await secure.read(DEVICE_ID_KEY)).toBe(id);
    expect(await new SignalCollector(secure).deviceId()).toBe(id);
  });

  it('is still made where the runtime has no global Web Crypto', async () => {
    const native = (jest.requireMock('expo-crypto') as { getRandomValues: jest.Mock }).getRandomValues;
    native.mockClear();
    const held = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    try {
      const first = new MemorySecureStore();
      const second = new MemorySecureStore();
      const id = await new SignalCollector(first).deviceId();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(await first.read(DEVICE_ID_KEY)).toBe(id);
      expect(await new SignalCollector(second).deviceId()).not.toBe(id);
      expect(native).toHaveBeenCalledTimes(2);
    } finally {
      if (held) Object.defineProperty(globalThis, 'crypto', held);
    }
  });

  it('gives none when the store fails', async () => {
    const broken = { read: () => Promise.reject(new Error('keystore')), write: jest.fn(), delete: jest.fn() };
    expect(await new SignalCollector(broken).deviceId()).toBeNull();
  });
});
