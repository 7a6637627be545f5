import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * The route files a signed-out visitor's browser runs before the sign-in page
 * shows: the root layout, "/" (which moves on at once; the router also builds
 * the tab shell's layout for it), the splash and the login.
 */
export const START_ROUTES: readonly string[] = [
  './_layout.tsx',
  './index.tsx',
  './(shell)/_layout.tsx',
  './splash.tsx',
  './login.tsx',
];

export interface StartPageSize {
  /** gzip bytes of every script below, each compressed on its own as a server would send it */
  gzipBytes: number;
  /** the scripts, as paths under the export's root */
  scripts: string[];
}

/**
 * What the start page of a web export costs: the scripts index.html loads (the
 * runtime, the shared chunk and the entry) plus, where routes load lazily, the
 * chunk of each route in `routes`.
 *
 * Lazily loaded routes are found in the entry bundle, where the router's route
 * table maps "./login.tsx" to a module id and the module id to its chunk's path.
 * A route in `routes` that the table does not name fails the measure: a silent
 * miss would make the page look lighter than it is.
 */
export async function startPageSize(outDir: string, routes: readonly string[] = START_ROUTES): Promise<StartPageSize> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
  const entry = scripts.find((s) => /\/entry-[^/]*\.js$/.test(s));
  if (!entry) throw new Error(`no entry bundle among the scripts of ${path.join(outDir, 'index.html')}`);
  const entryCode = await readFile(path.join(outDir, entry), 'utf8');
  const chunks = routes.map((route) => routeChunk(entryCode, route)).filter((c): c is string => c !== null);
  const all = [...new Set([...scripts, ...chunks])];
  let gzipBytes = 0;
  for (const script of all) gzipBytes += gzipSync(await readFile(path.join(outDir, script))).length;
  return { gzipBytes, scripts: all };
}

/**
 * The chunk that holds `route`, or null when the route is bundled into the
 * entry itself (routes that do not load lazily).
 */
export function routeChunk(entryCode: string, route: string): string | null {
  const key = JSON.stringify(route) + ':{';
  const at = entryCode.indexOf(key);
  if (at < 0) throw new Error(`the web export's route table has no ${route}`);
  // `get:()=>r(d[1])(d[29],d.paths)`: the route's module is dependency 29, loaded from a path
  const getter = entryCode.slice(at + key.length, at + key.length + 200);
  const end = getter.indexOf('}');
  const lazy = /\(\w+\[(\d+)\],\w+\.paths\)/.exec(end < 0 ? getter : getter.slice(0, end));
  if (!lazy) return null;
  // the route table's dependency map follows its module: {"0":743,…,"paths":{"743":"/_expo/…js",…}}
  const deps = /\{((?:"\d+":\d+,?)+),"paths":\{([^}]*)\}\}/.exec(entryCode.slice(at));
  const moduleId = deps && new RegExp(`"${lazy[1]}":(\\d+)`).exec(deps[1]!)?.[1];
  const chunk = moduleId && new RegExp(`"${moduleId}":"([^"]+)"`).exec(deps[2]!)?.[1];
  if (!chunk) throw new Error(`cannot find the chunk of ${route} in the web export's route table`);
  return chunk;
}

/** The budget file: the start page's gzip JavaScript may not grow past it unnoticed. */
export const BUDGET_FILE = path.join(__dirname, '..', 'bench', 'bundle_budget.json');

/**
 * Measures the start page of the export in `outDir` against the budget file.
 * Returns the line to print, and whether the page is within the budget.
 */
export async function checkStartPageBudget(
  outDir: string,
  budgetFile: string = BUDGET_FILE,
): Promise<{ ok: boolean; message: string }> {
  const budget = JSON.parse(await readFile(budgetFile, 'utf8')) as { startGzipKiB?: unknown };
  if (typeof budget.startGzipKiB !== 'number') throw new Error(`${budgetFile} has no number "startGzipKiB"`);
  const size = await startPageSize(outDir);
  const kib = size.gzipBytes / 1024;
  const figures = `${kib.toFixed(1)} KiB gzip JavaScript, budget ${budget.startGzipKiB} KiB`;
  if (kib <= budget.startGzipKiB) return { ok: true, message: `start page: ${figures}` };
  return {
    ok: false,
    message:
      `start page over budget: ${figures} (${size.scripts.length} scripts: ${size.scripts.map((s) => path.basename(s)).join(', ')}).\n` +
      `Something the sign-in page loads has grown: see which module pulled a library in eagerly, and load it ` +
      `with its screen instead. If the growth is meant, raise "startGzipKiB" in ${path.relative(process.cwd(), budgetFile)}.`,
  };
}
