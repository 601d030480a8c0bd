import type { WorkBudget } from '../budget';
import {
  PREPOSITIONS,
  PREDICATE_CASES,
  QUANTITY_WORDS,
  VERB_OBJECT_CASES,
  isDirectionVerb,
  isLocationVerb,
  type VerbRule,
} from '../knowledge/government';
import { CASE_NAMES, GENDER_NAMES, bold, capitalise, listing } from '../knowledge/grammar-terms';
import {
  analyse,
  caseOf,
  foldYo,
  genderOf,
  numberOf,
  pickForm,
  pickForms,
  sameWord,
  type Analysis,
  type Case,
  type Form,
  type Lexeme,
} from '../knowledge/morphology';
import { isCommonLemma } from '../knowledge/common-words';
import type { Speller } from '../knowledge/spelling';
import {
  ACCUSATIVE_OBJECT_VERBS,
  ACCUSATIVE_PREPOSITION_VERBS,
  ACCUSATIVE_TIME_MODIFIERS,
  BETWEEN_SUBJECT_AND_VERB,
  BE_FORMS,
  CLAUSE_WORDS,
  CLOCK_WORDS,
  COPULAS,
  DATIVE_PRONOUNS,
  GAMES,
  GENITIVE_OBJECT_VERBS,
  INFINITIVE_GOVERNORS,
  INFINITIVE_PREDICATES,
  LOCATIVE_U,
  MASS_NOUNS,
  NO_OBJECT_VERBS,
  PERSONAL_PRONOUNS,
  PLAIN_PRONOUN_PREPOSITIONS,
  POSSESSIVE_PRONOUNS,
  PRESENTATIVES,
  RECIPIENT_VERBS,
  SET_PHRASE_NOUNS,
  STATIC_VERBS,
  STRICTLY_STATIC,
  STRICT_GOVERNMENT,
  TIME_NOUNS,
  TRANSPORT,
  WEEKDAYS,
  YEAR_WORDS,
} from '../knowledge/word-lists';

/**
 * Minimal-edit correction of a learner's phrase. Misspelt words are respelt first; then a small
 * rule-based reading of each clause finds noun phrases, their governors (prepositions, verbs,
 * numerals, нет) and subjects, and changes only the word forms that break a rule: government,
 * agreement inside a noun phrase, subject–verb and subject–predicate agreement. Anything the
 * rules cannot read with confidence is left as the learner wrote it.
 */

export interface Correction {
  correction: string;
  explanation: string;
}

type Role = 'prep' | 'noun' | 'modifier' | 'numeral' | 'verb' | 'short' | 'other';

interface Slot {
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
  spellingNote?: string;
  clause: number;
}

interface NounPhrase {
  prep?: Slot;
  quantity?: Slot;
  modifiers: Slot[];
  head: Slot;
  start: number;
  end: number;
}

interface Change {
  slots: Slot[];
  reasons: string[];
}

// Words may carry stress marks (кни́га): the combining accents belong to the word.
const TOKEN =
  /([А-Яа-яЁё][А-Яа-яЁё\u0300\u0301]*(?:-[А-Яа-яЁё][А-Яа-яЁё\u0300\u0301]*)*)|(\d+)|([A-Za-z]+(?:['’-][A-Za-z]+)*)|(\s+)|([^\sА-Яа-яЁёA-Za-z\d]+)/g;
const STRESS = /[\u0300\u0301]/g;

interface Token {
  text: string;
  kind: 'word' | 'number' | 'latin' | 'space' | 'punct';
}

function tokenise(text: string): Token[] {
  const out: Token[] = [];
  for (const m of text.matchAll(TOKEN)) {
    const kind = m[1] ? 'word' : m[2] ? 'number' : m[3] ? 'latin' : m[4] ? 'space' : 'punct';
    out.push({ text: m[0], kind });
  }
  return out;
}

const CLAUSE_BREAK = /[.,;:!?—–()"«»„“”‘’]/;

const SUBJECT_PRONOUNS: Record<string, [string, string, string?]> = {
  я: ['1per', 'sing'],
  ты: ['2per', 'sing'],
  он: ['3per', 'sing', 'masc'],
  она: ['3per', 'sing', 'femn'],
  оно: ['3per', 'sing', 'neut'],
  мы: ['1per', 'plur'],
  вы: ['2per', 'plur'],
  они: ['3per', 'plur'],
};

/** The forms of он, она, оно and они that take н- after a preposition. */
const N_FORMS: Record<string, string> = {
  его: 'него',
  ему: 'нему',
  им: 'ним',
  ей: 'ней',
  её: 'неё',
  ее: 'нее',
  их: 'них',
  ими: 'ними',
  ею: 'нею',
};

function isAdverbial(slot: Slot): boolean {
  const w = slot.spelt.toLowerCase();
  return (
    BETWEEN_SUBJECT_AND_VERB.has(w) || slot.readings.every((r) => ['ADVB', 'PRCL'].includes(r.pos))
  );
}

function has(slot: Slot, pred: (a: Analysis) => boolean): boolean {
  return slot.readings.some(pred);
}

const isNounReading = (a: Analysis) =>
  a.lexeme.family === 'NOUN' ||
  (a.lexeme.family === 'NPRO' &&
    !['это', 'что', 'всё', 'то', 'кто'].includes(a.word) &&
    caseOf(a.gr) !== undefined);
const isModifierReading = (a: Analysis) =>
  (a.lexeme.family === 'ADJ' && a.gr.has('ADJF')) ||
  a.lexeme.family === 'Apro' ||
  a.lexeme.family === 'Anum' ||
  a.gr.has('PRTF');
const isVerbReading = (a: Analysis) => a.gr.has('VERB') || a.gr.has('INFN');

/** Chooses what each word is doing, from its readings and its neighbours. */
function assignRoles(slots: Slot[]): void {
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
          (prevSubject ? (agreesWithPronoun(s, prev!.spelt.toLowerCase()) ? 6 : 3) : 1.05),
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
      !PRESENTATIVES.has(s.spelt.toLowerCase())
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

/** мы любим: a verb form that agrees with the pronoun before it is surely the verb. */
function agreesWithPronoun(slot: Slot, pronoun: string): boolean {
  const [person, number] = SUBJECT_PRONOUNS[pronoun] ?? [];
  return slot.readings.some(
    (a) =>
      a.gr.has('VERB') &&
      (a.gr.has('past')
        ? a.gr.has(number!) || number === 'sing'
        : a.gr.has(person!) && a.gr.has(number!)),
  );
}

const ADJECTIVAL = /(ый|ий|ой|ая|яя|ое|ее|ые|ие|ье|ья|ьи)$/;

function readingsFor(slot: Slot, role: Role): Analysis[] {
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

function findNounPhrases(slots: Slot[]): NounPhrase[] {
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
      !readingsFor(slots[j], 'modifier').some((a) => a.lexeme.lemma === 'который')
    ) {
      modifiers.unshift(slots[j]);
      j--;
    }
    let quantity: Slot | undefined;
    if (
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

/** The finite or infinitive verbs of a clause, in order. */
function clauseVerbs(slots: Slot[], clause: number): Slot[] {
  return slots.filter((s) => s.clause === clause && s.role === 'verb');
}

function verbLemma(slot: Slot): string | undefined {
  return readingsFor(slot, 'verb')[0]?.lexeme.lemma;
}

type Repair = 'any' | 'unmarked' | 'nominative';

interface Requirement {
  cases: Case[];
  reason: string;
  number?: 'sing' | 'plur';
  /**
   * Which wrong forms the rule repairs: any case outside `cases`; only the unmarked nominative
   * and accusative (a genitive, dative or instrumental there is taken as meant); or only the
   * nominative, the plain beginner's slip.
   */
  repair: Repair;
}

function wordOf(slot: Slot): string {
  return (slot.replacement ?? slot.spelt).toLowerCase();
}

/** Phrases no rule should touch: parts of numbers, друг друга, что за. */
function untouchable(np: NounPhrase, slots: Slot[]): boolean {
  const at = slots.indexOf(np.head);
  const next = slots[at + 1];
  if (next && next.clause === np.head.clause && next.role === 'numeral') return true;
  const headWord = wordOf(np.head);
  if (headWord === 'друг' && next && next.clause === np.head.clause && /^друг/.test(wordOf(next)))
    return true;
  const first = slots.indexOf(np.prep ?? np.quantity ?? np.modifiers[0] ?? np.head);
  const before = slots[first - 1];
  if (np.prep && wordOf(np.prep) === 'за' && before && wordOf(before) === 'что') return true;
  if (
    np.prep &&
    wordOf(np.prep) === 'за' &&
    before &&
    wordOf(before) === 'это' &&
    slots[first - 2] &&
    wordOf(slots[first - 2]) === 'что'
  )
    return true;
  return false;
}

/** What case (and number) the phrase's position requires, if a rule applies. */
function requirementFor(
  np: NounPhrase,
  slots: Slot[],
  negatedGenitive: (np: NounPhrase) => boolean,
): Requirement | undefined {
  if (untouchable(np, slots)) return undefined;
  const headReadings = readingsFor(np.head, 'noun');
  const headLemma = headReadings[0]?.lexeme.lemma ?? '';
  const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
  const ordinal = np.modifiers.some((m) =>
    readingsFor(m, 'modifier').some((a) => a.lexeme.family === 'Anum' || a.lexeme.lemma === 'один'),
  );
  if (np.quantity && !ordinal && !pronounHead) {
    const quantity = quantityRequirement(np, headLemma);
    if (quantity !== 'none') return quantity;
  }
  if (np.prep) return prepositionRequirement(np, slots, headLemma, pronounHead);
  // каждую неделю, всю ночь: a time phrase without a preposition is in the accusative, which
  // its modifiers already show.
  if (
    TIME_NOUNS.has(headLemma) &&
    np.modifiers.length > 0 &&
    np.modifiers.every((m) => {
      const r = readingsFor(m, 'modifier');
      return r.some((a) => a.gr.has('accs')) && !r.some((a) => a.gr.has('nomn'));
    })
  ) {
    return {
      cases: ['accs'],
      reason:
        'a time phrase without a preposition ("every week", "all night") is in the accusative',
      repair: 'nominative',
    };
  }

  const before = slots.filter(
    (s) => s.clause === np.head.clause && s.token < (np.modifiers[0] ?? np.head).token,
  );
  const previous = before[before.length - 1];
  if (!previous) return undefined;
  const prevWord = wordOf(previous);
  if (negatedGenitive(np))
    return {
      cases: ['gent'],
      reason: `${bold(prevWord === 'нет' ? 'нет' : `не ${prevWord}`)} (there is no ...) takes the genitive`,
      repair: 'unmarked',
    };
  const predicate = PREDICATE_CASES[prevWord];
  if (predicate && prevWord !== 'нет')
    return {
      cases: [predicate.case],
      reason: predicate.reason,
      repair: predicate.case === 'ablt' ? 'unmarked' : 'nominative',
    };

  // The object of a verb: the phrase right after it (an adverb or не may stand between).
  let k = before.length - 1;
  // Дай мне книгу: a dative pronoun may stand between the verb and its object.
  while (
    k >= 0 &&
    ((isAdverbial(before[k]) && before[k].role !== 'verb') ||
      DATIVE_PRONOUNS.has(wordOf(before[k])))
  )
    k--;
  // Skip one object phrase before a person: пишу письмо маме, дал книгу брату.
  const animateNoun = headReadings.some(
    (a) => a.lexeme.fixed.has('anim') && a.lexeme.family === 'NOUN',
  );
  let recipient = false;
  if (animateNoun && k >= 0 && before[k].role === 'noun' && !SUBJECT_PRONOUNS[wordOf(before[k])]) {
    let m = k;
    while (m >= 0 && (before[m].role === 'noun' || before[m].role === 'modifier')) m--;
    if (m >= 0 && before[m].role === 'verb' && RECIPIENT_VERBS.has(verbLemma(before[m]) ?? '')) {
      k = m;
      recipient = true;
    }
  }
  const verb = before[k];
  if (!verb || verb.role !== 'verb') return undefined;
  const verbReadings = readingsFor(verb, 'verb');
  const lemma = verbReadings[0]?.lexeme.lemma;
  if (!lemma || TIME_NOUNS.has(headLemma)) return undefined;
  if (recipient)
    return {
      cases: ['datv'],
      reason: `the person something is given, written or said to is in the dative after ${bold(lemma)}`,
      repair: 'nominative',
    };
  const finite = verbReadings.some((a) => a.gr.has('VERB') && !a.gr.has('impr'));
  const imperative = verbReadings.every((a) => a.gr.has('impr'));
  // A verb with no subject before it may have it after: позвонил телефон, поверил я тебе.
  if (finite && !hasSubjectBefore(slots, verb)) return undefined;
  // Письмо написала сестра: a noun before the verb that could be an accusative, and a
  // nominative after it that the verb agrees with, is object–verb–subject order.
  if (finite && headReadings.every((a) => a.gr.has('nomn')) && objectFirst(slots, verb, np))
    return undefined;
  // Дай я посмотрю, знай я: a nominative pronoun after an imperative is a subject.
  if (imperative && pronounHead && headReadings.some((a) => a.gr.has('nomn'))) return undefined;
  const rule: VerbRule | undefined = VERB_OBJECT_CASES[lemma];
  if (rule) {
    if (lemma === 'работать' && !animateNoun) return undefined;
    if (COPULAS.has(lemma)) {
      if (!copulaTakesInstrumental(verb, slots)) return undefined;
      if (!headReadings.some((a) => a.lexeme.family === 'NOUN' && !a.lexeme.fixed.has('Fixd')))
        return undefined;
      // Ты будешь чай? — "have" tea: быть takes a person's role, not a thing.
      if (lemma === 'быть' && !animateNoun) return undefined;
      return {
        cases: ['ablt'],
        reason: `after ${bold(lemma)} the noun saying what someone is or becomes is in the instrumental`,
        repair: 'nominative',
      };
    }
    return {
      cases: [rule.case],
      reason: `${bold(lemma)} ${rule.reason}`,
      repair: STRICT_GOVERNMENT.has(lemma) ? 'unmarked' : 'nominative',
    };
  }
  if (NO_OBJECT_VERBS.has(lemma)) return undefined;
  if (!verbReadings.some((a) => a.gr.has('tran'))) return undefined;
  // A genitive object is right after a negated verb (не вижу разницы), after verbs of wanting
  // and waiting (хочу воды, жду автобуса) and for "some" of a mass (купил молока).
  const negated = k > 0 && wordOf(before[k - 1]) === 'не';
  const mass = isMass(headLemma, headReadings);
  const genitiveObject =
    negated ||
    GENITIVE_OBJECT_VERBS.has(lemma) ||
    (mass && verbReadings.some((a) => a.gr.has('perf')));
  return {
    cases: genitiveObject ? ['accs', 'gent'] : ['accs'],
    reason: `the direct object of ${bold(lemma)} is in the accusative`,
    repair: 'nominative',
  };
}

/** A noun counted as a mass (много воды, купил молока), not as separate things. */
function isMass(lemma: string, readings: readonly Analysis[]): boolean {
  return MASS_NOUNS.has(lemma) || readings.some((a) => a.lexeme.fixed.has('Sgtm'));
}

/** After a numeral or a word of quantity; 'none' when the quantity does not govern the noun. */
function quantityRequirement(np: NounPhrase, headLemma: string): Requirement | undefined | 'none' {
  const q = np.quantity!;
  const qWord = q.spelt.toLowerCase();
  const headReadings = readingsFor(np.head, 'noun');
  if (QUANTITY_WORDS.has(qWord)) {
    const mass = isMass(headLemma, headReadings);
    const pluralOnly = headReadings.some((a) => a.lexeme.fixed.has('Pltm'));
    return {
      cases: ['gent'],
      number: mass && !pluralOnly ? 'sing' : 'plur',
      reason: `after ${bold(qWord)} the noun is in the genitive${mass ? '' : ' plural'}`,
      repair: 'any',
    };
  }
  const count = countOf(q);
  if (!count) return 'none';
  // семь утра, пять вечера: the hour and the part of the day.
  if (
    ['утро', 'вечер', 'день', 'ночь'].includes(headLemma) &&
    headReadings.some((a) => a.gr.has('gent') && a.gr.has('sing'))
  )
    return undefined;
  const numeralReadings = readingsFor(q, 'numeral');
  // два, пять, двадцать (nominative, or an inanimate accusative like it) govern the noun;
  // двух, пяти, двумя agree with it instead.
  const nominativeLike =
    count.kind === 'digits' ||
    numeralReadings.some((a) => a.gr.has('nomn') || (a.gr.has('accs') && !a.gr.has('anim')));
  if (nominativeLike) {
    if (count.category === 'one') return undefined; // один agrees, like an adjective
    // в 1990 году: a year is an ordinal ("the 1990th year"), so the preposition decides.
    if (headLemma === 'год' && (Number(q.spelt) >= 1000 || !possibleCases(np).has('nomn')))
      return 'none';
    if (np.prep && !['в', 'на', 'за', 'через', 'про', 'во'].includes(wordOf(np.prep)))
      return undefined;
    // на 5 этаже, в 3 классе: digits read as an ordinal, the noun in the preposition's case.
    if (np.prep && count.kind === 'digits' && possibleCases(np).has('loct')) return undefined;
    const oblique =
      numeralReadings.length > 0 &&
      !numeralReadings.some((a) => a.gr.has('nomn') || a.gr.has('accs'));
    if (oblique) return 'none';
    if (count.category === 'few')
      return {
        cases: ['gent'],
        number: 'sing',
        reason: `after ${bold(q.spelt)} (2, 3, 4) the noun is in the genitive singular`,
        repair: 'any',
      };
    return {
      cases: ['gent'],
      number: 'plur',
      reason: `after ${bold(q.spelt)} (5 and more) the noun is in the genitive plural`,
      repair: 'any',
    };
  }
  const numeralCases = new Set(
    numeralReadings
      .map((a) => (a.gr.has('accs') && a.gr.has('anim') ? 'gent' : caseOf(a.gr)))
      .filter((c): c is Case => c !== undefined),
  );
  const fits = headReadings.some((a) => a.gr.has('plur') && numeralCases.has(caseOf(a.gr)!));
  if (fits || numeralCases.size !== 1) return undefined;
  const c = [...numeralCases][0];
  return {
    cases: [c],
    number: 'plur',
    reason: `after ${bold(q.spelt)} in the ${CASE_NAMES[c]}, the noun is in the ${CASE_NAMES[c]} plural`,
    repair: 'any',
  };
}

function prepositionRequirement(
  np: NounPhrase,
  slots: Slot[],
  headLemma: string,
  pronounHead: boolean,
): Requirement | undefined {
  const prep = wordOf(np.prep!);
  const rule = PREPOSITIONS[prep];
  if (!rule) return undefined;
  const verbs = clauseVerbs(slots, np.head.clause).filter((v) => v.token < np.head.token);
  const lemma = verbs.length ? verbLemma(verbs[verbs.length - 1]) : undefined;
  const headCases = possibleCases(np);
  const headReadings = readingsFor(np.head, 'noun');
  // A pronoun's forms are unambiguous, so any wrong one is a slip: для я, о его.
  const pronounRepair: Repair = pronounHead ? 'any' : 'nominative';
  if (rule.cases.length === 1) {
    return {
      cases: rule.cases,
      reason: `${bold(prep)} takes the ${CASE_NAMES[rule.cases[0]]}`,
      repair: 'any',
    };
  }
  if (prep === 'в' || prep === 'во' || prep === 'на') {
    // на основании, в течение, в качестве: set phrases that work as prepositions.
    if (SET_PHRASE_NOUNS.has(headLemma) && !np.modifiers.length) return undefined;
    // играть в футбол (a game: accusative), играть на гитаре (an instrument: prepositional);
    // играть в парке is a place like any other.
    if ((lemma === 'играть' || lemma === 'сыграть') && prep !== 'на' && GAMES.has(headLemma)) {
      return {
        cases: ['accs'],
        reason: `${bold('играть в')} + a game takes the accusative`,
        repair: 'any',
      };
    }
    if ((lemma === 'играть' || lemma === 'сыграть') && prep === 'на') {
      return {
        cases: ['loct'],
        reason: `${bold('играть на')} + an instrument takes the prepositional`,
        repair: 'unmarked',
      };
    }
    if (lemma && ACCUSATIVE_PREPOSITION_VERBS.has(lemma)) {
      return {
        cases: ['accs'],
        reason: `${bold(lemma)} ${bold(prep)} takes the accusative`,
        repair: 'nominative',
      };
    }
    // перейти на ты: the pronouns of address stand for themselves.
    if (prep === 'на' && ['ты', 'вы'].includes(wordOf(np.head))) return undefined;
    if (TIME_NOUNS.has(headLemma)) {
      // в прошлом году, в мае (prepositional); в субботу, в этот день, в два часа (accusative).
      // на неделю, на год: на with an accusative of time is "for" (a week), so only в is sure;
      // в тот год, в те годы: after a demonstrative or in the plural the accusative is right too.
      const demonstrative = np.modifiers.some((m) =>
        readingsFor(m, 'modifier').some((a) => ACCUSATIVE_TIME_MODIFIERS.has(a.lexeme.lemma)),
      );
      const singular = headReadings.some((a) => a.gr.has('sing'));
      const locative = YEAR_WORDS.has(headLemma) && prep !== 'на' && singular && !demonstrative;
      const accusative = !locative && (WEEKDAYS.has(headLemma) || CLOCK_WORDS.has(headLemma));
      if (locative)
        return {
          cases: ['loct'],
          reason: `${bold(prep)} with ${bold(headLemma)} takes the prepositional (когда?)`,
          repair: 'unmarked',
        };
      if (accusative)
        return {
          cases: ['accs'],
          reason: `${bold(prep)} with ${WEEKDAYS.has(headLemma) ? 'a day of the week' : bold(headLemma)} takes the accusative (когда?)`,
          repair: 'nominative',
        };
      return {
        cases: ['loct', 'accs'],
        reason: `${bold(prep)} with a time word takes the prepositional or the accusative`,
        repair: 'nominative',
      };
    }
    // в гости, в солдаты: the old accusative, the same as the nominative plural.
    if (
      prep !== 'на' &&
      headReadings.some((a) => a.gr.has('plur') && a.gr.has('nomn') && a.lexeme.fixed.has('anim'))
    )
      return undefined;
    if (lemma && isDirectionVerb(lemma)) {
      if (TRANSPORT.has(headLemma) && headCases.has('loct')) return undefined;
      const oneWay = isOneWayMotion(lemma);
      return {
        cases: oneWay ? ['accs'] : ['accs', 'loct'],
        reason: `after a verb of motion (${bold(lemma)}) ${bold(prep)} means "into, to" and takes the accusative (куда?)`,
        repair: oneWay ? 'any' : pronounRepair,
      };
    }
    if (lemma && STATIC_VERBS.has(lemma)) {
      return {
        cases: ['loct'],
        reason: `with ${bold(lemma)} ${bold(prep)} says where (где?) and takes the prepositional`,
        repair: STRICTLY_STATIC.has(lemma) ? 'unmarked' : pronounRepair,
      };
    }
    // Мама в школа: with no verb at all, в/на after a subject says where it is. A form that
    // could be an accusative (на стол) is left: деньги на билет, рубашка в клетку.
    const verbless = !slots.some(
      (s) => s.clause === np.head.clause && (s.role === 'verb' || s.role === 'short'),
    );
    const first = slots.find((s) => s.clause === np.head.clause);
    const subjectFirst =
      first !== undefined &&
      first.token < np.prep!.token &&
      (SUBJECT_PRONOUNS[wordOf(first)] !== undefined ||
        (first.role === 'noun' &&
          readingsFor(first, 'noun').every((a) => a.gr.has('nomn') || a.gr.has('accs'))));
    if (verbless && subjectFirst && !headCases.has('accs')) {
      return {
        cases: ['loct'],
        reason: `${bold(prep)} says where something is (где?) and takes the prepositional`,
        repair: 'nominative',
      };
    }
    // Any other verb: в/на say where it happens. A form that is only an accusative (в школу) is
    // taken as meant; the nominative-looking one (в кинотеатр) is the slip.
    if (lemma && isLocationVerb(lemma)) {
      return {
        cases: ['loct'],
        reason: `${bold(prep)} says where (где?) and takes the prepositional`,
        repair: pronounHead ? 'any' : 'nominative',
      };
    }
    return {
      cases: ['loct', 'accs'],
      reason: `${bold(prep)} says where (где?) and takes the prepositional`,
      repair: pronounRepair,
    };
  }
  if (prep === 'с' || prep === 'со') {
    const from = lemma !== undefined && /^(у|вы|с|вер|от)/.test(lemma) && isDirectionVerb(lemma);
    if (from)
      return {
        cases: ['gent', 'ablt'],
        reason: `${bold(prep)} meaning "from, off" takes the genitive`,
        repair: pronounRepair,
      };
    // с подруги is "off the friend": with a person, с means "with" (instrumental).
    const person = headReadings.length > 0 && headReadings.every((a) => a.lexeme.fixed.has('anim'));
    return {
      cases: person ? ['ablt'] : ['ablt', 'gent'],
      reason: `${bold(prep)} meaning "with" takes the instrumental`,
      repair: pronounRepair,
    };
  }
  if (prep === 'за' || prep === 'под' || prep === 'подо') {
    const direction = lemma !== undefined && isDirectionVerb(lemma);
    // сидит под столом: with a verb of staying it can only be where.
    if (lemma !== undefined && STRICTLY_STATIC.has(lemma))
      return {
        cases: ['ablt'],
        reason: `with ${bold(lemma)} ${bold(prep)} says where and takes the instrumental`,
        repair: 'unmarked',
      };
    return direction
      ? {
          cases: ['accs', 'ablt'],
          reason: `after a verb of motion ${bold(prep)} takes the accusative`,
          repair: pronounRepair,
        }
      : {
          cases: ['ablt', 'accs'],
          reason: `${bold(prep)} for location takes the instrumental`,
          repair: pronounRepair,
        };
  }
  if (prep === 'о' || prep === 'об' || prep === 'обо') {
    return {
      cases: ['loct'],
      reason: `${bold(prep)} meaning "about" takes the prepositional`,
      repair: pronounHead ? 'any' : 'nominative',
    };
  }
  // по колено, по пояс: "up to", an accusative of measure.
  if (prep === 'по' && ['колено', 'пояс', 'плечо', 'горло', 'уши', 'грудь'].includes(headLemma))
    return undefined;
  // по парку: the accusative (по колено) is rare enough that a nominative-looking form is a slip.
  if (prep === 'по')
    return {
      cases: ['datv', 'loct'],
      reason: `${bold('по')} takes the dative`,
      repair: pronounRepair,
    };
  return {
    cases: rule.cases,
    reason: `${bold(prep)} takes the ${listing(
      rule.cases.map((c) => CASE_NAMES[c]),
      'or',
    )}`,
    repair: pronounRepair,
  };
}

const ONE_WAY_MOTION = [
  'идти',
  'йти',
  'ехать',
  'бежать',
  'лететь',
  'плыть',
  'нести',
  'вести',
  'везти',
  'класть',
  'ложить',
  'ставить',
  'вешать',
  'весить',
  'сесть',
  'садиться',
  'лечь',
  'ложиться',
  'поступать',
  'поступить',
  'отправляться',
  'отправиться',
  'опаздывать',
  'опоздать',
  'возвращаться',
  'вернуться',
  'переезжать',
  'переехать',
  'попадать',
  'попасть',
  'бросать',
  'бросить',
  'падать',
  'упасть',
  'уходить',
  'уезжать',
  'приезжать',
  'приходить',
  'входить',
  'выходить',
  'заходить',
  'собираться',
];
function isOneWayMotion(lemma: string): boolean {
  if (/^(ходить|ездить|бегать|летать|плавать|носить|водить|возить)$/.test(lemma)) return false;
  return ONE_WAY_MOTION.some(
    (s) => lemma === s || (lemma.endsWith(s) && lemma.length - s.length <= 4),
  );
}

/** Быть/стать take the instrumental only with a subject of their own, never after это or у меня. */
function copulaTakesInstrumental(verb: Slot, slots: Slot[]): boolean {
  const before = slots.filter((s) => s.clause === verb.clause && s.token < verb.token);
  if (before.some((s) => ['это', 'у', 'вот', 'там', 'тут', 'здесь'].includes(wordOf(s))))
    return false;
  const reading = readingsFor(verb, 'verb')[0];
  if (reading?.lexeme.lemma === 'быть' && reading.gr.has('pres')) return false;
  // Значением поля является название: the instrumental is already there, before the verb.
  if (
    before.some((s) => s.role === 'noun' && readingsFor(s, 'noun').every((a) => a.gr.has('ablt')))
  )
    return false;
  if (reading?.gr.has('INFN')) return true;
  return hasSubjectBefore(slots, verb);
}

function objectFirst(slots: Slot[], verb: Slot, np: NounPhrase): boolean {
  const before = slots.filter((s) => s.clause === verb.clause && s.token < verb.token);
  if (before.some((s) => SUBJECT_PRONOUNS[wordOf(s)] !== undefined)) return false;
  const nouns = before.filter((s) => s.role === 'noun');
  if (!nouns.length || !nouns.every((s) => readingsFor(s, 'noun').some((a) => a.gr.has('accs'))))
    return false;
  const head = readingsFor(np.head, 'noun').find((a) => a.gr.has('nomn'));
  if (!head) return false;
  const number = numberOf(head.gr) ?? 'sing';
  const subject: Subject = {
    person: '3per',
    number,
    gender: number === 'sing' ? genderOf(head.lexeme.fixed) : undefined,
    text: '',
    slot: np.head,
  };
  const verbReadings = readingsFor(verb, 'verb').filter((a) => a.gr.has('VERB'));
  const firstNoun = readingsFor(nouns[0], 'noun').find((a) => a.gr.has('nomn'));
  const before1: Subject | undefined = firstNoun
    ? {
        person: '3per',
        number: numberOf(firstNoun.gr) ?? 'sing',
        gender: genderOf(firstNoun.lexeme.fixed),
        text: '',
        slot: nouns[0],
      }
    : undefined;
  return (
    verbReadings.some((a) => verbAgrees(a, subject)) &&
    !(before1 && verbReadings.some((a) => verbAgrees(a, before1)))
  );
}

function hasSubjectBefore(slots: Slot[], verb: Slot): boolean {
  return slots.some(
    (s) =>
      s.clause === verb.clause &&
      s.token < verb.token &&
      (SUBJECT_PRONOUNS[wordOf(s)] !== undefined ||
        (s.role === 'noun' && likelyNominative(s) && !precededByPreposition(s, slots))),
  );
}

/** A nominative reading among the likely ones: поля is first a genitive singular. */
function likelyNominative(slot: Slot): boolean {
  const readings = readingsFor(slot, 'noun');
  const top = Math.max(0, ...readings.map((a) => a.score));
  return readings.some((a) => a.gr.has('nomn') && a.score >= top * 0.3);
}

function precededByPreposition(slot: Slot, slots: Slot[]): boolean {
  let i = slots.indexOf(slot) - 1;
  while (
    i >= 0 &&
    slots[i].clause === slot.clause &&
    (slots[i].role === 'modifier' || slots[i].role === 'numeral')
  )
    i--;
  return i >= 0 && slots[i].clause === slot.clause && slots[i].role === 'prep';
}

function possibleCases(np: NounPhrase): Set<Case> {
  const out = new Set<Case>();
  for (const a of readingsFor(np.head, 'noun')) {
    const c = caseOf(a.gr);
    if (c) out.add(c);
  }
  return out;
}

interface Count {
  kind: 'digits' | 'word';
  category: 'one' | 'few' | 'many';
}

function countOf(slot: Slot): Count | undefined {
  const text = slot.spelt;
  if (/^\d+$/.test(text)) {
    const n = Number(text) % 100;
    const category =
      n % 10 === 1 && n !== 11
        ? 'one'
        : n % 10 >= 2 && n % 10 <= 4 && (n < 12 || n > 14)
          ? 'few'
          : 'many';
    return { kind: 'digits', category };
  }
  const lemma = readingsFor(slot, 'numeral')[0]?.lexeme.lemma;
  if (!lemma) return undefined;
  if (['два', 'три', 'четыре', 'оба', 'полтора'].includes(lemma))
    return { kind: 'word', category: 'few' };
  if (lemma === 'один') return { kind: 'word', category: 'one' };
  return { kind: 'word', category: 'many' };
}

/** Forms of a lexeme, restricted to what a correction may produce. */
function formsWith(
  lexeme: Lexeme,
  grammemes: readonly string[],
  exclude: readonly string[] = [],
): Form[] {
  return pickForms(lexeme, grammemes).filter((f) => !exclude.some((g) => f.gr.has(g)));
}

/**
 * The case a phrase's modifiers show, where the learner declined them but not the noun:
 * "книга моего друг" (the genitive), "в этом год" (the prepositional, one of the cases в allows).
 * Only a case every modifier plainly has and the noun plainly lacks counts.
 */
function modifierCase(np: NounPhrase, req: Requirement | undefined): Requirement | undefined {
  if (!np.modifiers.length || np.quantity) return req;
  const shown = np.modifiers.map(
    (m) =>
      new Set(
        readingsFor(m, 'modifier')
          .map((a) => caseOf(a.gr))
          .filter((c): c is Case => c !== undefined),
      ),
  );
  // моего is a genitive or an animate accusative; the accusative is settled by the verb, if any.
  const common = [...shown[0]].filter((c) => c !== 'accs' && shown.every((s) => s.has(c)));
  if (common.length !== 1 || common[0] === 'nomn' || common[0] === 'accs') return req;
  const c = common[0];
  const head = readingsFor(np.head, 'noun');
  if (!head.length || head.some((a) => caseOf(a.gr) === c)) return req;
  if (!head.some((a) => a.gr.has('nomn'))) return req;
  if (req && !req.cases.includes(c)) return req;
  const reason = req?.reason ?? `the noun takes the ${CASE_NAMES[c]} of the words before it`;
  return { cases: [c], reason, repair: 'nominative' };
}

/** Corrects one noun phrase: the head to the required case, its modifiers to agree with it. */
function fixNounPhrase(np: NounPhrase, req: Requirement | undefined, changes: Change[]): void {
  const head = np.head;
  const readings = readingsFor(head, 'noun');
  if (!readings.length) return;
  let target: Analysis | undefined;
  let reason: string | undefined;

  const wanted = req?.cases ?? [];
  const fits = (a: Analysis) => {
    const c = caseOf(a.gr);
    return (
      c !== undefined &&
      wanted.includes(c) &&
      (!req?.number ||
        numberOf(a.gr) === req.number ||
        a.lexeme.fixed.has('Pltm') ||
        a.lexeme.fixed.has('Fixd'))
    );
  };
  const fitting = readings.filter(fits);
  const likely = likelyReadings(readings);
  const repairable =
    req !== undefined &&
    !fitting.length &&
    (req.repair === 'any' ||
      (req.repair === 'unmarked' &&
        likely.some((a) => ['nomn', 'accs'].includes(caseOf(a.gr) ?? ''))) ||
      (req.repair === 'nominative' && likely.some((a) => caseOf(a.gr) === 'nomn')));
  if (req && repairable) {
    // The phrase is in a case its position does not allow: move it to the first allowed one.
    // в общежития: a form that is a plural nominative and a singular genitive most likely
    // meant the singular, unless something in the phrase is plural.
    const pluralModifier = np.modifiers.some((m) =>
      readingsFor(m, 'modifier').every((a) => a.gr.has('plur')),
    );
    const singularToo = readings.some((a) => a.gr.has('sing'));
    const nominatives = readings.filter((a) => a.gr.has('nomn'));
    const from =
      (singularToo && !pluralModifier && !req.number
        ? (nominatives.find((a) => a.gr.has('sing')) ??
          (nominatives.length
            ? {
                ...nominatives[0],
                gr: new Set([...nominatives[0].gr].map((g) => (g === 'plur' ? 'sing' : g))),
              }
            : undefined))
        : undefined) ??
      nominatives[0] ??
      readings[0];
    const number = req.number ?? numberOf(from.gr) ?? 'sing';
    const c = wanted[0];
    const afterPreposition = Boolean(np.prep) && from.lexeme.family === 'NPRO';
    let forms = formsWith(from.lexeme, [c, number]);
    // в лесу, в году, на мосту: after в and на the locative in -у, for the nouns that use it
    // (the dictionary also lists rare ones such as на дому, which is no plain "in the house").
    if (
      c === 'loct' &&
      np.prep &&
      ['в', 'во', 'на'].includes(wordOf(np.prep)) &&
      LOCATIVE_U.has(from.lexeme.lemma)
    ) {
      const locative = formsWith(from.lexeme, ['loc2', number]);
      if (locative.length) forms = locative;
    }
    // Counting years and people has its own plural: пять лет, пять человек.
    const counted =
      c === 'gent' && number === 'plur' && np.quantity
        ? COUNTED_PLURALS[from.lexeme.lemma]
        : undefined;
    if (
      counted &&
      (countOf(np.quantity!) ||
        ['сколько', 'несколько'].includes(wordOf(np.quantity!)) ||
        from.lexeme.lemma === 'год')
    ) {
      forms = [
        { word: counted, gr: new Set([...from.lexeme.fixed, 'gent', 'plur']), variant: false },
      ];
    }
    if (!forms.length && (from.lexeme.fixed.has('Pltm') || from.lexeme.fixed.has('Sgtm')))
      forms = formsWith(from.lexeme, [c]);
    if (from.lexeme.family === 'NPRO') {
      const preferred = forms.filter((f) => f.gr.has('Af-p') === afterPreposition);
      if (preferred.length) forms = preferred;
    }
    const form = forms[0];
    if (form) {
      target = { word: form.word, pos: from.pos, gr: form.gr, score: 1, lexeme: from.lexeme };
      if (!sameWord(form.word, head.spelt)) {
        reason = req.reason;
        head.replacement = form.word;
      }
    }
  }
  if (!target) {
    target = fitting.length ? chooseHeadReading(np, fitting) : chooseHeadReading(np, readings);
  }
  head.reading = target;

  // Personal pronouns take н- after a preposition: у него, с ней, к ним.
  if (
    np.prep &&
    !head.replacement &&
    !PLAIN_PRONOUN_PREPOSITIONS.has(wordOf(np.prep)) &&
    N_FORMS[head.spelt.toLowerCase()] &&
    np.modifiers.length === 0
  ) {
    head.replacement = N_FORMS[head.spelt.toLowerCase()];
    reason = `after a preposition, ${bold(head.spelt.toLowerCase())} (him, her, them) becomes ${bold(head.replacement)}`;
  }

  const changed: Slot[] = head.replacement ? [head] : [];
  const reasons: string[] = reason ? [reason] : [];
  let agreementChanged = false;
  // самый дорогой: the "noun" is an adjective the modifiers already agree with.
  const adjectiveHead = head.readings.filter((a) => isModifierReading(a));
  const headIsAdjective =
    !head.replacement &&
    adjectiveHead.length > 0 &&
    np.modifiers.every((m) =>
      readingsFor(m, 'modifier').some((a) => adjectiveHead.some((h) => sameSlotForm(a, h))),
    );
  // Without a governor, an adjective in another case than its "noun" is not its modifier:
  // достойный внимания, полный воды.
  const governed = Boolean(req && (fitting.length || head.replacement));
  for (const m of np.modifiers) {
    if (headIsAdjective) break;
    // мой, этот, наш never govern a noun, so beside one they always agree with it: мой друга.
    const pronounModifier =
      readingsFor(m, 'modifier').every(
        (a) => a.lexeme.family === 'Apro' && !a.lexeme.fixed.has('Fixd'),
      ) && !readingsFor(np.head, 'noun').some((a) => a.gr.has('nomn'));
    if (pronounModifier && !governed) {
      if (agreeModifier(m, target, np)) {
        changed.push(m);
        agreementChanged = true;
      }
      continue;
    }
    if (!governed && !readingsFor(m, 'modifier').some((a) => caseOf(a.gr) === caseOf(target!.gr)))
      continue;
    // соответствующим имени: ungoverned, only a nominative phrase is surely one phrase; in
    // another case the "modifier" may govern the noun instead of agreeing with it.
    if (!governed && caseOf(target.gr) !== 'nomn') continue;
    if (agreeModifier(m, target, np)) {
      changed.push(m);
      agreementChanged = true;
    }
  }
  if (agreementChanged) {
    const kind = np.modifiers.some((m) => readingsFor(m, 'modifier')[0]?.lexeme.family === 'Apro')
      ? 'word'
      : 'adjective';
    const g = genderOf(target.lexeme.fixed);
    const detail =
      !reason && g && numberOf(target.gr) === 'sing'
        ? ` (${bold(target.lexeme.lemma)} is ${GENDER_NAMES[g]})`
        : '';
    reasons.push(
      `${reason ? 'and the' : 'the'} ${kind === 'adjective' ? 'adjective' : 'pronoun'} agrees with its noun in gender, number and case${detail}`,
    );
  }
  if (changed.length)
    changes.push({
      slots: [...np.modifiers, head].filter((s) => changed.includes(s) || s === head),
      reasons,
    });
}

const COUNTED_PLURALS: Record<string, string> = { год: 'лет', человек: 'человек' };

/**
 * The readings worth believing: дома is "at home" or a genitive far more often than the plural
 * "houses". Scores are compared per lexeme and number, since a nominative and an accusative of
 * the same form (язык) only split one likelihood between them.
 */
function likelyReadings(readings: Analysis[]): Analysis[] {
  const key = (a: Analysis) => `${a.lexeme.lemma}|${a.lexeme.family}|${numberOf(a.gr) ?? ''}`;
  const groups = new Map<string, number>();
  for (const a of readings) groups.set(key(a), (groups.get(key(a)) ?? 0) + a.score);
  const top = Math.max(...groups.values());
  return readings.filter((a) => (groups.get(key(a)) ?? 0) >= top * 0.1);
}

function chooseHeadReading(np: NounPhrase, readings: Analysis[]): Analysis {
  // Prefer the reading the modifiers already agree with (книги: genitive singular after новой).
  for (const r of readings) {
    if (
      np.modifiers.length &&
      np.modifiers.every((m) => readingsFor(m, 'modifier').some((a) => agreesWith(a, r)))
    )
      return r;
  }
  // Then one in the case the modifiers show (большая день: the nominative, not the accusative).
  const modifierCases = new Set(
    np.modifiers.flatMap((m) => readingsFor(m, 'modifier').map((a) => caseOf(a.gr))),
  );
  const top = Math.max(...readings.map((r) => r.score));
  const sameCase = readings.filter((r) => modifierCases.has(caseOf(r.gr)) && r.score >= top * 0.1);
  // The nominative first: an ungoverned phrase is most often a subject or a name for a thing.
  if (sameCase.length)
    return [...sameCase].sort(
      (a, b) => Number(b.gr.has('nomn')) - Number(a.gr.has('nomn')) || b.score - a.score,
    )[0];
  // Otherwise the likeliest reading: внимания is a genitive singular, not a rare plural.
  return [...readings].sort((a, b) => b.score - a.score)[0];
}

function sameSlotForm(a: Analysis, b: Analysis): boolean {
  if (caseOf(a.gr) !== caseOf(b.gr) || numberOf(a.gr) !== numberOf(b.gr)) return false;
  return numberOf(a.gr) === 'plur' || genderOf(a.gr) === genderOf(b.gr);
}

function agreesWith(modifier: Analysis, noun: Analysis): boolean {
  if (modifier.lexeme.fixed.has('Fixd')) return true; // его, её, их
  const c = caseOf(noun.gr);
  const number = numberOf(noun.gr) ?? (noun.lexeme.fixed.has('Pltm') ? 'plur' : undefined);
  if (!c || !number) return true;
  if (caseOf(modifier.gr) !== c) return false;
  if (numberOf(modifier.gr) !== number) return false;
  if (number === 'sing') {
    const g = genderOf(noun.lexeme.fixed) ?? genderOf(noun.gr);
    if (g && genderOf(modifier.gr) !== g && !noun.lexeme.fixed.has('Ms-f')) return false;
  }
  if (c === 'accs' && (modifier.gr.has('anim') || modifier.gr.has('inan'))) {
    const animate = noun.lexeme.fixed.has('anim');
    if (modifier.gr.has(animate ? 'inan' : 'anim')) return false;
  }
  return true;
}

/** Makes one modifier agree with the head; true when its form changed. */
function agreeModifier(m: Slot, head: Analysis, np: NounPhrase): boolean {
  const readings = readingsFor(m, 'modifier');
  if (!readings.length) return false;
  if (readings.some((a) => agreesWith(a, head))) {
    m.reading = readings.find((a) => agreesWith(a, head));
    return false;
  }
  // два новых стола, две новые книги: after 2-4 the adjective is plural, genitive or nominative.
  const few =
    np.quantity &&
    countOf(np.quantity)?.category === 'few' &&
    head.gr.has('gent') &&
    head.gr.has('sing');
  if (few) {
    if (
      readings.some(
        (a) => a.gr.has('plur') && (a.gr.has('gent') || a.gr.has('nomn') || a.gr.has('accs')),
      )
    )
      return false;
    const wanted = genderOf(head.lexeme.fixed) === 'femn' ? 'nomn' : 'gent';
    const form = formsWith(readings[0].lexeme, ['ADJF', wanted, 'plur'], ['Supr', 'Cmp2']).find(
      (f) => !f.gr.has('anim') && familyMatches(f, readings[0].lexeme),
    );
    if (!form || sameWord(form.word, m.spelt)) return false;
    m.replacement = form.word;
    return true;
  }
  // это and то before a noun are most often "this is", "that is": Это мой брат, то дождь.
  if (PRESENTATIVES.has(m.spelt.toLowerCase())) return false;
  const lexeme = readings[0].lexeme;
  const c = caseOf(head.gr);
  const number = numberOf(head.gr) ?? (head.lexeme.fixed.has('Pltm') ? 'plur' : 'sing');
  if (!c) return false;
  const g = genderOf(head.lexeme.fixed) ?? genderOf(head.gr);
  const grammemes: string[] = ['ADJF', c, number];
  if (number === 'sing' && g) grammemes.push(g);
  const forms = formsWith(lexeme, grammemes, ['Supr', 'Cmp2']).filter((f) =>
    familyMatches(f, lexeme),
  );
  const animate = head.lexeme.fixed.has('anim');
  const form = forms.find((f) => !f.gr.has(animate ? 'inan' : 'anim')) ?? forms[0];
  if (!form || sameWord(form.word, m.spelt)) return false;
  m.replacement = form.word;
  m.reading = { word: form.word, pos: 'ADJF', gr: form.gr, score: 1, lexeme };
  return true;
}

function familyMatches(f: Form, lexeme: Lexeme): boolean {
  return lexeme.family !== 'ADJ' || (!f.gr.has('Anum') && !f.gr.has('Apro'));
}

/** Numerals agree in gender with their noun: два стола, две книги; один стол, одна книга. */
function fixNumeral(np: NounPhrase, changes: Change[]): void {
  const q = np.quantity;
  if (!q) return;
  const head = np.head.reading ?? readingsFor(np.head, 'noun')[0];
  if (!head) return;
  const lemma = readingsFor(q, 'numeral')[0]?.lexeme.lemma;
  if (lemma !== 'два' && lemma !== 'оба' && lemma !== 'полтора') return;
  const g = genderOf(head.lexeme.fixed);
  if (!g) return;
  const numeral = readingsFor(q, 'numeral')[0];
  const c = caseOf(numeral.gr);
  if (c !== 'nomn' && c !== 'accs') return;
  const wantFeminine = g === 'femn';
  const current = q.spelt.toLowerCase();
  const isFeminine = ['две', 'обе', 'полторы'].includes(current);
  if (wantFeminine === isFeminine) return;
  const replacement = {
    два: wantFeminine ? 'две' : 'два',
    оба: wantFeminine ? 'обе' : 'оба',
    полтора: wantFeminine ? 'полторы' : 'полтора',
  }[lemma];
  q.replacement = replacement;
  changes.push({
    slots: [q, np.head],
    reasons: [
      `${bold(replacement)} is the form of ${bold(lemma)} used with ${GENDER_NAMES[g]} nouns like ${bold(head.lexeme.lemma)}`,
    ],
  });
}

interface Subject {
  person: string;
  number: string;
  gender?: string;
  /** я and ты: the gender of the speaker or listener is unknown. */
  genderFree?: boolean;
  text: string;
  slot: Slot;
}

function subjectOf(slots: Slot[], verbIndex: number, phrases: NounPhrase[]): Subject | undefined {
  const verb = slots[verbIndex];
  // Between subject and verb: adverbs, object pronouns (я тебя люблю) and phrases with a
  // preposition (я по тебе скучаю).
  let i = verbIndex - 1;
  for (;;) {
    if (i < 0 || slots[i].clause !== verb.clause) break;
    const w = wordOf(slots[i]);
    if (SUBJECT_PRONOUNS[w] !== undefined) break;
    if (
      slots[i].role === 'noun' &&
      slots[i - 1]?.role === 'prep' &&
      slots[i - 1].clause === verb.clause
    ) {
      i -= 2;
      continue;
    }
    if (isAdverbial(slots[i]) || OBJECT_PRONOUNS.has(w)) {
      // Анна, меня зовут; тебя ждут: "they" call me, with no subject of its own.
      if (
        OBJECT_PRONOUNS.has(w) &&
        readingsFor(verb, 'verb').some((a) => a.gr.has('3per') && a.gr.has('plur'))
      )
        return undefined;
      i--;
      continue;
    }
    break;
  }
  if (i < 0 || slots[i].clause !== verb.clause) return undefined;
  // Я ты люблю: of two pronouns before the verb, the first is the subject.
  const earlier = slots[i - 1];
  if (
    SUBJECT_PRONOUNS[wordOf(slots[i])] &&
    earlier &&
    earlier.clause === verb.clause &&
    SUBJECT_PRONOUNS[wordOf(earlier)] &&
    agreesWithPronoun(verb, wordOf(earlier)) &&
    !agreesWithPronoun(verb, wordOf(slots[i]))
  )
    i--;
  const s = slots[i];
  const pronoun = SUBJECT_PRONOUNS[wordOf(s)];
  if (pronoun) {
    const [person, number, gender] = pronoun;
    return {
      person,
      number,
      gender,
      genderFree: person !== '3per' && number === 'sing',
      text: s.spelt,
      slot: s,
    };
  }
  const np = phrases.find((p) => p.head === s);
  if (!np || np.prep || np.quantity) return undefined;
  const head = np.head.reading ?? readingsFor(s, 'noun')[0];
  if (!head || caseOf(head.gr) !== 'nomn' || head.lexeme.family !== 'NOUN') return undefined;
  // Only a phrase that can be nothing but nominative: книги (genitive or plural) stays unread.
  if (
    !readingsFor(s, 'noun').every(
      (a) => a.gr.has('nomn') || (a.gr.has('accs') && a.lexeme.fixed.has('inan')),
    )
  )
    return undefined;
  // Two subjects joined by и make a plural one: мама и папа работают.
  const start = slots.indexOf(np.modifiers[0] ?? np.head);
  const joined =
    start > 0 && slots[start - 1].clause === s.clause && wordOf(slots[start - 1]) === 'и';
  const number = joined ? 'plur' : (numberOf(head.gr) ?? 'sing');
  const firstInClause = slots.findIndex((x) => x.clause === s.clause);
  const before = slots
    .slice(firstInClause, start)
    .filter((x) => !['и', 'а', 'но', 'вот'].includes(wordOf(x)) && !isAdverbial(x));
  if (before.some((x) => x.role === 'verb')) return undefined;
  return {
    person: '3per',
    number,
    gender: number === 'sing' ? genderOf(head.lexeme.fixed) : undefined,
    // сирота, коллега: a noun of common gender takes either past form
    genderFree: head.lexeme.fixed.has('Ms-f'),
    text: s.spelt,
    slot: s,
  };
}

function subjectAfter(
  slots: Slot[],
  verbIndex: number,
  phrases: NounPhrase[],
): Subject | undefined {
  const verb = slots[verbIndex];
  let i = verbIndex + 1;
  while (i < slots.length && slots[i].clause === verb.clause && isAdverbial(slots[i])) i++;
  const np = phrases.find((p) => (p.modifiers[0] ?? p.head) === slots[i] && !p.prep && !p.quantity);
  if (!np || np.head.clause !== verb.clause) return undefined;
  const readings = readingsFor(np.head, 'noun');
  if (
    !readings.length ||
    !readings.every((a) => a.gr.has('nomn') || a.gr.has('accs') || a.gr.has('gent'))
  )
    return undefined;
  const head = readings.find((a) => a.gr.has('nomn'));
  if (!head || head.lexeme.family !== 'NOUN') return undefined;
  const number = numberOf(head.gr) ?? 'sing';
  const text = [...np.modifiers, np.head].map((s) => s.spelt).join(' ');
  return {
    person: '3per',
    number,
    gender: number === 'sing' ? genderOf(head.lexeme.fixed) : undefined,
    text,
    slot: np.head,
  };
}

/**
 * Я тебе люблю, я ты люблю: a personal pronoun between the subject and a verb that takes a
 * direct object is that object, in the accusative. Verbs of giving, telling and helping take a
 * dative there (я тебе скажу), so only verbs whose object is plainly accusative are checked.
 */
function fixPronounObjects(slots: Slot[], changes: Change[]): void {
  for (let i = 2; i < slots.length; i++) {
    const verb = slots[i];
    const object = slots[i - 1];
    const subject = slots[i - 2];
    if (verb.role !== 'verb' || object.clause !== verb.clause || subject.clause !== verb.clause)
      continue;
    const lemma = verbLemma(verb);
    if (!lemma || !ACCUSATIVE_OBJECT_VERBS.has(lemma)) continue;
    const subjectWord = wordOf(subject);
    if (!SUBJECT_PRONOUNS[subjectWord] || !agreesWithPronoun(verb, subjectWord)) continue;
    const objectWord = wordOf(object);
    const pronoun = readingsFor(object, 'noun').find(
      (a) => a.lexeme.family === 'NPRO' && PERSONAL_PRONOUNS.has(a.lexeme.lemma),
    );
    if (!pronoun || object.replacement) continue;
    const objectReadings = readingsFor(object, 'noun');
    const wrong =
      !objectReadings.some((a) => a.gr.has('accs')) &&
      objectReadings.some((a) => a.gr.has('nomn') || a.gr.has('datv'));
    if (!wrong) continue;
    const form = pronoun.lexeme.forms.find(
      (f) => f.gr.has('accs') && !f.gr.has('Af-p') && !f.variant,
    );
    if (!form || sameWord(form.word, objectWord)) continue;
    object.replacement = form.word;
    changes.push({
      slots: [object],
      reasons: [`the direct object of ${bold(lemma)} is in the accusative: ${bold(form.word)}`],
    });
  }
}

const OBJECT_PRONOUNS = new Set([
  'меня',
  'тебя',
  'его',
  'её',
  'ее',
  'нас',
  'вас',
  'их',
  'мне',
  'тебе',
  'ему',
  'ей',
  'нам',
  'вам',
  'им',
  'себя',
  'себе',
]);

/** Subject–verb agreement, the infinitive after хотеть/мочь/надо, and a bare infinitive as a verb. */
function fixVerbs(slots: Slot[], phrases: NounPhrase[], changes: Change[]): void {
  for (let i = 0; i < slots.length; i++) {
    const verb = slots[i];
    if (verb.role !== 'verb' || verb.replacement) continue;
    const readings = readingsFor(verb, 'verb');
    if (!readings.length) continue;
    const lexeme = readings[0].lexeme;
    const previousVerb = [...slots.slice(0, i)]
      .reverse()
      .find(
        (s) =>
          s.clause === verb.clause && (s.role === 'verb' || INFINITIVE_PREDICATES.has(wordOf(s))),
      );
    const governorLemma = previousVerb
      ? INFINITIVE_PREDICATES.has(wordOf(previousVerb))
        ? wordOf(previousVerb)
        : verbLemma(previousVerb)
      : undefined;
    const between = previousVerb ? slots.slice(slots.indexOf(previousVerb) + 1, i) : [];
    const governs =
      governorLemma &&
      (INFINITIVE_GOVERNORS.has(governorLemma) || INFINITIVE_PREDICATES.has(governorLemma)) &&
      between.every((s) => isAdverbial(s) || wordOf(s) === 'не');

    if (
      governs &&
      // можно было, надо будет: быть gives the predicative its tense and stays finite.
      !(lexeme.lemma === 'быть' && INFINITIVE_PREDICATES.has(governorLemma ?? '')) &&
      readings.every((a) => a.gr.has('VERB') && !a.gr.has('impr')) &&
      !readings.some((a) => a.gr.has('past') && governorLemma === 'бояться')
    ) {
      verb.replacement = lexeme.lemma;
      changes.push({
        slots: [verb],
        reasons: [`after ${bold(governorLemma)} the second verb is an infinitive`],
      });
      continue;
    }
    if (governs) continue;
    // Давай пойдём, давайте читать: "let's" takes the мы form of a perfective verb and the
    // infinitive of an imperfective one.
    const lets =
      previousVerb &&
      ['давай', 'давайте'].includes(wordOf(previousVerb)) &&
      between.every(isAdverbial);
    // Any мы form is right there (давай сходим): only other persons are slips.
    if (
      lets &&
      readings.every((a) => a.gr.has('VERB')) &&
      !readings.some((a) => a.gr.has('1per') && a.gr.has('plur'))
    ) {
      const perfective = lexeme.fixed.has('perf');
      const wanted = perfective ? pickForm(lexeme, ['VERB', 'futr', '1per', 'plur']) : undefined;
      const target = perfective ? wanted?.word : lexeme.lemma;
      if (target) {
        if (!sameWord(target, verb.spelt)) {
          verb.replacement = target;
          changes.push({
            slots: [verb],
            reasons: [
              perfective
                ? `after ${bold(wordOf(previousVerb))} ("let's") a perfective verb takes the мы form: ${bold(target)}`
                : `after ${bold(wordOf(previousVerb))} ("let's") an imperfective verb is an infinitive: ${bold(target)}`,
            ],
          });
        }
      }
      continue;
    }
    // Мне нравится книга: what is liked is the subject, and it comes after the verb.
    const liking = lexeme.lemma === 'нравиться' || lexeme.lemma === 'понравиться';
    const finite = readings.filter((a) => a.gr.has('VERB') && !a.gr.has('impr'));
    const infinitive = readings.some((a) => a.gr.has('INFN'));
    // Мне нравиться музыка, где находиться вокзал: -ться written for -тся, the subject after.
    // A phrase that starts with the infinitive (бояться мамы) is a dictionary entry, not a slip.
    const reflexiveSlip =
      infinitive &&
      !finite.length &&
      /ться$/.test(wordOf(verb)) &&
      slots.some((s) => s.clause === verb.clause && s.token < verb.token);
    const subject =
      liking || (reflexiveSlip && !subjectOf(slots, i, phrases))
        ? subjectAfter(slots, i, phrases)
        : subjectOf(slots, i, phrases);
    if (!subject) continue;
    if (infinitive && !finite.length) {
      // Я читать книгу: a subject with only an infinitive, and no verb to govern it. Only a
      // personal pronoun or a person named right before counts: куда идти? has no subject.
      const personal = SUBJECT_PRONOUNS[wordOf(subject.slot)] !== undefined;
      const person = reflexiveSlip
        ? readingsFor(subject.slot, 'noun').every(
            (a) => a.gr.has('nomn') || (a.gr.has('accs') && a.lexeme.fixed.has('inan')),
          )
        : readingsFor(subject.slot, 'noun').every(
            (a) => a.gr.has('nomn') && a.lexeme.fixed.has('anim'),
          );
      if (!personal && !person) continue;
      // Я хотеть спать: an infinitive after it (спать) is its own, but a finite verb or a
      // predicative elsewhere in the clause governs this infinitive instead.
      const others = slots.filter(
        (s) =>
          s.clause === verb.clause &&
          s !== verb &&
          ((s.role === 'verb' && !readingsFor(s, 'verb').every((a) => a.gr.has('INFN'))) ||
            INFINITIVE_PREDICATES.has(wordOf(s))),
      );
      if (others.length) continue;
      const tense = lexeme.fixed.has('perf') ? 'futr' : 'pres';
      const form = pickForm(lexeme, ['VERB', tense, 'indc', subject.person, subject.number]);
      if (!form) continue;
      verb.replacement = form.word;
      changes.push({
        slots: [verb],
        reasons: [
          reflexiveSlip
            ? `the verb is conjugated for its subject ${bold(subject.text)}: ${bold(form.word)} (-тся, "it does"), not the infinitive ${bold(lexeme.lemma)} (-ться, "to do")`
            : `the verb is conjugated for its subject ${bold(subject.text)}: ${bold(form.word)}, not the infinitive`,
        ],
      });
      continue;
    }
    if (!finite.length) continue;
    const agrees = finite.some((a) => verbAgrees(a, subject));
    if (agrees) {
      verb.reading = finite.find((a) => verbAgrees(a, subject));
      continue;
    }
    if (subject.slot.role === 'noun' && !SUBJECT_PRONOUNS[wordOf(subject.slot)]) {
      // A noun is a third person: я elided before пью in "а чай пью" leaves a 1st/2nd person verb.
      if (finite.every((a) => a.gr.has('1per') || a.gr.has('2per'))) continue;
      // Окно разбили, фильм показывали: "they" did it, and the noun is the object.
      const inanimate = readingsFor(subject.slot, 'noun').some(
        (a) => a.gr.has('accs') && a.lexeme.fixed.has('inan'),
      );
      if (
        inanimate &&
        finite.some((a) => a.gr.has('plur') && (a.gr.has('3per') || a.gr.has('past')))
      )
        continue;
      // Письмо написала сестра: the subject may follow the verb.
      const after = subjectAfter(slots, i, phrases);
      if (after && finite.some((a) => verbAgrees(a, after))) continue;
      // Врач пришла: a masculine word for a profession may stand for a woman.
      if (
        subject.gender === 'masc' &&
        readingsFor(subject.slot, 'noun').some((a) => a.lexeme.fixed.has('anim')) &&
        finite.some((a) => a.gr.has('past') && a.gr.has('femn'))
      )
        continue;
    }
    // Ни он, ни она не знали; и он, и она: a joined subject takes the plural.
    const joinedBefore = slots.slice(0, slots.indexOf(subject.slot)).reverse()[0];
    if (
      joinedBefore &&
      ['и', 'ни', 'или', 'да'].includes(wordOf(joinedBefore)) &&
      finite.some((a) => a.gr.has('plur'))
    )
      continue;
    const model = finite[0];
    let grammemes: string[];
    if (model.gr.has('past')) {
      const number = subject.number;
      const gender = number === 'plur' ? undefined : (subject.gender ?? 'masc');
      grammemes = ['VERB', 'past', number, ...(gender ? [gender] : [])];
    } else {
      const tense = model.gr.has('futr') ? 'futr' : 'pres';
      grammemes = ['VERB', tense, 'indc', subject.person, subject.number];
    }
    const form = pickForm(model.lexeme, grammemes);
    if (!form || sameWord(form.word, verb.spelt)) continue;
    verb.replacement = form.word;
    let reason = `the verb agrees with its subject ${bold(subject.text)}`;
    if (model.gr.has('past')) {
      reason += subject.genderFree
        ? ` (the past tense shows gender: ${bold(form.word)} for a man, ${bold(pickForm(model.lexeme, ['VERB', 'past', 'sing', 'femn'])?.word ?? '')} for a woman)`
        : ' in gender and number (past tense)';
    } else {
      reason += ' in person and number';
    }
    changes.push({ slots: [verb], reasons: [reason] });
  }
}

function verbAgrees(a: Analysis, s: Subject): boolean {
  if (a.gr.has('past')) {
    if (s.number === 'plur') return a.gr.has('plur');
    if (a.gr.has('plur')) return false;
    if (s.genderFree) return true;
    return !s.gender || a.gr.has(s.gender) || (s.person === '2per' && s.number === 'plur');
  }
  if (a.gr.has('Impe')) return s.person === '3per' && s.number === 'sing';
  return a.gr.has(s.person) && a.gr.has(s.number);
}

/** Книга интересный → интересная; он рада → рад; вы рад → рады. */
function fixPredicates(slots: Slot[], phrases: NounPhrase[], changes: Change[]): void {
  for (let i = 1; i < slots.length; i++) {
    const slot = slots[i];
    if (slot.replacement) continue;
    const next = slots[i + 1];
    if (slot.readings.some(isVerbReading) && slot.role !== 'short') continue;
    const isShort = slot.role === 'short';
    // A long adjective before a noun belongs to that noun, not to the subject.
    const beforeNoun =
      next && next.clause === slot.clause && (next.role === 'noun' || next.role === 'modifier');
    if (beforeNoun && !isShort) continue;
    const isLong =
      slot.role === 'modifier' &&
      readingsFor(slot, 'modifier').some((a) => a.lexeme.family === 'ADJ' && a.gr.has('nomn'));
    if (!isShort && !isLong) continue;
    let j = i - 1;
    while (
      j >= 0 &&
      slots[j].clause === slot.clause &&
      (isAdverbial(slots[j]) ||
        [
          'был',
          'была',
          'было',
          'были',
          'будет',
          'будут',
          'буду',
          'будем',
          'будете',
          'будешь',
        ].includes(wordOf(slots[j])))
    )
      j--;
    if (j < 0 || slots[j].clause !== slot.clause) continue;
    const subjectSlot = slots[j];
    const pronoun = SUBJECT_PRONOUNS[wordOf(subjectSlot)];
    let number: string;
    let gender: string | undefined;
    let subjectText = subjectSlot.spelt;
    if (pronoun) {
      const [person, n, g] = pronoun;
      // я, ты: either gender is right, but never the plural (я рады → я рад, or рада).
      if (person !== '3per' && n === 'sing') {
        const forms = isShort
          ? slot.readings.filter((a) => a.gr.has('ADJS'))
          : readingsFor(slot, 'modifier').filter((a) => a.gr.has('nomn'));
        if (!forms.length || !forms.every((a) => a.gr.has('plur'))) continue;
        const lexeme = forms[0].lexeme;
        const masc = formsWith(
          lexeme,
          isShort ? ['ADJS', 'masc'] : ['ADJF', 'nomn', 'masc', 'sing'],
        )[0];
        const femn = formsWith(
          lexeme,
          isShort ? ['ADJS', 'femn'] : ['ADJF', 'nomn', 'femn', 'sing'],
        )[0];
        if (!masc) continue;
        slot.replacement = masc.word;
        changes.push({
          slots: [slot],
          reasons: [
            `with ${bold(subjectSlot.spelt)} the ${isShort ? 'short ' : ''}adjective is singular: ${bold(masc.word)} for a man${femn ? `, ${bold(femn.word)} for a woman` : ''}`,
          ],
        });
        continue;
      }
      if (wordOf(subjectSlot) === 'вы' && isLong) continue; // вы красивая: polite singular
      number = n;
      gender = g;
    } else {
      const np = phrases.find((p) => p.head === subjectSlot);
      if (!np || np.prep || np.quantity) continue;
      const head = np.head.reading ?? readingsFor(subjectSlot, 'noun')[0];
      if (!head || !head.gr.has('nomn') || head.lexeme.family !== 'NOUN') continue;
      if (!readingsFor(subjectSlot, 'noun').every((a) => a.gr.has('nomn') || a.gr.has('accs')))
        continue;
      const first = slots.indexOf(np.modifiers[0] ?? np.head);
      if (first > 0 && slots[first - 1].clause === slot.clause && slots[first - 1].role === 'verb')
        continue;
      number = numberOf(head.gr) ?? 'sing';
      gender = number === 'sing' ? genderOf(head.lexeme.fixed) : undefined;
      subjectText = [...np.modifiers, np.head].map((s) => s.replacement ?? s.spelt).join(' ');
      if (!gender && number === 'sing') continue;
    }
    const readings = isShort
      ? slot.readings.filter((a) => a.gr.has('ADJS') || a.gr.has('PRTS'))
      : readingsFor(slot, 'modifier').filter((a) => a.gr.has('nomn'));
    if (!readings.length) continue;
    const ok = readings.some((a) =>
      number === 'plur' ? a.gr.has('plur') : a.gr.has('sing') && (!gender || a.gr.has(gender)),
    );
    if (ok) continue;
    const lexeme = readings[0].lexeme;
    const grammemes = isShort
      ? [readings[0].gr.has('PRTS') ? 'PRTS' : 'ADJS', number === 'plur' ? 'plur' : gender!]
      : ['ADJF', 'nomn', number, ...(number === 'sing' && gender ? [gender] : [])];
    const form = formsWith(lexeme, grammemes, ['Supr', 'Cmp2'])[0];
    if (!form || sameWord(form.word, slot.spelt)) continue;
    slot.replacement = form.word;
    changes.push({
      slots: [slot],
      reasons: [
        `the ${isShort ? 'short ' : ''}adjective agrees with the subject ${bold(subjectText)} in gender and number`,
      ],
    });
  }
}

/** о → об before a vowel, к/с/в → ко/со/во before мне/мной and clusters. */
function fixPrepositionSpelling(slots: Slot[], changes: Change[]): void {
  for (let i = 0; i < slots.length - 1; i++) {
    const p = slots[i];
    if (p.role !== 'prep' || p.replacement) continue;
    const next = slots[i + 1];
    if (next.clause !== p.clause) continue;
    const word = wordOf(p);
    const following = wordOf(next);
    let replacement: string | undefined;
    let reason = '';
    if (word === 'о' && /^[аоуэи]/.test(following)) {
      replacement = 'об';
      reason = `${bold('о')} becomes ${bold('об')} before a vowel`;
    } else if (
      word === 'о' &&
      (following === 'мне' || following === 'всём' || following === 'всем' || following === 'всех')
    ) {
      replacement = 'обо';
      reason = `${bold('о')} becomes ${bold('обо')} before ${bold(following)}`;
    } else if (
      (word === 'к' || word === 'с' || word === 'в') &&
      (following === 'мне' || following === 'мной' || following === 'мною')
    ) {
      replacement = `${word}о`;
      reason = `${bold(word)} becomes ${bold(replacement)} before ${bold(following)}`;
    } else if (word === 'с' && /^[сзшж][бвгджзклмнпрстфхцчшщ]/.test(following)) {
      replacement = 'со';
      reason = `${bold('с')} becomes ${bold('со')} before a cluster beginning with ${bold(following[0])}`;
    } else if (word === 'в' && /^[вф][бвгджзклмнпрстфхцчшщ]/.test(following)) {
      replacement = 'во';
      reason = `${bold('в')} becomes ${bold('во')} before a cluster beginning with ${bold(following[0])}`;
    }
    if (replacement) {
      p.replacement = replacement;
      changes.push({ slots: [p], reasons: [reason] });
    }
  }
}

function negatedGenitiveFor(slots: Slot[]) {
  return (np: NounPhrase): boolean => {
    const first = slots.indexOf(np.quantity ?? np.modifiers[0] ?? np.head);
    const prev = slots[first - 1];
    if (!prev || prev.clause !== np.head.clause || np.prep) return false;
    const w = wordOf(prev);
    if (w === 'нет' && prev.readings.some((a) => a.pos === 'PRED')) {
      // "Нет, ..." is the answer no; a comma would have split the clause.
      return true;
    }
    const before = slots[first - 2];
    if (
      (w === 'было' || w === 'будет') &&
      before &&
      before.clause === prev.clause &&
      wordOf(before) === 'не'
    ) {
      if (w === 'было') return true;
      const clause = slots.filter((s) => s.clause === prev.clause && s.token < prev.token);
      return (
        clause.some((s) => wordOf(s) === 'у') ||
        !clause.some((s) => SUBJECT_PRONOUNS[wordOf(s)] || s.role === 'noun')
      );
    }
    return false;
  };
}

function restoreCase(model: string, word: string, keepYo: boolean): string {
  let out = keepYo ? word : foldYo(word);
  if (model.length > 1 && model === model.toUpperCase() && /[А-ЯЁ]/.test(model))
    return out.toUpperCase();
  if (/^[А-ЯЁ]/.test(model)) out = capitalise(out);
  return out;
}

/**
 * The readings worth considering: the dictionary lists rare ones beside common ones (урок as the
 * genitive plural of the slang урка, деньги as a form of деньга), and a rule that took them at
 * face value would call a right phrase wrong or a wrong one right.
 */
function plausibleReadings(readings: Analysis[]): Analysis[] {
  if (readings.length < 2) return readings;
  // A word that is exactly a common word's dictionary form is that word.
  const lemmaForm = readings.some(
    (r) => isCommonLemma(r.lexeme.lemma) && foldYo(r.word) === foldYo(r.lexeme.lemma),
  );
  let kept = readings;
  if (lemmaForm)
    kept = kept.filter((r) => isCommonLemma(r.lexeme.lemma) || FUNCTION_POS.has(r.pos));
  // тем is a form of тот long before it is a genitive plural of тьма: a form of a common word
  // outweighs a rare noun's form, unless the rare noun is in its own dictionary form.
  if (kept.some((r) => isCommonLemma(r.lexeme.lemma))) {
    kept = kept.filter(
      (r) =>
        r.lexeme.family !== 'NOUN' ||
        isCommonLemma(r.lexeme.lemma) ||
        foldYo(r.word) === foldYo(r.lexeme.lemma),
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

/** Proper names are written with a capital: the dictionary knows them only that way. */
function isProperName(word: string): boolean {
  return analyse(word).some(
    (a) => a.gr.has('Name') || a.gr.has('Geox') || a.gr.has('Surn') || a.gr.has('Patr'),
  );
}

/** The grammar rules over one sentence's words (their spelling already settled). */
function correctSentence(slots: Slot[], changes: Change[]): void {
  // Numbers written in digits count like numerals: 5 книг, 2 стола.
  assignRoles(slots.filter((s) => s.role !== 'numeral' || s.readings.length));
  for (const s of slots) if (/^\d+$/.test(s.spelt)) s.role = 'numeral';
  const phrases = findNounPhrases(slots);
  const negated = negatedGenitiveFor(slots);
  for (const np of phrases) {
    const req = modifierCase(np, requirementFor(np, slots, negated));
    fixNounPhrase(np, req, changes);
    fixNumeral(np, changes);
  }
  fixPronounObjects(slots, changes);
  fixVerbs(slots, phrases, changes);
  fixPredicates(slots, phrases, changes);
  fixPrepositionSpelling(slots, changes);
}

const SENTENCE_END = /[.!?…]/;
const EXPLAINED_CHANGES = 30;
/** Unknown words respelt per text; each costs a search, and a long text of names needs none. */
const RESPELLING_LIMIT = 200;
const PARTLY_CHECKED =
  'This text is long, so only its first part was checked. Send the rest in shorter pieces to have it checked too.';

export function correctPhrase(phrase: string, speller: Speller, budget?: WorkBudget): Correction {
  const tokens = tokenise(phrase);
  const keepYo = /ё/i.test(phrase);
  const slots: Slot[] = [];
  // Sentences are read one at a time, so a long text costs in proportion to its length.
  const sentences: Slot[][] = [[]];
  let clause = 0;
  let respellings = 0;
  const spellingChanges: Change[] = [];
  tokens.forEach((t, index) => {
    if (t.kind === 'punct' && SENTENCE_END.test(t.text) && sentences[sentences.length - 1].length)
      sentences.push([]);
    if (t.kind === 'punct' && CLAUSE_BREAK.test(t.text)) clause++;
    if (t.kind === 'latin') clause++;
    if (t.kind === 'number') {
      const slot: Slot = {
        token: index,
        original: t.text,
        spelt: t.text,
        readings: [],
        role: 'numeral',
        clause,
      };
      slots.push(slot);
      sentences[sentences.length - 1].push(slot);
      return;
    }
    if (t.kind !== 'word') return;
    if (CLAUSE_WORDS.has(t.text.toLowerCase())) clause++;
    const bare = t.text.replace(STRESS, '');
    let spelt = bare;
    let spellingNote: string | undefined;
    if (!speller.known(bare) && respellings < RESPELLING_LIMIT) {
      respellings++;
      const suggestion = pickSpelling(bare, speller);
      if (suggestion) {
        spelt = /^[А-ЯЁ]/.test(suggestion) ? suggestion : restoreCase(bare, suggestion, true);
        spellingNote = spellingReason(bare, spelt);
      }
    }
    const slot: Slot = {
      token: index,
      original: t.text,
      spelt,
      readings: plausibleReadings(analyse(spelt)),
      role: 'other',
      spellingNote,
      clause,
    };
    slots.push(slot);
    sentences[sentences.length - 1].push(slot);
    if (spellingNote) spellingChanges.push({ slots: [slot], reasons: [spellingNote] });
  });

  const grammarChanges: Change[] = [];
  for (const sentence of sentences) {
    if (budget?.timeUp()) break;
    correctSentence(sentence, grammarChanges);
  }
  // Said plainly, so a text checked only in part is never reported as correct.
  const partial = budget?.exhausted ? [PARTLY_CHECKED] : [];

  const out = tokens.map((t) => t.text);
  for (const s of slots) {
    if (s.replacement)
      out[s.token] = restoreCase(s.original, s.replacement, keepYo || /ё/i.test(s.spelt));
    else if (s.spelt !== s.original.replace(STRESS, '')) out[s.token] = s.spelt;
  }
  const correction = out.join('');
  if (correction === phrase) {
    return {
      correction: phrase,
      explanation: partial.length
        ? `${PARTLY_CHECKED} In the part that was checked, nothing needs changing.`
        : 'The phrase is already correct: no spelling or grammar changes are needed.',
    };
  }
  return {
    correction,
    explanation: [explain(spellingChanges, grammarChanges, out), ...partial].join('\n'),
  };
}

function explain(spelling: Change[], grammar: Change[], out: string[]): string {
  const lines: string[] = [];
  const grammarSlots = new Set(grammar.flatMap((c) => c.slots));
  for (const c of spelling) {
    const s = c.slots[0];
    if (grammarSlots.has(s) && s.replacement) {
      // Spelling and grammar both changed this word: say it once, with both reasons.
      continue;
    }
    lines.push(`${bold(s.original)} → ${bold(s.spelt)}: ${c.reasons.join('; ')}.`);
  }
  for (const c of grammar) {
    const ordered = [...new Set(c.slots)].sort((a, b) => a.token - b.token);
    const from = ordered.map((s) => s.original).join(' ');
    const to = ordered.map((s) => out[s.token]).join(' ');
    if (from === to) continue;
    const spellingNotes = ordered
      .filter((s) => s.spellingNote && s.replacement)
      .map((s) => `${bold(s.original)} is spelt ${bold(s.spelt)}`);
    const reasons = [...spellingNotes, ...c.reasons];
    lines.push(`${bold(from)} → ${bold(to)}: ${reasons.join('; ').replace(/; and /g, ', and ')}.`);
  }
  // A long text with many slips: the first ones explained, the count of the rest.
  if (lines.length > EXPLAINED_CHANGES) {
    const rest = lines.length - EXPLAINED_CHANGES;
    return [
      ...lines.slice(0, EXPLAINED_CHANGES),
      `… and ${rest} more change${rest === 1 ? '' : 's'} of the same kinds.`,
    ].join('\n');
  }
  return lines.join('\n');
}

/** The respelling to use for an unknown word, or undefined when no suggestion is likely enough. */
function pickSpelling(word: string, speller: Speller): string | undefined {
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
  if (!/^[А-ЯЁ]/.test(word) && /^[А-ЯЁ]/.test(best.word) && !isProperName(best.word))
    return undefined;
  return best.word;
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

function spellingReason(written: string, intended: string): string {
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
