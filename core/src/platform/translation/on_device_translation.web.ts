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

/** What every create call takes: a way to stop it, and a monitor that reports download progress. */
interface CreateWatch {
  signal: AbortSignal;
  monitor(m: EventTarget): void;
}

interface BrowserTranslator {
  translate(text: string): Promise<string>;
  destroy?(): void;
}

interface BrowserTranslatorFactory {
  availability(pair: LanguagePair): Promise<Availability>;
  create(options: LanguagePair & CreateWatch): Promise<BrowserTranslator>;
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
  create(options: CreateWatch): Promise<BrowserDetector>;
}

/** English pairs with every other language: a language's model is its pair with English. */
const PIVOT = 'en';

/**
 * How long a create call may go without any download progress. A browser that
 * offers a model but cannot reach where it fetches it from keeps the call
 * waiting for ever, with the message left spinning.
 */
export const DOWNLOAD_STALL_MS = 30_000;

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

/**
 * Runs a create call that may fetch a model, giving up (and stopping it) once
 * no download progress has come for `stallMs`. An answer that comes after
 * giving up is freed at once.
 */
function createWatched<T extends { destroy?(): void }>(
  create: (watch: CreateWatch) => Promise<T>,
  stallMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settled = true;
        abort.abort();
        reject(new Error('The browser stopped fetching the language.'));
      }, stallMs);
    };
    arm();
    create({ signal: abort.signal, monitor: (m) => m.addEventListener('downloadprogress', arm) }).then(
      (made) => {
        clearTimeout(timer);
        if (settled) destroyQuietly(made);
        else resolve(made);
        settled = true;
      },
      (e: unknown) => {
        clearTimeout(timer);
        if (!settled) reject(e);
        settled = true;
      },
    );
  });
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
export function createOnDeviceTranslation(stallMs = DOWNLOAD_STALL_MS): OnDeviceTranslationPort {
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
          detector = await createWatched((watch) => factory.create(watch), stallMs);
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
        destroyQuietly(await createWatched((watch) => factory.create({ ...pair, ...watch }), stallMs));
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
          translator = await createWatched(
            (watch) => factory.create({ sourceLanguage: source, targetLanguage: target, ...watch }),
            stallMs,
          );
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
