import { mimeTypeOf, type UploadFilePort } from './upload_file_port';

/** React Native's form data: the file travels by its URI and is read while the request is sent. */
class PhoneUploadFile implements UploadFilePort {
  async formWithFile(field: string, path: string, fileName: string): Promise<FormData> {
    const form = new FormData();
    // React Native's FormData takes a {uri, name, type} descriptor where the web takes a Blob.
    form.append(field, { uri: path, name: fileName, type: mimeTypeOf(fileName) } as unknown as Blob);
    return form;
  }
}

export function createUploadFile(): UploadFilePort {
  return new PhoneUploadFile();
}
