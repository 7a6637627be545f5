import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot } from './harness/browser';
import { shown, stampOf, toChatList } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  signIn,
  testHook,
  toThread,
  type DemoAccount,
  type Json,
} from './harness/kitchen';

/** `account` signed in, with this browser's chat key at the service, so what the other side sends is sealed for it. */
async function signedInWithKey(t: TestContext, account: DemoAccount): Promise<Page> {
  const page = await openApp(t, '/login');
  const keyed = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith('/api/chats/keys'));
  await signIn(page, account);
  assert.equal((await keyed).status(), 200);
  return page;
}

/** How many calls to `path` the stand-in holds back right now. */
const waitingAt = async (path: string): Promise<number> =>
  Number((await testHook<Json>(`chat/held?path=${encodeURIComponent(path)}`)).waiting);

test('a personal chat opened for the first time shows its header and composer before its messages arrive', async (t) => {
  const kitchen = await signedInWithKey(t, KITCHEN);
  const cook = await signedInWithKey(t, COOK);
  const room = { id: Number((await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID })).id) };
  assert.ok(room.id > 0);

  // the chat's first sync waits at the service until the test lets it go
  const messages = `/chats/groups/${room.id}/messages`;
  await testHook('chat/hold', { path: messages, method: 'GET' });
  t.after(() => testHook('chat/let-go', { path: messages }));

  await toChatList(kitchen);
  await kitchen.getByTestId('new-chat-button').first().click();
  await landsOn(kitchen, '/chat/new', 'new-chat-screen');
  await kitchen.getByTestId('kind-staff').first().click();
  await kitchen.getByTestId(`person-${COOK_ID}`).first().click();
  await kitchen.waitForURL((u) => u.pathname === `/chat/${room.id}`);

  // the screen is drawn while the sync's answer is still held back: its header and composer
  await shown(kitchen, 'thread-title').getByText(COOK_NAME, { exact: true }).waitFor();
  await shown(kitchen, 'composer-input').waitFor();
  // the sync's request has reached the service and is still unanswered
  while ((await waitingAt(messages)) === 0) await kitchen.waitForTimeout(50);
  assert.ok(await shown(kitchen, 'thread-title').isVisible(), 'the header is there before the answer');
  assert.ok(await shown(kitchen, 'composer-input').isVisible(), 'the composer is there before the answer');
  await screenshot(kitchen, 'chat-open-fast-waiting');

  const released = await testHook<Json>('chat/let-go', { path: messages });
  assert.equal(released.released, 1);

  // and the chat is live: what the cook writes now appears on the kitchen's screen
  await toThread(cook, room);
  const text = `Lids for the dal pots ${stampOf()}`;
  await shown(cook, 'composer-input').fill(text);
  await shown(cook, 'send-button').click();
  await kitchen
    .getByTestId('bubble')
    .filter({ has: kitchen.getByTestId('bubble-text').getByText(text, { exact: true }) })
    .first()
    .waitFor();
});
