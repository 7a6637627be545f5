import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { openFileAddress } from '@core/platform/file_address/file_address.web';
import { isOwnPath } from '@core/platform/file_address/file_address_port';
import { fileSystemPortProvider } from '@core/platform/providers';

/** A file of the app's own as a view takes it: its address, none while it is being made, or failed. */
export interface ShownFile {
  readonly uri: string | null;
  readonly failed: boolean;
}

type Made = { path: string; uri: string | null };

/**
 * The address a view or player takes for a file of the app's own. The browser
 * cannot open the web layer's paths, so the file's bytes become an object URL
 * for as long as the view shows that file; it is released when the view goes
 * or shows another file. A file that cannot be read comes back failed.
 */
export function useShownFileState(path: string | null): ShownFile {
  const files = useAtomValue(fileSystemPortProvider);
  const [made, setMade] = useState<Made | null>(null);
  useEffect(() => {
    if (path === null || !isOwnPath(path)) return;
    let gone = false;
    let release = () => {};
    openFileAddress(files, path).then(
      (address) => {
        if (gone) {
          address.release();
          return;
        }
        release = () => address.release();
        setMade({ path, uri: address.uri });
      },
      () => {
        if (!gone) setMade({ path, uri: null });
      },
    );
    return () => {
      gone = true;
      release();
    };
  }, [files, path]);
  if (path === null) return { uri: null, failed: false };
  if (!isOwnPath(path)) return { uri: path, failed: false };
  if (made?.path !== path) return { uri: null, failed: false };
  return { uri: made.uri, failed: made.uri === null };
}

/** The file's address for a view, or none while there is none yet (or none can be made). */
export function useShownFile(path: string | null): string | null {
  return useShownFileState(path).uri;
}
