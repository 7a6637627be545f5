import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { apiAs, openTab, signedIn, type Json } from './harness/kitchen';

const NAME = 'Paneer Roll E2E';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small one-colour PNG; wider than the form keeps photos, so the browser must scale it down. */
function widePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([0xe0, 0x90, 0x30], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The width and height in a JPEG's frame header. */
function jpegSize(body: Buffer): { width: number; height: number } | null {
  let i = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (i < 0) return null;
  i += 2;
  while (i + 9 < body.length) {
    if (body[i] !== 0xff) return null;
    const marker = body[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) return { height: body.readUInt16BE(i + 5), width: body.readUInt16BE(i + 7) };
    i += 2 + body.readUInt16BE(i + 2);
  }
  return null;
}

/** The menu as the kitchen account sees it, outside the browser. */
async function serviceMenu(): Promise<Json[]> {
  return (await apiAs()).get<Json[]>('/canteen/kitchen/menu');
}

/** The files share one service: an item a failed run left behind goes again. */
async function removeIfLeft(id: number): Promise<void> {
  if (!(await serviceMenu()).some((i) => i.id === id)) return;
  await (await apiAs()).del(`/canteen/kitchen/items/${id}`);
}

/** A form field's own input: the field's test id sits on it. */
const field = (page: Page, testID: string) =>
  page.locator(`input[data-testid="${testID}"], textarea[data-testid="${testID}"]`);

async function fill(page: Page, testID: string, text: string): Promise<void> {
  await field(page, testID).fill(text);
}

test('an item is created with a size, an option group, a slot and a photo, edited, and removed', async (t) => {
  const page = await signedIn(t);
  await openTab(page, 'menu');

  // add
  await page.getByTestId('menu-add').click();
  await page.waitForURL((u) => u.pathname === '/menu/new');
  await page.getByTestId('item-form-screen').getByText('Add item').waitFor();

  await page.getByTestId('item-photo-box').click();
  // Headless Chromium cancels a file chooser at once unless the test takes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-gallery').click();
  const input = (await chooser).element();
  assert.equal(await input.getAttribute('data-testid'), 'image-picker-input');
  await input.setInputFiles({ name: 'roll.png', mimeType: 'image/png', buffer: widePng(1600, 400) });
  await page.getByTestId('item-photo-picked').first().waitFor();

  await fill(page, 'item-name', NAME);
  await fill(page, 'item-price', '45');
  await page.getByTestId('slot-lunch').click();
  await page.getByText('Add a size (Large, +₹5)').click();
  await fill(page, 'size-name-0', 'Large');
  await fill(page, 'size-price-0', '55');
  await page.getByText('Add an option group (Sugar: Regular, Less, None)').click();
  await fill(page, 'group-name-0', 'Sauce');
  await fill(page, 'group-choices-0', 'Mint, Cheese +10');
  await screenshot(page, 'item-form-add');

  const created = page.waitForResponse(
    (r) => r.url().endsWith('/canteen/kitchen/items') && r.request().method() === 'POST',
  );
  await page.getByTestId('item-save').click();
  const item = ((await (await created).json()) as { data: Json }).data;
  const id = item.id as number;
  t.after(() => removeIfLeft(id));

  await page.waitForURL((u) => u.pathname === '/menu');
  await page.getByText(`${NAME} is on the menu`).waitFor();
  await page.getByTestId(`menu-row-${id}`).waitFor();

  const stored = (await serviceMenu()).find((i) => i.id === id)!;
  assert.equal(stored.name, NAME);
  assert.equal(stored.price, 45);
  assert.deepEqual(stored.slots, ['lunch']);
  assert.match(String(stored.image_url), /\/media\/[a-f0-9]{32}\.jpg$/);
  // the browser scaled the photo to the form's width before it went up
  const photo = Buffer.from(await (await fetch(String(stored.image_url))).arrayBuffer());
  assert.deepEqual(jpegSize(photo), { width: 1200, height: 300 });
  assert.deepEqual(
    (stored.variants as Json[]).map((v) => [v.name, v.price]),
    [['Large', 55]],
  );
  assert.deepEqual(stored.options, [
    {
      name: 'Sauce',
      required: true,
      choices: [
        { label: 'Mint', price: 0 },
        { label: 'Cheese', price: 10 },
      ],
    },
  ]);

  // edit: the form comes filled from the menu
  await page.getByTestId(`menu-row-${id}`).click();
  await page.waitForURL((u) => u.pathname === `/menu/${id}`);
  await page.getByTestId('item-form-screen').getByText('Edit item').waitFor();
  await page.getByTestId('item-photo-stored').first().waitFor();
  assert.equal(await field(page, 'item-name').inputValue(), NAME);
  assert.equal(await field(page, 'size-name-0').inputValue(), 'Large');
  assert.equal(await field(page, 'group-choices-0').inputValue(), 'Mint, Cheese +10');
  await fill(page, 'item-price', '50');
  await page.getByText('Save item').click();
  await page.waitForURL((u) => u.pathname === '/menu');
  await page.getByText('Item saved').waitFor();
  const edited = (await serviceMenu()).find((i) => i.id === id)!;
  assert.equal(edited.price, 50);
  assert.deepEqual(edited.slots, ['lunch'], 'the picked slot came back from the filled form');
  assert.deepEqual(edited.options, stored.options);
  assert.deepEqual(edited.variants, stored.variants);
  assert.equal(edited.image_url, stored.image_url, 'the stored photo was kept without a new upload');

  // remove
  await page.getByTestId(`menu-row-${id}`).click();
  await page.waitForURL((u) => u.pathname === `/menu/${id}`);
  await page.getByTestId('item-form-remove').first().click();
  await page.getByText('Remove this item?').waitFor();
  await page.getByTestId('remove-item-confirm').click();
  await page.waitForURL((u) => u.pathname === '/menu');
  await page.getByText('Item removed').waitFor();
  await page.getByTestId(`menu-row-${id}`).waitFor({ state: 'detached' });
  assert.equal(
    (await serviceMenu()).find((i) => i.id === id),
    undefined,
  );
});

test('the category field offers every category of the menu, and a seventh can be picked', async (t) => {
  const page = await signedIn(t);
  await openTab(page, 'menu');
  const categories = [...new Set((await serviceMenu()).map((i) => i.category).filter((c) => typeof c === 'string'))]
    .map(String)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  assert.ok(categories.length >= 7, `the demo menu has seven categories or more (${categories.join(', ')})`);

  await page.getByTestId('menu-add').click();
  await page.waitForURL((u) => u.pathname === '/menu/new');
  await field(page, 'item-category').click();
  const list = page.getByTestId('category-suggestions').first();
  await list.waitFor();
  const shown = await list.locator('[data-testid^="category-suggestion-"]').allInnerTexts();
  assert.deepEqual(shown, categories);
  await screenshot(page, 'item-form-categories');

  const seventh = categories[6]!;
  await list.getByTestId(`category-suggestion-${seventh}`).click();
  assert.equal(await field(page, 'item-category').inputValue(), seventh);
  await list.waitFor({ state: 'detached' });
});
