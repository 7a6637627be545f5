import type { AxiosInstance } from 'axios';

import { sessionProvider } from '../auth/session_controller';
import { AuthStatus } from '../auth/session_state';
import { LocalServer, type SeenRequest } from '../testing/local_server';
import { testContainer, type TestRig } from '../testing/test_container';
import { dioProvider } from './dio_provider';

const bearer = (r: SeenRequest) => r.headers.authorization;

describe('AuthInterceptor', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let dio: AxiosInstance;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(async () => {
    server.seen.length = 0;
    rig = testContainer({
      baseUrl: server.baseUrl,
      secure: {
        'tarvelo.jwt': 'old',
        'tarvelo.refresh': 'r1',
        'tarvelo.profile': '{"id":1}',
        'tarvelo.biometric': '1',
      },
    });
    dio = rig.container.read(dioProvider);
    server.on('GET /data', (r) =>
      bearer(r) === 'Bearer new' ? { status: 200, body: { ok: 1 } } : { status: 401, body: {} },
    );
    server.on('POST /refresh', { status: 200, body: { data: { token: 'new', refresh_token: 'r2' } }, delayMs: 30 });
  });

  afterEach(() => rig.container.dispose());

  it('makes one refresh for two near-simultaneous 401s and repeats both with the new token', async () => {
    // the refresh answers only once both requests were refused, however slowly they arrive
    let refused = 0;
    let bothRefused: () => void = () => {};
    const gate = new Promise<void>((resolve) => (bothRefused = resolve));
    server.on('GET /data', (r) => {
      if (bearer(r) === 'Bearer new') return { status: 200, body: { ok: 1 } };
      if (++refused === 2) bothRefused();
      return { status: 401, body: {} };
    });
    server.on('POST /refresh', async () => {
      await gate;
      return { status: 200, body: { data: { token: 'new', refresh_token: 'r2' } } };
    });
    const [a, b] = await Promise.all([dio.get('/data'), dio.get('/data')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(server.count('POST /refresh')).toBe(1);
    const repeats = server.seen.filter((r) => r.path === '/data' && bearer(r) === 'Bearer new');
    expect(repeats).toHaveLength(2);
    expect(rig.secure.entries.get('tarvelo.jwt')).toBe('new');
    expect(rig.secure.entries.get('tarvelo.refresh')).toBe('r2');
  });

  it('keeps the old refresh token when the refresh answers without one', async () => {
    server.on('POST /refresh', { status: 200, body: { token: 'new' } });
    expect((await dio.get('/data')).status).toBe(200);
    expect(rig.secure.entries.get('tarvelo.refresh')).toBe('r1');
  });

  it('hands a 401 to a repeated request back unchanged', async () => {
    server.on('GET /data', { status: 401, body: { message: 'still no' } });
    const reply = await dio.get('/data');
    expect(reply.status).toBe(401);
    expect(server.count('GET /data')).toBe(2);
    expect(server.count('POST /refresh')).toBe(1);
  });

  it.each(['/login', '/refresh'])('passes a 401 from %s through and starts no refresh', async (path) => {
    server.on(`POST ${path}`, { status: 401, body: { message: 'no' } });
    const reply = await dio.post(path, {});
    expect(reply.status).toBe(401);
    expect(server.seen.filter((r) => r.path === '/refresh')).toHaveLength(path === '/refresh' ? 1 : 0);
    expect(bearer(server.seen[0]!)).toBeUndefined();
  });

  it('changes nothing when the refresh times out', async () => {
    const rig2 = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': 'old', 'tarvelo.refresh': 'r1' },
      timeoutsMs: [100, 100],
    });
    server.on('POST /refresh', { status: 200, hang: true });
    const reply = await rig2.container.read(dioProvider).get('/data');
    expect(reply.status).toBe(401);
    expect(rig2.secure.entries.get('tarvelo.jwt')).toBe('old');
    expect(rig2.secure.entries.get('tarvelo.refresh')).toBe('r1');
    rig2.container.dispose();
  });

  it('signs out on a refresh answered 404, keeping the biometric flag', async () => {
    server.on('POST /refresh', { status: 404, body: { message: 'gone' } });
    const reply = await dio.get('/data');
    expect(reply.status).toBe(401);
    expect([...rig.secure.entries.keys()]).toEqual(['tarvelo.biometric']);
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated);
  });

  it('uses a token renewed meanwhile without a second refresh', async () => {
    rig.secure.entries.set('tarvelo.jwt', 'new');
    server.on('GET /data', (r) => (bearer(r) === 'Bearer new' ? { status: 200, body: {} } : { status: 401, body: {} }));
    // the first request left with "old" only if it read the token before the change; simulate with a header
    const reply = await dio.get('/data', { headers: { Authorization: 'Bearer old' } });
    expect(reply.status).toBe(200);
    expect(server.count('POST /refresh')).toBe(0);
  });

  it('sends no Authorization while no token is stored', async () => {
    rig.secure.entries.clear();
    server.on('GET /open', { status: 200, body: {} });
    await dio.get('/open');
    expect(bearer(server.seen.at(-1)!)).toBeUndefined();
  });

  it('releases its queue when the secure store fails', async () => {
    server.on('GET /open', { status: 200, body: {} });
    rig.secure.failWith = new Error('keystore locked');
    await expect(dio.get('/open')).rejects.toThrow('keystore locked');
    rig.secure.failWith = null;
    expect((await dio.get('/open')).status).toBe(200);
  });
});
