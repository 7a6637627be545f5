import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Runs `expo export` for the web in `projectDir` (with this repo's expo), writing
 * its output to `logFile`; resolves with the exit code. `--clear` is deliberate:
 * Metro caches transformed files without the EXPO_PUBLIC_ values they inline, so
 * a cached build could still carry the previous run's values.
 */
export async function runExpoWebExport(opts: {
  projectDir: string;
  outDir: string;
  logFile: string;
  env?: Readonly<Record<string, string>>;
}): Promise<number | null> {
  await mkdir(path.dirname(opts.logFile), { recursive: true });
  const log = createWriteStream(opts.logFile);
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', opts.outDir, '--clear'];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: opts.projectDir,
      env: { ...process.env, ...opts.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  return code;
}

/** Builds the web app into `outDir` with the service address compiled in. */
export async function exportWebBuild(opts: { baseUrl: string; outDir: string; logFile: string }): Promise<void> {
  const code = await runExpoWebExport({
    projectDir: PROJECT_ROOT,
    outDir: opts.outDir,
    logFile: opts.logFile,
    // Demo and browser-test builds carry the test hooks (window.__kitchenTest); store builds never do.
    env: { EXPO_PUBLIC_TARVELO_BASE_URL: opts.baseUrl, EXPO_PUBLIC_KITCHEN_TEST_HOOKS: '1' },
  });
  if (code !== 0)
    throw new Error(`expo export failed (exit ${code}); see ${path.relative(PROJECT_ROOT, opts.logFile)}`);
}
