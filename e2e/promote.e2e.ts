import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { FIXTURE_IMAGE_BYTES } from '@core/platform/image_picker/memory_image_picker';
import { screenshot } from './harness/browser';
import { landsOn, signedIn } from './harness/kitchen';
/** How many phones the stand-in school reaches when the kitchen tells the parents. */
const PARENTS_REACHED = 386;

/** Each run makes its own names: the service keeps what earlier tests of the run made. */
const stamp = Date.now().toString(36).slice(-5).toUpperCase();

/** Signs the demo kitchen in and opens the Promote tab. */
async function promoteTab(t: TestContext): Promise<Page> {
  const page = await signedIn(t);
  await page.getByTestId('tab-promote').click();
  await landsOn(page, '/promote', 'promote-screen');
  return page;
}

test('a coupon is created, edited and removed', async (t) => {
  const page = await promoteTab(t);
  const code = `LUNCH${stamp}`;

  await page.getByText('Add coupon').click();
  await landsOn(page, '/promote/offers/new', 'offer-form-screen');
  await page.getByText('New coupon').waitFor();
  await page.getByTestId('offer-code').fill(code.toLowerCase());
  await page.getByTestId('offer-title').fill('5% off every lunch');
  await page.getByTestId('offer-value').fill('5');
  await page.getByTestId('offer-save').click();
  await page.getByText(`Coupon ${code} is live`).waitFor();
  await landsOn(page, '/promote', 'promote-screen');
  const row = page.getByTestId(/^offer-\d+$/).filter({ hasText: code });
  await row.getByText('5% off every lunch').waitFor();
  await row.getByText('Live').waitFor();

  await row.click();
  await page.waitForURL((u) => /^\/promote\/offers\/\d+$/.test(u.pathname));
  await page.getByText('Edit coupon').waitFor();
  const codeField = page.getByTestId('offer-code');
  await page.waitForFunction((want) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="offer-code"]');
    return input?.value === want;
  }, code);
  assert.equal(await codeField.inputValue(), code);
  await page.getByTestId('offer-title').fill('7.5% off every lunch');
  await page.getByTestId('offer-value').fill('7.5');
  await page.getByTestId('offer-save').click();
  await page.getByText('Coupon updated').waitFor();
  await landsOn(page, '/promote', 'promote-screen');
  await row.getByText('7.5% off every lunch').waitFor();
  await row.getByText('7.5%', { exact: true }).waitFor();
  await screenshot(page, 'promote-coupon-edited');

  await row.click();
  await page.getByText('Edit coupon').waitFor();
  await page.getByTestId('form-remove').click();
  await page.getByText('Remove this coupon?').waitFor();
  await page.getByTestId('confirm-yes').click();
  await landsOn(page, '/promote', 'promote-screen');
  await row.waitFor({ state: 'detached' });
  assert.equal(await page.getByText(code, { exact: true }).count(), 0);
});

test('a slide with a picture is put up and shows in the strip', async (t) => {
  const page = await promoteTab(t);
  const title = `Samosa Saturday ${stamp}`;

  await page.getByText('Add slide').click();
  await landsOn(page, '/promote/banners/new', 'banner-form-screen');
  await page.getByText('Add the picture').waitFor();
  await page.getByTestId('banner-picture').click();
  // the picker opens the browser's file input; the test answers it with a small PNG
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  const input = (await chooser).element();
  await input.setInputFiles({ name: 'samosa.png', mimeType: 'image/png', buffer: Buffer.from(FIXTURE_IMAGE_BYTES) });
  await page.getByText('Change picture').waitFor();
  await page.getByTestId('banner-title').fill(title);
  await page.getByTestId('banner-subtitle').fill('From 12:30 · ₹25');
  await page.getByTestId('banner-save').click();
  await page.getByText('Slide is up — students see it on their next open').waitFor();

  await landsOn(page, '/promote', 'promote-screen');
  const slide = page.getByTestId(/^slide-\d+$/).filter({ hasText: title });
  await slide.getByText('From 12:30 · ₹25').waitFor();
  // the stored picture is served back and drawn on the card
  const picture = slide.getByTestId(/^slide-\d+-image$/);
  await picture.waitFor({ state: 'attached' });
  const loaded = await picture
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.complete ? img.naturalWidth : new Promise((resolve) => (img.onload = () => resolve(img.naturalWidth))),
    );
  assert.ok(Number(loaded) > 0, 'the slide shows its stored picture');
  await screenshot(page, 'promote-slide-up');
});

test('an announcement to parents goes out after the confirmation and is listed with its reach', async (t) => {
  const page = await promoteTab(t);
  const title = `Kheer on Friday ${stamp}`;

  await page.getByText('Announce', { exact: true }).click();
  await landsOn(page, '/promote/announce', 'announce-screen');
  await page.getByTestId('announce-title').fill(title);
  await page.getByTestId('announce-message').fill('Rice kheer ₹20, from 12:30.');
  await page.getByTestId('audience-parents').click();
  await page.getByText('Send to parents').click();
  await page.getByText('Send now?').waitFor();
  await page.getByText(`"${title}" goes to parents at once. It cannot be unsent.`).waitFor();
  await page.getByTestId('confirm-yes').click();
  await page.getByText(`Sent to ${PARENTS_REACHED} people`).waitFor();

  await landsOn(page, '/promote', 'promote-screen');
  await page.getByText(`Last: "${title}" · reached ${PARENTS_REACHED}`).waitFor();
  await page.getByText('History').click();
  await landsOn(page, '/promote/announcements', 'announcements-screen');
  const card = page.getByTestId('announcement').filter({ hasText: title });
  await card.getByText('Parents', { exact: true }).waitFor();
  await card.getByText(`Reached ${PARENTS_REACHED}`).waitFor();
  await card.getByText(/^Today \d\d:\d\d$/).waitFor();
  await screenshot(page, 'promote-announcements');
});
