import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { KITCHEN_ID } from './harness/chat';
import { apiAs, COOK, COOK_ID, KITCHEN, signedIn, testHook, type DemoAccount, type Json } from './harness/kitchen';

interface CallHooks {
  calls?: {
    start(groupId: number, name: string, video?: boolean): Promise<unknown>;
    state(): { ui: { id: number; role: string; note: string | null } | null; session: string | null };
  };
}

/** Until the user's one page listens on the realtime socket: calls ring there only then. */
async function listening(userId: number): Promise<void> {
  for (;;) {
    const { sockets } = await testHook<{ sockets: number }>(`chat/listening?user_id=${userId}`);
    if (sockets === 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A staff member signed in, with the call hooks ready and the chat socket listening. */
async function staff(t: TestContext, account: DemoAccount, userId: number): Promise<Page> {
  const page = await signedIn(t, account);
  await page.waitForFunction(() => !!(window as unknown as { __kitchenTest?: CallHooks }).__kitchenTest?.calls);
  await listening(userId);
  return page;
}

/**
 * What the page draws at the middle of each element named by a test id: the test id of the call
 * screen that holds the element hit there, or what was hit instead.
 */
async function hitsAt(page: Page, testIds: string[]): Promise<Record<string, string>> {
  return page.evaluate((ids) => {
    const out: Record<string, string> = {};
    for (const id of ids) {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) {
        out[id] = 'not drawn';
        continue;
      }
      const r = el.getBoundingClientRect();
      // the handle sticks out past the right edge: aim at the part inside the window
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, window.innerWidth);
      const hit = document.elementFromPoint((left + right) / 2, r.top + r.height / 2);
      const screen = hit?.closest('[data-testid="call-ring-screen"], [data-testid="rtc-call-screen"]');
      out[id] = screen
        ? String(screen.getAttribute('data-testid'))
        : `covered by ${hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'nothing'}`;
    }
    return out;
  }, testIds);
}

const callState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.state());

test('a ringing and a running call are drawn over the assistant’s handle and a notice card', async (t) => {
  const chat = await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID });
  const kitchen = await staff(t, KITCHEN, KITCHEN_ID);
  const cook = await staff(t, COOK, COOK_ID);

  // an urgent notice stays on screen as a card until someone acts: the first poll of a page shows it
  await testHook('notifications', { title: 'Fire drill at 11:00', message: 'Stoves off.', priority: 'urgent' });
  t.after(() => testHook('notifications/reset', {}).then(() => undefined));
  for (const [page, userId] of [
    [kitchen, KITCHEN_ID],
    [cook, COOK_ID],
  ] as const) {
    await page.reload();
    await page.getByTestId('notif-popup-card').waitFor();
    await page.getByTestId('asktarvelo-handle').waitFor();
    await page.waitForFunction(() => !!(window as unknown as { __kitchenTest?: CallHooks }).__kitchenTest?.calls);
    await listening(userId);
  }

  await kitchen.evaluate(
    (id) => (window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.start(id, 'Ravi Cook'),
    Number(chat.id),
  );
  const callId = (await callState(kitchen)).ui?.id;
  assert.ok(callId, 'the call is on screen');
  const api = await apiAs(KITCHEN);
  t.after(() => api.post(`/chats/calls/${callId}/end`));

  // ringing: the caller's own screen and the cook's ring screen
  await kitchen.getByTestId('rtc-call-screen').waitFor();
  await cook.getByTestId('call-ring-screen').waitFor();
  const covered = ['asktarvelo-handle', 'notif-popup-card'];
  assert.deepEqual(await hitsAt(kitchen, covered), {
    'asktarvelo-handle': 'rtc-call-screen',
    'notif-popup-card': 'rtc-call-screen',
  });
  assert.deepEqual(await hitsAt(cook, covered), {
    'asktarvelo-handle': 'call-ring-screen',
    'notif-popup-card': 'call-ring-screen',
  });
  await screenshot(cook, 'call-cover-ringing');

  // running: both sides on the call screen with its timer
  await cook.getByTestId('call-accept').click();
  for (const page of [kitchen, cook]) {
    await page.getByTestId('rtc-call-screen').waitFor();
    await page.waitForFunction(() =>
      /^\d\d:\d\d$/.test(document.querySelector('[data-testid="call-status"]')?.textContent ?? ''),
    );
    assert.deepEqual(await hitsAt(page, covered), {
      'asktarvelo-handle': 'rtc-call-screen',
      'notif-popup-card': 'rtc-call-screen',
    });
  }
  await screenshot(cook, 'call-cover-running');

  await kitchen.getByTestId('call-end').click();
  for (const page of [kitchen, cook]) await page.getByTestId('rtc-call-screen').waitFor({ state: 'detached' });
});
