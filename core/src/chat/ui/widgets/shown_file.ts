import { fileUri } from '@core/platform/file_address/file_address';

/** A file of the app's own as a view takes it: its address, none while it is being made, or failed. */
export interface ShownFile {
  readonly uri: string | null;
  readonly failed: boolean;
}

/**
 * The address a view or player takes for a file of the app's own: on the
 * phone, its file URI at once. A file that has gone is left to the view's own
 * load error.
 */
export function useShownFileState(path: string | null): ShownFile {
  return { uri: path === null ? null : fileUri(path), failed: false };
}

/** The file's address for a view, or none while there is none yet. */
export function useShownFile(path: string | null): string | null {
  return useShownFileState(path).uri;
}
