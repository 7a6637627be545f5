/** The address an image view takes for a file of the app's own: on the phone, its file URI. */
export function useShownFile(path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? `file://${path}` : path;
}
