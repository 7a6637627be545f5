/*
 * Tests on-device translation of a message from language guess to result, plus the remembered
 * target language and the sheet that picks one. An in-memory engine stands behind the translation
 * port and records its calls, so the tests can check what was downloaded, translated and closed as
 * well as the answer. The sheet tests mount the app on the same container that pickTarget uses,
 * since the sheet is drawn through shared state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountApp } from '@core/testing/mount_app';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { openSheetsAtom } from '@core/widgets/sheet_host';

import { ChatTranslate, TRANSLATE_TO_KEY } from './chat_translate';
import { ChatTranslateError } from './chat_translate_error';
import { MemoryTranslation } from '../../../platform/translation/memory_translation';
import { createOnDeviceTranslation as createBrowserTranslation } from '../../../platform/translation/on_device_translation.web';
import { onDeviceTranslationPortProvider } from '../../../platform/translation/on_device_translation_provider';

const ALREADY = 'This message is already in that language.';
const NO_DOWNLOAD = 'Could not download the language. Check the internet and try again.';

/** A container with `engine` on the translation port and `stored` in its preferences. */
function rig(
  engine: MemoryTranslation | ReturnType<typeof createBrowserTranslation>,
  stored: Record<string, string> = {},
): TestRig {
  // The override swaps the engine at the port, so ChatTranslate runs its real code and finds the
  // engine through the container.
  const r = testContainer({ overrides: [onDeviceTranslationPortProvider.overrideWith(engine)] });
  for (const [k, v] of Object.entries(stored)) r.prefs.values.set(k, v);
  return r;
}

describe('ChatTranslate.translate', () => {
  // Columns are target, then expected source. When the language cannot be told, English is
  // assumed, except for an English target, where that would mean translating English to English;
  // Hindi is taken there.
  it.each<[string, string, string]>([
    ['en', 'hi', 'an undetermined text into English comes from Hindi'],
    ['ta', 'en', 'an undetermined text into Tamil comes from English'],
    ['hi', 'en', 'an undetermined text into Hindi comes from English'],
  ])('into %s from %s: %s', async (target, source) => {
    // Holds all the models these cases need and no language for the text, which leaves it
    // undetermined.
    const engine = new MemoryTranslation({ models: ['en', 'hi', 'ta'] });
    const { container } = rig(engine);
    // The engine's answer spells out the pair it was given, so this one string proves both source
    // and target.
    expect(await ChatTranslate.translate(container, 'kuch bhi', target)).toBe(`[${source}→${target}] kuch bhi`);
    expect(engine.callsOf('identify')).toEqual([{ kind: 'identify', text: 'kuch bhi', threshold: 0.4 }]);
    // The identifier and the translator must each be closed exactly once after a successful run as
    // well, not just after an error.
    expect(engine.callsOf('closeIdentifier')).toHaveLength(1);
    expect(engine.callsOf('closeTranslator')).toHaveLength(1);
  });

  it('refuses a text already in the target language before any download', async () => {
    const engine = new MemoryTranslation({ languages: { नमस्ते: 'hi' } });
    const { container } = rig(engine);
    const onDownloading = jest.fn();
    // The rejection is caught into a value so its class and message can be checked separately. Had
    // the call resolved, err would be a string and the next check would fail.
    const err = await ChatTranslate.translate(container, 'नमस्ते', 'hi', onDownloading).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChatTranslateError);
    expect((err as Error).message).toBe(ALREADY);
    expect(onDownloading).not.toHaveBeenCalled();
    expect(engine.callsOf('download')).toEqual([]);
  });

  it('downloads only missing models, on any network, announcing each', async () => {
    // The source model en is already held, so fr is the single download for this pair.
    const engine = new MemoryTranslation({ languages: { hello: 'en' }, models: ['en'] });
    const { container } = rig(engine);
    const onDownloading = jest.fn();
    await ChatTranslate.translate(container, 'hello', 'fr', onDownloading);
    expect(engine.callsOf('download')).toEqual([{ kind: 'download', language: 'fr', requireWifi: false }]);
    expect(onDownloading).toHaveBeenCalledTimes(1);
    // The second run finds fr already downloaded, so the count stays at 1: the callback announces
    // downloads, not translations.
    await ChatTranslate.translate(container, 'hello', 'fr', onDownloading);
    expect(onDownloading).toHaveBeenCalledTimes(1);
  });

  it('maps an identified language outside the translator to the fallback', async () => {
    // The engine answers hi-Latn, which the translator does not take. The fallback for an English
    // target is hi, so the pair becomes hi to en.
    const engine = new MemoryTranslation({ languages: { 'namaste ji': 'hi-Latn' }, models: ['en', 'hi'] });
    const { container } = rig(engine);
    expect(await ChatTranslate.translate(container, 'namaste ji', 'en')).toBe('[hi→en] namaste ji');
  });

  it('fails with its own text when a download does not succeed', async () => {
    const engine = new MemoryTranslation({ languages: { hello: 'en' } });
    // The download finishes but reports no success, unlike downloadError further down, which makes
    // it throw. This case gets the app's own message.
    engine.downloadSucceeds = false;
    const { container } = rig(engine);
    await expect(ChatTranslate.translate(container, 'hello', 'hi')).rejects.toEqual(
      new ChatTranslateError(NO_DOWNLOAD),
    );
    // One attempt and no translate call: the first failed download ends the run.
    expect(engine.callsOf('download')).toHaveLength(1);
    expect(engine.callsOf('translate')).toEqual([]);
  });

  it('passes engine errors on unchanged after closing what it opened', async () => {
    const engine = new MemoryTranslation({ languages: { hello: 'en' }, models: ['en', 'hi'] });
    const { container } = rig(engine);
    // The three errors are tried in the order identify, translate, download, and the first two are
    // cleared after use so that the next run can get past that step.
    engine.identifyError = new Error('identifier broke');
    // toBe asks for the very same error object, so wrapping it in a ChatTranslateError would fail
    // here.
    await expect(ChatTranslate.translate(container, 'hello', 'hi')).rejects.toBe(engine.identifyError);
    expect(engine.callsOf('closeIdentifier')).toHaveLength(1);
    engine.identifyError = null;
    engine.translateError = new Error('translator broke');
    await expect(ChatTranslate.translate(container, 'hello', 'hi')).rejects.toBe(engine.translateError);
    // Still 1 after two runs, because the first one failed at identification, before a translator
    // was opened.
    expect(engine.callsOf('closeTranslator')).toHaveLength(1);
    engine.translateError = null;
    // With both models held no download would happen, and downloadError would never be reached.
    engine.models.clear();
    engine.downloadError = new Error('channel broke');
    await expect(ChatTranslate.translate(container, 'hello', 'hi')).rejects.toBe(engine.downloadError);
  });

  it('in a browser without its own translator, says the language could not be downloaded', async () => {
    const { container } = rig(createBrowserTranslation());
    const onDownloading = jest.fn();
    await expect(ChatTranslate.translate(container, 'hello', 'hi', onDownloading)).rejects.toEqual(
      new ChatTranslateError(NO_DOWNLOAD),
    );
    // The announcement comes before the attempt, so a download that cannot work is still announced
    // once.
    expect(onDownloading).toHaveBeenCalledTimes(1);
  });
});

describe('ChatTranslate.lastTarget', () => {
  // A stored code must be one the translator knows, not one the sheet lists: de is accepted
  // although the sheet does not offer it, while an unknown or empty value counts as none.
  it.each<[string | null, string | null]>([
    ['ta', 'ta'],
    ['de', 'de'],
    ['klingon', null],
    ['', null],
    [null, null],
  ])('stored %j gives %j', async (stored, want) => {
    const { container } = rig(new MemoryTranslation(), stored === null ? {} : { [TRANSLATE_TO_KEY]: stored });
    expect(await ChatTranslate.lastTarget(container)).toBe(want);
  });

  it('gives none when the preference store fails', async () => {
    const { container, prefs } = rig(new MemoryTranslation());
    // Reading the preference is a convenience, so a failing store must lead to null and not to a
    // rejection that would stop the picker.
    prefs.getString = async () => {
      throw new Error('store broke');
    };
    expect(await ChatTranslate.lastTarget(container)).toBeNull();
  });
});

describe('ChatTranslate.pickTarget', () => {
  // Kept outside the tests so that afterEach can dispose the container open() made last.
  let r: TestRig;
  afterEach(() => r.container.dispose());

  // Mounts the app, starts the pick and returns with the sheet open. The shown callback tells
  // pickTarget whether the calling screen still exists.
  async function open(stored: Record<string, string>, shown = () => true) {
    r = rig(new MemoryTranslation(), stored);
    mountApp(r.container);
    let result!: Promise<string | null>;
    // The pick's promise is stored, not awaited: it settles only once the sheet closes, so
    // awaiting it here would hang. act lets the opening finish first.
    await act(async () => {
      result = ChatTranslate.pickTarget(r.container, shown);
    });
    // wrapped, so that awaiting the opening does not wait for the pick
    return { result, prefs: r.prefs };
  }

  it('lists the twelve languages in order, checks the remembered one and stores a pick', async () => {
    const { result, prefs } = await open({ [TRANSLATE_TO_KEY]: 'ta' });
    expect(screen.getByText('Translate to')).toBeTruthy();
    expect(
      screen.getByText(
        'Done on this phone — the message is not sent anywhere. A language downloads once the first time.',
      ),
    ).toBeTruthy();
    // The pattern takes exactly two letters after the prefix, which keeps the check marks, named
    // translate-to-check-ta and the like, out of the rows.
    const rows = screen.getAllByTestId(/^translate-to-[a-z]{2}$/).map((e) => e.props.testID as string);
    expect(rows.map((id) => id.slice(-2))).toEqual([
      'en',
      'hi',
      'bn',
      'mr',
      'gu',
      'ta',
      'te',
      'kn',
      'ur',
      'ar',
      'fr',
      'es',
    ]);
    expect(screen.getByText('हिन्दी Hindi')).toBeTruthy();
    // One check mark in all, on the remembered language.
    expect(screen.getAllByTestId(/^translate-to-check-/).map((e) => e.props.testID)).toEqual(['translate-to-check-ta']);
    await act(async () => fireEvent.press(screen.getByTestId('translate-to-fr')));
    expect(await result).toBe('fr');
    expect(prefs.values.get(TRANSLATE_TO_KEY)).toBe('fr');
  });

  it('shows no check for a remembered language outside the list, and a dismissed sheet keeps the choice', async () => {
    const { result, prefs } = await open({ [TRANSLATE_TO_KEY]: 'de' });
    expect(screen.queryAllByTestId(/^translate-to-check-/)).toEqual([]);
    // Closing with undefined stands for a dismissal: the pick resolves to null and the stored de
    // is not overwritten.
    await act(async () => r.container.read(openSheetsAtom).open[0]!.close(undefined));
    expect(await result).toBeNull();
    expect(prefs.values.get(TRANSLATE_TO_KEY)).toBe('de');
  });

  it('opens nothing once the screen is gone, and a failing write still returns the pick', async () => {
    // The screen is already gone, so the pick must end with null and leave no sheet in the shared
    // list.
    const { result: gone } = await open({}, () => false);
    expect(await gone).toBeNull();
    expect(r.container.read(openSheetsAtom).open).toEqual([]);
    // open() is about to replace r, and afterEach would then dispose just the second container.
    r.container.dispose();

    // only storing the pick fails
    const { result, prefs } = await open({});
    // Replaced after the sheet is open, so the failure falls on the write that follows the tap;
    // the user's choice must survive it.
    prefs.setString = async () => {
      throw new Error('store broke');
    };
    await act(async () => fireEvent.press(screen.getByTestId('translate-to-hi')));
    expect(await result).toBe('hi');
  });
});
