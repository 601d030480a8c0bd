import { resolve } from './answer';
import { describeWord } from './describe';
import { honestLimit } from './limits';
import { describeLexeme } from './word-tables';
import { aspectPartner } from '../knowledge/aspect-pairs';
import { bold } from '../knowledge/grammar-terms';
import { bareRussian, englishKey, type Lexicon, type LexiconEntry } from '../knowledge/lexicon';
import { analyse, pickForm, type Lexeme } from '../knowledge/morphology';
import type { Speller } from '../knowledge/spelling';
import { parseFormRequest } from '../understanding/question';

/**
 * Answers from the bilingual word list: what a Russian word means, how to say something in
 * Russian, where a word's stress falls. Every Russian form comes from the list or the dictionary.
 */

export interface LexiconDeps {
  lexicon: Lexicon;
  speller: Speller;
}

const quote = (english: string) => `"${english}"`;

/** Which reading of a spelling to describe first: век "century" before its adverb "forever". */
const FAMILY_ORDER = ['NOUN', 'VERB', 'ADJ', 'NUMR', 'Anum', 'NPRO', 'Apro', 'ADVB'];
const rank = (family: string) => {
  const at = FAMILY_ORDER.indexOf(family);
  return at < 0 ? FAMILY_ORDER.length : at;
};

/** "noun, feminine" from the dictionary, for the entry's headword. */
function grammarOf(entry: LexiconEntry): string | undefined {
  if (entry.kind === 'phrase') return undefined;
  // The reading the glosses speak of: печь "to bake" or "stove".
  const verb = entry.glosses[0]?.startsWith('to ') ?? false;
  const lexeme = analyse(entry.bare)
    .filter((a) => a.word === a.lexeme.lemma)
    .map((a) => a.lexeme)
    .sort(
      (a, b) =>
        Number((a.family === 'VERB') !== verb) - Number((b.family === 'VERB') !== verb) ||
        rank(a.family) - rank(b.family),
    )[0];
  return lexeme ? describeLexeme(lexeme) : undefined;
}

/** An entry's grammar and notes. */
function extrasOf(entry: LexiconEntry): string {
  return [grammarOf(entry), entry.notes].filter(Boolean).join('; ');
}

/** One entry as a line: the Russian in bold, its glosses, its grammar and notes. */
function entryLine(entry: LexiconEntry): string {
  const extras = extrasOf(entry);
  return `${bold(entry.russian)} — ${entry.glosses.join('; ')}${extras ? ` (${extras})` : ''}`;
}

/** "What does пожалуйста mean?": the word's glosses, and which form of which word it is. */
export function meaningAnswer(words: readonly string[], deps: LexiconDeps): string {
  const phrase = words.join(' ');
  const asPhrase = words.length > 1 ? deps.lexicon.russian(phrase) : [];
  if (asPhrase.length) {
    return [
      `${bold(asPhrase[0].russian)} means ${asPhrase.map((e) => quote(e.english.replace(/\.$/, ''))).join(', or ')}.`,
      ...asPhrase.filter((e) => e.notes).map((e) => `(${e.notes})`),
    ].join('\n');
  }
  const written = words[0] ?? '';
  const found = resolve(written, parseFormRequest(''), deps.speller);
  const lemma = found?.analysis.lexeme.lemma ?? bareRussian(written);
  const entries = [...deps.lexicon.russian(written), ...deps.lexicon.russian(lemma)].filter(
    (e, i, all) => all.indexOf(e) === i,
  );
  const lines: string[] = [];
  if (found?.respelt) lines.push(`(I read ${bold(written)} as ${bold(found.respelt)}.)`);
  if (entries.length) {
    const main = entries[0];
    const isLemma = bareRussian(written) === main.bare;
    lines.push(
      isLemma
        ? `${bold(main.russian)} means ${quote(main.glosses.join('; '))}.`
        : `${bold(written)} is a form of ${bold(main.russian)}, which means ${quote(main.glosses.join('; '))}.`,
    );
    if (!isLemma && found) lines.push(describeWord(written, found.readings));
    // One entry already glossed above: only its grammar and notes are left to say.
    const extras = extrasOf(main);
    if (entries.length === 1) lines.push(...(extras ? [`(${extras})`] : []));
    else for (const entry of entries) lines.push(`- ${entryLine(entry)}`);
    return lines.join('\n');
  }
  if (found) {
    const family = found.analysis.lexeme.family;
    const ask =
      family === 'VERB'
        ? ` — ask "Conjugate «${lemma}»" for its forms`
        : ['NOUN', 'ADJ', 'NPRO', 'Apro', 'NUMR', 'Anum'].includes(family)
          ? ` — ask "Decline «${lemma}»" for its forms`
          : '';
    lines.push(
      describeWord(found.respelt ?? written, found.readings),
      '',
      `I don’t have the English meaning of ${bold(lemma)} in my word list${ask}.`,
    );
    return lines.join('\n');
  }
  return honestLimit([], `I don’t know the word ${bold(written)}: check its spelling?`);
}

const sentenceCase = (english: string) =>
  english
    .trim()
    .replace(/^./, (c) => c.toUpperCase())
    .replace(/[.!]*$/, '.');

const COUNT_WORDS = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
];
const NUMBERS = [
  '',
  '',
  'два',
  'три',
  'четыре',
  'пять',
  'шесть',
  'семь',
  'восемь',
  'девять',
  'десять',
];

/** Which form a noun takes after a number: 1 (21, 31 …), 2–4 (22 …), or 5 and above and 11–14. */
function countRule(n: number): 'one' | 'few' | 'many' {
  const [last, lastTwo] = [n % 10, n % 100];
  if (last === 1 && lastTwo !== 11) return 'one';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
  return 'many';
}

/** "две кошки", "пять кошек", "кошка" for one: a noun with its number, in words up to ten. */
function countedNoun(lexeme: Lexeme, n: number): string | undefined {
  const rule = countRule(n);
  const form = pickForm(
    lexeme,
    rule === 'one' ? ['nomn', 'sing'] : rule === 'few' ? ['gent', 'sing'] : ['gent', 'plur'],
  )?.word;
  if (!form) return undefined;
  if (n === 1) return form;
  const feminine = lexeme.fixed.has('femn');
  const number = n === 2 && feminine ? 'две' : (NUMBERS[n] ?? String(n));
  return `${number} ${form}`;
}

/** The Russian for "I have a sister", "my name is Anna", "I like tea". */
function sentenceFor(english: string, lexicon: Lexicon): string | undefined {
  const key = englishKey(english);
  const noun = (text: string) =>
    lexicon
      .english(text)
      .find((e) => e.kind === 'word' && analyse(e.bare).some((a) => a.lexeme.family === 'NOUN'));
  // "I have a sister", "I have two cats": the thing had in the form its number asks for.
  const have =
    /^i(?: have| have got|'ve got| ve got) (a|an|one|two|three|four|five|six|seven|eight|nine|ten|\d+) ([a-z]+)$/.exec(
      english
        .toLowerCase()
        .replace(/[^a-z0-9' ]+/g, ' ')
        .trim(),
    );
  if (have) {
    const count = /^\d+$/.test(have[1])
      ? Number(have[1])
      : Math.max(1, COUNT_WORDS.indexOf(have[1]));
    const word = have[2];
    const singular =
      count === 1
        ? [word]
        : [/ies$/, /es$/, /s$/]
            .filter((ending) => ending.test(word))
            .map((ending) => word.replace(ending, ending.source === 'ies$' ? 'y' : ''));
    const entry = singular.map(noun).find(Boolean);
    const lexeme = entry && analyse(entry.bare).find((a) => a.lexeme.family === 'NOUN')?.lexeme;
    const counted = lexeme && countedNoun(lexeme, count);
    if (counted) {
      return [
        `**У меня есть ${counted}.** — ${sentenceCase(english)}`,
        'Russian says "by me there is": **у** + the genitive of the owner (**у меня**, **у тебя**, **у брата**), then **есть** and the thing had in the nominative.',
        ...(count > 1
          ? [
              'After 2, 3 and 4 the noun is genitive singular (**две кошки**, **три брата**); from 5 on it is genitive plural (**пять кошек**).',
            ]
          : []),
      ].join('\n');
    }
  }
  const age = /^(?:my age|how old i am|i am (\d+)(?: years old)?|i'm (\d+)(?: years old)?)$/.exec(
    english
      .toLowerCase()
      .replace(/[.!?]+$/, '')
      .trim(),
  );
  if (age) {
    const years = Number(age[1] ?? age[2] ?? 20);
    const word = { one: 'год', few: 'года', many: 'лет' }[countRule(years)];
    return [
      `**Мне ${years} ${word}.** — I am ${years} (years old).`,
      'Russian says "to me are … years": the person in the dative (**мне**, **тебе**, **ему**, **ей**, **маме**), then the number, with **год** after 1 (**21 год**), **года** after 2–4 (**22 года**) and **лет** after 5 and above and after 11–14 (**25 лет**, **12 лет**).',
      'To ask: **Сколько тебе лет?** (**Сколько вам лет?** to an adult you are polite to).',
    ].join('\n');
  }
  const name = /^my name is ([a-z]+)$/.exec(key);
  if (name)
    return '**Меня зовут …** — My name is … (literally "they call me …"), with your name in the nominative.';
  const like = /^i (?:like|love) (.+)$/.exec(key);
  if (like) {
    const entry = noun(like[1]);
    const lexeme = entry && analyse(entry.bare).find((a) => a.lexeme.family === 'NOUN')?.lexeme;
    const accusative = lexeme && pickForm(lexeme, ['accs', 'sing'])?.word;
    if (entry && accusative) {
      return [
        `**Я люблю ${accusative}.** — I love (or like) ${like[1]}: **любить** takes the accusative.`,
        `**Мне нравится ${entry.bare}.** — I like ${like[1]}: with **нравиться** the thing liked is the subject, and the person is in the dative.`,
      ].join('\n');
    }
  }
  return undefined;
}

/** "How do I say …?": the word list's Russian for it, with the grammar that goes with it. */
export function howToSayAnswer(english: string, deps: LexiconDeps): string {
  const exact = deps.lexicon.exactEnglish(english);
  const sentence = exact.length ? undefined : sentenceFor(english, deps.lexicon);
  if (sentence) return sentence;
  const found = exact.length ? exact : deps.lexicon.english(english);
  // "to walk" asks for a verb: the verbs among the entries go first.
  const verb = (entry: LexiconEntry) => entry.glosses.some((g) => /^to\s/i.test(g));
  const entries = /^to\s/i.test(english.trim())
    ? [...found.filter(verb), ...found.filter((entry) => !verb(entry))]
    : found;
  if (entries.length) {
    const russian = entries[0].russian;
    const lines = [
      `In Russian, ${quote(english)} is ${bold(russian)}${/[.!?…]$/.test(russian) ? '' : '.'}`,
    ];
    if (entries.length === 1) {
      // One entry: its line would say the same again; what it adds goes on the first.
      const [entry] = entries;
      const others = entry.glosses.filter((g) => englishKey(g) !== englishKey(english));
      const extras = extrasOf(entry);
      if (others.length) {
        const also = others.map(quote);
        lines[0] += ` It also means ${[also.slice(0, -1).join(', '), also.at(-1)].filter(Boolean).join(' or ')}.`;
      }
      if (extras) lines[0] += ` (${extras})`;
    } else {
      for (const entry of entries.slice(0, 4)) lines.push(`- ${entryLine(entry)}`);
    }
    const partner = entries[0].kind === 'word' ? aspectPartner(entries[0].bare) : undefined;
    if (partner && !/\b(pf|impf)\./.test(entries[0].notes)) {
      lines.push(`Its aspect partner is ${bold(partner)}.`);
    }
    return lines.join('\n');
  }
  const known = englishKey(english)
    .split(' ')
    .filter((w) => w.length > 2)
    .flatMap((w) => deps.lexicon.english(w).slice(0, 1))
    .filter((e, i, all) => all.indexOf(e) === i);
  if (known.length) {
    return [
      `I can’t put whole sentences into Russian, but these are the words of ${quote(english)} that I know:`,
      ...known.slice(0, 6).map((e) => `- ${entryLine(e)}`),
      '',
      'Write the sentence in Russian with them and I will check it for you.',
    ].join('\n');
  }
  return honestLimit(
    [],
    `I don’t have ${quote(english)} in my word list of everyday words and phrases.`,
  );
}

const VOWEL = /[аеёиоуыэюя]/i;

/** "кни́-га": the syllables of a stress-marked word, split after each vowel. */
function syllables(word: string): { parts: string[]; stressed: number } {
  const parts: string[] = [];
  let current = '';
  let stressed = -1;
  const letters = [...word];
  letters.forEach((letter, i) => {
    current += letter;
    if (letter === '\u0301') stressed = parts.length;
    const nextIsMark = letters[i + 1] === '\u0301';
    if (VOWEL.test(letter) && !nextIsMark && letters.slice(i + 1).some((l) => VOWEL.test(l))) {
      parts.push(current);
      current = '';
    } else if (letter === '\u0301' && letters.slice(i + 1).some((l) => VOWEL.test(l))) {
      parts.push(current);
      current = '';
    }
  });
  if (current) parts.push(current);
  if (stressed < 0) stressed = parts.findIndex((p) => /ё/i.test(p));
  return { parts, stressed };
}

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh'];

/** "Where is the stress in книга?": from the word list, which marks every headword's stress. */
/** "In поня́ть the stress falls on the second syllable: по-НЯТЬ." */
function stressLine(stressedWord: string): string {
  const { parts, stressed } = syllables(stressedWord);
  if (parts.length <= 1)
    return `${bold(stressedWord)} has one syllable, so the stress can only fall on it.`;
  const split = parts
    .map((p, i) =>
      i === stressed ? bold(p.replace(/\u0301/g, '').toUpperCase()) : p.replace(/\u0301/g, ''),
    )
    .join('-');
  return `In ${bold(stressedWord)} the stress falls on the ${ORDINALS[stressed] ?? `${stressed + 1}th`} syllable: ${split}.`;
}

/** Stress-marked forms a word list entry's notes give: "past по́нял, поняла́", "pl. ру́ки". */
function notedForm(entry: LexiconEntry, bare: string): string | undefined {
  return (entry.notes.match(/[а-яё\u0301]+/gi) ?? []).find(
    (word) => word.includes('\u0301') && bareRussian(word) === bare,
  );
}

export function stressAnswer(words: readonly string[], deps: LexiconDeps): string {
  const written = words[0] ?? '';
  const bare = bareRussian(written);
  const found = resolve(written, parseFormRequest(''), deps.speller);
  const lemma = found?.analysis.lexeme.lemma ?? bare;
  const own = deps.lexicon.russian(written).filter((e) => e.kind === 'word');
  const tail =
    'An unstressed **о** sounds like a short "a", and an unstressed **е** or **я** like a short "i".';
  // One spelling, two words: за́мок "castle" and замо́к "lock".
  const stresses = [...new Set(own.map((e) => e.russian))];
  if (stresses.length > 1) {
    return [
      `${bold(bare)} is two different words, told apart by the stress:`,
      ...own.map((e) => `- ${stressLine(e.russian)} — "${e.glosses.join('; ')}"`),
      tail,
    ].join('\n');
  }
  if (own.length) return [stressLine(own[0].russian), tail].join('\n');
  const entry = deps.lexicon.russian(lemma)[0];
  // A form the entry's notes spell out with its stress: поняла́ beside по́нял.
  const form = entry && notedForm(entry, bare);
  if (form)
    return [`${stressLine(form)} (It is a form of ${bold(entry.russian)}.)`, tail].join('\n');
  if (!entry) {
    return honestLimit(
      [],
      `My word list does not mark the stress of ${bold(lemma)}, and I would rather not guess.`,
    );
  }
  return [
    stressLine(entry.russian),
    `That is its dictionary form; I do not know for sure where the stress falls in ${bold(written)}: in some words it moves from form to form.`,
    tail,
  ].join('\n');
}
