/*
 * Drives the main list and the archive through a mounted app against a fake server. The served
 * chats live in the shared `groups` variable: a test sets it, mounts a screen, and later changes
 * reach the screen through the next fetch. Preference calls registered with `prefsFor` write back
 * into that variable, so archiving a chat really alters what the server answers afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { sessionControllerProvider } from '@core/auth/session_controller';
import { mountApp } from '@core/testing/mount_app';
import { plainSnackAtom } from '@core/widgets/plain_snack';
import type { TestRig } from '@core/testing/test_container';
import { chatServiceProvider } from '../../engine/chat_service_provider';
import { chatAppBench } from '../../../testing/chat/chat_service_test_kit';
import { statusControllerProvider } from '../../engine/statuses/status_provider';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { ArchivedChatsScreen } from './archived_chats_screen';
import { ChatGroupsScreen } from './chat_groups_screen';

/**
 * A chat as the server sends it, in snake case; tests leave out the fields that don't matter to
 * them.
 */
interface GroupJson {
  id: number;
  name: string;
  kind?: string;
  unread_count?: number;
  archived?: boolean;
  pinned_at?: string | null;
}

describe('the chat list on the chat service', () => {
  // One bench and one server serve the whole block, while each `mount` makes a fresh rig.
  const bench = chatAppBench();
  const { server } = bench;
  // Set by `mount` and disposed after each test, so every test here has to mount before it ends.
  let rig: TestRig;
  let groups: GroupJson[];
  /** holds the next prefs answer until released */
  let holdPrefs: Promise<void> | null;

  beforeEach(() => {
    // Empties the request log in place, so the counts and filters below see the requests of the
    // current test.
    server.seen.length = 0;
    holdPrefs = null;
    server.on('GET /public/realtime', { status: 200, body: { data: { enabled: false } } });
    server.on('PUT /chats/keys', { status: 200, body: { data: {} } });
    server.on('POST /chats/me/seen', { status: 200, body: { data: {} } });
    server.on('GET /chats/statuses', { status: 200, body: { data: {} } });
    // A function and not a fixed answer, so each request reads `groups` as it stands then;
    // reassigning the variable is enough to change the next fetch.
    server.on('GET /chats/groups', () => ({ status: 200, body: { data: { groups } } }));
  });
  afterEach(() => rig.container.dispose());

  /** The service's prefs call for group `id`, applied to the served list. */
  const prefsFor = (id: number) =>
    server.on(`POST /chats/groups/${id}/prefs`, async (req) => {
      // The wait comes before the change, so a held request leaves `groups` as it was until it is
      // released.
      if (holdPrefs) await holdPrefs;
      const body = req.body as { archived?: boolean; pinned?: boolean };
      // Applies just the fields present in the request. The test is against undefined, so
      // `archived: false` counts as a change, and a body without `pinned` leaves the pin time
      // alone.
      groups = groups.map((g) =>
        g.id !== id
          ? g
          : {
              ...g,
              ...(body.archived !== undefined ? { archived: body.archived } : {}),
              ...(body.pinned !== undefined ? { pinned_at: body.pinned ? new Date().toISOString() : null } : {}),
            },
      );
      return { status: 200, body: { data: {} } };
    });

  const service = () => rig.container.read(chatServiceProvider)!;

  async function mount(ui: React.ReactElement) {
    rig = bench.rig();
    // Lets the stored session finish restoring first, so the screen doesn't mount halfway through
    // it.
    await rig.container.read(sessionControllerProvider).restored;
    return mountApp(rig.container, ui);
  }

  it('every chat archived: the archived row alone, its number the unread ones in green, else all in muted', async () => {
    // Three archived chats, one of them with 2 unread messages: the row shows 1, since it counts
    // chats and not messages.
    groups = [
      { id: 1, name: 'A', archived: true, unread_count: 2 },
      { id: 2, name: 'B', archived: true },
      { id: 3, name: 'C', archived: true },
    ];
    await mount(<ChatGroupsScreen />);
    const count = await screen.findByTestId('archived-row-count');
    expect(count).toHaveTextContent('1');
    expect(count).toHaveStyle({ color: CHAT_ACCENT });
    // The pattern needs digits after "group-", so it matches chat tiles and no other ids with that
    // prefix.
    expect(screen.queryByTestId(/^group-\d+$/)).toBeNull();
    expect(screen.queryByText('No groups yet')).toBeNull();

    // With nothing unread the number falls back to all 3 archived chats and loses the accent
    // colour.
    groups = groups.map((g) => ({ ...g, unread_count: 0 }));
    await act(() => service().refreshGroups());
    expect(screen.getByTestId('archived-row-count')).toHaveTextContent('3');
    expect(screen.getByTestId('archived-row-count')).not.toHaveStyle({ color: CHAT_ACCENT });

    fireEvent.press(screen.getByTestId('archived-row'));
    expect(rig.navigation.calls).toEqual([{ kind: 'push', href: '/chat/archived' }]);
  });

  it('a tap opens the chat with its name encoded; "New chat" and the star open their pages', async () => {
    // The name holds spaces and an ampersand on purpose: unencoded, the `&` would end the `name`
    // parameter after "Cooks ".
    groups = [{ id: 7, name: 'Cooks & Bakers 2', kind: 'custom' }];
    await mount(<ChatGroupsScreen />);
    fireEvent.press(await screen.findByTestId('group-7'));
    fireEvent.press(screen.getByTestId('new-chat-button'));
    fireEvent.press(screen.getByTestId('starred-button'));
    expect(rig.navigation.calls).toEqual([
      { kind: 'push', href: '/chat/7?name=Cooks%20%26%20Bakers%202' },
      { kind: 'push', href: '/chat/new' },
      { kind: 'push', href: '/chat/starred' },
    ]);
  });

  it('archiving says "Chat archived" though the row has left the list by then', async () => {
    groups = [
      { id: 1, name: 'Staff room', kind: 'staff' },
      { id: 2, name: 'Prep', kind: 'custom' },
    ];
    prefsFor(2);
    await mount(<ChatGroupsScreen />);
    fireEvent(await screen.findByTestId('group-2'), 'longPress');
    expect(within(screen.getByTestId('group-menu')).getByText('Pin chat')).toBeTruthy();
    fireEvent.press(screen.getByText('Archive chat'));

    await waitFor(() => expect(screen.getByTestId('plain-snack')).toHaveTextContent('Chat archived'));
    expect(screen.queryByTestId('group-2')).toBeNull();
    expect(screen.getByTestId('archived-row-count')).toHaveTextContent('1');
    const prefs = server.seen.filter((r) => r.path === '/chats/groups/2/prefs');
    // The request names `archived` alone, so archiving can't touch the pin by accident.
    expect(prefs.map((r) => r.body)).toEqual([{ archived: true }]);
  });

  it('in the archive: no pin entry, unarchiving says "Chat unarchived"; nothing shows once the screen has closed', async () => {
    // Chat 4 is both archived and pinned, so a sheet that looked at the pin alone would offer
    // "Unpin chat".
    groups = [
      { id: 4, name: 'Old menu', archived: true, pinned_at: new Date().toISOString() },
      { id: 5, name: 'Suppliers', archived: true },
    ];
    prefsFor(4);
    prefsFor(5);
    const view = await mount(<ArchivedChatsScreen />);
    fireEvent(await screen.findByTestId('group-4'), 'longPress');
    const menu = screen.getByTestId('group-menu');
    expect(within(menu).queryByText('Pin chat')).toBeNull();
    expect(within(menu).queryByText('Unpin chat')).toBeNull();
    fireEvent.press(within(menu).getByText('Unarchive chat'));
    await waitFor(() => expect(screen.getByTestId('plain-snack')).toHaveTextContent('Chat unarchived'));
    expect(screen.queryByTestId('group-4')).toBeNull();

    // the screen goes before the answer comes: the change still happens, quietly
    const shownSnack = rig.container.read(plainSnackAtom)?.id;
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the type checker so.
    let release!: () => void;
    holdPrefs = new Promise((r) => (release = r));
    fireEvent(screen.getByTestId('group-5'), 'longPress');
    fireEvent.press(screen.getByText('Unarchive chat'));
    // The request has to reach the server before the screen goes, otherwise this wouldn't cover an
    // answer that arrives after closing.
    await waitFor(() => expect(server.count('POST /chats/groups/5/prefs')).toBe(1));
    act(() => {
      // Takes the screen away but keeps the container, so the service goes on working and the
      // snack can still be read.
      view.rerender(<></>);
    });
    await act(async () => {
      release();
      await service().refreshGroups();
    });
    // The change went through on the server, while the snack's id is still the one from chat 4: no
    // new snack was shown for chat 5.
    expect(groups.find((g) => g.id === 5)?.archived).toBe(false);
    expect(rig.container.read(plainSnackAtom)?.id).toBe(shownSnack);
  });

  it('an empty list offers a class group to staff and pulls to refresh groups and statuses', async () => {
    groups = [];
    await mount(<ChatGroupsScreen />);
    expect(await screen.findByText('No groups yet')).toBeTruthy();
    expect(screen.getByText('Create a class group')).toBeTruthy();
    // the feed as the status button keeps it, loaded once
    await rig.container.read(statusControllerProvider)!.loaded;
    // Mounting has already fetched both, so the check compares with these counts and expects
    // exactly one more of each.
    const before = [server.count('GET /chats/groups'), server.count('GET /chats/statuses')];
    const scroll = screen.getByTestId('chat-list-empty');
    // The handler is called straight from the refresh control's props. It returns nothing to wait
    // for, hence the `waitFor` on the counts below.
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect([server.count('GET /chats/groups'), server.count('GET /chats/statuses')]).toEqual([
        before[0]! + 1,
        before[1]! + 1,
      ]),
    );
  });
});
