import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import { mimeTypeOf, type UploadFilePort } from '@core/platform/upload_file/upload_file_port';

const ADDRESS = /^(blob|data|https?):/i;

/**
 * A multipart form holding one file of the app. In the browser a picked file
 * is a blob: address that the upload port fetches, while the app's own files
 * (copied attachments, sealed uploads) live in the web file system and are
 * read from it.
 */
export async function chatUploadForm(
  uploads: UploadFilePort,
  files: FileSystemPort,
  field: string,
  path: string,
  fileName: string,
): Promise<FormData> {
  if (ADDRESS.test(path)) return uploads.formWithFile(field, path, fileName);
  const bytes = await files.readBytes(path);
  const form = new FormData();
  form.append(field, new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }), fileName);
  return form;
}
