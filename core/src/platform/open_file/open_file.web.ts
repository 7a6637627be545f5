import type { FileSystemPort } from '../file_system/file_system_port';
import { mimeTypeOf, type OpenFilePort } from './open_file_port';

/** How long the object URL outlives the click that started the download. */
const REVOKE_AFTER_MS = 60_000;

/** The browser saves the file under its own name through an object URL. */
class WebOpenFile implements OpenFilePort {
  constructor(private readonly files: FileSystemPort) {}

  async open(path: string, fileName: string): Promise<'opened' | 'no-app'> {
    if (typeof document === 'undefined') return 'no-app';
    const bytes = await this.files.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
    return 'opened';
  }
}

export function createOpenFile(files: FileSystemPort): OpenFilePort {
  return new WebOpenFile(files);
}
