import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startPageSize } from '../dev/start_page_size';
import { runExpoWebExport } from '../dev/web_export';
import { writeBareApp } from './bare_app';
import type { Bench } from './figures';

const REPO = path.resolve(__dirname, '..');

async function exportWeb(projectDir: string, outDir: string, logFile: string): Promise<void> {
  const code = await runExpoWebExport({ projectDir, outDir, logFile });
  if (code !== 0) throw new Error(`expo export in ${projectDir} failed (exit ${code}); see ${logFile}`);
}

/**
 * The JavaScript the web start page loads (gzip), the app's against a bare app
 * of the same stack built in the same run: the measure the browser tests hold
 * to bench/bundle_budget.json.
 */
export const bundleSize: Bench = {
  name: 'web start bundle',
  async run() {
    const work = await mkdtemp(path.join(os.tmpdir(), 'kitchen-bench-'));
    // Inside the repo tree, so that it resolves this repo's node_modules.
    const bareDir = await mkdtemp(path.join(REPO, 'bench', '.bare-'));
    try {
      await writeBareApp(bareDir, REPO);
      await exportWeb(REPO, path.join(work, 'app'), path.join(work, 'app.log'));
      await exportWeb(bareDir, path.join(work, 'bare'), path.join(work, 'bare.log'));
      const app = (await startPageSize(path.join(work, 'app'))).gzipBytes;
      // the bare app has no sign-in: its start page is its one screen
      const bare = (await startPageSize(path.join(work, 'bare'), ['./_layout.tsx', './index.tsx'])).gzipBytes;
      return [
        { name: 'app start bundle (gzip)', value: app / 1024, unit: 'KiB' },
        { name: 'bare app start bundle (gzip)', value: bare / 1024, unit: 'KiB' },
        { name: 'app / bare', value: app / bare, unit: '×' },
      ];
    } finally {
      await rm(bareDir, { recursive: true, force: true });
      await rm(work, { recursive: true, force: true });
    }
  },
};
