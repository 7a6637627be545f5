import { WebSocket } from 'ws';

import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

let service: SchoolService | null = null;
afterEach(() => service?.stop());

interface Group {
  id: number;
  name: string;
  unread_count: number;
  last_message: { message_content: string | null } | null;
}

async function start() {
  service = await startSchoolService({ env: { SCHOOL_CHAT_REPLY_MS: '0' }, testControl: true });
  const api = serviceClient(service.baseUrl);
  const tokenOf = async (email: string) =>
    textAt((await api.post('/login', { email, password: 'kitchen123' })).body, 'data', 'token');
  return { api, kitchen: await tokenOf('kitchen@greenfield.example'), cook: await tokenOf('cook@greenfield.example') };
}

async function groupsOf(api: ReturnType<typeof serviceClient>, token: string): Promise<Group[]> {
  return pick((await api.get('/chats/groups', { token })).body, 'data', 'groups') as Group[];
}

it('adds many read chats for both staff below the demo chats, and takes them away again', async () => {
  const { api, kitchen, cook } = await start();
  const before = await groupsOf(api, kitchen);

  const made = await api.post('/__test/chat/many-chats', { user_ids: [101, 104], count: 3 });
  const ids = pick(made.body, 'data', 'group_ids') as number[];
  expect(ids).toHaveLength(3);
  const quiet = pick(
    (await api.post('/__test/chat/many-chats', { user_ids: [104], count: 1, empty: true })).body,
    'data',
    'group_ids',
  ) as number[];

  const listed = await groupsOf(api, kitchen);
  expect(listed.slice(0, before.length).map((g) => g.id)).toEqual(before.map((g) => g.id));
  expect(listed.slice(before.length).map((g) => [g.id, g.last_message?.message_content, g.unread_count])).toEqual([
    [ids[0], 'Crowd note 1', 0],
    [ids[1], 'Crowd note 2', 0],
    [ids[2], 'Crowd note 3', 0],
  ]);
  const cooks = await groupsOf(api, cook);
  expect(cooks.filter((g) => ids.includes(g.id))).toHaveLength(3);
  expect(cooks.find((g) => g.id === quiet[0])?.last_message).toBeNull();

  const removed = await api.post('/__test/chat/many-chats/remove', {});
  expect(pick(removed.body, 'data', 'removed')).toBe(4);
  expect((await groupsOf(api, kitchen)).map((g) => g.id)).toEqual(before.map((g) => g.id));
  expect((await api.get(`/chats/groups/${ids[0]}/messages`, { token: kitchen })).status).toBe(404);
});

it('writes a long history without live events, while a ping reaches the user’s socket alone', async () => {
  const { api, kitchen } = await start();
  const [group] = pick(
    (await api.post('/__test/chat/many-chats', { user_ids: [101], count: 1 })).body,
    'data',
    'group_ids',
  ) as number[];

  const config = pick((await api.get('/public/realtime')).body, 'data') as { key: string; port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${config.port}/app/${config.key}?protocol=7&client=probe&version=1.0`);
  const events: string[] = [];
  try {
    const pinged = new Promise<unknown>((resolve, reject) => {
      socket.on('error', reject);
      socket.on('message', (raw) => {
        const frame = JSON.parse(String(raw)) as { event: string; data: unknown };
        events.push(frame.event);
        if (frame.event === 'pusher:connection_established') {
          const socketId = textAt({ d: JSON.parse(String(frame.data)) }, 'd', 'socket_id');
          const channel = 'private-chat.user.101';
          void api
            .post('/broadcasting/auth', { socket_id: socketId, channel_name: channel }, { token: kitchen })
            .then((a) =>
              socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth: pick(a.body, 'auth') } })),
            );
        } else if (frame.event === 'pusher_internal:subscription_succeeded') {
          void (async () => {
            await api.post('/__test/chat/history', { group_id: group, count: 250, text: 'Old' });
            await api.post('/__test/chat/ping', { user_id: 101, mark: 'm-1' });
          })();
        } else if (frame.event === 'test.ping') resolve(JSON.parse(String(frame.data)));
      });
    });
    expect(await pinged).toEqual({ mark: 'm-1' });
  } finally {
    socket.close();
  }
  expect(events).toEqual(['pusher:connection_established', 'pusher_internal:subscription_succeeded', 'test.ping']);

  const page = pick((await api.get(`/chats/groups/${group}/messages?per_page=100`, { token: kitchen })).body, 'data');
  expect(pick(page, 'has_more')).toBe(true);
  const listed = (await groupsOf(api, kitchen)).find((g) => g.id === group);
  expect(listed?.last_message?.message_content).toBe('Old 250');
  expect(listed?.unread_count).toBe(0);
});
