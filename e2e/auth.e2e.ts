import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openApp, screenshot } from './harness/browser';
import { COUNTER, KITCHEN, landsOn, STUDENT, submitLogin } from './harness/kitchen';
const ROLE_REFUSAL = "This is the canteen's app. Order food in the Tarvelo Morsela app.";

/**
 * Records every test id that appears on the page from its very first frame, however briefly.
 * Given as text: the test runner's compiler decorates functions with helpers the page lacks.
 */
const WATCH_SCREENS = `
  window.__seen = new Set();
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid]').forEach((el) => window.__seen.add(el.getAttribute('data-testid')));
  }).observe(document, { subtree: true, childList: true });
`;

const seenScreens = (page: Page): Promise<string[]> => page.evaluate('[...window.__seen]');

async function path(page: Page): Promise<string> {
  return new URL(page.url()).pathname;
}

/** The secure-store entries of the web build (it keeps them in local storage). */
const storedSecrets = (page: Page): Promise<string[]> =>
  page.evaluate("Object.keys(localStorage).filter((k) => k.startsWith('secure:'))");

test('a fresh start shows the splash and lands on the login', async (t) => {
  const page = await openFresh(t, '/');
  await landsOn(page, '/login', 'login-screen');
  assert.ok((await seenScreens(page)).includes('splash-screen'), 'the splash showed while the session restored');
  await page.getByText('Kitchen login').waitFor();
  await screenshot(page, 'auth-login');
});

test('a wrong password shows the refusal and stays on the login', async (t) => {
  const page = await openFresh(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  await submitLogin(page, KITCHEN.email, 'not-the-password');
  await page.getByText('Invalid email or password.').waitFor();
  assert.equal(await path(page), '/login');
  assert.deepEqual(await storedSecrets(page), []);
});

test('the form checks its fields before anything is sent', async (t) => {
  const page = await openFresh(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  const sent: string[] = [];
  page.on('request', (r) => r.url().endsWith('/login') && r.method() === 'POST' && sent.push(r.url()));
  await submitLogin(page, 'kitchen', '12345');
  await page.getByText('Enter a valid email').waitFor();
  await page.getByText('Minimum 6 characters').waitFor();
  assert.deepEqual(sent, []);
});

test('the demo kitchen signs in and lands on the orders tab; a reload keeps it signed in', async (t) => {
  const page = await openFresh(t, '/');
  await landsOn(page, '/login', 'login-screen');
  await submitLogin(page, KITCHEN.email);
  await landsOn(page, '/orders', 'tab-body-orders');
  await page.getByTestId('tab-menu').click();
  await landsOn(page, '/menu', 'tab-body-menu');
  await page.getByTestId('tab-orders').click();
  await landsOn(page, '/orders', 'tab-body-orders');
  await screenshot(page, 'auth-shell');

  await page.reload();
  await landsOn(page, '/orders', 'tab-body-orders');
  const seen = await seenScreens(page);
  assert.ok(!seen.includes('login-screen'), `the restored session skipped the login (saw ${seen.join(', ')})`);
});

test('a student account is refused and nothing is stored', async (t) => {
  const page = await openFresh(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  await submitLogin(page, STUDENT.email);
  await page.getByText(ROLE_REFUSAL).waitFor();
  assert.equal(await path(page), '/login');
  assert.deepEqual(await storedSecrets(page), []);

  await page.reload();
  await landsOn(page, '/login', 'login-screen');
});

test('an account signed in elsewhere offers "Log in here", which signs in', async (t) => {
  const page = await openFresh(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  await submitLogin(page, COUNTER.email);
  await page.getByText('Already logged in').waitFor();
  await page.getByText('This account is signed in on another device. Log in here to sign it out there.').waitFor();

  await page.getByText('Cancel').click();
  await page.getByText('Already logged in').waitFor({ state: 'hidden' });
  assert.equal(await path(page), '/login');

  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-here').click();
  await landsOn(page, '/orders', 'tab-body-orders');
});

test('deep links while signed out land on the login without building the linked screen', async (t) => {
  for (const link of ['/orders/5', '/orders', '/today']) {
    const page = await openFresh(t, link);
    await landsOn(page, '/login', 'login-screen');
    const seen = await seenScreens(page);
    assert.ok(!seen.some((id) => id.startsWith('tab-body-')), `${link} built no tab (saw ${seen.join(', ')})`);
  }
});

/**
 * A fresh browser context (empty storage) showing `route`, loaded a second time
 * with the screen watcher on from its first frame.
 */
async function openFresh(t: TestContext, route: string): Promise<Page> {
  const page = await openApp(t, route);
  await page.addInitScript(WATCH_SCREENS);
  await page.goto(appUrl() + route);
  return page;
}
