import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, type TestContext } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './chromium_path';
import { RESULTS_DIR } from './results_dir';

/** Chromium's switches for a quiet, offline-friendly run: no updates, sync or background fetches. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // calls: a fake camera and microphone, granted without a prompt (without the grant Chromium
  // gathers no candidates), and candidates on 127.0.0.1 so two headless pages connect on loopback
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--allow-loopback-in-peer-connection',
];

/** The browser reports a failed request in the console; a refused sign-in (4xx) is an answer, not a fault. */
const EXPECTED_CONSOLE = [/^Failed to load resource: the server responded with a status of 4\d\d/];

export interface OpenAppOptions {
  /** more console errors that this test expects */
  allowConsole?: RegExp[];
  /** phone-sized unless a test needs otherwise */
  viewport?: { width: number; height: number };
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests through "npm run e2e".`);
  return value.replace(/\/+$/, '');
}

/** Where the web build is served, without a trailing slash. */
export const appUrl = (): string => required('E2E_APP_URL', process.env.E2E_APP_URL);
/** The stand-in service's base URL (ending in "/api"). */
export const serviceUrl = (): string => required('E2E_SERVICE_URL', process.env.E2E_SERVICE_URL);

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.');
    browser = chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  }
  return browser;
}

// One browser per test file; each test gets its own context (fresh storage) from openApp.
after(async () => {
  if (browser) await (await browser).close();
});

const problemsOf = new WeakMap<Page, string[]>();

/**
 * Opens the app at `route` in a fresh browser context (empty storage). Any uncaught page
 * error or console error during the test fails it when the test ends; `pageProblems`
 * lets a test check earlier.
 */
export async function openApp(t: TestContext, route = '/', opts: OpenAppOptions = {}): Promise<Page> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: opts.viewport ?? { width: 412, height: 892 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  problemsOf.set(page, problems);
  const allowed = [...EXPECTED_CONSOLE, ...(opts.allowConsole ?? [])];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !allowed.some((r) => r.test(m.text()))) problems.push(`console error: ${m.text()}`);
  });
  t.after(async () => {
    await context.close();
    if (problems.length) throw new Error(`The page reported errors:\n${problems.join('\n')}`);
  });
  await page.goto(appUrl() + (route.startsWith('/') ? route : `/${route}`));
  return page;
}

/** The page errors and console errors collected so far. */
export function pageProblems(page: Page): readonly string[] {
  return problemsOf.get(page) ?? [];
}

/** Saves a full-page picture under test-results/ (not committed) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
