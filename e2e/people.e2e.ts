import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { CHEF_ID, openChatSettings, visible } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  signedIn,
  toThread,
  type DemoAccount,
  type Json,
} from './harness/kitchen';

/** The thread asks for a personal chat's other person this often. */
const PRESENCE_POLL_MS = 30_000;
/** One poll, with room for the request and the redraw. */
const ONE_POLL = { timeout: PRESENCE_POLL_MS + 15_000 };

type Member = { user_id: number; role: string };

const snack = (page: Page, text: string) => page.getByTestId('plain-snack').getByText(text, { exact: true }).waitFor();

/** A custom group made by the kitchen (so its admin) with the cook and the chef in it. */
async function kitchenGroup(name: string): Promise<{ id: number; members: () => Promise<Member[]> }> {
  const kitchen = await apiAs(KITCHEN);
  const group = await kitchen.post<Json>('/chats/groups', { name, members: [COOK_ID, CHEF_ID], image: 'icon:users' });
  const id = Number(group.id);
  assert.ok(id > 0, `a group: ${JSON.stringify(group)}`);
  return {
    id,
    members: async () => ((await kitchen.get<Json>(`/chats/groups/${id}/members`)).members as Member[]) ?? [],
  };
}

/** The chat as the kitchen's list holds it at the stand-in. */
async function listed(id: number): Promise<Json | undefined> {
  const data = await (await apiAs(KITCHEN)).get<Json>('/chats/groups');
  return (data.groups as Json[]).find((g) => Number(g.id) === id);
}

/** Signed in as `account`, on the info page of chat `id`, opened from the thread's info button. */
async function settingsPage(t: TestContext, account: DemoAccount, id: number): Promise<Page> {
  const page = await signedIn(t, account);
  await toThread(page, { id });
  await page.getByTestId('thread-info').first().click();
  await landsOn(page, `/chat/${id}/settings`, 'group-settings-screen');
  await visible(page, 'settings-pin');
  return page;
}

async function editTo(page: Page, opener: string, text: string): Promise<void> {
  await page.getByTestId(opener).first().click();
  const field = page.getByTestId('settings-edit-field').first();
  await field.waitFor({ state: 'visible' });
  await field.fill(text);
  await page.getByTestId('settings-edit-save').first().click();
}

/** The kitchen's personal chat with the cook, made at the stand-in when there is none yet. */
async function chatWithCook(): Promise<{ id: number }> {
  const direct = await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID });
  return { id: Number(direct.id) };
}

const subtitle = (page: Page) => page.getByTestId('thread-subtitle').first();
/** Waits until the thread's header reads `text` (a pattern or the whole line). */
async function headerReads(page: Page, text: string | RegExp, opts = ONE_POLL): Promise<void> {
  const line = typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text;
  await subtitle(page)
    .filter({ hasText: line })
    .waitFor({ state: 'visible', ...opts });
}
const LAST_SEEN_TODAY = /^last seen today at \d{1,2}:\d{2} (am|pm)$/;
const NO_PRESENCE = 'Personal chat · tap for info';

test('an admin renames the group and sets its description; a member is shown no edits and refused', async (t) => {
  const stamp = Date.now().toString(36);
  const { id } = await kitchenGroup(`Pastry corner ${stamp}`);

  const admin = await settingsPage(t, KITCHEN, id);
  await editTo(admin, 'settings-edit-name', `Pastry bench ${stamp}`);
  await snack(admin, 'Saved');
  await admin.getByTestId('settings-name').getByText(`Pastry bench ${stamp}`).waitFor();
  await editTo(admin, 'settings-description', 'Croissants before 7');
  await admin.getByTestId('settings-description').getByText('Croissants before 7', { exact: true }).waitFor();
  await screenshot(admin, 'group-settings-admin');

  const there = await listed(id);
  assert.equal(there?.name, `Pastry bench ${stamp}`);
  assert.equal(there?.description, 'Croissants before 7');

  // the cook, a plain member, sees the new name and description but no way to change them
  const member = await settingsPage(t, COOK, id);
  await member.getByTestId('settings-name').getByText(`Pastry bench ${stamp}`).waitFor();
  await member.getByTestId('settings-description').getByText('Croissants before 7', { exact: true }).waitFor();
  for (const control of ['settings-edit-name', 'settings-camera', 'settings-only-admins', 'settings-add-members'])
    assert.equal(await member.getByTestId(control).count(), 0, `${control} is not offered to a member`);
  await screenshot(member, 'group-settings-member');

  // the same change sent with the cook's own session is refused, and nothing changes
  const cook = await apiAs(COOK);
  await assert.rejects(cook.put(`/chats/groups/${id}`, { name: 'Taken over' }), /answered 403/);
  await assert.rejects(cook.put(`/chats/groups/${id}`, { description: 'Mine now' }), /answered 403/);
  const after = await listed(id);
  assert.equal(after?.name, `Pastry bench ${stamp}`);
  assert.equal(after?.description, 'Croissants before 7');
});

test('an admin makes one member admin and removes another', async (t) => {
  const { id, members } = await kitchenGroup(`Night shift ${Date.now().toString(36)}`);
  const page = await settingsPage(t, KITCHEN, id);
  await page.getByTestId('members-heading').getByText('3 members').waitFor();

  await page.getByTestId(`member-row-${COOK_ID}`).first().click();
  await visible(page, 'member-sheet');
  await page.getByTestId('member-make-admin').first().click();
  await snack(page, `${COOK_NAME} is now an admin`);
  await page.getByTestId(`member-row-${COOK_ID}`).getByText('Group admin').waitFor();

  await page.getByTestId(`member-row-${CHEF_ID}`).first().click();
  await visible(page, 'member-sheet');
  await page.getByTestId('member-remove').first().click();
  await page.getByTestId('settings-confirm-yes').first().click();
  await page.getByTestId(`member-row-${CHEF_ID}`).waitFor({ state: 'detached' });
  await page.getByTestId('members-heading').getByText('2 members').waitFor();
  await screenshot(page, 'group-settings-members');

  const now = await members();
  assert.deepEqual(
    now.map((m) => [m.user_id, m.role]).sort((a, b) => Number(a[0]) - Number(b[0])),
    [
      [101, 'admin'],
      [COOK_ID, 'admin'],
    ],
  );
});

test("the kitchen sees the cook come online and go offline in their personal chat's header", async (t) => {
  const room = await chatWithCook();
  const kitchen = await signedIn(t, KITCHEN);
  const first = kitchen.waitForResponse((r) => r.url().includes('/chats/presence?'));
  await toThread(kitchen, room);
  // the cook has no app open yet: not online (a last-seen time from earlier tests may show)
  const asked = ((await (await first).json()) as { data: { items: Json[] } }).data.items;
  assert.deepEqual(
    asked.map((p) => [p.user_id, p.online]),
    [[COOK_ID, false]],
  );
  await headerReads(kitchen, /^(Personal chat · tap for info|last seen .+)$/);

  // the cook opens the app: its socket joins, and the kitchen's next presence poll says so
  const cook = await signedIn(t, COOK);
  await headerReads(kitchen, 'online');
  await screenshot(kitchen, 'presence-online');

  // the cook's browser goes: the socket closes, and the next poll shows when the cook was last seen
  await cook.context().close();
  await headerReads(kitchen, LAST_SEEN_TODAY);
  await screenshot(kitchen, 'presence-last-seen');
});

test('the cook hides "Last seen and online" from chat settings, and the kitchen loses the line', async (t) => {
  const cookApi = await apiAs(COOK);
  const before = ((await cookApi.get<Json>('/chats/me/profile')).privacy as Json | undefined)?.last_seen ?? 'school';
  // the shared service ends with the cook's choice as it was
  t.after(async () => {
    await (await apiAs(COOK)).put('/chats/me/profile', { last_seen_privacy: before });
  });
  if (before !== 'school') await cookApi.put('/chats/me/profile', { last_seen_privacy: 'school' });

  const room = await chatWithCook();
  const cook = await signedIn(t, COOK);
  const kitchen = await signedIn(t, KITCHEN);
  await toThread(kitchen, room);
  await headerReads(kitchen, 'online');

  await openChatSettings(cook);
  const row = cook.getByTestId('my-privacy-last_seen').first();
  await row.waitFor({ state: 'visible' });
  assert.match(await row.innerText(), /Everyone in my school/);
  await row.click();
  await visible(cook, 'privacy-sheet');
  const saved = cook.waitForResponse((r) => r.url().endsWith('/chats/me/profile') && r.request().method() === 'PUT');
  await cook.getByTestId('privacy-nobody').first().click();
  const sent = (await saved).request().postDataJSON() as Json;
  assert.deepEqual(sent, { last_seen_privacy: 'nobody' });
  await cook.getByTestId('my-privacy-last_seen').filter({ hasText: 'Nobody' }).waitFor();
  await screenshot(cook, 'privacy-last-seen-nobody');

  // the cook is still online, but the kitchen's next poll no longer may say so
  const shown = ((await cookApi.get<Json>('/chats/me/profile')).privacy as Json).last_seen;
  assert.equal(shown, 'nobody');
  await headerReads(kitchen, NO_PRESENCE);
  await screenshot(kitchen, 'presence-hidden');
});

test('the chat font size and the wallpaper picked in chat settings change the thread', async (t) => {
  const { id } = await kitchenGroup(`Font check ${Date.now().toString(36)}`);
  await (
    await apiAs(KITCHEN)
  ).post(`/chats/groups/${id}/messages`, {
    message_type: 'text',
    message_content: 'Dal is on the stove',
  });
  const page = await signedIn(t, KITCHEN);
  // the thread on screen (a page left below in the history stays in the document, hidden)
  const thread = page.getByTestId('chat-thread').filter({ visible: true }).first();
  const text = thread.getByTestId('bubble-text').filter({ hasText: 'Dal is on the stove' }).first();
  const fontSize = () => text.evaluate((el) => getComputedStyle(el).fontSize);

  await toThread(page, { id });
  await text.waitFor();
  assert.equal(await fontSize(), '15px');
  assert.equal(await thread.getByTestId('wallpaper-color').count(), 0);

  // back to the orders the chat was opened over, then to the settings through the chat list
  await thread.getByTestId('thread-header').getByLabel('Back').first().click();
  await landsOn(page, '/orders', 'tab-body-orders');
  await openChatSettings(page);
  await page.getByTestId('font-size-1.3').first().click();
  await page.getByTestId('settings-wallpaper').first().click();
  await visible(page, 'wallpaper-sheet');
  await page.getByTestId('wallpaper-option-color:ffe5f2ea').first().click();
  await page.getByTestId('settings-preview').getByTestId('wallpaper-color').first().waitFor({ state: 'attached' });
  // the sheet stays open on the new choice until the user taps outside it
  await page.mouse.click(200, 80);
  await page.getByTestId('wallpaper-sheet').first().waitFor({ state: 'hidden' });

  await toThread(page, { id });
  await text.waitFor();
  assert.equal(await fontSize(), '19.5px');
  const backdrop = thread.getByTestId('wallpaper-color').first();
  await backdrop.waitFor();
  assert.equal(await backdrop.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(229, 242, 234)');
  await screenshot(page, 'thread-large-font-green');
});
