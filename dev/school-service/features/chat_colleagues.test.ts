import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

type Obj = Record<string, unknown>;
const WITH_ANITA = 4;
const ANITA = 301;
const KITCHEN = 101;

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
let token: string;

/** Every event pushed to the kitchen from now on; `find` waits for the first that matches. */
function pushes() {
  const seen: { event: string; data: Obj }[] = [];
  const waiters = new Set<() => void>();
  const stop = service.context.realtime.subscribe(KITCHEN, (event, data) => {
    seen.push({ event, data: data as Obj });
    for (const w of [...waiters]) w();
  });
  const find = (test: (e: { event: string; data: Obj }) => boolean) =>
    new Promise<Obj>((resolve) => {
      const check = () => {
        const hit = seen.find(test);
        if (!hit) return;
        waiters.delete(check);
        resolve(hit.data);
      };
      waiters.add(check);
      check();
    });
  return { stop, find, seen };
}

const fromAnita = (type: string) => (e: { event: string; data: Obj }) =>
  e.event === 'chat.message' &&
  pick(e.data, 'message', 'sender_id') === ANITA &&
  pick(e.data, 'message', 'message_type') === type;

async function say(text: string): Promise<number> {
  const res = await api.post(
    `/chats/groups/${WITH_ANITA}/messages`,
    { message_type: 'text', message_content: text },
    { token },
  );
  return pick(res.body, 'data', 'id') as number;
}

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  api = serviceClient(service.baseUrl);
  const res = await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
  token = textAt(res.body, 'data', 'token');
});
afterAll(() => service.stop());

describe('the demo colleague of a personal chat', () => {
  it('reacts, types, answers quoting the message, and sends a photo with every third answer', async () => {
    const events = pushes();
    const first = await say('Is the paneer here?');
    const answer = pick(await events.find(fromAnita('text')), 'message') as Obj;
    expect(pick(answer, 'reply_to', 'id')).toBe(first);
    await events.find((e) => e.event === 'chat.typing' && e.data.user_id === ANITA);
    await events.find((e) => e.event === 'chat.signal' && e.data.kind === 'reactions');
    const held = pick(
      (await api.get(`/chats/groups/${WITH_ANITA}/reactions?ids=${first}`, { token })).body,
      'data',
      'items',
    );
    expect(held).toEqual([{ message_id: first, reactions: [{ emoji: '👍', user_ids: [ANITA] }] }]);

    await say('Two more thalis');
    await say('Thanks');
    const photo = pick(await events.find(fromAnita('image')), 'message') as Obj;
    events.stop();
    const served = await fetch(
      String(photo.file_url).replace(/^http:\/\/127\.0\.0\.1(:\d+)?/, service.baseUrl.replace(/\/api$/, '')),
    );
    expect(served.status).toBe(200);
    expect(
      Buffer.from(await served.arrayBuffer())
        .subarray(1, 4)
        .toString('ascii'),
    ).toBe('PNG');
  });

  it('keeps to plain answers with the extras off', async () => {
    service.context.settings.env.SCHOOL_CHAT_COLLEAGUE_EXTRAS = 'off';
    try {
      const events = pushes();
      for (const t of ['a', 'b', 'c']) await say(t);
      await events.find(() => events.seen.filter(fromAnita('text')).length >= 3);
      events.stop();
      expect(
        events.seen.filter((e) => e.event === 'chat.typing' || fromAnita('image')(e) || fromAnita('voice')(e)),
      ).toEqual([]);
    } finally {
      delete service.context.settings.env.SCHOOL_CHAT_COLLEAGUE_EXTRAS;
    }
  });
});
