import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { openApp, screenshot } from './harness/browser';
import { ANITA_ID, back, MEERA_ID, openChats, stampOf, toChatList, visible } from './harness/chat';
import {
  apiAs,
  callService,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  signedIn,
  signIn,
  testHook,
  toThread,
  type DemoAccount,
  type Json,
} from './harness/kitchen';

/** Colleagues of the demo school who never sign in (the stand-in's seed). */
/** The demo school's class with students. */
const CLASS_6A = 1;

/** From the chat list through "New chat" to the custom group form. */
async function openGroupForm(page: Page): Promise<void> {
  await page.getByTestId('new-chat-button').first().click();
  await landsOn(page, '/chat/new', 'new-chat-screen');
  await page.getByTestId('new-group-row').first().click();
  await landsOn(page, '/chat/new-group', 'create-group-screen');
}

/** The next answer to `method path` (the path under "/api"). */
const answerTo = (page: Page, method: string, path: string): Promise<Response> =>
  page.waitForResponse((r) => r.request().method() === method && new URL(r.url()).pathname === `/api${path}`);

const dataOf = async (answer: Promise<Response>): Promise<Json> =>
  ((await (await answer).json()) as { data: Json }).data;

async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-input').first().fill(text);
  await page.getByTestId('send-button').first().click();
}

/** The bubble whose own text is `text`. */
const bubble = (page: Page, text: string) =>
  page.getByTestId('bubble').filter({ has: page.getByTestId('bubble-text').getByText(text, { exact: true }) });

async function groupsOf(account = KITCHEN): Promise<Json[]> {
  return (await (await apiAs(account)).get<Json>('/chats/groups')).groups as Json[];
}

async function membersOf(groupId: number): Promise<[number, string][]> {
  const { members } = await (await apiAs(KITCHEN)).get<{ members: Json[] }>(`/chats/groups/${groupId}/members`);
  return members.map((m) => [Number(m.user_id), String(m.role)]);
}

/**
 * `account` signed in from the login screen, with this browser's chat key at the service:
 * only then is what the other side sends sealed for this browser too.
 */
async function signedInWithKey(t: TestContext, account: DemoAccount): Promise<Page> {
  const page = await openApp(t, '/login');
  const keyed = answerTo(page, 'PUT', '/chats/keys');
  await signIn(page, account);
  assert.equal((await keyed).status(), 200);
  return page;
}

/** Opens the chat and waits for its composer (an empty chat shows no encryption notice). */
async function toComposer(page: Page, room: { id: number }): Promise<void> {
  await toThread(page, room);
  await page.getByTestId('composer-input').first().waitFor();
}

test('"New chat" opens the personal chat with the cook, who reads the kitchen’s message in it', async (t) => {
  const cook = await signedInWithKey(t, COOK);
  const kitchen = await signedInWithKey(t, KITCHEN);
  await toChatList(kitchen);

  await kitchen.getByTestId('new-chat-button').first().click();
  await landsOn(kitchen, '/chat/new', 'new-chat-screen');
  await kitchen.getByTestId('kind-staff').first().click();
  const opened = dataOf(answerTo(kitchen, 'POST', '/chats/direct'));
  await kitchen.getByTestId(`person-${COOK_ID}`).first().click();
  const room = { id: Number((await opened).id) };
  await kitchen.waitForURL((u) => u.pathname === `/chat/${room.id}`);
  await kitchen.getByTestId('thread-title').getByText(COOK_NAME, { exact: true }).first().waitFor();
  await kitchen.getByTestId('composer-input').first().waitFor();
  await toComposer(cook, room);

  const text = `Two veg thalis kept aside ${stampOf()}`;
  const sent = dataOf(answerTo(kitchen, 'POST', `/chats/groups/${room.id}/messages`));
  await write(kitchen, text);
  const id = Number((await sent).id);
  await bubble(cook, text).first().waitFor();
  await screenshot(cook, 'chat-direct-cook');
  // the service only ever held the sealed envelope: the cook's browser opened it
  const held = await testHook<Json>(`chat/messages/${id}`);
  assert.equal(held.message_content, null);
  assert.ok(held.e2e, 'the message went sealed');
});

test('a class group made from "New group" opens under its name and joins the chat list', async (t) => {
  const page = await openChats(t);
  const name = `6A Picnic ${stampOf()}`;
  await openGroupForm(page);
  await page.getByTestId('to-class-group').first().click();
  await visible(page, 'class-group-sheet');

  const { classes } = await (await apiAs(KITCHEN)).get<{ classes: Json[] }>('/chats/classes');
  const sixA = classes.find((c) => Number(c.id) === CLASS_6A)!;
  const tile = page.getByTestId(`class-${CLASS_6A}`).first();
  await tile.getByText(String(sixA.name), { exact: true }).waitFor();
  assert.match(await tile.innerText(), new RegExp(`${String(sixA.students)} students? with a login`));
  await screenshot(page, 'class-group-sheet');
  await tile.click();

  await visible(page, 'group-name-dialog');
  const field = page.getByTestId('group-name-field').first();
  assert.equal(await field.inputValue(), String(sixA.name));
  // the class has a group already: the dialog asks for a purpose
  await page
    .getByTestId('group-name-hint')
    .getByText(`${String(sixA.name)} Homework`, { exact: false })
    .waitFor();
  await field.fill(name);
  const made = answerTo(page, 'POST', '/chats/groups');
  await page.getByTestId('group-name-create').first().click();
  assert.deepEqual((await made).request().postDataJSON(), { name, class_id: CLASS_6A });
  const group = await dataOf(made);
  const id = Number(group.id);
  await page.waitForURL((u) => u.pathname === `/chat/${id}`);
  await page.getByTestId('thread-title').getByText(name, { exact: true }).first().waitFor();

  await back(page);
  await landsOn(page, '/chat/new', 'new-chat-screen');
  await back(page);
  await landsOn(page, '/chat', 'chat-groups-screen');
  const row = page.getByTestId('chat-list').getByTestId(`group-${id}`).first();
  await row.getByText(name, { exact: true }).waitFor();

  const listed = (await groupsOf()).find((g) => Number(g.id) === id);
  assert.equal(listed?.kind, 'class');
  assert.equal(listed?.my_role, 'admin');
  // the class's students joined at once, with the kitchen
  assert.equal(listed?.members_count, 1 + Number(sixA.students));
});

test('a custom group with a preset face is made, and the members picked next join it', async (t) => {
  const page = await openChats(t);
  const name = `Bakery crew ${stampOf()}`;
  await openGroupForm(page);

  await page.getByTestId('preset-music').first().click();
  await page.getByTestId('group-name').first().fill(`  ${name} `);
  await screenshot(page, 'custom-group-form');
  const made = answerTo(page, 'POST', '/chats/groups');
  await page.getByTestId('create-group').first().click();
  assert.deepEqual((await made).request().postDataJSON(), { name, members: [], image: 'icon:music' });
  const id = Number((await dataOf(made)).id);

  // the new chat opens with its add-members page over it
  await landsOn(page, `/chat/${id}/add-members`, 'add-members-screen');
  // the new chat page stays underneath: look only at the page on top
  const adding = page.getByTestId('add-members-screen');
  await adding.getByTestId('kind-staff').first().click();
  await adding.getByTestId(`pick-${COOK_ID}`).first().click();
  await adding.getByTestId(`pick-${ANITA_ID}`).first().click();
  await adding.getByTestId('selected-count').getByText('2 selected', { exact: true }).waitFor();
  const added = answerTo(page, 'POST', `/chats/groups/${id}/members`);
  await adding.getByText('Add 2 to group', { exact: true }).first().click();
  assert.deepEqual((await added).request().postDataJSON(), { members: [COOK_ID, ANITA_ID] });
  await page.getByTestId('plain-snack').getByText('2 people added', { exact: true }).waitFor();
  await landsOn(page, `/chat/${id}`, 'thread-title');

  const listed = (await groupsOf()).find((g) => Number(g.id) === id);
  assert.equal(listed?.name, name);
  assert.equal(listed?.kind, 'custom');
  assert.equal(listed?.image_url, 'icon:music');
  assert.equal(listed?.members_count, 3);
  assert.deepEqual(await membersOf(id), [
    [101, 'admin'],
    [COOK_ID, 'member'],
    [ANITA_ID, 'member'],
  ]);
  // the cook, now a member, has it in their own list
  assert.ok((await groupsOf(COOK)).some((g) => Number(g.id) === id));
});

test('a group’s add-members page, opened from its settings, adds a member at the service', async (t) => {
  const kitchenApi = await apiAs(KITCHEN);
  const group = await kitchenApi.post<Json>('/chats/groups', { name: `Tiffin rota ${stampOf()}`, members: [COOK_ID] });
  const id = Number(group.id);
  const page = await signedIn(t, KITCHEN);
  await toThread(page, { id });

  await page.getByTestId('thread-info').first().click();
  await visible(page, 'group-settings-screen');
  // the settings list the members first, so the page below knows who is in already
  await visible(page, `member-row-${COOK_ID}`);
  await page.getByTestId('settings-add-members').first().click();
  await landsOn(page, `/chat/${id}/add-members`, 'add-members-screen');
  const adding = page.getByTestId('add-members-screen');
  await adding.getByTestId('kind-staff').first().click();
  await adding.getByTestId(`pick-${MEERA_ID}`).first().waitFor();
  // who is in the group already is not offered
  assert.equal(await adding.getByTestId(`pick-${COOK_ID}`).count(), 0);
  await adding.getByTestId(`pick-${MEERA_ID}`).first().click();
  const added = answerTo(page, 'POST', `/chats/groups/${id}/members`);
  await adding.getByText('Add 1 to group', { exact: true }).first().click();
  assert.equal((await dataOf(added)).added, 1);
  await page.getByTestId('plain-snack').getByText('1 person added', { exact: true }).waitFor();

  assert.deepEqual(await membersOf(id), [
    [101, 'admin'],
    [COOK_ID, 'member'],
    [MEERA_ID, 'member'],
  ]);
});

test('the service lists people of every kind and classes with their students, and keeps admin actions to admins', async () => {
  const kitchen = await apiAs(KITCHEN);
  const cook = await apiAs(COOK);
  const list = async (type: string) => (await kitchen.get<{ people: Json[] }>(`/chats/people?type=${type}`)).people;
  const [students, parents, staff] = await Promise.all([list('students'), list('parents'), list('staff')]);
  const { classes } = await kitchen.get<{ classes: Json[] }>('/chats/classes');
  const className = new Map(classes.map((c) => [Number(c.id), String(c.name)]));

  // a student is filed under a class and shows it; a parent shows their child's class
  assert.ok(students.length >= 2);
  for (const s of students) assert.equal(s.subtitle, className.get(Number(s.class_id)), JSON.stringify(s));
  assert.ok(parents.length >= 1);
  for (const p of parents)
    assert.ok(String(p.subtitle).endsWith(className.get(Number(p.class_id))!), JSON.stringify(p));
  const staffIds = staff.map((p) => Number(p.user_id));
  assert.ok(staffIds.includes(COOK_ID) && staffIds.includes(ANITA_ID));
  assert.ok(!staffIds.includes(101), 'nobody is offered a chat with themselves');
  for (const c of classes) {
    assert.equal(
      Number(c.students),
      students.filter((s) => Number(s.class_id) === Number(c.id)).length,
      c.name as string,
    );
  }

  const group = await kitchen.post<Json>('/chats/groups', { name: `Prep team ${stampOf()}`, members: [COOK_ID] });
  const id = Number(group.id);
  assert.equal(group.my_role, 'admin');
  assert.deepEqual(await membersOf(id), [
    [101, 'admin'],
    [COOK_ID, 'member'],
  ]);
  const asCook = (method: string, path: string, body: unknown = {}) =>
    callService(path, { method, body, token: cook.token });
  const refused = await Promise.all([
    asCook('POST', `/chats/groups/${id}/members`, { members: [MEERA_ID] }),
    asCook('PUT', `/chats/groups/${id}`, { name: 'Taken over' }),
    asCook('DELETE', `/chats/groups/${id}/members/101`),
    asCook('POST', `/chats/groups/${id}/members/${COOK_ID}/role`, { role: 'admin' }),
  ]);
  assert.deepEqual(
    refused.map((r) => r.status),
    [403, 403, 403, 403],
  );
  assert.deepEqual(await membersOf(id), [
    [101, 'admin'],
    [COOK_ID, 'member'],
  ]);

  // made an admin, the cook may add people
  await kitchen.post(`/chats/groups/${id}/members/${COOK_ID}/role`, { role: 'admin' });
  assert.equal((await cook.post<Json>(`/chats/groups/${id}/members`, { members: [MEERA_ID] })).added, 1);
});

test('message info lists the cook under "Read by" once the cook has opened the chat', async (t) => {
  const room = { id: Number((await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID })).id) };
  const cook = await signedInWithKey(t, COOK);
  const kitchen = await signedInWithKey(t, KITCHEN);
  await toComposer(kitchen, room);

  const text = `Rice is on the stove ${stampOf()}`;
  const sent = dataOf(answerTo(kitchen, 'POST', `/chats/groups/${room.id}/messages`));
  await write(kitchen, text);
  const id = Number((await sent).id);

  await toThread(cook, room);
  await bubble(cook, text).first().waitFor();
  // the read comes back to the kitchen as blue ticks
  await bubble(kitchen, text).first().getByTestId('ticks-read').waitFor();

  await bubble(kitchen, text).first().click({ delay: 900 });
  await visible(kitchen, 'selection-bar');
  await kitchen.getByTestId('selection-menu').first().click();
  await kitchen.getByTestId('menu-info').first().click();
  await landsOn(kitchen, `/chat/message-info/${id}`, 'message-info-list');
  await kitchen.getByTestId('info-read').getByTestId(`info-person-${COOK_ID}`).getByText(COOK_NAME).waitFor();
  assert.equal(await kitchen.getByTestId('info-delivered-empty').first().innerText(), 'Everyone has read it');
  assert.equal(await kitchen.getByTestId('info-remaining').count(), 0);
  await screenshot(kitchen, 'message-info');
});
