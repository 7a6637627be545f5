import type { FileSystemPort } from '../file_system/file_system_port';
import { mimeTypeOf, type OpenFilePort } from './open_file_port';

/** The phone's share sheet (expo-sharing), which lists the apps that take the file's type. */
class PhoneOpenFile implements OpenFilePort {
  async open(path: string, fileName: string): Promise<'opened' | 'no-app'> {
    // loaded on first use: the module has no JavaScript side under jest
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    const sharing: typeof import('expo-sharing') = require('expo-sharing');
    if (!(await sharing.isAvailableAsync())) return 'no-app';
    try {
      await sharing.shareAsync(path, { mimeType: mimeTypeOf(fileName), dialogTitle: fileName });
      return 'opened';
    } catch (e) {
      // Android answers this when no activity takes the intent
      if (/no activity|activitynotfound|no app/i.test(String(e))) return 'no-app';
      throw e;
    }
  }
}

export function createOpenFile(_files: FileSystemPort): OpenFilePort {
  return new PhoneOpenFile();
}
