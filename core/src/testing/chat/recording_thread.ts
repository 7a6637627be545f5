import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { SendFileOptions, ThreadActions } from '../../chat/engine/thread_handle';

/** A thread handle for tests of this folder: records every call; each answers at once unless told to fail. */
export class RecordingThread implements ThreadActions {
  readonly calls: [string, ...unknown[]][] = [];
  state: { messages: readonly ChatMessage[] } = { messages: [] };
  /** the next call of this name rejects with the error */
  failures = new Map<string, unknown>();
  /** ensureMedia stays pending until this is resolved, when set */
  hold: Promise<void> | null = null;

  private async record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    const failure = this.failures.get(name);
    if (failure !== undefined) {
      this.failures.delete(name);
      throw failure;
    }
  }

  names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  async ensureMedia(m: ChatMessage): Promise<string | null> {
    const r = this.record('ensureMedia', m.serverId);
    if (this.hold) await this.hold;
    await r;
    return null;
  }
  sendText(text: string, replyTo?: ChatMessage | null) {
    return this.record('sendText', text, replyTo ?? null);
  }
  sendFile(file: string, type: string, o?: SendFileOptions) {
    return this.record('sendFile', file, type, o ?? {});
  }
  retry(localId: number) {
    return this.record('retry', localId);
  }
  react(m: ChatMessage, emoji: string | null) {
    return this.record('react', m.serverId, emoji);
  }
  deleteSent(m: ChatMessage, forEveryone: boolean) {
    return this.record('deleteSent', m.serverId, forEveryone);
  }
  deleteLocal(localId: number) {
    return this.record('deleteLocal', localId);
  }
  star(m: ChatMessage, starred: boolean) {
    return this.record('star', m.localId, starred);
  }
  pin(m: ChatMessage, pin: boolean) {
    return this.record('pin', m.serverId, pin);
  }
}
