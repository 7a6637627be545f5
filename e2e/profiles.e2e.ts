import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { openChatSettings, visible } from './harness/chat';
import { KITCHEN, signedIn } from './harness/kitchen';

const previewFontSize = (page: Page) =>
  page
    .getByTestId('settings-preview-text')
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);

test('the chat settings screen changes the chat font size and the wallpaper for all chats', async (t) => {
  const page = await signedIn(t, KITCHEN);
  await openChatSettings(page);
  await visible(page, 'my-profile-section');
  assert.equal(await previewFontSize(page), '15px');

  await page.getByTestId('font-size-1.3').first().click();
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="settings-preview-text"]')!).fontSize === '19.5px',
  );

  const wallpaperRow = page.getByTestId('settings-wallpaper').first();
  assert.match(await wallpaperRow.innerText(), /Tarvelo \(default\)/);
  await page.getByTestId('settings-wallpaper').first().click();
  await visible(page, 'wallpaper-sheet');
  await page.getByTestId('wallpaper-option-color:ffe5f2ea').first().click();
  await page.getByTestId('settings-preview').getByTestId('wallpaper-color').first().waitFor({ state: 'attached' });
  assert.match(await wallpaperRow.innerText(), /A plain colour/);
  await screenshot(page, 'chat-settings');

  // both choices live in the phone's preferences: a reload brings them back
  await page.reload();
  const landed = page.getByTestId('tab-body-orders').or(page.getByTestId('chat-settings-screen')).first();
  await landed.waitFor({ state: 'visible' });
  if (new URL(page.url()).pathname !== '/chat/settings') await openChatSettings(page);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="settings-preview-text"]')!).fontSize === '19.5px',
  );
  assert.match(await page.getByTestId('settings-wallpaper').first().innerText(), /A plain colour/);
});
