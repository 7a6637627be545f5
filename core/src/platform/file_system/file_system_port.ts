/**
 * The app's own files: the chat database's media folders, attachments being
 * downloaded (".part" files), sealed uploads and cached status media.
 *
 * Paths are plain text: on the phone "file://" URIs (what the upload form and
 * the image views take), in the browser paths of the web layer's own tree, in
 * Node tests real file-system paths. Build them with `joinPath` from one of the
 * two folders below, never by hand.
 */
export interface FileSystemPort {
  /** The app's private folder that lasts (the chat databases' media live under it). */
  readonly documentFolder: string;
  /** The app's private folder that the system may clear. */
  readonly temporaryFolder: string;

  /** Writes the file whole, replacing what was there; creates missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; rejects when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Whether a file or a folder stands at the path. */
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes; rejects when there is no such file. */
  size(path: string): Promise<number>;
  /** Removes a file, or a folder with all it holds; nothing when the path is empty. */
  delete(path: string): Promise<void>;
  /** Renames a file, replacing the target; creates the target's missing parent folders. */
  move(from: string, to: string): Promise<void>;
  /**
   * Copies a file, replacing the target; `from` may also be a picked file's
   * address on this platform (a content or blob URI). Creates the target's parent folders.
   */
  copy(from: string, to: string): Promise<void>;
  /** Creates the folder with its parents; nothing when it is there already. */
  makeFolder(path: string): Promise<void>;
  /** Names of the files and folders directly in the folder; empty when it is missing. */
  list(path: string): Promise<string[]>;
}

/** Joins path pieces with single slashes, keeping the first piece's scheme ("file:///") intact. */
export function joinPath(first: string, ...rest: string[]): string {
  let out = first.replace(/\/+$/, '');
  for (const piece of rest) {
    const p = piece.replace(/^\/+|\/+$/g, '');
    if (p !== '') out = `${out}/${p}`;
  }
  return out;
}

/** The last segment of a path ("a/b/c.jpg" gives "c.jpg"). */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

/** The path of the folder that holds the path ("a/b/c.jpg" gives "a/b"). */
export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : trimmed.slice(0, i);
}
