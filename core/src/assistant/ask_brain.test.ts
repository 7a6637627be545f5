import { askBrain, bestTopic, normalize, starterTopics, topicScore } from './ask_brain';
import { BrainTopic } from './brain_topic';
import { BRAIN_TOPICS } from './brain_topics';

// The Hindi texts below carry the nukta as its own combining mark (U+093C).
const HAZIRI_TITLE = 'हाज\u093Cिरी कैसे लगती है';

describe('normalize', () => {
  it('turns Devanagari marks and punctuation into blanks', () => {
    expect(normalize('हाज\u093Cिरी')).toBe('ह ज र');
    expect(normalize('हाजिरी')).toBe('ह ज र');
    expect(normalize('  Price, and   PLANS?! ')).toBe('price and plans');
    expect(normalize('?!…')).toBe('');
  });
});

describe('askBrain', () => {
  it.each([
    ['how does attendance work', 'attendance', 10],
    ['How attendance works', 'attendance', 50],
    ['pay by upi', 'fees', 3],
    ['Price and plans?', 'pricing', 45],
    ['school management software', 'what-is-tarvelo', 34],
    [HAZIRI_TITLE, 'attendance', 60],
  ])('%s → %s with %i', (question, id, score) => {
    expect(bestTopic(question)).toEqual({ topic: expect.objectContaining({ id }), score });
    expect(askBrain(question)?.id).toBe(id);
  });

  it.each(['x', 'hr', '', '!!'])('%j gives no topic', (question) => {
    expect(askBrain(question)).toBeNull();
  });

  it('scores a two-letter keyword only as a whole word, and 2 is not enough', () => {
    const payroll = BRAIN_TOPICS.find((t) => t.id === 'hr-payroll')!;
    expect(topicScore(payroll, 'hr')).toBe(2);
    expect(topicScore(payroll, 'three')).toBe(0);
  });

  it('counts a whole-word short keyword but not one inside a longer word', () => {
    const pricing = BRAIN_TOPICS.find((t) => t.id === 'pricing')!;
    expect(topicScore(pricing, normalize('a plan please'))).toBe(4);
    expect(topicScore(pricing, normalize('plans please'))).toBe(0);
  });

  it('adds the title once even when both titles are in the question', () => {
    const t = new BrainTopic('t', [], 'same', 'same', '', '');
    expect(topicScore(t, 'the same thing')).toBe(40);
  });

  it('skips keywords that are only punctuation', () => {
    const t = new BrainTopic('t', ['?!', '—'], 'zz', 'zz', '', '');
    expect(topicScore(t, 'a b c')).toBe(0);
  });

  it('keeps the earlier topic on a tie', () => {
    // "pdf" (digital library, 7th) and "bus" (transport, 11th) score 3 each
    const tie = normalize('pdf bus');
    expect(
      topicScore(
        BRAIN_TOPICS.find((t) => t.id === 'digital-library')!,
        tie,
      ),
    ).toBe(3);
    expect(
      topicScore(
        BRAIN_TOPICS.find((t) => t.id === 'transport')!,
        tie,
      ),
    ).toBe(3);
    expect(askBrain('pdf bus')?.id).toBe('digital-library');
    expect(askBrain('bus pdf')?.id).toBe('digital-library');
  });

  it('offers the six starter topics in order', () => {
    expect(starterTopics().map((t) => t.id)).toEqual([
      'attendance',
      'fees',
      'timetable-homework',
      'digital-library',
      'parents',
      'apps',
    ]);
  });

  it('has 26 topics with unique ids and answers in both languages', () => {
    expect(BRAIN_TOPICS).toHaveLength(26);
    expect(new Set(BRAIN_TOPICS.map((t) => t.id)).size).toBe(26);
    for (const t of BRAIN_TOPICS) expect(t.answerEn && t.answerHi).toBeTruthy();
  });
});
