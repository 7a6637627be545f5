import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { back, MEERA_ID, openChats, shown, stampOf } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  openTab,
  openThread,
  signedIn,
  testHook,
  toThread,
  type Json,
  type ServiceApi,
} from './harness/kitchen';

/** Meera, a demo colleague who never signs in: the stand-in writes for her. */
const EIGHT_HOURS_MS = 8 * 3600_000;

/**
 * A first plain message, so the thread opens on its history (the encryption notice tops the
 * history once the phone's key is registered, and an empty chat has no history to top).
 */
async function opened<T extends { id: number }>(api: ServiceApi, room: T): Promise<T> {
  await api.post(`/chats/groups/${room.id}/messages`, { message_type: 'text', message_content: 'Hello, all.' });
  return room;
}

/** A group of the kitchen's own, so that what a test changes stays out of the demo chats. */
async function newGroup(api: ServiceApi, name: string, members: number[]): Promise<{ id: number; name: string }> {
  const group = await api.post<Json>('/chats/groups', { name, members });
  return opened(api, { id: Number(group.id), name: String(group.name) });
}

async function groupAt(api: ServiceApi, id: number): Promise<Json> {
  const { groups } = await api.get<{ groups: Json[] }>('/chats/groups');
  const group = groups.find((g) => Number(g.id) === id);
  assert.ok(group, `the stand-in lists chat ${id}`);
  return group;
}

const listRow = (page: Page, id: number) => page.getByTestId('chat-list').getByTestId(`group-${id}`).first();
const plainSnack = (page: Page, text: string) =>
  page.getByTestId('plain-snack').getByText(text, { exact: true }).first().waitFor();

/** From the list, into the chat, ready to write. */
async function enterChat(page: Page, id: number): Promise<void> {
  await listRow(page, id).click();
  await page.waitForURL((u) => u.pathname === `/chat/${id}`);
  await shown(page, 'composer-input').waitFor();
  await shown(page, 'e2e-notice').waitFor();
}

/** The bubble whose own text is `text`. */
const bubble = (page: Page, text: string) =>
  page.getByTestId('bubble').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

/** Writes `text` and waits until the service has taken it (only a sent message can be forwarded or reported). */
async function write(page: Page, groupId: number, text: string): Promise<void> {
  const accepted = page.waitForResponse(
    (r) => r.url().endsWith(`/chats/groups/${groupId}/messages`) && r.request().method() === 'POST' && r.ok(),
  );
  await shown(page, 'composer-input').fill(text);
  await shown(page, 'send-button').click();
  await accepted;
  // the row is redrawn from the service's copy: a press before that may land on the old one
  const sent = bubble(page, text).first();
  await sent.waitFor();
  await sent.getByTestId('ticks-pending').waitFor({ state: 'detached' });
}

/** A long press selects a message: the selection bar replaces the header. */
async function select(page: Page, text: string): Promise<void> {
  await bubble(page, text).first().click({ delay: 900 });
  await shown(page, 'selection-bar').waitFor();
}

test('a chat muted for 8 hours from its info page: the stand-in keeps the end, the row and the page show it', async (t) => {
  const api = await apiAs(KITCHEN);
  const room = await newGroup(api, `Quiet prep ${stampOf()}`, [COOK_ID, MEERA_ID]);
  // the shared service ends with the chat sounding again, whatever happens below
  t.after(() => api.post(`/chats/groups/${room.id}/prefs`, { mute: 'off' }));

  const page = await openChats(t);
  await enterChat(page, room.id);
  await shown(page, 'thread-info').click();
  await landsOn(page, `/chat/${room.id}/settings`, 'group-settings-screen');
  const muteRow = shown(page, 'settings-mute');
  await muteRow.getByText('Off', { exact: true }).waitFor();

  await muteRow.click();
  await shown(page, 'mute-sheet').waitFor();
  assert.equal(await page.getByTestId('mute-off').count(), 0, 'a chat that is not muted offers no "Unmute"');
  const asked = Date.now();
  const saved = page.waitForResponse(
    (r) => r.url().endsWith(`/chats/groups/${room.id}/prefs`) && r.request().method() === 'POST',
  );
  await page.getByTestId('mute-8h').first().click();
  assert.deepEqual((await saved).request().postDataJSON(), { mute: '8h' });
  const answered = Date.now();
  await plainSnack(page, 'Muted');

  // the service holds an end 8 hours after the tap
  const until = String((await groupAt(api, room.id)).muted_until);
  const end = Date.parse(until);
  assert.ok(end >= asked + EIGHT_HOURS_MS - 1000 && end <= answered + EIGHT_HOURS_MS + 1000, `muted until ${until}`);
  // and the page tells that end on the phone's own clock, as less than a day away
  const clock = await page.evaluate(
    (iso) => new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }),
    until,
  );
  await muteRow.getByText(`Until ${clock}`, { exact: true }).waitFor();
  await screenshot(page, 'chat-muted-settings');

  // muted now: the sheet offers "Unmute"; closing it changes nothing
  await muteRow.click();
  await shown(page, 'mute-off').waitFor();
  await shown(page, 'bottom-sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await page.getByTestId('mute-sheet').waitFor({ state: 'detached' });

  // back on the list, a new message shows the muted mark beside its badge
  await back(page);
  await page.waitForURL((u) => u.pathname === `/chat/${room.id}`);
  await back(page);
  await landsOn(page, '/chat', 'chat-list');
  await testHook('chat/colleague-says', { group_id: room.id, user_id: MEERA_ID, text: 'Shh, the exams are on.' });
  await listRow(page, room.id).getByTestId(`group-${room.id}-unread`).waitFor();
  await listRow(page, room.id).getByTestId(`group-${room.id}-muted`).waitFor();
  await screenshot(page, 'chat-list-muted-row');
});

test('a starred message is listed in "Starred messages" with its preview and opens its chat', async (t) => {
  const api = await apiAs(KITCHEN);
  const me = await api.get<Json>('/chats/me/profile');
  const room = await newGroup(api, `Stores ${stampOf()}`, [COOK_ID]);
  const text = `Oil delivery moved to 4 pm ${stampOf()}`;

  const page = await openChats(t);
  await shown(page, 'starred-button').click();
  await landsOn(page, '/chat/starred', 'starred-empty');
  await back(page);
  await landsOn(page, '/chat', 'chat-list');

  await enterChat(page, room.id);
  await write(page, room.id, text);
  await select(page, text);
  await shown(page, 'action-star').click();
  await bubble(page, text).first().getByTestId('meta-star').waitFor();

  await back(page);
  await landsOn(page, '/chat', 'chat-list');
  await shown(page, 'starred-button').click();
  await landsOn(page, '/chat/starred', 'starred-list');
  const rows = shown(page, 'starred-list').locator('[data-testid^="starred-"]');
  assert.equal(await rows.count(), 1);
  const starred = rows.first();
  await starred.getByText(text, { exact: true }).waitFor();
  assert.match(await starred.innerText(), new RegExp(`${String(me.name)}\\s+▸\\s+${room.name}`));
  await screenshot(page, 'chat-starred');

  await starred.click();
  await page.waitForURL((u) => u.pathname === `/chat/${room.id}`);
  assert.equal(new URL(page.url()).searchParams.get('name'), room.name);
  await bubble(page, text).first().getByTestId('meta-star').waitFor();
});

test('a message forwarded to two chats arrives once in each, also when the second one failed at first', async (t) => {
  const api = await apiAs(KITCHEN);
  const stamp = stampOf();
  const first = await newGroup(api, `Forward A ${stamp}`, [COOK_ID]);
  const second = await newGroup(api, `Forward B ${stamp}`, [COOK_ID]);
  const source = await newGroup(api, `Forward source ${stamp}`, [COOK_ID]);
  const text = `Tomorrow: 40 extra rotis ${stamp}`;

  // the cook's phone has its key in place before the copies are sealed for the chats' phones
  const cook = await openThread(t, COOK, first);
  const page = await openChats(t, KITCHEN, { allowConsole: [/status of 500/] });
  await enterChat(page, source.id);
  await write(page, source.id, text);

  // the copy for the second chat fails once: the sheet keeps only that chat for the retry
  await testHook('chat/fail-next', {
    path: `/chats/groups/${second.id}/messages`,
    method: 'POST',
    status: 500,
    body: { success: false, message: 'The chat service is busy. Try again.' },
  });
  await select(page, text);
  await shown(page, 'action-forward').click();
  await shown(page, 'forward-sheet').waitFor();
  await shown(page, `forward-row-${first.id}`).click();
  await shown(page, `forward-row-${second.id}`).click();
  const counter = shown(page, 'forward-counter');
  await counter.getByText('2/5', { exact: true }).waitFor();
  const button = shown(page, 'forward-button');
  await button.getByText('Forward to 2 chats', { exact: true }).waitFor();
  await button.click();
  await page
    .getByTestId('failure-snack')
    .getByText(/The chat service is busy/)
    .first()
    .waitFor();
  await counter.getByText('1/5', { exact: true }).waitFor();
  assert.equal(await shown(page, `forward-row-${first.id}`).getAttribute('aria-checked'), 'false');
  assert.equal(await shown(page, `forward-row-${second.id}`).getAttribute('aria-checked'), 'true');
  await screenshot(page, 'chat-forward-part-way');

  await button.getByText('Forward', { exact: true }).waitFor();
  await button.click();
  await page.getByText('Forwarded', { exact: true }).first().waitFor();
  await page.getByTestId('forward-sheet').waitFor({ state: 'detached' });

  // the cook reads one forwarded copy in each chat
  const cookApi = await apiAs(COOK);
  for (const room of [first, second]) {
    if (room !== first) {
      // leave the first chat, so the second one is the only thread in the page
      await back(cook);
      await cook.waitForURL((u) => u.pathname !== `/chat/${first.id}`);
      await toThread(cook, room);
    }
    const copy = bubble(cook, text).first();
    await copy.getByTestId('bubble-forwarded').waitFor();
    assert.equal(await bubble(cook, text).count(), 1, `one copy in ${room.name}`);
    const { items } = await cookApi.get<{ items: Json[] }>(`/chats/groups/${room.id}/messages`);
    assert.equal(items.filter((m) => m.forwarded === true).length, 1, `the stand-in holds one copy in ${room.name}`);
  }
});

test('a message reported with a note reaches the stand-in with its evidence, and the block it asked for is undone from the thread', async (t) => {
  const api = await apiAs(KITCHEN);
  const direct = await api.post<Json>('/chats/direct', { user_id: COOK_ID });
  const room = await opened(api, { id: Number(direct.id) });
  // the kitchen and the cook can write to each other again, whatever happens below
  t.after(() => api.del(`/chats/blocks/${COOK_ID}`));
  const stamp = stampOf();
  const text = `The fryer was left on overnight ${stamp}`;
  const note = `Third time this week ${stamp}`;
  const firstName = COOK_NAME.split(' ')[0]!;

  const page = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  await write(cook, room.id, text);
  await bubble(page, text).first().waitFor();

  await select(page, text);
  await shown(page, 'selection-menu').click();
  await page.getByTestId('menu-report').first().click();
  const sheet = shown(page, 'report-sheet');
  await sheet.getByText(`Report message from ${firstName}`, { exact: true }).waitFor();
  assert.match(
    await shown(page, 'report-explanation').innerText(),
    /^Your school admin gets this report with the messages? shown here/,
  );
  assert.equal(await shown(page, 'report-button').isDisabled(), true, 'no reason chosen yet');
  await shown(page, 'report-reason-abuse').getByText('Abusive or rude', { exact: true }).waitFor();
  await shown(page, 'report-reason-abuse').click();
  await shown(page, 'report-note').fill(note);
  await shown(page, 'report-block').click();
  await screenshot(page, 'chat-report-sheet');
  const sent = page.waitForResponse((r) => r.url().endsWith('/chats/reports') && r.request().method() === 'POST');
  await shown(page, 'report-button').click();
  assert.equal((await sent).status(), 201);
  await plainSnack(page, 'Reported. Your school admin will look into it.');

  const { reports } = await testHook<{ reports: Json[] }>('chat/reports');
  const report = reports.find((r) => r.note === note);
  assert.ok(report, `the stand-in keeps the report: ${JSON.stringify(reports.at(-1))}`);
  assert.equal(report.reason, 'abuse');
  assert.equal(report.userId, COOK_ID);
  assert.equal(report.groupId, room.id);
  assert.equal(report.block, true);
  const evidence = report.evidence as Json[];
  assert.ok(evidence.length >= 1 && evidence.length <= 5, `up to five messages: ${evidence.length}`);
  const reported = evidence.at(-1)!;
  // the phone opened the sealed message: the admin reads its words, not the envelope
  assert.deepEqual(
    { id: reported.id, sender_id: reported.sender_id, sender_name: reported.sender_name, text: reported.text },
    { id: report.messageId, sender_id: COOK_ID, sender_name: COOK_NAME, text },
  );
  const ids = evidence.map((e) => Number(e.id));
  assert.deepEqual(
    ids,
    [...ids].sort((a, b) => a - b),
    'oldest first',
  );

  // the block shows in place of the composer; a tap there undoes it
  const blocked = shown(page, 'blocked-bar');
  await blocked.getByText(`You blocked ${firstName}. Tap to unblock.`, { exact: true }).waitFor();
  assert.equal((await api.get<Json>(`/chats/people/${COOK_ID}`)).blocked, true);
  await blocked.click();
  const dialog = shown(page, 'block-dialog');
  await dialog.getByText(`Unblock ${firstName}?`, { exact: true }).waitFor();
  await dialog.getByText(`${firstName} will be able to message you personally again.`, { exact: true }).waitFor();
  await shown(page, 'block-confirm').click();
  await plainSnack(page, `${firstName} unblocked`);
  await shown(page, 'composer-input').waitFor();
  assert.equal((await api.get<Json>(`/chats/people/${COOK_ID}`)).blocked, false);
});

test('the "My groups" card on the Today tab counts the chats and opens the chat list', async (t) => {
  const api = await apiAs(KITCHEN);
  const room = await newGroup(api, `Card check ${stampOf()}`, [MEERA_ID]);
  await testHook('chat/colleague-says', { group_id: room.id, user_id: MEERA_ID, text: 'Counting on you for Friday.' });
  const { groups, total_unread: total } = await api.get<{ groups: Json[]; total_unread: number }>('/chats/groups');
  assert.ok(total >= 1);

  const page = await signedIn(t, KITCHEN);
  await openTab(page, 'today');
  const card = shown(page, 'my-groups-card');
  await card.getByTestId('my-groups-status').getByText(`unread · ${groups.length} groups`, { exact: true }).waitFor();
  assert.equal(await card.getByTestId('my-groups-unread').innerText(), String(total));
  await shown(page, 'more-chats').getByText(`${total} unread · your school groups`, { exact: true }).waitFor();
  await screenshot(page, 'today-my-groups');

  await card.click();
  await landsOn(page, '/chat', 'chat-groups-screen');
  await listRow(page, room.id).getByTestId(`group-${room.id}-unread`).waitFor();
});
