/** A file the user picked, still where the picker left it. */
export interface PickedDocument {
  /** the file's path or address on this platform (a file URI on the phone, a blob: URL in the browser) */
  path: string;
  name: string;
}

/** Picks one document; none when the user cancels. Rejects when the picker cannot open. */
export interface DocumentPickerPort {
  /** extensions without the dot, in lower case */
  pickDocument(extensions: readonly string[]): Promise<PickedDocument | null>;
}
