import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { solidPng } from './harness/png';
import {
  apiAs,
  COOK,
  KITCHEN,
  openThread as openThreadAs,
  testHook,
  toThread,
  type DemoAccount,
  type Json,
} from './harness/kitchen';

/** what a browser prints for a request the test cut off */
const OFFLINE_CONSOLE = [
  /Failed to load resource: net::ERR_FAILED/,
  /ERR_FAILED|Network Error|ERR_INTERNET_DISCONNECTED/,
];

async function groupOf(kind: string): Promise<{ id: number; name: string }> {
  const data = await (await apiAs(KITCHEN)).get<Json>('/chats/groups');
  const groups = (Array.isArray(data) ? data : (data.groups as Json[])) as Json[];
  const room = groups.find((g) => g.kind === kind);
  assert.ok(room, `the kitchen has a ${kind} chat`);
  return { id: Number(room.id), name: String(room.name) };
}
const staffRoom = () => groupOf('staff');

/** Signs `account` in and opens the chat, letting the offline tests' cut-off requests through the console check. */
const openThread = (t: TestContext, account: DemoAccount, room: { id: number }): Promise<Page> =>
  openThreadAs(t, account, room, { allowConsole: OFFLINE_CONSOLE });

/**
 * Resolves once the page's chat store has nothing in flight. A live message shows
 * as soon as it is opened and is written just after: a test that reloads right
 * after seeing one waits for that write first, as a person would never notice.
 */
const storeIdle = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kitchenTest: { chatStoreIdle: () => Promise<void> } }).__kitchenTest.chatStoreIdle(),
  );

/** A long press selects a message: the selection bar replaces the header. */
async function select(page: Page, text: string): Promise<void> {
  await bubble(page, text).first().click({ delay: 900 });
  await page.getByTestId('selection-bar').first().waitFor();
}

async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').first().fill(text);
  await page.getByTestId('send-button').first().click();
}

/** The bubble whose own text is `text` (a reply quoting it does not count). */
const bubble = (page: Page, text: string) =>
  page.getByTestId('bubble').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });
/** The whole row of a message: its bubble and the reactions under it. */
const row = (page: Page, text: string) =>
  page.getByTestId('bubble-row').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

const png = (width: number, height: number) => solidPng(width, height, [0x30, 0x90, 0xe0]);

test('two staff talk in the staff room: live messages both ways, a reaction and a pin on both', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  const stamp = Date.now().toString(36);

  await write(kitchen, `Paneer delivery is in ${stamp}`);
  await bubble(cook, `Paneer delivery is in ${stamp}`).first().waitFor();
  // the cook answers with a reply that quotes the kitchen's message
  await select(cook, `Paneer delivery is in ${stamp}`);
  await cook.getByTestId('action-reply').first().click();
  await cook.getByTestId('reply-preview').first().waitFor();
  await write(cook, `Great, starting the tikka ${stamp}`);
  const answer = bubble(kitchen, `Great, starting the tikka ${stamp}`).first();
  await answer.waitFor();
  await answer.getByTestId('reply-quote').getByText(`Paneer delivery is in ${stamp}`).waitFor();

  // the cook reacts to the kitchen's message from the floating reaction bar
  await select(cook, `Paneer delivery is in ${stamp}`);
  await cook.getByTestId('emoji-👍').first().click();
  for (const p of [kitchen, cook])
    await row(p, `Paneer delivery is in ${stamp}`).first().getByTestId('reaction-chips').getByText('👍').waitFor();

  // the kitchen pins the cook's answer; the pinned bar shows it on both sides
  await select(kitchen, `Great, starting the tikka ${stamp}`);
  await kitchen.getByTestId('action-pin').first().click();
  for (const p of [kitchen, cook])
    await p
      .getByTestId('pinned-preview')
      .filter({ hasText: `starting the tikka ${stamp}` })
      .first()
      .waitFor();
  // the snack bar sits over the newest rows until it goes
  await kitchen.getByText('Message pinned', { exact: true }).first().waitFor({ state: 'hidden' });

  // and forwards its own message to the personal chat with Anita
  const direct = await groupOf('direct');
  await select(kitchen, `Paneer delivery is in ${stamp}`);
  await kitchen.getByTestId('action-forward').first().click();
  await kitchen.getByTestId(`forward-row-${direct.id}`).first().click();
  await kitchen.getByTestId('forward-button').first().click();
  await kitchen.getByText('Forwarded', { exact: true }).first().waitFor();
  const there = (await (await apiAs(KITCHEN)).get<Json>(`/chats/groups/${direct.id}/messages`)).items as Json[];
  assert.equal(there.at(-1)?.forwarded, true);

  await screenshot(kitchen, 'chat-thread-day');
  await kitchen.emulateMedia({ colorScheme: 'dark' });
  await kitchen.reload();
  await toThread(kitchen, room);
  await bubble(kitchen, `Paneer delivery is in ${stamp}`).first().waitFor();
  await screenshot(kitchen, 'chat-thread-night');
});

test('a photo goes across and opens in the viewer', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  const before = await cook.getByTestId('image-ready').count();

  const chooser = kitchen.waitForEvent('filechooser', { timeout: 60_000 });
  await kitchen.getByTestId('attach').first().click();
  await kitchen.getByTestId('attach-sheet').first().waitFor();
  await kitchen.getByTestId('attach-gallery').first().click();
  await (await chooser).setFiles({ name: 'tray.png', mimeType: 'image/png', buffer: png(480, 320) });

  // the newest row is drawn first: the new photo is the first one in the list
  await cook.waitForFunction((n) => document.querySelectorAll('[data-testid="image-ready"]').length > n, before);
  await cook.getByTestId('image-ready').first().click();
  await cook.getByTestId('image-viewer-picture').first().waitFor();
});

test('three messages written offline arrive once each after a reload', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  const stamp = Date.now().toString(36);
  const texts = [1, 2, 3].map((n) => `Offline note ${n} ${stamp}`);

  await kitchen.route('**/api/chats/**', (r) => r.abort('internetdisconnected'));
  for (const text of texts) {
    await write(kitchen, text);
    await bubble(kitchen, text).first().waitFor();
  }
  await kitchen.unroute('**/api/chats/**');
  await kitchen.reload();
  await toThread(kitchen, room);
  await bubble(kitchen, texts[2]!).first().waitFor();

  for (const text of texts) await bubble(cook, text).first().waitFor();
  // what the service holds, and what the other side shows: each once
  const held = ((await (await apiAs(COOK)).get<Json>(`/chats/groups/${room.id}/messages`)).items as Json[]).map((m) =>
    String(m.message_content ?? ''),
  );
  for (const text of texts) {
    assert.equal(await bubble(cook, text).count(), 1, `${text} shows once`);
    assert.ok(held.filter((h) => h === text).length <= 1, `${text} is held once`);
  }
});

test('the thread shows its history after a reload while the service is unreachable', async (t) => {
  const room = await staffRoom();
  const stamp = Date.now().toString(36);
  const cook = await openThread(t, COOK, room);
  await testHook('chat/colleague-says', { group_id: room.id, text: `History line ${stamp}` });
  await bubble(cook, `History line ${stamp}`).first().waitFor();
  await storeIdle(cook);

  await cook.route(/\/api\//, (r) => r.abort('internetdisconnected'));
  await cook.reload();
  await toThread(cook, room);
  await bubble(cook, `History line ${stamp}`).first().waitFor();
  await cook.getByTestId('thread-title').first().waitFor();
});
