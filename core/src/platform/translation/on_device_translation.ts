import IdentifyLanguages, { type IdentifiedLanguage } from '@react-native-ml-kit/identify-languages';
import TranslateText, { TranslateLanguage as MlKitLanguage } from '@react-native-ml-kit/translate-text';

import { UNDETERMINED_LANGUAGE, type OnDeviceTranslationPort } from './on_device_translation_port';

/** ML Kit ships English inside the app: it is never downloaded. */
const BUILT_IN = 'en';

/** A word to run through a translator when only its models matter. */
const PROBE_TEXT = 'hello';

const ML_KIT_LANGUAGES: readonly string[] = Object.values(MlKitLanguage);

function mlKitLanguage(code: string): MlKitLanguage {
  const known = Object.values(MlKitLanguage).find((l) => l === code);
  if (known === undefined) throw new Error(`The translator has no language "${code}".`);
  return known;
}

/**
 * The language the identifier is sure of: its likeliest candidate when that
 * reaches the threshold, else undetermined (as ML Kit's own identifier does
 * when given a threshold; the library only offers its default one, so the
 * candidates are read and the threshold applied here).
 */
export function likeliestLanguage(candidates: readonly IdentifiedLanguage[], threshold: number): string {
  let best: IdentifiedLanguage | null = null;
  for (const c of Array.isArray(candidates) ? candidates : []) {
    if (typeof c?.language !== 'string' || typeof c.confidence !== 'number') continue;
    if (best === null || c.confidence > best.confidence) best = c;
  }
  return best !== null && best.confidence >= threshold ? best.language : UNDETERMINED_LANGUAGE;
}

/**
 * Translates with ML Kit's own models on the phone. Downloads never wait for
 * Wi-Fi: the library adds that condition only when asked, so it is not asked.
 */
async function mlKitTranslate(text: string, source: string, target: string): Promise<string> {
  const result: unknown = await TranslateText.translate({
    text,
    sourceLanguage: mlKitLanguage(source),
    targetLanguage: mlKitLanguage(target),
    downloadModelIfNeeded: true,
  });
  if (typeof result !== 'string') throw new Error('The translator gave no text.');
  return result;
}

/**
 * The phone's translation engine: ML Kit's on-device language identification
 * and translation. The library opens and closes ML Kit's identifier and
 * translator within each call, so the sessions here have nothing left to close.
 */
export function createOnDeviceTranslation(): OnDeviceTranslationPort {
  return {
    openIdentifier: (threshold) => ({
      identify: async (text) => likeliestLanguage(await IdentifyLanguages.identifyPossible(text), threshold),
      close: async () => {},
    }),
    // The library has no model listing: a model is on the phone when a translation
    // through it works without being allowed to download anything.
    isModelDownloaded: async (language) => {
      if (language === BUILT_IN) return true;
      if (!ML_KIT_LANGUAGES.includes(language)) return false;
      try {
        await TranslateText.translate({
          text: PROBE_TEXT,
          sourceLanguage: mlKitLanguage(language),
          targetLanguage: mlKitLanguage(BUILT_IN),
          downloadModelIfNeeded: false,
        });
        return true;
      } catch {
        return false;
      }
    },
    // A language's model comes with a translator between it and English; ML Kit
    // reports a failed or refused download as a failed call. The chat asks for
    // any network, which is what the library does unless told otherwise.
    downloadModel: async (language) => {
      if (language === BUILT_IN) return true;
      if (!ML_KIT_LANGUAGES.includes(language)) return false;
      try {
        await mlKitTranslate(PROBE_TEXT, language, BUILT_IN);
        return true;
      } catch {
        return false;
      }
    },
    openTranslator: (source, target) => ({
      translate: (text) => mlKitTranslate(text, source, target),
      close: async () => {},
    }),
  };
}
