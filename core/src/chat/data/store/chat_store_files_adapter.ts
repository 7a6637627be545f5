import type { FileSystemPort } from '@core/platform/file_system/file_system_port';

import type { ChatStoreFiles } from './chat_store_files';

/** The chat store's file needs on the app's file system: the media live under the lasting folder. */
export function chatStoreFilesOf(files: FileSystemPort): ChatStoreFiles {
  return {
    supportFolder: files.documentFolder.replace(/\/+$/, ''),
    makeFolder: (path) => files.makeFolder(path),
    deleteFile: (path) => files.delete(path),
  };
}
