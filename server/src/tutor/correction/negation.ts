import { bold } from '../knowledge/grammar-terms';
import type { PhraseRule, SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  clausesOf,
  firstOf,
  readingsFor,
  record,
  wordOf,
  type NounPhrase,
  type Slot,
} from './sentence';

export const GENITIVE_AFTER_NET: PhraseRule = {
  id: 'negation/the genitive after нет and не было',
  family: 'negation',
  wrong: [
    ['У меня нет брат.', 'У меня нет брата.', ['**нет** (there is no ...) takes the genitive']],
    ['У нас нет деньги.', 'У нас нет денег.'],
    ['У меня не было время.', 'У меня не было времени.'],
  ],
  right: ['Нет, я не знаю.', 'У меня не было времени.', 'Его нет дома.'],
  requirement(np, s) {
    if (!negatedGenitive(np, s.slots)) return undefined;
    const prev = wordOf(s.slots[s.slots.indexOf(firstOf(np)) - 1]);
    return {
      cases: ['gent'],
      reason: `${bold(prev === 'нет' ? 'нет' : `не ${prev}`)} (there is no ...) takes the genitive`,
      repair: 'unmarked',
    };
  },
};

function negatedGenitive(np: NounPhrase, slots: Slot[]): boolean {
  const first = slots.indexOf(np.quantity ?? np.modifiers[0] ?? np.head);
  const prev = slots[first - 1];
  if (!prev || prev.clause !== np.head.clause || np.prep) return false;
  const w = wordOf(prev);
  // "Нет, ..." is the answer no; a comma would have split the clause.
  if (w === 'нет' && prev.readings.some((a) => a.pos === 'PRED')) return true;
  const earlier = slots[first - 2];
  if (
    (w === 'было' || w === 'будет') &&
    earlier &&
    earlier.clause === prev.clause &&
    wordOf(earlier) === 'не'
  ) {
    if (w === 'было') return true;
    const clause = slots.filter((s) => s.clause === prev.clause && s.token < prev.token);
    return (
      clause.some((s) => wordOf(s) === 'у') ||
      !clause.some((s) => SUBJECT_PRONOUNS[wordOf(s)] || s.role === 'noun')
    );
  }
  return false;
}

// никак is left out: "Ты никак заболел?" is a colloquial "surely you have not ...?".
const NEGATIVE_ADVERBS = new Set(['никогда', 'нигде', 'никуда', 'ниоткуда', 'ничуть', 'нисколько']);
const NEGATIVE_LEMMAS = new Set(['никто', 'ничто', 'никакой', 'ничей']);
/** Words that negate a clause by themselves, so it needs no не. */
const NEGATORS = new Set(['не', 'нет', 'нельзя', 'бы', 'б']);
/** ничего after these is "all right": Фильм был ничего, он выглядит ничего. */
const NICHEGO_FINE = new Set(['быть', 'выглядеть', 'чувствовать', 'казаться']);

const isFinite = (slot: Slot) =>
  slot.role === 'verb' && slot.readings.some((a) => a.gr.has('VERB'));

function isNegative(slots: Slot[], i: number): boolean {
  const slot = slots[i];
  const word = wordOf(slot);
  const previous = slots[i - 1]?.clause === slot.clause ? wordOf(slots[i - 1]) : '';
  // как никогда, лучше поздно, чем никогда, ничего себе, ни за что: no negation of a verb;
  // без никаких проблем: без negates its own phrase, never the verb.
  if (previous === 'как' || previous === 'чем' || previous === 'без') return false;
  const next = slots[i + 1]?.clause === slot.clause ? slots[i + 1] : undefined;
  if (word === 'ничего' && next && wordOf(next) === 'себе') return false;
  if (word === 'ни')
    return next !== undefined && !isFinite(next) && !['за', 'при'].includes(wordOf(next));
  // Мы были никакие: "worn out", a colloquial predicate; никакой negates only before its noun.
  if (slot.readings.some((a) => a.lexeme.lemma === 'никакой'))
    return next !== undefined && (next.role === 'noun' || next.role === 'modifier');
  return (
    NEGATIVE_ADVERBS.has(word) || slot.readings.some((a) => NEGATIVE_LEMMAS.has(a.lexeme.lemma))
  );
}

export const NE_WITH_NEGATIVE_WORDS: SentenceRule = {
  id: 'negation/не beside никогда, никто, ничего',
  family: 'negation',
  wrong: [
    ['Я никогда был в Москве.', 'Я никогда не был в Москве.', ['**никогда**', '**не**']],
    ['Никто знает ответ.', 'Никто не знает ответ.'],
    ['Я ничего понимаю.', 'Я ничего не понимаю.'],
    ['Мы никуда ходили вчера.', 'Мы никуда не ходили вчера.'],
    ['Я знаю никого.', 'Я не знаю никого.'],
    ['Мы ни с кем говорили.', 'Мы ни с кем не говорили.'],
    ['Я ни разу был в Париже.', 'Я ни разу не был в Париже.'],
    ['Никакие деньги помогут.', 'Никакие деньги не помогут.'],
    ['Никогда говори никогда.', 'Никогда не говори никогда.'],
  ],
  right: [
    'Никто не знает, где он.',
    'Он устал как никогда.',
    'Лучше поздно, чем никогда.',
    'Ничего страшного.',
    'Ничего, спасибо.',
    'Ничего себе!',
    'Никого нет дома.',
    'Ни за что!',
    'Фильм был ничего.',
    'Что бы он ни делал, ничего не получалось.',
    'Как он ни старался, у него ничего не вышло.',
    'Ты никак заболел?',
    'Мы все были никакие после поездки.',
    'Мы уехали без никаких проблем.',
  ],
  apply(s) {
    const { slots } = s;
    for (const clause of clausesOf(s)) {
      const words = slots.filter((x) => x.clause === clause);
      if (words.some((x) => NEGATORS.has(wordOf(x)))) continue;
      // Что бы ни, как ни старался: ни before a verb concedes, it does not negate.
      if (words.some((x, i) => wordOf(x) === 'ни' && words[i + 1] && isFinite(words[i + 1])))
        continue;
      const negatives = words.filter((x) => isNegative(slots, slots.indexOf(x)));
      if (!negatives.length) continue;
      const first = negatives[0];
      const verbs = words.filter(isFinite);
      const verb =
        verbs.find((v) => v.token > first.token) ??
        [...verbs].reverse().find((v) => v.token < first.token);
      if (!verb) continue;
      const after = first.token > verb.token;
      if (
        after &&
        wordOf(first) === 'ничего' &&
        readingsFor(verb, 'verb').some((a) => NICHEGO_FINE.has(a.lexeme.lemma))
      )
        continue;
      verb.insertBefore = 'не';
      const negative =
        wordOf(first) === 'ни' ? `ни ${wordOf(words[words.indexOf(first) + 1])}` : wordOf(first);
      record(
        s,
        this.id,
        [verb],
        [
          `with ${bold(negative)} the verb takes ${bold('не')} as well: Russian negates twice (${bold('никто не знает')}, "nobody knows")`,
        ],
      );
    }
  },
};
