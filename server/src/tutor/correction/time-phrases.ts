import {
  DURATION_NOUNS,
  LASTING_ADVERBS,
  NOW_ADVERBS,
  PAST_ADVERBS,
  REPEATED_ADVERBS,
} from '../knowledge/word-lists';
import { readingsFor, wordOf, type Slot } from './sentence';

/**
 * The time phrases of a clause that decide a verb's aspect or tense: a repeated action (каждый
 * день, часто, по утрам, раз в неделю), one that lasts (весь день, долго, два часа), one in the
 * past (вчера, в прошлом году) or one happening now (сейчас).
 */
export type TimeSense = 'repeated' | 'lasting' | 'past' | 'now';

export interface TimeMarker {
  sense: TimeSense;
  /** The words of the phrase, as written. */
  text: string;
  /** каждый день, по утрам, раз в неделю: the repetition is stated outright, not just likely. */
  explicit: boolean;
  /** весь день, два часа: a phrase that could also be a verb's object (потерял весь день). */
  objectLike: boolean;
  /** Token of the phrase's first word. */
  at: number;
  /** Token of its last word. */
  end: number;
}

const EVERY = new Set(['каждый', 'каждая', 'каждое', 'каждую', 'каждые']);
const WHOLE = new Set(['весь', 'всю', 'всё', 'все', 'целый', 'целую', 'целое']);
const LAST = new Set(['прошлом', 'прошлой', 'прошлую', 'прошлый', 'прошлым']);
const AGO = new Set(['назад', 'тому']);
const ONE = new Set(['один', 'одна', 'одно', '1']);

function timeNoun(slot: Slot | undefined): boolean {
  return (
    slot !== undefined &&
    readingsFor(slot, 'noun').some(
      (a) => DURATION_NOUNS.has(a.lexeme.lemma) || a.lexeme.lemma === 'раз',
    )
  );
}

/** раз counts times, it is no stretch of time: три раза позвонил. */
function isRaz(slot: Slot | undefined): boolean {
  return slot !== undefined && readingsFor(slot, 'noun').some((a) => a.lexeme.lemma === 'раз');
}

export function timeMarkers(slots: Slot[], clause: number): TimeMarker[] {
  const words = slots.filter((s) => s.clause === clause);
  const out: TimeMarker[] = [];
  const text = (from: number, to: number) =>
    words
      .slice(from, to + 1)
      .map((s) => s.original)
      .join(' ');
  for (let i = 0; i < words.length; i++) {
    const w = wordOf(words[i]);
    const previous = i > 0 ? wordOf(words[i - 1]) : '';
    const next = words[i + 1];
    // как всегда, как обычно: "as always" says nothing of this action's aspect.
    if (previous === 'как') continue;
    const preposition = i > 0 && words[i - 1].role === 'prep';
    const marker = (sense: TimeSense, to: number, explicit = false, objectLike = false) =>
      out.push({
        sense,
        text: text(i, to),
        explicit,
        objectLike,
        at: words[i].token,
        end: words[to].token,
      });
    if (REPEATED_ADVERBS.has(w)) marker('repeated', i);
    else if (LASTING_ADVERBS.has(w)) marker('lasting', i);
    // со вчера, до вчера: the time runs from or to yesterday, into the present.
    else if (PAST_ADVERBS.has(w) && !preposition) marker('past', i);
    else if (NOW_ADVERBS.has(w)) marker('now', i);
    else if (EVERY.has(w) && timeNoun(next)) marker('repeated', i + 1, true);
    else if (WHOLE.has(w) && timeNoun(next) && !preposition) marker('lasting', i + 1, false, true);
    else if (LAST.has(w) && timeNoun(next)) marker('past', i + 1);
    // по утрам, по субботам: the dative plural of a time word.
    else if (
      w === 'по' &&
      next &&
      readingsFor(next, 'noun').some(
        (a) => DURATION_NOUNS.has(a.lexeme.lemma) && a.gr.has('datv') && a.gr.has('plur'),
      )
    )
      marker('repeated', i + 1, true);
    // раз в неделю, два раза в год
    else if (
      (w === 'раз' || w === 'раза') &&
      next &&
      wordOf(next) === 'в' &&
      timeNoun(words[i + 2])
    )
      marker('repeated', i + 2, true);
    // два часа, три дня: a count of time with no preposition; три дня назад is a time past.
    // Спустя два года, два года спустя is "later"; в возрасте девяноста лет counts no time.
    else if (words[i].role === 'numeral' && timeNoun(next) && !isRaz(next)) {
      const after = words[i + 2] ? wordOf(words[i + 2]) : '';
      if (AGO.has(after)) marker('past', i + 2);
      else if (
        !preposition &&
        !ONE.has(w) &&
        previous !== 'спустя' &&
        after !== 'спустя' &&
        countsTime(words[i])
      )
        marker('lasting', i + 1, false, true);
    }
    // неделю назад, год назад
    else if (timeNoun(words[i]) && next && AGO.has(wordOf(next)) && !preposition)
      marker('past', i + 1);
  }
  return out;
}

/** A numeral that can say how long: in digits, or in the nominative or accusative (два, пять). */
function countsTime(numeral: Slot): boolean {
  return (
    /^\d/.test(numeral.spelt) ||
    readingsFor(numeral, 'numeral').some((a) => a.gr.has('nomn') || a.gr.has('accs'))
  );
}

const JOINING = new Set(['и', 'а', 'но', 'или']);

/**
 * The verb a time phrase belongs to: the nearest of its clause, the following one on a tie; a
 * verb beyond и, а or но from the phrase only when none stands on its side (прожил пять лет и
 * вернулся: the five years are the living's).
 */
export function verbOf(
  marker: TimeMarker,
  verbs: readonly Slot[],
  slots: readonly Slot[],
): Slot | undefined {
  const distance = (v: Slot) => (v.token < marker.at ? marker.at - v.token : v.token - marker.end);
  const joined = (v: Slot) => {
    const [from, to] = v.token < marker.at ? [v.token, marker.at] : [marker.end, v.token];
    return slots.some((x) => x.token > from && x.token < to && JOINING.has(wordOf(x)));
  };
  const near = verbs.filter((v) => !joined(v));
  let best: Slot | undefined;
  for (const v of near.length ? near : verbs) {
    const d = distance(v);
    if (!best || d < distance(best) || (d === distance(best) && v.token > marker.at)) best = v;
  }
  return best;
}
