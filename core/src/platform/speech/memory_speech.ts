import type { SpeechPort } from './speech_port';

export type SpeechCall =
  | { readonly kind: 'stop' }
  | { readonly kind: 'language'; readonly tag: string }
  | { readonly kind: 'rate'; readonly rate: number }
  | { readonly kind: 'speak'; readonly text: string };

/** Speech for tests: records every call; `failing` makes each call throw. */
export class MemorySpeech implements SpeechPort {
  readonly calls: SpeechCall[] = [];
  failing = false;

  private record(call: SpeechCall): void {
    this.calls.push(call);
    if (this.failing) throw new Error('speech engine unavailable');
  }

  async stop(): Promise<void> {
    this.record({ kind: 'stop' });
  }
  async setLanguage(tag: string): Promise<void> {
    this.record({ kind: 'language', tag });
  }
  async setSpeechRate(rate: number): Promise<void> {
    this.record({ kind: 'rate', rate });
  }
  async speak(text: string): Promise<void> {
    this.record({ kind: 'speak', text });
  }

  get spoken(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'speak' ? [c.text] : []));
  }
}
