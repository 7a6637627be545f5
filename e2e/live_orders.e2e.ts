import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { apiAs, callService, keepSettings, placeOrder, signedIn, type Json } from './harness/kitchen';
import { RESULTS_DIR } from './harness/results_dir';

/** The shell fetches the new orders every 15 s; give a new one a little longer to show. */
const ARRIVAL_MS = 25_000;

/** The number on the Orders tab; 0 while the badge is hidden. */
async function badgeCount(page: Page): Promise<number> {
  const badge = page.getByTestId('new-orders-badge').first();
  if (!(await badge.isVisible())) return 0;
  return Number(await badge.innerText());
}

const toast = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

async function showBucket(page: Page, bucket: 'new' | 'preparing' | 'ready' | 'done'): Promise<void> {
  await page.getByTestId(`bucket-tab-${bucket}`).click();
}

test('a new order is counted on the tab and moves from new to collected on the board', async (t) => {
  const page = await signedIn(t);
  // the board has loaded once the tabs or the list settle
  await page.getByTestId('bucket-tabs').waitFor();
  await page.getByText('Loading orders…').waitFor({ state: 'detached' });
  const before = await badgeCount(page);

  const placed = await placeOrder({
    name: 'Board Tester',
    collect_at: 'counter',
    class_label: '7B',
    payment_method: 'counter',
    payment_status: 'pending',
  });
  // arrives with the next refresh of the board, with no tap
  const card = page.getByTestId(`kot-card-${placed.id}`);
  await card.waitFor({ timeout: ARRIVAL_MS });
  await page.waitForFunction(
    (want) => {
      const el = document.querySelector('[data-testid="new-orders-badge"]');
      return el !== null && Number(el.textContent) === want;
    },
    before + 1,
    { timeout: ARRIVAL_MS },
  );
  assert.equal(await badgeCount(page), before + 1);
  await card.getByText('7B · Counter').waitFor();
  await card.getByText(/^Pay at counter ₹\d+(\.\d\d)?$/).waitFor();
  await screenshot(page, 'live-orders-day');

  await card.getByTestId('order-button-accept').click();
  await toast(page, `Accepted · token ${placed.token}`).waitFor();
  await card.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/orders', 'a button acts on the order without opening its ticket');

  await showBucket(page, 'preparing');
  await card.getByTestId('order-button-ready').click();
  await toast(page, `Ready · token ${placed.token} — the student has been told`).waitFor();
  await card.waitFor({ state: 'detached' });

  await showBucket(page, 'ready');
  await card.getByTestId('age-pill').waitFor();
  await card.getByTestId('order-button-mark_paid').waitFor();
  await card.getByTestId('order-button-collected').click();
  await toast(page, `Collected · token ${placed.token} (unpaid)`).waitFor();
  await card.waitFor({ state: 'detached' });

  await showBucket(page, 'done');
  await card.getByText('Mark paid').waitFor();
  await card.getByTestId('order-button-mark_paid').click();
  await toast(page, `Paid · token ${placed.token}`).waitFor();
  await card.getByTestId('order-button-mark_paid').waitFor({ state: 'detached' });
  await card.getByText(/^Paid · COUNTER ₹\d+(\.\d\d)?$/).waitFor();
});

test('an order is rejected with the reason the student reads; a blank reason is refused', async (t) => {
  const placed = await placeOrder({ name: 'Reject Tester', collect_at: 'class', class_label: '9A' });
  const page = await signedIn(t);
  const card = page.getByTestId(`kot-card-${placed.id}`);
  await card.getByText('Deliver to 9A').waitFor();

  await card.getByTestId('order-button-reject').click();
  const dialog = page.getByTestId('reason-dialog');
  await dialog.getByText(`Reject ${placed.token}?`).waitFor();
  await dialog.getByPlaceholder('Why — the student will read this (e.g. "Sold out today")').fill('   ');
  await dialog.getByText('Reject order').click();
  await toast(page, 'Say why the order is being rejected.').waitFor();
  await card.waitFor();

  await card.getByTestId('order-button-reject').click();
  await dialog.getByPlaceholder('Why — the student will read this (e.g. "Sold out today")').fill('  Sold out today ');
  await screenshot(page, 'live-orders-reject');
  await dialog.getByText('Reject order').click();
  await toast(page, `Rejected · token ${placed.token}`).waitFor();
  await card.waitFor({ state: 'detached' });

  const order = await (await apiAs()).get(`/canteen/kitchen/orders/${placed.id}`);
  assert.equal(order.status, 'cancelled');
  const steps = order.timeline as Json[];
  assert.ok(
    steps.some((s) => s.note === 'Sold out today'),
    `the reason reaches the order (${JSON.stringify(steps)})`,
  );

  await showBucket(page, 'done');
  await card.getByTestId('status-pill').waitFor();
});

test('the outlet switch pauses ordering and opens it again', async (t) => {
  await keepSettings(t);
  const page = await signedIn(t);
  const outlet = page.getByTestId('outlet-switch');
  await outlet.getByText('ON').waitFor();
  await page.getByLabel('Accepting orders — tap to pause').waitFor();

  await outlet.click();
  await toast(page, 'Orders paused — students see the canteen as closed').waitFor();
  await outlet.getByText('OFF').waitFor();
  await screenshot(page, 'live-orders-paused');
  const refused = await callService('/__test/canteen/place-order', { body: { name: 'Too Late' } });
  assert.equal(refused.status, 422, 'students cannot order while the canteen is paused');

  await outlet.click();
  await toast(page, 'Accepting orders').waitFor();
  await outlet.getByText('ON').waitFor();
  await placeOrder({ name: 'On Time' });
});

test('the board by night', async (t) => {
  const page = await signedIn(t);
  await page.getByTestId('bucket-tabs').waitFor();
  await page.evaluate("localStorage.setItem('tarvelo.appearance', 'dark')");
  await page.reload();
  await page.getByTestId('tab-body-orders').first().waitFor();
  await page.getByText('Loading orders…').waitFor({ state: 'detached' });
  const canvas = await page
    .getByTestId('tab-body-orders')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  assert.equal(canvas, 'rgb(21, 16, 18)', 'the board is drawn in the night colours');
  await screenshot(page, 'live-orders-night');
});

/** The calls the stand-in has answered, as its request log names them ("POST /api/canteen/..."). */
async function serviceLog(): Promise<string[]> {
  const log = await readFile(path.join(RESULTS_DIR, 'school-service.log'), 'utf8').catch(() => '');
  return log
    .split('\n')
    .map((l) => /^\[school-service\] (\S+ \S+) \d+ /.exec(l)?.[1])
    .filter((l): l is string => l !== undefined);
}

/**
 * Waits until the stand-in's log holds `marker`, a call made after the ones
 * to count (the log is written by the harness as calls are answered).
 */
async function serviceLogUpTo(marker: string): Promise<string[]> {
  for (let tries = 0; tries < 100; tries++) {
    const lines = await serviceLog();
    const at = lines.lastIndexOf(marker);
    if (at >= 0) return lines.slice(0, at);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the stand-in's log never showed ${marker}`);
}

test('a second tap on a busy Accept posts nothing more and stays on the board', async (t) => {
  const placed = await placeOrder({ name: 'Double Tap Tester' });
  const page = await signedIn(t);
  const card = page.getByTestId(`kot-card-${placed.id}`);
  await card.waitFor();
  const acceptPath = `/canteen/kitchen/orders/${placed.id}/accept`;

  // hold the accept in the browser, so the card stays busy for as long as the test needs
  const posted: string[] = [];
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${acceptPath}`, async (route) => {
    posted.push(route.request().method());
    await released;
    await route.continue();
  });

  const accept = card.getByTestId('order-button-accept');
  await accept.click();
  await card.getByTestId('order-button-accept-busy').waitFor();
  // a tap as a person makes it, on a button that shows it is busy
  await accept.click({ force: true });
  await card.getByTestId('order-button-reject').click({ force: true });
  assert.equal(new URL(page.url()).pathname, '/orders', 'the taps did not open the ticket');
  assert.equal(await page.getByTestId('reason-dialog').count(), 0, 'no reason dialog opened');

  release();
  await toast(page, `Accepted · token ${placed.token}`).waitFor();
  await card.waitFor({ state: 'detached' });
  assert.equal(new URL(page.url()).pathname, '/orders');
  assert.deepEqual(posted, ['POST'], 'the app sent one accept');
  // a call of our own after the toast marks how far the log must have come
  await (await apiAs()).get(`/canteen/kitchen/orders/${placed.id}`);
  const calls = await serviceLogUpTo(`GET /api/canteen/kitchen/orders/${placed.id}`);
  assert.equal(calls.filter((c) => c === `POST /api${acceptPath}`).length, 1, 'the stand-in took one accept');
});
