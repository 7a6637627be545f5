/**
 * What the chat store needs of the file system: where the app's private
 * support folder is, making a folder with its parents, and deleting a file.
 * The app hands in its file-system port; tests use node_chat_store_files.ts.
 */
export interface ChatStoreFiles {
  /** the app's private support folder, without a trailing "/" */
  readonly supportFolder: string;
  /** creates the folder and its parents; an existing folder is fine */
  makeFolder(path: string): Promise<void>;
  /** deletes one file */
  deleteFile(path: string): Promise<void>;
}
