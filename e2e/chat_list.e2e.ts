/*
 * Drives the chat list in a browser page. The first test starts a personal chat from the list and
 * follows it into its thread. The second makes sure a chat exists through the service, archives
 * and unarchives it by hand, then reads the result back from the service. Both run against a
 * shared service, so the second registers its clean-up before it touches the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from './harness/browser';
import { openChats, visible } from './harness/chat';
import { apiAs, COOK_ID, COOK_NAME, KITCHEN, landsOn, type Json } from './harness/kitchen';

test('the More list opens the chat list, and "New chat" starts a personal chat with a colleague', async (t) => {
  const page = await openChats(t);
  await visible(page, 'chat-list');
  await screenshot(page, 'chat-list');

  await page.getByTestId('new-chat-button').first().click();
  await landsOn(page, '/chat/new', 'new-chat-screen');
  await page.getByTestId('kind-staff').first().click();
  // The wait has to be running before the tap that causes the request; set up afterwards, it could
  // miss a quick answer and time out.
  const opened = page.waitForResponse((r) => r.url().endsWith('/chats/direct') && r.request().method() === 'POST');
  await page.getByTestId(`person-${COOK_ID}`).first().click();
  const group = ((await (await opened).json()) as { data: Json }).data;
  const id = Number(group.id);
  assert.ok(id > 0, `a personal chat: ${JSON.stringify(group)}`);
  // the thread opens by its id with the name riding along in the query
  await page.waitForURL((u) => u.pathname === `/chat/${id}`);
  const url = new URL(page.url());
  assert.equal(url.searchParams.get('name'), String(group.name));
});

test('a chat archived from its sheet moves to the archive and comes back when unarchived', async (t) => {
  const kitchen = await apiAs(KITCHEN);
  const direct = await kitchen.post<Json>('/chats/direct', { user_id: COOK_ID });
  const id = Number(direct.id);
  // whatever happens below, the shared service ends with the chat where it was
  t.after(() => kitchen.post(`/chats/groups/${id}/prefs`, { archived: false }));

  const page = await openChats(t);
  const row = page.getByTestId('chat-list').getByTestId(`group-${id}`).first();
  await row.waitFor({ state: 'visible' });
  assert.match(await row.innerText(), new RegExp(COOK_NAME));

  // Holding the button for 800 ms makes this a long press, which brings up the chat's sheet.
  await row.click({ button: 'left', delay: 800 });
  await visible(page, 'group-menu');
  await page.getByTestId('group-menu-archive').first().click();
  await page.getByTestId('plain-snack').getByText('Chat archived', { exact: true }).waitFor();
  // The locator is scoped to the main list, so the row the same chat gets in the archive doesn't
  // count here.
  await row.waitFor({ state: 'detached' });
  await screenshot(page, 'chat-list-archived-row');

  await page.getByTestId('archived-row').first().click();
  await landsOn(page, '/chat/archived', 'archived-chats-screen');
  const archived = page.getByTestId('archived-list').getByTestId(`group-${id}`).first();
  await archived.waitFor({ state: 'visible' });
  await archived.click({ delay: 800 });
  await visible(page, 'group-menu');
  // count() answers at once without waiting, so this check relies on the sheet already being
  // visible.
  assert.equal(await page.getByTestId('group-menu-pin').count(), 0);
  await page.getByTestId('group-menu-unarchive').first().click();
  await page.getByTestId('plain-snack').getByText('Chat unarchived', { exact: true }).waitFor();
  await archived.waitFor({ state: 'detached' });

  const groups = await kitchen.get<Json>('/chats/groups');
  const listed = (groups.groups as Json[]).find((g) => Number(g.id) === id);
  assert.equal(Boolean(listed?.archived), false);
});
