import type { BrainTopic } from './brain_topic';
import { BRAIN_TOPICS } from './brain_topics';

/**
 * Lower case, every run of anything but letters, numbers and blanks made one
 * blank, blanks collapsed and trimmed. Devanagari vowel signs and the nukta
 * are marks, not letters, so Hindi words fall apart into their consonants;
 * questions and keywords go through the same steps, so they still meet.
 */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** How well `topic` fits an already normalised question. */
export function topicScore(topic: BrainTopic, question: string): number {
  const padded = ` ${question} `;
  let score = 0;
  for (const raw of topic.keywords) {
    const kw = normalize(raw);
    if (!kw) continue;
    const hit = kw.length > 4 ? question.includes(kw) : padded.includes(` ${kw} `);
    if (hit) score += kw.includes(' ') ? kw.length * 2 : kw.length;
  }
  if (question.includes(normalize(topic.titleEn)) || question.includes(normalize(topic.titleHi))) score += 40;
  return score;
}

/** The best-fitting topic with its score, or null when none scores above 2. */
export function bestTopic(question: string): { topic: BrainTopic; score: number } | null {
  const q = normalize(question);
  if (q.length < 2) return null;
  let best: BrainTopic | null = null;
  let bestScore = 0;
  for (const topic of BRAIN_TOPICS) {
    const s = topicScore(topic, q);
    if (s > bestScore) {
      best = topic;
      bestScore = s;
    }
  }
  return best && bestScore > 2 ? { topic: best, score: bestScore } : null;
}

export function askBrain(question: string): BrainTopic | null {
  return bestTopic(question)?.topic ?? null;
}

const STARTERS = ['attendance', 'fees', 'timetable-homework', 'digital-library', 'parents', 'apps'];

/** The topics offered as chips when the sheet opens, in their order. */
export function starterTopics(): BrainTopic[] {
  return STARTERS.map((id) => topicById(id)!);
}

export function topicById(id: string): BrainTopic | null {
  return BRAIN_TOPICS.find((t) => t.id === id) ?? null;
}
