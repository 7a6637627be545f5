import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  const parent = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
  dir = path.join(parent, 'dist');
  await mkdir(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(dir, 'index.html'), '<html>app</html>');
  await writeFile(path.join(dir, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  // route chunks are named after their route files, brackets and plus signs included
  await writeFile(path.join(dir, '_expo', 'static', 'js', '[groupId]-2.js'), 'console.log(2)');
  await writeFile(path.join(dir, '_expo', 'static', 'js', '+not-found-3.js'), 'console.log(3)');
  await writeFile(path.join(dir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(path.join(parent, 'secret.txt'), 'outside the build');
  server = await startStaticServer({ root: dir });
});
afterAll(async () => {
  await server.stop();
  await rm(path.dirname(dir), { recursive: true, force: true });
});

/** A raw GET, so that "../" reaches the server as sent (fetch would tidy the path first). */
function rawGet(
  rawPath: string,
): Promise<{ status: number; type: string; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body,
            headers: res.headers,
          }),
        );
      })
      .on('error', reject);
  });
}

it.each([
  ['/', 200, '<html>app</html>'],
  ['/orders/5', 200, '<html>app</html>'],
  ['/forgot-password?x=1', 200, '<html>app</html>'],
  ['/_expo/static/js/entry-1.js', 200, 'console.log(1)'],
  ['/_expo/static/js/%5BgroupId%5D-2.js', 200, 'console.log(2)'],
  ['/_expo/static/js/[groupId]-2.js', 200, 'console.log(2)'],
  ['/_expo/static/js/+not-found-3.js', 200, 'console.log(3)'],
  ['/_expo/static/js/missing.js', 404, 'Not found'],
  ['/../secret.txt', 404, 'Not found'],
  ['/%2e%2e/secret.txt', 404, 'Not found'],
  ['/..%2fsecret.txt', 404, 'Not found'],
])('GET %s answers %d', async (p, status, body) => {
  const a = await rawGet(p);
  expect(a.status).toBe(status);
  expect(a.body).toBe(body);
});

it('names the content types the browser needs', async () => {
  expect((await rawGet('/orders/5')).type).toMatch(/^text\/html/);
  expect((await rawGet('/_expo/static/js/entry-1.js')).type).toMatch(/^text\/javascript/);
});

it('sends wasm as application/wasm and isolates the pages, as the in-browser database needs', async () => {
  expect((await rawGet('/wa-sqlite.wasm')).type).toBe('application/wasm');
  for (const p of ['/', '/chat/3', '/_expo/static/js/entry-1.js']) {
    const { headers } = await rawGet(p);
    expect([headers['cross-origin-opener-policy'], headers['cross-origin-embedder-policy']]).toEqual([
      'same-origin',
      'credentialless',
    ]);
  }
});

it('refuses to start without a build', async () => {
  await expect(startStaticServer({ root: path.join(dir, 'nope') })).rejects.toThrow(/ENOENT/);
});
