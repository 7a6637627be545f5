import { create as createAxios } from 'axios';

import type { ForegroundTaskHandler, ServiceStarter } from '../platform/foreground_runner/foreground_runner_port';
import {
  GeoTimeoutError,
  type GeoFix,
  type GeolocationPort,
  type MovementWatch,
} from '../platform/geolocation/geolocation_port';
import type { PreferencesPort } from '../platform/preferences/preferences_port';
import type { SecureStorePort } from '../platform/secure_store/secure_store_port';
import { systemClock, type TaskClock } from './clock';
import { LocationPingQueue, SharedPreferencesQueueStore } from './location_ping_queue';
import { heartbeatNeedsOwnFix, worthRecording } from './location_rules';
import { QueuedPoint } from './queued_point';
import { SendBackoff } from './send_backoff';
import { SignalCollector } from './signal_collector';
import { tokenOwner } from './token_owner';

const TOKEN_KEY = 'tarvelo.jwt';
const PROFILE_KEY = 'tarvelo.profile';
export const TRACK_START_KEY = 'tarvelo.track_start';
export const TRACK_END_KEY = 'tarvelo.track_end';

const FIX_LIMIT_MS = 45_000;
const STALE_CACHE_MS = 300_000;
const FLUSH_DELAY_MS = 20_000;
const SEND_AT_ONCE = 10;
const ROUGHEST_MOVE_M = 100;
const MOVE_FILTER_M = 100;
const MOVE_INTERVAL_MS = 20_000;
/** connect and receive limits of 20 s each; axios has one overall limit */
const SEND_TIMEOUT_MS = 40_000;

export interface LocationTaskDeps {
  readonly secure: SecureStorePort;
  readonly prefs: PreferencesPort;
  readonly geo: GeolocationPort;
  /** the service's base URL, ending in "/api" */
  readonly baseUrl: string;
  readonly clock?: TaskClock;
  /** one line per call, already tagged */
  readonly log?: (line: string) => void;
  /** positions appear in log lines only in debug builds */
  readonly debugBuild?: boolean;
}

/** Only the message: an HTTP error also carries the request and its Authorization header. */
function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : 'unknown error';
}

/** Clears the tracking window of older versions; nothing in this app writes it any more. */
export async function clearOldTrackingWindow(secure: SecureStorePort): Promise<void> {
  try {
    await secure.delete(TRACK_START_KEY);
  } catch {
    // nothing to do about it
  }
  try {
    await secure.delete(TRACK_END_KEY);
  } catch {
    // nothing to do about it
  }
}

/**
 * The background location task: takes a fix on each heartbeat and on
 * movement, queues the points for the signed-in user and sends them in batches.
 */
export class LocationTaskHandler implements ForegroundTaskHandler {
  readonly queue: LocationPingQueue;
  private readonly backoff = new SendBackoff(60_000);
  private readonly signals: SignalCollector;
  private readonly clock: TaskClock;
  private readonly print: (line: string) => void;
  private readonly debugBuild: boolean;
  private subscription: MovementWatch | null = null;
  private watchOpening = false;
  private destroyed = false;
  private flushTimer: unknown = null;
  private fixInProgress = false;
  private sending = false;
  private deviceId: string | null = null;
  private lastPoint: QueuedPoint | null = null;
  private lastRecordAt: number | null = null;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly deps: LocationTaskDeps) {
    this.queue = new LocationPingQueue(new SharedPreferencesQueueStore(deps.prefs));
    this.signals = new SignalCollector(deps.secure);
    this.clock = deps.clock ?? systemClock;
    this.print = deps.log ?? ((line) => console.log(line));
    this.debugBuild = deps.debugBuild ?? (typeof __DEV__ !== 'undefined' && __DEV__);
  }

  private log(message: string): void {
    this.print(`[TarveloLocation] ${message}`);
  }

  /** Waits until every step started by the stream, the timer or a repeat has ended. */
  async whenIdle(): Promise<void> {
    while (this.running.size) await Promise.all([...this.running]);
  }

  private track(p: Promise<void>): void {
    this.running.add(p);
    void p.finally(() => this.running.delete(p));
  }

  async onStart(starter: ServiceStarter): Promise<void> {
    this.log(`service started (${starter})`);
    await clearOldTrackingWindow(this.deps.secure);
    try {
      await this.queue.load();
      if (this.queue.length) this.log(`${this.queue.length} point(s) still waiting from before`);
    } catch (e) {
      this.log(`could not read the queue: ${messageOf(e)}`);
    }
    await this.watchMovement();
    await this.heartbeat();
  }

  onRepeatEvent(): void {
    this.track(this.heartbeat());
  }

  async onDestroy(): Promise<void> {
    this.log('service destroyed');
    this.destroyed = true;
    this.cancelFlushTimer();
    this.subscription?.cancel();
    this.subscription = null;
    await this.flush();
  }

  private async readToken(): Promise<string | null> {
    const token = await this.deps.secure.read(TOKEN_KEY);
    return token ? token : null;
  }

  private async ownerOf(token: string): Promise<string | null> {
    let profile: string | null = null;
    try {
      profile = await this.deps.secure.read(PROFILE_KEY);
    } catch {
      // the token's own claims usually name the user
    }
    return tokenOwner(token, profile);
  }

  async heartbeat(): Promise<void> {
    if (this.fixInProgress) {
      this.log('heartbeat skipped: the previous fix is still in progress');
      return;
    }
    this.fixInProgress = true;
    try {
      const token = await this.readToken();
      if (!token) {
        await this.queue.load();
        if (this.queue.length) {
          await this.queue.clear();
          this.log('signed out — dropped the unsent points of the old session');
        }
        this.log('heartbeat skipped: signed out');
        return;
      }
      const blocked = await this.blocked();
      if (blocked) {
        this.log(`heartbeat skipped: ${blocked}`);
        await this.flush();
        return;
      }
      await this.watchMovement();
      const now = this.clock.now();
      if (!heartbeatNeedsOwnFix(this.lastRecordAt, now)) {
        const age = Math.floor((now - this.lastRecordAt!) / 1000);
        this.log(`heartbeat: a movement fix is ${age} s old — sending what is queued`);
        await this.flush();
        return;
      }
      const fix = await this.takeFix();
      if (!fix) {
        await this.flush();
        return;
      }
      await this.record(fix, 'heartbeat', true);
    } catch (e) {
      this.log(`heartbeat failed: ${messageOf(e)}`);
    } finally {
      this.fixInProgress = false;
    }
  }

  private async takeFix(): Promise<GeoFix | null> {
    try {
      return await this.deps.geo.currentPosition(FIX_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof GeoTimeoutError)) throw e;
    }
    const cached = await this.deps.geo.lastKnownPosition();
    const limit = FIX_LIMIT_MS / 1000;
    if (!cached) {
      this.log(`no fix within ${limit} s and nothing cached`);
      return null;
    }
    const age = this.clock.now() - cached.timestamp;
    if (age > STALE_CACHE_MS) {
      this.log(`no fix within ${limit} s; the cached one is ${Math.floor(age / 60_000)} min old — not sent`);
      return null;
    }
    this.log(`no fresh fix within ${limit} s — using the last known position`);
    return cached;
  }

  private async blocked(): Promise<string | null> {
    if (!(await this.deps.geo.serviceEnabled())) return 'location is switched off';
    const p = await this.deps.geo.permission();
    if (p === 'denied' || p === 'deniedForever') return `location permission is ${p}`;
    return null;
  }

  async watchMovement(): Promise<void> {
    if (this.subscription || this.watchOpening || this.destroyed) return;
    this.watchOpening = true;
    let ended = false;
    try {
      const sub = await this.deps.geo.watchMovement(
        { distanceFilterM: MOVE_FILTER_M, intervalMs: MOVE_INTERVAL_MS },
        (fix) => {
          if (!ended) this.track(this.record(fix, 'moved'));
        },
        (error) => {
          if (ended) return;
          ended = true;
          this.log(`movement stream ended: ${messageOf(error)} — the next heartbeat reopens it`);
          const held = this.subscription;
          this.subscription = null;
          held?.cancel();
        },
      );
      if (ended || this.destroyed) {
        sub.cancel();
        return;
      }
      this.subscription = sub;
      this.log(`watching for movement, a point every ${MOVE_FILTER_M} m`);
    } catch (e) {
      this.subscription = null;
      this.log(`could not watch for movement: ${messageOf(e)}`);
    } finally {
      this.watchOpening = false;
    }
  }

  private describe(point: QueuedPoint): string {
    const acc = `±${Math.round(point.accuracy)} m`;
    if (!this.debugBuild) return acc;
    return `${point.latitude.toFixed(5)},${point.longitude.toFixed(5)} ${acc}`;
  }

  private async record(fix: GeoFix, reason: 'moved' | 'heartbeat', sendNow = false): Promise<void> {
    try {
      if (reason === 'moved') {
        const blocked = await this.blocked();
        if (blocked) {
          this.log(`moved, not recorded: ${blocked}`);
          return;
        }
        if (fix.accuracy > ROUGHEST_MOVE_M) {
          this.log(`moved: ±${Math.round(fix.accuracy)} m is too rough — not recorded`);
          return;
        }
      }
      // A point belongs to whoever is signed in when it is taken; signed out, nobody.
      const token = await this.readToken();
      if (!token) {
        this.log(`${reason}, not recorded: signed out`);
        return;
      }
      const owner = await this.ownerOf(token);
      const accuracy = fix.accuracy > 0 ? fix.accuracy : 0;
      const point = new QueuedPoint(fix.latitude, fix.longitude, accuracy, fix.timestamp, owner);
      if (!worthRecording(this.lastPoint, point)) return;
      await this.queue.add(point);
      this.lastPoint = point;
      this.lastRecordAt = this.clock.now();
      this.log(`${reason}: ${this.describe(point)} — queued, ${this.queue.length} pending`);
      this.cancelFlushTimer();
      if (sendNow || this.queue.length >= SEND_AT_ONCE) {
        await this.flush();
      } else {
        this.flushTimer = this.clock.setTimer(FLUSH_DELAY_MS, () => {
          this.flushTimer = null;
          this.track(this.flush());
        });
      }
    } catch (e) {
      this.log(`could not record a fix: ${messageOf(e)}`);
    }
  }

  private cancelFlushTimer(): void {
    if (this.flushTimer !== null) this.clock.clearTimer(this.flushTimer);
    this.flushTimer = null;
  }

  async flush(): Promise<void> {
    if (this.sending) return;
    try {
      await this.queue.load();
    } catch (e) {
      this.log(`could not read the queue: ${messageOf(e)}`);
      return;
    }
    if (!this.queue.length) return;
    if (this.backoff.blocked(this.clock.now())) {
      this.log(`send held back after a failure — ${this.queue.length} pending`);
      return;
    }
    this.sending = true;
    try {
      const token = await this.readToken();
      if (!token) return;
      const owner = await this.ownerOf(token);
      const before = this.queue.length;
      if (await this.queue.keepOnly(owner)) {
        this.log(`dropped ${before - this.queue.length} point(s) recorded for another user`);
      }
      this.deviceId ??= await this.signals.deviceId();
      const client = createAxios({
        baseURL: this.deps.baseUrl,
        timeout: SEND_TIMEOUT_MS,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        validateStatus: (s) => s >= 200 && s < 300,
      });
      for (let batch = this.queue.nextBatch(owner); batch.length; batch = this.queue.nextBatch(owner)) {
        const body: Record<string, unknown> = { points: batch.map((p) => p.toWire()) };
        if (this.deviceId) body.device_id = this.deviceId;
        await client.post('/location/ping', body);
        await this.queue.ack(batch);
        this.log(`sent ${batch.length} point(s), ${this.queue.length} pending`);
      }
      this.backoff.clear();
    } catch (e) {
      this.backoff.failed(this.clock.now());
      this.log(`send failed — ${this.queue.length} point(s) kept for later: ${messageOf(e)}`);
    } finally {
      this.sending = false;
    }
  }
}
