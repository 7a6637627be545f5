import { UNDETERMINED_LANGUAGE, type OnDeviceTranslationPort } from './on_device_translation_port';

/*
 * The browser's own on-device translator and language detector, where the
 * browser has them (the Translator and LanguageDetector globals). Only the
 * parts used here are described; the DOM types do not carry them yet.
 */

type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

interface LanguagePair {
  sourceLanguage: string;
  targetLanguage: string;
}

interface BrowserTranslator {
  translate(text: string): Promise<string>;
  destroy?(): void;
}

interface BrowserTranslatorFactory {
  availability(pair: LanguagePair): Promise<Availability>;
  create(pair: LanguagePair): Promise<BrowserTranslator>;
}

interface Detected {
  detectedLanguage: string;
  confidence: number;
}

interface BrowserDetector {
  detect(text: string): Promise<readonly Detected[]>;
  destroy?(): void;
}

interface BrowserDetectorFactory {
  availability?(): Promise<Availability>;
  create(): Promise<BrowserDetector>;
}

/** English pairs with every other language: a language's model is its pair with English. */
const PIVOT = 'en';

function hasCreate(value: unknown): boolean {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && 'create' in value;
}

function translatorFactory(): BrowserTranslatorFactory | null {
  const t: unknown = (globalThis as { Translator?: unknown }).Translator;
  return hasCreate(t) && 'availability' in (t as object) ? (t as BrowserTranslatorFactory) : null;
}

function detectorFactory(): BrowserDetectorFactory | null {
  const d: unknown = (globalThis as { LanguageDetector?: unknown }).LanguageDetector;
  return hasCreate(d) ? (d as BrowserDetectorFactory) : null;
}

function destroyQuietly(session: { destroy?(): void } | null): void {
  try {
    session?.destroy?.();
  } catch {
    // nothing more to free
  }
}

function pairWithPivot(language: string): LanguagePair {
  return { sourceLanguage: PIVOT, targetLanguage: language };
}

async function availabilityOf(factory: BrowserTranslatorFactory, pair: LanguagePair): Promise<Availability> {
  try {
    return await factory.availability(pair);
  } catch {
    // a language tag the browser does not know
    return 'unavailable';
  }
}

/** The detector's likeliest language when it reaches the threshold, else undetermined. */
function likeliest(results: readonly Detected[], threshold: number): string {
  let best: Detected | null = null;
  for (const r of Array.isArray(results) ? results : []) {
    if (typeof r?.detectedLanguage !== 'string' || typeof r.confidence !== 'number') continue;
    if (best === null || r.confidence > best.confidence) best = r;
  }
  return best !== null && best.confidence >= threshold ? best.detectedLanguage : UNDETERMINED_LANGUAGE;
}

/**
 * The web build's translation engine. A browser without these globals places
 * no text and fetches no model, so a translation ends in the app's own "could
 * not download" message.
 */
export function createOnDeviceTranslation(): OnDeviceTranslationPort {
  return {
    openIdentifier: (threshold) => {
      let detector: BrowserDetector | null = null;
      return {
        identify: async (text) => {
          const factory = detectorFactory();
          if (factory === null) return UNDETERMINED_LANGUAGE;
          if (factory.availability && (await factory.availability()) === 'unavailable') {
            return UNDETERMINED_LANGUAGE;
          }
          detector = await factory.create();
          return likeliest(await detector.detect(text), threshold);
        },
        close: async () => {
          destroyQuietly(detector);
          detector = null;
        },
      };
    },
    isModelDownloaded: async (language) => {
      const factory = translatorFactory();
      if (factory === null) return false;
      if (language === PIVOT) return true;
      return (await availabilityOf(factory, pairWithPivot(language))) === 'available';
    },
    // The browser fetches a pair's model while a translator for it is made, and
    // hands the translator over once the model is ready. It refuses when it cannot
    // fetch the model (offline, or no tap that allows a download just before).
    downloadModel: async (language) => {
      const factory = translatorFactory();
      if (factory === null) return false;
      if (language === PIVOT) return true;
      const pair = pairWithPivot(language);
      if ((await availabilityOf(factory, pair)) === 'unavailable') return false;
      try {
        destroyQuietly(await factory.create(pair));
        return true;
      } catch {
        return false;
      }
    },
    openTranslator: (source, target) => {
      let translator: BrowserTranslator | null = null;
      return {
        translate: async (text) => {
          const factory = translatorFactory();
          if (factory === null) throw new Error('This browser has no translator.');
          translator = await factory.create({ sourceLanguage: source, targetLanguage: target });
          return translator.translate(text);
        },
        close: async () => {
          destroyQuietly(translator);
          translator = null;
        },
      };
    },
  };
}
