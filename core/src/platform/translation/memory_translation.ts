/*
 * Stands in for a translation engine, answering from maps, flags and errors that a test sets. The
 * sessions it opens keep no state of their own: they write to the shared call log and read the
 * shared settings at the time of each call, so a test can change the script between calls.
 */
import { UNDETERMINED_LANGUAGE, type OnDeviceTranslationPort } from './on_device_translation_port';

/**
 * The kind field tells the entries apart, and it lets callsOf return entries with the right fields
 * for the kind asked.
 */
export type TranslationCall =
  | { readonly kind: 'identify'; readonly text: string; readonly threshold: number }
  | { readonly kind: 'closeIdentifier' }
  | { readonly kind: 'download'; readonly language: string; readonly requireWifi: boolean }
  | { readonly kind: 'translate'; readonly text: string; readonly source: string; readonly target: string }
  | { readonly kind: 'closeTranslator' };

/** A scripted translation engine for tests; records every call. */
export class MemoryTranslation implements OnDeviceTranslationPort {
  readonly calls: TranslationCall[] = [];
  /** text → identified language; anything else is undetermined */
  readonly languages = new Map<string, string>();
  /** models on the phone */
  readonly models = new Set<string>();
  /** what a download reports */
  downloadSucceeds = true;
  /**
   * While one of these is set, each matching call rejects with that same object; setting it back
   * to null restores normal answers.
   */
  identifyError: Error | null = null;
  downloadError: Error | null = null;
  translateError: Error | null = null;

  constructor(init: { languages?: Record<string, string>; models?: string[] } = {}) {
    for (const [t, l] of Object.entries(init.languages ?? {})) this.languages.set(t, l);
    for (const m of init.models ?? []) this.models.add(m);
  }

  /**
   * Opening is not logged itself; the threshold shows up in each identify entry and does not
   * affect the answer.
   */
  openIdentifier(threshold: number) {
    return {
      identify: async (text: string) => {
        // The call is logged before the error is thrown, so failed attempts can be counted too.
        this.calls.push({ kind: 'identify', text, threshold });
        if (this.identifyError) throw this.identifyError;
        return this.languages.get(text) ?? UNDETERMINED_LANGUAGE;
      },
      close: async () => {
        this.calls.push({ kind: 'closeIdentifier' });
      },
    };
  }

  /**
   * A plain lookup that leaves no entry in the call log.
   */
  async isModelDownloaded(language: string): Promise<boolean> {
    return this.models.has(language);
  }

  async downloadModel(language: string, options: { requireWifi: boolean }): Promise<boolean> {
    this.calls.push({ kind: 'download', language, requireWifi: options.requireWifi });
    // An error wins over downloadSucceeds and leaves the models unchanged; a plain false answer
    // also adds no model.
    if (this.downloadError) throw this.downloadError;
    if (this.downloadSucceeds) this.models.add(language);
    return this.downloadSucceeds;
  }

  openTranslator(source: string, target: string) {
    return {
      translate: async (text: string) => {
        this.calls.push({ kind: 'translate', text, source, target });
        if (this.translateError) throw this.translateError;
        // The languages are written into the result, so "hi" from en to fr gives "[en→fr] hi".
        return `[${source}→${target}] ${text}`;
      },
      close: async () => {
        this.calls.push({ kind: 'closeTranslator' });
      },
    };
  }

  /** The calls of one kind, in order. */
  callsOf<K extends TranslationCall['kind']>(kind: K): Extract<TranslationCall, { kind: K }>[] {
    // The type guard is needed because a plain filter would keep the whole union type.
    return this.calls.filter((c): c is Extract<TranslationCall, { kind: K }> => c.kind === kind);
  }
}
