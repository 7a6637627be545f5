import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot, serviceUrl } from './harness/browser';
import { apiAs, KITCHEN, openTab, signIn, testHook, type Json } from './harness/kitchen';

/*
 * The chat engine in the browser, seen from the dashboard: the "My groups" card and the
 * More list's "Chats" entry read the chat service's list, a colleague's message comes in
 * over the socket, and the list survives a reload with the school service out of reach
 * because the web build keeps it in a real SQLite database (wasm, in the origin's storage).
 */

/** The page's requests to the service fail while the service is "unreachable". */
const UNREACHABLE = [/net::ERR_FAILED/];

const card = (page: Page) => page.getByTestId('my-groups-card').first();
const unreadOnCard = (page: Page) => page.getByTestId('my-groups-unread').first();
const statusOnCard = (page: Page) => page.getByTestId('my-groups-status').first();

const groupsText = (n: number) => `${n} group${n === 1 ? '' : 's'}`;

/** Waits until the card's figure and status line read as given. */
async function cardReads(page: Page, unread: number, groups: number): Promise<void> {
  const line = `${unread > 0 ? 'unread' : 'all read'} · ${groupsText(groups)}`;
  await page.waitForFunction(
    ([figure, status]) =>
      document.querySelector('[data-testid="my-groups-unread"]')?.textContent === figure &&
      document.querySelector('[data-testid="my-groups-status"]')?.textContent === status,
    [String(unread), line] as const,
    { timeout: 20_000 },
  );
}

interface GroupsAnswer {
  groups: Json[];
  total_unread: number;
}

test("the dashboard's groups card follows the chat service, live over the socket and from the database when offline", async (t) => {
  const kitchen = await apiAs(KITCHEN);
  const page = await openApp(t, '/login', { allowConsole: UNREACHABLE });
  assert.equal(await page.evaluate(() => crossOriginIsolated), true, 'the page is cross-origin isolated');

  // the app's socket says when its user channel is subscribed: a message sent before that would not come live
  const subscribed = new Promise<void>((resolve) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (text.includes('pusher_internal:subscription_succeeded') && text.includes('private-chat.user.')) resolve();
      }),
    );
  });
  await signIn(page, KITCHEN);
  await openTab(page, 'today');
  await card(page).waitFor();

  const before = await kitchen.get<GroupsAnswer>('/chats/groups');
  const staffRoom = before.groups.find((g) => g.name === 'Staff room');
  assert.ok(staffRoom, 'the kitchen is in the staff room');
  const groups = before.groups.length;
  assert.ok(groups > 0);
  await cardReads(page, before.total_unread, groups);
  await screenshot(page, 'chat-card-loaded');

  // from here on the list cannot be fetched again: a higher figure can only have come over the socket
  await page.route(`${serviceUrl()}/chats/groups**`, (route) => route.abort());
  await subscribed;
  await testHook('chat/colleague-says', {
    group_id: staffRoom.id,
    text: 'Can the kitchen send tea to the staff room?',
  });
  const raised = before.total_unread + 1;
  await cardReads(page, raised, groups);
  await page
    .getByTestId('more-chats')
    .first()
    .getByText(`${raised} unread · your school groups`, { exact: true })
    .waitFor();
  assert.equal(await unreadOnCard(page).innerText(), String(raised));
  await screenshot(page, 'chat-card-live');

  // the service out of reach: the reload shows the list from the database of this origin
  const service = new URL(serviceUrl()).origin;
  await page.route(`${service}/**`, (route) => route.abort());
  await page.reload();
  // a reload starts the signed-in app on its orders tab
  await page.getByTestId('tab-body-orders').first().waitFor();
  await openTab(page, 'today');
  await page.waitForFunction(
    () => {
      const hooks = (window as unknown as { __kitchenTest?: { chatStoreMode?: () => string | null } }).__kitchenTest;
      return (hooks?.chatStoreMode?.() ?? null) !== null;
    },
    undefined,
    { timeout: 20_000 },
  );
  const mode = await page.evaluate(() =>
    (window as unknown as { __kitchenTest: { chatStoreMode: () => string | null } }).__kitchenTest.chatStoreMode(),
  );
  assert.equal(mode, 'database', 'the chat opened the web build’s real database, not the memory fallback');
  await cardReads(page, raised, groups);
  assert.match(await statusOnCard(page).innerText(), new RegExp(`· ${groupsText(groups)}$`));
  await screenshot(page, 'chat-card-offline');
});
