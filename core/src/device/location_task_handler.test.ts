import { MemoryForegroundRunner } from '../platform/foreground_runner/memory_foreground_runner';
import type { GeoFix } from '../platform/geolocation/geolocation_port';
import { MemoryGeolocation } from '../platform/geolocation/memory_geolocation';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { LocalServer, type SeenRequest } from '../testing/local_server';
import { fakeJwt } from '../testing/test_container';
import { LOCATION_ENTRY_POINT, registerLocationTask } from './background_location_service';
import { FakeClock } from './clock';
import { LOCATION_QUEUE_KEY } from './location_ping_queue';
import { LocationTaskHandler, TRACK_END_KEY, TRACK_START_KEY } from './location_task_handler';
import { QueuedPoint } from './queued_point';
import { tokenOwner } from './token_owner';

const ALICE = fakeJwt({ sub: '7', tenant_id: 3 });
const BOB = fakeJwt({ sub: '8', tenant_id: 3 });

let server: LocalServer;
let baseUrl: string;
beforeEach(async () => {
  server = new LocalServer().on('POST /location/ping', { status: 200, body: { success: true } });
  baseUrl = await server.start();
});
afterEach(() => server.stop());

function rig(opts: { token?: string | null; queued?: number; owner?: string | null; debugBuild?: boolean } = {}) {
  const clock = new FakeClock();
  const secure = new MemorySecureStore(opts.token === null ? {} : { 'tarvelo.jwt': opts.token ?? ALICE });
  const owner = opts.owner === undefined ? tokenOwner(ALICE, null) : opts.owner;
  const queued = Array.from({ length: opts.queued ?? 0 }, (_, i) =>
    new QueuedPoint(12 + i / 1e4, 77, 5, clock.now() - 600_000 + i, owner).encode(),
  );
  const prefs = new MemoryPreferences(queued.length ? { [LOCATION_QUEUE_KEY]: JSON.stringify(queued) } : {});
  const geo = new MemoryGeolocation();
  const lines: string[] = [];
  const handler = new LocationTaskHandler({
    secure,
    prefs,
    geo,
    baseUrl,
    clock,
    log: (l) => lines.push(l.replace('[TarveloLocation] ', '')),
    debugBuild: opts.debugBuild ?? true,
  });
  let metres = 0;
  /** a fix 30 m further north, taken now */
  const step = (accuracy = 5): GeoFix => {
    metres += 30;
    return { latitude: 12.97 + metres / 111_195, longitude: 77.59, accuracy, timestamp: clock.now() };
  };
  const move = async (fix: GeoFix = step()) => {
    if (!geo.watching) await handler.watchMovement();
    geo.move(fix);
    await handler.whenIdle();
  };
  return { clock, secure, prefs, geo, lines, handler, step, move };
}

const pings = (): SeenRequest[] => server.seen.filter((r) => r.path === '/location/ping');
const sizes = () => pings().map((r) => ((r.body as { points: unknown[] }).points ?? []).length);

describe('heartbeat', () => {
  it('signed out, drops the 12 queued points and logs both lines', async () => {
    const r = rig({ token: null, queued: 12 });
    await r.handler.heartbeat();
    expect(r.handler.queue.length).toBe(0);
    expect(JSON.parse(r.prefs.values.get(LOCATION_QUEUE_KEY)!)).toEqual([]);
    expect(r.lines).toEqual([
      'signed out — dropped the unsent points of the old session',
      'heartbeat skipped: signed out',
    ]);
  });

  it('signed out with an empty queue logs only the skip', async () => {
    const r = rig({ token: null });
    await r.handler.heartbeat();
    expect(r.lines).toEqual(['heartbeat skipped: signed out']);
  });

  it('records its own fix even at ±150 m and sends it at once with the device id', async () => {
    const r = rig();
    r.geo.current.push(r.step(150));
    await r.handler.heartbeat();
    expect(sizes()).toEqual([1]);
    const body = pings()[0]!.body as { points: { accuracy: number }[]; device_id: string };
    expect(body.points[0]!.accuracy).toBe(150);
    expect(body.device_id).toBe(r.secure.entries.get('tarvelo_device_id'));
    expect(pings()[0]!.headers.authorization).toBe(`Bearer ${ALICE}`);
    expect(pings()[0]!.headers['x-tarvelo-app']).toBeUndefined();
  });

  it('sends the device id where the runtime has no global Web Crypto', async () => {
    const held = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
    try {
      const r = rig();
      r.geo.current.push(r.step());
      await r.handler.heartbeat();
      const body = pings()[0]!.body as { device_id?: string };
      expect(body.device_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(body.device_id).toBe(r.secure.entries.get('tarvelo_device_id'));
    } finally {
      if (held) Object.defineProperty(globalThis, 'crypto', held);
    }
  });

  it('100 s after a moved point asks for no fix and sends what is queued', async () => {
    const r = rig();
    await r.handler.onStart('app');
    r.geo.current.length = 0;
    const asked = r.geo.currentAsks;
    await r.move();
    r.clock.advance(10_000);
    r.clock.advance(90_000);
    await r.handler.heartbeat();
    expect(r.geo.currentAsks).toBe(asked);
    expect(r.lines).toContain('heartbeat: a movement fix is 100 s old — sending what is queued');
  });

  it('falls back to a recent cached fix and refuses a stale one', async () => {
    const r = rig();
    r.geo.lastKnown = { latitude: 1, longitude: 2, accuracy: 9, timestamp: r.clock.now() - 301_000 };
    await r.handler.heartbeat();
    expect(r.lines).toContain('no fix within 45 s; the cached one is 5 min old — not sent');
    r.geo.lastKnown = { latitude: 1, longitude: 2, accuracy: 9, timestamp: r.clock.now() - 60_000 };
    await r.handler.heartbeat();
    expect(r.lines).toContain('no fresh fix within 45 s — using the last known position');
    expect(sizes()).toEqual([1]);
  });

  it('reopens a movement stream that ended', async () => {
    const r = rig();
    await r.handler.onStart('system');
    expect(r.geo.watching).toBe(true);
    r.geo.fail(new Error('provider gone'));
    expect(r.geo.watching).toBe(false);
    expect(r.lines).toContain('movement stream ended: provider gone — the next heartbeat reopens it');
    await r.handler.heartbeat();
    expect(r.geo.watching).toBe(true);
    expect(r.geo.lastOptions).toEqual({ distanceFilterM: 100, intervalMs: 20_000 });
  });
});

describe('movement', () => {
  it('refuses a fix rougher than 100 m', async () => {
    const r = rig();
    await r.handler.onStart('app');
    const before = r.handler.queue.length;
    await r.move(r.step(150));
    expect(r.handler.queue.length).toBe(before);
    expect(r.lines).toContain('moved: ±150 m is too rough — not recorded');
  });

  it('the ninth point arms the 20 s timer and the tenth sends at once', async () => {
    const r = rig({ queued: 0 });
    r.secure.entries.set('tarvelo.jwt', ALICE);
    await r.handler.queue.load();
    for (let i = 0; i < 9; i++) await r.move();
    expect(sizes()).toEqual([]);
    expect(r.clock.pendingTimers).toEqual([20_000]);
    await r.move();
    expect(sizes()).toEqual([10]);
    expect(r.clock.pendingTimers).toEqual([]);
  });

  it('sends 20 s after the last recorded point', async () => {
    const r = rig();
    await r.move();
    r.clock.advance(19_999);
    await r.handler.whenIdle();
    expect(sizes()).toEqual([]);
    r.clock.advance(1);
    await r.handler.whenIdle();
    expect(sizes()).toEqual([1]);
  });
});

describe('sending', () => {
  it('sends 120 queued points as 50, 50 and 20', async () => {
    const r = rig({ queued: 120 });
    await r.handler.onDestroy();
    expect(sizes()).toEqual([50, 50, 20]);
    expect(r.handler.queue.length).toBe(0);
    expect(r.lines.filter((l) => l.startsWith('sent '))).toEqual([
      'sent 50 point(s), 70 pending',
      'sent 50 point(s), 20 pending',
      'sent 20 point(s), 0 pending',
    ]);
  });

  it('holds sends back for 60 s after a failure, then tries again', async () => {
    const r = rig({ queued: 3 });
    server.on('POST /location/ping', { status: 500, body: { error: 'down' } });
    await r.handler.flush();
    expect(r.handler.queue.length).toBe(3);
    server.on('POST /location/ping', { status: 200, body: { success: true } });
    r.clock.advance(59_000);
    await r.handler.flush();
    expect(r.lines).toContain('send held back after a failure — 3 pending');
    expect(pings()).toHaveLength(1);
    r.clock.advance(1_000);
    await r.handler.flush();
    expect(pings()).toHaveLength(2);
    expect(r.handler.queue.length).toBe(0);
  });

  it('logs only the error message of a failed send, never the request headers', async () => {
    const r = rig({ queued: 1 });
    server.on('POST /location/ping', { status: 401, body: { error: 'nope' } });
    await r.handler.flush();
    const line = r.lines.find((l) => l.startsWith('send failed'))!;
    expect(line).toBe('send failed — 1 point(s) kept for later: Request failed with status code 401');
    expect(r.lines.join('\n')).not.toContain(ALICE);
  });

  it('shows positions in log lines only in debug builds', async () => {
    const debug = rig({ debugBuild: true });
    await debug.move();
    expect(debug.lines.at(-1)).toMatch(/^moved: 12\.\d{5},77\.59000 ±5 m — queued, 1 pending$/);
    const release = rig({ debugBuild: false });
    await release.move();
    expect(release.lines.at(-1)).toBe('moved: ±5 m — queued, 1 pending');
  });
});

describe('whose points go out', () => {
  it('records nothing while signed out', async () => {
    const r = rig({ token: null });
    await r.move();
    expect(r.handler.queue.length).toBe(0);
    expect(r.lines).toContain('moved, not recorded: signed out');
  });

  it("never sends one user's points under the next user's token", async () => {
    const r = rig();
    await r.move();
    r.secure.entries.set('tarvelo.jwt', BOB);
    await r.move();
    await r.handler.flush();
    expect(sizes()).toEqual([1]);
    expect(pings()[0]!.headers.authorization).toBe(`Bearer ${BOB}`);
    expect(r.handler.queue.length).toBe(0);
    expect(r.lines).toContain('dropped 1 point(s) recorded for another user');
  });

  it('acknowledges only the points that went out when the queue changed during the send', async () => {
    const r = rig({ queued: 10 });
    let release!: () => void;
    let arrived!: () => void;
    const gate = new Promise<void>((res) => (release = res));
    const inFlight = new Promise<void>((res) => (arrived = res));
    server.on('POST /location/ping', async () => {
      arrived();
      await gate;
      return { status: 200, body: { success: true } };
    });
    const sending = r.handler.flush();
    await inFlight;
    await r.handler.queue.clear();
    const fresh = new QueuedPoint(1, 2, 3, r.clock.now(), tokenOwner(ALICE, null));
    await r.handler.queue.add(fresh);
    server.on('POST /location/ping', { status: 200, body: { success: true } });
    release();
    await sending;
    // the fresh point was not in the batch: it stays or goes out in a batch of its own
    expect(sizes()).toEqual([10, 1]);
    expect(pings()[1]!.body).toMatchObject({ points: [{ lat: 1, lng: 2 }] });
  });
});

describe('the entry point', () => {
  it('is reachable by its name, installs a handler, and start clears the old tracking window', async () => {
    const runner = new MemoryForegroundRunner();
    const secure = new MemorySecureStore({ [TRACK_START_KEY]: '8', [TRACK_END_KEY]: '17' });
    const lines: string[] = [];
    registerLocationTask(runner, () => ({
      secure,
      prefs: new MemoryPreferences(),
      geo: new MemoryGeolocation(),
      baseUrl,
      clock: new FakeClock(),
      log: (l) => lines.push(l),
    }));
    await runner.launch(LOCATION_ENTRY_POINT, 'system');
    expect(runner.handler).toBeInstanceOf(LocationTaskHandler);
    expect(secure.entries.has(TRACK_START_KEY)).toBe(false);
    expect(secure.entries.has(TRACK_END_KEY)).toBe(false);
    expect(lines[0]).toBe('[TarveloLocation] service started (system)');
    expect(lines).toContain('[TarveloLocation] heartbeat skipped: signed out');
  });
});
