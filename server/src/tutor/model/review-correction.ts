import { aspectPartner } from '../knowledge/aspect-pairs';
import { analyse } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import type { Correction } from '../correction/correction';

/**
 * A language model's correction checked against the embedded corrector, to keep what general
 * models are known to do to Russian — rewrite correct text — from reaching the learner. An edit
 * that swaps a word which both the dictionary and the corrector take to be right for a different
 * word is dropped, unless the model's explanation names a rule the corrector also finds here.
 * Where the two disagree on an error, the one whose result the dictionary knows wins. The
 * explanation keeps the lines about the edits kept.
 */

const TOKEN = /[А-ЯЁа-яё]+(?:-[А-ЯЁа-яё]+)*|[^А-ЯЁа-яё]+/g;
const isWord = (token: string) => /^[А-ЯЁа-яё]/.test(token);

const RULES =
  /\b(aspect|perfective|imperfective|genitive|dative|accusative|instrumental|prepositional|nominative|agree\w*|gender|plural|singular|motion|negat\w*|preposition|spelling|soft sign|stress|reflexive|numeral)\b/gi;

const rulesIn = (text: string) =>
  new Set(
    (text.match(RULES) ?? []).map((rule) => rule.toLowerCase().replace(/agree\w*/, 'agreement')),
  );

const lemmas = (word: string) => new Set(analyse(word.toLowerCase()).map((a) => a.lexeme.lemma));

/** Whether two words are forms of one word (or an aspect pair): a change of form, not of meaning. */
function sameWord(a: string, b: string): boolean {
  const la = lemmas(a);
  const lb = lemmas(b);
  for (const lemma of la) {
    if (lb.has(lemma)) return true;
    const partner = aspectPartner(lemma);
    if (partner && lb.has(partner)) return true;
  }
  return false;
}

const known = (word: string, speller: Speller) =>
  analyse(word.toLowerCase()).length > 0 && speller.known(word);

export const ALREADY_CORRECT =
  'The phrase is already correct: no spelling or grammar changes are needed.';

export function reviewCorrection(
  phrase: string,
  model: Correction,
  embedded: Correction,
  speller: Speller,
): Correction {
  const original = phrase.match(TOKEN) ?? [];
  const proposed = model.correction.match(TOKEN) ?? [];
  const ours = embedded.correction.match(TOKEN) ?? [];
  // Word by word only when the model kept the phrase's shape; a reordered or reworded phrase is
  // judged as a whole below.
  const aligned = proposed.length === original.length && ours.length === original.length;
  const sharedRules = rulesIn(model.explanation);
  const corrector = rulesIn(embedded.correction === phrase ? '' : embedded.explanation);
  const ruleAgreed = [...sharedRules].some((rule) => corrector.has(rule));
  const dropped: string[] = [];

  if (aligned) {
    const out = original.map((token, i) => {
      const theirs = proposed[i];
      if (!isWord(token) || theirs === token) return theirs;
      const correctAsIs = known(token, speller) && ours[i] === token;
      if (correctAsIs && !sameWord(token, theirs) && !ruleAgreed) {
        dropped.push(theirs);
        return token;
      }
      // Both saw an error here: the result the dictionary knows.
      if (ours[i] !== token && !known(theirs, speller) && known(ours[i], speller)) return ours[i];
      return theirs;
    });
    const correction = out.join('');
    if (correction === phrase) return { correction: phrase, explanation: ALREADY_CORRECT };
    const explanation = dropped.length
      ? model.explanation
          .split('\n')
          .filter((line) => !dropped.some((word) => line.includes(word)))
          .join('\n')
      : model.explanation;
    return { correction, explanation: explanation.trim() || embedded.explanation };
  }

  // A rewritten phrase: kept only when every word of the original it drops was wrong, as far as
  // the corrector can tell; otherwise the corrector's own minimal edit stands.
  const keptWords = new Set(
    (model.correction.match(TOKEN) ?? []).filter(isWord).map((w) => w.toLowerCase()),
  );
  const lost = original
    .filter(isWord)
    .filter((w) => !keptWords.has(w.toLowerCase()) && known(w, speller));
  const oursChanged = new Set(original.filter((t, i) => isWord(t) && ours[i] !== t));
  if (lost.every((w) => oursChanged.has(w)) || ruleAgreed) return model;
  return embedded.correction === phrase
    ? { correction: phrase, explanation: ALREADY_CORRECT }
    : embedded;
}
