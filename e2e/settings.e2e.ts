import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serviceUrl } from './harness/browser';

const PASSWORD = process.env.SCHOOL_DEMO_PASSWORD ?? 'kitchen123';
const KITCHEN = 'kitchen@greenfield.example';
const SETTINGS_KEYS = [
  'enabled',
  'open_from',
  'open_to',
  'days',
  'slots',
  'deliver_to_class',
  'auto_accept',
  'pay_counter',
  'pay_upi',
  'upi_id',
  'upi_name',
  'packaging_charge',
  'collect_point',
  'phone',
  'notice',
];

type Json = Record<string, unknown>;

/** The service as the kitchen account sees it, outside the browser. */
async function kitchenApi() {
  const call = async (method: string, path: string, token?: string, body?: unknown): Promise<Json> => {
    const res = await fetch(`${serviceUrl()}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as Json;
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
    return json.data as Json;
  };
  const { token } = (await call('POST', '/login', undefined, { email: KITCHEN, password: PASSWORD })) as {
    token: string;
  };
  return {
    settings: () => call('GET', '/canteen/kitchen/settings', token),
    save: (body: Json) => call('PUT', '/canteen/kitchen/settings', token, body),
  };
}

/** The files share one service: put the canteen's settings back as they were when the test ends. */
async function keepSettings(t: TestContext) {
  const api = await kitchenApi();
  const before = await api.settings();
  t.after(() => api.save(Object.fromEntries(SETTINGS_KEYS.map((k) => [k, before[k]]))));
  return { api, before };
}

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
  const page = await openApp(t, '/login');
  await page.getByTestId('login-screen').first().waitFor();
  await page.getByPlaceholder('Email address').fill(KITCHEN);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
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

  const stored = await api.settings();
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
