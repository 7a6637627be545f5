import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { back, KITCHEN_ID, openChats, stampOf } from './harness/chat';
import { apiAs, COOK, COOK_ID, KITCHEN, landsOn, openThread, testHook, type Json } from './harness/kitchen';

const CROWD = 300;

const listRow = (page: Page, id: number) => page.getByTestId('chat-list').getByTestId(`group-${id}`).first();

/** The bubble whose own text is `text`. */
const bubble = (page: Page, text: string) =>
  page.getByTestId('bubble').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

/** Writes `text` in the open chat and answers the id the service gave the message. */
async function write(page: Page, groupId: number, text: string): Promise<number> {
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().includes(`/chats/groups/${groupId}/messages`),
  );
  await page.getByTestId('composer-input').first().fill(text);
  await page.getByTestId('send-button').first().click();
  const answer = (await (await sent).json()) as { data: Json };
  return Number(answer.data.id);
}

test('with 300 chats each, the kitchen writes in the staff room and the cook’s thread and chat list show it', async (t) => {
  const { group_ids: crowd } = await testHook<{ group_ids: number[] }>('chat/many-chats', {
    user_ids: [KITCHEN_ID, COOK_ID],
    count: CROWD,
  });
  // the files share one service: the next one meets the demo's own chats again
  t.after(() => testHook('chat/many-chats/remove', { group_ids: crowd }));
  assert.equal(crowd.length, CROWD);
  const groups = (await (await apiAs(COOK)).get<Json>('/chats/groups')).groups as Json[];
  const room = { id: Number(groups.find((g) => g.kind === 'staff')?.id) };
  assert.ok(room.id > 0 && groups.length > CROWD, `the cook has the staff room and the crowd: ${groups.length}`);

  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openChats(t, COOK);
  // the demo's chats stay on top; the crowd follows, each row with its own last message
  await listRow(cook, crowd[0]!).getByText('Crowd note 1', { exact: false }).waitFor();
  await listRow(cook, room.id).click();
  await cook.waitForURL((u) => u.pathname === `/chat/${room.id}`);
  await cook.getByTestId('e2e-notice').first().waitFor();

  const stamp = stampOf();
  const first = `Three hundred chats and the rice is ready ${stamp}`;
  const id = await write(kitchen, room.id, first);
  await bubble(cook, first).first().waitFor();
  // the service held only the envelope: the text the cook reads was opened on the cook's page
  const held = await testHook(`chat/messages/${id}`);
  assert.equal(held.message_content, null);
  assert.ok(held.e2e, 'the message went out sealed');
  await screenshot(cook, 'chat-many-thread');

  // back on the list the staff room shows that message, read while it was on screen
  await back(cook);
  await landsOn(cook, '/chat', 'chat-list');
  const row = listRow(cook, room.id);
  await row.getByTestId(`group-${room.id}-subtitle`).getByText(first, { exact: false }).waitFor();
  assert.equal(await row.getByTestId(`group-${room.id}-unread`).count(), 0);

  // a message while the cook looks at the list: the row's preview follows and it counts as unread
  const second = `Dal next, ten minutes ${stamp}`;
  await write(kitchen, room.id, second);
  await row.getByTestId(`group-${room.id}-subtitle`).getByText(second, { exact: false }).waitFor();
  const badge = row.getByTestId(`group-${room.id}-unread`);
  await badge.waitFor();
  assert.equal((await badge.innerText()).trim(), '1');
  await screenshot(cook, 'chat-many-list');
});
