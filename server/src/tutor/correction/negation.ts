import { bold } from '../knowledge/grammar-terms';
import type { PhraseRule } from './rule';
import { SUBJECT_PRONOUNS, firstOf, wordOf, type NounPhrase, type Slot } from './sentence';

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
