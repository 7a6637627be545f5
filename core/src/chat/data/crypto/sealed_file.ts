/** The name every sealed attachment is uploaded under; the real name travels sealed, as "n". */
export const SEALED_UPLOAD_NAME = 'media.bin';

/** Where the sealed copy of a plain file is written before upload: beside it. */
export function sealedFilePath(plainPath: string): string {
  return `${plainPath}.e2e.bin`;
}
