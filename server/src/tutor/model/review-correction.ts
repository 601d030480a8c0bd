import { aspectPartner } from '../knowledge/aspect-pairs';
import { analyse } from '../knowledge/morphology';
import { mistakeCost, type Speller } from '../knowledge/spelling';
import type { Correction } from '../correction/correction';

/**
 * A language model's correction checked against the embedded corrector, to keep what general
 * models are known to do to Russian — rewrite correct text — from reaching the learner. An edit
 * that swaps a word which both the dictionary and the corrector take to be right for a different
 * word is dropped, unless the model's explanation names a rule the corrector also finds here.
 * Where the two disagree on an error, the one whose result the dictionary knows wins; a new form
 * of a right word stays out when the corrector finds the result wrong. Punctuation changes other
 * than commas and dashes (a question turned into a statement) and a name swapped for another word
 * are dropped too. The explanation keeps the lines about the edits kept.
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

/** Commas, dashes and spaces: where learners' punctuation really goes wrong. */
const onlyCommas = (a: string, b: string) =>
  a.replace(/[\s,\u2013\u2014-]/g, '') === b.replace(/[\s,\u2013\u2014-]/g, '');

/** `recheck`: the embedded corrector, to judge the model's result as a whole. */
export function reviewCorrection(
  phrase: string,
  model: Correction,
  embedded: Correction,
  speller: Speller,
  recheck: (text: string) => Correction,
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
    const newForms: number[] = [];
    const out = original.map((token, i) => {
      const theirs = proposed[i];
      if (theirs === token) return theirs;
      if (!isWord(token)) return onlyCommas(token, theirs) || ours[i] !== token ? theirs : token;
      const correctAsIs = known(token, speller) && ours[i] === token;
      const same = sameWord(token, theirs);
      // A word the dictionary lacks is mostly a name: a respelling comes close, another word not.
      const renamed = !known(token, speller) && mistakeCost(token, theirs) > 2;
      if (((correctAsIs && !same) || (renamed && !same)) && !ruleAgreed) {
        dropped.push(theirs);
        return token;
      }
      // Both saw an error here: the result the dictionary knows.
      if (ours[i] !== token && !known(theirs, speller) && known(ours[i], speller)) return ours[i];
      if (correctAsIs) newForms.push(i);
      return theirs;
    });
    // A right word put in another form, where the corrector found nothing wrong: kept only if the
    // corrector finds the result right too.
    if (newForms.length && embedded.correction === phrase) {
      const result = out.join('');
      if (recheck(result).correction !== result)
        for (const i of newForms) {
          dropped.push(out[i]);
          out[i] = original[i];
        }
    }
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
