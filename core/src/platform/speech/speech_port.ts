/** The text-to-speech engine, with only what the assistant uses of it. */
export interface SpeechPort {
  stop(): Promise<void>;
  setLanguage(tag: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  speak(text: string): Promise<void>;
}
