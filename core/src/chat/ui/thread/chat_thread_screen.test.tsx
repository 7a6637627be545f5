/*
 * Mounts the whole thread screen on a local server and checks the line under the chat's title.
 * Before mounting, a test fills `presence` and `open` fills `groups`; the server handlers read
 * both when a request comes in. Requests gathered in `server.seen` then show whose presence was
 * asked for, and how often.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '@core/auth/session_controller';
import type { Reply } from '@core/testing/local_server';
import { mountApp } from '@core/testing/mount_app';
import type { TestRig } from '@core/testing/test_container';
import { answerChatStart, chatAppBench, ok } from '../../../testing/chat/chat_service_test_kit';
import { ChatThreadScreen } from './chat_thread_screen';

// expo-video's native player class is missing under jest; the video viewer is never opened here
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

const ME = 12;

describe('the thread header on the chat service', () => {
  const bench = chatAppBench();
  const { server } = bench;
  let rig: TestRig;
  let groups: Record<string, unknown>[];
  let presence: Reply;

  beforeEach(() => {
    // The server is shared by the tests here, so its request log is emptied to let the counts
    // below start from zero.
    server.seen.length = 0;
    answerChatStart(server);
    // Replies through a function because `groups` is filled later, in `open`; a plain value would
    // be fixed while it is still undefined.
    server.on('GET /chats/groups', () => ok({ groups }));
    server.on('GET /chats/groups/5/messages', ok({ items: [], has_more: false }));
    server.on(
      'GET /chats/groups/5/members',
      ok({
        members: [
          { user_id: ME, name: 'Kitchen', role: 'member' },
          { user_id: 30, name: 'Asha Rao', role: 'member' },
        ],
      }),
    );
    server.on('GET /chats/presence', () => presence);
  });
  afterEach(() => {
    // `open` replaces `rig`, so this disposes the latest one; a test that opens twice disposes the
    // first itself.
    rig.container.dispose();
  });

  const presenceAsks = () => server.seen.filter((r) => r.path === '/chats/presence');

  async function open(kind: string) {
    groups = [{ id: 5, name: kind === 'direct' ? 'Asha Rao' : 'Prep team', kind, members_count: 2 }];
    rig = bench.rig({ user: { id: ME, name: 'Kitchen' } });
    await rig.container.read(sessionControllerProvider).restored;
    mountApp(rig.container, <ChatThreadScreen groupId={5} />);
    await screen.findByTestId('thread-subtitle');
  }

  // Sets the hour in local time and sends it as UTC, so 0:05 reads "12:05 am" in any time zone.
  const today = (h: number, m: number) => {
    const t = new Date();
    t.setHours(h, m, 0, 0);
    return t.toISOString();
  };

  it.each([
    ['online', { online: true, last_seen_at: null }, 'online'],
    ['last seen this morning', { online: false, last_seen_at: today(0, 5) }, 'last seen today at 12:05 am'],
  ])("a personal chat's subtitle is the other person's presence: %s", async (_, item, label) => {
    presence = ok({ items: [{ user_id: 30, ...item }] });
    await open('direct');
    await waitFor(() => expect(screen.getByTestId('thread-subtitle')).toHaveTextContent(label));
    // One request, for 30 alone: the user's own id, 12, is not asked about.
    expect(presenceAsks().map((r) => r.query.get('ids'))).toEqual(['30']);
  });

  it('a person who hides their last seen leaves the plain personal line; a group asks for no presence', async () => {
    presence = ok({ items: [{ user_id: 30, online: false, last_seen_at: null }] });
    await open('direct');
    await waitFor(() => expect(presenceAsks()).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByTestId('thread-subtitle')).toHaveTextContent('Personal chat · tap for info');
    // the personal chat's screen goes before its container, as in the app: a screen left
    // mounted on a disposed container keeps its queries' observers and can still ask
    screen.unmount();
    rig.container.dispose();

    await open('custom');
    await waitFor(() => expect(screen.getByTestId('thread-subtitle')).toHaveTextContent('2 members · tap for info'));
    await act(async () => {});
    // The log was not emptied in between, so the 1 is still the personal chat's request and the
    // group added none.
    expect(presenceAsks()).toHaveLength(1);
  });
});
