import type { Page } from 'playwright-core';

import type { StoreBenchOptions, StoreBenchTimes } from '@core/chat/data/store/store_bench';
import { KITCHEN, signIn } from '../e2e/harness/kitchen';
import type { Figure } from './figures';
import { median, pairedRatio } from './figures';
import { withWebApp } from './web_app';

/*
 * The chat store's figures in the browser build: the same history and the same
 * window as the Node half, on the real expo-sqlite (wasm, OPFS) in Chromium. The
 * test build's `chatStoreBench` hook runs it inside the page, on a scratch
 * database of its own, and answers the raw timings; the medians are taken here.
 */

const WARM_UP_ROUNDS = 2;
const ROUNDS = 11;
/** window reads per side and round: each one is a few trips to SQLite's worker */
const READS_PER_ROUND = 20;

const note = (what: string) => process.stderr.write(`  chat store: ${what}\n`);

/** Waits until the page has asked the service nothing for `quietMs`: the signed-in chat service has synced. */
async function untilQuiet(page: Page, quietMs = 2000): Promise<void> {
  let last = Date.now();
  const seen = () => {
    last = Date.now();
  };
  page.on('response', seen);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(250);
  } finally {
    page.off('response', seen);
  }
}

async function measureInPage(page: Page): Promise<StoreBenchTimes> {
  const options: StoreBenchOptions = { rounds: WARM_UP_ROUNDS + ROUNDS, readsPerRound: READS_PER_ROUND };
  // handed over as text: tsx's transform would name an inner function with a helper the page lacks
  return page.evaluate<StoreBenchTimes>(`window.__kitchenTest.chatStoreBench(${JSON.stringify(options)})`);
}

export function chatStoreBrowserFigures(): Promise<Figure[]> {
  return withWebApp({ env: { SCHOOL_CHAT_COLLEAGUE_EXTRAS: 'off' } }, async ({ url, browser }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    try {
      const page = await context.newPage();
      // the hook comes with the chat service, which a signed-in user has
      await page.goto(`${url}/login`);
      await signIn(page, KITCHEN);
      await page.waitForFunction('Boolean(window.__kitchenTest && window.__kitchenTest.chatStoreBench)');
      await untilQuiet(page);
      note('writing 10,000 messages in the page');
      const times = await measureInPage(page);
      const store = times.storeReadMs.slice(WARM_UP_ROUNDS);
      const raw = times.rawReadMs.slice(WARM_UP_ROUNDS);
      const sorted = times.sortedReadMs.slice(WARM_UP_ROUNDS);
      return [
        { name: 'browser: store: write 10,000 (pages of 100)', value: times.writeMs, unit: 'ms' },
        { name: 'browser: store: read a 100-message window', value: median(store), unit: 'ms' },
        { name: 'browser: raw sqlite: same rows through an index', value: median(raw), unit: 'ms' },
        { name: 'browser: store / raw: read', value: pairedRatio(store, raw), unit: '×' },
        { name: 'browser: raw sqlite: window sorted, no index', value: median(sorted), unit: 'ms' },
      ];
    } finally {
      await context.close();
    }
  });
}
