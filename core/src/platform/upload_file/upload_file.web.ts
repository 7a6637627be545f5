import { mimeTypeOf, type UploadFilePort } from './upload_file_port';

/** The browser's picker hands out blob: or data: URLs; the bytes are read before the upload starts. */
class WebUploadFile implements UploadFilePort {
  async formWithFile(field: string, path: string, fileName: string): Promise<FormData> {
    const picked = await fetch(path);
    if (!picked.ok) throw new Error('The picked photo could not be read.');
    const blob = await picked.blob();
    const typed = blob.type ? blob : new Blob([blob], { type: mimeTypeOf(fileName) });
    const form = new FormData();
    form.append(field, typed, fileName);
    return form;
  }
}

export function createUploadFile(): UploadFilePort {
  return new WebUploadFile();
}
