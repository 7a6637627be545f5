import { createHmac } from 'node:crypto';

import { WebSocket } from 'ws';

import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

const CHANNEL = 'private-chat.user.101';
/** the signing secret every run once shared */
const OLD_FIXED_SECRET = 'morsela-demo-realtime-secret';

const services: SchoolService[] = [];
afterEach(async () => {
  for (const s of services.splice(0)) await s.stop();
});

async function start(env: Record<string, string> = {}): Promise<SchoolService> {
  const service = await startSchoolService({ port: 0, env: { SCHOOL_CHAT_REPLY_MS: '0', ...env } });
  services.push(service);
  return service;
}

const sign = (secret: string, socketId: string, channel: string) =>
  createHmac('sha256', secret).update(`${socketId}:${channel}`, 'utf8').digest('hex');

/** The service's own signature for the kitchen account's channel. */
async function serviceAuth(service: SchoolService, socketId: string): Promise<string> {
  const api = serviceClient(service.baseUrl);
  const login = await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
  const token = textAt(login.body, 'data', 'token');
  const res = await api.post('/broadcasting/auth', { socket_id: socketId, channel_name: CHANNEL }, { token });
  return textAt(res.body, 'auth');
}

/** Joins the socket as a stranger with only the public key, subscribes with `auth(socketId)`, and tells what came back. */
async function subscribeAsStranger(service: SchoolService, auth: (socketId: string) => string): Promise<string> {
  const config = pick((await serviceClient(service.baseUrl).get('/public/realtime')).body, 'data') as {
    key: string;
    port: number;
  };
  const socket = new WebSocket(`ws://127.0.0.1:${config.port}/app/${config.key}?protocol=7&client=probe&version=1.0`);
  try {
    return await new Promise<string>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string; data: string };
        if (frame.event === 'pusher:connection_established') {
          const socketId = (JSON.parse(frame.data) as { socket_id: string }).socket_id;
          const signed = `${config.key}:${auth(socketId)}`;
          socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: CHANNEL, auth: signed } }));
        } else resolve(frame.event);
      });
    });
  } finally {
    socket.close();
  }
}

describe('the realtime signing secret', () => {
  it('is not the old fixed one, so a stranger with the public key cannot sign into a channel', async () => {
    const service = await start();
    const answer = await subscribeAsStranger(service, (id) => sign(OLD_FIXED_SECRET, id, CHANNEL));
    expect(answer).toBe('pusher:subscription_error');
  });

  it('is new at each start', async () => {
    const first = await serviceAuth(await start(), '12.34');
    const second = await serviceAuth(await start(), '12.34');
    expect(first).toMatch(/^morsela-demo-key:[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
  });

  it('is the one set in SCHOOL_REALTIME_SECRET when set, and signatures made with it subscribe', async () => {
    const service = await start({ SCHOOL_REALTIME_SECRET: 'set-by-the-operator' });
    expect(await serviceAuth(service, '12.34')).toBe(
      `morsela-demo-key:${sign('set-by-the-operator', '12.34', CHANNEL)}`,
    );
    const answer = await subscribeAsStranger(service, (id) => sign('set-by-the-operator', id, CHANNEL));
    expect(answer).toBe('pusher_internal:subscription_succeeded');
  });
});
