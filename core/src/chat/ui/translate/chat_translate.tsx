import React from 'react';

import type { Container } from '@core/di/container';
import { preferencesPortProvider } from '@core/platform/providers';
import { showBottomSheet } from '@core/widgets/sheet_host';

import { ChatTranslateError } from './chat_translate_error';
import { onDeviceTranslationPortProvider } from '../../../platform/translation/on_device_translation_provider';
import { translatorLanguageOf, type TranslateLanguage } from './translate_languages';
import { TranslatePickerSheet } from './translate_picker_sheet';

/** Preference key of the last language picked in the "Translate to" sheet. */
export const TRANSLATE_TO_KEY = 'chat_translate_to';

/** How sure the identifier must be before its answer counts. */
const IDENTIFY_CONFIDENCE = 0.4;

async function closeQuietly(session: { close(): Promise<void> }): Promise<void> {
  try {
    await session.close();
  } catch {
    // a failing close must not hide the answer or the error it follows
  }
}

/**
 * Translation of chat messages on the phone itself: nothing is sent to the
 * service. Holds no state; the last chosen language is kept in the
 * preference store.
 */
export class ChatTranslate {
  private constructor() {}

  /**
   * Translates `text` into `target`. The source language is identified on the
   * phone; a text it cannot place counts as Hindi when the target is English,
   * else as English. Missing models are downloaded first, any network allowed,
   * with `onDownloading` called before each download.
   */
  static async translate(
    container: Container,
    text: string,
    target: TranslateLanguage,
    onDownloading?: () => void,
  ): Promise<string> {
    const engine = container.read(onDeviceTranslationPortProvider);
    const identifier = engine.openIdentifier(IDENTIFY_CONFIDENCE);
    let identified: string;
    try {
      identified = await identifier.identify(text);
    } finally {
      await closeQuietly(identifier);
    }
    const source = translatorLanguageOf(identified) ?? (target === 'en' ? 'hi' : 'en');
    if (source === target) throw new ChatTranslateError('This message is already in that language.');
    for (const language of [source, target]) {
      if (await engine.isModelDownloaded(language)) continue;
      onDownloading?.();
      const ok = await engine.downloadModel(language, { requireWifi: false });
      if (ok !== true) {
        throw new ChatTranslateError('Could not download the language. Check the internet and try again.');
      }
    }
    const translator = engine.openTranslator(source, target);
    try {
      return await translator.translate(text);
    } finally {
      await closeQuietly(translator);
    }
  }

  /**
   * Shows the "Translate to" sheet and gives the picked language, or null when
   * the sheet is dismissed or the calling screen is gone by the time it could
   * open. A pick is remembered; a failing preference write changes nothing.
   */
  static async pickTarget(container: Container, isShown: () => boolean): Promise<TranslateLanguage | null> {
    const current = await ChatTranslate.lastTarget(container);
    if (!isShown()) return null;
    const picked = await showBottomSheet<TranslateLanguage>(container, (close) => (
      <TranslatePickerSheet current={current} onPick={close} />
    ));
    if (picked === undefined) return null;
    try {
      await container.read(preferencesPortProvider).setString(TRANSLATE_TO_KEY, picked);
    } catch {
      // the pick still counts for this message
    }
    return picked;
  }

  /** The remembered language; null when none, not a translator language, or unreadable. */
  static async lastTarget(container: Container): Promise<TranslateLanguage | null> {
    try {
      return translatorLanguageOf(await container.read(preferencesPortProvider).getString(TRANSLATE_TO_KEY));
    } catch {
      return null;
    }
  }
}
