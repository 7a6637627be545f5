import type { FileSystemPort } from '../file_system/file_system_port';
import { isOwnPath, type FileAddress } from './file_address_port';
import { mediaTypeOf } from './media_type';

/**
 * The browser refuses file addresses, and the web layer's paths name files in
 * its own store: the file's bytes become an object URL, kept until released.
 * Rejects when the file cannot be read.
 */
export async function openFileAddress(files: FileSystemPort, path: string): Promise<FileAddress> {
  if (!isOwnPath(path)) return { uri: path, release: () => {} };
  const bytes = await files.readBytes(path);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaTypeOf(bytes, path) }));
  let held = true;
  return {
    uri,
    release: () => {
      if (!held) return;
      held = false;
      URL.revokeObjectURL(uri);
    },
  };
}
