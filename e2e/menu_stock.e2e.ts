import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { apiAs, openTab, signedIn, type Json } from './harness/kitchen';

/** A request as the kitchen account, outside the browser, answering the envelope's data. */
async function asKitchen(path: string): Promise<unknown> {
  return (await apiAs()).get(path);
}

async function menuItem(name: string): Promise<Json> {
  const menu = (await asKitchen('/canteen/kitchen/menu')) as Json[];
  const item = menu.find((i) => i.name === name);
  assert.ok(item, `the demo menu has ${name}`);
  return item;
}

async function signInToMenu(t: TestContext): Promise<Page> {
  const page = await signedIn(t);
  await openTab(page, 'menu');
  await page.getByTestId('menu-list').first().waitFor();
  return page;
}

/** The count the sheet shows once it reads `text`. */
async function countReads(page: Page, text: string): Promise<void> {
  await page
    .getByTestId('stock-count')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

test('an item is switched off and back on', async (t) => {
  const page = await signInToMenu(t);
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
  const page = await signInToMenu(t);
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
