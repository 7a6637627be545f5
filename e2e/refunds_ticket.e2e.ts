import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { apiAs, money, placeOrder, signedIn, type Json } from './harness/kitchen';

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
  const kitchen = await apiAs();
  const placed = await placeOrder({
    name: 'Ticket Tester',
    collect_at: 'counter',
    payment_method: 'counter',
    payment_status: 'pending',
  });
  const page = await signedIn(t);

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

  const after = await kitchen.get(`/canteen/kitchen/orders/${placed.id}`);
  assert.equal(after.status, 'delivered');
  assert.equal((after.payment as Json).status, 'paid');

  // back on the board, the order has left the new orders
  await page.getByTestId('ticket-back').click();
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.getByTestId(`kot-card-${placed.id}`).waitFor({ state: 'detached' });
});

test('the refunds screen records money given back in cash and by UPI', async (t) => {
  const kitchen = await apiAs();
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
    await kitchen.post(`/canteen/kitchen/orders/${placed.id}/reject`, { note: 'Kitchen closing early' });
  }

  const page = await signedIn(t);
  await openRefunds(page);

  const cashRow = page.getByTestId(`refund-row-${cash.id}`);
  await cashRow.getByText('Refund due').waitFor();
  await cashRow.getByText(`Give ${money(cash.total)} back`).click();
  const sheet = page.getByTestId('refund-sheet');
  await sheet.getByText(`Give ${money(cash.total)} back · ${cash.token}`).waitFor();
  assert.equal(new URL(page.url()).pathname, '/refunds', 'the give-back button opens the sheet, not the ticket');
  await sheet.getByText('Cash Refund paid at the counter and the order was cancelled.').waitFor();
  assert.equal(await sheet.getByTestId('refund-reference').count(), 0, 'no reference field for cash');
  await screenshot(page, 'refund-sheet-cash');
  await sheet.getByText(`Refunded ${money(cash.total)} by cash`).click();
  await toast(page, `Refund of ${money(cash.total)} recorded · ${cash.token} — the student has been told`).waitFor();
  await cashRow.waitFor({ state: 'detached' });

  const upiRow = page.getByTestId(`refund-row-${upi.id}`);
  await upiRow.getByText(`Give ${money(upi.total)} back`).click();
  await sheet.getByText(/^Upi Refund paid by UPI \(ref UPI\d+\) and the order was cancelled\.$/).waitFor();
  await sheet.getByPlaceholder('UPI transaction reference (optional)').fill('  UTR4455  ');
  await screenshot(page, 'refund-sheet-upi');
  await sheet.getByText(`Refunded ${money(upi.total)} by UPI`).click();
  await toast(page, `Refund of ${money(upi.total)} recorded · ${upi.token} — the student has been told`).waitFor();
  await upiRow.waitFor({ state: 'detached' });

  // a refund owed while the screen was closed shows when it opens again, not the list kept from before
  await page.getByTestId('refunds-back').click();
  await page.waitForURL((u) => u.pathname === '/today');
  const late = await placeOrder({ name: 'Late Refund', payment_method: 'counter', payment_status: 'paid' });
  await kitchen.post(`/canteen/kitchen/orders/${late.id}/reject`, { note: 'Out of stock' });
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

  const given = await kitchen.get<Json[]>('/canteen/kitchen/refunds?scope=done');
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
