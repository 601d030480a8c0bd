import { aspectPartner } from '../knowledge/aspect-pairs';
import { bold, capitalise } from '../knowledge/grammar-terms';
import { analyse, pickForm, type Case, type Lexeme } from '../knowledge/morphology';
import { BE_FUTURE, comparatives, longForms } from './word-tables';

/**
 * Example phrases built from a word's own dictionary forms in fixed frames that are grammatical
 * for any word of its kind ("У меня нет книги.", "Я думаю о книге."). The frames are chosen so
 * that no meaning has to be guessed: they show the forms at work, nothing more.
 */

function form(lexeme: Lexeme, grammemes: string[]): string | undefined {
  return pickForm(lexeme, grammemes)?.word;
}

/** о → об before a vowel, с → со before a cluster like сл-, к → ко before мн-. */
function preposition(prep: string, word: string): string {
  if (prep === 'о' && /^[аоуэи]/.test(word)) return 'об';
  if (prep === 'о' && /^(мне|всём|всех)$/.test(word)) return 'обо';
  if ((prep === 'с' || prep === 'к' || prep === 'в') && /^мн/.test(word)) return `${prep}о`;
  if (prep === 'с' && /^[сзшж][бвгджзклмнпрстфхцчшщ]/.test(word)) return 'со';
  return prep;
}

function phrase(prep: string, word: string): string {
  return `${preposition(prep, word)} ${word}`;
}

export function nounExamples(lexeme: Lexeme): string[] {
  const animate = lexeme.fixed.has('anim');
  const lines: string[] = [];
  const number: 'sing' | 'plur' = lexeme.forms.some((f) => f.gr.has('sing')) ? 'sing' : 'plur';
  const f = (c: Case) => form(lexeme, [c, number]);
  const nom = f('nomn');
  const gen = f('gent');
  const dat = f('datv');
  const acc = f('accs');
  const ins = f('ablt');
  const loc = f('loct');
  if (nom)
    lines.push(
      `Nominative: ${bold(`Это ${nom}.`)} ("This is ...": the subject, the dictionary form)`,
    );
  if (gen) {
    lines.push(
      animate
        ? `Genitive: ${bold(`У ${gen} есть дом.`)} ("... has a house": у + genitive for the owner)`
        : `Genitive: ${bold(`У меня нет ${gen}.`)} ("I have no ...": нет + genitive)`,
    );
  }
  if (dat) {
    lines.push(
      animate
        ? `Dative: ${bold(`Я звоню ${dat}.`)} ("I am calling ...": the person something is for)`
        : `Dative: ${bold(`Я подхожу ${phrase('к', dat)}.`)} ("I walk up to ...": к + dative)`,
    );
  }
  if (acc) lines.push(`Accusative: ${bold(`Я вижу ${acc}.`)} ("I see ...": the direct object)`);
  if (ins) {
    lines.push(
      animate
        ? `Instrumental: ${bold(`Я говорю ${phrase('с', ins)}.`)} ("I am talking with ...": с + instrumental)`
        : `Instrumental: ${bold(`Что ты делаешь ${phrase('с', ins)}?`)} ("What are you doing with ...?": с + instrumental)`,
    );
  }
  if (loc)
    lines.push(
      `Prepositional: ${bold(`Я думаю ${phrase('о', loc)}.`)} ("I am thinking about ...": о + prepositional)`,
    );
  const countable =
    !lexeme.fixed.has('Sgtm') && !lexeme.fixed.has('Pltm') && !lexeme.fixed.has('Fixd');
  const genPl = form(lexeme, ['gent', 'plur']);
  const genSg = form(lexeme, ['gent', 'sing']);
  const feminine = lexeme.fixed.has('femn');
  if (countable && genPl && genSg) {
    lines.push(
      `With numbers: ${bold(`${feminine ? 'две' : 'два'} ${genSg}`)}, ${bold(`пять ${genPl}`)}, ${bold(`много ${genPl}`)}`,
    );
  } else if (lexeme.fixed.has('Sgtm') && genSg) {
    lines.push(
      `Quantity: ${bold(`много ${genSg}`)}, ${bold(`мало ${genSg}`)} (a mass: genitive singular)`,
    );
  }
  return lines;
}

export function verbExamples(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  if (lexeme.fixed.has('Impe')) return lines;
  const perfective = lexeme.fixed.has('perf');
  const tense = perfective ? 'futr' : 'pres';
  const i = form(lexeme, ['VERB', tense, '1per', 'sing']);
  const you = form(lexeme, ['VERB', tense, '2per', 'sing']);
  const they = form(lexeme, ['VERB', tense, '3per', 'plur']);
  if (!perfective && i)
    lines.push(
      `Now: ${bold(`Я ${i}.`)} ${you ? bold(`Ты ${you}?`) : ''} ${they ? bold(`Они ${they}.`) : ''}`.trim(),
    );
  const pastM = form(lexeme, ['VERB', 'past', 'masc']);
  const pastF = form(lexeme, ['VERB', 'past', 'femn']);
  const pastPl = form(lexeme, ['VERB', 'past', 'plur']);
  if (pastM && pastF) {
    lines.push(
      `Yesterday: ${bold(`Вчера он ${pastM}.`)} ${bold(`Вчера она ${pastF}.`)}${pastPl ? ` ${bold(`Вчера мы ${pastPl}.`)}` : ''}`,
    );
  }
  if (perfective && i) {
    lines.push(
      `Tomorrow (perfective, one completed action): ${bold(`Завтра я ${i}.`)}${they ? ` ${bold(`Завтра они ${they}.`)}` : ''}`,
    );
  } else if (!perfective) {
    lines.push(
      `Tomorrow (imperfective, the action as a process): ${bold(`Завтра я ${BE_FUTURE['1per sing']} ${lexeme.lemma}.`)}`,
    );
    const partner = aspectPartner(lexeme.lemma);
    const partnerLexeme = partner
      ? analyse(partner).find((a) => a.gr.has('INFN'))?.lexeme
      : undefined;
    const partnerI = partnerLexeme
      ? form(partnerLexeme, ['VERB', 'futr', '1per', 'sing'])
      : undefined;
    if (partnerI)
      lines.push(
        `Tomorrow, done once and completed: ${bold(`Завтра я ${partnerI}.`)} (with the perfective ${bold(partner!)})`,
      );
  }
  const imperative = form(lexeme, ['impr', 'excl', 'sing']);
  const imperativePlural = form(lexeme, ['impr', 'excl', 'plur']);
  if (imperative)
    lines.push(
      `A request: ${bold(`${capitalise(imperative)}!`)}${imperativePlural ? ` ${bold(`${capitalise(imperativePlural)}, пожалуйста!`)}` : ''}`,
    );
  return lines;
}

export function adjectiveExamples(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  const longLexeme = longForms(lexeme);
  const long = (g: string) => form(longLexeme, ['nomn', g]);
  const m = long('masc');
  const f = long('femn');
  const n = long('neut');
  const pl = long('plur');
  if (m && f && n && pl)
    lines.push(
      `Agreement: ${bold(`Он ${m}.`)} ${bold(`Она ${f}.`)} ${bold(`Оно ${n}.`)} ${bold(`Они ${pl}.`)}`,
    );
  const sm = form(lexeme, ['ADJS', 'masc']);
  const sf = form(lexeme, ['ADJS', 'femn']);
  const spl = form(lexeme, ['ADJS', 'plur']);
  if (sm && sf && spl)
    lines.push(
      `Short forms, only after the noun or pronoun: ${bold(`Он ${sm}.`)} ${bold(`Она ${sf}.`)} ${bold(`Они ${spl}.`)}`,
    );
  const comp = comparatives(lexeme).find((c) => !c.includes(' '));
  if (comp)
    lines.push(
      `Comparison: ${bold(`Это ${comp}.`)} ("This is more ...") and ${bold(`самый ${lexeme.lemma}`)} ("the most ...")`,
    );
  return lines;
}

export function pronounExamples(lexeme: Lexeme): string[] {
  const after = (c: Case) => {
    const forms = lexeme.forms.filter((f) => f.gr.has(c));
    return (forms.find((f) => f.gr.has('Af-p')) ?? forms.find((f) => !f.variant) ?? forms[0])?.word;
  };
  const plain = (c: Case) =>
    lexeme.forms.find((f) => f.gr.has(c) && !f.gr.has('Af-p') && !f.variant)?.word;
  const lines: string[] = [];
  const gen = after('gent');
  const dat = after('datv');
  const ins = after('ablt');
  const loc = after('loct');
  const acc = plain('accs');
  const datPlain = plain('datv');
  if (gen) lines.push(`Genitive: ${bold(`у ${gen}`)} ("at/with ...", "... has")`);
  if (dat)
    lines.push(
      `Dative: ${bold(phrase('к', dat))} ("to, towards ...")${datPlain ? `, ${bold(`${capitalise(datPlain)} нравится музыка.`)} ("... likes music")` : ''}`,
    );
  // Я вижу меня would need себя: a first-person pronoun is seen by someone else.
  const firstPerson = lexeme.lemma === 'я' || lexeme.lemma === 'мы';
  if (acc)
    lines.push(
      `Accusative: ${bold(firstPerson ? `Он видит ${acc}.` : `Я вижу ${acc}.`)} (${firstPerson ? '"He sees ..."' : '"I see ..."'})`,
    );
  if (ins) lines.push(`Instrumental: ${bold(phrase('с', ins))} ("with ...")`);
  if (loc) lines.push(`Prepositional: ${bold(phrase('о', loc))} ("about ...")`);
  return lines;
}

const SAMPLE_NOUNS: [string, string][] = [
  ['стол', 'masc'],
  ['книга', 'femn'],
  ['окно', 'neut'],
];

export function numeralExamples(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  const lemma = lexeme.lemma;
  const few = ['два', 'три', 'четыре', 'оба', 'полтора'].includes(lemma);
  const parts: string[] = [];
  for (const [noun, gender] of SAMPLE_NOUNS) {
    const nounLexeme = analyse(noun).find((a) => a.lexeme.family === 'NOUN')?.lexeme;
    if (!nounLexeme) continue;
    const counted = few ? form(nounLexeme, ['gent', 'sing']) : form(nounLexeme, ['gent', 'plur']);
    const numeral = pickForm(lexeme, ['nomn', gender])?.word ?? form(lexeme, ['nomn']);
    if (counted && numeral) parts.push(bold(`${numeral} ${counted}`));
  }
  if (parts.length)
    lines.push(
      `Counting: ${parts.join(', ')} (${few ? 'genitive singular after 2, 3, 4' : 'genitive plural after 5 and more'})`,
    );
  const ins = form(lexeme, ['ablt']);
  if (ins)
    lines.push(
      `In other cases the noun follows the numeral's case: ${bold(`с ${ins} друзьями`)} ("with ... friends")`,
    );
  return lines;
}

export function examplesFor(lexeme: Lexeme): string[] {
  switch (lexeme.family) {
    case 'NOUN':
      return lexeme.fixed.has('Fixd')
        ? [
            `${bold(`Это ${lexeme.lemma}.`)} ${bold(`У меня нет ${lexeme.lemma}.`)} ${bold(`Я думаю ${phrase('о', lexeme.lemma)}.`)} (it never changes)`,
          ]
        : nounExamples(lexeme);
    case 'VERB':
      return verbExamples(lexeme);
    case 'ADJ':
      return adjectiveExamples(lexeme);
    case 'NPRO':
      return pronounExamples(lexeme);
    case 'NUMR':
      return numeralExamples(lexeme);
    default:
      return [];
  }
}
