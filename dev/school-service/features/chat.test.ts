import type PusherClient from 'pusher-js';

import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';
import { memoryChatCrypto } from './chat_crypto';
import { pushesTo } from './pushes_test_kit';

// the protocol's own Node client; the package's default entry is its React Native build under this preset
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Pusher: typeof PusherClient = require('pusher-js/dist/node/pusher');

type Obj = Record<string, unknown>;
const STAFF_ROOM = 1;
const WITH_ANITA = 4;
const ANITA = 301;

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
const tokens: Record<string, string> = {};

async function signIn(email: string): Promise<string> {
  const res = await api.post('/login', { email, password: 'kitchen123' });
  return textAt(res.body, 'data', 'token');
}

const data = (body: unknown) => pick(body, 'data') as Obj;
const ids = (items: unknown) => (items as Obj[]).map((m) => m.id as number);

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  api = serviceClient(service.baseUrl);
  tokens.kitchen = await signIn('kitchen@greenfield.example');
  tokens.cook = await signIn('cook@greenfield.example');
});
afterAll(() => service.stop());

describe('groups', () => {
  it('lists my chats with the fields the app reads and the unread total', async () => {
    const res = await api.get('/chats/groups', { token: tokens.kitchen });
    expect(res.status).toBe(200);
    const page = data(res.body);
    const groups = page.groups as Obj[];
    expect(groups.map((g) => g.kind).sort()).toEqual(['class', 'custom', 'direct', 'staff']);
    const direct = groups.find((g) => g.kind === 'direct')!;
    expect(direct).toMatchObject({ id: WITH_ANITA, name: 'Anita Rao', my_role: 'member', archived: false });
    expect(pick(direct, 'last_message', 'chat_group_id')).toBe(WITH_ANITA);
    const staff = groups.find((g) => g.kind === 'staff')!;
    // the sealed history was sealed before this account had a phone: it still counts, as an envelope
    expect(staff.unread_count).toBe(4);
    expect(page.total_unread).toBe(groups.reduce((n, g) => n + (g.unread_count as number), 0));
  });
});

describe('messages', () => {
  let groupId: number;
  beforeAll(async () => {
    const made = await api.post('/chats/groups', { name: 'Paging', members: [104] }, { token: tokens.kitchen });
    groupId = data(made.body).id as number;
    for (let i = 1; i <= 102; i++) {
      await api.post(
        `/chats/groups/${groupId}/messages`,
        { message_type: 'text', message_content: `m${i}` },
        { token: tokens.kitchen },
      );
    }
  });

  it('pages the newest 100, older ones before an id and newer ones since an id', async () => {
    const path = `/chats/groups/${groupId}/messages?per_page=100`;
    const newest = data((await api.get(path, { token: tokens.cook })).body);
    expect((newest.items as Obj[]).length).toBe(100);
    expect(newest.has_more).toBe(true);
    const first = ids(newest.items)[0]!;
    const older = data((await api.get(`${path}&before_id=${first}`, { token: tokens.cook })).body);
    expect((older.items as Obj[]).map((m) => m.message_content)).toEqual(['m1', 'm2']);
    expect(older.has_more).toBe(false);
    const since = data((await api.get(`${path}&since_id=${ids(older.items)[0]}`, { token: tokens.cook })).body);
    expect(ids(since.items)[0]).toBe(ids(older.items)[1]);
    expect(since.has_more).toBe(true);
    expect(since.pinned).toEqual([]);
  });

  it('reports deletions, hidden ids and pins on the next page', async () => {
    const newest = data((await api.get(`/chats/groups/${groupId}/messages`, { token: tokens.kitchen })).body);
    const [a, b, c] = ids(newest.items).slice(-3) as [number, number, number];
    expect((await api.post(`/chats/messages/${a}/delete`, { scope: 'everyone' }, { token: tokens.cook })).status).toBe(
      403,
    );
    expect(
      (await api.post(`/chats/messages/${a}/delete`, { scope: 'everyone' }, { token: tokens.kitchen })).status,
    ).toBe(200);
    await api.post(`/chats/messages/${b}/delete`, { scope: 'me' }, { token: tokens.kitchen });
    await api.post(`/chats/messages/${c}/pin`, { pin: true }, { token: tokens.cook });
    const page = data(
      (await api.get(`/chats/groups/${groupId}/messages?since_id=${a - 1}`, { token: tokens.kitchen })).body,
    );
    expect(page.deleted_ids).toEqual([a]);
    expect(page.hidden_ids).toEqual([b]);
    expect(ids(page.items)).toEqual([a, c]);
    expect((page.items as Obj[])[0]).toMatchObject({ message_type: 'deleted', message_content: null });
    expect(ids(page.pinned)).toEqual([c]);
  });

  it('takes a resent message with the same client id once', async () => {
    const send = () =>
      api.post(
        `/chats/groups/${groupId}/messages`,
        { message_type: 'text', message_content: 'once', client_id: 'c-1' },
        { token: tokens.cook },
      );
    const first = data((await send()).body);
    const again = data((await send()).body);
    expect(again.id).toBe(first.id);
  });
});

describe('refusals', () => {
  const sealedFromNowhere = JSON.stringify({
    v: 1,
    type: 'text',
    ciphertext: 'AAAA',
    sender_device_id: 'nobody-phone-00',
    keys: { x: 'AAAA' },
  });
  it.each([
    ['an unknown chat', 'GET', '/chats/groups/999/messages', undefined, 404],
    ['a chat I am not in', 'GET', `/chats/groups/${WITH_ANITA}/messages`, undefined, 403],
    [
      'another member’s channel',
      'POST',
      '/broadcasting/auth',
      { socket_id: '1.2', channel_name: 'private-chat.user.101' },
      403,
    ],
    [
      'a sealed send from an unregistered phone',
      'POST',
      `/chats/groups/${STAFF_ROOM}/messages`,
      { message_type: 'text', e2e: sealedFromNowhere },
      422,
    ],
    ['a bad public key', 'PUT', '/chats/keys', { device_id: 'abcdefgh12345678', public_key: 'short' }, 422],
    ['media-received for an unknown message', 'POST', '/chats/messages/999/media-received', undefined, 404],
  ])('refuses %s', async (_what, method, path, body, status) => {
    const res = await api.call(method, path, body, { token: tokens.cook });
    expect(res.status).toBe(status);
  });

  it('serves an attachment until every recipient has it, then answers 410 "file_gone"', async () => {
    const made = await api.post('/chats/groups', { name: 'Files', members: [104] }, { token: tokens.kitchen });
    const groupId = data(made.body).id as number;
    const form = new FormData();
    form.append('message_type', 'file');
    form.append('file', new Blob([Buffer.from('sealed bytes')], { type: 'application/octet-stream' }), 'media.bin');
    const sent = await fetch(`${service.baseUrl}/chats/groups/${groupId}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.kitchen}` },
      body: form,
    });
    expect(sent.status).toBe(201);
    const message = ((await sent.json()) as Obj).data as Obj;
    const url = message.file_url as string;
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).toString()).toBe('sealed bytes');
    const ack = await api.post(`/chats/messages/${message.id}/media-received`, undefined, { token: tokens.cook });
    expect(pick(ack.body, 'data', 'file_gone')).toBe(true);
    const gone = await api.get(new URL(url).pathname.slice('/api'.length));
    expect([gone.status, pick(gone.body, 'code')]).toEqual([410, 'file_gone']);
    const page = data((await api.get(`/chats/groups/${groupId}/messages`, { token: tokens.cook })).body);
    expect((page.items as Obj[]).at(-1)).toMatchObject({ file_gone: true, file_url: null });
  });
});

describe('sealed messages', () => {
  it('has the colleague answer a personal chat sealed for every phone of it, holding only the envelope', async () => {
    const phone = memoryChatCrypto('1_101');
    await phone.init();
    const reg = await api.call(
      'PUT',
      '/chats/keys',
      { device_id: phone.deviceId, public_key: phone.publicKey, caps: 'p2p' },
      { token: tokens.kitchen },
    );
    expect(reg.status).toBe(200);
    const keys = data((await api.get(`/chats/groups/${WITH_ANITA}/keys`, { token: tokens.kitchen })).body)
      .keys as Obj[];
    const anitaDevice = keys.find((k) => k.user_id === ANITA)!;
    const devices = new Map([[anitaDevice.device_id as string, anitaDevice.public_key as string]]);
    const sealed = await phone.seal({ t: 'Two thalis are set aside.' }, devices);

    const pushes = pushesTo(service, 101, 'chat.message');
    const sent = await api.post(
      `/chats/groups/${WITH_ANITA}/messages`,
      { message_type: 'text', e2e: sealed.toWire('text'), client_id: 'k-1' },
      { token: tokens.kitchen },
    );
    expect(sent.status).toBe(201);
    const reply = pick(await pushes.find((d) => pick(d, 'message', 'sender_id') === ANITA), 'message') as Obj;
    pushes.stop();

    const envelope = reply.e2e as Obj;
    expect(reply.message_content).toBeNull();
    expect(Object.keys(envelope.keys as Obj).sort()).toEqual([anitaDevice.device_id, phone.deviceId].sort());
    const payload = await phone.open(
      envelope.ciphertext as string,
      envelope.sender_device_id as string,
      anitaDevice.public_key as string,
      (envelope.keys as Record<string, string>)[phone.deviceId!]!,
    );
    expect(payload.t).toBe('Thanks! Noted: “Two thalis are set aside.”');

    const held = data((await api.get(`/__test/chat/messages/${reply.id}`)).body);
    expect(held.message_content).toBeNull();
    expect(JSON.stringify(held)).not.toContain('Got it');
  });
});

describe('realtime', () => {
  it('lets the protocol client join its own channel through "/broadcasting/auth" and hear a REST send', async () => {
    const config = data((await api.get('/public/realtime')).body);
    expect(config).toMatchObject({ enabled: true, host: '127.0.0.1', port: service.port, tls: false });
    const client = new Pusher(config.key as string, {
      cluster: 'local',
      wsHost: '127.0.0.1',
      wsPort: config.port as number,
      forceTLS: false,
      enabledTransports: ['ws'],
      channelAuthorization: {
        endpoint: '',
        transport: 'ajax',
        customHandler: ({ socketId, channelName }, callback) => {
          api
            .post('/broadcasting/auth', { socket_id: socketId, channel_name: channelName }, { token: tokens.cook })
            .then((res) => callback(null, { auth: textAt(res.body, 'auth') }))
            .catch((e: Error) => callback(e, null));
        },
      },
    });
    try {
      const channel = client.subscribe('private-chat.user.104');
      await new Promise<void>((resolve, reject) => {
        channel.bind('pusher:subscription_succeeded', () => resolve());
        channel.bind('pusher:subscription_error', (e: unknown) => reject(new Error(JSON.stringify(e))));
      });
      const heard = new Promise<Obj>((resolve) => channel.bind('chat.message', (d: Obj) => resolve(d)));
      await api.post(
        `/chats/groups/${STAFF_ROOM}/messages`,
        { message_type: 'text', message_content: 'Lunch is ready' },
        { token: tokens.kitchen },
      );
      expect(pick(await heard, 'message')).toMatchObject({
        sender_id: 101,
        message_content: 'Lunch is ready',
        chat_group_id: STAFF_ROOM,
      });
    } finally {
      client.disconnect();
    }
  });
});
