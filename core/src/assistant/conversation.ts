import { askBrain } from './ask_brain';
import type { AssistantTurn } from './assistant_remote';
import type { BrainLang } from './brain_lang';
import type { BrainTopic } from './brain_topic';
import type { ScreenHelp } from './screen_help_entry';

/** One question and its answer in the sheet. */
export interface Turn {
  readonly id: number;
  readonly question: string;
  readonly topic: BrainTopic | null;
  readonly answerText: string | null;
  readonly pending: boolean;
}

/** The text a finished turn answers with, or null for "I don't know". */
export function turnAnswer(turn: Turn, lang: BrainLang): string | null {
  return turn.answerText ?? turn.topic?.answer(lang) ?? null;
}

/** The last four answered turns, oldest first, as question and answer lines. */
export function historyOf(turns: readonly Turn[], lang: BrainLang): AssistantTurn[] {
  return turns
    .filter((t) => !t.pending && (t.answerText !== null || t.topic !== null))
    .slice(-4)
    .flatMap((t) => [
      { role: 'user' as const, text: t.question },
      { role: 'model' as const, text: turnAnswer(t, lang)! },
    ]);
}

/** What answers when the service gave `remote`: it, else a topic, else the screen's help, else nothing. */
export function localAnswer(
  question: string,
  remote: string | null,
  help: ScreenHelp | null,
  lang: BrainLang,
): Pick<Turn, 'topic' | 'answerText'> {
  if (remote) return { topic: null, answerText: remote };
  const topic = askBrain(question);
  if (topic) return { topic, answerText: null };
  if (help) return { topic: null, answerText: help.text(lang) };
  return { topic: null, answerText: null };
}
