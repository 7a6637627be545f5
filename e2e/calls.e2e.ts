import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './harness/browser';
import { KITCHEN_ID } from './harness/chat';
import {
  apiAs,
  COOK,
  COOK_ID,
  KITCHEN,
  signedIn,
  testHook,
  toThread,
  type DemoAccount,
  type Json,
} from './harness/kitchen';

interface CallHooks {
  calls?: {
    state(): { ui: { id: number; role: string; note: string | null } | null; session: string | null };
  };
}

/**
 * Records every peer connection the page makes, so the test can read its state and stats.
 * Given as text: the test runner's compiler would wrap a function's class in helpers the page lacks.
 */
const RECORD_PEER_CONNECTIONS = `
  (() => {
    const Native = window.RTCPeerConnection;
    window.__peerConnections = [];
    window.RTCPeerConnection = class extends Native {
      constructor(config) {
        super(config);
        window.__peerConnections.push(this);
      }
    };
  })();
`;

/** Until the user's one page listens on the realtime socket: calls ring there only then. */
async function listening(userId: number): Promise<void> {
  for (;;) {
    const { sockets } = await testHook<{ sockets: number }>(`chat/listening?user_id=${userId}`);
    if (sockets === 1) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A staff member signed in, with peer connections recorded from the start of the page. */
async function staff(t: TestContext, account: DemoAccount, userId: number): Promise<Page> {
  const page = await signedIn(t, account);
  await page.context().addInitScript(RECORD_PEER_CONNECTIONS);
  await page.reload();
  await page.getByTestId('tab-body-orders').first().waitFor();
  await page.waitForFunction(() => !!(window as unknown as { __kitchenTest?: CallHooks }).__kitchenTest?.calls);
  await listening(userId);
  return page;
}

/** The call on the page's screen; the call ends with the test. */
async function endsWithTest(t: TestContext, page: Page): Promise<void> {
  const id = await page.evaluate(
    () => (window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.state().ui?.id,
  );
  assert.ok(id, 'the call is on screen');
  const api = await apiAs(KITCHEN);
  t.after(() => api.post(`/chats/calls/${id}/end`));
}

/**
 * The kitchen's personal chat with the cook, opened before the kitchen's page signs in: the
 * thread shows its call buttons only for a chat in the page's list of chats.
 */
async function personalChatWithCook(): Promise<{ id: number }> {
  const chat = await (await apiAs(KITCHEN)).post<Json>('/chats/direct', { user_id: COOK_ID });
  return { id: Number(chat.id) };
}

/** The kitchen opens the chat and presses one of the thread header's call buttons. */
async function callFromThread(t: TestContext, kitchen: Page, chat: { id: number }, video = false): Promise<void> {
  await toThread(kitchen, chat);
  const header = kitchen.getByTestId('thread-header').first();
  await header.getByRole('button', { name: video ? 'Video call' : 'Voice call', exact: true }).click();
  await kitchen.waitForFunction(
    () => !!(window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.state().ui,
  );
  await endsWithTest(t, kitchen);
}

const statusOf = (page: Page) => page.getByTestId('call-status').first();

/** The connected pair of the page's last peer connection: its state and both addresses (as text, see above). */
const CONNECTED_PAIR = `
  (async () => {
    const pcs = window.__peerConnections;
    const pc = pcs[pcs.length - 1];
    const stats = new Map();
    (await pc.getStats()).forEach((s) => stats.set(s.id, s));
    let pairId;
    for (const s of stats.values()) if (s.type === 'transport' && s.selectedCandidatePairId) pairId = s.selectedCandidatePairId;
    const pair = pairId ? stats.get(pairId) : undefined;
    const local = pair ? stats.get(pair.localCandidateId) : undefined;
    const remote = pair ? stats.get(pair.remoteCandidateId) : undefined;
    return {
      state: pc.connectionState,
      pair: pair ? pair.state : null,
      local: local ? String(local.address ?? local.ip) : null,
      localPort: local ? local.port : null,
      // a remote candidate learned from the checks (peer reflexive) has its address hidden: its port tells
      remote: remote ? String(remote.address ?? remote.ip ?? '') : null,
      remotePort: remote ? remote.port : null,
      // what the other side's description, as the stand-in relayed it, offered to connect to
      offered: (pc.remoteDescription ? pc.remoteDescription.sdp.split('\\r\\n') : [])
        .filter((l) => l.startsWith('a=candidate:'))
        .map((l) => l.split(' ')[4]),
    };
  })()
`;

/** The last peer connection's state, or null before the page made one. */
const LAST_STATE = `(() => { const p = window.__peerConnections; return p.length ? p[p.length - 1].connectionState : null; })()`;

test('a peer-to-peer call: the cook accepts, both talk on loopback, the kitchen hangs up', async (t) => {
  const chat = await personalChatWithCook();
  const kitchen = await staff(t, KITCHEN, KITCHEN_ID);
  const cook = await staff(t, COOK, COOK_ID);
  await callFromThread(t, kitchen, chat);

  // the caller sees its call ringing, the cook the ring screen over the app
  await kitchen.getByTestId('rtc-call-screen').waitFor();
  await kitchen.getByText('Ringing…').waitFor();
  await cook.getByTestId('call-ring-screen').waitFor();
  await cook.getByText('Incoming voice call').waitFor();
  assert.equal(await cook.getByTestId('call-title').textContent(), 'Greenfield Kitchen');
  await cook.getByTestId('call-accept').click();

  // both run the call with its timer
  for (const page of [kitchen, cook]) {
    await page.getByTestId('rtc-call-screen').waitFor();
    await page.waitForFunction(() =>
      /^\d\d:\d\d$/.test(document.querySelector('[data-testid="call-status"]')?.textContent ?? ''),
    );
    await page.waitForFunction(`${LAST_STATE} === 'connected'`);
  }
  // the pages were offered only their loopback candidates, and each side's selected pair reaches the
  // other side's 127.0.0.1 candidate (Chromium may check from its other host candidate: that address
  // is this machine's own and its packets stay inside it, on the loopback device)
  type Pair = {
    state: string;
    pair: string;
    local: string;
    localPort: number;
    remote: string;
    remotePort: number;
    offered: string[];
  };
  // the stats may still show the selected pair's checks in progress just after "connected"
  const settled = async (page: Page): Promise<Pair> => {
    for (;;) {
      const pair = (await page.evaluate(CONNECTED_PAIR)) as Pair;
      if (pair.pair !== 'in-progress') return pair;
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  const [a, b] = [await settled(kitchen), await settled(cook)];
  for (const [mine, theirs] of [
    [a, b],
    [b, a],
  ] as const) {
    assert.equal(mine.state, 'connected');
    assert.equal(mine.pair, 'succeeded');
    assert.ok(mine.offered.length > 0);
    assert.deepEqual(new Set(mine.offered), new Set(['127.0.0.1']));
    assert.equal(mine.remotePort, theirs.localPort);
    if (process.env.E2E_LOOPBACK_ONLY) {
      // inside the run's loopback-only namespace there is no other address to check from
      assert.equal(mine.local, '127.0.0.1');
      assert.equal(mine.remote, '127.0.0.1');
    } else {
      assert.ok(mine.local === '127.0.0.1' || theirs.local === '127.0.0.1', `pair ${mine.local} to ${theirs.local}`);
    }
  }
  await screenshot(cook, 'calls-p2p-running');

  // the call screen's controls act on the session
  await cook.getByTestId('call-mute').click();
  await cook.getByText('Unmute').waitFor();

  await kitchen.getByTestId('call-end').click();
  for (const page of [kitchen, cook]) {
    await page.getByTestId('rtc-call-screen').waitFor({ state: 'detached' });
    await page.waitForFunction(`${LAST_STATE} === 'closed'`);
  }
  const state = await cook.evaluate(() =>
    (window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.state(),
  );
  assert.deepEqual(state, { ui: null, session: null });
});

test('a declined call shows "Declined" to the caller', async (t) => {
  const chat = await personalChatWithCook();
  const kitchen = await staff(t, KITCHEN, KITCHEN_ID);
  const cook = await staff(t, COOK, COOK_ID);
  await callFromThread(t, kitchen, chat, true);
  await cook.getByText('Incoming video call').waitFor();
  await cook.getByTestId('call-decline').click();
  await cook.getByTestId('call-ring-screen').waitFor({ state: 'detached' });
  await kitchen.getByTestId('call-ring-screen').waitFor();
  assert.equal(await statusOf(kitchen).textContent(), 'Declined');
  await screenshot(kitchen, 'calls-declined');
  // the note closes by itself
  await kitchen.getByTestId('call-ring-screen').waitFor({ state: 'detached' });
});

test('as a meeting, accepting opens the meeting page and leaving it ends the call', async (t) => {
  await testHook('settings', { env: { SCHOOL_CALL_ENGINE: 'meeting' } });
  t.after(() => testHook('settings', { env: { SCHOOL_CALL_ENGINE: null } }));
  const chat = await personalChatWithCook();
  const kitchen = await staff(t, KITCHEN, KITCHEN_ID);
  const cook = await staff(t, COOK, COOK_ID);
  await callFromThread(t, kitchen, chat);
  await kitchen.getByText('Calling…').or(kitchen.getByText('Ringing…')).first().waitFor();
  await cook.getByTestId('call-accept').click();

  for (const page of [cook, kitchen]) {
    const meeting = page.locator('#in-app-meeting');
    await meeting.waitFor();
    const frame = page.frameLocator('#in-app-meeting iframe');
    await frame.getByTestId('meeting-page').waitFor();
    assert.match(
      String(await meeting.locator('iframe').getAttribute('src')),
      /^http:\/\/127\.0\.0\.1:\d+\/api\/meet\/call-\d+$/,
    );
  }
  await screenshot(cook, 'calls-meeting');

  await cook.getByRole('button', { name: 'Leave' }).click();
  // the kitchen's meeting closes as the call ends
  for (const page of [cook, kitchen]) await page.locator('#in-app-meeting').waitFor({ state: 'detached' });
  assert.deepEqual(
    await kitchen.evaluate(() =>
      (window as unknown as { __kitchenTest: Required<CallHooks> }).__kitchenTest.calls.state(),
    ),
    { ui: null, session: null },
  );
});
