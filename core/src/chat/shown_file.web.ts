import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { fileSystemPortProvider } from '@core/platform/providers';

const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};

/**
 * The address an image view takes for a file of the app's own. The browser
 * cannot open the web layer's paths, so the file's bytes become an object
 * URL for as long as the view shows it.
 */
export function useShownFile(path: string | null): string | null {
  const files = useAtomValue(fileSystemPortProvider);
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null || !path.startsWith('/')) return;
    let url: string | null = null;
    let gone = false;
    files
      .readBytes(path)
      .then((bytes) => {
        if (gone) return;
        const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
        url = URL.createObjectURL(
          new Blob([bytes as BlobPart], { type: IMAGE_TYPES[ext] ?? 'application/octet-stream' }),
        );
        setShown({ path, url });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path]);
  if (path === null) return null;
  if (!path.startsWith('/')) return path;
  return shown?.path === path ? shown.url : null;
}
