import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { checkStartPageBudget, routeChunk, START_ROUTES, startPageSize } from './start_page_size';

const JS = '/_expo/static/js/web';

/** The router's route table as the web export writes it: lazy routes read their chunk from `d.paths`. */
const ROUTE_TABLE =
  '__d(function(g,r,i,a,m,e,d){var t=Object.defineProperties({},{' +
  '"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},' +
  '"./chat/index.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
  '"./login.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)},' +
  '"./plain.tsx":{enumerable:!0,get:()=>r(d[4])}' +
  '});m.exports=t},11,{"0":743,"1":12,"2":744,"3":771,"4":20,"paths":{' +
  `"743":"${JS}/_layout-aa.js","744":"${JS}/index-bb.js","771":"${JS}/login-cc.js"}});`;

let dir: string;
const files: Record<string, string> = {
  [`${JS}/__common-11.js`]: 'var common = "shared by the routes";'.repeat(40),
  [`${JS}/entry-22.js`]: ROUTE_TABLE,
  [`${JS}/_layout-aa.js`]: 'var layout = 1;'.repeat(30),
  [`${JS}/login-cc.js`]: 'var login = 2;'.repeat(20),
  [`${JS}/index-bb.js`]: 'var chat = "never on the start page";'.repeat(500),
};
const gz = (name: string) => gzipSync(files[name]!).length;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'start-page-'));
  await mkdir(path.join(dir, JS), { recursive: true });
  await writeFile(
    path.join(dir, 'index.html'),
    `<html><body><div id="root"></div><script src="${JS}/__common-11.js" defer></script>` +
      `<script src="${JS}/entry-22.js" defer></script></body></html>`,
  );
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(dir, name), text);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('startPageSize', () => {
  it("counts the page's scripts and the chunks of the start routes, and no other route", async () => {
    const size = await startPageSize(dir, ['./_layout.tsx', './login.tsx', './plain.tsx']);
    expect(size.scripts).toEqual([
      `${JS}/__common-11.js`,
      `${JS}/entry-22.js`,
      `${JS}/_layout-aa.js`,
      `${JS}/login-cc.js`,
    ]);
    const expected = [`${JS}/__common-11.js`, `${JS}/entry-22.js`, `${JS}/_layout-aa.js`, `${JS}/login-cc.js`]
      .map(gz)
      .reduce((a, b) => a + b);
    expect(size.gzipBytes).toBe(expected);
  });

  it('fails on a start route the route table does not name', async () => {
    await expect(startPageSize(dir, ['./_layout.tsx', './splash.tsx'])).rejects.toThrow(/no \.\/splash\.tsx/);
  });
});

describe('routeChunk', () => {
  it.each([
    ['./login.tsx', `${JS}/login-cc.js`],
    ['./chat/index.tsx', `${JS}/index-bb.js`],
    // bundled into the entry: nothing more to load
    ['./plain.tsx', null],
  ])('%s → %s', (route, chunk) => {
    expect(routeChunk(ROUTE_TABLE, route)).toBe(chunk);
  });

  it('fails when a lazy route has no chunk path', () => {
    const broken = ROUTE_TABLE.replace(`"771":"${JS}/login-cc.js"`, '"999":"elsewhere.js"');
    expect(() => routeChunk(broken, './login.tsx')).toThrow(/cannot find the chunk of \.\/login\.tsx/);
  });
});

describe('checkStartPageBudget', () => {
  let budgetDir: string;
  let appDir: string;
  beforeAll(async () => {
    budgetDir = await mkdtemp(path.join(os.tmpdir(), 'budget-'));
    // an export whose route table holds the app's start routes
    appDir = path.join(budgetDir, 'app');
    await mkdir(path.join(appDir, JS), { recursive: true });
    const table = ROUTE_TABLE.replace('"./chat/index.tsx"', '"./index.tsx"')
      .replace('"./plain.tsx"', '"./splash.tsx"')
      .replace('{"./_layout.tsx"', '{"./(shell)/_layout.tsx":{enumerable:!0,get:()=>r(d[4])},"./_layout.tsx"');
    await writeFile(path.join(appDir, 'index.html'), `<script src="${JS}/entry-22.js"></script>`);
    await writeFile(path.join(appDir, JS, 'entry-22.js'), table);
    for (const name of [`${JS}/_layout-aa.js`, `${JS}/login-cc.js`, `${JS}/index-bb.js`])
      await writeFile(path.join(appDir, name), files[name]!);
  });
  afterAll(() => rm(budgetDir, { recursive: true, force: true }));

  async function check(kib: number) {
    const file = path.join(budgetDir, `budget-${kib}.json`);
    await writeFile(file, JSON.stringify({ startGzipKiB: kib }));
    return checkStartPageBudget(appDir, file);
  }

  it('passes within the budget and fails past it, naming the budget file', async () => {
    const size = (await startPageSize(appDir, START_ROUTES)).gzipBytes / 1024;
    expect(await check(Math.ceil(size))).toMatchObject({ ok: true });
    const over = await check(Math.floor(size * 100) / 100 - 0.01);
    expect(over.ok).toBe(false);
    expect(over.message).toMatch(/^start page over budget: .* KiB gzip JavaScript, budget .* KiB/);
    expect(over.message).toContain('"startGzipKiB"');
  });
});
