import type { Browser, Page } from 'playwright-core';

import type { SchoolService } from '../dev/school-service/server';
import { DEMO_PASSWORD, submitLogin } from '../e2e/harness/kitchen';
import type { Bench, Figure } from './figures';
import { withWebApp } from './web_app';

/*
 * Two staff in one browser, two contexts, talking in the staff room through
 * the stand-in. Every figure stands beside a floor measured in the same run,
 * so a busy machine moves both:
 * - press send in one page → bubble painted in the other (sealed, over the
 *   realtime socket), against a bare POST to the stand-in that pushes one
 *   frame over the other page's own socket, plus one animation frame; with
 *   the demo's few chats and again with 300 chats for both accounts;
 * - frame times while scrolling back through 1,000 stored messages;
 * - opening a chat whose store holds 10,000 messages, and a new chat with
 *   none, to their first paint, against that chat's newest page fetched by
 *   the page itself plus one frame.
 */

const ROUNDS = 15;
/** rounds run before the measured ones: the first send fetches keys, the first POST asks CORS */
const WARM_UP = 2;
const SEEDED = 1000;
const CROWD = 300;
const LONG_HISTORY = 10_000;
const OPENS = 5;
const STAFF_ROOM = 1;
const KITCHEN = { id: 101, email: 'kitchen@greenfield.example' };
const COOK = { id: 104, email: 'cook@greenfield.example' };

type Account = typeof KITCHEN;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};
const ratio = (a: number, b: number) => (b > 0 ? a / b : 0);

/*
 * The page-side code is handed over as text: the bench runs under tsx, whose
 * transform would name the inner functions with a helper the page lacks.
 */

/** Keeps every WebSocket the app opens in `window.__sockets`, so a frame can be caught as it lands. */
const TRACK_SOCKETS = `(() => {
  const sockets = [];
  window.__sockets = sockets;
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args) {
      const ws = Reflect.construct(target, args);
      sockets.push(ws);
      return ws;
    },
  });
})()`;

const NOW = 'performance.timeOrigin + performance.now()';

/** Where the run is, on stderr: the figures alone go to stdout. */
const note = (what: string) => process.stderr.write(`  chat thread: ${what}\n`);

async function post(service: SchoolService, route: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${service.baseUrl}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { success?: boolean; data?: Record<string, unknown> };
  if (!res.ok || json.success === false) throw new Error(`${route} answered ${res.status}: ${JSON.stringify(json)}`);
  return json.data ?? {};
}

async function tokenOf(service: SchoolService, account: Account): Promise<string> {
  const data = await post(service, '/login', { email: account.email, password: DEMO_PASSWORD });
  return String(data.token);
}

/** Opens a chat the way a tapped chat notification does; answers the page's time just before the tap. */
function tapChat(page: Page, groupId: number): Promise<number> {
  return page.evaluate<number>(`(() => {
    const t = ${NOW};
    window.__kitchenTest.push.tap({ data: { type: 'chat', group_id: '${groupId}' }, notification: {} });
    return t;
  })()`);
}

async function signedInThread(browser: Browser, appUrl: string, account: Account): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  await context.addInitScript(TRACK_SOCKETS);
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  await page.getByTestId('login-screen').first().waitFor();
  const answered = (pathEnd: string, method: string) =>
    page.waitForResponse((r) => r.url().endsWith(pathEnd) && r.request().method() === method, { timeout: 120_000 });
  const listed = answered('/chats/groups', 'GET');
  // once the key is registered, others seal for this page (the notice only shows atop a short history)
  const registered = answered('/chats/keys', 'PUT');
  await submitLogin(page, account.email);
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.waitForFunction('Boolean(window.__kitchenTest && window.__kitchenTest.push)');
  await tapChat(page, STAFF_ROOM);
  await page.getByTestId('composer-input').first().waitFor();
  await registered;
  await listed;
  return page;
}

/** Arms `window.__painted`: the time of the frame after `needle` first shows in the page. */
function armPaint(page: Page, needle: string): Promise<void> {
  return page.evaluate(`(() => {
    const text = ${JSON.stringify(needle)};
    window.__painted = new Promise((resolve) => {
      const has = () => (document.body.textContent || '').includes(text);
      const done = () => requestAnimationFrame(() => resolve(${NOW}));
      if (has()) return done();
      const watch = new MutationObserver(() => {
        if (!has()) return;
        watch.disconnect();
        done();
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  })()`);
}

const paintedAt = (page: Page) => page.evaluate<number>('window.__painted');

async function sendLatency(from: Page, to: Page, round: string): Promise<number> {
  const text = `bench ${round} ${Date.now().toString(36)}`;
  await from.getByTestId('composer-input').first().fill(text);
  await from.evaluate(`document.addEventListener('pointerup', () => {
    window.__pressedAt = ${NOW};
  }, { capture: true, once: true })`);
  await armPaint(to, text);
  await from.getByTestId('send-button').first().click();
  const t1 = await paintedAt(to);
  const t0 = await from.evaluate<number>('window.__pressedAt || 0');
  return t1 - t0;
}

/** A bare POST from one page to the stand-in, which pushes one frame over the other page's socket. */
async function floorLatency(
  service: SchoolService,
  from: Page,
  to: Page,
  toId: number,
  round: string,
): Promise<number> {
  const mark = `floor-${round}-${Date.now().toString(36)}`;
  await to.evaluate(`(() => {
    const mark = ${JSON.stringify(mark)};
    window.__pinged = new Promise((resolve) => {
      const open = (window.__sockets || []).filter((s) => s.readyState === 1);
      const heard = (e) => {
        if (typeof e.data !== 'string' || !e.data.includes(mark)) return;
        for (const s of open) s.removeEventListener('message', heard);
        requestAnimationFrame(() => resolve(${NOW}));
      };
      for (const s of open) s.addEventListener('message', heard);
    });
  })()`);
  const url = `${service.baseUrl}/__test/chat/ping`;
  const t0 = await from.evaluate<number>(`(() => {
    const t = ${NOW};
    fetch(${JSON.stringify(url)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: ${JSON.stringify(JSON.stringify({ user_id: toId, mark }))},
    });
    return t;
  })()`);
  return (await to.evaluate<number>('window.__pinged')) - t0;
}

/** The chat's newest page as the app asks for it, fetched by the page itself, plus one frame. */
function restLatency(page: Page, service: SchoolService, token: string, groupId: number): Promise<number> {
  const url = `${service.baseUrl}/chats/groups/${groupId}/messages?per_page=100`;
  return page.evaluate<number>(`(async () => {
    const t = ${NOW};
    const res = await fetch(${JSON.stringify(url)}, {
      headers: { Accept: 'application/json', Authorization: ${JSON.stringify(`Bearer ${token}`)} },
    });
    await res.json();
    return new Promise((resolve) => requestAnimationFrame(() => resolve(${NOW} - t)));
  })()`);
}

interface Pair {
  send: number;
  floor: number;
}

/** Sends both ways between the two pages, then the floor both ways; medians of the measured rounds. */
async function sendAndFloor(service: SchoolService, kitchen: Page, cook: Page, tag: string): Promise<Pair> {
  const pages = [
    { from: kitchen, to: cook, toId: COOK.id },
    { from: cook, to: kitchen, toId: KITCHEN.id },
  ];
  const send: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const { from, to } = pages[i % 2]!;
    const ms = await sendLatency(from, to, `${tag} ${i}`);
    if (i >= WARM_UP) send.push(ms);
  }
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const { from, to, toId } = pages[i % 2]!;
    const ms = await floorLatency(service, from, to, toId, `${tag}-${i}`);
    if (i >= WARM_UP) floor.push(ms);
  }
  return { send: median(send), floor: median(floor) };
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

/** The app bar's back arrow of the page on top; waits until `gone` has left the page. */
async function back(page: Page, gone: string): Promise<void> {
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL((u) => u.pathname === `/chat/${STAFF_ROOM}`);
  await page.getByText(gone, { exact: true }).first().waitFor({ state: 'detached' });
}

/** Waits until the page has asked nothing of the chat's messages for `quietMs` (its catch-up is over). */
async function untilMessagesQuiet(page: Page, groupId: number, quietMs = 3000): Promise<void> {
  let last = Date.now();
  const seen = (r: { url(): string }) => {
    if (r.url().includes(`/chats/groups/${groupId}/messages`)) last = Date.now();
  };
  page.on('response', seen);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(250);
  } finally {
    page.off('response', seen);
  }
}

/**
 * Fills the cook's store with the chat's long history: each opening catches up
 * as many pages as one catch-up may read, so open again until the newest shows.
 */
async function storeLongHistory(page: Page, groupId: number, newest: string): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await tapChat(page, groupId);
    await page.waitForURL((u) => u.pathname === `/chat/${groupId}`);
    await untilMessagesQuiet(page, groupId);
    const done = (await page.getByText(newest, { exact: true }).count()) > 0;
    await back(page, 'Crowd note 1');
    if (done) return;
  }
  throw new Error(`the cook's store never caught up with chat ${groupId}`);
}

/** Taps the chat open and answers how long until `needle` was painted; then goes back. */
async function openToPaint(page: Page, groupId: number, needle: string): Promise<number> {
  await armPaint(page, needle);
  const t0 = await tapChat(page, groupId);
  const ms = (await paintedAt(page)) - t0;
  await back(page, needle);
  return ms;
}

export const chatThreadBench: Bench = {
  name: 'chat thread',
  run(): Promise<Figure[]> {
    return withWebApp({ env: { SCHOOL_CHAT_COLLEAGUE_EXTRAS: 'off' } }, async ({ service, url, browser }) => {
      // the demo's own chats: the cook is in 2, the kitchen in 4
      note('signing in with the demo’s chats');
      let kitchen = await signedInThread(browser, url, KITCHEN);
      let cook = await signedInThread(browser, url, COOK);
      const few = await sendAndFloor(service, kitchen, cook, 'few');

      // a long history, written by a colleague, then read from the top of a fresh screen
      note('writing 1,000 messages');
      for (let i = 1; i <= SEEDED; i++) {
        await post(service, '/__test/chat/colleague-says', {
          group_id: STAFF_ROOM,
          text: `History ${i} — the trays for class ${i % 12} go out at 12:${String(i % 60).padStart(2, '0')}`,
        });
      }
      await cook.getByText(`History ${SEEDED} —`, { exact: false }).first().waitFor({ timeout: 300_000 });
      const frames = await frameTimesWhileScrolling(cook);
      await kitchen.context().close();
      await cook.context().close();

      // 300 chats for both, in the service before they sign in; a few new ones for the cook alone
      note('signing in with 300 chats');
      const crowd = (await post(service, '/__test/chat/many-chats', {
        user_ids: [KITCHEN.id, COOK.id],
        count: CROWD,
      })) as { group_ids: number[] };
      const quiet = (await post(service, '/__test/chat/many-chats', {
        user_ids: [COOK.id],
        count: OPENS + 1,
        empty: true,
      })) as { group_ids: number[] };
      kitchen = await signedInThread(browser, url, KITCHEN);
      cook = await signedInThread(browser, url, COOK);
      const many = await sendAndFloor(service, kitchen, cook, 'many');

      // a chat whose store holds 10,000 messages
      note('storing 10,000 messages');
      const long = crowd.group_ids[0]!;
      const newest = `Long history ${LONG_HISTORY}`;
      await tapChat(cook, long);
      await cook.getByText('Crowd note 1', { exact: true }).first().waitFor();
      await back(cook, 'Crowd note 1');
      await post(service, '/__test/chat/history', { group_id: long, count: LONG_HISTORY, text: 'Long history' });
      await storeLongHistory(cook, long, newest);
      const token = await tokenOf(service, COOK);
      const longOpen: number[] = [];
      const longRest: number[] = [];
      await restLatency(cook, service, token, long);
      for (let i = 0; i < OPENS; i++) {
        longOpen.push(await openToPaint(cook, long, newest));
        longRest.push(await restLatency(cook, service, token, long));
      }

      // new chats the store has never held, each opened once (the first warms up)
      note('opening new chats');
      const newOpen: number[] = [];
      const newRest: number[] = [];
      for (const [i, id] of quiet.group_ids.entries()) {
        const opened = await openToPaint(cook, id, 'No messages yet');
        const rest = await restLatency(cook, service, token, id);
        if (i === 0) continue;
        newOpen.push(opened);
        newRest.push(rest);
      }

      const sorted = [...frames].sort((a, b) => a - b);
      const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
      const longMs = median(longOpen);
      const longRestMs = median(longRest);
      const newMs = median(newOpen);
      const newRestMs = median(newRest);
      return [
        { name: '2-4 chats: send to painted (median)', value: few.send, unit: 'ms' },
        { name: '2-4 chats: POST → push + frame', value: few.floor, unit: 'ms' },
        { name: '2-4 chats: send vs floor', value: ratio(few.send, few.floor), unit: '×' },
        { name: '300 chats: send to painted (median)', value: many.send, unit: 'ms' },
        { name: '300 chats: POST → push + frame', value: many.floor, unit: 'ms' },
        { name: '300 chats: send vs floor', value: ratio(many.send, many.floor), unit: '×' },
        { name: 'scroll 1,000: frames measured', value: frames.length, unit: 'frames' },
        { name: 'scroll 1,000: longest frame', value: sorted.at(-1) ?? 0, unit: 'ms' },
        { name: 'scroll 1,000: 95th percentile frame', value: p95, unit: 'ms' },
        { name: 'scroll 1,000: frames over 32 ms', value: frames.filter((f) => f > 32).length, unit: 'frames' },
        { name: 'scroll 1,000: frames over 50 ms', value: frames.filter((f) => f > 50).length, unit: 'frames' },
        { name: 'open 10,000 stored: first paint', value: longMs, unit: 'ms' },
        { name: 'open 10,000 stored: REST + frame', value: longRestMs, unit: 'ms' },
        { name: 'open 10,000 stored vs REST', value: ratio(longMs, longRestMs), unit: '×' },
        { name: 'open new chat: first paint', value: newMs, unit: 'ms' },
        { name: 'open new chat: REST + frame', value: newRestMs, unit: 'ms' },
        { name: 'open new chat vs REST', value: ratio(newMs, newRestMs), unit: '×' },
      ];
    });
  },
};
