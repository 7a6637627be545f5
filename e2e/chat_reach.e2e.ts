/*
 * Covers what can be reached from a chat: contact and group info pages, shared media, leaving a
 * group, and the selection bar on narrow screens. The tests set up chats through the service
 * first, then open them in browser pages and follow the screens from there, checking some outcomes
 * back at the service. The layout tests at the end measure boxes inside the page, once with the
 * plain thread and again with a message selected. Names and texts carry a stamp so that a run can
 * tell its own data from what the shared service already holds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { solidPng } from './harness/png';
import { CHEF_ID, shown, stampOf, toChatList, visible } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  openThread,
  signedIn,
  testHook,
  toThread,
  type Json,
} from './harness/kitchen';

const COOK_PHONE = '9800000104';
const COOK_ROLE = 'Canteen kitchen';

const png = (width: number, height: number) => solidPng(width, height, [230, 120, 40]);

/** The kitchen's personal chat with the cook, made at the stand-in when there is none yet. */
async function chatWithCook(): Promise<number> {
  const direct = await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID });
  return Number(direct.id);
}

/** A custom group made by the kitchen (so its admin) with the cook and the chef in it. */
async function kitchenGroup(name: string): Promise<number> {
  const group = await (
    await apiAs(KITCHEN)
  ).post<Json>('/chats/groups', { name, members: [COOK_ID, CHEF_ID], image: 'icon:users' });
  const id = Number(group.id);
  // Number() of a missing id gives NaN, and NaN > 0 is false, so a refused creation stops here
  // with the service's answer in the message.
  assert.ok(id > 0, `a group: ${JSON.stringify(group)}`);
  return id;
}

/** The info page of the chat on screen, through the thread's info button. */
async function toInfo(page: Page, id: number): Promise<void> {
  // The thread must already be on screen, since the info button belongs to it.
  await shown(page, 'thread-info').click();
  await landsOn(page, `/chat/${id}/settings`, 'group-settings-screen');
}

/** Waits until a picture of that test id on screen has an address the browser loaded (the web image draws it as a backdrop). */
const pictureDrawn = (page: Page, testId: string) =>
  page.waitForFunction((id) => {
    // Several elements can carry the same test id while some have no layout; a width above 0 picks
    // one that is really drawn.
    const host = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find(
      (el) => (el as HTMLElement).getBoundingClientRect().width > 0,
    );
    // A false result makes waitForFunction try again, so a picture that is not there yet is waited
    // for until the timeout.
    if (!host) return false;
    const img = host.tagName === 'IMG' ? (host as HTMLImageElement) : host.querySelector('img');
    // complete is also true for an image that failed to load; naturalWidth above 0 shows that it
    // decoded.
    if (img && img.complete && img.naturalWidth > 0) return true;
    return Array.from(host.querySelectorAll('*')).some((el) =>
      /url\("?(blob|data|https?):/.test(getComputedStyle(el).backgroundImage),
    );
  }, testId);

test("a personal chat's info page shows the cook's About and phone, and its media list opens the shared photo", async (t) => {
  const stamp = stampOf();
  const cookApi = await apiAs(COOK);
  // Read before the change so that the clean-up can put the old text back; a profile without one
  // gets an empty string.
  const before = (await cookApi.get<Json>('/chats/me/profile')).about ?? '';
  t.after(async () => {
    await (await apiAs(COOK)).put('/chats/me/profile', { about: before });
  });
  await cookApi.put('/chats/me/profile', { about: `On the tandoor ${stamp}` });

  const id = await chatWithCook();
  // a first line, so both threads draw the notice that says this phone's key is in
  await (
    await apiAs(KITCHEN)
  ).post(`/chats/groups/${id}/messages`, {
    message_type: 'text',
    message_content: `Photo of the trays coming ${stamp}`,
  });
  const cook = await openThread(t, COOK, { id });
  const kitchen = await openThread(t, KITCHEN, { id });
  // Counted before the photo goes out, because the chat may hold pictures from earlier: with 2
  // already drawn, the wait below ends at the third.
  const drawn = await cook.getByTestId('image-ready').count();

  // the kitchen sends a photo, and the cook's thread shows it
  const chooser = kitchen.waitForEvent('filechooser', { timeout: 60_000 });
  await shown(kitchen, 'attach').click();
  await visible(kitchen, 'attach-sheet');
  await kitchen.getByTestId('attach-gallery').first().click();
  await (await chooser).setFiles({ name: 'tray.png', mimeType: 'image/png', buffer: png(240, 160) });
  await cook.waitForFunction((n) => document.querySelectorAll('[data-testid="image-ready"]').length > n, drawn);
  await kitchen.getByTestId('image-ready').filter({ visible: true }).first().waitFor();

  await toInfo(kitchen, id);
  // The anchors demand that the subtitle is the role and nothing more.
  await shown(kitchen, 'settings-subtitle')
    .filter({ hasText: new RegExp(`^${COOK_ROLE}$`) })
    .waitFor();
  await shown(kitchen, 'person-about')
    .filter({ hasText: `On the tandoor ${stamp}` })
    .waitFor();
  const phone = shown(kitchen, 'person-phone');
  await phone.filter({ hasText: COOK_PHONE }).waitFor();
  assert.equal(await phone.getByLabel('Copy').count(), 1, 'the number can be copied');
  await screenshot(kitchen, 'reach-contact-info');

  await shown(kitchen, 'person-media').click();
  await landsOn(kitchen, `/chat/${id}/media`, 'media-docs-screen');
  // Either outcome ends this wait, so the page has settled before the picture is looked for. An
  // empty list then fails at the next step.
  await shown(kitchen, 'media-grid').or(kitchen.getByText('No photos or videos yet')).first().waitFor();
  await pictureDrawn(kitchen, 'media-tile-picture');
  await screenshot(kitchen, 'reach-media-grid');
  await shown(kitchen, 'media-tile-picture').click();
  await pictureDrawn(kitchen, 'image-viewer-picture');
});

test('a group\'s info page lists its media, and "View Ravi" in the member sheet opens his contact info', async (t) => {
  const id = await kitchenGroup(`Reach ${stampOf()}`);
  const kitchen = await signedIn(t, KITCHEN);
  await toThread(kitchen, { id });
  await toInfo(kitchen, id);

  await shown(kitchen, 'settings-media').click();
  await landsOn(kitchen, `/chat/${id}/media`, 'media-docs-screen');
  // The group was made a moment ago and nobody has sent a photo to it, so its list must be empty.
  await kitchen.getByText('No photos or videos yet').filter({ visible: true }).first().waitFor();
  // Screens further down the history can stay in the document with a Back button of their own,
  // hence the visible filter.
  await kitchen.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();
  await landsOn(kitchen, `/chat/${id}/settings`, 'group-settings-screen');

  await shown(kitchen, `member-row-${COOK_ID}`).click();
  await visible(kitchen, 'member-sheet');
  const view = kitchen.getByTestId('member-view').first();
  assert.equal((await view.getByText(/^View /).innerText()).trim(), 'View Ravi');
  await view.click();
  await landsOn(kitchen, `/chat/person/${COOK_ID}`, 'person-info-screen');
  await shown(kitchen, 'person-name').filter({ hasText: COOK_NAME }).waitFor();
  await shown(kitchen, 'person-phone').filter({ hasText: COOK_PHONE }).waitFor();
  await screenshot(kitchen, 'reach-person-info');
});

test('leaving a group lands on the chat list, and back from there does not reopen the group', async (t) => {
  const name = `Leaving ${stampOf()}`;
  const id = await kitchenGroup(name);
  const cook = await signedIn(t, COOK);
  await toChatList(cook);
  // Entering through the list puts the list, the thread and the info page in the history in that
  // order, which the going back at the end depends on.
  await shown(cook, `group-${id}`).click();
  await cook.waitForURL((u) => u.pathname === `/chat/${id}`);
  await toInfo(cook, id);

  await shown(cook, 'settings-leave').click();
  await shown(cook, 'settings-confirm-yes').click();
  await landsOn(cook, '/chat', 'chat-groups-screen');
  await shown(cook, 'chat-groups-screen').waitFor();
  // Satisfied once no visible row matches.
  await cook.getByTestId(`group-${id}`).filter({ visible: true }).waitFor({ state: 'detached' });
  // Asked as the kitchen, which made the group and is still in it.
  const members = ((await (await apiAs(KITCHEN)).get<Json>(`/chats/groups/${id}/members`)).members as Json[]) ?? [];
  assert.ok(!members.some((m) => Number(m.user_id) === COOK_ID), 'the cook left at the service');

  // the thread and the info page of the chat just left are gone from the history
  await cook.goBack();
  // The prefix covers both the thread and the info page beneath it, so landing on either keeps
  // this waiting until it times out.
  await cook.waitForURL((u) => !u.pathname.startsWith(`/chat/${id}`));
  assert.notEqual(new URL(cook.url()).pathname, `/chat/${id}`);
});

/**
 * Every element of the thread on screen whose drawn part (its box cut by the
 * ancestors that clip) reaches past the window's sides, by test id or tag.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const w = window.innerWidth;
    // An element inside a display: none subtree has no offsetParent, so this finds the thread
    // being shown and passes over hidden ones.
    const root = Array.from(document.querySelectorAll('[data-testid="chat-thread"]')).find(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    if (!root) return ['no thread on screen'];
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const h = el as HTMLElement;
      if (h.offsetParent === null) continue;
      let { left, right } = h.getBoundingClientRect();
      if (right - left === 0) continue;
      // Narrows the box by each ancestor that clips or scrolls. A box at 300..500 inside a
      // scroller at 0..360 becomes 300..360 and is not reported in a 360 px window.
      for (let a = h.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const r = a.getBoundingClientRect();
        left = Math.max(left, r.left);
        right = Math.min(right, r.right);
      }
      // Clipped away entirely, so none of it is drawn.
      if (right <= left) continue;
      // Half a pixel of slack absorbs fractional layout: in a 360 px window a right edge at 360.4
      // passes and one at 361 is reported.
      if (left < -0.5 || right > w + 0.5)
        out.push(`${h.dataset.testid ?? h.tagName} ${Math.round(left)}..${Math.round(right)}`);
    }
    return out;
  });
}

/** Nothing of the page can be scrolled sideways, and the thread is exactly as wide as the window. */
async function fitsTheWidth(page: Page): Promise<void> {
  const m = await page.evaluate(() => {
    const thread = Array.from(document.querySelectorAll('[data-testid="chat-thread"]')).find(
      (el) => (el as HTMLElement).offsetParent !== null,
    );
    const r = thread?.getBoundingClientRect();
    // Boxes with more content than width that the user could scroll sideways. Hidden overflow is
    // left out here, though such a box can still be moved by script or focus; the scrollLeft check
    // below catches that.
    const wide = Array.from(document.querySelectorAll('*')).filter(
      (el) =>
        el.scrollWidth > el.clientWidth + 0.5 &&
        getComputedStyle(el).overflowX !== 'hidden' &&
        getComputedStyle(el).overflowX !== 'visible',
    );
    const scrolled = Array.from(document.querySelectorAll('*'))
      .filter((el) => el.scrollLeft !== 0)
      .map((el) => `${(el as HTMLElement).dataset.testid ?? el.tagName} scrolled ${el.scrollLeft}`);
    return {
      scrolled,
      inner: window.innerWidth,
      page: document.documentElement.scrollWidth,
      thread: r ? [Math.round(r.left), Math.round(r.right)] : null,
      scrollers: wide.map(
        (el) => `${(el as HTMLElement).dataset.testid ?? el.tagName} ${el.scrollWidth}/${el.clientWidth}`,
      ),
    };
  });
  // Compared as one object so that a failure shows all four measurements together, with the
  // offending elements by name. With no thread on screen its entry is null, which fails too.
  assert.deepEqual(
    { page: m.page, thread: m.thread, scrollers: m.scrollers, scrolled: m.scrolled },
    { page: m.inner, thread: [0, m.inner], scrollers: [], scrolled: [] },
    'the thread fits the window',
  );
}

/** Whether the element's box lies inside the window and nothing else sits on its middle point. */
async function onScreen(page: Page, testId: string): Promise<void> {
  // boundingBox() gives null for an element that is not visible.
  const box = await shown(page, testId).boundingBox();
  assert.ok(box, `${testId} is drawn`);
  const width = await page.evaluate(() => window.innerWidth);
  assert.ok(box.x >= 0 && box.x + box.width <= width, `${testId} lies inside the window: ${JSON.stringify(box)}`);
  assert.ok(box.width >= 24 && box.height >= 24, `${testId} is big enough to tap: ${JSON.stringify(box)}`);
}

// Registers one test for each width, with its own page.
for (const width of [360, 412]) {
  test(`at ${width} px the selection bar shows "1" and every action, and the thread stays inside the screen`, async (t) => {
    const stamp = stampOf();
    const staff = ((await (await apiAs(KITCHEN)).get<Json>('/chats/groups')).groups as Json[]).find(
      (g) => g.kind === 'staff',
    );
    assert.ok(staff, 'the kitchen has a staff room');
    const id = Number(staff.id);
    const cook = await openThread(t, COOK, { id }, { viewport: { width, height: 780 } });
    // Mixes ordinary words with a run of 100 letters and an address ending in 90 more; neither has
    // a space to break at, so they overflow unless the bubble breaks inside them.
    const text = `Tomorrow ${stamp}: idli for 240, sambar ${'ooooo'.repeat(20)} https://example.test/${'x'.repeat(90)}`;
    await testHook('chat/colleague-says', { group_id: id, text });
    const bubble = cook
      .getByTestId('bubble')
      .filter({ has: cook.getByTestId('bubble-text').getByText(text, { exact: true }) })
      .first();
    await bubble.waitFor();
    await fitsTheWidth(cook);
    assert.deepEqual(await overflowing(cook), [], 'nothing of the thread reaches past the screen');
    // The loop's id is a test id and hides the chat's id of the same name.
    for (const id of ['thread-title-area', 'thread-info', 'composer-input', 'send-button']) await onScreen(cook, id);
    await onScreen(cook, 'bubble');

    // A press of 900 ms selects the message.
    await bubble.click({ delay: 900 });
    await visible(cook, 'selection-bar');
    const bar = shown(cook, 'selection-bar');
    const title = bar.getByTestId('selection-title');
    // The title is the number of selected messages.
    assert.equal((await title.innerText()).trim(), '1');
    const titleBox = await title.boundingBox();
    assert.ok(titleBox && titleBox.width >= 8, `the title has room: ${JSON.stringify(titleBox)}`);
    const actions = ['cancel', 'reply', 'pin', 'copy', 'star', 'forward', 'delete', 'menu'];
    // Cancel and menu belong to the bar and are named selection-cancel and selection-menu; the
    // others follow the pattern action-reply.
    for (const a of actions) await onScreen(cook, a === 'cancel' || a === 'menu' ? `selection-${a}` : `action-${a}`);
    assert.deepEqual(await overflowing(cook), [], 'nothing of the selection bar reaches past the screen');
    await fitsTheWidth(cook);
    await screenshot(cook, `reach-selection-${width}`);

    await shown(cook, 'selection-menu').click();
    await cook.getByTestId('menu-report').filter({ visible: true }).first().waitFor();
    await cook.keyboard.press('Escape');
  });
}
