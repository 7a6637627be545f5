import { WebSocket } from 'ws';

import type { FeatureModule } from './context';
import { SCHOOL_FEATURES, startSchoolService, type SchoolService } from './server';
import { pick, serviceClient, textAt } from './test_client';

/** A probe module: echoes what the server made of a request. */
const probe: FeatureModule = (router, ctx) => {
  const echo = (req: Parameters<Parameters<typeof router.add>[2]>[0]) => ({
    status: 200,
    body: {
      query: req.query,
      params: req.params,
      body: req.body ?? null,
      fields: req.fields,
      files: req.files.map((f) => ({ ...f, data: f.data.toString('utf8') })),
      account: req.account ?? null,
    },
  });
  router.add('POST', '/probe/open/:id', echo, { auth: false });
  router.add('GET', '/probe/open/:id', echo, { auth: false });
  router.add('GET', '/probe/closed', echo, { auth: true });
  router.add(
    'GET',
    '/probe/broken',
    () => {
      throw new Error('the disk is on fire');
    },
    { auth: false },
  );
  // a socket that greets with its room and carries the user's live events
  router.onUpgrade('/probe/ws/:room', (ws, req) => {
    const stop = ctx.realtime.subscribe(Number(req.query.user), (event, data) =>
      ws.send(JSON.stringify({ event, data })),
    );
    ws.on('close', stop);
    ws.send(JSON.stringify({ room: req.params.room }));
  });
};

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;
const logged: string[] = [];

beforeAll(async () => {
  service = await startSchoolService({ env: {}, features: [...SCHOOL_FEATURES, probe], log: (l) => logged.push(l) });
  api = serviceClient(service.baseUrl);
});
afterAll(() => service.stop());

describe('CORS for the web build', () => {
  it('answers a preflight from a page on this machine', async () => {
    const a = await api.call('OPTIONS', '/login', undefined, {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-tarvelo-app',
      },
    });
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const allowedHeaders = (a.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'accept', 'x-tarvelo-app']) expect(allowedHeaders).toContain(h);
    const methods = a.headers.get('access-control-allow-methods') ?? '';
    for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) expect(methods).toContain(m);
  });

  it('grants ordinary answers (errors included) to loopback origins only', async () => {
    const mine = await api.get('/me', { headers: { Origin: 'http://127.0.0.1:40000' } });
    expect(mine.status).toBe(401);
    expect(mine.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:40000');
    const foreign = await api.get('/me', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('requests', () => {
  it('reads path parameters, the query string and a JSON body', async () => {
    const a = await api.post('/probe/open/a%20b?x=1&y=two', { hello: 'kitchen' });
    expect(a.body).toMatchObject({ params: { id: 'a b' }, query: { x: '1', y: 'two' }, body: { hello: 'kitchen' } });
  });

  it('reads a multipart body into fields and files', async () => {
    const form = new FormData();
    form.append('name', 'Veg thali');
    form.append('price', '45.50');
    form.append('photo', new Blob([Buffer.from('PNGDATA')], { type: 'image/png' }), 'thali.png');
    const res = await fetch(`${service.baseUrl}/probe/open/7`, { method: 'POST', body: form });
    const body: unknown = await res.json();
    expect(pick(body, 'fields')).toEqual({ name: 'Veg thali', price: '45.50' });
    expect(pick(body, 'files')).toEqual([
      { field: 'photo', filename: 'thali.png', contentType: 'image/png', data: 'PNGDATA' },
    ]);
  });

  it.each([
    ['broken JSON', '{"email":', 'application/json'],
    ['a multipart body without its boundary', '--x\r\n', 'multipart/form-data'],
    [
      'a multipart body that never ends',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue',
      'multipart/form-data; boundary=b',
    ],
  ])('answers 400 to %s', async (_, raw, type) => {
    const a = await api.call('POST', '/probe/open/1', undefined, { raw, headers: { 'Content-Type': type } });
    expect(a.status).toBe(400);
    expect(a.body).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers 404 to unknown paths and to paths outside /api', async () => {
    expect((await api.get('/nothing/here')).status).toBe(404);
    const outside = await fetch(service.baseUrl.replace(/\/api$/, '/login'), { method: 'POST' });
    expect(outside.status).toBe(404);
  });

  it('sets the signed-in account on routes that need one', async () => {
    const signedIn = await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
    const token = textAt(signedIn.body, 'data', 'token');
    expect((await api.get('/probe/closed')).body).toEqual({ message: 'Unauthenticated.' });
    const a = await api.get('/probe/closed', { token });
    expect(pick(a.body, 'account')).toMatchObject({
      id: 101,
      email: 'kitchen@greenfield.example',
      role: '6',
      tenantId: 1,
    });
    // open routes see the account too when a valid token comes along
    expect(pick((await api.get('/probe/open/1', { token })).body, 'account', 'id')).toBe(101);
  });

  it('turns a failing handler into a 500 and logs no request details', async () => {
    const before = logged.length;
    await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
    const a = await api.get('/probe/broken');
    expect(a.status).toBe(500);
    expect(a.body).toMatchObject({ success: false });
    expect(JSON.stringify(a.body)).not.toContain('fire');
    const lines = logged.slice(before).join('\n');
    expect(lines).toContain('POST /api/login 200');
    expect(lines).not.toContain('kitchen123');
  });
});

it('starts once the seed a feature hands back is in place: a listener from the start sees none of it', async () => {
  let seedDone!: () => void;
  const seeded = new Promise<void>((r) => (seedDone = r));
  const slowSeed: FeatureModule = async (_router, ctx) => {
    await new Promise((r) => setTimeout(r, 20));
    ctx.realtime.pushToUser(101, 'chat.message', { seed: true });
    seedDone();
  };
  const other = await startSchoolService({ env: {}, features: [slowSeed] });
  const heard: string[] = [];
  const stop = other.context.realtime.subscribe(101, (event) => heard.push(event));
  await seeded;
  stop();
  await other.stop();
  expect(heard).toEqual([]);
});

it('stops: the port no longer answers and stop() may be called twice', async () => {
  const other = await startSchoolService({ env: {} });
  await other.stop();
  await other.stop();
  await expect(fetch(`${other.baseUrl}/me`)).rejects.toThrow();
});

describe('WebSocket upgrades and live events', () => {
  const wsUrl = (path: string) => service.baseUrl.replace(/^http/, 'ws').replace(/\/api$/, '') + path;

  function open(path: string) {
    const ws = new WebSocket(wsUrl(path));
    const frames: unknown[] = [];
    let wake: (() => void) | null = null;
    ws.on('message', (d) => {
      frames.push(JSON.parse(d.toString()));
      wake?.();
    });
    const nth = (n: number) =>
      new Promise<unknown>((resolve) => {
        const check = () => (frames.length >= n ? resolve(frames[n - 1]) : (wake = check));
        check();
      });
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    return { ws, nth, closed, opened: new Promise<void>((resolve) => ws.once('open', () => resolve())) };
  }

  it('hands a registered path to its feature with the path parameters and query', async () => {
    const a = open('/probe/ws/kitchen?user=7');
    expect(await a.nth(1)).toEqual({ room: 'kitchen' });
    expect(service.context.realtime.count(7)).toBe(1);

    expect(service.context.realtime.pushToUser(7, 'order.new', { id: 3 })).toBe(1);
    expect(await a.nth(2)).toEqual({ event: 'order.new', data: { id: 3 } });

    a.ws.close();
    await a.closed;
    // the socket's close ran its unsubscribe: nobody is listening now
    await waitFor(() => service.context.realtime.count(7) === 0);
    expect(service.context.realtime.pushToUser(7, 'order.new', { id: 4 })).toBe(0);
  });

  it('refuses an upgrade on a path nobody registered', async () => {
    const ws = new WebSocket(wsUrl('/nobody/here'));
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });
    expect(status).toBe(404);
    expect(logged).toContain('[school-service] UPGRADE /nobody/here 404');
  });

  it("drops a user's events while no socket of theirs is open", () => {
    expect(service.context.realtime.pushToUser(99, 'chat.message', {})).toBe(0);
  });

  it('closes open sockets when the service stops', async () => {
    const other = await startSchoolService({ env: {}, features: [probe] });
    const url = other.baseUrl.replace(/^http/, 'ws').replace(/\/api$/, '') + '/probe/ws/a?user=1';
    const ws = new WebSocket(url);
    const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
    await new Promise<void>((resolve) => ws.once('open', () => resolve()));
    await other.stop();
    await closed;
    expect(other.context.realtime.count(1)).toBe(0);
  });
});

/** Resolves once `test` holds, checking after each turn of the event loop (no fixed sleep). */
async function waitFor(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}
