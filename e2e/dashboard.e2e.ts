import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { keepSettings, money, openTab, placeOrder, signedIn } from './harness/kitchen';

async function signInToToday(t: TestContext): Promise<Page> {
  const page = await signedIn(t);
  await openTab(page, 'today');
  return page;
}

const figure = (page: Page, key: string) => page.getByTestId(`stat-${key}-value`).first();

test("the Today tab shows the service's figures and reopens ordering from the accepting card", async (t) => {
  const { api } = await keepSettings(t);
  // a student's order, so the day has something to count
  await placeOrder({ name: 'Today Tester' });
  await api.put('/canteen/kitchen/settings', { enabled: false });
  const summary = await api.get('/canteen/kitchen/summary');

  const page = await signInToToday(t);
  await figure(page, 'orders').waitFor();
  assert.equal(await figure(page, 'orders').innerText(), String(summary.orders));
  assert.equal(await figure(page, 'sales').innerText(), money(summary.sales, summary.currency_symbol));
  assert.equal(await figure(page, 'waiting').innerText(), String(summary.waiting));
  const prep = summary.avg_prep_minutes;
  assert.equal(await figure(page, 'prep').innerText(), prep === null ? '—' : `${String(prep)} min`);
  if (Number(summary.waiting) > 0) {
    assert.equal(await page.getByTestId('quick-orders-badge').first().innerText(), String(summary.waiting));
  }

  const status = page.getByTestId('accepting-status').first();
  await status.getByText('Paused — turn on to take orders', { exact: true }).waitFor();
  await screenshot(page, 'today-paused');

  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/canteen/kitchen/settings') && r.request().method() === 'PUT',
  );
  await page.getByTestId('accepting-switch').first().click();
  const put = await saved;
  assert.equal(put.status(), 200);
  assert.deepEqual(put.request().postDataJSON(), { enabled: true });
  await page.getByTestId('canteen-toast').getByText('Accepting orders', { exact: true }).waitFor();
  // open or outside hours, depending on when the test runs: no longer paused
  await page.waitForFunction(
    () => {
      const line = document.querySelector('[data-testid="accepting-status"]')?.textContent ?? '';
      return line.startsWith('Open · orders till ') || line.startsWith('Outside hours (');
    },
    undefined,
    { timeout: 15_000 },
  );
  assert.equal((await api.get('/canteen/kitchen/settings')).enabled, true);
  await screenshot(page, 'today-accepting');
});

test('signing out from the More list asks first, tells the service and lands on the login', async (t) => {
  const page = await signInToToday(t);
  await page.getByTestId('more-sign-out').first().click();
  await page.getByText('Sign out?', { exact: true }).waitFor();
  await page.getByText('New orders will not ring on this phone until someone signs in again.').waitFor();
  await screenshot(page, 'today-sign-out-dialog');

  // "Stay" keeps everything as it was
  await page.getByTestId('sign-out-stay').click();
  await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/today');

  await page.getByTestId('more-sign-out').first().click();
  const loggedOut = page.waitForRequest((r) => r.url().endsWith('/logout') && r.method() === 'POST');
  await page.getByTestId('sign-out-confirm').click();
  const request = await loggedOut;
  assert.match(request.headers().authorization ?? '', /^Bearer /);
  await page.waitForURL((u) => u.pathname === '/login');
  await page.getByTestId('login-screen').first().waitFor();

  // the phone stays signed out after a reload
  await page.reload();
  await page.waitForURL((u) => u.pathname === '/login');
  await page.getByTestId('login-screen').first().waitFor();
});

test('switching to Night from the Today tab stays on Today and draws it by night', async (t) => {
  const page = await signInToToday(t);
  const today = page.getByTestId('tab-body-today').first();
  const canvas = () => today.evaluate((el) => getComputedStyle(el).backgroundColor);
  const dayCanvas = await canvas();

  await page.getByTestId('appearance-tile').first().click();
  await page.getByTestId('appearance-dark').click();
  await page.waitForFunction((day) => {
    const el = document.querySelector('[data-testid="tab-body-today"]');
    return el !== null && getComputedStyle(el).backgroundColor !== day;
  }, dayCanvas);
  assert.equal(await canvas(), 'rgb(21, 16, 18)', 'the Today tab is drawn in the night colours');
  assert.equal(new URL(page.url()).pathname, '/today');
  assert.equal(await page.getByTestId('tab-today').first().getAttribute('aria-selected'), 'true');
  await page.getByTestId('appearance-tile').first().getByText('Night', { exact: true }).waitFor();
  await screenshot(page, 'today-night');

  // the Orders tab, opened from the night look, is in the night colours too
  await page.getByTestId('tab-orders').click();
  await page.waitForURL((u) => u.pathname === '/orders');
  const board = page.getByTestId('tab-body-orders').first();
  assert.equal(await board.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(21, 16, 18)');
});
