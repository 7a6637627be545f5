import { BrainLang, pickText } from './brain_lang';

/** One built-in topic the assistant can answer without the service. */
export class BrainTopic {
  constructor(
    readonly id: string,
    readonly keywords: readonly string[],
    readonly titleHi: string,
    readonly titleEn: string,
    readonly answerHi: string,
    readonly answerEn: string,
  ) {}

  title(lang: BrainLang): string {
    return pickText(lang, this.titleEn, this.titleHi);
  }

  answer(lang: BrainLang): string {
    return pickText(lang, this.answerEn, this.answerHi);
  }
}
