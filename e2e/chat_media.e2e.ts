import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { solidPng } from './harness/png';
import { openChatSettings, shown, visible } from './harness/chat';
import { apiAs, COOK, KITCHEN, landsOn, openThread, signedIn, toThread, type Json } from './harness/kitchen';

const CLIP = path.join(__dirname, '..', 'dev', 'school-service', 'features', 'demo_clip.webm');

async function staffRoom(): Promise<{ id: number; name: string }> {
  const data = await (await apiAs(KITCHEN)).get<Json>('/chats/groups');
  const groups = (Array.isArray(data) ? data : (data.groups as Json[])) as Json[];
  const room = groups.find((g) => g.kind === 'staff');
  assert.ok(room, 'the kitchen has a staff chat');
  return { id: Number(room.id), name: String(room.name) };
}

const png = (width: number, height: number) => solidPng(width, height, [0xe0, 0x70, 0x30]);

/** Attaches a file from the gallery in the open thread, as a person picks one. */
async function sendFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser', { timeout: 60_000 });
  await page.getByTestId('attach').first().click();
  await page.getByTestId('attach-sheet').first().waitFor();
  await page.getByTestId('attach-gallery').first().click();
  await (await chooser).setFiles(file);
}

/** Waits until the page shows one more of `id` than `before` (the newest row is drawn first). */
async function oneMore(page: Page, id: string, before: number): Promise<void> {
  await page.waitForFunction(([testId, n]) => document.querySelectorAll(`[data-testid="${testId}"]`).length > n, [
    id,
    before,
  ] as const);
}

/**
 * Notes every audio or video element the page starts: whether it reached
 * "playing", the positions its time updates reported, and where it loads from.
 * Voice notes play in an audio element that is never put in the document.
 */
async function watchPlayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Watched = { el: HTMLMediaElement; playing: boolean; times: number[] };
    const w = window as unknown as { __players?: Watched[] };
    if (w.__players) return;
    const players: Watched[] = (w.__players = []);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!players.some((p) => p.el === this)) {
        const watched: Watched = { el: this, playing: false, times: [] };
        players.push(watched);
        this.addEventListener('playing', () => (watched.playing = true));
        this.addEventListener('timeupdate', () => watched.times.push(this.currentTime));
      }
      return play.call(this);
    };
  });
}

/** Waits for a started `kind` element that loads from an object URL, reached "playing" and whose time moved on. */
async function plays(page: Page, kind: 'AUDIO' | 'VIDEO'): Promise<string> {
  const handle = await page.waitForFunction((tag) => {
    type Watched = { el: HTMLMediaElement; playing: boolean; times: number[] };
    const players = (window as unknown as { __players: Watched[] }).__players;
    const moved = players.find(
      (p) =>
        p.el.tagName === tag &&
        p.playing &&
        p.el.currentSrc.startsWith('blob:') &&
        p.times.some((t) => t > 0) &&
        p.times.some((t) => t > p.times.find((first) => first > 0)!),
    );
    return moved ? moved.el.currentSrc : null;
  }, kind);
  return (await handle.jsonValue()) as string;
}

/** The picture in `view` has loaded from an object URL of the stored file (the browser refuses file addresses). */
async function pictureShows(view: Locator): Promise<void> {
  await view.waitFor({ state: 'attached' });
  await view.locator('img').first().waitFor({ state: 'attached' });
  const picture = await view
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth }));
  assert.match(picture.src, /^blob:/);
  assert.ok(picture.width > 0, 'the picture decoded');
}

test('a voice note and a video that the cook sends play on the kitchen phone', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  await watchPlayers(kitchen);
  const voicesBefore = await kitchen.getByTestId('voice-ready').count();
  const videosBefore = await kitchen.getByTestId('video-placeholder').count();

  // the cook holds a two-second note on the fake microphone, then sends it
  await cook.getByLabel('Record a voice message', { exact: true }).first().click();
  await cook.getByTestId('recording-bar').getByText('0:02', { exact: true }).first().waitFor();
  await cook.getByLabel('Send', { exact: true }).first().click();
  await cook.getByTestId('recording-bar').first().waitFor({ state: 'hidden' });

  // the note downloads by itself on the kitchen's side and plays from its stored copy
  await oneMore(kitchen, 'voice-ready', voicesBefore);
  const note = kitchen.getByTestId('voice-ready').first();
  await note.getByTestId('voice-toggle').click();
  await plays(kitchen, 'AUDIO');
  await note.getByLabel('Pause', { exact: true }).waitFor();

  await sendFromGallery(cook, { name: 'clip.webm', mimeType: 'video/webm', buffer: await readFile(CLIP) });
  await oneMore(kitchen, 'video-placeholder', videosBefore);
  await kitchen.getByTestId('video-placeholder').first().getByTestId('media-download').click();
  await kitchen.getByTestId('video-ready').first().click();
  await visible(kitchen, 'video-viewer');
  await plays(kitchen, 'VIDEO');
  await shown(kitchen, 'video-position').waitFor();
  await screenshot(kitchen, 'chat-video-viewer');
});

test('the media list shows the photo the cook sent, and opens it', async (t) => {
  const room = await staffRoom();
  const kitchen = await openThread(t, KITCHEN, room);
  const cook = await openThread(t, COOK, room);
  const before = await kitchen.getByTestId('image-ready').count();

  await sendFromGallery(cook, { name: 'thali.png', mimeType: 'image/png', buffer: png(300, 200) });
  await oneMore(kitchen, 'image-ready', before);
  await pictureShows(kitchen.getByTestId('image-ready').first());

  await shown(kitchen, 'thread-info').click();
  await landsOn(kitchen, `/chat/${room.id}/settings`, 'group-settings-screen');
  await shown(kitchen, 'settings-media').click();
  await landsOn(kitchen, `/chat/${room.id}/media`, 'media-docs-screen');
  await visible(kitchen, 'media-grid');
  // newest first: the cook's photo is the first tile
  const tile = shown(kitchen, 'media-grid').getByTestId('media-tile-picture').first();
  await pictureShows(tile);
  await screenshot(kitchen, 'chat-media-grid');

  await tile.click();
  await pictureShows(shown(kitchen, 'image-viewer'));
});

test('a photo picked as the wallpaper for all chats is painted behind a chat', async (t) => {
  const room = await staffRoom();
  const kitchen = await signedIn(t, KITCHEN);

  await openChatSettings(kitchen);
  await shown(kitchen, 'settings-wallpaper').click();
  await visible(kitchen, 'wallpaper-sheet');
  const chooser = kitchen.waitForEvent('filechooser', { timeout: 60_000 });
  await shown(kitchen, 'wallpaper-option-gallery').click();
  await (await chooser).setFiles({ name: 'garden.png', mimeType: 'image/png', buffer: png(400, 600) });
  await pictureShows(shown(kitchen, 'settings-preview').getByTestId('wallpaper-photo-image'));
  // the sheet stays open on the new choice until the user taps outside it
  await kitchen.mouse.click(200, 80);
  await kitchen.getByTestId('wallpaper-sheet').first().waitFor({ state: 'hidden' });

  await toThread(kitchen, room);
  const thread = kitchen.getByTestId('chat-thread').filter({ visible: true }).first();
  await pictureShows(thread.getByTestId('wallpaper-photo-image'));
  await screenshot(kitchen, 'chat-photo-wallpaper');
});
