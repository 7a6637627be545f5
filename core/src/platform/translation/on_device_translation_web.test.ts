/*
 * Runs ChatTranslate against the browser translation engine, with a fake Translator and
 * LanguageDetector placed on globalThis. Each test sets the language pairs' availability and the
 * detection results, then checks the text or error that comes out together with what the fake
 * recorded: translators created and destroyed, and the abort signal of a pending fetch. The pair
 * states live in the fake and not in the container, so a model fetched through one container is
 * still there for the next. The globals are removed after each test, since some cases depend on
 * their absence.
 */
import { testContainer } from '@core/testing/test_container';

import { ChatTranslate } from '../../chat/ui/translate/chat_translate';
import { ChatTranslateError } from '../../chat/ui/translate/chat_translate_error';
import { createOnDeviceTranslation, DOWNLOAD_STALL_MS } from './on_device_translation.web';
import { onDeviceTranslationPortProvider } from './on_device_translation_provider';

const NO_DOWNLOAD = 'Could not download the language. Check the internet and try again.';

type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';
interface Pair {
  sourceLanguage: string;
  targetLanguage: string;
}

/**
 * A browser's own Translator and LanguageDetector, as far as the app uses them:
 * pairs by availability, a download that can be refused, and detection results.
 */
class FakeBrowserAi {
  /**
   * Keyed by "source>target", so each direction has its own state: "en>hi" can be missing while
   * "hi>en" is ready.
   */
  readonly pairs = new Map<string, Availability>();
  detected: { detectedLanguage: string; confidence: number }[] = [];
  detectorAvailability: Availability = 'available';
  createRefusal: Error | null = null;
  translateError: Error | null = null;
  readonly created: string[] = [];
  /** when set, a model fetch waits for the test: it reports progress and finishes by hand */
  holdFetches = false;
  /**
   * Stays null until a held fetch has begun; the pair becomes available after `finish` is called.
   */
  held: { monitor: EventTarget; signal: AbortSignal; finish: () => void } | null = null;
  destroyed = 0;
  detectorsDestroyed = 0;

  static key(p: Pair): string {
    return `${p.sourceLanguage}>${p.targetLanguage}`;
  }

  install(): void {
    // A pair that no test has set counts as unavailable, so a wrongly chosen language fails
    // instead of passing unnoticed.
    const availability = async (p: Pair) => this.pairs.get(FakeBrowserAi.key(p)) ?? 'unavailable';
    Object.assign(globalThis, {
      Translator: {
        availability,
        create: async (p: Pair & { signal: AbortSignal; monitor(m: EventTarget): void }) => {
          if ((await availability(p)) !== 'available') {
            // Thrown before the pair is marked available or recorded, so a refused download leaves
            // `created` and `pairs` as they were.
            if (this.createRefusal) throw this.createRefusal;
            if (this.holdFetches) {
              const monitor = new EventTarget();
              p.monitor(monitor);
              await new Promise<void>((finish) => {
                // The fake doesn't react to an abort: without `finish` this promise stays pending,
                // so giving up has to come from the engine's own timing.
                this.held = { monitor, signal: p.signal, finish };
              });
            }
            // A finished fetch is remembered, so the next request for this pair goes straight to
            // creation.
            this.pairs.set(FakeBrowserAi.key(p), 'available');
          }
          this.created.push(FakeBrowserAi.key(p));
          return {
            translate: async (text: string) => {
              if (this.translateError) throw this.translateError;
              // The pair is put in front of the text, so an expected result such as "hi>en आज
              // खाना" also proves which direction was used.
              return `${FakeBrowserAi.key(p)} ${text}`;
            },
            destroy: () => {
              this.destroyed += 1;
            },
          };
        },
      },
      LanguageDetector: {
        availability: async () => this.detectorAvailability,
        create: async () => ({
          detect: async () => this.detected,
          destroy: () => {
            this.detectorsDestroyed += 1;
          },
        }),
      },
    });
  }
}

function rig() {
  // The web engine is passed in explicitly, so these tests don't depend on which platform's module
  // the provider would load.
  return testContainer({ overrides: [onDeviceTranslationPortProvider.overrideWith(createOnDeviceTranslation())] })
    .container;
}

afterEach(() => {
  const g = globalThis as { Translator?: unknown; LanguageDetector?: unknown };
  delete g.Translator;
  delete g.LanguageDetector;
});

describe('the browser translation engine', () => {
  it('fetches a missing pair once, translates and frees what it made', async () => {
    const ai = new FakeBrowserAi();
    ai.install();
    ai.detected = [
      { detectedLanguage: 'hi', confidence: 0.85 },
      { detectedLanguage: 'mr', confidence: 0.1 },
    ];
    // The text is Hindi and the target English, yet the model is fetched as "en>hi"; the
    // translation itself then runs on "hi>en". That gives two created translators, and both must
    // be destroyed.
    ai.pairs.set('en>hi', 'downloadable');
    ai.pairs.set('hi>en', 'available');
    const onDownloading = jest.fn();
    expect(await ChatTranslate.translate(rig(), 'आज खाना', 'en', onDownloading)).toBe('hi>en आज खाना');
    expect(onDownloading).toHaveBeenCalledTimes(1);
    expect(ai.created).toEqual(['en>hi', 'hi>en']);
    expect(ai.destroyed).toBe(2);
    expect(ai.detectorsDestroyed).toBe(1);

    onDownloading.mockClear();
    // A new container over the same fake: "en>hi" became available in the first run, so no
    // download is announced.
    expect(await ChatTranslate.translate(rig(), 'आज खाना', 'en', onDownloading)).toBe('hi>en आज खाना');
    expect(onDownloading).not.toHaveBeenCalled();
  });

  // In each row the detector's answer is unusable: confidence 0.3 is too low, "und" names no
  // language even at 0.9, and an unavailable detector is not asked. Hindi is then taken as the
  // source, and as no "ta>en" pair is set, following the "ta" guess could not give the expected
  // text.
  it.each<[string, { detectedLanguage: string; confidence: number }[], Availability, string]>([
    ['an unsure detection, into English, from Hindi', [{ detectedLanguage: 'ta', confidence: 0.3 }], 'available', 'hi'],
    [
      "the detector's undetermined, into English, from Hindi",
      [{ detectedLanguage: 'und', confidence: 0.9 }],
      'available',
      'hi',
    ],
    ['no detector model, into English, from Hindi', [{ detectedLanguage: 'ta', confidence: 0.9 }], 'unavailable', 'hi'],
  ])('translates %s', async (_, detected, detectorAvailability, source) => {
    const ai = new FakeBrowserAi();
    ai.install();
    ai.detected = detected;
    ai.detectorAvailability = detectorAvailability;
    ai.pairs.set('en>hi', 'available');
    ai.pairs.set(`${source}>en`, 'available');
    expect(await ChatTranslate.translate(rig(), 'kuch bhi', 'en')).toBe(`${source}>en kuch bhi`);
  });

  // The first case never installs the fake, so both globals are missing; the second installs it
  // with no pairs set; the third offers a download that creation then refuses.
  it.each<[string, (ai: FakeBrowserAi) => void]>([
    ['the browser has no translator', () => {}],
    ['the browser has no model for the language', (ai) => ai.install()],
    [
      'the browser refuses the download',
      (ai) => {
        ai.install();
        ai.pairs.set('en>gu', 'downloadable');
        ai.createRefusal = new Error('NotAllowedError');
      },
    ],
  ])('says the language could not be downloaded when %s', async (_, set) => {
    const ai = new FakeBrowserAi();
    set(ai);
    ai.detected = [{ detectedLanguage: 'en', confidence: 0.99 }];
    const onDownloading = jest.fn();
    await expect(ChatTranslate.translate(rig(), 'hello', 'gu', onDownloading)).rejects.toEqual(
      new ChatTranslateError(NO_DOWNLOAD),
    );
    // The download is announced before it is tried, so the callback runs once even when nothing
    // can be fetched.
    expect(onDownloading).toHaveBeenCalledTimes(1);
    expect(ai.created).toEqual([]);
  });

  describe('a model fetch that goes quiet', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    function heldFetch() {
      const ai = new FakeBrowserAi();
      ai.install();
      ai.holdFetches = true;
      ai.detected = [{ detectedLanguage: 'en', confidence: 0.99 }];
      ai.pairs.set('en>ta', 'downloadable');
      return ai;
    }

    it('is given up and stopped once no progress has come for a while', async () => {
      const ai = heldFetch();
      // The rejection is caught at once because it happens while the timers are being advanced,
      // before `result` is awaited; otherwise it would count as unhandled.
      const result = ChatTranslate.translate(rig(), 'hello', 'ta').catch((e: unknown) => e);
      // One millisecond short of the limit the fetch must still be running; the next millisecond
      // ends it, which pins the limit exactly.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
      expect(ai.held?.signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toEqual(new ChatTranslateError(NO_DOWNLOAD));
      expect(ai.held?.signal.aborted).toBe(true);
    });

    it('goes on while the browser reports progress', async () => {
      const ai = heldFetch();
      const result = ChatTranslate.translate(rig(), 'hello', 'ta');
      // Three waits of one millisecond under the limit add up to far more than the limit, so this
      // passes only if each progress event restarts the wait.
      for (let i = 0; i < 3; i++) {
        await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
        ai.held!.monitor.dispatchEvent(new Event('downloadprogress'));
      }
      ai.held!.finish();
      expect(await result).toBe('en>ta hello');
      expect(ai.held!.signal.aborted).toBe(false);
    });
  });

  it("passes the browser's translation failure on and still frees the translator", async () => {
    const ai = new FakeBrowserAi();
    ai.install();
    ai.detected = [{ detectedLanguage: 'en', confidence: 0.99 }];
    ai.pairs.set('en>fr', 'available');
    ai.translateError = new Error('InvalidStateError');
    // `toBe` asks for the very same error object, so wrapping it in a ChatTranslateError would
    // fail here.
    await expect(ChatTranslate.translate(rig(), 'hello', 'fr')).rejects.toBe(ai.translateError);
    expect(ai.destroyed).toBe(1);
  });
});
