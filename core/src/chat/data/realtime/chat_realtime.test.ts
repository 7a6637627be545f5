/*
 * Drives the chat's realtime client against a hub served on a local port, so frames cross real
 * WebSockets while the client's ping, pong and back-off waits run on Jest's fake clock. `rig`
 * serves a hub and builds a client that is not yet started, wrapping the socket to count openings
 * and record what is written; `connected` also starts it and waits for the subscription. Tests
 * move time with `advanceTimersByTime`, then wait for real traffic with `reach` (a status) or
 * `flush` (frames already pushed). Built rigs gather in one shared list, which a hook empties
 * after each test. The config cases need neither a hub nor a socket.
 */
import type { RealtimeHub } from '../../../../../dev/school-service/realtime/realtime_hub';
import { TOO_LARGE_TEXT } from '@core/json/json_value';
import { serveRealtimeHub, type ServedRealtimeHub } from '@dev/school-service/realtime/serve_realtime_hub';
import { ChatRealtime, type ChannelAuthorizer, type ChatRealtimeOptions } from './chat_realtime';
import { RealtimeConfig } from './realtime_config';
import { RealtimeStatus } from './realtime_status';
import type { OpenSocket } from './socket_port';
import { openWsSocket } from './ws_socket';

const KEY = 'rt-test-key';
const SECRET = 'rt-test-secret';
const CHANNEL = 'private-chat.user.7';

// Real sockets need Node's own ticks; only the clock the client's timers run on is fake.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Resolves when the client's status is `want` (at once when it already is). */
function reach(rt: ChatRealtime, want: RealtimeStatus): Promise<void> {
  // There is no time limit in here: a status that never comes leaves the promise pending until the
  // test runner gives up on the test.
  return new Promise((resolve) => {
    if (rt.status.value === want) return resolve();
    // The listener removes itself on the first match, so a later return to the same status cannot
    // touch a finished wait.
    const off = rt.status.subscribe((v) => {
      if (v !== want) return;
      off();
      resolve();
    });
  });
}

/**
 * What a test steers and reads. `sent` and `logs` are the live arrays that the client's hooks push
 * to, so a test can hold on to them and see later entries.
 */
interface Rig {
  served: ServedRealtimeHub;
  hub: RealtimeHub;
  rt: ChatRealtime;
  /** every frame the client wrote, decoded */
  sent: { event: string; data: Record<string, unknown> }[];
  /**
   * A function and not a number, because a number copied into the rig would stay at its value from
   * when the rig was built, which is 0.
   */
  opened: () => number;
  logs: string[];
  reconnects: () => number;
  /** resolves after every frame the hub pushed before it has reached the client */
  flush: () => Promise<void>;
}

/**
 * Filled by `rig` and emptied by the hook below; `splice(0)` hands over the whole list and clears
 * it in one step, so the next test starts with none.
 */
const rigs: Rig[] = [];
afterEach(async () => {
  for (const r of rigs.splice(0)) {
    // The client goes first. Were the hub closed under a running client, the client would see a
    // drop, log it and arm a reconnect timer.
    r.rt.dispose();
    await r.served.close();
  }
});

/**
 * Leaves the client unstarted so that a test can prepare the hub or the callbacks first, for
 * instance make the hub refuse the first subscription.
 */
async function rig(
  opts: {
    /**
     * `null` is handed to the hub as it is; only a missing value becomes 60.
     */
    activityTimeout?: number | null;
    /**
     * Takes the hub as an argument because the hub does not exist until the rig has served it;
     * `config` takes the port for the same reason.
     */
    authorizer?: (hub: RealtimeHub) => ChannelAuthorizer;
    config?: (port: number) => RealtimeConfig;
    openSocket?: OpenSocket;
    /**
     * Without this the random part is 0, which makes the back-off exact: the first wait is 1,000
     * ms, not something between 1,000 and 1,499.
     */
    random?: () => number;
  } = {},
): Promise<Rig> {
  const served = await serveRealtimeHub({
    appKey: KEY,
    appSecret: SECRET,
    activityTimeout: opts.activityTimeout === undefined ? 60 : opts.activityTimeout,
  });
  const hub = served.hub;
  const sent: Rig['sent'] = [];
  let opened = 0;
  const open = opts.openSocket ?? openWsSocket;
  const openSocket: OpenSocket = (url) => {
    // Counted before the socket is made, so an attempt whose `open` throws is counted too.
    opened += 1;
    const socket = open(url);
    // The socket's own `send` is taken before it is replaced; calling `socket.send` from inside
    // the wrapper would call the wrapper again without end.
    const send = socket.send.bind(socket);
    socket.send = (text) => {
      // Recorded before the write, so `sent` shows what the client tried to send even if the hub
      // has not read it yet.
      sent.push(JSON.parse(text));
      send(text);
    };
    return socket;
  };
  const logs: string[] = [];
  const options: ChatRealtimeOptions = {
    config:
      opts.config?.(served.port) ??
      new RealtimeConfig({ enabled: true, host: '127.0.0.1', key: KEY, port: served.port, tls: false }),
    channel: CHANNEL,
    authorizer: opts.authorizer?.(hub) ?? ((id, channel) => Promise.resolve(hub.authorizeChannel(id, channel))),
    openSocket,
    random: opts.random ?? (() => 0),
    log: (line) => logs.push(line),
  };
  const rt = new ChatRealtime(options);
  let reconnects = 0;
  rt.onReconnected = () => (reconnects += 1);
  let flushes = 0;
  // Pushes a marker signal and waits for it to come out of the client. A WebSocket keeps the order
  // of its frames, so by then the client has handled what the hub pushed earlier on that
  // connection. The marker is a received frame like any other and therefore also restarts the
  // client's idle wait. It needs an open connection; without one it never resolves.
  const flush = () =>
    new Promise<void>((resolve) => {
      // A new number for each call ("flush-1", "flush-2") keeps a marker from ending a different
      // wait.
      const kind = `flush-${++flushes}`;
      const previous = rt.onSignal;
      rt.onSignal = (groupId, k) => {
        // Signals other than the marker still reach the handler that was set before, so flushing
        // does not hide them from a test.
        if (k !== kind) return previous?.(groupId, k);
        rt.onSignal = previous;
        resolve();
      };
      hub.sendToAll(JSON.stringify({ event: 'chat.signal', data: { group_id: 0, kind } }));
    });
  const r: Rig = { served, hub, rt, sent, opened: () => opened, logs, reconnects: () => reconnects, flush };
  rigs.push(r);
  return r;
}

/**
 * The usual starting point: on return the first subscription has succeeded, the attempt count is 0
 * and `onReconnected` has not been called.
 */
async function connected(opts: Parameters<typeof rig>[0] = {}): Promise<Rig> {
  const r = await rig(opts);
  r.rt.start();
  await reach(r.rt, RealtimeStatus.connected);
  return r;
}

const sentEvents = (r: Rig) => r.sent.map((f) => f.event);

describe('RealtimeConfig', () => {
  // Each row is the input map, then the expected `enabled`, `port` and `tls`. Only the boolean
  // `true` enables: 1 and "true" do not. A port given as text is read as a number, "x" falls back
  // to 443, and a `tls` of 0 still means on.
  it.each([
    [{ enabled: true, host: 'rt.school.example', key: 'k', port: '6001', tls: false }, true, 6001, false],
    [{ enabled: true, host: 'rt.school.example', key: 'k', port: 'x', tls: 0 }, true, 443, true],
    [{ enabled: 1, host: 'rt.school.example', key: 'k' }, false, 443, true],
    [{ enabled: 'true', host: 'rt.school.example', key: 'k' }, false, 443, true],
    [{ enabled: true, host: '', key: 'k' }, false, 443, true],
    [{ enabled: true, key: 'k' }, false, 443, true],
  ])('reads %j', (map, enabled, port, tls) => {
    const c = RealtimeConfig.fromMap(map);
    expect([c.enabled, c.port, c.tls]).toEqual([enabled, port, tls]);
  });

  it('reads a deep host or key as a short text instead of throwing', () => {
    // Parsing copes with this nesting, but writing the value back as text would run out of stack,
    // so the config has to settle for a short substitute text.
    const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;
    const c = RealtimeConfig.fromMap({ enabled: true, host: deep, key: deep });
    expect([c.host, c.key]).toEqual([TOO_LARGE_TEXT, TOO_LARGE_TEXT]);
  });

  it('builds the socket address only when enabled with a host and a key', () => {
    const on = RealtimeConfig.fromMap({
      enabled: true,
      host: 'rt.school.example',
      key: 'ab c',
      port: 6001,
      tls: false,
    });
    // With `tls` false the scheme is `ws`, and the space in the key is percent-encoded, since the
    // key is a path segment.
    expect(on.socketUri).toBe(
      'ws://rt.school.example:6001/app/ab%20c?protocol=7&client=tarvelo-chat-rt&version=1.0&flash=false',
    );
    expect(RealtimeConfig.fromMap({ enabled: true, host: 'rt.school.example', key: 'k' }).socketUri).toMatch(
      /^wss:\/\/rt\.school\.example:443\/app\/k\?protocol=7&/,
    );
    expect(RealtimeConfig.fromMap({ enabled: true, host: 'rt.school.example' }).socketUri).toBeNull();
    expect(RealtimeConfig.disabled.socketUri).toBeNull();
    expect([RealtimeConfig.disabled.enabled, RealtimeConfig.disabled.port, RealtimeConfig.disabled.tls]).toEqual([
      false,
      443,
      true,
    ]);
  });
});

describe('ChatRealtime', () => {
  it.each([
    ['realtime is off', (port: number) => new RealtimeConfig({ enabled: false, host: '127.0.0.1', key: KEY, port })],
    ['there is no key', (port: number) => new RealtimeConfig({ enabled: true, host: '127.0.0.1', port })],
  ])('stays off and opens nothing when %s', async (_, config) => {
    const r = await rig({ config });
    r.rt.start();
    expect(r.rt.status.value).toBe('off');
    // Longer than the longest back-off wait (30,499 ms), so a retry scheduled by mistake would
    // have opened a socket by now.
    jest.advanceTimersByTime(120_000);
    expect(r.opened()).toBe(0);
  });

  it('subscribes to the user’s channel with the authoriser’s signature', async () => {
    const asked: [string, string][] = [];
    const r = await connected({
      authorizer: (hub) => async (id, channel) => {
        asked.push([id, channel]);
        return hub.authorizeChannel(id, channel);
      },
    });
    expect(r.rt.isConnected).toBe(true);
    // Asked once, with the id under which the hub knows this connection; a signature made for
    // another id would not fit it.
    expect(asked).toEqual([[r.hub.received[0]!.socketId, CHANNEL]]);
    expect(r.sent).toEqual([
      { event: 'pusher:subscribe', data: { channel: CHANNEL, auth: r.hub.authorizeChannel(asked[0]![0], CHANNEL) } },
    ]);
    expect(r.hub.subscriberCount(CHANNEL)).toBe(1);
    expect(r.reconnects()).toBe(0);
  });

  it('waits 1, 2, 4, 8, 16, 30 and 30 s between failed attempts, and 1 s again after a success', async () => {
    let allow = false;
    // the largest random part the back-off adds
    const r = await rig({
      // The random part is floor(0.999 * 500) = 499 ms, so the waits are 1,499, 2,499 and so on up
      // to 30,499 ms. The sixth would be 32 s by doubling and is held at 30.
      random: () => 0.999,
      authorizer: (hub) => async (id, channel) => (allow ? hub.authorizeChannel(id, channel) : null),
    });
    r.rt.start();
    await reach(r.rt, RealtimeStatus.offline);
    for (const seconds of [1, 2, 4, 8, 16, 30, 30]) {
      // Stops 1 ms short of the due time, so the next two checks pin the wait from both sides.
      jest.advanceTimersByTime(seconds * 1000 + 499 - 1);
      expect(r.rt.status.value).toBe('offline');
      jest.advanceTimersByTime(1);
      expect(r.rt.status.value).toBe('connecting');
      // `start` made the first opening and each round adds one, so 8 is reached in the second 30 s
      // round. The flag flips in time because the authoriser is asked only after the handshake has
      // come over the real socket.
      if (seconds === 30 && r.opened() === 8) allow = true;
      await reach(r.rt, allow ? RealtimeStatus.connected : RealtimeStatus.offline);
    }
    expect(r.opened()).toBe(8);
    // Openings 1 to 7 were refused and the eighth was let in.
    expect(r.logs.filter((l) => l === '[chat-rt] channel authorization refused')).toHaveLength(7);

    // The successful subscription put the attempt count back to 0, so this drop waits 1,499 ms and
    // not another 30 s.
    r.hub.dropAll();
    await reach(r.rt, RealtimeStatus.offline);
    jest.advanceTimersByTime(1000 + 499 - 1);
    expect(r.rt.status.value).toBe('offline');
    jest.advanceTimersByTime(1);
    await reach(r.rt, RealtimeStatus.connected);
  });

  // The three answers end alike: a throw is turned into null, and null and "" are both taken as a
  // refusal, with the same log text.
  it.each([
    ['refuses', () => async () => null],
    ['answers an empty text', () => async () => ''],
    [
      'throws',
      () => async () => {
        throw new Error('offline');
      },
    ],
  ])('drops and backs off when the authoriser %s', async (_, authorizer) => {
    const r = await rig({ authorizer });
    r.rt.start();
    await reach(r.rt, RealtimeStatus.offline);
    expect(r.logs).toEqual(['[chat-rt] channel authorization refused']);
    expect(sentEvents(r)).not.toContain('pusher:subscribe');
    // The close has to travel over the real socket, so the hub's count falls some time after the
    // client's status has changed.
    await r.hub.waitUntil(() => r.hub.connectionCount === 0);
  });

  it('drops when the socket cannot even be made, and retries', async () => {
    let fail = true;
    const r = await rig({
      openSocket: (url) => {
        if (fail) throw new Error('bad address');
        return openWsSocket(url);
      },
    });
    r.rt.start();
    // Already offline when `start` returns: a throwing `openSocket` is caught and handled as a
    // drop within the same call, so there is nothing to wait for.
    expect(r.rt.status.value).toBe('offline');
    expect(r.logs).toEqual(['[chat-rt] connect failed: bad address']);
    fail = false;
    jest.advanceTimersByTime(1000);
    await reach(r.rt, RealtimeStatus.connected);
  });

  it('ignores an authorisation that answers for a connection already replaced', async () => {
    // The test holds back each authorisation answer and gives it by hand, which lets it choose the
    // order in which the two connections hear theirs.
    const pending: ((auth: string | null) => void)[] = [];
    let onAsk = () => {};
    const asked = (n: number) =>
      new Promise<void>((resolve) => {
        // Resolves once `n` requests are waiting; otherwise it sets itself as the hook that the
        // next request runs, and so checks again.
        const check = () => (pending.length >= n ? resolve() : (onAsk = check));
        check();
      });
    const r = await rig({
      authorizer: () => () =>
        new Promise((resolve) => {
          pending.push(resolve);
          onAsk();
        }),
    });
    r.rt.start();
    await asked(1);
    const firstId = r.rt.socketId!;
    r.hub.dropAll();
    await reach(r.rt, RealtimeStatus.offline);
    jest.advanceTimersByTime(1000);
    await asked(2);
    const secondId = r.rt.socketId!;
    expect(secondId).not.toBe(firstId);

    // the first connection's answer arrives late, and is valid for that connection
    pending[0]!(r.hub.authorizeChannel(firstId, CHANNEL));
    // Answered after the stale one, so if the client did act on the stale answer, that subscribe
    // would go out first and the hub would have it by the time the status is connected.
    pending[1]!(r.hub.authorizeChannel(secondId, CHANNEL));
    await reach(r.rt, RealtimeStatus.connected);
    await r.flush();
    expect(r.hub.received.filter((f) => f.event === 'pusher:subscribe').map((f) => f.socketId)).toEqual([secondId]);
    expect(r.rt.status.value).toBe('connected');
  });

  it('pings after the server’s activity timeout of silence and drops 30 s after an unanswered ping', async () => {
    const r = await connected({ activityTimeout: 60 });
    expect(r.rt.activityTimeout).toBe(60);
    // The hub still receives pings but leaves them unanswered, which lets the pong wait run out.
    r.hub.answerPings = false;
    // Counted from the subscription reply. The handshake frame itself armed the idle timer with
    // the old 120 s, because the timer restarts before a frame is read; the reply then armed it
    // with 60 s.
    jest.advanceTimersByTime(59_999);
    expect(sentEvents(r)).not.toContain('pusher:ping');
    jest.advanceTimersByTime(1);
    expect(r.sent.at(-1)).toEqual({ event: 'pusher:ping', data: {} });
    jest.advanceTimersByTime(29_999);
    expect(r.rt.status.value).toBe('connected');
    // 60 s of silence plus 30 s without a pong: the drop comes 90 s after the last frame.
    jest.advanceTimersByTime(1);
    expect(r.rt.status.value).toBe('offline');
    expect(r.logs).toEqual(['[chat-rt] no pong']);
    jest.advanceTimersByTime(1000);
    await reach(r.rt, RealtimeStatus.connected);
  });

  it('stays connected when the pong comes, and every received frame puts the ping off', async () => {
    const r = await connected({ activityTimeout: 60 });
    jest.advanceTimersByTime(40_000);
    // The marker arrives at 40 s and restarts the idle wait, moving the ping from 60 s to 100 s.
    await r.flush();
    jest.advanceTimersByTime(59_999);
    expect(sentEvents(r)).not.toContain('pusher:ping');
    jest.advanceTimersByTime(1);
    await r.hub.nextFrame('pusher:ping');
    // the pong was pushed before this frame, so the client has read it when this arrives
    await r.flush();
    // The pong wait would end here had the pong not cancelled it. It is also shorter than the 60 s
    // idle wait just restarted, so no second ping goes out.
    jest.advanceTimersByTime(30_000);
    expect(r.rt.status.value).toBe('connected');
    expect(r.opened()).toBe(1);
  });

  it.each([[0], [null]])('keeps the 120 s idle time when the handshake’s activity timeout is %p', async (t) => {
    const r = await connected({ activityTimeout: t });
    // The handshake's value is taken only when it is a number above 0, so the client keeps the 120
    // s it starts with.
    expect(r.rt.activityTimeout).toBe(120);
    jest.advanceTimersByTime(119_999);
    expect(sentEvents(r)).not.toContain('pusher:ping');
    jest.advanceTimersByTime(1);
    expect(sentEvents(r)).toContain('pusher:ping');
  });

  it('answers the server’s ping with a pong', async () => {
    const r = await connected();
    // The wait is set up before the ping is pushed, so the pong cannot arrive unnoticed.
    const pong = r.hub.nextFrame('pusher:pong');
    r.hub.sendToAll(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect((await pong).data).toEqual({});
  });

  it('calls onReconnected from the second subscription on, never the first', async () => {
    const r = await connected();
    expect(r.reconnects()).toBe(0);
    r.hub.dropAll();
    await reach(r.rt, RealtimeStatus.offline);
    jest.advanceTimersByTime(1000);
    await reach(r.rt, RealtimeStatus.connected);
    expect(r.reconnects()).toBe(1);
    r.hub.dropAll();
    await reach(r.rt, RealtimeStatus.offline);
    // Skips the back-off wait, and the subscription that follows still counts as a reconnect.
    r.rt.nudge();
    await reach(r.rt, RealtimeStatus.connected);
    expect(r.reconnects()).toBe(2);
  });

  it('nudge reconnects at once while offline and does nothing while connected', async () => {
    const r = await connected();
    r.rt.nudge();
    expect(r.rt.status.value).toBe('connected');
    expect(r.opened()).toBe(1);

    r.hub.dropAll();
    await reach(r.rt, RealtimeStatus.offline);
    r.rt.nudge();
    // `nudge` opens the socket in the same call, so the status has changed without any move of the
    // clock.
    expect(r.rt.status.value).toBe('connecting');
    await reach(r.rt, RealtimeStatus.connected);
    expect(r.opened()).toBe(2);
    // the back-off timer it replaced never fires a third connection
    jest.advanceTimersByTime(60_000);
    await r.flush();
    expect(r.opened()).toBe(2);
  });

  it('stop closes the socket and no reconnect follows', async () => {
    const r = await connected();
    r.rt.stop();
    expect(r.rt.status.value).toBe('off');
    await r.hub.waitUntil(() => r.hub.connectionCount === 0);
    jest.advanceTimersByTime(120_000);
    expect(r.opened()).toBe(1);
    // A stopped client ignores a nudge; only `start` would open a socket again.
    r.rt.nudge();
    expect(r.opened()).toBe(1);
  });

  describe('error events', () => {
    // Builds an error frame; without a code the data holds just the message, which the client
    // reads as code 0.
    const error = (code?: number, event = 'pusher:error') =>
      JSON.stringify({ event, data: code === undefined ? { message: 'x' } : { code, message: 'x' } });

    // Both ends of the 4000 to 4099 range and one code inside it.
    it.each([[4000], [4001], [4099]])('code %p stops the client for good', async (code) => {
      const r = await connected();
      r.hub.sendToAll(error(code));
      await reach(r.rt, RealtimeStatus.off);
      expect(r.logs).toEqual([`[chat-rt] pusher:error {"code":${code},"message":"x"}`]);
      jest.advanceTimersByTime(120_000);
      expect(r.opened()).toBe(1);
    });

    it('a refused subscription with code 4001 stops the client too', async () => {
      const r = await rig();
      // Must be set before `start`, as it applies to the next subscribe that the hub receives.
      r.hub.refuseNextSubscribe({ code: 4001 });
      r.rt.start();
      await reach(r.rt, RealtimeStatus.off);
      jest.advanceTimersByTime(120_000);
      expect(r.opened()).toBe(1);
    });

    it.each([[4100], [4150], [4199]])('code %p reconnects after a flat 5 s', async (code) => {
      // the largest random part: a flat wait must not add it
      const r = await connected({ random: () => 0.999 });
      r.hub.sendToAll(error(code));
      await reach(r.rt, RealtimeStatus.offline);
      jest.advanceTimersByTime(4_999);
      expect(r.rt.status.value).toBe('offline');
      jest.advanceTimersByTime(1);
      expect(r.rt.status.value).toBe('connecting');
      await reach(r.rt, RealtimeStatus.connected);
    });

    it('the flat wait still counts as an attempt for the back-off that follows', async () => {
      let allow = true;
      const r = await rig({
        authorizer: (hub) => async (id, channel) => (allow ? hub.authorizeChannel(id, channel) : null),
      });
      r.hub.refuseNextSubscribe({ code: 4150 });
      r.rt.start();
      await reach(r.rt, RealtimeStatus.offline);
      // From here the authoriser refuses, so the second connection fails in the ordinary way and
      // its back-off can be measured.
      allow = false;
      jest.advanceTimersByTime(5_000);
      expect(r.rt.status.value).toBe('connecting');
      await reach(r.rt, RealtimeStatus.offline);
      // The flat wait raised the attempt count from 0 to 1, so this wait is 2^1 = 2 s; had it not
      // counted, the client would retry after 1 s.
      jest.advanceTimersByTime(1_999);
      expect(r.rt.status.value).toBe('offline');
      jest.advanceTimersByTime(1);
      expect(r.rt.status.value).toBe('connecting');
    });

    // Codes outside 4000 to 4199, or none at all, are only logged when the event is
    // "pusher:error"; a subscription error would cause a drop here.
    it.each([[4201], [4300], [undefined]])(
      '"pusher:error" with code %p leaves the connection as it is',
      async (code) => {
        const r = await connected();
        r.hub.sendToAll(error(code));
        await r.flush();
        expect(r.rt.status.value).toBe('connected');
        expect(r.logs).toHaveLength(1);
        expect(r.opened()).toBe(1);
        expect(r.hub.connectionCount).toBe(1);
      },
    );

    it.each([['pusher:subscription_error'], ['pusher_internal:subscription_error']])(
      '%s without a code reconnects with back-off',
      async (event) => {
        const r = await rig({ random: () => 0.5 });
        r.hub.refuseNextSubscribe({ event });
        r.rt.start();
        await reach(r.rt, RealtimeStatus.offline);
        // The random part is floor(0.5 * 500) = 250 ms, so the retry is due at 1,250 ms.
        jest.advanceTimersByTime(1_249);
        expect(r.rt.status.value).toBe('offline');
        jest.advanceTimersByTime(1);
        await reach(r.rt, RealtimeStatus.connected);
        // The refused subscription never succeeded, so this is the first success and there is
        // nothing to catch up on.
        expect(r.reconnects()).toBe(0);
      },
    );
  });

  describe('chat events', () => {
    it('hands each chat event to its callback, with the data as an object or as its JSON text', async () => {
      const r = await connected();
      const got: unknown[] = [];
      r.rt.onMessage = (m) => got.push(['message', m]);
      r.rt.onTyping = (g, u, n) => got.push(['typing', g, u, n]);
      const onSignal = r.rt.onSignal;
      r.rt.onSignal = (g, k) => (k.startsWith('flush-') ? onSignal?.(g, k) : got.push(['signal', g, k]));
      r.rt.onCall = (c) => got.push(['call', c]);
      r.rt.onRtc = (d) => got.push(['rtc', d]);

      const message = { id: 41, group_id: 3, content: 'Lunch is ready' };
      r.hub.trigger(CHANNEL, 'chat.message', { message });
      r.hub.sendToAll(JSON.stringify({ event: 'chat.message', data: { message } }));
      r.hub.trigger(CHANNEL, 'chat.typing', { group_id: '3', user_id: 9, name: 'Asha' });
      r.hub.trigger(CHANNEL, 'chat.typing', { group_id: 3, user_id: '9' });
      r.hub.trigger(CHANNEL, 'chat.signal', { group_id: 3, kind: 'receipt' });
      // An id that is not a number is read as 0 and a missing kind as "", and the callback is
      // still called.
      r.hub.trigger(CHANNEL, 'chat.signal', { group_id: 'x' });
      r.hub.trigger(CHANNEL, 'chat.call', { call: { id: 5, status: 'ringing' } });
      r.hub.trigger(CHANNEL, 'chat.rtc', { call_id: 5, kind: 'answer', sdp: 'v=0' });
      await r.flush();

      expect(got).toEqual([
        ['message', message],
        ['message', message],
        ['typing', 3, 9, 'Asha'],
        ['typing', 3, 9, ''],
        ['signal', 3, 'receipt'],
        ['signal', 0, ''],
        ['call', { id: 5, status: 'ringing' }],
        ['rtc', { call_id: 5, kind: 'answer', sdp: 'v=0' }],
      ]);
    });

    it('ignores frames it cannot read and events without their inner object', async () => {
      const r = await connected();
      const got: unknown[] = [];
      r.rt.onMessage = (m) => got.push(m);
      r.rt.onCall = (c) => got.push(c);
      for (const frame of [
        'not json',
        '[1,2]',
        '"text"',
        JSON.stringify({ event: 'chat.message', data: { message: 'hello' } }),
        JSON.stringify({ event: 'chat.message', data: '{"message": [1]}' }),
        JSON.stringify({ event: 'chat.message', data: 'not json' }),
        JSON.stringify({ event: 'chat.call', data: { call: null } }),
        JSON.stringify({ event: 'chat.unknown', data: { message: {} } }),
        JSON.stringify({ data: { message: {} } }),
      ]) {
        r.hub.sendToAll(frame);
      }
      // The marker comes through after all of these, which shows that none of them broke the
      // reading of later frames.
      await r.flush();
      expect(got).toEqual([]);
      expect(r.logs).toEqual([]);
      expect(r.rt.status.value).toBe('connected');
    });

    it('events without a callback are no-ops, and a message its owner cannot take is logged and skipped', async () => {
      const r = await connected();
      r.hub.trigger(CHANNEL, 'chat.call', { call: { id: 1 } });
      r.hub.trigger(CHANNEL, 'chat.message', { message: { id: 1 } });
      await r.flush();

      const taken: unknown[] = [];
      r.rt.onMessage = (m) => {
        // The client catches this around the message callback itself, hence the log text "bad
        // message" and not the "bad frame" used for other callbacks.
        if (m.id === 2) throw new Error('unreadable message');
        taken.push(m.id);
      };
      r.hub.trigger(CHANNEL, 'chat.message', { message: { id: 2 } });
      r.hub.trigger(CHANNEL, 'chat.message', { message: { id: 3 } });
      await r.flush();
      expect(taken).toEqual([3]);
      expect(r.logs).toEqual(['[chat-rt] bad message: unreadable message']);
      expect(r.rt.status.value).toBe('connected');
    });
  });

  describe('hostile frames', () => {
    // about 200 KB of JSON: deeper than any platform's own writer can go
    const DEEP = '['.repeat(100_000) + ']'.repeat(100_000);
    const HUGE = 'x'.repeat(1_000_000);
    // Both arguments are JSON source and go in as they are, so an event name must bring its own
    // quotes. Building the text by hand also avoids having to serialise the deep value.
    const frame = (event: string, data: string) => `{"event":${event},"data":${data}}`;

    /** A client that records what its callbacks got, and a good message that must come through after each case. */
    async function listening(opts: Parameters<typeof rig>[0] = {}) {
      const r = await connected(opts);
      const got: unknown[] = [];
      r.rt.onMessage = (m) => got.push(['message', m.id]);
      // A name over 100 characters is recorded as its length, so a million-character name appears
      // as 1000000 in the expected rows and in failure output.
      r.rt.onTyping = (g, u, n) => got.push(['typing', g, u, n.length > 100 ? n.length : n]);
      const flushSignal = r.rt.onSignal;
      r.rt.onSignal = (g, k) => (k.startsWith('flush-') ? flushSignal?.(g, k) : got.push(['signal', g, k]));
      // Sends the good message with id 99 and waits for it; a test that then finds 99 in `got`
      // knows the client still listens.
      const next = async () => {
        r.hub.trigger(CHANNEL, 'chat.message', { message: { id: 99 } });
        await r.flush();
      };
      return { r, got, next };
    }

    // Each row gives a title, the raw frame, the callbacks expected before message 99, and the
    // expected log lines. Fields that cannot be turned into text or a number come out as the short
    // substitute text or as 0; they do not make the frame fail.
    it.each<[string, string, unknown[], string[]]>([
      ['a deep event name', frame(DEEP, '{}'), [], []],
      ['a huge event name', frame(JSON.stringify(HUGE), '{}'), [], []],
      [
        'a deep typing name',
        frame('"chat.typing"', `{"group_id":3,"user_id":9,"name":${DEEP}}`),
        [['typing', 3, 9, TOO_LARGE_TEXT]],
        [],
      ],
      [
        'deep typing ids',
        frame('"chat.typing"', `{"group_id":${DEEP},"user_id":${DEEP},"name":"Asha"}`),
        [['typing', 0, 0, 'Asha']],
        [],
      ],
      [
        'a huge typing name',
        frame('"chat.typing"', `{"group_id":3,"user_id":9,"name":"${HUGE}"}`),
        [['typing', 3, 9, HUGE.length]],
        [],
      ],
      [
        'a deep signal kind',
        frame('"chat.signal"', `{"group_id":3,"kind":${DEEP}}`),
        [['signal', 3, TOO_LARGE_TEXT]],
        [],
      ],
      ['a deep message', frame('"chat.message"', `{"message":${DEEP}}`), [], []],
      ['data that is deep JSON text', frame('"chat.typing"', JSON.stringify(DEEP)), [['typing', 0, 0, '']], []],
      ['a whole frame that is deep', DEEP, [], []],
      ['a frame cut short', `{"event":"chat.typing","data":{"group_id":3`, [], []],
      [
        '"pusher:error" without a code and with a deep message',
        frame('"pusher:error"', `{"message":${DEEP}}`),
        [],
        [`[chat-rt] pusher:error ${TOO_LARGE_TEXT}`],
      ],
      [
        '"pusher:error" with a code that leaves it open and a huge message',
        frame('"pusher:error"', `{"code":4201,"message":"${HUGE}"}`),
        [],
        [`[chat-rt] pusher:error ${TOO_LARGE_TEXT}`],
      ],
    ])('%s leaves the client connected and the next frame delivered', async (_, hostile, want, logs) => {
      const { r, got, next } = await listening();
      r.hub.sendToAll(hostile);
      await next();
      expect(got).toEqual([...want, ['message', 99]]);
      expect(r.logs).toEqual(logs);
      expect(r.rt.status.value).toBe('connected');
      expect(r.opened()).toBe(1);
    });

    it('a callback that throws costs only its own frame', async () => {
      const { r, got, next } = await listening();
      r.rt.onTyping = () => {
        throw new Error('typing broke');
      };
      r.hub.trigger(CHANNEL, 'chat.typing', { group_id: 3, user_id: 9, name: 'Asha' });
      await next();
      expect(got).toEqual([['message', 99]]);
      // This one is caught at the socket's message handler, which wraps the handling of a whole
      // frame.
      expect(r.logs).toEqual(['[chat-rt] bad frame: typing broke']);
      expect(r.rt.status.value).toBe('connected');
    });

    it.each(['pusher:error', 'pusher:subscription_error'])(
      '"%s" with code 4001 and a deep message stops the client for good',
      async (event) => {
        const r = await connected();
        // The code must be read on its own, apart from the message: if the deep text spoiled it,
        // the client would not see 4001 and would not stop.
        r.hub.sendToAll(frame(JSON.stringify(event), `{"code":4001,"message":${DEEP}}`));
        await reach(r.rt, RealtimeStatus.off);
        expect(r.logs).toEqual([`[chat-rt] ${event} ${TOO_LARGE_TEXT}`]);
        jest.advanceTimersByTime(120_000);
        expect(r.opened()).toBe(1);
      },
    );

    it('code 4150 with a deep message reconnects after a flat 5 s and hears the next frame', async () => {
      const { r, got, next } = await listening();
      r.hub.sendToAll(frame('"pusher:error"', `{"code":4150,"message":${DEEP}}`));
      await reach(r.rt, RealtimeStatus.offline);
      jest.advanceTimersByTime(5_000);
      await reach(r.rt, RealtimeStatus.connected);
      await next();
      // The callbacks belong to the client and not to a socket, so the second connection delivers
      // to the same ones.
      expect(got).toEqual([['message', 99]]);
      expect(r.opened()).toBe(2);
    });

    it('a handshake with a deep socket id is refused by the authoriser, and the retry joins', async () => {
      const asked: string[] = [];
      const { r, got, next } = await listening({
        authorizer: (hub) => async (id, channel) => {
          asked.push(id);
          // the service refuses anything that is not a socket id
          return /^\d+\.\d+$/.test(id) ? hub.authorizeChannel(id, channel) : null;
        },
      });
      // A second handshake on a connection that is already subscribed: the client takes over the
      // new id and asks for authorisation again, now with the substitute text as its id.
      r.hub.sendToAll(frame('"pusher:connection_established"', `{"socket_id":${DEEP},"activity_timeout":60}`));
      await reach(r.rt, RealtimeStatus.offline);
      expect(asked.at(-1)).toBe(TOO_LARGE_TEXT);
      expect(r.logs).toEqual(['[chat-rt] channel authorization refused']);
      // The earlier subscription had left the attempt count at 0, so the first back-off step of 1
      // s applies.
      jest.advanceTimersByTime(1_000);
      await reach(r.rt, RealtimeStatus.connected);
      await next();
      expect(got).toEqual([['message', 99]]);
    });
  });

  it('caps an activity timeout too long for a timer, so frames do not set off pings', async () => {
    // 2^31 - 1 ms is 2,147,483.647 s, so the cap is 2,147,483 s, below the 3,000,000 s that the
    // hub announces.
    const cap = Math.floor((2 ** 31 - 1) / 1000);
    const r = await connected({ activityTimeout: 3_000_000 });
    expect(r.rt.activityTimeout).toBe(cap);
    // Each round restarts the idle timer with a frame and lets 1 s pass; a delay too long for the
    // timer would fire almost at once and show up as a ping.
    for (let i = 0; i < 5; i++) {
      await r.flush();
      jest.advanceTimersByTime(1_000);
    }
    expect(sentEvents(r).filter((e) => e === 'pusher:ping')).toHaveLength(0);
    // The last round already used 1,000 ms of the wait, so this step ends 1 ms before the capped
    // time is up.
    jest.advanceTimersByTime(cap * 1000 - 1 - 1_000);
    expect(sentEvents(r).filter((e) => e === 'pusher:ping')).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(sentEvents(r).filter((e) => e === 'pusher:ping')).toHaveLength(1);
  });
});
