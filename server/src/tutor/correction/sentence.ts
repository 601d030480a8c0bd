import { isCommonLemma } from '../knowledge/common-words';
import { PREPOSITIONS, QUANTITY_WORDS } from '../knowledge/government';
import {
  analyse,
  caseOf,
  foldYo,
  genderOf,
  numberOf,
  pickForms,
  type Analysis,
  type Case,
  type Form,
  type Lexeme,
} from '../knowledge/morphology';
import {
  BETWEEN_SUBJECT_AND_VERB,
  BE_FORMS,
  DATIVE_PRONOUNS,
  MASS_NOUNS,
  POSSESSIVE_PRONOUNS,
  PRESENTATIVES,
} from '../knowledge/word-lists';

/**
 * The reading of one sentence that every rule shares: its words as slots (what was written, how it
 * is spelt, the dictionary's readings, the role the word plays), its clauses and its noun phrases.
 * Rules change a slot by giving it a replacement, a word to insert before it, or by deleting it;
 * each change they make is recorded with its reasons and the rule that made it.
 */

export type Role = 'prep' | 'noun' | 'modifier' | 'numeral' | 'verb' | 'short' | 'other';

export interface Slot {
  /** Index of the word token. */
  token: number;
  original: string;
  /** After spelling, before grammar. */
  spelt: string;
  readings: Analysis[];
  role: Role;
  /** The reading the rules settled on. */
  reading?: Analysis;
  /** The new form (lower case) when grammar changed the word. */
  replacement?: string;
  /** Words a rule puts before this one (не, по, чтобы). */
  insertBefore?: string;
  /** A word a rule takes out (с in «пишу с ручкой»). */
  deleted?: boolean;
  spellingNote?: string;
  /** How the respelling is told beside a grammar change of the same word. */
  spellingAside?: string;
  clause: number;
}

export interface NounPhrase {
  prep?: Slot;
  quantity?: Slot;
  modifiers: Slot[];
  head: Slot;
  start: number;
  end: number;
}

export interface Change {
  slots: Slot[];
  reasons: string[];
  /** The rules that made the change. */
  rules: string[];
}

export interface Sentence {
  slots: Slot[];
  phrases: NounPhrase[];
  changes: Change[];
}

export const SUBJECT_PRONOUNS: Record<string, [string, string, string?]> = {
  я: ['1per', 'sing'],
  ты: ['2per', 'sing'],
  он: ['3per', 'sing', 'masc'],
  она: ['3per', 'sing', 'femn'],
  оно: ['3per', 'sing', 'neut'],
  мы: ['1per', 'plur'],
  вы: ['2per', 'plur'],
  они: ['3per', 'plur'],
};

export function wordOf(slot: Slot): string {
  return (slot.replacement ?? slot.spelt).toLowerCase();
}

export function has(slot: Slot, pred: (a: Analysis) => boolean): boolean {
  return slot.readings.some(pred);
}

export function isAdverbial(slot: Slot): boolean {
  const w = slot.spelt.toLowerCase();
  return (
    BETWEEN_SUBJECT_AND_VERB.has(w) || slot.readings.every((r) => ['ADVB', 'PRCL'].includes(r.pos))
  );
}

export const isNounReading = (a: Analysis) =>
  a.lexeme.family === 'NOUN' ||
  (a.lexeme.family === 'NPRO' &&
    !['это', 'что', 'всё', 'то', 'кто'].includes(a.word) &&
    caseOf(a.gr) !== undefined);
export const isModifierReading = (a: Analysis) =>
  (a.lexeme.family === 'ADJ' && a.gr.has('ADJF')) ||
  a.lexeme.family === 'Apro' ||
  a.lexeme.family === 'Anum' ||
  a.gr.has('PRTF');
export const isVerbReading = (a: Analysis) => a.gr.has('VERB') || a.gr.has('INFN');

/** Adverbs that stand between a subject and its verb: я часто еду, мы всегда идём. */
const ADVERBS_BEFORE_VERB = new Set([
  'часто',
  'всегда',
  'обычно',
  'иногда',
  'редко',
  'сейчас',
  'тоже',
  'также',
  'уже',
  'ещё',
  'еще',
  'никогда',
  'скоро',
  'сегодня',
  'завтра',
  'вчера',
  'теперь',
  'опять',
  'снова',
  'очень',
  'не',
]);

const ADJECTIVAL = /(ый|ий|ой|ая|яя|ое|ее|ые|ие|ье|ья|ьи)$/;

export function readingsFor(slot: Slot, role: Role): Analysis[] {
  switch (role) {
    case 'noun':
      return slot.readings.filter(isNounReading);
    case 'modifier':
      return slot.readings.filter(isModifierReading);
    case 'numeral':
      return slot.readings.filter((a) => a.lexeme.family === 'NUMR');
    case 'verb':
      return slot.readings.filter(isVerbReading);
    case 'short':
      return slot.readings.filter((a) => a.gr.has('ADJS') || a.gr.has('PRTS'));
    default:
      return slot.readings;
  }
}

export function verbLemma(slot: Slot): string | undefined {
  return readingsFor(slot, 'verb')[0]?.lexeme.lemma;
}

/** The finite or infinitive verbs of a clause, in order. */
export function clauseVerbs(slots: Slot[], clause: number): Slot[] {
  return slots.filter((s) => s.clause === clause && s.role === 'verb');
}

/** мы любим: a verb form that agrees with the pronoun before it is surely the verb. */
export function agreesWithPronoun(slot: Slot, pronoun: string): boolean {
  const [person, number] = SUBJECT_PRONOUNS[pronoun] ?? [];
  return slot.readings.some(
    (a) =>
      a.gr.has('VERB') &&
      (a.gr.has('past')
        ? a.gr.has(number!) || number === 'sing'
        : a.gr.has(person!) && a.gr.has(number!)),
  );
}

/** A verb form that agrees with a noun as its subject: кот сел, мама мыла, дети играют. */
function agreesWithNoun(slot: Slot, noun: Slot): boolean {
  const subjects = readingsFor(noun, 'noun').filter(
    (a) => a.lexeme.family === 'NOUN' && a.gr.has('nomn'),
  );
  return slot.readings.some(
    (v) =>
      v.gr.has('VERB') &&
      subjects.some((n) => {
        const number = numberOf(n.gr);
        if (v.gr.has('past'))
          return number === 'plur'
            ? v.gr.has('plur')
            : v.gr.has('sing') && v.gr.has(genderOf(n.lexeme.fixed) ?? 'masc');
        return v.gr.has('3per') && number !== undefined && v.gr.has(number);
      }),
  );
}

/** Chooses what each word is doing, from its readings and its neighbours. */
export function assignRoles(slots: Slot[]): void {
  for (let i = 0; i < slots.length; i++) {
    const s = slots[i];
    const next = slots[i + 1]?.clause === s.clause ? slots[i + 1] : undefined;
    const prev = slots[i - 1]?.clause === s.clause ? slots[i - 1] : undefined;
    if (!s.readings.length) {
      s.role = 'other';
      continue;
    }
    const nextNominal =
      next !== undefined &&
      has(next, (a) => isNounReading(a) || isModifierReading(a) || a.lexeme.family === 'NUMR');
    const prevSubject =
      prev !== undefined && SUBJECT_PRONOUNS[prev.spelt.toLowerCase()] !== undefined;
    // Кот сел, мама мыла: a verb form that agrees with a nominative noun right before it.
    const nounSubject =
      prev?.role === 'noun' &&
      i === 1 + slots.findIndex((x) => x.clause === s.clause) &&
      agreesWithNoun(s, prev);
    // Я часто еду: a subject pronoun before the adverbs in front of a verb form makes it the verb.
    let k = i - 1;
    while (
      k > 0 &&
      slots[k].clause === s.clause &&
      ADVERBS_BEFORE_VERB.has(slots[k].spelt.toLowerCase())
    )
      k--;
    const subjectAhead =
      k < i - 1 && slots[k]?.clause === s.clause && SUBJECT_PRONOUNS[slots[k].spelt.toLowerCase()]
        ? slots[k].spelt.toLowerCase()
        : undefined;
    const best = (pred: (a: Analysis) => boolean) =>
      Math.max(0, ...s.readings.filter(pred).map((a) => a.score));
    // Each role scores its likeliest reading, weighted by what the neighbours suggest.
    const scores: [Role, number][] = [
      ['prep', PREPOSITIONS[s.spelt.toLowerCase()] ? best((a) => a.pos === 'PREP') * 2 : 0],
      ['numeral', best((a) => a.lexeme.family === 'NUMR') * (nextNominal ? 3 : 1.5)],
      [
        'modifier',
        // Before a noun proper (в этом году) a pronoun form is its modifier (этом), not "about it".
        best(isModifierReading) *
          (next && has(next, (a) => a.lexeme.family === 'NOUN') ? 4 : nextNominal ? 3 : 0.8),
      ],
      [
        'noun',
        // Right after a subject pronoun a noun would be a predicate, so a nominative one.
        (prevSubject ? best((a) => isNounReading(a) && a.gr.has('nomn')) : best(isNounReading)) *
          (prev?.role === 'prep' || prev?.role === 'modifier' ? 2 : 1),
      ],
      [
        'verb',
        best(isVerbReading) *
          (prevSubject
            ? agreesWithPronoun(s, prev!.spelt.toLowerCase())
              ? 6
              : 3
            : subjectAhead && agreesWithPronoun(s, subjectAhead)
              ? 6
              : nounSubject
                ? 4
                : 1.05),
      ],
      [
        'short',
        best((a) => a.gr.has('ADJS') || a.gr.has('PRTS')) *
          (prevSubject && !has(s, (a) => a.pos === 'ADVB') ? 5 : 0.9),
      ],
      [
        'other',
        best(
          (a) =>
            ['ADVB', 'PRCL', 'CONJ', 'INTJ', 'PRED', 'COMP', 'GRND'].includes(a.pos) ||
            a.gr.has('GRND'),
        ) * 1.2,
      ],
    ];
    scores.sort((a, b) => b[1] - a[1]);
    let role = scores[0][1] > 0 ? scores[0][0] : 'other';
    // этом, того, тем before a noun are forms of этот and тот (в этом году), not "about it";
    // a noun that can only be a nominative is a new subject instead (при этом разбивка ...).
    if (
      role === 'noun' &&
      next &&
      has(next, (a) => a.lexeme.family === 'NOUN') &&
      has(next, (a) => a.lexeme.family === 'NOUN' && !a.gr.has('nomn')) &&
      s.readings.some(
        (a) => a.lexeme.family === 'NPRO' && ['это', 'то'].includes(a.lexeme.lemma),
      ) &&
      has(s, isModifierReading) &&
      !PRESENTATIVES.has(s.spelt.toLowerCase()) &&
      // при этом качество: при этом is "at that", a phrase of its own.
      !(prev && prev.spelt.toLowerCase() === 'при' && s.spelt.toLowerCase() === 'этом')
    )
      role = 'modifier';
    // его, её, их before a noun or adjective: "his, her, their".
    if (
      POSSESSIVE_PRONOUNS.has(s.spelt.toLowerCase()) &&
      nextNominal &&
      next &&
      next.role !== 'prep'
    )
      role = 'modifier';
    // была дома, будем там: after быть an adverb of place is the likelier reading.
    if (
      role === 'noun' &&
      prev &&
      BE_FORMS.has(prev.spelt.toLowerCase()) &&
      has(s, (a) => a.pos === 'ADVB')
    )
      role = 'other';
    // маленьким, русский: an adjective standing alone, not a noun made from it.
    if (
      role === 'noun' &&
      has(s, isModifierReading) &&
      s.readings.filter(isNounReading).every((a) => ADJECTIVAL.test(a.lexeme.lemma))
    ) {
      role = 'modifier';
    }
    s.role = role;
  }
}

/**
 * Two modifiers side by side belong to one phrase unless their cases cannot meet: каждого
 * (genitive) and свой (nominative) in "У каждого свой вкус". A gender or number clash (мои новая)
 * is an agreement slip inside one phrase. The accusative is left out of the comparison, since
 * it shares its forms with the nominative or the genitive.
 */
function modifiersAgree(a: Slot, b: Slot): boolean {
  const cases = (s: Slot) =>
    new Set(
      readingsFor(s, 'modifier')
        .map((r) => caseOf(r.gr))
        .filter((c) => c && c !== 'accs'),
    );
  const x = cases(a);
  const y = cases(b);
  if (!x.size || !y.size) return true;
  return [...x].some((c) => y.has(c));
}

export function findNounPhrases(slots: Slot[]): NounPhrase[] {
  const phrases: NounPhrase[] = [];
  for (let i = 0; i < slots.length; i++) {
    if (slots[i].role !== 'noun') continue;
    const head = slots[i];
    const modifiers: Slot[] = [];
    let j = i - 1;
    // Personal pronouns take no adjectives; который opens a clause of its own.
    const pronoun = readingsFor(head, 'noun').every((a) => a.lexeme.family === 'NPRO');
    while (
      !pronoun &&
      j >= 0 &&
      slots[j].clause === head.clause &&
      slots[j].role === 'modifier' &&
      !PRESENTATIVES.has(wordOf(slots[j])) &&
      // У каждого свой вкус: modifiers that cannot agree with each other belong to two phrases.
      (modifiers.length === 0 || modifiersAgree(slots[j], modifiers[0])) &&
      !readingsFor(slots[j], 'modifier').some((a) => a.lexeme.lemma === 'который') &&
      !standsAlone(slots, j, head)
    ) {
      modifiers.unshift(slots[j]);
      j--;
    }
    let quantity: Slot | undefined;
    // Во сколько ты встаёшь, какой из двух вы: a personal pronoun is never counted.
    if (
      !pronoun &&
      j >= 0 &&
      slots[j].clause === head.clause &&
      (slots[j].role === 'numeral' || QUANTITY_WORDS.has(slots[j].spelt.toLowerCase()))
    ) {
      quantity = slots[j];
      j--;
    }
    let prep: Slot | undefined;
    if (j >= 0 && slots[j].clause === head.clause && slots[j].role === 'prep') prep = slots[j];
    phrases.push({
      prep,
      quantity,
      modifiers,
      head,
      start: prep
        ? j
        : quantity
          ? j + 1
          : (modifiers[0] ?? head) === head
            ? i
            : i - modifiers.length,
      end: i,
    });
  }
  return phrases;
}

/**
 * Pronouns that stand for a noun of their own before another noun: к этому отношения (to this,
 * a relation), прежде всего вопрос (above all, a question). A demonstrative or весь that cannot
 * share a case with the noun after it, всего after прежде or a comparative, or a demonstrative in
 * a set phrase (между тем), is no modifier of that noun.
 */
function standsAlone(slots: Slot[], j: number, head: Slot): boolean {
  const m = slots[j];
  const before = slots[j - 1]?.clause === m.clause ? slots[j - 1] : undefined;
  const previous = before ? before.spelt.toLowerCase() : '';
  // прежде всего, больше всего, громче всех: "of all", after a comparative.
  if (
    ['всего', 'всех'].includes(m.spelt.toLowerCase()) &&
    (previous === 'прежде' || (before !== undefined && has(before, (a) => a.pos === 'COMP')))
  )
    return true;
  // между тем, кроме того: a preposition and a demonstrative that make an adverb of their own.
  if (SET_PHRASES.has(`${previous} ${m.spelt.toLowerCase()}`)) return true;
  const readings = readingsFor(m, 'modifier');
  if (!readings.every((a) => ['этот', 'тот', 'весь', 'сам'].includes(a.lexeme.lemma))) return false;
  // в этом год: a noun left in its dictionary form is a slip of the phrase, not a word apart.
  const nouns = readingsFor(head, 'noun');
  if (nouns.some((a) => a.gr.has('nomn') && a.gr.has('sing'))) return false;
  const cases = new Set(nouns.map((a) => caseOf(a.gr)));
  return !readings.some((a) => cases.has(caseOf(a.gr)));
}

/** A preposition and a demonstrative that say "meanwhile", "besides", "moreover". */
const SET_PHRASES = new Set(['между тем', 'кроме того', 'к тому', 'при этом', 'помимо того']);

/** The phrase whose head is this slot. */
export function phraseOf(s: Sentence, head: Slot): NounPhrase | undefined {
  return s.phrases.find((p) => p.head === head);
}

/** The clauses of a sentence, by number, in order. */
export function clausesOf(s: Sentence): number[] {
  return [...new Set(s.slots.map((x) => x.clause))];
}

/** The finite reading of a verb, the present first: бегу is бежать's present, not its rare future. */
export function finiteReading(slot: Slot): Analysis | undefined {
  if (slot.role !== 'verb') return undefined;
  const readings = readingsFor(slot, 'verb').filter((a) => a.gr.has('VERB') && !a.gr.has('impr'));
  return readings.find((a) => !a.gr.has('futr')) ?? readings[0];
}

/**
 * Where a word's verb stands among the words before it: right before it, but an adverb, не or a
 * dative pronoun may stand between (дай мне книгу, говорю хорошо по-русски).
 */
export function verbIndexBefore(earlier: Slot[]): number {
  let k = earlier.length - 1;
  while (
    k >= 0 &&
    ((isAdverbial(earlier[k]) && earlier[k].role !== 'verb') ||
      DATIVE_PRONOUNS.has(wordOf(earlier[k])))
  )
    k--;
  return k;
}

/** The verb right before a word, if there is one (see verbIndexBefore). */
export function verbBefore(slots: Slot[], slot: Slot): Slot | undefined {
  const earlier = before(slots, slot);
  const verb = earlier[verbIndexBefore(earlier)];
  return verb?.role === 'verb' ? verb : undefined;
}

/** The slots of a clause before a given slot, in order. */
export function before(slots: Slot[], slot: Slot): Slot[] {
  return slots.filter((s) => s.clause === slot.clause && s.token < slot.token);
}

/** The first slot of a phrase (its preposition, quantity, first modifier or head). */
export function firstOf(np: NounPhrase): Slot {
  return np.prep ?? np.quantity ?? np.modifiers[0] ?? np.head;
}

export function possibleCases(np: NounPhrase): Set<Case> {
  const out = new Set<Case>();
  for (const a of readingsFor(np.head, 'noun')) {
    const c = caseOf(a.gr);
    if (c) out.add(c);
  }
  return out;
}

/** A noun counted as a mass (много воды, купил молока), not as separate things. */
export function isMass(lemma: string, readings: readonly Analysis[]): boolean {
  return MASS_NOUNS.has(lemma) || readings.some((a) => a.lexeme.fixed.has('Sgtm'));
}

/** A nominative reading among the likely ones: поля is first a genitive singular. */
export function likelyNominative(slot: Slot): boolean {
  const readings = readingsFor(slot, 'noun');
  const top = Math.max(0, ...readings.map((a) => a.score));
  return readings.some((a) => a.gr.has('nomn') && a.score >= top * 0.3);
}

export function precededByPreposition(slot: Slot, slots: Slot[]): boolean {
  let i = slots.indexOf(slot) - 1;
  // в том или ином случае: modifiers, perhaps joined by и or или, between.
  while (
    i >= 0 &&
    slots[i].clause === slot.clause &&
    (slots[i].role === 'modifier' ||
      slots[i].role === 'numeral' ||
      (['и', 'или'].includes(wordOf(slots[i])) && slots[i - 1]?.role === 'modifier'))
  )
    i--;
  return i >= 0 && slots[i].clause === slot.clause && slots[i].role === 'prep';
}

export function hasSubjectBefore(slots: Slot[], verb: Slot): boolean {
  return slots.some(
    (s) =>
      s.clause === verb.clause &&
      s.token < verb.token &&
      (SUBJECT_PRONOUNS[wordOf(s)] !== undefined ||
        (s.role === 'noun' && likelyNominative(s) && !precededByPreposition(s, slots))),
  );
}

/**
 * The readings worth believing: дома is "at home" or a genitive far more often than the plural
 * "houses". Scores are compared per lexeme and number, since a nominative and an accusative of
 * the same form (язык) only split one likelihood between them.
 */
export function likelyReadings(readings: Analysis[]): Analysis[] {
  const key = (a: Analysis) => `${a.lexeme.lemma}|${a.lexeme.family}|${numberOf(a.gr) ?? ''}`;
  const groups = new Map<string, number>();
  for (const a of readings) groups.set(key(a), (groups.get(key(a)) ?? 0) + a.score);
  const top = Math.max(...groups.values());
  return readings.filter((a) => (groups.get(key(a)) ?? 0) >= top * 0.1);
}

/** Forms of a lexeme, restricted to what a correction may produce. */
export function formsWith(
  lexeme: Lexeme,
  grammemes: readonly string[],
  exclude: readonly string[] = [],
): Form[] {
  return pickForms(lexeme, grammemes).filter((f) => !exclude.some((g) => f.gr.has(g)));
}

/** Gives a slot a new word, read afresh, for rules that change a word the case rules read. */
export function replaceWord(slot: Slot, word: string): void {
  slot.replacement = word;
  slot.readings = plausibleReadings(analyse(word)).filter(
    (a) => slot.role !== 'verb' || isVerbReading(a),
  );
}

/** Records a change of some words, with its reasons and the rules behind them. */
export function record(
  s: Sentence,
  rules: string | string[],
  slots: Slot[],
  reasons: string[],
): Change {
  const change: Change = { slots, reasons, rules: [...new Set([rules].flat())] };
  s.changes.push(change);
  return change;
}

/**
 * The readings worth considering: the dictionary lists rare ones beside common ones (урок as the
 * genitive plural of the slang урка, деньги as a form of деньга), and a rule that took them at
 * face value would call a right phrase wrong or a wrong one right.
 */
export function plausibleReadings(readings: Analysis[]): Analysis[] {
  if (readings.length < 2) return readings;
  // A word that is exactly a common word's dictionary form is that word.
  const lemmaForm = readings.some(
    (r) => isCommonLemma(r.lexeme.lemma) && foldYo(r.word) === foldYo(r.lexeme.lemma),
  );
  let kept = readings;
  if (lemmaForm)
    kept = kept.filter((r) => isCommonLemma(r.lexeme.lemma) || FUNCTION_POS.has(r.pos));
  // тем is a form of тот long before it is a genitive plural of тьма (тём): a form of a common
  // word outweighs a less likely noun's form, or one read only by taking е for ё, unless the
  // noun is in its own dictionary form. A likelier noun stays: встречу, статью, мыла are
  // nouns as often as forms of встретить, стать, мыть.
  const common = kept.filter((r) => isCommonLemma(r.lexeme.lemma));
  if (common.length) {
    const best = Math.max(...common.map((r) => r.score));
    const written = new Set(kept.map((r) => r.word));
    kept = kept.filter(
      (r) =>
        r.lexeme.family !== 'NOUN' ||
        isCommonLemma(r.lexeme.lemma) ||
        foldYo(r.word) === foldYo(r.lexeme.lemma) ||
        (r.score >= best && !(r.word !== foldYo(r.word) && written.has(foldYo(r.word)))),
    );
  }
  // Германия is the country, not a rare genitive of германий: a far likelier dictionary form
  // outweighs an inflected form of another word.
  const top = kept.reduce((a, b) => (b.score > a.score ? b : a), kept[0]);
  if (foldYo(top.word) === foldYo(top.lexeme.lemma)) {
    kept = kept.filter(
      (r) =>
        r.lexeme === top.lexeme ||
        r.score >= top.score * 0.1 ||
        foldYo(r.word) === foldYo(r.lexeme.lemma),
    );
  }
  // Деньги is plural-only in today's Russian; the dictionary also keeps an old singular деньга.
  kept = kept.filter((r) => !(r.lexeme.lemma === 'деньга' && r.gr.has('sing')));
  return kept.length ? kept : readings;
}

const FUNCTION_POS = new Set(['PREP', 'CONJ', 'PRCL', 'INTJ', 'PRED', 'ADVB', 'NPRO']);
