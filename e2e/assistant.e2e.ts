import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, screenshot } from './harness/browser';
import { CHEF, openTab, signedIn, submitLogin } from './harness/kitchen';

const handle = (page: Page) => page.getByTestId('asktarvelo-handle');

async function ask(page: Page, question: string): Promise<void> {
  const before = await page.getByTestId('asktarvelo-answer').count();
  await page.getByTestId('asktarvelo-input').fill(question);
  await page.getByTestId('asktarvelo-send').click();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="asktarvelo-answer"]').length > n, before);
}

const lastAnswer = (page: Page) => page.getByTestId('asktarvelo-answer').last().innerText();

test('the assistant answers from the service, falls back to its topics and speaks Hindi', async (t) => {
  const page = await signedIn(t);
  await handle(page).waitFor();
  await handle(page).click();
  await page.getByTestId('asktarvelo-sheet').waitFor();
  await page.getByText('Ask me anything — in your own words, Hindi or English.').waitFor();

  await ask(page, 'How do I accept an order?');
  assert.match(await lastAnswer(page), /^Open the Orders tab and tap Accept/);

  // the stand-in has no answer for this one: the built-in fees topic answers
  await ask(page, 'how do fees work');
  assert.match(await lastAnswer(page), /^Fees are paid by UPI or at the counter/);

  await page.getByTestId('asktarvelo-lang-hi').click();
  await page.getByPlaceholder('अपना सवाल लिखें…').waitFor();
  await ask(page, 'accept order');
  assert.match(await lastAnswer(page), /^ऑर्डर टैब खोलिए/);
  await screenshot(page, 'assistant-hindi');

  await page.getByTestId('asktarvelo-close').click();
  await page.getByTestId('asktarvelo-sheet').waitFor({ state: 'detached' });
  await handle(page).waitFor();
});

test('screen help on the menu screen speaks of the menu', async (t) => {
  const page = await signedIn(t);
  await openTab(page, 'menu');
  await handle(page).click();
  await page.getByText('You are on: Menu').waitFor();
  await page.getByText('Every module of the app in one place.', { exact: false }).waitFor();
  await page.getByText('Or ask in your own words, Hindi or English:').waitFor();
  await screenshot(page, 'assistant-menu-help');
});

test('the handle hides while the two-factor sheet is open', async (t) => {
  const page = await openApp(t, '/login');
  await handle(page).waitFor();
  await submitLogin(page, CHEF.email);
  await page.getByText('One more step').waitFor();
  await handle(page).waitFor({ state: 'detached' });
});
