/*
 * Turns text paths into segment lists and hands them to one of two interchangeable trees, chosen
 * at the first call that needs storage and shared by later ones. Browser addresses bypass the tree
 * and are fetched, for reading only. Copying, moving and sizing are built on whole-file reads, so
 * the file's bytes pass through memory. A tree reports a missing file as null, and `WebFileSystem`
 * turns that into a rejection.
 */
import { baseName, parentPath, type FileSystemPort } from './file_system_port';

/**
 * The browser build keeps the app's files in the origin private file system
 * (OPFS): the chat database of the web build lives there too, so attachments
 * and unsent photos that its rows point at survive a reload with it. Where the
 * browser offers no OPFS with writable files (an insecure origin, an old
 * browser), the files live in memory for the page's life instead; rows whose
 * files are gone then re-download or show their send as failed.
 *
 * Paths are "/document/..." and "/temporary/..."; a picked file's blob:, data:
 * or http(s) address may be read or copied from as well.
 */
const DOCUMENT = '/document';
const TEMPORARY = '/temporary';

/**
 * Anchored at the start, so a tree path, which begins with a slash, doesn't match even when a
 * later segment contains "http:".
 */
const ADDRESS = /^(blob|data|https?):/i;

/**
 * Empty and "." segments are dropped: "/document//a/./b.jpg" gives ["document", "a", "b.jpg"], and
 * "/" gives an empty list, the root. A ".." segment is refused instead of resolved.
 */
function segments(path: string): string[] {
  const segs = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segs.includes('..')) throw new Error(`Bad path ${path}.`);
  return segs;
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`The file at ${address} could not be read.`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * A type mismatch means the name exists but as the other kind (a folder where a file was asked
 * for, or the reverse). It counts as not found, which lets `kind` go on to its second probe.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The storage under the paths: OPFS or memory. Paths here are already split into segments. */
interface Tree {
  write(segs: string[], bytes: Uint8Array): Promise<void>;
  /**
   * Null stands for a missing file; other failures reject.
   */
  read(segs: string[]): Promise<Uint8Array | null>;
  kind(segs: string[]): Promise<'file' | 'folder' | null>;
  remove(segs: string[]): Promise<void>;
  makeFolder(segs: string[]): Promise<void>;
  list(segs: string[]): Promise<string[]>;
}

/**
 * Adds the `keys()` iterator that `list` needs to the handle's type; it has no effect at run time.
 */
type DirectoryWithKeys = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> };

class OpfsTree implements Tree {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  /**
   * Walks down from the root one segment at a time; an empty list gives the root itself. Null is
   * returned only when `create` is false, which is why `write` may assert a non-null folder.
   */
  private async folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = this.root;
    try {
      for (const s of segs) dir = await dir.getDirectoryHandle(s, { create });
      return dir;
    } catch (e) {
      if (!create && isNotFound(e)) return null;
      throw e;
    }
  }

  async write(segs: string[], bytes: Uint8Array): Promise<void> {
    const dir = (await this.folder(segs.slice(0, -1), true))!;
    const handle = await dir.getFileHandle(segs[segs.length - 1]!, { create: true });
    // The stream starts empty by default, so a shorter file leaves no tail of the old one. The new
    // bytes show in the file only once the stream is closed.
    const out = await handle.createWritable();
    try {
      await out.write(bytes as BufferSource);
    } finally {
      await out.close();
    }
  }

  async read(segs: string[]): Promise<Uint8Array | null> {
    const dir = await this.folder(segs.slice(0, -1), false);
    if (!dir) return null;
    try {
      const file = await (await dir.getFileHandle(segs[segs.length - 1]!)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async kind(segs: string[]): Promise<'file' | 'folder' | null> {
    // The root has no parent in which its name could be looked up.
    if (segs.length === 0) return 'folder';
    const dir = await this.folder(segs.slice(0, -1), false);
    if (!dir) return null;
    const name = segs[segs.length - 1]!;
    try {
      await dir.getFileHandle(name);
      return 'file';
    } catch (e) {
      // Not a file: the name may still be a folder, so only other errors end the search here.
      if (!isNotFound(e)) throw e;
    }
    try {
      await dir.getDirectoryHandle(name);
      return 'folder';
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async remove(segs: string[]): Promise<void> {
    const dir = await this.folder(segs.slice(0, -1), false);
    if (!dir) return;
    try {
      // `recursive` is needed for folders that still hold something; a name that is already gone
      // is ignored below.
      await dir.removeEntry(segs[segs.length - 1]!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async makeFolder(segs: string[]): Promise<void> {
    await this.folder(segs, true);
  }

  async list(segs: string[]): Promise<string[]> {
    const dir = (await this.folder(segs, false)) as DirectoryWithKeys | null;
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    return names;
  }
}

class MemoryTree implements Tree {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * The empty string is the root's key, as joining no segments gives it.
   */
  private readonly folders = new Set<string>(['']);

  private addFolders(segs: string[]): void {
    // Registers every ancestor as well: ["document", "a", "b"] adds "document", "document/a" and
    // "document/a/b".
    for (let i = 1; i <= segs.length; i++) this.folders.add(segs.slice(0, i).join('/'));
  }

  async write(segs: string[], bytes: Uint8Array): Promise<void> {
    this.addFolders(segs.slice(0, -1));
    // Copied here and again in `read`, so a caller that changes its array later doesn't change the
    // stored file.
    this.files.set(segs.join('/'), bytes.slice());
  }

  async read(segs: string[]): Promise<Uint8Array | null> {
    return this.files.get(segs.join('/'))?.slice() ?? null;
  }

  async kind(segs: string[]): Promise<'file' | 'folder' | null> {
    const key = segs.join('/');
    if (this.files.has(key)) return 'file';
    return this.folders.has(key) ? 'folder' : null;
  }

  async remove(segs: string[]): Promise<void> {
    const key = segs.join('/');
    // The trailing slash keeps siblings apart: removing "document/2" takes "document/2/9.jpg" but
    // leaves "document/20".
    const under = `${key}/`;
    for (const k of [...this.files.keys()]) if (k === key || k.startsWith(under)) this.files.delete(k);
    for (const k of [...this.folders]) if (k !== '' && (k === key || k.startsWith(under))) this.folders.delete(k);
  }

  async makeFolder(segs: string[]): Promise<void> {
    this.addFolders(segs);
  }

  async list(segs: string[]): Promise<string[]> {
    const key = segs.join('/');
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.folders]) {
      // Only direct children match: for the key "document/a", "document/a/7.jpg" gives "7.jpg"
      // while "document/a/b/8.jpg" is passed over. The root is skipped because its parent path is
      // also empty, so it would list itself.
      if (k !== '' && parentPath(k) === key) names.add(baseName(k));
    }
    return [...names];
  }
}

async function pickTree(): Promise<Tree> {
  try {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    const writable = typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;
    // Awaited inside the try, so that a refused `getDirectory` also ends in the memory tree.
    if (storage?.getDirectory && writable) return new OpfsTree(await storage.getDirectory());
  } catch {
    // no OPFS on this origin: fall through to memory
  }
  return new MemoryTree();
}

export class WebFileSystem implements FileSystemPort {
  readonly documentFolder = DOCUMENT;
  readonly temporaryFolder = TEMPORARY;
  /**
   * Holds the promise, not the finished tree: calls that overlap at the start then share one
   * choice. Otherwise each could get its own `MemoryTree` and miss the other's files.
   */
  private tree: Promise<Tree> | null = null;

  /** `tree` is given by tests; the app picks OPFS when the browser has it. */
  constructor(tree?: 'memory') {
    if (tree === 'memory') this.tree = Promise.resolve(new MemoryTree());
  }

  private async at(): Promise<Tree> {
    this.tree ??= pickTree();
    return this.tree;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segs = segments(path);
    if (segs.length === 0) throw new Error('No file name given.');
    await (await this.at()).write(segs, bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    if (ADDRESS.test(path)) return fetchBytes(path);
    const bytes = await (await this.at()).read(segments(path));
    if (!bytes) throw new Error(`No file at ${path}.`);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    // An address exists when its bytes can be fetched; a failed fetch means false, not a
    // rejection.
    if (ADDRESS.test(path))
      return fetchBytes(path).then(
        () => true,
        () => false,
      );
    return (await (await this.at()).kind(segments(path))) !== null;
  }

  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).length;
  }

  async delete(path: string): Promise<void> {
    const segs = segments(path);
    // The root path gives no segments and is left alone.
    if (segs.length > 0) await (await this.at()).remove(segs);
  }

  async move(from: string, to: string): Promise<void> {
    // OPFS has no portable rename: copy, then drop the source
    await this.copy(from, to);
    // Runs only after the copy has succeeded, so a failed write keeps the source. A picked file's
    // address isn't in the tree and has nothing to delete.
    if (!ADDRESS.test(from)) await this.delete(from);
  }

  async copy(from: string, to: string): Promise<void> {
    // The read finishes before the write begins, so a missing source rejects without touching the
    // target.
    await this.writeBytes(to, await this.readBytes(from));
  }

  async makeFolder(path: string): Promise<void> {
    await (await this.at()).makeFolder(segments(path));
  }

  async list(path: string): Promise<string[]> {
    return (await this.at()).list(segments(path));
  }
}

export function createFileSystem(): FileSystemPort {
  return new WebFileSystem();
}
