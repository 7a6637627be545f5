import type { PreferencesPort } from '../platform/preferences/preferences_port';
import { QueuedPoint } from './queued_point';

export const LOCATION_QUEUE_KEY = 'tarvelo.location_queue';

/** Where the queue lives: one list of encoded points, oldest first. */
export interface QueueStore {
  read(): Promise<string[]>;
  write(entries: readonly string[]): Promise<void>;
}

/** The queue in the plain preference store, as a JSON list of texts under one key. */
export class SharedPreferencesQueueStore implements QueueStore {
  constructor(private readonly prefs: PreferencesPort) {}

  async read(): Promise<string[]> {
    const raw = await this.prefs.getString(LOCATION_QUEUE_KEY);
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      // an unreadable entry counts as one bad point, so load rewrites it
      return [raw];
    }
    if (!Array.isArray(list)) return [raw];
    return list.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
  }

  write(entries: readonly string[]): Promise<void> {
    return this.prefs.setString(LOCATION_QUEUE_KEY, JSON.stringify(entries));
  }
}

/**
 * Location points the service has not received yet. Every change waits for
 * the one load, so a change made while the stored list is still being read
 * can neither be overwritten by it nor overwrite it; writes go out in order.
 */
export class LocationPingQueue {
  static readonly maxPoints = 1000;
  static readonly batchSize = 50;

  private held: QueuedPoint[] = [];
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: QueueStore) {}

  get points(): readonly QueuedPoint[] {
    return this.held;
  }

  get length(): number {
    return this.held.length;
  }

  get batchSize(): number {
    return LocationPingQueue.batchSize;
  }

  /** Reads the store once; later calls wait for that one read. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let entries: string[];
      try {
        entries = await this.store.read();
      } catch (e) {
        this.loading = null; // let the next call try again
        throw e;
      }
      const decoded = entries.map(QueuedPoint.decode).filter((p): p is QueuedPoint => p !== null);
      this.held = decoded;
      if (decoded.length < entries.length) await this.persist();
    })();
    return this.loading;
  }

  async add(point: QueuedPoint): Promise<void> {
    await this.load();
    this.held = [...this.held, point];
    if (this.held.length > LocationPingQueue.maxPoints) {
      this.held = this.held.slice(this.held.length - LocationPingQueue.maxPoints);
    }
    await this.persist();
  }

  /** The next batch of `owner`'s points to send, oldest first. */
  nextBatch(owner: string | null): readonly QueuedPoint[] {
    return this.held.filter((p) => p.owner === owner).slice(0, LocationPingQueue.batchSize);
  }

  /**
   * Removes exactly the points the service received. Points trimmed or
   * cleared while their request was out are simply no longer there, and
   * points added meanwhile stay.
   */
  async ack(sent: readonly QueuedPoint[]): Promise<void> {
    await this.load();
    const gone = new Set(sent);
    this.held = this.held.filter((p) => !gone.has(p));
    await this.persist();
  }

  /** Drops points recorded for anyone but `owner`; true when any went. */
  async keepOnly(owner: string | null): Promise<boolean> {
    await this.load();
    const kept = this.held.filter((p) => p.owner === owner);
    if (kept.length === this.held.length) return false;
    this.held = kept;
    await this.persist();
    return true;
  }

  async clear(): Promise<void> {
    await this.load().catch(() => undefined); // an unreadable store is being emptied anyway
    this.loading ??= Promise.resolve();
    this.held = [];
    await this.persist();
  }

  private persist(): Promise<void> {
    const entries = this.held.map((p) => p.encode());
    const next = this.writes.catch(() => undefined).then(() => this.store.write(entries));
    this.writes = next;
    return next;
  }
}
