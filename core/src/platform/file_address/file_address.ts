import type { FileSystemPort } from '../file_system/file_system_port';
import { isOwnPath, type FileAddress } from './file_address_port';

/** On the phone every view loads a file from its file URI: bare absolute paths get the scheme. */
export function fileUri(path: string): string {
  return isOwnPath(path) ? `file://${path}` : path;
}

/** The phone needs nothing held: the file URI is the address. */
export async function openFileAddress(_files: FileSystemPort, path: string): Promise<FileAddress> {
  return { uri: fileUri(path), release: () => {} };
}
