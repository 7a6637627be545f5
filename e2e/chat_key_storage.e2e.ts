import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiAs, COOK, KITCHEN, openThread, type Json } from './harness/kitchen';

/*
 * Where the web build keeps the chat's private key: not in the page's web storage,
 * which any script on the page can read, but as a non-extractable key in IndexedDB.
 * Sealed messages still go both ways between two staff accounts.
 */

async function staffRoom(): Promise<{ id: number }> {
  const data = await (await apiAs(KITCHEN)).get<Json>('/chats/groups');
  const groups = (Array.isArray(data) ? data : (data.groups as Json[])) as Json[];
  const room = groups.find((g) => g.kind === 'staff');
  assert.ok(room, 'the kitchen has a staff room');
  return { id: Number(room.id) };
}

/** Everything in the page's local and session storage, as name and value. */
const webStorage = (page: Page) =>
  page.evaluate(() =>
    [localStorage, sessionStorage].flatMap((s) =>
      Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? ''] as const),
    ),
  );

/** The chat keys IndexedDB holds: whether each private key can be exported, and the public key. */
const storedKeys = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('chat-keys');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = await new Promise<{ privateKey: CryptoKey; publicKey: Uint8Array }[]>((resolve, reject) => {
      const r = db.transaction('keys').objectStore('keys').getAll();
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    return Promise.all(
      all.map(async (k) => ({
        extractable: k.privateKey.extractable,
        exported: await crypto.subtle.exportKey('pkcs8', k.privateKey).then(
          () => true,
          () => false,
        ),
        publicKey: btoa(String.fromCharCode(...k.publicKey)),
      })),
    );
  });

const bubble = (page: Page, text: string) =>
  page.getByTestId('bubble').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').first().fill(text);
  await page.getByTestId('send-button').first().click();
}

test('after sign-in no chat private key is in web storage; sealed messages go both ways', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);

  for (const page of [kitchen, cook]) {
    const entries = await webStorage(page);
    const names = entries.map(([name]) => name);
    assert.ok(
      names.some((n) => /chat_e2e_.+_device$/.test(n)),
      'the device id is kept',
    );
    assert.deepEqual(
      names.filter((n) => /private/i.test(n)),
      [],
      'no private key entry in web storage',
    );
    const keys = await storedKeys(page);
    assert.equal(keys.length, 1, 'one chat key in IndexedDB');
    assert.deepEqual([keys[0]!.extractable, keys[0]!.exported], [false, false], 'the key cannot be read out');
    // nor a seed under another name: no value is standard base64 of 32 bytes
    assert.deepEqual(
      entries.filter(([, value]) => /^[A-Za-z0-9+/]{43}=$/.test(value)).map(([name]) => name),
      [],
      'no 32-byte key in web storage',
    );
  }

  const stamp = Date.now().toString(36);
  const there = `Rice is on the pass ${stamp}`;
  const back = `Taking it now ${stamp}`;
  await write(kitchen, there);
  await bubble(cook, there).first().waitFor();
  await write(cook, back);
  await bubble(kitchen, back).first().waitFor();

  // the service holds both only as sealed envelopes
  const held = (await (await apiAs(COOK)).get<Json>(`/chats/groups/${room.id}/messages`)).items as Json[];
  for (const text of [there, back]) assert.ok(!held.some((m) => String(m.message_content ?? '').includes(text)));
  assert.ok(
    held.slice(-2).every((m) => m.e2e && !m.message_content),
    'the last two are sealed',
  );
});
