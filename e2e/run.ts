/**
 * `npm run e2e`: the browser tests. Starts the stand-in school service on a free port,
 * exports the web build against it, serves the build on another free port and runs
 * e2e/*.e2e.ts with Node's test runner in Chromium (CHROMIUM_PATH or PATH; nothing is
 * downloaded). `npm run e2e -- e2e/smoke.e2e.ts` runs only the files named.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { startSchoolService, type SchoolService } from '../dev/school-service/server';
import { schoolEnv } from '../dev/school-service/settings';
import { checkStartPageBudget } from '../dev/start_page_size';
import { startStaticServer, type StaticServer } from '../dev/static_server';
import { exportWebBuild, PROJECT_ROOT } from '../dev/web_export';
import { findChromium } from './harness/chromium_path';
import { RESULTS_DIR } from './harness/results_dir';

const BUILD_DIR = path.join(PROJECT_ROOT, 'e2e-dist');
/** One test may take this long; the whole run is bounded by the tests it holds. */
const TEST_TIMEOUT_MS = 180_000;

async function testFiles(args: string[]): Promise<string[]> {
  if (args.length) return args;
  const dir = path.join(PROJECT_ROOT, 'e2e');
  return (await readdir(dir))
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        // The files share one service whose settings tests may change: one file at a time.
        '--test-concurrency=1',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
        ...files,
      ],
      { cwd: PROJECT_ROOT, env, stdio: 'inherit' },
    );
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.once('SIGINT', forward);
    process.once('SIGTERM', forward);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main(): Promise<number> {
  const executable = findChromium();
  if (!executable) {
    console.error('No Chromium found: set CHROMIUM_PATH or install chromium (apt-get install -y chromium).');
    return 1;
  }
  const files = await testFiles(process.argv.slice(2));
  if (!files.length) {
    console.error('No browser tests (e2e/*.e2e.ts) to run.');
    return 1;
  }
  await mkdir(RESULTS_DIR, { recursive: true });

  const serviceLog = createWriteStream(path.join(RESULTS_DIR, 'school-service.log'));
  let service: SchoolService | null = null;
  let web: StaticServer | null = null;
  try {
    service = await startSchoolService({
      port: 0,
      demo: false,
      env: schoolEnv(process.env),
      testControl: true,
      log: (line) => serviceLog.write(line + '\n'),
    });
    console.log(`[e2e] school service on ${service.baseUrl}`);
    if (process.env.E2E_LOOPBACK_ONLY) console.log('[e2e] in a network namespace of its own: loopback only');

    console.log('[e2e] exporting the web build…');
    await rm(BUILD_DIR, { recursive: true, force: true });
    await exportWebBuild({
      baseUrl: service.baseUrl,
      outDir: BUILD_DIR,
      logFile: path.join(RESULTS_DIR, 'expo-export.log'),
    });
    // The size of the build does not depend on the machine, so CI holds the start page to its budget;
    // the tests still run, so an over-budget change learns about both at once.
    const budget = await checkStartPageBudget(BUILD_DIR);
    console.log(`[e2e] ${budget.message}`);
    web = await startStaticServer({ root: BUILD_DIR, port: 0 });
    console.log(`[e2e] web build on ${web.url}; Chromium at ${executable}`);

    const code = await runTests(files, {
      ...process.env,
      E2E_APP_URL: web.url,
      E2E_SERVICE_URL: service.baseUrl,
      CHROMIUM_PATH: executable,
    });
    if (!budget.ok) console.error(`[e2e] FAILED: ${budget.message}`);
    return budget.ok ? code : code || 1;
  } finally {
    await Promise.all([service?.stop(), web?.stop()]);
    await new Promise<void>((resolve) => serviceLog.end(resolve));
  }
}

/**
 * The browser tests' traffic stays on this machine's loopback. Where the run may make a network
 * namespace of its own (root on Linux, as in CI), it runs again inside one that holds only the
 * loopback device, so no page, peer connection or stand-in call can reach another address, the
 * machine's own network address included. Returns the inner run's exit code, or null to run here.
 */
function runInLoopbackOnlyNamespace(): number | null {
  if (process.platform !== 'linux' || process.env.E2E_LOOPBACK_ONLY || process.getuid?.() !== 0) return null;
  if (spawnSync('unshare', ['-n', 'true']).status !== 0 || spawnSync('ip', ['-V']).status !== 0) return null;
  const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  const inner = spawnSync(
    'unshare',
    [
      '-n',
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'sh',
      tsx,
      path.join('e2e', 'run.ts'),
      ...process.argv.slice(2),
    ],
    // the web export must not look for the network it cannot have in there
    { cwd: PROJECT_ROOT, stdio: 'inherit', env: { ...process.env, E2E_LOOPBACK_ONLY: '1', EXPO_OFFLINE: '1' } },
  );
  return inner.status ?? 1;
}

const isolated = runInLoopbackOnlyNamespace();
(isolated === null ? main() : Promise.resolve(isolated)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(`[e2e] ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
