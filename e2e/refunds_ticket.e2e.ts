import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, screenshot, serviceUrl } from './harness/browser';

const PASSWORD = process.env.SCHOOL_DEMO_PASSWORD ?? 'kitchen123';
const KITCHEN = 'kitchen@greenfield.example';

type Json = Record<string, unknown>;

async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}): Promise<Json> {
  const res = await fetch(`${serviceUrl()}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const json = (await res.json()) as Json;
  if (!res.ok || json.success === false) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(json)}`);
  return json;
}

/** The kitchen's own token, for setting the scene through the service's API. */
async function kitchenToken(): Promise<string> {
  const answer = await call('/login', { body: { email: KITCHEN, password: PASSWORD } });
  return String((answer.data as Json).token);
}

interface PlacedOrder {
  id: number;
  token: string;
  total: number;
}

/** A student's order, placed at once through the test hook. */
async function placeOrder(body: Json): Promise<PlacedOrder> {
  const data = (await call('/__test/canteen/place-order', { body })).data as Json;
  return { id: Number(data.id), token: `#${String(data.token_no)}`, total: Number(data.total) };
}

async function order(id: number, token: string): Promise<Json> {
  return (await call(`/canteen/kitchen/orders/${id}`, { token })).data as Json;
}

const rupees = (amount: number) => `₹${Number.isInteger(amount) ? amount : amount.toFixed(2)}`;

async function signIn(t: TestContext): Promise<Page> {
  const page = await openApp(t, '/');
  await page.getByPlaceholder('Email address').fill(KITCHEN);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.getByTestId('tab-body-orders').first().waitFor();
  return page;
}

/**
 * Opens the refunds screen the way the kitchen does, from the Today tab. A
 * fresh load of "/refunds" would not do: a fresh start restores the session on
 * the splash and lands on the orders tab.
 */
async function openRefunds(page: Page): Promise<void> {
  await page.getByTestId('tab-today').click();
  await page.waitForURL((u) => u.pathname === '/today');
  await page.getByText('Refunds', { exact: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/refunds');
  await page.getByTestId('refunds-screen').waitFor();
}

/** The labels of the ticket's buttons, once they read `labels`. */
async function ticketButtonsRead(page: Page, labels: string[]): Promise<void> {
  const row = page.getByTestId('ticket-actions');
  await row.getByRole('button', { name: labels[labels.length - 1], exact: true }).waitFor();
  const shown = await row.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  assert.deepEqual(shown, labels);
}

const toast = (page: Page, text: string): Locator => page.getByText(text, { exact: true });

test('a ticket opened from its card moves the order from new to collected', async (t) => {
  const token = await kitchenToken();
  const placed = await placeOrder({
    name: 'Ticket Tester',
    collect_at: 'counter',
    payment_method: 'counter',
    payment_status: 'pending',
  });
  const page = await signIn(t);

  const card = page.getByTestId(`kot-card-${placed.id}`);
  await card.getByText(placed.token, { exact: true }).click();
  await page.waitForURL((u) => u.pathname === `/orders/${placed.id}`);
  await page.getByText(`KOT ${placed.token}`).waitFor();
  const paper = page.getByTestId('ticket-paper');
  await paper.getByText('COLLECT AT COUNTER').waitFor();
  await paper.getByText('PAY AT COUNTER').waitFor();
  await screenshot(page, 'ticket-new');

  await ticketButtonsRead(page, ['Reject', 'Accept']);
  await page.getByTestId('ticket-actions').getByText('Accept').click();
  await ticketButtonsRead(page, ['Reject', 'Mark ready']);
  await page.getByTestId('ticket-actions').getByText('Mark ready').click();
  await ticketButtonsRead(page, ['Mark paid', 'Collected']);
  await page.getByTestId('ticket-actions').getByText('Mark paid').click();
  await ticketButtonsRead(page, ['Collected']);
  await paper.getByText('PAID · COUNTER').waitFor();
  await page.getByTestId('ticket-actions').getByText('Collected').click();
  await page.getByTestId('ticket-actions').waitFor({ state: 'detached' });
  await paper.getByText(/^COLLECTED · \d\d:\d\d$/).waitFor();
  await page.getByTestId('ticket-trail').getByText('Collected at the counter').waitFor();
  await screenshot(page, 'ticket-collected');

  const after = await order(placed.id, token);
  assert.equal(after.status, 'delivered');
  assert.equal((after.payment as Json).status, 'paid');

  // back on the board, the order has left the new orders
  await page.getByTestId('ticket-back').click();
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.getByTestId(`kot-card-${placed.id}`).waitFor({ state: 'detached' });
});

test('the refunds screen records money given back in cash and by UPI', async (t) => {
  const token = await kitchenToken();
  const cash = await placeOrder({
    name: 'Cash Refund',
    collect_at: 'counter',
    payment_method: 'counter',
    payment_status: 'paid',
  });
  const upi = await placeOrder({
    name: 'Upi Refund',
    collect_at: 'counter',
    payment_method: 'upi',
    payment_status: 'paid',
  });
  for (const placed of [cash, upi]) {
    await call(`/canteen/kitchen/orders/${placed.id}/reject`, { body: { note: 'Kitchen closing early' }, token });
  }

  const page = await signIn(t);
  await openRefunds(page);

  const cashRow = page.getByTestId(`refund-row-${cash.id}`);
  await cashRow.getByText('Refund due').waitFor();
  await cashRow.getByText(`Give ${rupees(cash.total)} back`).click();
  const sheet = page.getByTestId('refund-sheet');
  await sheet.getByText(`Give ${rupees(cash.total)} back · ${cash.token}`).waitFor();
  assert.equal(new URL(page.url()).pathname, '/refunds', 'the give-back button opens the sheet, not the ticket');
  await sheet.getByText('Cash Refund paid at the counter and the order was cancelled.').waitFor();
  assert.equal(await sheet.getByTestId('refund-reference').count(), 0, 'no reference field for cash');
  await screenshot(page, 'refund-sheet-cash');
  await sheet.getByText(`Refunded ${rupees(cash.total)} by cash`).click();
  await toast(page, `Refund of ${rupees(cash.total)} recorded · ${cash.token} — the student has been told`).waitFor();
  await cashRow.waitFor({ state: 'detached' });

  const upiRow = page.getByTestId(`refund-row-${upi.id}`);
  await upiRow.getByText(`Give ${rupees(upi.total)} back`).click();
  await sheet.getByText(/^Upi Refund paid by UPI \(ref UPI\d+\) and the order was cancelled\.$/).waitFor();
  await sheet.getByPlaceholder('UPI transaction reference (optional)').fill('  UTR4455  ');
  await screenshot(page, 'refund-sheet-upi');
  await sheet.getByText(`Refunded ${rupees(upi.total)} by UPI`).click();
  await toast(page, `Refund of ${rupees(upi.total)} recorded · ${upi.token} — the student has been told`).waitFor();
  await upiRow.waitFor({ state: 'detached' });

  // a refund owed while the screen was closed shows when it opens again, not the list kept from before
  await page.getByTestId('refunds-back').click();
  await page.waitForURL((u) => u.pathname === '/today');
  const late = await placeOrder({ name: 'Late Refund', payment_method: 'counter', payment_status: 'paid' });
  await call(`/canteen/kitchen/orders/${late.id}/reject`, { body: { note: 'Out of stock' }, token });
  await openRefunds(page);
  await page.getByTestId(`refund-row-${late.id}`).getByText('Refund due').waitFor();

  await page.getByTestId('refunds-given').click();
  await page
    .getByTestId(`refund-row-${cash.id}`)
    .getByText(/^Refunded in cash · \d\d:\d\d$/)
    .waitFor();
  await page
    .getByTestId(`refund-row-${upi.id}`)
    .getByText(/^Refunded by UPI · UTR4455 · \d\d:\d\d$/)
    .waitFor();
  await screenshot(page, 'refunds-given-back');

  const given = (await call('/canteen/kitchen/refunds?scope=done', { token })).data as Json[];
  const refundOf = (id: number) => given.find((o) => o.id === id)?.refund as Json | undefined;
  assert.deepEqual([refundOf(cash.id)?.method, refundOf(cash.id)?.ref], ['cash', null]);
  assert.deepEqual([refundOf(upi.id)?.method, refundOf(upi.id)?.ref], ['upi', 'UTR4455']);

  // a row opens its order's ticket above the list
  await page.getByTestId(`refund-row-${upi.id}`).getByText('Upi Refund').click();
  await page.waitForURL((u) => u.pathname === `/orders/${upi.id}`);
  await page
    .getByTestId('ticket-paper')
    .getByText(/^UPI · UPI\d+$/)
    .waitFor();
});
