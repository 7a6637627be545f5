import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import {
  LOCATION_QUEUE_KEY,
  LocationPingQueue,
  SharedPreferencesQueueStore,
  type QueueStore,
} from './location_ping_queue';
import { QueuedPoint } from './queued_point';

const T0 = Date.UTC(2025, 0, 6, 8, 0, 0);
const point = (i: number, owner: string | null = 'u') => new QueuedPoint(12 + i / 1000, 77, 5, T0 + i * 1000, owner);

function stored(prefs: MemoryPreferences): string[] {
  return JSON.parse(prefs.values.get(LOCATION_QUEUE_KEY) ?? '[]') as string[];
}

describe('LocationPingQueue', () => {
  it('keeps the newest 1000 points when the 1001st arrives', async () => {
    const prefs = new MemoryPreferences({
      [LOCATION_QUEUE_KEY]: JSON.stringify(Array.from({ length: 1000 }, (_, i) => point(i).encode())),
    });
    const q = new LocationPingQueue(new SharedPreferencesQueueStore(prefs));
    await q.add(point(1000));
    expect(q.length).toBe(1000);
    expect(q.points[0]!.recordedAt).toBe(T0 + 1000);
    expect(q.points[999]!.recordedAt).toBe(T0 + 1_000_000);
    expect(stored(prefs)).toHaveLength(1000);
  });

  it('drops entries that do not decode at load and rewrites the store without them', async () => {
    const good = point(1).encode();
    const noAt = JSON.stringify({ lat: 1, lng: 2, acc: 3 });
    const textLat = JSON.stringify({ lat: '1', lng: 2, at: '2025-01-06T08:00:00.000Z' });
    const noAcc = JSON.stringify({ lat: 1, lng: 2, at: '2025-01-06T08:00:00.000Z' });
    const prefs = new MemoryPreferences({
      [LOCATION_QUEUE_KEY]: JSON.stringify(['not json', good, noAt, textLat, noAcc]),
    });
    const q = new LocationPingQueue(new SharedPreferencesQueueStore(prefs));
    await q.load();
    expect(q.points.map((p) => p.encode())).toEqual([good, expect.stringContaining('"acc":0')]);
    expect(stored(prefs)).toHaveLength(2);
  });

  it('encodes a point with its keys in order and the time in UTC', () => {
    expect(new QueuedPoint(12.5, 77.25, 8, T0).encode()).toBe(
      '{"lat":12.5,"lng":77.25,"acc":8,"at":"2025-01-06T08:00:00.000Z"}',
    );
    expect(new QueuedPoint(12.5, 77.25, 8, T0).toWire()).toEqual({
      lat: 12.5,
      lng: 77.25,
      accuracy: 8,
      recorded_at: '2025-01-06T08:00:00.000Z',
    });
  });

  it('ack and clear load first, so what was stored before is never overwritten unseen', async () => {
    const prefs = new MemoryPreferences({
      [LOCATION_QUEUE_KEY]: JSON.stringify([point(1), point(2), point(3)].map((p) => p.encode())),
    });
    const q = new LocationPingQueue(new SharedPreferencesQueueStore(prefs));
    await q.ack([]);
    expect(stored(prefs)).toHaveLength(3);
    await q.ack(q.points.slice(0, 1));
    expect(stored(prefs)).toHaveLength(2);
    await q.ack([...q.points, point(9)]);
    expect(q.length).toBe(0);
  });

  it('a clear made while the store is still being read is not undone by that read', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const writes: string[][] = [];
    const store: QueueStore = {
      read: async () => {
        await gate;
        return [point(1).encode()];
      },
      write: async (e) => void writes.push([...e]),
    };
    const q = new LocationPingQueue(store);
    const loading = q.load();
    const clearing = q.clear();
    expect(writes).toEqual([]);
    release();
    await Promise.all([loading, clearing]);
    expect(q.length).toBe(0);
    expect(writes.at(-1)).toEqual([]);
  });

  it('acknowledges exactly the points that went out, whatever changed meanwhile', async () => {
    const q = new LocationPingQueue(new SharedPreferencesQueueStore(new MemoryPreferences()));
    for (let i = 0; i < 3; i++) await q.add(point(i));
    const batch = q.nextBatch('u');
    await q.clear();
    await q.add(point(7));
    await q.ack(batch);
    expect(q.points.map((p) => p.recordedAt)).toEqual([T0 + 7000]);
  });

  it('batches only the points of the given user', async () => {
    const q = new LocationPingQueue(new SharedPreferencesQueueStore(new MemoryPreferences()));
    await q.add(point(1, 'a'));
    await q.add(point(2, 'b'));
    expect(q.nextBatch('b').map((p) => p.owner)).toEqual(['b']);
    expect(await q.keepOnly('b')).toBe(true);
    expect(q.length).toBe(1);
  });
});
