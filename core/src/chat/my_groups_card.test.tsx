import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '../auth/session_controller';
import { fileSystemPortProvider } from '../platform/providers';
import { PROFILE_KEY, TOKEN_KEY } from '../storage/token_storage';
import { LocalServer } from '../testing/local_server';
import { mountApp } from '../testing/mount_app';
import { NodeFileSystem } from '../testing/node_file_system';
import { fakeJwt, testContainer, type TestRig } from '../testing/test_container';
import { openBetterSqliteDriver } from './store/better_sqlite_driver';
import { MEMORY_DATABASE } from './store/sql_driver_port';
import { chatDatabaseOpenerProvider } from './service/chat_service_provider';
import { MyGroupsCard } from './my_groups_card';

const ACCENT = '#7A1B34';
const INK = '#1F1A1C';
const TOKEN = fakeJwt({ role: '6', exp: Math.floor(Date.now() / 1000) + 3600 });

const group = (id: number, unread = 0) => ({ id, name: `Group ${id}`, kind: 'custom', unread_count: unread });

describe('MyGroupsCard on the chat service', () => {
  const server = new LocalServer();
  let files: NodeFileSystem;
  let rig: TestRig;

  beforeAll(async () => {
    await server.start();
    files = await NodeFileSystem.create();
  });
  afterAll(async () => {
    await server.stop();
    await files.dispose();
  });
  beforeEach(() => {
    server.on('GET /public/realtime', { status: 200, body: { data: { enabled: false } } });
    server.on('PUT /chats/keys', { status: 200, body: { data: {} } });
    server.on('POST /chats/me/seen', { status: 200, body: { data: {} } });
  });
  afterEach(() => rig.container.dispose());

  async function mount(signedIn = true) {
    rig = testContainer({
      baseUrl: server.baseUrl,
      secure: signedIn ? { [TOKEN_KEY]: TOKEN, [PROFILE_KEY]: JSON.stringify({ id: 12, name: 'Kitchen' }) } : {},
      overrides: [
        fileSystemPortProvider.overrideWith(files),
        chatDatabaseOpenerProvider.overrideWith(() => openBetterSqliteDriver(MEMORY_DATABASE)),
      ],
    });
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
