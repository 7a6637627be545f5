import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { SAVED_SETTINGS_KEYS } from '@kitchen/testing/canteen_fixtures';
import { setting } from '../../dev/school-service/settings';
import { openApp, serviceUrl, type OpenAppOptions } from './browser';

/**
 * The demo kitchen as the browser tests meet it: the stand-in's demo accounts, signing in
 * through the login screen, and a client for the calls a test makes to the stand-in itself
 * (setting the scene, reading back what the app stored, changing the running service).
 *
 * Every `openApp` is its own browser context, so two staff accounts side by side are two
 * calls: `const a = await signedIn(t, KITCHEN); const b = await signedIn(t, CHEF);`.
 */

export type Json = Record<string, unknown>;

/** How the app answers an account's sign-in. */
export type AccountKind = 'kitchen' | 'twoFactor' | 'signedInElsewhere' | 'refused';

export interface DemoAccount {
  readonly email: string;
  readonly kind: AccountKind;
}

const env = process.env;
/** Every demo account's password until a test resets one. */
export const DEMO_PASSWORD = setting(env, 'SCHOOL_DEMO_PASSWORD');
/** The code the two-factor account's authenticator shows. */
export const TWO_FACTOR_CODE = setting(env, 'SCHOOL_TWO_FACTOR_CODE');
/** The code the stand-in "mails" for a password reset. */
export const RESET_CODE = setting(env, 'SCHOOL_RESET_CODE');

export const KITCHEN: DemoAccount = { email: 'kitchen@greenfield.example', kind: 'kitchen' };
export const CHEF: DemoAccount = { email: 'chef@greenfield.example', kind: 'twoFactor' };
export const COUNTER: DemoAccount = { email: 'counter@greenfield.example', kind: 'signedInElsewhere' };
/** The second kitchen staff account: the colleague in the two-person chat journeys. */
export const COOK: DemoAccount = { email: 'cook@greenfield.example', kind: 'kitchen' };
export const COOK_ID = 104;
export const COOK_NAME = 'Ravi Cook';
export const STUDENT: DemoAccount = { email: 'student@greenfield.example', kind: 'refused' };
export const PARENT: DemoAccount = { email: 'parent@greenfield.example', kind: 'refused' };

// ---- the app in the browser ----

/** Waits until the page shows `route` with the view `testId` visible. */
export async function landsOn(page: Page, route: string, testId: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === route);
  await page.getByTestId(testId).first().waitFor({ state: 'visible' });
}

/** Fills the login form and sends it, without waiting for the answer. */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Signs `account` in from the login screen the page shows and waits for the orders tab,
 * answering what that account is asked on the way (the second factor, "Log in here").
 */
export async function signIn(page: Page, account: DemoAccount = KITCHEN): Promise<void> {
  if (account.kind === 'refused') throw new Error(`${account.email} is refused by the app: use submitLogin.`);
  await page.getByTestId('login-screen').first().waitFor();
  await submitLogin(page, account.email);
  if (account.kind === 'twoFactor') await page.getByTestId('two-factor-code').fill(TWO_FACTOR_CODE);
  if (account.kind === 'signedInElsewhere') await page.getByTestId('login-here').click();
  await landsOn(page, '/orders', 'tab-body-orders');
}

/** A fresh browser context at `route`, signed in as `account`, showing the orders tab. */
export async function signedIn(
  t: TestContext,
  account: DemoAccount = KITCHEN,
  { route = '/login', ...opts }: OpenAppOptions & { route?: string } = {},
): Promise<Page> {
  const page = await openApp(t, route, opts);
  await signIn(page, account);
  return page;
}

/**
 * Opens the chat the way a tapped chat notification does (a typed address
 * would land on the orders tab: the app keeps no deep link through its start).
 */
export async function toThread(page: Page, room: { id: number }): Promise<void> {
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __kitchenTest?: { push?: unknown } }).__kitchenTest?.push),
  );
  await page.evaluate((id) => {
    const hooks = (window as unknown as { __kitchenTest: { push: { tap(m: unknown): void } } }).__kitchenTest;
    hooks.push.tap({ data: { type: 'chat', group_id: String(id) }, notification: { title: 'Chat', body: '' } });
  }, room.id);
  await page.waitForURL((u) => u.pathname === `/chat/${room.id}`);
  // pages lower in the stack stay in the document on the web: wait for the one on top
  await page.getByTestId('thread-title').filter({ visible: true }).first().waitFor();
}

/** Signs `account` in, then opens the chat, ready to write in it. */
export async function openThread(
  t: TestContext,
  account: DemoAccount,
  room: { id: number },
  opts: OpenAppOptions = {},
): Promise<Page> {
  const page = await signedIn(t, account, opts);
  await toThread(page, room);
  await page.getByTestId('composer-input').first().waitFor();
  // the notice shows once this phone's key is registered: only then do others seal for it
  await page.getByTestId('e2e-notice').first().waitFor();
  return page;
}

export type Tab = 'orders' | 'menu' | 'today' | 'promote';

/** Taps a tab of the shell and waits for its body. */
export async function openTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.waitForURL((u) => u.pathname === `/${tab}`);
  await page.getByTestId(`tab-body-${tab}`).first().waitFor();
}

/** As the app writes amounts: whole ones bare, others with two decimals. */
export const money = (amount: unknown, symbol: unknown = '₹'): string => {
  const n = Number(amount);
  return `${String(symbol)}${Number.isInteger(n) ? String(n) : n.toFixed(2)}`;
};

// ---- the stand-in service, outside the browser ----

export interface Answer {
  status: number;
  json: Json;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
}

/** One call to the stand-in (GET without a body, POST with one unless told), answered as it came. */
export async function callService(path: string, init: CallOptions = {}): Promise<Answer> {
  const res = await fetch(`${serviceUrl()}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : {}) as Json };
}

/** The envelope's data of a call that must succeed; anything else fails the test with the answer. */
async function dataOf(path: string, init: CallOptions = {}): Promise<unknown> {
  const { status, json } = await callService(path, init);
  if (status >= 300 || json.success === false) {
    throw new Error(
      `${init.method ?? (init.body === undefined ? 'GET' : 'POST')} ${path} answered ${status}: ${JSON.stringify(json)}`,
    );
  }
  return json.data;
}

export interface ServiceApi {
  readonly token: string;
  get<T = Json>(path: string): Promise<T>;
  post<T = Json>(path: string, body?: unknown): Promise<T>;
  put<T = Json>(path: string, body: unknown): Promise<T>;
  del<T = Json>(path: string): Promise<T>;
}

/** The stand-in as `account` sees it, outside the browser. */
export async function apiAs(account: DemoAccount = KITCHEN): Promise<ServiceApi> {
  const login = (await dataOf('/login', { body: { email: account.email, password: DEMO_PASSWORD } })) as Json;
  const token = String(login.token);
  return {
    token,
    get: async (path) => (await dataOf(path, { token })) as never,
    post: async (path, body = {}) => (await dataOf(path, { body, token })) as never,
    put: async (path, body) => (await dataOf(path, { method: 'PUT', body, token })) as never,
    del: async (path) => (await dataOf(path, { method: 'DELETE', body: {}, token })) as never,
  };
}

/**
 * One of the stand-in's /__test/ hooks, `route` below "/__test/" (GET without a body, POST
 * with one): the data it answers, or the test fails with the answer.
 */
export async function testHook<T = Json>(route: string, body?: unknown): Promise<T> {
  return (await dataOf(`/__test/${route.replace(/^\/+/, '')}`, { body })) as T;
}

export interface PlacedOrder {
  id: number;
  /** as the kitchen reads it, "#12" */
  token: string;
  total: number;
}

/** A student's order, placed at once through the stand-in's test hook. */
export async function placeOrder(body: Json = {}): Promise<PlacedOrder> {
  const data = await testHook('canteen/place-order', body);
  return { id: Number(data.id), token: `#${String(data.token_no)}`, total: Number(data.total) };
}

/**
 * The harness starts one stand-in per run and the web build has its address compiled in,
 * so a test that needs another answer (a required update, demo orders arriving) changes
 * the running service through its /__test/ routes.
 */
export interface ServiceChange {
  /** SCHOOL_* settings; null puts one back to its value at start */
  env?: Record<string, string | null>;
  demo?: boolean;
}

export interface KeptSettings {
  /** the kitchen's API, signed in */
  api: ServiceApi;
  /** the canteen's settings when the test began */
  before: Json;
}

/**
 * The files share one service: whatever a test changes of it (the canteen's settings, the
 * service's own SCHOOL_* settings, demo passwords) goes back when the test ends, also when
 * it fails. `change` is applied to the service at once.
 */
export async function keepSettings(t: TestContext, change?: ServiceChange): Promise<KeptSettings> {
  const api = await apiAs(KITCHEN);
  const before = await api.get('/canteen/kitchen/settings');
  t.after(async () => {
    await testHook('reset', {});
    // a fresh sign-in: a password reset during the test ends the kitchen's sessions
    const kitchen = await apiAs(KITCHEN);
    await kitchen.put('/canteen/kitchen/settings', Object.fromEntries(SAVED_SETTINGS_KEYS.map((k) => [k, before[k]])));
  });
  if (change) await testHook('settings', change);
  return { api, before };
}
