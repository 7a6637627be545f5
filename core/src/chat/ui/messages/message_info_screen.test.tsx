import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ChatMessage } from '@core/chat/data/records/chat_message';
import { ChatInfoPerson, ChatMessageInfo } from '@core/chat/data/records/chat_message_info';
import { mountApp } from '@core/testing/mount_app';
import { ok, sheetKit, type SheetKit } from '../../../testing/chat/sheets_test_kit';
import { openMessageInfo } from '../routes/chat_routes';
import { MessageInfoPage } from './message_info_page';
import { MessageInfoScreen, deliveredEmptyText } from './message_info_screen';

let kit: SheetKit;
beforeEach(async () => {
  kit = await sheetKit();
});
afterEach(() => kit.dispose());

const mine = new ChatMessage({
  serverId: 50,
  groupId: 1,
  senderId: 12,
  senderName: 'Me',
  messageContent: 'Rice is out',
});
const person = (id: number, at: string | null = '2025-03-04T09:30:00Z') => ({ user_id: id, name: `Cook ${id}`, at });
const p = (id: number) => new ChatInfoPerson(id, `Cook ${id}`, null, null);

describe('message info', () => {
  it.each<[string, ChatInfoPerson[], ChatInfoPerson[], ChatInfoPerson[], string]>([
    ['nobody has opened the app', [], [], [p(1), p(2)], 'Not on anyone’s phone yet'],
    ['everyone has read it', [p(1), p(2), p(3)], [], [], 'Everyone has read it'],
    ['nobody else is there', [], [], [], 'Nobody else is in this group'],
  ])('an empty "Delivered to" when %s', (_, read, delivered, remaining, text) => {
    expect(deliveredEmptyText(new ChatMessageInfo(read, delivered, remaining))).toBe(text);
  });

  it('shows who read it, folds those remaining, and keeps the info through a failed refresh', async () => {
    let fail = false;
    kit.server.on('GET /chats/messages/50/info', () =>
      fail
        ? { status: 500, body: { message: 'Info is resting.' } }
        : ok({ read_by: [], delivered_to: [], remaining: [person(4, null), person(5)] }),
    );
    mountApp(kit.rig.container, <MessageInfoScreen message={mine} />);
    await screen.findByTestId('message-info-list');
    expect(screen.getByText('Rice is out')).toBeTruthy();
    expect(screen.getByTestId('info-read-empty')).toHaveTextContent('Nobody has read it yet');
    expect(screen.getByTestId('info-delivered-empty')).toHaveTextContent('Not on anyone’s phone yet');
    expect(screen.getByText('2 remaining')).toBeTruthy();
    expect(screen.queryByTestId('info-person-4')).toBeNull();
    fireEvent.press(screen.getByTestId('info-remaining'));
    // a person without a time has one line only
    expect(screen.getByTestId('info-person-4')).toHaveTextContent(/Cook 4$/);
    expect(screen.getByTestId('info-person-5')).toHaveTextContent(/Cook 5\d+ Mar 2025, \d+:\d\d/);

    fail = true;
    const list = screen.getByTestId('message-info-list');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(kit.server.count('GET /chats/messages/50/info')).toBe(2));
    expect(screen.getByText('2 remaining')).toBeTruthy();
  });

  it('a failed first load offers a retry that loads again', async () => {
    let calls = 0;
    kit.server.on('GET /chats/messages/50/info', () =>
      ++calls === 1 ? { status: 500, body: { message: 'Info is resting.' } } : ok({ read_by: [person(7)] }),
    );
    mountApp(kit.rig.container, <MessageInfoScreen message={mine} />);
    fireEvent.press(await screen.findByText('Retry'));
    await screen.findByTestId('info-person-7');
    expect(screen.getByTestId('info-delivered-empty')).toHaveTextContent('Everyone has read it');
  });

  it('opens as a page for the message handed to it', async () => {
    kit.server.on('GET /chats/messages/50/info', ok({}));
    openMessageInfo(kit.rig.container, mine);
    expect(kit.rig.navigation.calls).toEqual([{ kind: 'push', href: '/chat/message-info/50' }]);
    mountApp(kit.rig.container, <MessageInfoPage messageId={50} />);
    await screen.findByTestId('message-info-list');
    expect(screen.getByTestId('info-delivered-empty')).toHaveTextContent('Nobody else is in this group');
  });
});
