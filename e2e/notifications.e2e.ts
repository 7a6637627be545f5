import assert from 'node:assert/strict';
import { after, beforeEach, test, type TestContext } from 'node:test';

import type { JSHandle, Page } from 'playwright-core';

import { openApp, screenshot } from './harness/browser';
import { KITCHEN, openTab, signIn, testHook, type Json } from './harness/kitchen';

/** The ticker's period: fast-forwarding by it makes the app ask for the count again. */
const POLL_MS = 20_000;

/** What the browser-test build offers on `window.__kitchenTest` for pushes. */
interface PushHooks {
  push: { deliver(message: unknown): void; tap(message: unknown): void };
  pushState(): { lastToken: string | null; pendingCallId: number | null };
}

/** The page's push hooks, read afresh each time, as a tap may have moved the page on. */
const pushHooks = (page: Page): Promise<JSHandle<PushHooks>> =>
  page.evaluateHandle(() => (window as unknown as { __kitchenTest: PushHooks }).__kitchenTest);

const card = (page: Page, id: unknown) => page.getByTestId(`notif-popup-${String(id)}`);

const addNotice = (fields: Json) => testHook('notifications', fields);
const failCall = (call: string, status: number | null) => testHook('notifications/fail', { call, status });

// The seeded notices start unread here; the files after this one get the quiet start back.
beforeEach(() => testHook('notifications/reset', { unread: true }).then(() => undefined));
after(() => testHook('notifications/reset', {}).then(() => undefined));

/**
 * Signs in on a page whose clock the test can move. The first poll after the
 * sign-in announces the newest unread notice, the seeded urgent one: unless
 * the test looks at it, it is dismissed before the Today tab opens.
 */
async function signInToToday(t: TestContext, keepUrgent = false): Promise<Page> {
  const page = await openApp(t, '/', {
    // refused requests of the tests show in the console as failed loads
    allowConsole: [/status of 403/],
  });
  await page.clock.install();
  await signIn(page, KITCHEN);
  if (keepUrgent) return page;
  await dismissSeededUrgent(page);
  await openTab(page, 'today');
  return page;
}

async function dismissSeededUrgent(page: Page) {
  await card(page, 12).waitFor();
  await page.getByTestId('notif-popup-dismiss').click();
  await card(page, 12).waitFor({ state: 'detached' });
}

test('an urgent card stays until dismissed; a new notice pops up, closes by itself, and View opens it read', async (t) => {
  const page = await signInToToday(t, true);
  await card(page, 12).waitFor();
  await page.getByText('URGENT', { exact: true }).waitFor();
  await screenshot(page, 'notice-card-urgent');
  await page.clock.fastForward(9_000);
  assert.equal(await card(page, 12).count(), 1, 'the urgent card is still shown');
  await page.getByTestId('notif-popup-dismiss').click();
  await card(page, 12).waitFor({ state: 'detached' });
  await openTab(page, 'today');

  // a normal notice closes by itself after 8 s
  const first = await addNotice({ title: 'Menu change', message: 'Paneer instead of chole today.' });
  await page.clock.fastForward(POLL_MS);
  await card(page, first.id).waitFor();
  await page.clock.fastForward(9_000);
  await card(page, first.id).waitFor({ state: 'detached' });

  // "View" marks it read and opens the centre
  const second = await addNotice({ title: 'Inspection at 3', message: 'The food inspector visits today.' });
  await page.clock.fastForward(POLL_MS);
  await card(page, second.id).waitFor();
  const read = page.waitForRequest((r) => r.url().endsWith(`/notifications/${String(second.id)}/read`));
  await page.getByTestId('notif-popup-view').click();
  await read;
  await page.waitForURL((u) => u.pathname === '/notifications');
  const tile = page.getByTestId(`notif-tile-${String(second.id)}`);
  await tile.waitFor();
  await page.waitForFunction(
    (id) => !document.querySelector(`[data-testid="notif-tile-${id}"] [data-testid="notif-unread-dot"]`),
    String(second.id),
  );
  await screenshot(page, 'notice-centre-after-view');
});

test('the bell counts unread notices; a refused "Read all" says so and keeps them unread; then it drops to none', async (t) => {
  const page = await signInToToday(t);
  const badge = page.getByTestId('notification-bell-badge');
  await badge.getByText('4', { exact: true }).waitFor();

  await page.getByTestId('notification-bell').click();
  await page.waitForURL((u) => u.pathname === '/notifications');
  await page.getByTestId('notif-tile-12').waitFor();

  await failCall('read-all', 403);
  await page.getByTestId('notifications-read-all').click();
  await page.getByTestId('failure-snack').getByText('Refused for the test (403).').waitFor();
  await page.getByTestId('notif-tile-12').locator('[data-testid="notif-unread-dot"]').waitFor();
  assert.equal(await page.getByTestId('plain-snack').count(), 0);
  await screenshot(page, 'notice-read-all-refused');

  await failCall('read-all', null);
  await page.getByTestId('notifications-read-all').click();
  await page.getByTestId('plain-snack').getByText('All marked as read', { exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="notif-unread-dot"]'));

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/today');
  await badge.waitFor({ state: 'detached' });
});

test('a notice linking to the canteen menu opens the menu from the centre', async (t) => {
  const page = await signInToToday(t);
  await page.getByTestId('notification-bell').click();
  await page.waitForURL((u) => u.pathname === '/notifications');
  await page.getByTestId('notif-tile-10').click();
  await page.waitForURL((u) => u.pathname === '/menu');
});

test('pushes injected through the test hook take their routes', async (t) => {
  const page = await signInToToday(t);
  // the browser build registered its push token with the service
  await page.waitForFunction(
    () =>
      (window as unknown as { __kitchenTest?: Partial<PushHooks> }).__kitchenTest?.pushState?.().lastToken ===
      'browser-test-push-token',
  );
  const tokens = await testHook<string[]>('device-tokens');
  assert.ok(tokens.includes('browser-test-push-token'));

  // a notice push in front polls at once: its card shows without waiting for the timer
  const pushed = await addNotice({ title: 'Pushed notice', priority: 'high' });
  const hooks = await pushHooks(page);
  await hooks.evaluate((h) => h.push.deliver({ data: {}, notification: { title: 'Pushed notice', body: '' } }));
  await card(page, pushed.id).waitFor();
  await page.getByText('IMPORTANT', { exact: true }).waitFor();
  await page.getByTestId('notif-popup-dismiss').click();

  const tap = async (message: unknown) => (await pushHooks(page)).evaluate((h, m) => h.push.tap(m), message);

  await tap({ data: { type: 'chat', group_id: '42' }, notification: { title: 'Staff room', body: 'Lunch?' } });
  await page.waitForURL((u) => u.pathname === '/chat/42');

  await tap({ data: {}, notification: { title: 'Notice', body: 'Read me' } });
  await page.waitForURL((u) => u.pathname === '/notifications');

  // the call controller takes the call at once; a call the service does not know shows nothing
  await tap({ data: { type: 'call', call_id: '7' }, notification: { title: 'Call', body: 'Ringing' } });
  const pending = await (await pushHooks(page)).evaluate((h) => h.pushState().pendingCallId);
  assert.equal(pending, null);
  await page.getByTestId('call-opening').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('call-ring-screen').count(), 0);
  assert.equal(new URL(page.url()).pathname, '/notifications');
});
