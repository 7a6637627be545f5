import { bodyObject, textField } from '../body_reader';
import type { FeatureModule } from '../context';

interface Canned {
  /** every word must appear in the question (lower case) */
  words: readonly string[];
  en: string;
  hi: string;
}

/** The few questions the stand-in's assistant can answer; every other one gets no answer. */
const CANNED: readonly Canned[] = [
  {
    words: ['accept', 'order'],
    en: 'Open the Orders tab and tap Accept on the order card; it moves to Preparing.',
    hi: 'ऑर्डर टैब खोलिए और ऑर्डर कार्ड पर Accept दबाइए; ऑर्डर Preparing में चला जाएगा।',
  },
  {
    words: ['chime'],
    en: 'The chime rings when a new order arrives. Keep the phone’s media volume up.',
    hi: 'नया ऑर्डर आने पर घंटी बजती है। फ़ोन की मीडिया आवाज़ ऊँची रखिए।',
  },
  {
    words: ['stock'],
    en: 'Open an item on the Menu tab and use the stock sheet to set today’s stock.',
    hi: 'मेन्यू टैब में आइटम खोलिए और स्टॉक शीट से आज का स्टॉक भरिए।',
  },
];

/**
 * POST /assistant/ask: answers the canned questions above (in Hindi when "lang" is "hi"),
 * and a blank answer to anything else. The setting SCHOOL_ASSISTANT_FAIL=1 (a test hook
 * through POST /__test/settings) makes every question fail with 500.
 */
export const assistantFeature: FeatureModule = (router, ctx) => {
  router.add(
    'POST',
    '/assistant/ask',
    (req) => {
      if (ctx.settings.env.SCHOOL_ASSISTANT_FAIL === '1') {
        return { status: 500, body: { success: false, message: 'The assistant is not available.' } };
      }
      const body = bodyObject(req.body);
      const question = textField(body, 'question').trim().toLowerCase();
      if (!question) {
        return {
          status: 422,
          body: {
            success: false,
            message: 'The question field is required.',
            errors: { question: ['The question field is required.'] },
          },
        };
      }
      const hit = CANNED.find((c) => c.words.every((w) => question.includes(w)));
      const answer = hit ? (textField(body, 'lang') === 'hi' ? hit.hi : hit.en) : '';
      return { status: 200, body: { success: true, data: { answer } } };
    },
    { auth: true },
  );
};
