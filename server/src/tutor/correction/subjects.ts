import { caseOf, genderOf, numberOf, type Analysis } from '../knowledge/morphology';
import { DATIVE_PRONOUNS, DURATION_NOUNS, TIME_NOUNS } from '../knowledge/word-lists';
import {
  SUBJECT_PRONOUNS,
  agreesWithPronoun,
  isAdverbial,
  precededByPreposition,
  readingsFor,
  wordOf,
  type NounPhrase,
  type Slot,
} from './sentence';

/** The subject of a verb, as the rules of agreement read it. */
export interface Subject {
  person: string;
  number: string;
  gender?: string;
  /** я and ты: the gender of the speaker or listener is unknown. */
  genderFree?: boolean;
  text: string;
  slot: Slot;
}

export const ACCUSATIVE_PRONOUNS = new Set([
  'меня',
  'тебя',
  'его',
  'её',
  'ее',
  'нас',
  'вас',
  'их',
  'себя',
]);

/** The personal pronouns as objects: меня, тебя, ...; мне, тебе, ... */
export const OBJECT_PRONOUNS = new Set([...ACCUSATIVE_PRONOUNS, ...DATIVE_PRONOUNS]);

/** A subject pronoun as a subject. */
export function pronounSubject(slot: Slot): Subject | undefined {
  const pronoun = SUBJECT_PRONOUNS[wordOf(slot)];
  if (!pronoun) return undefined;
  const [person, number, gender] = pronoun;
  return {
    person,
    number,
    gender,
    genderFree: person !== '3per' && number === 'sing',
    text: slot.spelt,
    slot,
  };
}

export function subjectOf(
  slots: Slot[],
  verbIndex: number,
  phrases: NounPhrase[],
): Subject | undefined {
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
    // Мама каждый день водит: a time phrase stands between the subject and its verb.
    const time = phrases.find((p) => p.head === slots[i] && !p.prep && p.modifiers.length);
    if (
      time &&
      readingsFor(time.head, 'noun').some(
        (a) => TIME_NOUNS.has(a.lexeme.lemma) || DURATION_NOUNS.has(a.lexeme.lemma),
      )
    ) {
      i = slots.indexOf(time.modifiers[0]) - 1;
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
  const pronoun = pronounSubject(s);
  if (pronoun) return pronoun;
  const np = phrases.find((p) => p.head === s);
  if (!np || np.prep || np.quantity) return undefined;
  const settled = np.head.reading ?? readingsFor(s, 'noun')[0];
  // Магазин открывается: an inanimate accusative is also the nominative of the same word.
  const modifiersNominative = np.modifiers.every((m) =>
    readingsFor(m, 'modifier').some((a) => a.gr.has('nomn')),
  );
  const head =
    settled &&
    caseOf(settled.gr) === 'accs' &&
    settled.lexeme.fixed.has('inan') &&
    modifiersNominative
      ? (readingsFor(s, 'noun').find(
          (a) =>
            a.gr.has('nomn') &&
            a.lexeme === settled.lexeme &&
            numberOf(a.gr) === numberOf(settled.gr),
        ) ?? settled)
      : settled;
  if (!head || caseOf(head.gr) !== 'nomn' || head.lexeme.family !== 'NOUN') return undefined;
  // Only a phrase that can be nothing but nominative: книги (genitive or plural) stays unread.
  if (
    !readingsFor(s, 'noun').every(
      (a) => a.gr.has('nomn') || (a.gr.has('accs') && a.lexeme.fixed.has('inan')),
    )
  )
    return undefined;
  // Two subjects joined by и make a plural one: мама и папа работают (but not "..., и Иван взял").
  const start = slots.indexOf(np.modifiers[0] ?? np.head);
  const joined =
    start > 1 &&
    slots[start - 1].clause === s.clause &&
    wordOf(slots[start - 1]) === 'и' &&
    slots[start - 2].clause === s.clause &&
    slots[start - 2].role === 'noun';
  const number = joined ? 'plur' : (numberOf(head.gr) ?? 'sing');
  const firstInClause = slots.findIndex((x) => x.clause === s.clause);
  const earlierWords = slots
    .slice(firstInClause, start)
    .filter((x) => !['и', 'а', 'но', 'вот'].includes(wordOf(x)) && !isAdverbial(x));
  if (earlierWords.some((x) => x.role === 'verb')) return undefined;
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

export function subjectAfter(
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

export function verbAgrees(a: Analysis, s: Subject): boolean {
  if (a.gr.has('past')) {
    if (s.number === 'plur') return a.gr.has('plur');
    if (a.gr.has('plur')) return false;
    if (s.genderFree) return true;
    return !s.gender || a.gr.has(s.gender) || (s.person === '2per' && s.number === 'plur');
  }
  if (a.gr.has('Impe')) return s.person === '3per' && s.number === 'sing';
  return a.gr.has(s.person) && a.gr.has(s.number);
}

/**
 * Письмо написала сестра: a noun before the verb that could be an accusative, and a nominative
 * after it that the verb agrees with, may be object–verb–subject order.
 */
export function objectFirst(slots: Slot[], verb: Slot, np: NounPhrase): boolean {
  const earlier = slots.filter((s) => s.clause === verb.clause && s.token < verb.token);
  if (earlier.some((s) => SUBJECT_PRONOUNS[wordOf(s)] !== undefined)) return false;
  // В том или ином случае решение примет директор: only a nominative or accusative can be the
  // subject or the object, and a phrase with a preposition is neither.
  const nouns = earlier.filter(
    (s) =>
      s.role === 'noun' &&
      !precededByPreposition(s, slots) &&
      readingsFor(s, 'noun').some((a) => a.gr.has('nomn') || a.gr.has('accs')),
  );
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
  // Дочь любит мама, решение примет директор: where the verb could agree with either, the
  // order is free, and the nominative after the verb may well be its subject.
  return readingsFor(verb, 'verb').some((a) => a.gr.has('VERB') && verbAgrees(a, subject));
}
