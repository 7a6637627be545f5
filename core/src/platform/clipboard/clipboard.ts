import type { ClipboardPort } from './clipboard_port';

/** expo-clipboard, which also serves the browser build (the async clipboard API). */
export function createClipboard(): ClipboardPort {
  return {
    async setText(text: string) {
      // loaded on first use: the module has no JavaScript side under jest
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      const clipboard: typeof import('expo-clipboard') = require('expo-clipboard');
      await clipboard.setStringAsync(text);
    },
  };
}
