import { topicById } from './ask_brain';
import { BrainLang, pickText } from './brain_lang';
import type { BrainTopic } from './brain_topic';

/** What the assistant says about one screen, found by its route pattern. */
export class ScreenHelp {
  constructor(
    /** segments split by "/"; one beginning with ":" matches any segment */
    readonly pattern: string,
    readonly titleHi: string,
    readonly titleEn: string,
    readonly textHi: string,
    readonly textEn: string,
    readonly topicId: string | null,
  ) {}

  get topic(): BrainTopic | null {
    return this.topicId ? topicById(this.topicId) : null;
  }

  title(lang: BrainLang): string {
    return pickText(lang, this.titleEn, this.titleHi);
  }

  text(lang: BrainLang): string {
    return pickText(lang, this.textEn, this.textHi);
  }
}
