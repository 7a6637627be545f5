import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from './harness/browser';
import { CHEF, KITCHEN, keepSettings, landsOn, RESET_CODE, submitLogin, TWO_FACTOR_CODE } from './harness/kitchen';

test('the two-factor account signs in with the code from the authenticator', async (t) => {
  const page = await openApp(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  await submitLogin(page, CHEF.email);
  await page.getByText('One more step').waitFor();
  await screenshot(page, 'two-factor-sheet');

  // a wrong code is refused and taken out of the field
  await page.getByTestId('two-factor-code').fill('000000');
  await page.getByText('That code is not valid. Try again.').waitFor();
  assert.equal(await page.getByTestId('two-factor-code').inputValue(), '');

  // the sixth digit sends the code by itself
  await page.getByTestId('two-factor-code').fill(TWO_FACTOR_CODE);
  await landsOn(page, '/orders', 'tab-body-orders');
});

test('a password reset through the login sheet lets the new password sign in', async (t) => {
  // Every demo password goes back afterwards, so the other files keep signing in.
  await keepSettings(t);
  const page = await openApp(t, '/login');
  await landsOn(page, '/login', 'login-screen');
  await page.getByPlaceholder('Email address').fill(`  ${KITCHEN.email} `);
  await page.getByTestId('login-forgot').click();
  await page.getByText('Forgot password', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('forgot-login').inputValue(), KITCHEN.email);

  await page.getByText('Send me a code').click();
  await page.getByText('If this account exists, a code has been sent to its email.').waitFor();
  await page.getByTestId('forgot-code').fill(RESET_CODE);
  await page.getByTestId('forgot-password').fill('fresh-kitchen-9');
  await screenshot(page, 'forgot-sheet');
  await page.getByText('Set the new password').click();
  await page.getByTestId('forgot-sheet').waitFor({ state: 'hidden' });

  await submitLogin(page, KITCHEN.email);
  await page.getByText('Invalid email or password.').waitFor();
  await page.getByPlaceholder('Password').fill('fresh-kitchen-9');
  await page.getByTestId('login-submit').click();
  await landsOn(page, '/orders', 'tab-body-orders');
});

test('a required update covers the app and offers only the update', async (t) => {
  await keepSettings(t, { env: { SCHOOL_APP_UPDATE: 'required' } });
  const page = await openApp(t, '/login');
  await page.getByText('Update required').waitFor();
  await page.getByText(/^Update to /).waitFor();
  await screenshot(page, 'update-required');
  assert.equal(await page.getByText('Later').count(), 0);
  // the login below cannot be reached
  await assert.rejects(page.getByTestId('login-submit').click({ trial: true, timeout: 1500 }));
});

test('"Later" hides an available update, also after a reload', async (t) => {
  await keepSettings(t, { env: { SCHOOL_APP_UPDATE: 'available' } });
  const page = await openApp(t, '/login');
  await page.getByText('Update available').waitFor();
  await screenshot(page, 'update-available');
  // the screen stays usable around the card
  await page.getByTestId('login-submit').click({ trial: true });
  await page.getByText('Later', { exact: true }).click();
  await page.getByText('Update available').waitFor({ state: 'hidden' });

  const asked = page.waitForResponse((r) => r.url().includes('/public/app-version'));
  await page.reload();
  await asked;
  await landsOn(page, '/login', 'login-screen');
  // the answer still offers the update: give the gate a moment to draw it if it were going to
  await page.waitForTimeout(750);
  assert.equal(await page.getByText('Update available').count(), 0);
});
