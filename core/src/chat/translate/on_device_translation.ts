import { UNDETERMINED_LANGUAGE, type OnDeviceTranslationPort } from './on_device_translation_port';

/**
 * The translation engine of this build. No on-phone translation engine can be
 * installed here, so this layer behaves as the engine does on a phone without
 * models that cannot fetch them: every text is undetermined, no model is on
 * the phone and no download succeeds. Translating then fails with the app's
 * own "could not download" message instead of breaking the screen.
 */
export function createOnDeviceTranslation(): OnDeviceTranslationPort {
  return {
    openIdentifier: () => ({
      identify: async () => UNDETERMINED_LANGUAGE,
      close: async () => {},
    }),
    isModelDownloaded: async () => false,
    downloadModel: async () => false,
    openTranslator: () => ({
      translate: async () => {
        throw new Error('No translation model on this phone.');
      },
      close: async () => {},
    }),
  };
}
