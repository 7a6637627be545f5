/*
 * Maps each port call onto expo-file-system objects built anew from the path, so nothing is
 * remembered between calls. Calls that put a file somewhere first make the target's parent folder
 * through `ensureFolder`. A missing entry is an error for `size`, but an ordinary case for
 * `delete` and `list`.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { parentPath, type FileSystemPort } from './file_system_port';

function ensureFolder(path: string): void {
  // `intermediates` makes the missing parents too, and `idempotent` accepts a folder that appeared
  // after the check.
  const dir = new Directory(path);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

/** The phone's app folders through expo-file-system; paths are "file://" URIs. */
class PhoneFileSystem implements FileSystemPort {
  get documentFolder(): string {
    return Paths.document.uri;
  }

  get temporaryFolder(): string {
    return Paths.cache.uri;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    ensureFolder(parentPath(path));
    const file = new File(path);
    if (!file.exists) file.create({ overwrite: true });
    file.write(bytes);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async size(path: string): Promise<number> {
    const file = new File(path);
    if (!file.exists) throw new Error(`No file at ${path}.`);
    return file.size;
  }

  async delete(path: string): Promise<void> {
    // The kind must be known first, since files and folders are deleted through different classes.
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }

  async move(from: string, to: string): Promise<void> {
    ensureFolder(parentPath(to));
    new File(from).moveSync(new File(to), { overwrite: true });
  }

  async copy(from: string, to: string): Promise<void> {
    ensureFolder(parentPath(to));
    await new File(from).copy(new File(to), { overwrite: true });
  }

  async makeFolder(path: string): Promise<void> {
    ensureFolder(path);
  }

  async list(path: string): Promise<string[]> {
    const dir = new Directory(path);
    // The port promises an empty list for a missing folder, so it is answered before the listing
    // is tried.
    if (!dir.exists) return [];
    return dir.list().map((entry) => entry.name);
  }
}

export function createFileSystem(): FileSystemPort {
  return new PhoneFileSystem();
}
