import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { mountApp } from '../testing/mount_app';
import { testContainer, type TestRig } from '../testing/test_container';
import { chatGroupsProvider } from './chat_groups_provider';
import { ChatGroup, ChatGroupsState } from './chat_groups_state';
import { MyGroupsCard } from './my_groups_card';

const group = (id: number, unreadCount = 0): ChatGroup => new ChatGroup({ id, name: `Group ${id}`, unreadCount });

describe('MyGroupsCard', () => {
  let rig: TestRig;
  const pushed: string[] = [];
  beforeEach(() => {
    pushed.length = 0;
    rig = testContainer();
    mountApp(
      rig.container,
      <MyGroupsCard
        accent="#7A1B34"
        textColor="#1F1A1C"
        secondaryTextColor="#7A6A70"
        background="#FFFFFF"
        outlineColor="#E8D5DB"
        radius={16}
        router={{ push: (h) => pushed.push(h) }}
      />,
    );
  });
  afterEach(() => rig.container.dispose());

  it('opens chats until the chat list has loaded', () => {
    expect(screen.getByText('My groups')).toBeTruthy();
    expect(screen.getByTestId('my-groups-status')).toHaveTextContent('opening chats');
    expect(screen.getByTestId('my-groups-unread')).toHaveTextContent('0');
  });

  it.each<[string, ConstructorParameters<typeof ChatGroupsState>[0], string]>([
    ['loading with groups', { loading: true, groups: [group(1)], totalUnread: 2 }, 'opening chats'],
    ['no groups', {}, 'no groups yet'],
    ['one group all read', { groups: [group(1)] }, 'all read · 1 group'],
    ['three groups all read', { groups: [group(1), group(2), group(3)] }, 'all read · 3 groups'],
    ['one group unread', { groups: [group(1, 4)], totalUnread: 4 }, 'unread · 1 group'],
    ['two groups unread', { groups: [group(1, 4), group(2, 1)], totalUnread: 5 }, 'unread · 2 groups'],
  ])('with %s reads "%s"', (_, fields, line) => {
    act(() => rig.container.write(chatGroupsProvider, new ChatGroupsState(fields)));
    expect(screen.getByTestId('my-groups-status')).toHaveTextContent(line);
    expect(screen.getByTestId('my-groups-unread')).toHaveTextContent(String(fields.totalUnread ?? 0));
  });

  it('a tap opens the chat list', () => {
    fireEvent.press(screen.getByTestId('my-groups-card'));
    expect(pushed).toEqual(['/chat']);
  });
});
