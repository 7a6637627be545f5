import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web app into `outDir` with the service address compiled in. `--clear`
 * is deliberate: Metro caches transformed files without the EXPO_PUBLIC_ values they
 * inline, so a cached build could still point at the previous run's port.
 */
export async function exportWebBuild(opts: { baseUrl: string; outDir: string; logFile: string }): Promise<void> {
  await mkdir(path.dirname(opts.logFile), { recursive: true });
  const log = createWriteStream(opts.logFile);
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', opts.outDir, '--clear'];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: PROJECT_ROOT,
      // Demo and browser-test builds carry the test hooks (window.__kitchenTest); store builds never do.
      env: {
        ...process.env,
        EXPO_PUBLIC_TARVELO_BASE_URL: opts.baseUrl,
        EXPO_PUBLIC_KITCHEN_TEST_HOOKS: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('error', reject);
    child.on('close', resolve);
  });
  await new Promise<void>((resolve) => log.end(resolve));
  if (code !== 0)
    throw new Error(`expo export failed (exit ${code}); see ${path.relative(PROJECT_ROOT, opts.logFile)}`);
}
