/*
 * Runs the media and docs screen against a real ChatStore in memory and a temporary folder of
 * files, with only the outside edges faked. Each test gets a fresh store, file system, file opener
 * and container from beforeEach. The first test stores messages through hold, some without a file
 * behind them, then mounts the screen and checks what each tab shows and what a press hands to the
 * opener. The second mounts it over an empty store.
 */
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { openBetterSqliteDriver } from '@core/testing/chat/better_sqlite_driver';
import { ChatStore } from '@core/chat/data/store/chat_store';
import { nodeChatStoreFiles } from '@core/testing/chat/node_chat_store_files';
import { MemoryOpenFile } from '@core/platform/open_file/memory_open_file';
import { openFilePortProvider } from '@core/platform/open_file/open_file_provider';
import { fileSystemPortProvider } from '@core/platform/providers';
import { mountApp } from '@core/testing/mount_app';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { sheetChatServiceProvider, type SheetChatService } from '../../engine/sheet_chat_service';
import { MediaDocsScreen } from './media_docs_screen';

// expo-video's native player cannot load under jest; no video is played here
jest.mock('expo-video', () => ({ useVideoPlayer: () => ({}), VideoView: () => null }));

let files: NodeFileSystem;
let store: ChatStore;
let rig: TestRig;
/**
 * Records what the screen asked to open, so a press on a document can be checked by path and name.
 */
let opener: MemoryOpenFile;

beforeEach(async () => {
  files = await NodeFileSystem.create();
  store = await ChatStore.open('local_1', {
    openDatabase: openBetterSqliteDriver,
    files: nodeChatStoreFiles(files.documentFolder),
    inMemory: true,
  });
  opener = new MemoryOpenFile();
  // The screen reads nothing but `store` from the service, so a bare object with that one field
  // stands in for the whole engine.
  const service = { store } as unknown as SheetChatService;
  rig = testContainer({
    overrides: [
      sheetChatServiceProvider.overrideWith(service),
      fileSystemPortProvider.overrideWith(files),
      openFilePortProvider.overrideWith(opener),
    ],
  });
});
// Taken down in the reverse order of setup: the container goes first, while the store and files
// its overrides hand out are still open.
afterEach(async () => {
  rig.container.dispose();
  await store.close();
  await files.dispose();
});

/** Holds a message of chat 3 with its file on the phone, unless `gone`. */
async function hold(serverId: number, f: ChatMessageFields, { gone = false } = {}) {
  const file = path.join(files.documentFolder, 'media', `${serverId}.bin`);
  if (!gone) await files.writeBytes(file, new Uint8Array([1, 2, 3]));
  await store.upsertAll([new ChatMessage({ serverId, groupId: 3, senderId: 9, senderName: 'Ravi K', ...f })]);
  // The path is set by localId, which the message built above does not carry, so the row is read
  // back by its serverId.
  const held = await store.byServerId(serverId);
  await store.setLocalPath(held!.localId!, file);
  return file;
}

it('splits held pictures and videos from documents, hiding files no longer on the phone', async () => {
  await hold(1, { messageType: 'image' });
  await hold(2, { messageType: 'image' });
  await hold(3, { messageType: 'video' });
  await hold(4, { messageType: 'image' }, { gone: true });
  await hold(5, { messageType: 'file', fileName: 'menu.pdf' });
  await hold(6, { messageType: 'file', fileName: 'rota.xlsx' });
  const unnamed = await hold(7, { messageType: 'file' });
  await hold(8, { messageType: 'file', fileName: 'old.pdf' }, { gone: true });
  // `f` is spread after the defaults in hold, so this lands in chat 4 and must not appear in chat
  // 3's grid.
  await hold(9, { messageType: 'image', groupId: 4 });

  mountApp(rig.container, <MediaDocsScreen groupId={3} title="Staff room" />);
  await screen.findByTestId('media-grid');
  // The pattern wants a number after "media-tile-", so the inner "media-tile-video" and
  // "media-tile-picture" views are not counted. Messages 1, 2 and 3 remain.
  expect(screen.getAllByTestId(/^media-tile-\d+$/)).toHaveLength(3);
  expect(screen.getAllByTestId('media-tile-video')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('media-tab-docs'));
  expect(screen.getAllByTestId(/^doc-\d+$/)).toHaveLength(3);
  expect(screen.getByText('menu.pdf')).toBeTruthy();
  expect(screen.queryByText('old.pdf')).toBeNull();
  // Message 7 has no file name, so its row and the opener both get the fallback "Document".
  fireEvent.press(screen.getByText('Document'));
  expect(opener.opened).toEqual([{ path: unnamed, fileName: 'Document' }]);
});

it('says so when the chat has nothing held', async () => {
  mountApp(rig.container, <MediaDocsScreen groupId={3} title="Staff room" />);
  await screen.findByText('No photos or videos yet');
  fireEvent.press(screen.getByTestId('media-tab-docs'));
  expect(screen.getByText('No documents yet')).toBeTruthy();
});
