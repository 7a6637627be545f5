/** The phone's clipboard, as the chat's "Copy" uses it. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}
