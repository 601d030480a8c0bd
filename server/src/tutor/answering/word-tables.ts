import { aspectPartner } from '../knowledge/aspect-pairs';
import { LOCATIVE_U } from '../knowledge/word-lists';
import { ALL_CASES, pickForm, pickForms, type Case, type Lexeme } from '../knowledge/morphology';
import { CASE_NAMES, bold, capitalise, genderName } from '../knowledge/grammar-terms';

/**
 * The tables of a lexeme in the answer markup: one line per form, each "Label: **form**", with a
 * labelled heading ("#### Singular:") over each block. The app renders markup line by line.
 */

function joinForms(words: readonly string[]): string {
  return words.map(bold).join(' / ');
}

function formsOf(lexeme: Lexeme, grammemes: readonly string[]): string[] {
  return pickForms(lexeme, grammemes).map((f) => f.word);
}

export function describeLexeme(lexeme: Lexeme): string {
  const g = lexeme.fixed;
  switch (lexeme.family) {
    case 'NOUN': {
      const parts = ['noun'];
      const gender = genderName(g);
      if (gender) parts.push(gender);
      if (g.has('anim')) parts.push('animate');
      if (g.has('inan')) parts.push('inanimate');
      if (g.has('Pltm')) parts.push('plural only');
      if (g.has('Sgtm')) parts.push('singular only');
      if (g.has('Fixd')) parts.push('indeclinable');
      return parts.join(', ');
    }
    case 'ADJ':
      return g.has('Qual')
        ? 'adjective (qualitative)'
        : g.has('Poss')
          ? 'possessive adjective'
          : 'adjective';
    case 'Apro':
      return 'pronoun (declined like an adjective)';
    case 'Anum':
      return 'ordinal numeral (declined like an adjective)';
    case 'NPRO':
      return 'pronoun';
    case 'NUMR':
      return 'cardinal numeral';
    case 'VERB': {
      const parts = [
        g.has('perf') ? 'perfective verb' : g.has('impf') ? 'imperfective verb' : 'verb',
      ];
      if (g.has('tran')) parts.push('transitive');
      if (g.has('intr')) parts.push('intransitive');
      const conjugation = conjugationOf(lexeme);
      if (conjugation) parts.push(conjugation);
      return parts.join(', ');
    }
    case 'ADVB':
      return 'adverb (it does not change its form)';
    case 'PREP':
      return 'preposition';
    case 'CONJ':
      return 'conjunction';
    case 'PRCL':
      return 'particle';
    case 'PRED':
      return 'predicative word';
    case 'INTJ':
      return 'interjection';
    default:
      return 'word';
  }
}

/** First (-ешь/-ут) or second (-ишь/-ат) conjugation, read off the verb's own forms. */
export function conjugationOf(lexeme: Lexeme): string | undefined {
  if (lexeme.family !== 'VERB') return undefined;
  const tense = lexeme.fixed.has('perf') ? 'futr' : 'pres';
  const you = pickForm(lexeme, ['2per', 'sing', tense])?.word;
  const they = pickForm(lexeme, ['3per', 'plur', tense])?.word;
  if (!you || !they) return undefined;
  const first = /(ешь|ёшь)(ся)?$/.test(you);
  const second = /ишь(ся)?$/.test(you);
  const theyFirst = /[ую]т(ся)?$/.test(they);
  const theySecond = /[ая]т(ся)?$/.test(they);
  if (['хотеть', 'бежать', 'чтить'].includes(lexeme.lemma)) return 'mixed conjugation';
  if (
    ['есть', 'дать', 'быть', 'создать', 'надоесть'].includes(lexeme.lemma) ||
    lexeme.lemma.endsWith('дать')
  ) {
    return 'irregular conjugation';
  }
  if (first && theyFirst) return 'first conjugation';
  if (second && theySecond) return 'second conjugation';
  return undefined;
}

function caseLines(lexeme: Lexeme, extra: readonly string[]): string[] {
  const lines: string[] = [];
  const animate = lexeme.fixed.has('anim');
  for (const c of ALL_CASES) {
    const words = formsOf(lexeme, [c, ...extra]);
    if (!words.length) continue;
    let line = `${capitalise(CASE_NAMES[c])}: ${joinForms(words)}`;
    if (c === 'accs' && lexeme.family === 'NOUN' && extra.includes('plur') && animate)
      line += ' (animate: like the genitive)';
    lines.push(line);
  }
  return lines;
}

export function nounTable(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  if (lexeme.fixed.has('Fixd')) {
    lines.push(
      `**${lexeme.lemma}** is indeclinable: it stays **${lexeme.lemma}** in every case and number.`,
    );
    return lines;
  }
  for (const number of ['sing', 'plur'] as const) {
    const block = caseLines(lexeme, [number]);
    if (!block.length) continue;
    lines.push(number === 'sing' ? '#### Singular:' : '#### Plural:');
    lines.push(...block);
    if (number === 'sing') {
      const partitive = formsOf(lexeme, ['gen2', 'sing']);
      if (partitive.length) lines.push(`Partitive genitive ("some"): ${joinForms(partitive)}`);
      const locative = formsOf(lexeme, ['loc2', 'sing']);
      if (locative.length && LOCATIVE_U.has(lexeme.lemma))
        lines.push(`Locative (after в/на): ${joinForms(locative)}`);
      const vocative = formsOf(lexeme, ['voct', 'sing']);
      if (vocative.length) lines.push(`Vocative: ${joinForms(vocative)}`);
    }
  }
  return lines;
}

/** Accusative of an adjective-like word: the animate and inanimate forms where they differ. */
function adjectiveAccusative(lexeme: Lexeme, extra: readonly string[]): string | undefined {
  const anim = formsOf(lexeme, ['accs', 'anim', ...extra]);
  const inan = formsOf(lexeme, ['accs', 'inan', ...extra]);
  if (anim.length && inan.length) {
    return `Accusative: ${joinForms(inan)} (inanimate) / ${joinForms(anim)} (animate)`;
  }
  const plain = formsOf(lexeme, ['accs', ...extra]);
  return plain.length ? `Accusative: ${joinForms(plain)}` : undefined;
}

function adjectiveBlock(lexeme: Lexeme, extra: readonly string[]): string[] {
  const lines: string[] = [];
  for (const c of ALL_CASES) {
    if (c === 'accs') {
      const acc = adjectiveAccusative(lexeme, extra);
      if (acc) lines.push(acc);
      continue;
    }
    const words = formsOf(lexeme, [c, ...extra]);
    if (words.length) lines.push(`${capitalise(CASE_NAMES[c])}: ${joinForms(words)}`);
  }
  return lines;
}

/** The long forms (only ADJF forms outside the superlative) by gender and number. */
export function longForms(lexeme: Lexeme): Lexeme {
  return { ...lexeme, forms: lexeme.forms.filter((f) => f.gr.has('ADJF') && !f.gr.has('Supr')) };
}

export function adjectiveTable(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  const long = longForms(lexeme);
  const blocks: [string, string[]][] = [
    ['#### Masculine:', ['masc', 'sing']],
    ['#### Feminine:', ['femn', 'sing']],
    ['#### Neuter:', ['neut', 'sing']],
    ['#### Plural (all genders):', ['plur']],
  ];
  for (const [heading, extra] of blocks) {
    const block = adjectiveBlock(long, extra);
    if (block.length) lines.push(heading, ...block);
  }
  if (lexeme.family !== 'ADJ') return lines;
  const short = shortForms(lexeme);
  if (short.length) lines.push('#### Short forms:', ...short);
  const comparative = comparatives(lexeme);
  const superlative = superlatives(lexeme);
  if (comparative.length || superlative.length) lines.push('#### Comparison:');
  if (comparative.length) lines.push(`Comparative: ${joinForms(comparative)}`);
  if (superlative.length) lines.push(`Superlative: ${joinForms(superlative)}`);
  return lines;
}

export function shortForms(lexeme: Lexeme): string[] {
  const out: string[] = [];
  const labels: [string, string[]][] = [
    ['Masculine', ['ADJS', 'masc']],
    ['Feminine', ['ADJS', 'femn']],
    ['Neuter', ['ADJS', 'neut']],
    ['Plural', ['ADJS', 'plur']],
  ];
  for (const [label, grammemes] of labels) {
    const words = formsOf(lexeme, grammemes);
    if (words.length) out.push(`${label}: ${joinForms(words)}`);
  }
  return out;
}

export function comparatives(lexeme: Lexeme): string[] {
  const main = lexeme.forms.filter((f) => f.gr.has('COMP') && !f.variant).map((f) => f.word);
  const forms = main.length
    ? main
    : lexeme.forms.filter((f) => f.gr.has('COMP')).map((f) => f.word);
  const unique = [...new Set(forms)];
  // Every qualitative adjective also has the analytic form.
  if (lexeme.family === 'ADJ' && lexeme.fixed.has('Qual')) unique.push(`более ${lexeme.lemma}`);
  return unique;
}

export function superlatives(lexeme: Lexeme): string[] {
  if (lexeme.family !== 'ADJ') return [];
  const synthetic = lexeme.forms
    .filter((f) => f.gr.has('Supr') && f.gr.has('masc') && f.gr.has('nomn') && f.gr.has('sing'))
    .map((f) => f.word);
  const set = new Set(synthetic);
  // The dictionary lists наи- before any superlative; it is standard only before one that exists
  // without it (наилучший beside лучший).
  const kept = synthetic.filter((w) => !w.startsWith('наи') || set.has(w.slice(3)));
  return [`самый ${lexeme.lemma}`, ...new Set(kept)];
}

const PERSONS: [string, string[]][] = [
  ['я', ['1per', 'sing']],
  ['ты', ['2per', 'sing']],
  ['он/она/оно', ['3per', 'sing']],
  ['мы', ['1per', 'plur']],
  ['вы', ['2per', 'plur']],
  ['они', ['3per', 'plur']],
];

export function personLines(lexeme: Lexeme, tense: 'pres' | 'futr'): string[] {
  const lines: string[] = [];
  for (const [pronoun, grammemes] of PERSONS) {
    const words = formsOf(lexeme, ['VERB', tense, 'indc', ...grammemes]);
    if (words.length) lines.push(`${pronoun}: ${joinForms(words)}`);
  }
  return lines;
}

export function pastLines(lexeme: Lexeme): string[] {
  const labels: [string, string[]][] = [
    ['он (masculine)', ['masc']],
    ['она (feminine)', ['femn']],
    ['оно (neuter)', ['neut']],
    ['они (plural)', ['plur']],
  ];
  const lines: string[] = [];
  for (const [label, grammemes] of labels) {
    const words = formsOf(lexeme, ['VERB', 'past', ...grammemes]);
    if (words.length) lines.push(`${label}: ${joinForms(words)}`);
  }
  return lines;
}

export function imperativeLines(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  // моги, хоти exist only in old texts.
  if (NO_IMPERATIVE.has(lexeme.lemma)) return lines;
  const sing = formsOf(lexeme, ['impr', 'excl', 'sing']);
  const plur = formsOf(lexeme, ['impr', 'excl', 'plur']);
  if (sing.length) lines.push(`ты: ${joinForms(sing)}`);
  if (plur.length) lines.push(`вы: ${joinForms(plur)}`);
  const incl = formsOf(lexeme, ['impr', 'incl', 'sing']);
  if (incl.length) lines.push(`"let's": ${joinForms(incl)}`);
  return lines;
}

/** The future of быть by person and number, the auxiliary of the imperfective future. */
export const BE_FUTURE: Record<string, string> = {
  '1per sing': 'буду',
  '2per sing': 'будешь',
  '3per sing': 'будет',
  '1per plur': 'будем',
  '2per plur': 'будете',
  '3per plur': 'будут',
};

/** Future of an imperfective verb: буду + infinitive. */
export function compoundFuture(lexeme: Lexeme): string[] {
  return PERSONS.map(
    ([pronoun, grammemes]) => `${pronoun}: **${BE_FUTURE[grammemes.join(' ')]} ${lexeme.lemma}**`,
  );
}

/** Verbs whose future is their perfective, never буду + infinitive: смогу, not буду мочь. */
const NO_COMPOUND_FUTURE: Record<string, string> = { мочь: 'смогу, сможешь, смогут' };
const NO_IMPERATIVE = new Set(['мочь', 'хотеть', 'видеть', 'слышать']);

export function verbTable(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  const perfective = lexeme.fixed.has('perf');
  const partner = aspectPartner(lexeme.lemma);
  if (partner) {
    lines.push(
      `Aspect: ${perfective ? 'perfective' : 'imperfective'}; its ${perfective ? 'imperfective' : 'perfective'} partner is **${partner}**.`,
    );
  } else {
    lines.push(
      `Aspect: ${perfective ? 'perfective' : lexeme.fixed.has('impf') ? 'imperfective' : 'not marked'}.`,
    );
  }
  if (perfective) {
    const future = personLines(lexeme, 'futr');
    if (future.length) lines.push('#### Future (perfective: no present tense):', ...future);
  } else {
    const present = personLines(lexeme, 'pres');
    if (present.length) lines.push('#### Present:', ...present);
    if (lexeme.lemma === 'быть')
      lines.push('In the present tense **есть** is usually left out: "Я студент."');
    const future = personLines(lexeme, 'futr');
    if (future.length) lines.push('#### Future:', ...future);
    else if (NO_COMPOUND_FUTURE[lexeme.lemma])
      lines.push(
        `Future: not **буду ${lexeme.lemma}**, but the perfective **${NO_COMPOUND_FUTURE[lexeme.lemma]}**.`,
      );
    else if (lexeme.fixed.has('impf'))
      lines.push('#### Future (буду + infinitive):', ...compoundFuture(lexeme));
  }
  const past = pastLines(lexeme);
  if (past.length) lines.push('#### Past:', ...past);
  const imperative = imperativeLines(lexeme);
  if (imperative.length) lines.push('#### Imperative:', ...imperative);
  return lines;
}

export function participleLines(lexeme: Lexeme): string[] {
  const labels: [string, string[]][] = [
    ['Present active participle', ['PRTF', 'pres', 'actv', 'masc', 'sing', 'nomn']],
    ['Past active participle', ['PRTF', 'past', 'actv', 'masc', 'sing', 'nomn']],
    ['Present passive participle', ['PRTF', 'pres', 'pssv', 'masc', 'sing', 'nomn']],
    ['Past passive participle', ['PRTF', 'past', 'pssv', 'masc', 'sing', 'nomn']],
    ['Short past passive participle', ['PRTS', 'past', 'pssv', 'masc', 'sing']],
    ['Verbal adverb (present)', ['GRND', 'pres']],
    ['Verbal adverb (past)', ['GRND', 'past']],
  ];
  const lines: string[] = [];
  for (const [label, grammemes] of labels) {
    const words = formsOf(lexeme, grammemes);
    if (words.length) lines.push(`${label}: ${joinForms(words)}`);
  }
  return lines;
}

export function pronounTable(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  for (const c of ALL_CASES) {
    const plain = pickForms(lexeme, [c])
      .filter((f) => !f.gr.has('Af-p'))
      .map((f) => f.word);
    const afterPreposition = pickForms(lexeme, [c, 'Af-p']).map((f) => f.word);
    const words = plain.length ? plain : afterPreposition;
    if (!words.length) continue;
    let line = `${capitalise(CASE_NAMES[c])}: ${joinForms(words)}`;
    if (plain.length && afterPreposition.length)
      line += ` (after a preposition: ${joinForms(afterPreposition)})`;
    else if (c === 'loct' && !plain.length) line += ' (only after a preposition)';
    lines.push(line);
  }
  return lines;
}

export function numeralTable(lexeme: Lexeme): string[] {
  const lines: string[] = [];
  const genders = ['masc', 'femn', 'neut'].filter((g) => lexeme.forms.some((f) => f.gr.has(g)));
  if (genders.length > 1) {
    for (const c of ALL_CASES) {
      const cells: string[] = [];
      const seen = new Set<string>();
      for (const g of genders) {
        const words = pickForms(lexeme, [c, g]).map((f) => f.word);
        const key = words.join('/');
        if (!words.length || seen.has(key)) continue;
        seen.add(key);
        cells.push(joinForms(words));
      }
      if (cells.length) lines.push(`${capitalise(CASE_NAMES[c])}: ${cells.join(' / ')}`);
    }
    const fem = pickForm(lexeme, ['nomn', 'femn'])?.word;
    const masc = pickForm(lexeme, ['nomn', 'masc'])?.word;
    if (fem && masc && fem !== masc)
      lines.push(`With feminine nouns: **${fem}**; with masculine and neuter nouns: **${masc}**.`);
  } else {
    lines.push(...caseLines(lexeme, []));
  }
  const ordinal = lexeme.related.find(
    (f) => f.gr.has('Anum') && f.gr.has('masc') && f.gr.has('nomn'),
  );
  if (ordinal) lines.push(`Ordinal: **${ordinal.word}**`);
  return lines;
}

export function tableFor(lexeme: Lexeme): string[] {
  switch (lexeme.family) {
    case 'NOUN':
      return nounTable(lexeme);
    case 'ADJ':
    case 'Apro':
    case 'Anum':
      return adjectiveTable(lexeme);
    case 'NPRO':
      return pronounTable(lexeme);
    case 'NUMR':
      return numeralTable(lexeme);
    case 'VERB':
      return verbTable(lexeme);
    default:
      return [];
  }
}

export type { Case };
