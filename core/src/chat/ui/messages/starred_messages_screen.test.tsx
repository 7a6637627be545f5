import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { openBetterSqliteDriver } from '@core/testing/chat/better_sqlite_driver';
import { ChatStore } from '@core/chat/data/store/chat_store';
import { nodeChatStoreFiles } from '@core/testing/chat/node_chat_store_files';
import { mountApp } from '@core/testing/mount_app';
import { sheetKit, type SheetKit } from '../../../testing/chat/sheets_test_kit';
import { StarredMessagesScreen, starredPreview } from './starred_messages_screen';

let kit: SheetKit;
let support: string;
let store: ChatStore;
beforeEach(async () => {
  kit = await sheetKit();
  support = mkdtempSync(path.join(os.tmpdir(), 'starred-'));
  store = await ChatStore.open('local_12', {
    openDatabase: openBetterSqliteDriver,
    files: nodeChatStoreFiles(support),
    inMemory: true,
  });
  await store.replaceGroups([new ChatGroup({ id: 1, name: 'Staff & Co' })]);
  kit.service.store = store;
});
afterEach(async () => {
  await kit.dispose();
  await store.close();
  rmSync(support, { recursive: true, force: true });
});

const msg = (f: ChatMessageFields) => new ChatMessage({ groupId: 1, senderId: 9, senderName: 'Ravi K', ...f });

async function starAll(messages: ChatMessage[]) {
  await store.upsertAll(messages);
  for (const m of messages) {
    const held = await store.byServerId(m.serverId);
    await store.setStarred(held!.localId!, true);
  }
}

describe('starred messages', () => {
  it('without a starred message shows how to star one', async () => {
    mountApp(kit.rig.container, <StarredMessagesScreen />);
    await screen.findByTestId('starred-empty');
    expect(screen.getByText('Hold a message and tap ☆ to star it, so you can find it here later.')).toBeTruthy();
  });

  it('lists each starred message with its preview and opens its chat, also for a chat no longer held', async () => {
    await starAll([
      msg({ serverId: 1, messageContent: '  Dal at noon  ' }),
      msg({ serverId: 2, messageType: 'file', fileName: 'report.pdf' }),
      msg({ serverId: 3, groupId: 40, senderName: 'Asha', messageType: 'image', messageContent: 'Lunch' }),
    ]);
    mountApp(kit.rig.container, <StarredMessagesScreen />);
    await screen.findByTestId('starred-list');
    // the rows' swipe code loads with the first row
    expect(await screen.findByText('Dal at noon')).toBeTruthy();
    expect(screen.getByText('📄 report.pdf')).toBeTruthy();
    expect(screen.getByText('📷 Photo · Lunch')).toBeTruthy();
    expect(screen.getAllByText('Ravi K  ▸  Staff & Co')).toHaveLength(2);
    // chat 40 is not held: the sender alone, no triangle
    expect(screen.getByText('Asha')).toBeTruthy();

    fireEvent.press(screen.getByText('Dal at noon'));
    fireEvent.press(screen.getByText('📷 Photo · Lunch'));
    expect(kit.rig.navigation.calls).toEqual([
      { kind: 'push', href: '/chat/1?name=Staff%20%26%20Co' },
      { kind: 'push', href: '/chat/40?name=' },
    ]);
  });

  it.each<[string, ChatMessageFields, string]>([
    ['a text', { messageContent: ' hello ' }, 'hello'],
    ['a photo with a caption', { messageType: 'image', messageContent: 'Menu' }, '📷 Photo · Menu'],
    ['a photo alone', { messageType: 'image' }, '📷 Photo'],
    ['a video', { messageType: 'video' }, '🎥 Video'],
    ['a voice note', { messageType: 'voice' }, '🎤 Voice message'],
    ['a named file', { messageType: 'file', fileName: 'report.pdf' }, '📄 report.pdf'],
    ['a file without a name', { messageType: 'file' }, '📄 Document'],
  ])('%s', (_, f, text) => {
    expect(starredPreview(msg(f))).toBe(text);
  });
});
