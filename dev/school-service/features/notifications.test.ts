import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient } from '../test_client';

let service: SchoolService | null = null;
afterEach(() => service?.stop());

async function signedIn() {
  service = await startSchoolService({ env: {}, testControl: true });
  const api = serviceClient(service.baseUrl);
  const login = await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
  return { api, token: String(pick(login.body, 'data', 'token')) };
}

it('lists, counts, reads, reads all and deletes notices; a test can add one and make a call fail', async () => {
  const { api, token } = await signedIn();
  const auth = { token };
  await api.post('/__test/notifications/reset', { unread: true });
  const count = async () => pick((await api.get('/notifications/unread-count', auth)).body, 'data', 'count');
  expect(await count()).toBe(4);
  const list = await api.get('/notifications?per_page=50', auth);
  expect((pick(list.body, 'data', 'data') as unknown[]).length).toBe(12);

  const added = await api.post('/__test/notifications', { title: 'Hello', priority: 'urgent' });
  const id = pick(added.body, 'data', 'id');
  expect(pick((await api.get('/notifications/unread-count', auth)).body, 'data', 'latest', 'id')).toBe(id);
  expect((await api.post(`/notifications/${String(id)}/read`, undefined, auth)).status).toBe(200);
  expect(await count()).toBe(4);

  await api.post('/__test/notifications/fail', { call: 'read-all', status: 403 });
  expect((await api.post('/notifications/read-all', undefined, auth)).status).toBe(403);
  expect(await count()).toBe(4);
  await api.post('/__test/notifications/fail', { call: 'read-all', status: null });
  expect((await api.post('/notifications/read-all', undefined, auth)).status).toBe(200);
  expect(await count()).toBe(0);

  expect((await api.del(`/notifications/${String(id)}`, undefined, auth)).status).toBe(200);
  expect((await api.del(`/notifications/${String(id)}`, undefined, auth)).status).toBe(404);
});

it('starts with every notice read for the browser tests and refuses notices without a sign-in', async () => {
  const { api, token } = await signedIn();
  expect(pick((await api.get('/notifications/unread-count', { token })).body, 'data', 'count')).toBe(0);
  expect((await api.get('/notifications')).status).toBe(401);
});
