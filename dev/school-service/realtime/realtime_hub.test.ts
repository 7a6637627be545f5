import PusherServer from 'pusher';
import type PusherClientType from 'pusher-js';
import { WebSocket } from 'ws';

import { LocalServer } from '@core/testing/local_server';

import type { RealtimeHub } from './realtime_hub';
import { serveRealtimeHub, type ServedRealtimeHub } from './serve_realtime_hub';

// jest resolves 'pusher-js' to its React Native build; these tests want the Node one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PusherClient = require('pusher-js/dist/node/pusher.js') as typeof PusherClientType;

const KEY = 'hub-test-key';
const SECRET = 'hub-test-secret';
const CHANNEL = 'private-chat.user.7';

/** The protocol's own server library, signing as a real service would. */
const serverLib = new PusherServer({ appId: '1', key: KEY, secret: SECRET, host: '127.0.0.1', useTLS: false });

const otherSecret = new PusherServer({ appId: '1', key: KEY, secret: 'not-the-secret', host: '127.0.0.1' });

/** A raw socket to the hub that collects every frame it is sent. */
async function rawClient(port: number, path = `/app/${KEY}?protocol=7&client=test&version=1.0`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  const frames: { event: string; channel?: string; data: unknown }[] = [];
  const waiters: (() => void)[] = [];
  let closedWith: number | null = null;
  ws.on('message', (raw) => {
    frames.push(JSON.parse(String(raw)));
    waiters.splice(0).forEach((w) => w());
  });
  ws.on('close', (code) => {
    closedWith = code;
    waiters.splice(0).forEach((w) => w());
  });
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => (test() ? resolve() : waiters.push(check));
      check();
    });
  const frame = async (event: string) => {
    await until(() => frames.some((f) => f.event === event));
    return frames.find((f) => f.event === event)!;
  };
  const established = async () => {
    const f = await frame('pusher:connection_established');
    return JSON.parse(f.data as string) as { socket_id: string; activity_timeout: number };
  };
  const send = (event: string, data: unknown) => ws.send(JSON.stringify({ event, data }));
  return { ws, frames, frame, established, send, until, closed: () => closedWith };
}

describe('RealtimeHub', () => {
  let served: ServedRealtimeHub;
  let hub: RealtimeHub;

  beforeEach(async () => {
    served = await serveRealtimeHub({ appKey: KEY, appSecret: SECRET, activityTimeout: 60 });
    hub = served.hub;
  });
  afterEach(async () => {
    await served.close();
  });

  it('signs channel authorisations exactly as the protocol’s server library does', () => {
    const socketId = '123.456';
    expect(hub.authorizeChannel(socketId, CHANNEL)).toBe(serverLib.authorizeChannel(socketId, CHANNEL).auth);
    expect(hub.verifyChannel(socketId, CHANNEL, serverLib.authorizeChannel(socketId, CHANNEL).auth)).toBe(true);
    expect(hub.verifyChannel('123.457', CHANNEL, serverLib.authorizeChannel(socketId, CHANNEL).auth)).toBe(false);
    expect(hub.verifyChannel(socketId, CHANNEL, `${KEY}:abc`)).toBe(false);
  });

  it('greets, answers pings, subscribes a signed private channel and pushes its events', async () => {
    const c = await rawClient(served.port);
    const hello = await c.established();
    expect(hello.activity_timeout).toBe(60);
    expect(hello.socket_id).toMatch(/^\d+\.\d+$/);

    c.send('pusher:ping', {});
    await c.frame('pusher:pong');

    c.send('pusher:subscribe', { channel: CHANNEL, auth: serverLib.authorizeChannel(hello.socket_id, CHANNEL).auth });
    const ok = await c.frame('pusher_internal:subscription_succeeded');
    expect(ok.channel).toBe(CHANNEL);
    expect(hub.subscriberCount(CHANNEL)).toBe(1);

    expect(hub.trigger(CHANNEL, 'chat.typing', { group_id: 3, user_id: 9, name: 'Asha' })).toBe(1);
    const typing = await c.frame('chat.typing');
    expect(typing.channel).toBe(CHANNEL);
    expect(JSON.parse(typing.data as string)).toEqual({ group_id: 3, user_id: 9, name: 'Asha' });
    expect(hub.trigger('private-chat.user.8', 'chat.typing', {})).toBe(0);
    c.ws.close();
  });

  it.each([
    ['another connection’s signature', (id: string) => serverLib.authorizeChannel(`${id}9`, CHANNEL).auth],
    ['another channel’s signature', (id: string) => serverLib.authorizeChannel(id, 'private-chat.user.8').auth],
    ['a signature made with another secret', (id: string) => otherSecret.authorizeChannel(id, CHANNEL).auth],
    ['no auth at all', () => undefined],
  ])('refuses a private subscription with %s', async (_, auth) => {
    const c = await rawClient(served.port);
    const { socket_id } = await c.established();
    c.send('pusher:subscribe', { channel: CHANNEL, auth: auth(socket_id) });
    const refused = await c.frame('pusher:subscription_error');
    expect(refused.channel).toBe(CHANNEL);
    expect(refused.data).toMatchObject({ type: 'AuthError', status: 401 });
    expect(hub.subscriberCount(CHANNEL)).toBe(0);
    c.ws.close();
  });

  it.each([
    ['a wrong key', `/app/other-key?protocol=7`, 4001],
    ['an old protocol', `/app/${KEY}?protocol=5`, 4007],
    ['no protocol', `/app/${KEY}`, 4007],
  ])('turns away a connection with %s', async (_, path, code) => {
    const c = await rawClient(served.port, path);
    const error = await c.frame('pusher:error');
    expect(error.data).toMatchObject({ code });
    await c.until(() => c.closed() !== null);
    expect(c.closed()).toBe(code);
    expect(hub.connectionCount).toBe(0);
  });

  it('refuses the next subscription with the code a test asks for, then serves again', async () => {
    const c = await rawClient(served.port);
    const { socket_id } = await c.established();
    const auth = hub.authorizeChannel(socket_id, CHANNEL);
    hub.refuseNextSubscribe({ code: 4150 });
    c.send('pusher:subscribe', { channel: CHANNEL, auth });
    expect((await c.frame('pusher:error')).data).toMatchObject({ code: 4150 });
    c.send('pusher:subscribe', { channel: CHANNEL, auth });
    await c.frame('pusher_internal:subscription_succeeded');
    c.ws.close();
  });

  it('drops every connection at once', async () => {
    const a = await rawClient(served.port);
    const b = await rawClient(served.port);
    await Promise.all([a.established(), b.established()]);
    expect(hub.connectionCount).toBe(2);
    hub.dropAll();
    await Promise.all([a.until(() => a.closed() !== null), b.until(() => b.closed() !== null)]);
    await hub.waitUntil(() => hub.connectionCount === 0);
  });

  describe('with the protocol’s own JavaScript client', () => {
    let auth: LocalServer;
    let client: PusherClientType | null = null;

    beforeEach(async () => {
      auth = new LocalServer();
      // a REST authorisation endpoint that signs with the protocol's server library
      auth.on('POST /broadcasting/auth', (req) => {
        const form = new URLSearchParams(String(req.body));
        const channel = form.get('channel_name') ?? '';
        if (channel !== CHANNEL) return { status: 403, body: { message: 'Forbidden' } };
        return { status: 200, body: serverLib.authorizeChannel(form.get('socket_id') ?? '', channel) };
      });
      await auth.start();
    });
    afterEach(async () => {
      client?.disconnect();
      client = null;
      await auth.stop();
    });

    it('subscribes through the REST authorisation and receives a "chat.message"', async () => {
      client = new PusherClient(KEY, {
        cluster: 'local',
        wsHost: '127.0.0.1',
        wsPort: served.port,
        forceTLS: false,
        enabledTransports: ['ws'],
        enableStats: false,
        channelAuthorization: { endpoint: `${auth.baseUrl}/broadcasting/auth`, transport: 'ajax' },
      });
      const channel = client.subscribe(CHANNEL);
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
      });
      expect(auth.count('POST /broadcasting/auth')).toBe(1);
      expect(hub.subscriberCount(CHANNEL)).toBe(1);

      const message = { id: 41, group_id: 3, sender_id: 9, type: 'text', content: 'Lunch is ready' };
      const got = new Promise<unknown>((resolve) => channel.bind('chat.message', resolve));
      hub.trigger(CHANNEL, 'chat.message', { message });
      expect(await got).toEqual({ message });
    });
  });
});
