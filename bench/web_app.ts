import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startSchoolService, type SchoolService, type SchoolServiceOptions } from '../dev/school-service/server';
import { startStaticServer } from '../dev/static_server';
import { exportWebBuild } from '../dev/web_export';
import { findChromium } from '../e2e/harness/chromium_path';

/** What a browser bench runs against: the stand-in, the test build served on loopback, Chromium. */
export interface WebApp {
  service: SchoolService;
  /** where the web build is served */
  url: string;
  browser: Browser;
}

/**
 * Starts the stand-in (quiet, with its test routes), exports the web build with the
 * test hooks against it, serves it and launches Chromium; hands them to `run` and
 * stops them all again, however `run` ends.
 */
export async function withWebApp<T>(
  serviceOptions: Pick<SchoolServiceOptions, 'env'>,
  run: (app: WebApp) => Promise<T>,
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  const service = await startSchoolService({
    port: 0,
    demo: false,
    testControl: true,
    log: () => undefined,
    ...serviceOptions,
  });
  const outDir = await mkdtemp(path.join(tmpdir(), 'morsela-bench-web-'));
  let browser: Browser | null = null;
  try {
    await exportWebBuild({ baseUrl: service.baseUrl, outDir, logFile: path.join(outDir, 'export.log') });
    const web = await startStaticServer({ root: outDir, port: 0 });
    try {
      browser = await chromium.launch({ executablePath });
      return await run({ service, url: web.url, browser });
    } finally {
      await web.stop();
    }
  } finally {
    await browser?.close();
    await service.stop();
    await rm(outDir, { recursive: true, force: true });
  }
}
