import { QUANTITY_WORDS } from '../knowledge/government';
import { CASE_NAMES, GENDER_NAMES, bold } from '../knowledge/grammar-terms';
import { caseOf, genderOf, type Case } from '../knowledge/morphology';
import type { PhraseRule, Requirement, SentenceRule } from './rule';
import {
  isMass,
  possibleCases,
  precededByPreposition,
  readingsFor,
  record,
  wordOf,
  type NounPhrase,
  type Slot,
} from './sentence';

interface Count {
  kind: 'digits' | 'word';
  /** A decimal fraction (2,5) counts like a part of one: the genitive singular. */
  category: 'one' | 'few' | 'many' | 'fraction';
}

export function countOf(slot: Slot): Count | undefined {
  const text = slot.spelt;
  if (/^\d+[.,]\d+$/.test(text)) return { kind: 'digits', category: 'fraction' };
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

/** Counting years and people has its own plural: пять лет, пять человек. */
export const COUNTED_PLURALS: Record<string, string> = { год: 'лет', человек: 'человек' };

export const AFTER_QUANTITIES: PhraseRule = {
  id: 'numerals/the noun after a number or a word of quantity',
  family: 'numerals',
  wrong: [
    ['Я вижу два книга.', 'Я вижу две книги.', ['**две**', 'genitive singular']],
    ['У меня пять брат.', 'У меня пять братьев.', ['genitive plural']],
    ['2 стол', '2 стола'],
    ['5 стол', '5 столов'],
    ['Мне 20 год.', 'Мне 20 лет.'],
    ['Мне 22 год.', 'Мне 22 года.'],
    ['сто рубль', 'сто рублей'],
    ['У меня много время.', 'У меня много времени.'],
    ['Я читал много книга.', 'Я читал много книг.'],
    ['Средняя температура — 2,5 градусов.', 'Средняя температура — 2,5 градуса.', ['fraction']],
  ],
  right: [
    'Мне 21 год.',
    'Я родился 12 апреля 1995 года.',
    'Она прочитала 21 книгу.',
    'Сегодня 5 мая.',
    'Во сколько ты встаёшь?',
    'Какой из двух вы посоветуете?',
    'Мы живём на 5 этаже.',
    'Я вижу двух друзей.',
    'Мы встретились в двух шагах от дома.',
    'Я встаю в семь утра.',
    'Он говорит на трёх языках.',
    'Я родился тридцать первого декабря.',
    'В его картинах много юмора.',
    'Дерево даёт много тени.',
    'Через два года после войны он вернулся домой.',
    'В Москве много красивых мест.',
    'Положи в сок немного льда.',
    'В комнате мало мебели.',
    'Сколько вашей дочке? — Девять месяцев.',
    'Средняя температура — 2,5 градуса.',
    'Пришло десятка два человек.',
    'Мои братья оба врачи.',
    'У меня два брата, и оба мои братья врачи.',
    'Я купил билеты Ане, Маше и Пете и отправил всем трём сообщение.',
  ],
  requirement(np, s) {
    const headReadings = readingsFor(np.head, 'noun');
    const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
    const ordinal = np.modifiers.some((m) =>
      readingsFor(m, 'modifier').some(
        (a) => a.lexeme.family === 'Anum' || a.lexeme.lemma === 'один',
      ),
    );
    if (!np.quantity || ordinal || pronounHead) return undefined;
    if (countsAnother(np.quantity, s.slots)) return undefined;
    const verdict = quantityRequirement(np, headReadings[0]?.lexeme.lemma ?? '');
    return verdict === 'none' ? undefined : (verdict ?? 'free');
  },
};

/**
 * A numeral that counts something before it, not the noun after it: десятка два человек, лет
 * пять (about two dozen, about five years) count the noun they follow; мои братья оба врачи,
 * мы оба врачи say "both" of the subject, and the noun after is what they are; всем трём
 * сообщение is "to all three".
 */
function countsAnother(q: Slot, slots: Slot[]): boolean {
  const previous = slots[slots.indexOf(q) - 1];
  if (!previous || previous.clause !== q.clause) return false;
  const numerals = readingsFor(q, 'numeral');
  if (numerals[0]?.lexeme.lemma === 'оба')
    return (
      ['мы', 'вы', 'они'].includes(wordOf(previous)) ||
      readingsFor(previous, 'noun').some((a) => a.gr.has('nomn') && a.gr.has('plur'))
    );
  const count = countOf(q);
  if (
    count &&
    count.category !== 'one' &&
    numerals.some((a) => a.gr.has('nomn') || (a.gr.has('accs') && !a.gr.has('anim'))) &&
    previous.role === 'noun' &&
    !precededByPreposition(previous, slots) &&
    readingsFor(previous, 'noun').some(
      (a) =>
        a.lexeme.family === 'NOUN' &&
        a.gr.has('gent') &&
        a.gr.has(count.category === 'many' ? 'plur' : 'sing'),
    )
  )
    return true;
  return readingsFor(previous, 'modifier').some(
    (a) => a.lexeme.lemma === 'весь' && numerals.some((n) => caseOf(n.gr) === caseOf(a.gr)),
  );
}

/** After a numeral or a word of quantity; 'none' when the quantity does not govern the noun. */
function quantityRequirement(np: NounPhrase, headLemma: string): Requirement | undefined | 'none' {
  const q = np.quantity!;
  const qWord = q.spelt.toLowerCase();
  const headReadings = readingsFor(np.head, 'noun');
  if (QUANTITY_WORDS.has(qWord)) {
    // много юмора, мало льда: a form that can only be a genitive singular was chosen as a mass.
    const mass =
      isMass(headLemma, headReadings) ||
      (headReadings.some((a) => a.gr.has('gent') && a.gr.has('sing')) &&
        !headReadings.some((a) => a.gr.has('nomn')));
    const pluralOnly = headReadings.some((a) => a.lexeme.fixed.has('Pltm'));
    return {
      cases: ['gent'],
      number: mass && !pluralOnly ? 'sing' : 'plur',
      reason: `after ${bold(qWord)} the noun is in the genitive${mass ? '' : ' plural'}`,
      // Сколько вашей дочке?: a noun in another case is no slip of a genitive (сколько тебе лет).
      repair: 'unmarked',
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
    if (
      headLemma === 'год' &&
      count.kind === 'digits' &&
      (Number(q.spelt) >= 1000 || !possibleCases(np).has('nomn'))
    )
      return 'none';
    if (np.prep && !['в', 'на', 'за', 'через', 'про', 'во'].includes(wordOf(np.prep)))
      return undefined;
    // на 5 этаже, в 3 классе: digits read as an ordinal, the noun in the preposition's case.
    if (np.prep && count.kind === 'digits' && possibleCases(np).has('loct')) return undefined;
    const oblique =
      numeralReadings.length > 0 &&
      !numeralReadings.some((a) => a.gr.has('nomn') || a.gr.has('accs'));
    if (oblique) return 'none';
    // оба мои братья: with a modifier in the nominative plural, so is the noun.
    const pluralModifier = np.modifiers.some((m) =>
      readingsFor(m, 'modifier').some((a) => a.gr.has('nomn') && a.gr.has('plur')),
    );
    if (
      readingsFor(q, 'numeral')[0]?.lexeme.lemma === 'оба' &&
      pluralModifier &&
      headReadings.some((a) => a.gr.has('nomn') && a.gr.has('plur'))
    )
      return undefined;
    if (count.category === 'fraction')
      return {
        cases: ['gent'],
        number: 'sing',
        reason: `after a fraction (${bold(q.spelt)}) the noun is in the genitive singular`,
        repair: 'any',
      };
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

export const NUMERAL_GENDER: SentenceRule = {
  id: 'numerals/два and две, оба and обе',
  family: 'numerals',
  wrong: [
    ['Я вижу два книга.', 'Я вижу две книги.', ['**две** is the form of **два**']],
    ['Я купил две стола.', 'Я купил два стола.'],
  ],
  right: ['Две сестры живут в Киеве.', 'Оба брата работают.'],
  apply(s) {
    // Numerals agree in gender with their noun: два стола, две книги; один стол, одна книга.
    for (const np of s.phrases) {
      const q = np.quantity;
      if (!q) continue;
      const head = np.head.reading ?? readingsFor(np.head, 'noun')[0];
      if (!head) continue;
      const lemma = readingsFor(q, 'numeral')[0]?.lexeme.lemma;
      if (lemma !== 'два' && lemma !== 'оба' && lemma !== 'полтора') continue;
      const g = genderOf(head.lexeme.fixed);
      if (!g) continue;
      const numeral = readingsFor(q, 'numeral')[0];
      const c = caseOf(numeral.gr);
      if (c !== 'nomn' && c !== 'accs') continue;
      const wantFeminine = g === 'femn';
      const isFeminine = ['две', 'обе', 'полторы'].includes(q.spelt.toLowerCase());
      if (wantFeminine === isFeminine) continue;
      const replacement = {
        два: wantFeminine ? 'две' : 'два',
        оба: wantFeminine ? 'обе' : 'оба',
        полтора: wantFeminine ? 'полторы' : 'полтора',
      }[lemma];
      q.replacement = replacement;
      record(
        s,
        this.id,
        [q, np.head],
        [
          `${bold(replacement)} is the form of ${bold(lemma)} used with ${GENDER_NAMES[g]} nouns like ${bold(head.lexeme.lemma)}`,
        ],
      );
    }
  },
};
