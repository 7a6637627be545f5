import type { TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import type { OpenAppOptions } from './browser';
import { KITCHEN, landsOn, openTab, signedIn, type DemoAccount } from './kitchen';

/** The demo school's people the chat journeys meet (the stand-in's seed). */
export const KITCHEN_ID = 101;
export const CHEF_ID = 102;
/** Colleagues who never sign in: the stand-in writes for them. */
export const ANITA_ID = 301;
export const MEERA_ID = 303;

/** A short mark that keeps one run's names and texts apart from another's. */
export const stampOf = (): string => Date.now().toString(36);

export const visible = (page: Page, id: string): Promise<void> =>
  page.getByTestId(id).first().waitFor({ state: 'visible' });

/** The pages under the top one stay in the document on the web: only the shown copy counts. */
export const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The app bar's back arrow of the page on top. */
export const back = (page: Page): Promise<void> =>
  page.getByLabel('Back', { exact: true }).filter({ visible: true }).first().click();

/** From the orders tab to the chat list, through the More list's "Chats". */
export async function toChatList(page: Page): Promise<void> {
  await openTab(page, 'today');
  await page.getByTestId('more-chats').first().click();
  await landsOn(page, '/chat', 'chat-groups-screen');
}

/** `account` signed in in a fresh context, on the chat list. */
export async function openChats(
  t: TestContext,
  account: DemoAccount = KITCHEN,
  opts: OpenAppOptions & { route?: string } = {},
): Promise<Page> {
  const page = await signedIn(t, account, opts);
  await toChatList(page);
  return page;
}

/** From the orders tab, through the chat list's settings button, to the chat settings. */
export async function openChatSettings(page: Page): Promise<void> {
  await toChatList(page);
  await page.getByTestId('chat-settings-button').first().click();
  await landsOn(page, '/chat/settings', 'chat-settings-screen');
}
