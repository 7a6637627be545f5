import type { ClipboardPort } from './clipboard_port';

/** For tests: keeps the last text copied. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
