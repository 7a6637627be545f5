const EXTENSION = /^[A-Za-z0-9]{1,10}$/;

/**
 * The extension (without the dot) to give a media file named from outside
 * text: a picked file's name, a peer's sealed "n", a server's "file_name".
 * Only the base name counts, so "../" or folders in the text can never reach
 * a path; the extension is kept only when it is 1 to 10 letters or digits,
 * else there is none. A leading dot (".profile") is a name, not an extension.
 */
export function mediaExtension(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return null;
  const ext = base.slice(dot + 1);
  return EXTENSION.test(ext) ? ext : null;
}
