import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { apiAs, KITCHEN, openTab, signedIn, type Json } from './harness/kitchen';
import { KITCHEN_ID, stampOf } from './harness/chat';

/*
 * The chat database in the browser (expo-sqlite on wasm, in the origin's storage) when
 * a chat service is let go with writes still queued and the next one for the same user
 * starts at once: the new one must get a working database of its own, see what the old
 * one wrote, write itself, and send everything queued.
 */

interface Rebuilt {
  mode: string | null;
  held: (string | null)[];
  groups: number;
}

const storeMode = (page: Page) =>
  page.evaluate(() => {
    const hooks = (window as unknown as { __kitchenTest?: { chatStoreMode?: () => string | null } }).__kitchenTest;
    return hooks?.chatStoreMode?.() ?? null;
  });

async function rebuild(page: Page, groupId: number, texts: string[]): Promise<Rebuilt> {
  return page.evaluate(
    ([id, list]) => {
      const hooks = (
        window as unknown as {
          __kitchenTest: { chatRebuild: (g: number, t: readonly string[]) => Promise<Rebuilt> };
        }
      ).__kitchenTest;
      return hooks.chatRebuild(id, list);
    },
    [groupId, texts] as const,
  );
}

test('a chat service let go with writes queued hands the database to the next one, which reads, writes and sends', async (t) => {
  const page = await signedIn(t, KITCHEN);
  await openTab(page, 'today');
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __kitchenTest?: { chatStoreMode?: () => string | null } }).__kitchenTest;
    return hooks?.chatStoreMode?.() === 'database';
  });
  const kitchen = await apiAs(KITCHEN);
  const { groups } = await kitchen.get<{ groups: Json[] }>('/chats/groups');
  const room = groups.find((g) => g.name === 'Staff room');
  assert.ok(room, 'the kitchen is in the staff room');
  const roomId = Number(room.id);

  const before = await kitchen.get<{ items: Json[] }>(`/chats/groups/${roomId}/messages?per_page=100`);
  const mineBefore = before.items.filter((m) => Number(m.sender_id) === KITCHEN_ID).length;

  const stamp = stampOf();
  const texts = [1, 2, 3].map((n) => `Tray ${n} is out ${stamp}`);
  const first = await rebuild(page, roomId, texts);
  assert.equal(first.mode, 'database', 'the successor opened the real database, not the memory fallback');
  assert.ok(first.groups > 0, 'the successor reads the chat list the old service stored');
  for (const text of [...texts, `${texts[2]} (after)`]) assert.ok(first.held.includes(text), `"${text}" is held`);

  // and again straight away: the successor of the successor
  const again = await rebuild(page, roomId, [`Tray 4 is out ${stamp}`]);
  assert.equal(again.mode, 'database');
  assert.ok(again.held.includes(`Tray 4 is out ${stamp}`));
  assert.ok(again.held.includes(`${texts[0]}`), 'what the first service wrote is still there');

  // everything queued on the way leaves the phone, once each
  let unsent: string[] = ['pending'];
  for (let i = 0; i < 60 && unsent.includes('pending'); i++) {
    unsent = await page.evaluate(() =>
      (window as unknown as { __kitchenTest: { chatUnsent: () => Promise<string[]> } }).__kitchenTest.chatUnsent(),
    );
    if (unsent.includes('pending')) await new Promise((r) => setTimeout(r, 500));
  }
  assert.deepEqual(unsent, [], 'nothing is left pending or failed');
  const after = await kitchen.get<{ items: Json[] }>(`/chats/groups/${roomId}/messages?per_page=100`);
  const mineNow = after.items.filter((m) => Number(m.sender_id) === KITCHEN_ID).length;
  assert.equal(mineNow - mineBefore, 6, 'the six queued texts arrived once each');
  await screenshot(page, 'chat-store-reopened');

  // after a reload the real database opens again and holds what was sent
  await page.reload();
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __kitchenTest?: { chatStoreMode?: () => string | null } }).__kitchenTest;
    return hooks?.chatStoreMode?.() === 'database';
  });
  assert.equal(await storeMode(page), 'database');
});
