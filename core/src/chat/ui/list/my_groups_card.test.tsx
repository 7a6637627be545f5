import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '../../../auth/session_controller';
import { mountApp } from '../../../testing/mount_app';
import type { TestRig } from '../../../testing/test_container';
import { chatAppBench } from '../../../testing/chat/chat_service_test_kit';
import { MyGroupsCard } from './my_groups_card';

const ACCENT = '#7A1B34';
const INK = '#1F1A1C';

const group = (id: number, unread = 0) => ({ id, name: `Group ${id}`, kind: 'custom', unread_count: unread });

describe('MyGroupsCard on the chat service', () => {
  const bench = chatAppBench();
  const { server } = bench;
  let rig: TestRig;

  beforeEach(() => {
    server.on('GET /public/realtime', { status: 200, body: { data: { enabled: false } } });
    server.on('PUT /chats/keys', { status: 200, body: { data: {} } });
    server.on('POST /chats/me/seen', { status: 200, body: { data: {} } });
  });
  afterEach(() => rig.container.dispose());

  async function mount(signedIn = true) {
    rig = bench.rig({ user: signedIn ? { id: 12, name: 'Kitchen' } : null });
    await rig.container.read(sessionControllerProvider).restored;
    mountApp(
      rig.container,
      <MyGroupsCard accent={ACCENT} ink={INK} muted="#7A6A70" background="#FFFFFF" border="#E8D5DB" radius={16} />,
    );
  }

  it('before the chat service has a state: a shimmer and "opening chats"', async () => {
    await mount(false);
    expect(screen.getByText('My groups')).toBeTruthy();
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.getByTestId('my-groups-status')).toHaveTextContent('opening chats');
  });

  it.each<[string, unknown[], number, string, string]>([
    ['0 unread in 1 group', [group(1)], 0, INK, 'all read · 1 group'],
    ['5 unread in 3 groups', [group(1, 2), group(2, 3), group(3)], 5, ACCENT, 'unread · 3 groups'],
    ['no groups', [], 0, INK, 'no groups yet'],
  ])('%s', async (_name, groups, unread, colour, line) => {
    server.on('GET /chats/groups', { status: 200, body: { data: { groups } } });
    await mount();
    await waitFor(() => expect(screen.getByTestId('my-groups-status')).toHaveTextContent(line));
    const number = screen.getByTestId('my-groups-unread');
    expect(number).toHaveTextContent(String(unread));
    expect(number).toHaveStyle({ color: colour });
  });

  it('a tap opens the chat list', async () => {
    server.on('GET /chats/groups', { status: 200, body: { data: { groups: [] } } });
    await mount();
    await act(async () => {
      fireEvent.press(screen.getByTestId('my-groups-card'));
    });
    expect(rig.navigation.calls).toEqual([{ kind: 'push', href: '/chat' }]);
  });
});
