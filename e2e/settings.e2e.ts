import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { keepSettings, signedIn, type Json } from './harness/kitchen';

/**
 * Opens the settings the way the kitchen does, from the More list of the Today tab: every
 * page load starts at the splash, which lands a signed-in kitchen on the orders.
 */
async function openSettings(page: Page) {
  await page.waitForURL((u) => u.pathname === '/orders');
  await page.getByTestId('tab-today').click();
  await page.getByText('Canteen settings', { exact: true }).first().click();
  await page.waitForURL((u) => u.pathname === '/settings');
  await page.getByTestId('settings-body').waitFor();
}

async function signInToSettings(t: TestContext): Promise<Page> {
  const page = await signedIn(t);
  await openSettings(page);
  return page;
}

/** Opens the time picker from `button` and picks `hh:mm` on the web build's sheet. */
async function pickTime(page: Page, button: string, time: string) {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  await page.getByTestId(button).click();
  const sheet = page.getByTestId('time-picker-sheet');
  await sheet.waitFor();
  await sheet.getByLabel('Hour').selectOption(String(hour));
  await sheet.getByLabel('Minute').selectOption(String(minute));
  await page.getByTestId('time-picker-ok').click();
  await sheet.waitFor({ state: 'hidden' });
  await page.getByTestId(button).getByText(time, { exact: true }).waitFor();
}

const valueOf = (page: Page, testId: string) => page.getByTestId(testId).inputValue();

test('new canteen hours and a changed and an added slot are kept after a reload', async (t) => {
  const { api, before } = await keepSettings(t);
  const firstSlot = (before.slots as Json[])[0]!;
  const page = await signInToSettings(t);

  await pickTime(page, 'settings-open-from', '07:45');
  await pickTime(page, 'settings-open-to', '15:10');

  // the first slot keeps its key through a rename; a new one is keyed from its name
  await page.getByTestId('settings-slot-name-0').fill('Early breakfast');
  await pickTime(page, 'settings-slot-ready-at-0', '08:40');
  const added = (before.slots as Json[]).length;
  await page.getByTestId('settings-add-slot').click();
  await page.getByTestId(`settings-slot-name-${added}`).fill('Evening snack');
  await pickTime(page, `settings-slot-order-until-${added}`, '16:00');
  await pickTime(page, `settings-slot-ready-at-${added}`, '16:30');
  await screenshot(page, 'settings-edited');

  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/canteen/kitchen/settings') && r.request().method() === 'PUT',
  );
  await page.getByTestId('settings-save').click();
  assert.equal((await saved).status(), 200);
  await page.getByText('Canteen settings saved').waitFor();

  await page.reload();
  await openSettings(page);
  await page.getByTestId('settings-open-from').getByText('07:45', { exact: true }).waitFor();
  await page.getByTestId('settings-open-to').getByText('15:10', { exact: true }).waitFor();
  assert.equal(await valueOf(page, 'settings-slot-name-0'), 'Early breakfast');
  await page.getByTestId('settings-slot-ready-at-0').getByText('08:40', { exact: true }).waitFor();
  assert.equal(await valueOf(page, `settings-slot-name-${added}`), 'Evening snack');
  await page.getByTestId(`settings-slot-order-until-${added}`).getByText('16:00', { exact: true }).waitFor();
  await page.getByTestId(`settings-slot-ready-at-${added}`).getByText('16:30', { exact: true }).waitFor();
  await screenshot(page, 'settings-after-reload');

  const stored = await api.get('/canteen/kitchen/settings');
  assert.equal(stored.open_from, '07:45');
  assert.equal(stored.open_to, '15:10');
  const slots = stored.slots as Json[];
  assert.deepEqual(slots[0], { ...firstSlot, label: 'Early breakfast', ready_at: '08:40' });
  assert.deepEqual(slots[added], {
    key: 'evening_snack',
    label: 'Evening snack',
    ready_at: '16:30',
    order_until: '16:00',
  });
});
