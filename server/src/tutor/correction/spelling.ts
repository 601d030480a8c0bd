import { isCommonLemma } from '../knowledge/common-words';
import { CASE_NAMES, NUMBER_NAMES, bold, listing } from '../knowledge/grammar-terms';
import { analyse, caseOf, foldYo, numberOf, pickForm, sameWord } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import type { RuleInfo } from './rule';

/** Run on every word the dictionaries do not know, before the grammar rules read the sentence. */
export const RESPELLING: RuleInfo = {
  id: 'spelling/a misspelt word respelt',
  family: 'spelling',
  wrong: [
    ['Спосибо!', 'Спасибо!', ['**Спосибо** → **Спасибо**']],
    ['Я пью малоко.', 'Я пью молоко.', ['unstressed']],
    ['Я малчик.', 'Я мальчик.', ['soft sign']],
    ['жырный суп', 'жирный суп', ['after ж, ш, ч and щ write и']],
    ['Я живу в москве.', 'Я живу в Москве.', ['capital']],
    ['Здраствуйте, как дела?', 'Здравствуйте, как дела?'],
    ['Я люблю сабака', 'Я люблю собаку'],
    ['Я живу в Маскве.', 'Я живу в Москве.'],
    ['Харашо, спасибо!', 'Хорошо, спасибо!'],
    ['Мой друк живёт в Киеве.', 'Мой друг живёт в Киеве.'],
    ['Как тибя зовут?', 'Как тебя зовут?'],
  ],
  right: [
    'Ещё раз, пожалуйста.',
    'Еще раз, пожалуйста.',
    'Говорите, пожалуйста, медленнее.',
    'Мы тусили всю ночь.',
    'Он учится в универе.',
    'Это стоит три тыщи.',
    'Дай мне тыщу до пятницы.',
  ],
};

/** Run on every word the dictionaries do not know, before any respelling is sought. */
export const ENDING_SLIP: RuleInfo = {
  id: 'spelling/a regular ending on a noun that has its own',
  family: 'spelling',
  wrong: [
    ['У меня много братов.', 'У меня много братьев.', ['the genitive plural of **брат**']],
    ['В парке много деревов.', 'В парке много деревьев.'],
    ['У неё много другов.', 'У неё много друзей.'],
    ['У меня два братов.', 'У меня два брата.', ['**братьев**', '**два**']],
    ['Я иду с братами.', 'Я иду с братьями.'],
  ],
  right: ['У меня много братьев.', 'Он купил пять стульев.'],
};

/** Regular noun endings a learner puts on a noun whose own form differs (брат: братьев, not братов). */
const REGULAR_ENDINGS: [string, string[]][] = [
  ['ами', ['ablt', 'plur']],
  ['ями', ['ablt', 'plur']],
  ['ов', ['gent', 'plur']],
  ['ев', ['gent', 'plur']],
  ['ам', ['datv', 'plur']],
  ['ям', ['datv', 'plur']],
  ['ах', ['loct', 'plur']],
  ['ях', ['loct', 'plur']],
  ['ы', ['nomn', 'plur']],
  ['и', ['nomn', 'plur']],
];
/** How a noun's dictionary form ends after its stem: брат, дерево, мама, неделя, тетрадь. */
const LEMMA_ENDINGS = ['', 'о', 'е', 'а', 'я', 'ь'];

export interface EndingSlip {
  word: string;
  /** Why, in plain English. */
  reason: string;
}

/**
 * A word the dictionary lacks that is a noun's stem with a regular ending the noun does not take:
 * братов is брат with -ов, whose genitive plural is братьев. Respelling such a word by its letters
 * would turn it into an unrelated real word (бродов, "fords"); the noun's own form is meant.
 */
export function endingSlip(written: string): EndingSlip | undefined {
  const word = written.toLowerCase();
  for (const [ending, grammemes] of REGULAR_ENDINGS) {
    if (!word.endsWith(ending)) continue;
    const stem = word.slice(0, -ending.length);
    if (stem.length < 3) continue;
    for (const end of LEMMA_ENDINGS) {
      for (const a of analyse(stem + end)) {
        const noun =
          a.lexeme.family === 'NOUN' &&
          a.gr.has('nomn') &&
          a.gr.has('sing') &&
          foldYo(a.word) === foldYo(a.lexeme.lemma);
        // A short stem must be a common word's, or the match is more likely chance.
        if (!noun || (stem.length < 4 && !isCommonLemma(a.lexeme.lemma))) continue;
        const form = pickForm(a.lexeme, grammemes);
        if (!form || sameWord(form.word, word)) continue;
        const name = `${CASE_NAMES[caseOf(form.gr)!]} ${NUMBER_NAMES[numberOf(form.gr)!]}`;
        return {
          word: form.word,
          reason: `the ${name} of ${bold(a.lexeme.lemma)} is ${bold(form.word)}, not ${bold(word)}`,
        };
      }
    }
  }
  return undefined;
}

/** What the learner is told of words that could not be checked. */
export function uncheckedNote(words: readonly string[]): string {
  const named = listing([...new Set(words)].map(bold));
  return words.length === 1
    ? `${named} could not be checked: this offline tutor does not know the word.`
    : `${named} could not be checked: this offline tutor does not know these words.`;
}

/** The respelling to use for an unknown word, or undefined when no suggestion is likely enough. */
export function pickSpelling(word: string, speller: Speller): string | undefined {
  // Abbreviations and words in capitals are names of things, not slips.
  if (word.length < 2 || word === word.toUpperCase()) return undefined;
  // A common word in its dictionary form is the likelier intent: ищо → ещё, not ища.
  const ranked = speller
    .suggest(word)
    .slice(0, 12)
    .map((s) => ({ ...s, cost: s.cost - commonness(s.word) }))
    .sort((a, b) => a.cost - b.cost);
  const best = ranked[0];
  if (!best) return undefined;
  // Learner-typical slips (vowels, voicing, soft sign) are cheap; a longer word may also carry one
  // ordinary typo. Anything dearer is more likely a word the dictionaries lack.
  const limit = word.length <= 3 ? 0.5 : word.length <= 6 ? 0.8 : 1.1;
  if (best.cost > limit) return undefined;
  // A name for a word written small only when the letters barely differ (маскве → Москве);
  // a lower-case word is otherwise far likelier a word the dictionaries lack than a name.
  if (
    !/^[А-ЯЁ]/.test(word) &&
    /^[А-ЯЁ]/.test(best.word) &&
    (!isProperName(best.word) || best.cost > PROPER_NAME_LIMIT)
  )
    return undefined;
  return best.word;
}

const PROPER_NAME_LIMIT = 0.5;

/** Proper names are written with a capital: the dictionary knows them only that way. */
function isProperName(word: string): boolean {
  return analyse(word).some(
    (a) => a.gr.has('Name') || a.gr.has('Geox') || a.gr.has('Surn') || a.gr.has('Patr'),
  );
}

/** How much likelier a respelling is for being a common word (its dictionary form counts most). */
function commonness(word: string): number {
  const readings = analyse(word).filter((a) => isCommonLemma(a.lexeme.lemma));
  if (readings.some((a) => foldYo(a.word) === foldYo(a.lexeme.lemma))) return 0.45;
  // Participles and verbal adverbs are rare in a beginner's writing.
  if (
    readings.some(
      (a) => ['NOUN', 'NPRO', 'ADJ', 'Apro'].includes(a.lexeme.family) || a.gr.has('VERB'),
    )
  )
    return 0.2;
  return 0;
}

export function spellingReason(written: string, intended: string): string {
  const a = written.toLowerCase();
  const b = intended.toLowerCase();
  if (a === b) return 'a name of a person or place is written with a capital letter';
  if (/[жшчщ]ы/.test(a) && !/[жшчщ]ы/.test(b))
    return 'spelling: after ж, ш, ч and щ write и, never ы';
  if (/[чщ]я/.test(a) && !/[чщ]я/.test(b)) return 'spelling: after ч and щ write а, never я';
  if (/[чщ]ю/.test(a) && !/[чщ]ю/.test(b)) return 'spelling: after ч and щ write у, never ю';
  if (/[кгх]ы/.test(a) && !/[кгх]ы/.test(b)) return 'spelling: after к, г and х write и, never ы';
  if (a.length === b.length) {
    const diffs: [string, string][] = [];
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diffs.push([a[i], b[i]]);
    if (
      diffs.length &&
      diffs.every(
        ([x, y]) =>
          ('аоея'.includes(x) && 'аоея'.includes(y)) || ('еи'.includes(x) && 'еи'.includes(y)),
      )
    ) {
      return 'spelling: unstressed vowels sound alike (о like а, е and я like и), but the word is written this way';
    }
    if (diffs.length && diffs.every(([x, y]) => VOICING.has(x + y)))
      return 'spelling: a voiced consonant sounds voiceless at the end of a word or before another consonant, but keeps its letter';
  }
  if (b.replace(/ь/g, '') === a.replace(/ь/g, ''))
    return 'spelling: the soft sign ь belongs in this word';
  return 'spelling';
}

const VOICING = new Set(['бп', 'пб', 'вф', 'фв', 'гк', 'кг', 'дт', 'тд', 'жш', 'шж', 'зс', 'сз']);
