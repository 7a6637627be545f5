/** The store's file needs on node:fs, for tests and the bench. App code never imports this file. */
import { mkdir, rm } from 'node:fs/promises';

import type { ChatStoreFiles } from '../../chat/data/store/chat_store_files';

export function nodeChatStoreFiles(supportFolder: string): ChatStoreFiles {
  return {
    supportFolder,
    makeFolder: async (path) => {
      await mkdir(path, { recursive: true });
    },
    deleteFile: (path) => rm(path),
  };
}
