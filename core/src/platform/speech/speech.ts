import * as Speech from 'expo-speech';

import type { SpeechPort } from './speech_port';

/**
 * expo-speech: the phone's engine, and in the browser its speechSynthesis.
 * Language and rate are kept here and handed to every utterance.
 */
export function createSpeech(): SpeechPort {
  let language: string | undefined;
  let rate: number | undefined;
  return {
    stop: () => Speech.stop(),
    async setLanguage(tag) {
      language = tag;
    },
    async setSpeechRate(r) {
      rate = r;
    },
    async speak(text) {
      Speech.speak(text, { language, rate });
    },
  };
}
