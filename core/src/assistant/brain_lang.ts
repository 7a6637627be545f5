/** The assistant's two languages; English unless the user picks Hindi. */
export enum BrainLang {
  en = 'en',
  hi = 'hi',
}

/** Picks the Hindi text for Hindi and the English one otherwise. */
export function pickText(lang: BrainLang, en: string, hi: string): string {
  return lang === BrainLang.hi ? hi : en;
}
