import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';

/**
 * A multipart form holding one file of the app. On the phone the upload port
 * hands React Native the file's URI, which reaches picked files and the app's
 * own files alike.
 */
export function chatUploadForm(
  uploads: UploadFilePort,
  _files: FileSystemPort,
  field: string,
  path: string,
  fileName: string,
): Promise<FormData> {
  return uploads.formWithFile(field, path, fileName);
}
