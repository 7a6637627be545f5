/*
 * Sends real requests through the client to local HTTP servers and checks what a 401 sets off: one
 * token refresh, a repeat with the new token, a sign-out, or the plain 401 handed back. The first
 * suite reads the client from a test container. The second builds it directly over a counting
 * store, so sign-outs and deletes can be counted. Each test sets the server's replies first,
 * sends, then compares the requests the server saw with what the store holds. A 401 that stands
 * arrives as a normal reply, not as a rejection, so the tests read its status.
 */
import { isAxiosError, type AxiosInstance } from 'axios';

import { AppConfig } from '@core/config/app_config';
import { AppFlavor } from '@core/config/app_flavor';
import { NetworkFailure } from '@core/error/failure';
import { mapDioError } from '@core/error/map_dio_error';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';
import { TokenStorage } from '@core/storage/token_storage';

import { sessionProvider } from '../auth/session_controller';
import { AuthStatus } from '../auth/session_state';
import { LocalServer, type SeenRequest } from '../testing/local_server';
import { testContainer, type TestRig } from '../testing/test_container';
import { DioClient } from './dio_client';
import { dioProvider } from './dio_provider';

const bearer = (r: SeenRequest) => r.headers.authorization;

describe('AuthInterceptor', () => {
  const server = new LocalServer();
  let rig: TestRig;
  let dio: AxiosInstance;

  beforeAll(() => server.start());
  afterAll(() => server.stop());

  beforeEach(async () => {
    // The request log belongs to the server, which outlives each test; without this, the counts
    // below would include earlier tests' requests.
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
    // With "old" stored, a plain GET is refused first and succeeds only if it is repeated after a
    // refresh.
    server.on('GET /data', (r) =>
      bearer(r) === 'Bearer new' ? { status: 200, body: { ok: 1 } } : { status: 401, body: {} },
    );
    // The tokens sit under "data" here, while other tests answer with them at the top level; the
    // client has to take both shapes.
    server.on('POST /refresh', { status: 200, body: { data: { token: 'new', refresh_token: 'r2' } }, delayMs: 30 });
  });

  afterEach(() => rig.container.dispose());

  it('makes one refresh for two near-simultaneous 401s and repeats both with the new token', async () => {
    // the refresh answers only once both requests were refused, however slowly they arrive
    let refused = 0;
    // The no-op only gives the variable a value for the type checker. The promise callback below
    // runs at once and replaces it, before any request leaves.
    let bothRefused: () => void = () => {};
    const gate = new Promise<void>((resolve) => (bothRefused = resolve));
    server.on('GET /data', (r) => {
      if (bearer(r) === 'Bearer new') return { status: 200, body: { ok: 1 } };
      // The first refusal brings the count to 1 and the gate stays shut; the second brings it to 2
      // and lets the refresh answer.
      if (++refused === 2) bothRefused();
      return { status: 401, body: {} };
    });
    server.on('POST /refresh', async () => {
      // Without this wait the refresh could finish before the second request was refused. That
      // request would then find "new" already stored, and the sharing of one refresh would go
      // untested.
      await gate;
      return { status: 200, body: { data: { token: 'new', refresh_token: 'r2' } } };
    });
    const [a, b] = await Promise.all([dio.get('/data'), dio.get('/data')]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(server.count('POST /refresh')).toBe(1);
    // Four GETs reach the server: two with "old", which the filter leaves out, and the two
    // repeats.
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
    // This refuses every token, so the repeat fails as well. The two GETs counted below are the
    // original and one repeat, which shows that a second 401 does not start another round.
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
    // When the path is /refresh, the test's own call is the one entry; for /login there must be
    // none.
    expect(server.seen.filter((r) => r.path === '/refresh')).toHaveLength(path === '/refresh' ? 1 : 0);
    // A token is stored, yet these two paths must go out without it.
    expect(bearer(server.seen[0]!)).toBeUndefined();
  });

  it('changes nothing when the refresh times out', async () => {
    const rig2 = testContainer({
      baseUrl: server.baseUrl,
      secure: { 'tarvelo.jwt': 'old', 'tarvelo.refresh': 'r1' },
      // long enough for the refresh to reach the server on a busy machine, short enough to end the test soon
      timeoutsMs: [750, 750],
    });
    server.on('POST /refresh', { status: 200, hang: true });
    // only the refresh runs under the short time-out: the request itself may take as long as a busy machine needs
    const reply = await rig2.container.read(dioProvider).get('/data', { timeout: 30_000 });
    expect(reply.status).toBe(401);
    expect(rig2.secure.entries.get('tarvelo.jwt')).toBe('old');
    expect(rig2.secure.entries.get('tarvelo.refresh')).toBe('r1');
    // The shared clean-up disposes only the rig from the set-up, so this second one is disposed
    // here.
    rig2.container.dispose();
  });

  it('signs out on a refresh answered 404, keeping the biometric flag', async () => {
    server.on('POST /refresh', { status: 404, body: { message: 'gone' } });
    const reply = await dio.get('/data');
    expect(reply.status).toBe(401);
    // The token, the refresh token and the profile go; of the four seeded entries only this one
    // may stay.
    expect([...rig.secure.entries.keys()]).toEqual(['tarvelo.biometric']);
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated);
  });

  it('uses a token renewed meanwhile without a second refresh', async () => {
    // the token is renewed while the request is out: it left with "old" and its 401 finds "new" stored
    server.on('GET /data', (r) => {
      if (bearer(r) === 'Bearer new') return { status: 200, body: {} };
      // Writing straight to the entries stands in for another renewal that ends between this
      // request's departure and its 401.
      rig.secure.entries.set('tarvelo.jwt', 'new');
      return { status: 401, body: {} };
    });
    const reply = await dio.get('/data');
    expect(reply.status).toBe(200);
    expect(server.seen.map(bearer)).toEqual(['Bearer old', 'Bearer new']);
    expect(server.count('POST /refresh')).toBe(0);
  });

  it('sends no Authorization while no token is stored', async () => {
    // The client already exists by now, so this also shows that it does not hold on to a token
    // from when it was built.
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
    // This request would never settle if the failed one before it still held the queue.
    expect((await dio.get('/open')).status).toBe(200);
  });
});

/** A secure store that counts deletes and can refuse writes alone. */
class CountingStore extends MemorySecureStore {
  deletes = 0;
  failWrites: Error | null = null;
  override async write(key: string, value: string): Promise<void> {
    // Throwing before the real write leaves the old value in place, while reads and deletes go on
    // working.
    if (this.failWrites) throw this.failWrites;
    return super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.deletes++;
    return super.delete(key);
  }
}

describe('AuthInterceptor under failure', () => {
  const server = new LocalServer();
  const other = new LocalServer();
  let store: CountingStore;
  let signOuts: number;

  beforeAll(() => Promise.all([server.start(), other.start()]));
  afterAll(() => Promise.all([server.stop(), other.stop()]));

  // Replaces the store and resets the sign-out count, so a test must call it before it reads or
  // changes either.
  function client(timeoutsMs: [number, number] = [20_000, 30_000]): AxiosInstance {
    store = new CountingStore({ 'tarvelo.jwt': 'old', 'tarvelo.refresh': 'r1', 'tarvelo.profile': '{"id":1}' });
    signOuts = 0;
    const config = new AppConfig(AppFlavor.kitchen, server.baseUrl, ...timeoutsMs);
    return new DioClient(config, () => signOuts++, new TokenStorage(store)).dio;
  }

  // The refresh reply is not reset here, so each test that can reach a refresh sets its own.
  beforeEach(() => {
    server.seen.length = 0;
    other.seen.length = 0;
    server.on('GET /data', (r) =>
      bearer(r) === 'Bearer new' ? { status: 200, body: { ok: 1 } } : { status: 401, body: {} },
    );
  });

  // only the refresh runs under the short time-out: the requests themselves may take as long as a busy machine needs
  const fifty = (dio: AxiosInstance) =>
    Promise.all(Array.from({ length: 50 }, () => dio.get('/data', { timeout: 30_000 })));

  it('gives 401s that met an unreachable refresh their answer without refreshing again', async () => {
    // a refresh that never answers, under a 1.5 s time-out (long enough for it to reach the server on a
    // busy machine): one refresh must settle all fifty
    server.on('POST /refresh', { status: 200, hang: true });
    const dio = client([750, 750]);
    const replies = await fifty(dio);
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(401));
    expect(server.count('POST /refresh')).toBe(1);
    expect(signOuts).toBe(0);
    expect(store.entries.get('tarvelo.jwt')).toBe('old');
    expect(store.deletes).toBe(0);

    // a request that leaves once the service is back refreshes afresh
    server.on('POST /refresh', { status: 200, body: { token: 'new' } });
    // The log was not cleared in between, so the count of 2 is the timed-out refresh plus this
    // one. An earlier failure must not block later refreshes.
    expect((await dio.get('/data', { timeout: 30_000 })).status).toBe(200);
    expect(server.count('POST /refresh')).toBe(2);
  });

  it('signs out once and clears the store once when the refresh is refused', async () => {
    server.on('POST /refresh', { status: 401, body: { message: 'expired' } });
    const replies = await fifty(client());
    expect(replies.map((r) => r.status)).toEqual(Array(50).fill(401));
    expect(server.count('POST /refresh')).toBe(1);
    expect(signOuts).toBe(1);
    // One delete for each of the three seeded keys; clearing the store a second time would push
    // the count past 3.
    expect(store.deletes).toBe(3);
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('keeps the token and the refresh to the service’s own origin', async () => {
    other.on('GET /file', { status: 401, body: {} });
    server.on('POST /refresh', { status: 200, body: { token: 'new' } });
    const dio = client();
    // Two ways to leave the origin: an absolute address and a base address given for one request.
    // They are functions so that each starts only after the one before has been checked.
    for (const call of [() => dio.get(`${other.baseUrl}/file`), () => dio.get('/file', { baseURL: other.baseUrl })]) {
      expect((await call()).status).toBe(401);
    }
    expect(other.seen.map(bearer)).toEqual([undefined, undefined]);
    expect(server.seen).toHaveLength(0);
    expect(signOuts).toBe(0);

    // an absolute address on the service's own origin is the service
    expect((await dio.get(`${server.baseUrl}/data`)).status).toBe(200);
    // The refused GET, then the refresh, which carries no token, then the repeat.
    expect(server.seen.map(bearer)).toEqual(['Bearer old', undefined, 'Bearer new']);
  });

  it('reports a store write that fails during the refresh as a client error and keeps the session', async () => {
    server.on('POST /refresh', { status: 200, body: { token: 'new', refresh_token: 'r2' } });
    const dio = client();
    // This has to follow client(), which puts a new store in place.
    store.failWrites = new Error('keystore locked');
    // Turns the rejection into a value. Had the request succeeded, its reply would land here and
    // fail the next check.
    const err = await dio.get('/data').catch((e: unknown) => e);
    expect(isAxiosError(err)).toBe(true);
    expect(mapDioError(err)).toBeInstanceOf(NetworkFailure);
    expect(signOuts).toBe(0);
    expect(store.entries.get('tarvelo.jwt')).toBe('old');
  });

  it('holds every reply in turn behind a 401 being renewed', async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let refreshArrived!: () => void;
    const arrived = new Promise<void>((r) => (refreshArrived = r));
    server.on('POST /refresh', async () => {
      refreshArrived();
      await released;
      return { status: 200, body: { token: 'new' } };
    });
    server.on('GET /ok', { status: 200, body: {} });
    const dio = client();
    const done: string[] = [];
    const first = dio.get('/data').then(() => done.push('/data'));
    // Makes sure the refresh is under way before /ok is sent.
    await arrived;
    const second = dio.get('/ok').then(() => done.push('/ok'));
    // Waits until /ok has reached the server. The server's handlers run in this same process, so
    // setImmediate is needed to give its I/O a turn between checks.
    while (server.count('GET /ok') === 0) await new Promise((r) => setImmediate(r));
    release();
    await Promise.all([first, second]);
    // /ok needed no renewal and was sent before the refresh was released, yet its reply may be
    // delivered only after the repeated /data.
    expect(done).toEqual(['/data', '/ok']);
  });
});
