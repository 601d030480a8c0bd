import { bold } from '../knowledge/grammar-terms';
import { caseOf, pickForm, type Analysis } from '../knowledge/morphology';
import { LANGUAGES, SPEAKING, words } from '../knowledge/word-lists';
import type { PhraseRule, SentenceRule } from './rule';
import {
  finiteReading,
  readingsFor,
  record,
  verbBefore,
  verbLemma,
  wordOf,
  type Slot,
} from './sentence';
import { sameForm, verbLexeme } from './verb-forms';

/**
 * Languages: говорить по-русски or на русском (языке), учить русский язык, изучать русский язык.
 */

/** The language adjective a word is a form of: русский for русскому, and for по-русскому. */
function languageOf(word: string): string | undefined {
  const bare = word.replace(/^по-/, '');
  for (const lemma of LANGUAGES) {
    const stem = lemma.slice(0, -2);
    if (bare.startsWith(stem) && /^(ий|ого|ому|им|ом|ая|ую|ой|и)$/.test(bare.slice(stem.length)))
      return lemma;
  }
  return undefined;
}

/** по-русски from русский. */
function adverbOf(language: string): string {
  return `по-${language.slice(0, -2)}и`;
}

const languageReading = (slot: Slot): Analysis | undefined =>
  slot.readings.find((a) => LANGUAGES.has(a.lexeme.lemma) && a.gr.has('ADJF'));

export const LANGUAGE_ADVERB: SentenceRule = {
  id: 'languages/говорить по-русски',
  family: 'languages',
  wrong: [
    ['Я говорю русский.', 'Я говорю по-русски.', ['**по-русски**']],
    ['Вы говорите английский?', 'Вы говорите по-английски?'],
    ['Он хорошо говорит немецкий.', 'Он хорошо говорит по-немецки.'],
    ['Я говорю по-русский.', 'Я говорю по-русски.'],
    ['Я говорю по-русскому.', 'Я говорю по-русски.'],
    ['Он говорит по русски.', 'Он говорит по-русски.', ['hyphen']],
    ['Я немного говорю на русский.', 'Я немного говорю на русском.'],
    ['Я пишу на русский.', 'Я пишу на русском.'],
  ],
  right: [
    'Я говорю по-русски.',
    'Я немного говорю на русском.',
    'Он говорит на русском языке.',
    'Я понимаю русский.',
    'Он знает английский.',
    'Это русский язык.',
    'Мы говорим о русской литературе.',
    'Он перевёл книгу на русский.',
  ],
  apply(s) {
    const { slots } = s;
    slots.forEach((slot, i) => {
      if (slot.replacement || slot.deleted) return;
      const word = wordOf(slot);
      const next = slots[i + 1]?.clause === slot.clause ? slots[i + 1] : undefined;
      const verb = verbBefore(s.slots, slot);
      const lemma = verb && verbLemma(verb);
      const speaking = lemma !== undefined && SPEAKING.has(lemma);
      // по-русский, по-русскому: the adverb ends in -и.
      if (word.startsWith('по-')) {
        const language = languageOf(word);
        if (!language || word === adverbOf(language)) return;
        slot.replacement = adverbOf(language);
        record(
          s,
          this.id,
          [slot],
          [`"in Russian" is the adverb ${bold(adverbOf(language))}, ending in ${bold('-и')}`],
        );
        return;
      }
      // по русски: one word, with a hyphen (but экзамен по русскому, по русскому языку).
      if (word === 'по' && next && !next.replacement) {
        const language = languageOf(wordOf(next));
        const after = slots[i + 2]?.clause === slot.clause ? slots[i + 2] : undefined;
        const noun = after && readingsFor(after, 'noun').some((a) => a.lexeme.family === 'NOUN');
        const ending = /(и|ий)$/.test(wordOf(next)) || (speaking && /ому$/.test(wordOf(next)));
        if (!language || noun || !ending) return;
        slot.replacement = adverbOf(language);
        next.deleted = true;
        record(
          s,
          this.id,
          [slot, next],
          [`"in Russian" is one word with a hyphen: ${bold(adverbOf(language))}`],
        );
        return;
      }
      const language = languageReading(slot);
      if (!language || (next && readingsFor(next, 'noun').some((a) => a.lexeme.family === 'NOUN')))
        return;
      const loct = pickForm(language.lexeme, ['ADJF', 'loct', 'masc', 'sing'])?.word;
      // Я говорю русский: with говорить the language is an adverb, по-русски.
      if (speaking && (language.gr.has('nomn') || language.gr.has('accs'))) {
        const adverb = adverbOf(language.lexeme.lemma);
        slot.replacement = adverb;
        record(
          s,
          this.id,
          [slot],
          [
            `with ${bold(lemma!)} the language is the adverb ${bold(adverb)}${loct ? ` (or ${bold(`на ${loct}`)})` : ''}`,
          ],
        );
        return;
      }
      // Я говорю на русский: на of a language is "in", with the prepositional.
      const prep = slots[i - 1];
      if (!prep || prep.clause !== slot.clause || wordOf(prep) !== 'на' || !loct) return;
      const doer = verbBefore(s.slots, prep);
      if (!doer || !IN_A_LANGUAGE.has(verbLemma(doer) ?? '') || caseOf(language.gr) === 'loct')
        return;
      slot.replacement = loct;
      record(
        s,
        this.id,
        [prep, slot],
        [
          `${bold('на')} + a language ("in Russian") takes the prepositional: ${bold(`на ${loct}`)}`,
        ],
      );
    });
  },
};

/** Verbs done in a language: говорить на русском, писать на русском. */
const IN_A_LANGUAGE = words(
  'говорить разговаривать общаться писать написать читать прочитать петь спеть думать',
);

export const SPEAK_A_LANGUAGE: PhraseRule = {
  id: 'languages/говорить на языке',
  family: 'languages',
  wrong: [['Мы говорим испанский язык.', 'Мы говорим на испанском языке.', ['**на**']]],
  right: ['Мы говорим на испанском языке.', 'Он знает испанский язык.'],
  requirement(np, s) {
    if (np.prep) return undefined;
    const head = readingsFor(np.head, 'noun');
    if (!head.some((a) => a.lexeme.lemma === 'язык' && (a.gr.has('nomn') || a.gr.has('accs'))))
      return undefined;
    if (!np.modifiers.some((m) => languageReading(m))) return undefined;
    const verb = verbBefore(s.slots, np.modifiers[0] ?? np.head);
    const lemma = verb && verbLemma(verb);
    if (!lemma || !SPEAKING.has(lemma)) return undefined;
    return {
      cases: ['loct'],
      insert: 'на',
      reason: `${bold(lemma)} takes ${bold('на')} and the prepositional of a language (or the adverb: ${bold('по-русски')})`,
      repair: 'any',
    };
  },
};

export const STUDY_A_LANGUAGE: PhraseRule = {
  id: 'languages/изучать русский язык',
  family: 'languages',
  wrong: [['Я изучаю русскому языку.', 'Я изучаю русский язык.', ['accusative']]],
  right: [
    'Я изучаю русский язык в университете.',
    'Я учусь русскому языку.',
    'Я учу детей русскому языку.',
  ],
  requirement(np, s) {
    if (np.prep) return undefined;
    const verb = verbBefore(s.slots, np.modifiers[0] ?? np.head);
    const lemma = verb && verbLemma(verb);
    if (lemma !== 'изучать' && lemma !== 'изучить') return undefined;
    const head = readingsFor(np.head, 'noun');
    if (!head.length || !head.every((a) => a.gr.has('datv'))) return undefined;
    return {
      cases: ['accs'],
      reason: `${bold(lemma)} takes a direct object in the accusative (${bold('учиться')} is the verb with the dative: учусь русскому языку)`,
      repair: 'any',
    };
  },
};

export const LEARN_NOT_UCHITSYA: SentenceRule = {
  id: 'languages/учить русский язык, учиться русскому языку',
  family: 'languages',
  wrong: [
    ['Я учусь русский язык.', 'Я учу русский язык.', ['**учить**']],
    ['Она учится французский.', 'Она учит французский.'],
  ],
  right: [
    'Я учусь русскому языку.',
    'Я учу русский язык.',
    'Он учится в школе.',
    'Я учусь плавать.',
  ],
  apply(s) {
    for (const verb of s.slots) {
      const reading = verb.replacement ? undefined : finiteReading(verb);
      if (reading?.lexeme.lemma !== 'учиться') continue;
      const next = s.slots[s.slots.indexOf(verb) + 1];
      if (!next || next.clause !== verb.clause) continue;
      // Я учусь русский язык: what one learns is the accusative object of учить.
      const language = languageReading(next);
      const object =
        (language !== undefined && (language.gr.has('nomn') || language.gr.has('accs'))) ||
        s.phrases.some(
          (np) =>
            !np.prep &&
            (np.modifiers[0] ?? np.head) === next &&
            readingsFor(np.head, 'noun').every(
              (a) => (a.gr.has('accs') || a.gr.has('nomn')) && !a.lexeme.fixed.has('anim'),
            ),
        );
      const lexeme = object && verbLexeme('учить');
      const target = lexeme && sameForm(reading, lexeme);
      if (!target) continue;
      verb.replacement = target;
      record(
        s,
        this.id,
        [verb],
        [
          `what one learns is the object of ${bold('учить')}: ${bold(target)}; ${bold('учиться')} takes the dative (учусь русскому языку)`,
        ],
      );
    }
  },
};
