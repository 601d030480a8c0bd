import { letterDistance } from '../knowledge/authored-answers';

/**
 * Mends slips in the English words a question turns on ("diffrence", "genitiv", "pronounciation"),
 * so a typed question is read as the learner meant it. Only words of this list are mended, and only
 * when one word of it is closest; Russian is never touched.
 */
const VOCABULARY = (
  'difference different between mean meaning means translate translation pronounce pronunciation ' +
  'stress stressed example examples exercise exercises sentence sentences explain explanation ' +
  'nominative genitive dative accusative instrumental prepositional locative partitive ' +
  'masculine feminine neuter singular plural animate inanimate declension decline conjugate ' +
  'conjugation perfective imperfective aspect infinitive imperative participle comparative ' +
  'superlative adjective adverb pronoun preposition grammar russian english because'
).split(' ');

const SHORTEST = 5;

export function mendEnglishSlips(text: string): string {
  return text.replace(/[A-Za-z]{4,}/g, (word) => {
    const lower = word.toLowerCase();
    if (VOCABULARY.includes(lower) || lower.length < SHORTEST - 1) return word;
    const limit = lower.length >= 8 ? 2 : 1;
    let best: string | undefined;
    let bestDistance = limit + 1;
    let tied = false;
    for (const listed of VOCABULARY) {
      if (listed.length < SHORTEST) continue;
      const distance = letterDistance(lower, listed, limit);
      if (distance < bestDistance) [best, bestDistance, tied] = [listed, distance, false];
      else if (distance === bestDistance) tied = true;
    }
    if (!best || tied || bestDistance > limit) return word;
    return word[0] === word[0].toUpperCase() ? best[0].toUpperCase() + best.slice(1) : best;
  });
}
