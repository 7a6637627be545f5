import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serviceUrl } from './harness/browser';

const PASSWORD = process.env.SCHOOL_DEMO_PASSWORD ?? 'kitchen123';
const KITCHEN = 'kitchen@greenfield.example';

type Json = Record<string, unknown>;

/** A request as the kitchen account, outside the browser, answering the envelope's data. */
async function asKitchen(path: string): Promise<unknown> {
  const login = await fetch(`${serviceUrl()}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: KITCHEN, password: PASSWORD }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const res = await fetch(`${serviceUrl()}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: unknown }).data;
}

async function menuItem(name: string): Promise<Json> {
  const menu = (await asKitchen('/canteen/kitchen/menu')) as Json[];
  const item = menu.find((i) => i.name === name);
  assert.ok(item, `the demo menu has ${name}`);
  return item;
}

async function signInToMenu(page: Page): Promise<void> {
  await page.getByTestId('login-screen').first().waitFor();
  await page.getByPlaceholder('Email address').fill(KITCHEN);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.getByTestId('tab-menu').click();
  await page.waitForURL((u) => u.pathname === '/menu');
  await page.getByTestId('menu-list').first().waitFor();
}

/** The count the sheet shows once it reads `text`. */
async function countReads(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('stock-count')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

test('an item is switched off and back on', async (t) => {
  const page = await openApp(t, '/login');
  await signInToMenu(page);
  const { id, name } = (await menuItem('Veg Sandwich')) as { id: number; name: string };
  const row = page.getByTestId(`menu-row-${id}`);
  await row.waitFor();
  assert.equal(await row.getByText('Sold out today').count(), 0);

  await page.getByTestId(`menu-switch-${id}`).click();
  await page.getByText(`${name} marked sold out`).waitFor();
  // flipping the switch does not open the item's editor
  assert.equal(new URL(page.url()).pathname, '/menu');
  await row.getByText('Sold out today').waitFor();
  assert.equal((await menuItem(name)).switched_on, false);
  await screenshot(page, 'menu-switched-off');

  await page.getByTestId(`menu-switch-${id}`).click();
  await page.getByText(`${name} is back on the menu`).waitFor();
  await row.getByText('Sold out today').waitFor({ state: 'detached' });
  assert.equal((await menuItem(name)).switched_on, true);
});

test('stock is added, removed, set and dropped from the stock sheet', async (t) => {
  const page = await openApp(t, '/login');
  await signInToMenu(page);
  const { id, name, stock } = (await menuItem('Masala Dosa')) as { id: number; name: string; stock: number };
  assert.equal(typeof stock, 'number', `${name} starts counted`);

  await page.getByTestId(`menu-stock-${id}`).click();
  const sheet = page.getByTestId('stock-sheet');
  await sheet.getByText('Move the count').waitFor();
  await countReads(page, String(stock));
  await sheet.getByText('left right now').waitFor();

  const amount = sheet.getByTestId('stock-amount');
  await amount.fill('5');
  await sheet.getByTestId('stock-note').fill('second batch');
  await sheet.getByText('Add 5').click();
  await countReads(page, String(stock + 5));
  await sheet.getByText('Added — second batch').first().waitFor();
  assert.equal(await sheet.getByTestId('stock-note').inputValue(), '');

  await amount.fill('3');
  await sheet.getByText('Remove 3').click();
  await countReads(page, String(stock + 2));
  await sheet.getByText('Removed').first().waitFor();

  await amount.fill('12');
  await sheet.getByText('Set count to 12').click();
  await countReads(page, '12');
  assert.equal((await menuItem(name)).stock, 12);
  await screenshot(page, 'stock-sheet-counted');

  await sheet.getByText('No count', { exact: true }).click();
  await countReads(page, '∞');
  await sheet.getByText('No count — sells freely').waitFor();
  await sheet.getByText('Start counting at 12').waitFor();
  assert.equal((await menuItem(name)).stock, null);

  const history = (await asKitchen(`/canteen/kitchen/items/${id}/stock`)) as { history: Json[] };
  assert.deepEqual(
    history.history.slice(0, 4).map((m) => [m.label, m.delta, m.stock_after]),
    [
      ['No count', 0, null],
      ['Count set', 12 - (stock + 2), 12],
      ['Removed', -3, stock + 2],
      ['Added', 5, stock + 5],
    ],
  );
  await screenshot(page, 'stock-sheet-uncounted');

  // the menu below has been fetched again meanwhile
  await page.getByTestId('stock-sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId(`menu-stock-${id}`).getByText('No count').waitFor();
});
