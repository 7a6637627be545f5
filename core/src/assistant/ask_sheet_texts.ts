import { BrainLang, pickText } from './brain_lang';

/** The product's web domain named in the assistant's "I don't know" answer. */
export const ASSISTANT_WEB_DOMAIN = 'tarvelo.example';

const TEXTS = {
  title: ['Ask Tarvelo', 'Ask Tarvelo'],
  langEn: ['EN', 'EN'],
  langHi: ['हिं', 'हिं'],
  introPlain: ['Ask me anything — in your own words, Hindi or English.', 'कुछ भी पूछिए — अपने शब्दों में, हिंदी या English में।'],
  introWithHelp: ['Or ask in your own words, Hindi or English:', 'या अपने शब्दों में पूछिए, हिंदी या English में:'],
  youAreOn: ['You are on: ', 'आप यहाँ हैं: '],
  problem: ['The problem: ', 'समस्या: '],
  pageListen: ['Listen', 'सुनो'],
  answerListen: ['Listen', 'फिर सुनो'],
  thinking: ['Thinking…', 'सोच रहा हूँ…'],
  hint: ['Type your question…', 'अपना सवाल लिखें…'],
} as const;

export type SheetText = keyof typeof TEXTS;

export function sheetText(lang: BrainLang, key: SheetText): string {
  const [en, hi] = TEXTS[key];
  return pickText(lang, en, hi);
}

export function dontKnowAnswer(lang: BrainLang, domain: string = ASSISTANT_WEB_DOMAIN): string {
  return pickText(
    lang,
    `I don't know that one. Try one of the topics below, or write to the team from the support page on ${domain}.`,
    `ये मुझे नहीं पता। नीचे लिखे विषयों में से पूछकर देखिए, या ${domain} के support पन्ने से टीम को लिखिए।`,
  );
}
