/*
 * Runs the phone translation engine, alone and beneath the chat's translate call, with only the
 * two ML Kit libraries replaced. A fake kit holds the models, network state and candidates, and
 * the mocked functions read them at each call. Each test builds its kit before anything else,
 * because that also resets the shared mocks. Model checks and downloads go through the same
 * translate mock as real texts and are told apart by the probe word.
 */
import IdentifyLanguages, { type IdentifiedLanguage } from '@react-native-ml-kit/identify-languages';
import TranslateText, { type TranslateTextOptions } from '@react-native-ml-kit/translate-text';

import { testContainer } from '@core/testing/test_container';

import { ChatTranslate } from '../../chat/ui/translate/chat_translate';
import { ChatTranslateError } from '../../chat/ui/translate/chat_translate_error';
import { createOnDeviceTranslation } from './on_device_translation';
import { onDeviceTranslationPortProvider } from './on_device_translation_provider';

// ML Kit's native modules cannot run in jest: both libraries are replaced at their
// import, keeping the translator's language list of the real package.
jest.mock('@react-native-ml-kit/identify-languages', () => ({
  __esModule: true,
  default: { identify: jest.fn(), identifyPossible: jest.fn() },
}));
// The engine reads the package's language list while its module loads, so the real exports are
// spread in first and only the default export is replaced.
jest.mock('@react-native-ml-kit/translate-text', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-ml-kit/translate-text'),
  default: { translate: jest.fn() },
}));

const identifyPossible = IdentifyLanguages.identifyPossible as jest.MockedFunction<
  typeof IdentifyLanguages.identifyPossible
>;
const translate = TranslateText.translate as jest.MockedFunction<typeof TranslateText.translate>;

const ALREADY = 'This message is already in that language.';
const NO_DOWNLOAD = 'Could not download the language. Check the internet and try again.';
/** The word the engine runs through ML Kit when it checks or fetches a model. */
const PROBE = 'hello';

/**
 * A phone's ML Kit as the libraries show it: models on the phone (English is
 * built in), a network that may be down, and the identifier's candidates.
 */
class FakeMlKit {
  /**
   * Models belong to the kit rather than to a container, so a fetched language stays available to
   * later calls in the same test.
   */
  readonly models = new Set<string>(['en']);
  online = true;
  candidates: IdentifiedLanguage[] = [];
  translateError: Error | null = null;

  constructor() {
    // The reset drops calls and one-time answers left by an earlier test. The arrow function reads
    // the candidates at call time, so they can be set after construction.
    identifyPossible.mockReset().mockImplementation(async () => this.candidates);
    translate.mockReset().mockImplementation(async (o: TranslateTextOptions) => {
      // Both sides of the pair are checked, so ta to fr on a fresh kit lacks two models, while hi
      // to en lacks one.
      const missing = [o.sourceLanguage, o.targetLanguage].filter((l) => !this.models.has(l));
      if (missing.length > 0) {
        // This refusal is what the engine's model check relies on: it forbids downloading and
        // takes a rejection to mean the model is absent.
        if (!o.downloadModelIfNeeded) throw new Error('Translation model not downloaded');
        if (!this.online) throw new Error('Failed to download the model');
        for (const l of missing) this.models.add(l);
      }
      // Probe calls skip this error, so model checks still pass and the failure hits the real text
      // alone.
      if (this.translateError && o.text !== PROBE) throw this.translateError;
      return `${o.sourceLanguage}>${o.targetLanguage} ${o.text}`;
    });
  }

  /** The texts actually translated, with their languages (model checks and downloads left out). */
  translatedTexts(): string[] {
    // Filtering by the probe word means a test must not use "hello" as its own text, or it would
    // vanish from this list.
    return translate.mock.calls
      .map(([o]) => o)
      .filter((o) => o.text !== PROBE)
      .map((o) => `${o.sourceLanguage}>${o.targetLanguage} ${o.text}`);
  }
}

/**
 * Puts the real engine behind the port, so chat calls run through it down to the mocked libraries.
 */
function rig() {
  return testContainer({ overrides: [onDeviceTranslationPortProvider.overrideWith(createOnDeviceTranslation())] })
    .container;
}

// The cases use a threshold of 0.4, which is inclusive: 0.4 is accepted, while 0.39 gives
// undetermined even as the best candidate.
describe('the phone translation engine', () => {
  it.each<[string, IdentifiedLanguage[] | null, string]>([
    [
      'a sure answer',
      [
        { language: 'hi', confidence: 0.9 },
        { language: 'mr', confidence: 0.05 },
      ],
      'hi',
    ],
    [
      'the likeliest, in any order',
      [
        { language: 'mr', confidence: 0.1 },
        { language: 'ta', confidence: 0.7 },
      ],
      'ta',
    ],
    ['exactly the threshold', [{ language: 'en', confidence: 0.4 }], 'en'],
    [
      'nothing sure enough',
      [
        { language: 'mr', confidence: 0.2 },
        { language: 'hi', confidence: 0.39 },
      ],
      'und',
    ],
    ["the identifier's own undetermined", [{ language: 'und', confidence: 1 }], 'und'],
    ['no candidates', [], 'und'],
    ['a malformed answer', null, 'und'],
  ])('identifies %s', async (_, candidates, want) => {
    const kit = new FakeMlKit();
    // The cast lets the null case through; the engine treats anything that is not an array as
    // having no candidates.
    kit.candidates = candidates as IdentifiedLanguage[];
    const identifier = createOnDeviceTranslation().openIdentifier(0.4);
    expect(await identifier.identify('some text')).toBe(want);
    await identifier.close();
    expect(identifyPossible).toHaveBeenCalledWith('some text');
  });

  it('translates an undetermined text into English from Hindi, fetching Hindi once on any network', async () => {
    const kit = new FakeMlKit();
    const container = rig();
    const onDownloading = jest.fn();
    // No candidates are set, so the identifier answers undetermined and the expected result shows
    // Hindi taken as the source.
    expect(await ChatTranslate.translate(container, 'kuch bhi', 'en', onDownloading)).toBe('hi>en kuch bhi');
    expect(onDownloading).toHaveBeenCalledTimes(1);
    expect(kit.models.has('hi')).toBe(true);
    // the chat never asks for Wi-Fi only or for charging
    for (const [o] of translate.mock.calls) {
      // The exact key list makes the test fail if any further option, such as a network condition,
      // is passed to the library.
      expect(Object.keys(o).sort()).toEqual(['downloadModelIfNeeded', 'sourceLanguage', 'targetLanguage', 'text']);
    }
    expect(await ChatTranslate.translate(container, 'kuch bhi', 'en', onDownloading)).toBe('hi>en kuch bhi');
    // The count stays at one because the second run finds Hindi among the kit's models.
    expect(onDownloading).toHaveBeenCalledTimes(1);
    expect(kit.translatedTexts()).toEqual(['hi>en kuch bhi', 'hi>en kuch bhi']);
  });

  it('announces a download for each missing model and none when both are on the phone', async () => {
    const kit = new FakeMlKit();
    kit.candidates = [{ language: 'ta', confidence: 0.95 }];
    const onDownloading = jest.fn();
    expect(await ChatTranslate.translate(rig(), 'vanakkam', 'fr', onDownloading)).toBe('ta>fr vanakkam');
    // Tamil and French are both absent, and each is fetched through its own pair with English,
    // giving two announcements.
    expect(onDownloading).toHaveBeenCalledTimes(2);
    onDownloading.mockClear();
    // A new container is built here, but the kit still holds both models, so nothing is left to
    // announce.
    expect(await ChatTranslate.translate(rig(), 'vanakkam', 'fr', onDownloading)).toBe('ta>fr vanakkam');
    expect(onDownloading).not.toHaveBeenCalled();
  });

  it('says the language could not be downloaded when ML Kit cannot fetch it', async () => {
    const kit = new FakeMlKit();
    kit.online = false;
    kit.candidates = [{ language: 'en', confidence: 0.99 }];
    const onDownloading = jest.fn();
    // The engine turns the failed fetch into a false answer, and the chat reports that with its
    // own message instead of the library's.
    await expect(ChatTranslate.translate(rig(), 'hello there', 'gu', onDownloading)).rejects.toEqual(
      new ChatTranslateError(NO_DOWNLOAD),
    );
    // The announcement comes even though the fetch then fails, and the empty list below shows the
    // real text was never sent.
    expect(onDownloading).toHaveBeenCalledTimes(1);
    expect(kit.translatedTexts()).toEqual([]);
  });

  it('refuses a text already in the target language without touching the translator', async () => {
    const kit = new FakeMlKit();
    kit.candidates = [{ language: 'hi', confidence: 0.8 }];
    await expect(ChatTranslate.translate(rig(), 'नमस्ते', 'hi')).rejects.toEqual(new ChatTranslateError(ALREADY));
    // No call at all means that not even a model check was made.
    expect(translate).not.toHaveBeenCalled();
  });

  it("passes the libraries' own failures on unchanged", async () => {
    const kit = new FakeMlKit();
    kit.models.add('hi');
    const identifyFailed = new Error('Language identification failed');
    // This must follow the kit's construction, whose reset would discard it. It covers one call
    // only, so the next translation identifies normally.
    identifyPossible.mockRejectedValueOnce(identifyFailed);
    await expect(ChatTranslate.translate(rig(), 'good morning', 'hi')).rejects.toBe(identifyFailed);

    kit.translateError = new Error('TEXT_TRANSLATE_FAILED');
    // Comparing with toBe demands the very same error object, so wrapping or copying it would
    // fail.
    await expect(ChatTranslate.translate(rig(), 'good morning', 'hi')).rejects.toBe(kit.translateError);

    kit.translateError = null;
    // An empty object stands for a reply that is not a string. The translator is opened directly,
    // so no model check uses up this one-time answer first.
    translate.mockResolvedValueOnce({});
    await expect(createOnDeviceTranslation().openTranslator('en', 'hi').translate('good morning')).rejects.toThrow(
      'The translator gave no text.',
    );
  });
});
