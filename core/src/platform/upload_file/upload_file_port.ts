/**
 * A picked file turned into a multipart form, ready for the shared client.
 * The phone hands React Native the file's URI, the browser a Blob, tests bytes.
 */
export interface UploadFilePort {
  /** A form with one file part; rejects (before any request) when the file cannot be read. */
  formWithFile(field: string, path: string, fileName: string): Promise<FormData>;
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The content type a file name suggests; the service checks it again. */
export function mimeTypeOf(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}
