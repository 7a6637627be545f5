import { mimeTypeOf, type UploadFilePort } from './upload_file_port';

/** Files held in memory for tests: `put` a path, then upload it; an unknown path fails like a missing file. */
export class MemoryUploadFile implements UploadFilePort {
  private readonly files = new Map<string, Uint8Array>();
  readonly read: string[] = [];

  put(path: string, bytes: Uint8Array | string): this {
    this.files.set(path, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
    return this;
  }

  async formWithFile(field: string, path: string, fileName: string): Promise<FormData> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}.`);
    this.read.push(path);
    const form = new FormData();
    form.append(field, new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }), fileName);
    return form;
  }
}
