import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { demoPhoto } from '../dev/school-service/features/chat_colleagues';
import { screenshot, serviceUrl } from './harness/browser';
import { KITCHEN_ID, toChatList, visible } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  COOK_NAME,
  KITCHEN,
  landsOn,
  signedIn,
  type DemoAccount,
  type Json,
  type ServiceApi,
} from './harness/kitchen';

/** The stand-in's demo clip and its length. */
const CLIP = path.join(__dirname, '..', 'dev', 'school-service', 'features', 'demo_clip.webm');
const CLIP_MS = 3_000;

/** `account` signed in, on the status home reached through the chat list's status button. */
async function statusHome(t: TestContext, account: DemoAccount): Promise<Page> {
  const page = await signedIn(t, account);
  await toChatList(page);
  await page.getByTestId('status-button').first().click();
  await landsOn(page, '/chat/status', 'status-home');
  await visible(page, 'my-status');
  return page;
}

/** The ids of my own statuses, as the service holds them. */
async function myStatusIds(api: ServiceApi): Promise<number[]> {
  const feed = await api.get<{ mine?: { items?: Json[] } }>('/chats/statuses');
  return (feed.mine?.items ?? []).map((i) => Number(i.id));
}

/** Whatever `account` posts during the test is deleted when it ends, also when it fails. */
async function deletesItsStatuses(t: TestContext, account: DemoAccount): Promise<ServiceApi> {
  const api = await apiAs(account);
  const before = new Set(await myStatusIds(api));
  t.after(async () => {
    for (const id of await myStatusIds(api)) if (!before.has(id)) await api.del(`/chats/statuses/${id}`);
  });
  return api;
}

/** A video status with a caption, sent as a phone sends it: a multipart form with the file. */
async function postClip(api: ServiceApi, caption: string): Promise<Json> {
  const form = new FormData();
  form.append('text', caption);
  form.append('duration_ms', String(CLIP_MS));
  form.append('file', new Blob([await readFile(CLIP)], { type: 'video/webm' }), 'clip.webm');
  const res = await fetch(`${serviceUrl()}/chats/statuses`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${api.token}` },
    body: form,
  });
  const json = (await res.json()) as { data: Json };
  assert.equal(res.status, 201, JSON.stringify(json));
  return json.data;
}

const posted = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/chats/statuses'));
const viewed = (page: Page, id: number) =>
  page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith(`/chats/statuses/${id}/view`));
const dataOf = async (r: Response) => ((await r.json()) as { data: Json }).data;

/** A tap on the viewer's left third steps back, anywhere right of it steps on. */
async function tapZone(page: Page, side: 'left' | 'right'): Promise<void> {
  const zone = page.getByTestId('status-viewer-gestures').first();
  const box = (await zone.boundingBox())!;
  await zone.click({ position: { x: side === 'left' ? box.width * 0.15 : box.width * 0.8, y: box.height * 0.55 } });
}

/** A quick downward swipe closes the viewer. */
async function swipeDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('status-viewer-gestures').first().boundingBox())!;
  const x = box.width / 2;
  await page.mouse.move(x, box.height * 0.3);
  await page.mouse.down();
  // 40 px a move, the moves back to back: far quicker than the 300 px/s that closes
  await page.mouse.move(x, box.height * 0.3 + 320, { steps: 8 });
  await page.mouse.up();
}

/** How far the bar of item `i` has run, from 0 to 1. */
const barValue = (page: Page, i: number) =>
  page
    .getByTestId(`status-bar-${i}`)
    .first()
    .evaluate((track) => {
      const fill = track.firstElementChild as HTMLElement;
      return fill.getBoundingClientRect().width / track.getBoundingClientRect().width;
    });

test('the kitchen posts a text and a photo status; the cook watches them and shows up among the viewers', async (t) => {
  await deletesItsStatuses(t, KITCHEN);
  const stamp = Date.now().toString(36);
  const kitchen = await statusHome(t, KITCHEN);
  await kitchen.getByTestId('my-status-subtitle').getByText('Tap to add a status update').waitFor();

  // a text on the third colour of the palette
  await kitchen.getByTestId('text-status-fab').first().click();
  await landsOn(kitchen, '/chat/status/text', 'text-status-screen');
  await kitchen.getByTestId('status-text-field').first().fill(`Biryani at noon ${stamp}`);
  await kitchen.getByTestId('status-colour').first().click();
  await kitchen.getByTestId('status-colour').first().click();
  const textSent = posted(kitchen);
  await kitchen.getByTestId('status-send').first().click();
  const text = await dataOf(await textSent);
  assert.deepEqual([text.type, text.text, text.bg], ['text', `Biryani at noon ${stamp}`, '#E53935']);
  await landsOn(kitchen, '/chat/status', 'status-home');
  await kitchen.getByTestId('my-status-subtitle').getByText('1 update · Just now').waitFor();

  // a photo from the browser's file chooser, previewed with a caption
  await kitchen.getByTestId('add-another-status').first().click();
  await visible(kitchen, 'add-status-sheet');
  const chooser = kitchen.waitForEvent('filechooser');
  await kitchen.getByTestId('add-status-gallery').first().click();
  const photo = demoPhoto();
  await (await chooser).setFiles({ name: 'thali.png', mimeType: photo.contentType, buffer: photo.data });
  await landsOn(kitchen, '/chat/status/media', 'media-status-screen');
  await kitchen.waitForFunction(() => {
    const img = document.querySelector('[data-testid="media-preview"] img, img[data-testid="media-preview"]');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth === 320;
  });
  await kitchen.getByTestId('status-caption-field').first().fill(`Today’s thali ${stamp}`);
  await screenshot(kitchen, 'status-media-composer');
  const photoSent = posted(kitchen);
  await kitchen.getByTestId('status-send').first().click();
  const picture = await dataOf(await photoSent);
  assert.deepEqual([picture.type, picture.text, picture.duration_ms], ['image', `Today’s thali ${stamp}`, null]);
  await landsOn(kitchen, '/chat/status', 'status-home');
  await kitchen.getByTestId('my-status-subtitle').getByText('2 updates · Just now').waitFor();
  assert.equal(await kitchen.getByTestId('my-status').getByTestId('ring-segment-seen').count(), 2);

  // the cook, on a phone of its own, finds the kitchen under Recent and steps through both
  const cook = await statusHome(t, COOK);
  await cook.getByTestId('recent-section').getByTestId(`status-person-${KITCHEN_ID}`).first().waitFor();
  const firstSeen = viewed(cook, Number(text.id));
  await cook.getByTestId('recent-section').getByTestId(`status-person-${KITCHEN_ID}`).first().click();
  await landsOn(cook, '/chat/status/view', 'status-viewer');
  await cook.getByTestId('status-text').getByText(`Biryani at noon ${stamp}`).waitFor();
  assert.equal(
    await cook
      .getByTestId('status-text')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor),
    'rgb(229, 57, 53)',
  );
  await firstSeen;
  const secondSeen = viewed(cook, Number(picture.id));
  await tapZone(cook, 'right');
  await secondSeen;
  await cook.getByTestId('status-caption').getByText(`Today’s thali ${stamp}`).waitFor();
  await cook.waitForFunction(() => {
    const img = document.querySelector('[data-testid="status-picture"] img, img[data-testid="status-picture"]');
    return img instanceof HTMLImageElement && img.complete && img.naturalWidth === 320;
  });
  await screenshot(cook, 'status-viewer-photo');
  // a quick swipe down closes the viewer
  await swipeDown(cook);
  await landsOn(cook, '/chat/status', 'status-home');
  await cook.getByTestId('viewed-section').getByTestId(`status-person-${KITCHEN_ID}`).first().waitFor();

  // the kitchen opens its own statuses: the viewers sheet names the cook
  await kitchen.getByTestId('my-status').first().click();
  await landsOn(kitchen, '/chat/status/view', 'status-viewer');
  await kitchen.getByTestId('status-viewer-title').getByText('My status', { exact: true }).waitFor();
  await kitchen.getByTestId('status-views').first().click();
  await visible(kitchen, 'viewers-sheet');
  await kitchen.getByTestId('viewers-sheet').getByText('Seen by 1', { exact: true }).waitFor();
  assert.match(await kitchen.getByTestId(`viewer-${COOK_ID}`).first().innerText(), new RegExp(COOK_NAME));
  await screenshot(kitchen, 'status-viewers-sheet');
});

test('the kitchen watches a colleague’s statuses to the end and finds them under Viewed', async (t) => {
  const cookApi = await deletesItsStatuses(t, COOK);
  const stamp = Date.now().toString(36);
  // a clip, then a text: the clip's bar runs out by itself and brings the text
  const clip = await postClip(cookApi, `Tandoor warming up ${stamp}`);
  const text = await cookApi.post<Json>('/chats/statuses', { text: `Dal is simmering ${stamp}`, bg: '#00897B' });

  const page = await signedIn(t, KITCHEN);
  await toChatList(page);
  // somebody has a status the kitchen has not seen
  await visible(page, 'status-button-dot');
  await page.getByTestId('status-button').first().click();
  await landsOn(page, '/chat/status', 'status-home');
  const row = page.getByTestId('recent-section').getByTestId(`status-person-${COOK_ID}`).first();
  await row.waitFor();
  assert.equal(await row.getByTestId('ring-segment-unseen').count(), 2);

  const clipSeen = viewed(page, Number(clip.id));
  await row.click();
  await landsOn(page, '/chat/status/view', 'status-viewer');
  await clipSeen;
  await page.getByTestId('status-viewer-title').getByText(COOK_NAME, { exact: true }).waitFor();
  await page.getByTestId('status-caption').getByText(`Tandoor warming up ${stamp}`).waitFor();
  // the clip plays from the phone's copy while its bar runs
  await visible(page, 'status-video');
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="status-video"] video');
    return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
  });
  await page.waitForFunction(() => {
    const track = document.querySelector('[data-testid="status-bar-0"]');
    const fill = track?.firstElementChild;
    return !!track && !!fill && fill.getBoundingClientRect().width > 0;
  });
  // at the clip's end the text comes by itself, its bar full
  const textSeen = viewed(page, Number(text.id));
  await page
    .getByTestId('status-text')
    .getByText(`Dal is simmering ${stamp}`)
    .waitFor({ timeout: CLIP_MS + 20_000 });
  await textSeen;
  assert.equal(await barValue(page, 0), 1);
  // a tap on the left third goes back to the clip, anywhere right of it on to the text again
  await tapZone(page, 'left');
  await page.getByTestId('status-caption').getByText(`Tandoor warming up ${stamp}`).waitFor();
  assert.equal(await barValue(page, 1), 0);
  await tapZone(page, 'right');
  await page.getByTestId('status-text').getByText(`Dal is simmering ${stamp}`).waitFor();
  await swipeDown(page);
  await landsOn(page, '/chat/status', 'status-home');
  await page.getByTestId('viewed-section').getByTestId(`status-person-${COOK_ID}`).first().waitFor();
  assert.equal(await page.getByTestId('recent-section').getByTestId(`status-person-${COOK_ID}`).count(), 0);
  await screenshot(page, 'status-home-viewed');

  // the service heard of both views
  for (const s of [clip, text]) {
    const { viewers } = await cookApi.get<{ viewers: Json[] }>(`/chats/statuses/${String(s.id)}/viewers`);
    assert.deepEqual(
      viewers.map((v) => Number(v.user_id)),
      [KITCHEN_ID],
    );
  }
});

test('status privacy: "Only share with…" one person is stored by the service', async (t) => {
  const api = await apiAs(KITCHEN);
  const before = await api.get<{ audience: string; people: Json[] }>('/chats/statuses/settings');
  t.after(() =>
    api.put('/chats/statuses/settings', {
      audience: before.audience,
      user_ids: before.people.map((p) => Number(p.user_id)),
    }),
  );

  const page = await statusHome(t, KITCHEN);
  await page.getByTestId('status-menu').first().click();
  await page.getByTestId('status-privacy-entry').first().click();
  await landsOn(page, '/chat/status/privacy', 'status-privacy');
  await visible(page, 'privacy-save');

  // an empty "only" list opens the picker straight away
  await page.getByTestId('audience-only').first().click();
  await landsOn(page, '/chat/status/privacy/people', 'people-picker');
  await page.getByTestId('people-picker').getByText('Only share with…', { exact: true }).waitFor();
  await visible(page, `pick-${COOK_ID}`);
  await page.getByTestId('people-picker-search').first().fill('  RAVI ');
  await visible(page, `pick-${COOK_ID}`);
  await page.getByTestId(`pick-${COOK_ID}`).first().click();
  await page.getByTestId('people-picker-done').getByText('Done (1)').waitFor();
  await page.getByTestId('people-picker-done').first().click();
  await landsOn(page, '/chat/status/privacy', 'status-privacy');
  await page.getByTestId('choose-only').getByText('1 chosen').waitFor();

  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/chats/statuses/settings'),
  );
  await page.getByTestId('privacy-save').first().click();
  assert.deepEqual((await saved).request().postDataJSON(), { audience: 'only', user_ids: [COOK_ID] });
  await page.getByText('Saved. Applies to status updates you post from now on.').first().waitFor();
  await landsOn(page, '/chat/status', 'status-home');

  const stored = await api.get<{ audience: string; people: Json[] }>('/chats/statuses/settings');
  assert.deepEqual(
    [stored.audience, stored.people.map((p) => [Number(p.user_id), p.name])],
    ['only', [[COOK_ID, COOK_NAME]]],
  );
});
