import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';

import { startSchoolService } from '../dev/school-service/server';
import { startStaticServer } from '../dev/static_server';
import { exportWebBuild } from '../dev/web_export';
import { findChromium } from '../e2e/harness/chromium_path';
import { submitLogin } from '../e2e/harness/kitchen';
import type { Bench, Figure } from './figures';

/*
 * Two staff in one browser, two contexts, talking in the staff room through
 * the stand-in: how long from pressing send in one to the bubble painted in
 * the other (sealed, over the realtime socket), next to a bare WebSocket echo
 * between the same two pages plus one frame; and the frame times while
 * scrolling back through a thread of 1,000 messages.
 */

const ROUNDS = 15;
const SEEDED = 1000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

async function signedInThread(browser: Browser, appUrl: string, email: string, groupId: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-screen').first().waitFor();
  await submitLogin(page, email);
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.waitForFunction('Boolean(window.__kitchenTest && window.__kitchenTest.push)');
  await page.evaluate(
    `window.__kitchenTest.push.tap({ data: { type: 'chat', group_id: '${groupId}' }, notification: {} })`,
  );
  await page.getByTestId('composer-input').first().waitFor();
  return page;
}

/*
 * The page-side code is handed over as text: the bench runs under tsx, whose
 * transform would name the inner functions with a helper the page lacks.
 */

/** Resolves with the wall-clock time of the frame after `needle` appears in the page. */
function paintedAt(page: Page, needle: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const text = ${JSON.stringify(needle)};
    const has = () => (document.body.textContent || '').includes(text);
    const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (has()) return done();
    const watch = new MutationObserver(() => {
      if (!has()) return;
      watch.disconnect();
      done();
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
}

async function sendLatency(from: Page, to: Page, round: number): Promise<number> {
  const text = `bench ${round} ${Date.now().toString(36)}`;
  await from.getByTestId('composer-input').first().fill(text);
  await from.evaluate(`document.addEventListener('pointerup', () => {
    window.__pressedAt = performance.timeOrigin + performance.now();
  }, { capture: true, once: true })`);
  const painted = paintedAt(to, text);
  await from.getByTestId('send-button').first().click();
  const t1 = await painted;
  const t0 = await from.evaluate<number>('window.__pressedAt || 0');
  return t1 - t0;
}

async function echoLatency(from: Page, to: Page): Promise<number> {
  const arrived = to.evaluate<number>(`new Promise((resolve) => {
    window.__relay.onmessage = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
  })`);
  const t0 = await from.evaluate<number>(`(() => {
    const t = performance.timeOrigin + performance.now();
    window.__relay.send('ping');
    return t;
  })()`);
  return (await arrived) - t0;
}

async function frameTimesWhileScrolling(page: Page): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framing = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__framing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const list = page.getByTestId('thread-list').first();
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // back through the history (older pages load on the way), then down again
  for (let i = 0; i < 240; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(16);
  }
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(16);
  }
  // the first frame measures from the start, not between frames
  return page.evaluate<number[]>('(window.__framing = false, (window.__frames || []).slice(1))');
}

export const chatThreadBench: Bench = {
  name: 'chat thread',
  async run(): Promise<Figure[]> {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium.');
    const service = await startSchoolService({
      port: 0,
      demo: false,
      testControl: true,
      env: { SCHOOL_CHAT_COLLEAGUE_EXTRAS: 'off' },
      log: () => undefined,
    });
    const outDir = await mkdtemp(path.join(tmpdir(), 'morsela-bench-web-'));
    const relay = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    let browser: Browser | null = null;
    try {
      await exportWebBuild({ baseUrl: service.baseUrl, outDir, logFile: path.join(outDir, 'export.log') });
      const web = await startStaticServer({ root: outDir, port: 0 });
      try {
        relay.on('connection', (socket) => {
          socket.on('message', (data) => {
            for (const other of relay.clients) if (other !== socket) other.send(data);
          });
        });
        const relayPort = (relay.address() as { port: number }).port;
        browser = await chromium.launch({ executablePath });
        const staffRoom = 1;
        const kitchen = await signedInThread(browser, web.url, 'kitchen@greenfield.example', staffRoom);
        const cook = await signedInThread(browser, web.url, 'cook@greenfield.example', staffRoom);
        for (const p of [kitchen, cook]) await p.getByTestId('e2e-notice').first().waitFor({ timeout: 60_000 });

        const chat: number[] = [];
        for (let i = 0; i < ROUNDS; i++)
          chat.push(await sendLatency(i % 2 ? cook : kitchen, i % 2 ? kitchen : cook, i));

        for (const p of [kitchen, cook]) {
          await p.evaluate(`new Promise((resolve) => {
            const ws = new WebSocket('ws://127.0.0.1:${relayPort}');
            ws.onopen = () => resolve(null);
            window.__relay = ws;
          })`);
        }
        const echo: number[] = [];
        for (let i = 0; i < ROUNDS; i++) echo.push(await echoLatency(i % 2 ? cook : kitchen, i % 2 ? kitchen : cook));

        // a long history, written by a colleague, then read from the top of a fresh screen
        for (let i = 1; i <= SEEDED; i++) {
          await fetch(`${service.baseUrl}/__test/chat/colleague-says`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              group_id: staffRoom,
              text: `History ${i} — the trays for class ${i % 12} go out at 12:${String(i % 60).padStart(2, '0')}`,
            }),
          });
        }
        await cook.getByText(`History ${SEEDED} —`, { exact: false }).first().waitFor({ timeout: 120_000 });
        const frames = await frameTimesWhileScrolling(cook);
        const sorted = [...frames].sort((a, b) => a - b);
        const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
        const chatMs = median(chat);
        const echoMs = median(echo);
        return [
          { name: 'send to painted, sealed (median)', value: chatMs, unit: 'ms' },
          { name: 'raw socket echo + frame (median)', value: echoMs, unit: 'ms' },
          { name: 'send to painted vs echo', value: echoMs > 0 ? chatMs / echoMs : 0, unit: '×' },
          { name: 'scroll 1,000: frames measured', value: frames.length, unit: 'frames' },
          { name: 'scroll 1,000: longest frame', value: sorted.at(-1) ?? 0, unit: 'ms' },
          { name: 'scroll 1,000: 95th percentile frame', value: p95, unit: 'ms' },
          { name: 'scroll 1,000: frames over 32 ms', value: frames.filter((f) => f > 32).length, unit: 'frames' },
        ];
      } finally {
        await web.stop();
      }
    } finally {
      await browser?.close();
      relay.close();
      await service.stop();
      await rm(outDir, { recursive: true, force: true });
    }
  },
};
