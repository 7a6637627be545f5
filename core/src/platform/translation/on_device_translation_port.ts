/** The identifier's answer for a text it cannot place. */
export const UNDETERMINED_LANGUAGE = 'und';

/** One language-identification session; closed by whoever opened it. */
export interface LanguageIdentifier {
  /** the BCP-47 code of the text's language, or "und" */
  identify(text: string): Promise<string>;
  close(): Promise<void>;
}

/** One translation session between two languages; closed by whoever opened it. */
export interface OnDeviceTranslator {
  translate(text: string): Promise<string>;
  close(): Promise<void>;
}

/** The phone's own translation engine: language identification, models and translators. */
export interface OnDeviceTranslationPort {
  openIdentifier(confidenceThreshold: number): LanguageIdentifier;
  isModelDownloaded(language: string): Promise<boolean>;
  /** true when the model is on the phone afterwards */
  downloadModel(language: string, options: { requireWifi: boolean }): Promise<boolean>;
  openTranslator(source: string, target: string): OnDeviceTranslator;
}
