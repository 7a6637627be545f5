import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, pageProblems, screenshot } from './harness/browser';

test('the web build loads in Chromium without a page error', async (t) => {
  const page = await openApp(t, '/');
  // The app has drawn something into its root element.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  // Give start-up work (session restore, first requests) a moment to fail if it is going to.
  await page.waitForTimeout(750);
  await screenshot(page, 'smoke-start');
  assert.deepEqual(pageProblems(page), []);
});

test('a deep link loads the app rather than a missing page', async (t) => {
  const page = await openApp(t, '/orders/5');
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  assert.deepEqual(pageProblems(page), []);
});
