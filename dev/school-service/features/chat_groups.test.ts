import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

type Obj = Record<string, unknown>;

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
const tokens: Record<string, string> = {};

const data = (body: unknown) => pick(body, 'data') as Obj;

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  api = serviceClient(service.baseUrl);
  for (const [who, email] of [
    ['kitchen', 'kitchen@greenfield.example'],
    ['cook', 'cook@greenfield.example'],
    ['parent', 'parent@greenfield.example'],
  ]) {
    const res = await api.post('/login', { email, password: 'kitchen123' });
    tokens[who!] = textAt(res.body, 'data', 'token');
  }
});
afterAll(() => service.stop());

const people = async (type: string) =>
  data((await api.get(`/chats/people?type=${type}`, { token: tokens.kitchen })).body).people as Obj[];

describe('people and classes', () => {
  it('lists every kind: students under their class, parents under their child’s class, staff by role', async () => {
    const students = await people('students');
    expect(students).toEqual(
      expect.arrayContaining([
        { user_id: 201, name: 'Demo Student', subtitle: 'Class 6A', class_id: 1 },
        { user_id: 212, name: 'Diya Nair', subtitle: 'Class 7B', class_id: 2 },
      ]),
    );
    expect(await people('parents')).toEqual([
      { user_id: 202, name: 'Demo Parent', subtitle: 'Parent · Class 6A', class_id: 1 },
    ]);
    const staff = await people('staff');
    expect(staff.map((p) => p.user_id)).toEqual(expect.arrayContaining([104, 301]));
    expect(staff.map((p) => p.user_id)).not.toContain(101);
    expect(staff.find((p) => p.user_id === 301)?.subtitle).toBe('Class teacher, 6A');
  });

  it('counts each class’s students, and its class groups', async () => {
    const classes = data((await api.get('/chats/classes', { token: tokens.kitchen })).body).classes;
    expect(classes).toEqual([
      expect.objectContaining({ id: 1, name: 'Class 6A', students: 2 }),
      expect.objectContaining({ id: 2, name: 'Class 7B', students: 1 }),
    ]);
  });
});

describe('making groups', () => {
  it('a class group takes the class’s students, not their parents, with its maker as the admin', async () => {
    const made = await api.post('/chats/groups', { name: '6A Lunch', class_id: 1 }, { token: tokens.kitchen });
    expect(made.status).toBe(201);
    const id = data(made.body).id as number;
    const members = data((await api.get(`/chats/groups/${id}/members`, { token: tokens.kitchen })).body)
      .members as Obj[];
    expect(members.map((m) => [m.user_id, m.role])).toEqual([
      [101, 'admin'],
      [201, 'member'],
      [211, 'member'],
    ]);
    const classes = data((await api.get('/chats/classes', { token: tokens.kitchen })).body).classes as Obj[];
    expect(classes[0]!.groups_already).toBe(2);
  });

  it('anyone may make a custom group, only staff a class group', async () => {
    const custom = await api.post('/chats/groups', { name: 'Book club', image: 'icon:book' }, { token: tokens.parent });
    expect(custom.status).toBe(201);
    expect(data(custom.body)).toMatchObject({ kind: 'custom', my_role: 'admin', image_url: 'icon:book' });
    const cls = await api.post('/chats/groups', { name: '6A', class_id: 1 }, { token: tokens.parent });
    expect(cls.status).toBe(403);
  });

  it('a member who is not an admin is refused every admin action', async () => {
    const made = await api.post('/chats/groups', { name: 'Prep team', members: [104] }, { token: tokens.kitchen });
    const id = data(made.body).id as number;
    const cook = { token: tokens.cook };
    const refused = await Promise.all([
      api.post(`/chats/groups/${id}/members`, { members: [303] }, cook),
      api.call('PUT', `/chats/groups/${id}`, { name: 'Mine now' }, cook),
      api.del(`/chats/groups/${id}/members/101`, undefined, cook),
      api.post(`/chats/groups/${id}/members/104/role`, { role: 'admin' }, cook),
    ]);
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 403]);
    // the cook may still read who is in it
    const members = await api.get(`/chats/groups/${id}/members`, cook);
    expect((data(members.body).members as Obj[]).map((m) => m.user_id)).toEqual([101, 104]);
  });
});
