/*
 * Runs the presence query through a real QueryObserver against a local HTTP server, with faked
 * timers so that the 30 s poll can be stepped by hand. Each request takes one reply from the
 * shared `answers` queue, and `watch` turns the observer's notifications into a list of settled
 * values. A promise from `next` must be taken before the clock moves, or the value it waits for
 * may already have gone by.
 */
import { QueryObserver } from '@tanstack/react-query';

import type { Presence } from '../data/api/chat_replies';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { PRESENCE_POLL_MS, presenceProvider } from './profile_providers';

let server: LocalServer;
let rig: TestRig;
let answers: Reply[];

beforeEach(async () => {
  // The request to the local server is real I/O; these three stay real so that it can finish
  // without a clock step.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = new LocalServer();
  answers = [];
  server.on('GET /chats/presence', () => answers.shift() ?? { status: 500, body: {} });
  await server.start();
  rig = testContainer({ baseUrl: server.baseUrl, secure: { 'tarvelo.jwt': 'token' } });
});
afterEach(async () => {
  rig.container.dispose();
  await server.stop();
  jest.useRealTimers();
});

const item = (userId: number, online: boolean) => ({ user_id: userId, online, last_seen_at: '2025-03-05T09:05:00Z' });
const ok = (items: unknown[]): Reply => ({ status: 200, body: { success: true, data: { items } } });

/** Watches the presence of user 7 and records each settled value. */
function watch() {
  const seen: (Presence | null)[] = [];
  const observer = new QueryObserver(rig.container.queryClient, presenceProvider(rig.container, 7));
  let settled: () => void = () => {};
  const off = observer.subscribe((r) => {
    // During a refetch the status is still 'success' with the old data, so without the idle check
    // the old value would be recorded twice.
    if (r.fetchStatus === 'idle' && r.status === 'success') {
      seen.push(r.data);
      settled();
    }
  });
  const next = () => new Promise<void>((resolve) => (settled = resolve));
  return { seen, off, next };
}

it('asks for the one person every 30 s while watched, gives null for a failure or a missing entry, and stops after', async () => {
  answers.push(ok([item(7, true)]), { status: 500, body: {} }, ok([item(8, true)]));
  const w = watch();
  await w.next();
  expect(w.seen).toEqual([{ online: true, lastSeen: new Date('2025-03-05T09:05:00Z') }]);
  expect(server.seen[0]!.query.get('ids')).toBe('7');

  let next = w.next();
  await jest.advanceTimersByTimeAsync(PRESENCE_POLL_MS);
  await next;
  next = w.next();
  await jest.advanceTimersByTimeAsync(PRESENCE_POLL_MS);
  await next;
  expect(w.seen.slice(1)).toEqual([null, null]);

  // With its last observer gone the query has no interval left; 90 s would otherwise bring three
  // more requests.
  w.off();
  const asked = server.count('GET /chats/presence');
  await jest.advanceTimersByTimeAsync(PRESENCE_POLL_MS * 3);
  expect(server.count('GET /chats/presence')).toBe(asked);
});
