import { bold } from '../knowledge/grammar-terms';
import { caseOf, type Analysis } from '../knowledge/morphology';
import {
  byTransportOf,
  habitualOf,
  onFootOf,
  oneWayOf,
  roundTripOf,
} from '../knowledge/motion-verbs';
import type { SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  clausesOf,
  finiteReading,
  possibleCases,
  readingsFor,
  record,
  replaceWord,
  wordOf,
  type NounPhrase,
  type Sentence,
  type Slot,
} from './sentence';
import { subjectOf, type Subject } from './subjects';
import { timeMarkers, verbOf, type TimeSense } from './time-phrases';
import { pastFor, sameForm, verbLexeme } from './verb-forms';

/**
 * Verbs of motion: the one-way verb (идти) for a trip under way, the round-trip verb (ходить) for
 * trips made again and again and for there and back; on foot (идти) or by transport (ехать).
 */

const finite = finiteReading;

/** The clause's finite verbs, each with its reading. */
function clauseVerbs(s: Sentence, clause: number): Slot[] {
  return s.slots.filter((x) => x.clause === clause && x.role === 'verb' && finite(x));
}

/** The verb a time phrase of the given sense belongs to, with the phrase. */
function markedVerbs(s: Sentence, clause: number, sense: TimeSense) {
  const verbs = clauseVerbs(s, clause);
  return timeMarkers(s.slots, clause)
    .filter((m) => m.sense === sense)
    .map((marker) => ({ marker, verb: verbOf(marker, verbs, s.slots) }))
    .filter((x): x is { marker: typeof x.marker; verb: Slot } => x.verb !== undefined);
}

const PLACE_WORDS = new Set(['домой', 'туда', 'сюда', 'куда', 'обратно', 'пешком']);
const WHERE_TO_WORDS = new Set(['домой', 'туда', 'сюда', 'куда', 'обратно']);

function phrasesOfClause(s: Sentence, clause: number): NounPhrase[] {
  return s.phrases.filter((np) => np.head.clause === clause);
}

/** в школу, на работу, к врачу, домой: where the trip goes. */
function hasWhereTo(s: Sentence, clause: number): boolean {
  const words = s.slots.filter((x) => x.clause === clause);
  if (words.some((x) => WHERE_TO_WORDS.has(wordOf(x)))) return true;
  return phrasesOfClause(s, clause).some((np) => {
    const prep = np.prep && wordOf(np.prep);
    if (prep === 'к' || prep === 'ко') return true;
    if (prep !== 'в' && prep !== 'во' && prep !== 'на') return false;
    // Read before the case rules settle the phrase: any accusative reading points somewhere.
    return np.head.reading ? caseOf(np.head.reading.gr) === 'accs' : possibleCases(np).has('accs');
  });
}

/** Prepositions of the way a trip takes: через парк, мимо школы, вдоль реки, по улице. */
const ROUTE = new Set(['через', 'мимо', 'вдоль', 'сквозь', 'по']);

/**
 * Обычно я иду домой через парк: a usual trip told with its way is one typical trip, under way,
 * and the one-way verb is as right as the round-trip one.
 */
function hasRoute(s: Sentence, clause: number): boolean {
  return phrasesOfClause(s, clause).some(
    (np) =>
      np.prep !== undefined &&
      ROUTE.has(wordOf(np.prep)) &&
      (wordOf(np.prep) !== 'по' || readingsFor(np.head, 'noun').some((a) => a.gr.has('datv'))),
  );
}

/** Anything that makes a verb of motion a going somewhere or about: a place, пешком, гулять. */
function hasPlace(s: Sentence, clause: number, verb: Slot): boolean {
  const words = s.slots.filter((x) => x.clause === clause);
  if (words.some((x) => PLACE_WORDS.has(wordOf(x)))) return true;
  const next = words[words.indexOf(verb) + 1];
  if (next && readingsFor(next, 'verb').some((a) => a.gr.has('INFN'))) return true;
  return phrasesOfClause(s, clause).some((np) => np.prep !== undefined);
}

/** A person (or animal) is going: не дождь идёт, не этот цвет тебе идёт. */
function personGoes(s: Sentence, verb: Slot, reading: Analysis): Subject | undefined | false {
  if (reading.gr.has('1per') || reading.gr.has('2per'))
    return subjectOf(s.slots, s.slots.indexOf(verb), s.phrases);
  const subject = subjectOf(s.slots, s.slots.indexOf(verb), s.phrases);
  if (!subject) return false;
  if (SUBJECT_PRONOUNS[wordOf(subject.slot)]) return subject;
  return readingsFor(subject.slot, 'noun').some((a) => a.lexeme.fixed.has('anim'))
    ? subject
    : false;
}

/**
 * Replaces a verb by the same form of another; the new form, or undefined when it has none. The
 * case rules, which run next, then read the verb the learner meant (бегаю в парке, not в парк).
 */
function respell(verb: Slot, reading: Analysis, lemma: string, tense?: string): string | undefined {
  const lexeme = verbLexeme(lemma);
  const target = lexeme && sameForm(reading, lexeme, tense);
  if (!target) return undefined;
  replaceWord(verb, target);
  return target;
}

export const ONE_WAY_FOR_HABIT: SentenceRule = {
  id: 'motion/trips made again and again take ходить, ездить',
  family: 'motion',
  wrong: [
    ['Каждый день я иду в школу.', 'Каждый день я хожу в школу.', ['**хожу**', '**Каждый день**']],
    ['Я часто еду в Москву.', 'Я часто езжу в Москву.'],
    ['Каждое лето мы едем на море.', 'Каждое лето мы ездим на море.'],
    ['Каждый вечер мы идём гулять.', 'Каждый вечер мы ходим гулять.'],
    ['Мама каждый день ведёт сына в садик.', 'Мама каждый день водит сына в садик.'],
    ['Я каждый год поехал на море.', 'Я каждый год ездил на море.'],
  ],
  right: [
    'Каждый день идёт дождь.',
    'Обычно, когда я иду на работу, я слушаю музыку.',
    'Поезд идёт в Москву каждый день.',
    'Тебе всегда идёт синий цвет.',
    'Он всегда идёт впереди.',
    'Летом мы каждый год ездим к бабушке в деревню.',
    'Обычно я иду домой через парк.',
  ],
  apply(s) {
    for (const clause of clausesOf(s)) {
      for (const { marker, verb } of markedVerbs(s, clause, 'repeated')) {
        const reading = finite(verb);
        if (!reading || verb.replacement) continue;
        // поехал каждый год: a setting off, said of a habit, is the round trip too.
        const lemma = reading.lexeme.lemma;
        const roundTrip = habitualOf(lemma);
        if (
          !roundTrip ||
          !hasPlace(s, clause, verb) ||
          (marker.text.toLowerCase() === 'обычно' && hasRoute(s, clause)) ||
          personGoes(s, verb, reading) === false
        )
          continue;
        const target = respell(
          verb,
          reading,
          roundTrip,
          reading.gr.has('futr') ? 'pres' : undefined,
        );
        if (!target) continue;
        record(
          s,
          this.id,
          [verb],
          [
            `a trip made again and again (${bold(marker.text)}) takes the round-trip verb ${bold(roundTrip)}: ${bold(target)}; ${bold(lemma)} is for one trip`,
          ],
        );
      }
    }
  },
};

/** Places one goes to again and again: сейчас он ходит в школу is "these days, he attends school". */
const ATTENDED = new Set([
  'школа',
  'университет',
  'институт',
  'колледж',
  'курсы',
  'бассейн',
  'спортзал',
  'кружок',
  'секция',
  'сад',
  'садик',
  'работа',
  'тренировка',
  'занятие',
  'урок',
  'лекция',
]);

export const ROUND_TRIP_FOR_NOW: SentenceRule = {
  id: 'motion/a trip under way now takes идти, ехать',
  family: 'motion',
  wrong: [
    ['Сейчас я хожу в магазин.', 'Сейчас я иду в магазин.', ['**иду**', '**Сейчас**']],
    ['Куда ты сейчас ходишь?', 'Куда ты сейчас идешь?'],
    ['Мы ходим сейчас домой.', 'Мы идем сейчас домой.'],
  ],
  right: [
    'Сейчас я хожу в бассейн три раза в неделю.',
    'Сейчас он ходит в школу, а раньше ходил в детский сад.',
    'Смотри, собака сейчас бегает по двору.',
    'Сейчас я иду в магазин.',
  ],
  apply(s) {
    for (const clause of clausesOf(s)) {
      if (timeMarkers(s.slots, clause).some((m) => m.sense === 'repeated')) continue;
      for (const { marker, verb } of markedVerbs(s, clause, 'now')) {
        const reading = finite(verb);
        const oneWay =
          reading && !verb.replacement && reading.gr.has('pres') && oneWayOf(reading.lexeme.lemma);
        if (!reading || !oneWay || !hasWhereTo(s, clause)) continue;
        const attended = phrasesOfClause(s, clause).some((np) =>
          readingsFor(np.head, 'noun').some((a) => ATTENDED.has(a.lexeme.lemma)),
        );
        if (attended) continue;
        const target = respell(verb, reading, oneWay);
        if (!target) continue;
        record(
          s,
          this.id,
          [verb],
          [
            `a trip under way right now (${bold(marker.text)}) takes the one-way verb ${bold(oneWay)}: ${bold(target)}; ${bold(reading.lexeme.lemma)} is for trips made again and again, or there and back`,
          ],
        );
      }
    }
  },
};

/** Vehicles one rides: идти на лыжах, плыть на лодке are right as they are. */
const RIDDEN = new Set([
  'автобус',
  'поезд',
  'машина',
  'такси',
  'трамвай',
  'троллейбус',
  'метро',
  'велосипед',
  'мотоцикл',
  'электричка',
  'маршрутка',
  'автомобиль',
  'лифт',
  'самокат',
]);

export const ON_FOOT_OR_BY_TRANSPORT: SentenceRule = {
  id: 'motion/on foot идти, by transport ехать',
  family: 'motion',
  wrong: [
    ['Я иду на автобусе.', 'Я еду на автобусе.', ['**на автобусе**', '**еду**']],
    ['Мы идём в школу на машине.', 'Мы едем в школу на машине.'],
    ['Я пошёл домой на такси.', 'Я поехал домой на такси.'],
    ['Я еду пешком.', 'Я иду пешком.', ['**пешком**']],
    ['Мы приехали пешком.', 'Мы пришли пешком.'],
  ],
  right: [
    'Я иду на автобус.',
    'Зимой мы ходим на лыжах.',
    'Мы плыли на лодке по реке.',
    'Я еду на дачу на электричке.',
    'Он пришёл домой пешком.',
    'Я иду в метро.',
  ],
  apply(s) {
    for (const verb of s.slots) {
      const reading = verb.role === 'verb' && !verb.replacement ? finite(verb) : undefined;
      if (!reading) continue;
      const lemma = reading.lexeme.lemma;
      const clause = s.slots.filter((x) => x.clause === verb.clause);
      const ride = byTransportOf(lemma);
      const vehicle =
        ride &&
        phrasesOfClause(s, verb.clause).find((np) => {
          if (!np.prep || wordOf(np.prep) !== 'на') return false;
          const head = readingsFor(np.head, 'noun').filter((a) => RIDDEN.has(a.lexeme.lemma));
          if (!head.length) return false;
          // на такси, на метро do not decline: "by" only when the trip has its goal elsewhere.
          if (head.every((a) => a.lexeme.fixed.has('Fixd')))
            return (
              clause.some((x) => WHERE_TO_WORDS.has(wordOf(x))) ||
              phrasesOfClause(s, verb.clause).some(
                (p) => p !== np && p.prep && ['в', 'на', 'к'].includes(wordOf(p.prep)),
              )
            );
          return head.some((a) => caseOf(a.gr) === 'loct');
        });
      if (ride && vehicle) {
        const target = respell(verb, reading, ride);
        if (!target) continue;
        const by = [vehicle.prep!, ...vehicle.modifiers, vehicle.head]
          .map((x) => x.original)
          .join(' ');
        record(
          s,
          this.id,
          [verb],
          [
            `${bold(lemma)} is going on foot; by transport (${bold(by)}) it is ${bold(ride)}: ${bold(target)}`,
          ],
        );
        continue;
      }
      const foot = onFootOf(lemma);
      const walking = clause.find((x) => wordOf(x) === 'пешком');
      if (!foot || !walking) continue;
      const target = respell(verb, reading, foot);
      if (!target) continue;
      record(
        s,
        this.id,
        [verb],
        [
          `${bold(lemma)} is going by transport; on foot (${bold('пешком')}) it is ${bold(foot)}: ${bold(target)}`,
        ],
      );
    }
  },
};

export const PAST_TRIP_IN_PRESENT: SentenceRule = {
  id: 'motion/a past trip is told in the past',
  family: 'motion',
  wrong: [
    ['Вчера я иду в кино.', 'Вчера я ходил в кино.', ['**ходила** for a woman', '**Вчера**']],
    ['В прошлом году мы едем в Италию.', 'В прошлом году мы ездили в Италию.'],
    ['Вчера она идёт в театр.', 'Вчера она ходила в театр.'],
    ['Вчера я иду по улице.', 'Вчера я шел по улице.'],
  ],
  right: [
    'Вчера я ходил в кино.',
    'Иду я вчера по улице и вижу старого друга.',
    'Завтра я иду в кино.',
    'Мы ездили в Италию в прошлом году.',
  ],
  apply(s) {
    for (const clause of clausesOf(s)) {
      for (const { marker, verb } of markedVerbs(s, clause, 'past')) {
        const reading = finite(verb);
        if (!reading || verb.replacement || !reading.gr.has('pres')) continue;
        const subject = personGoes(s, verb, reading);
        if (!subject || subject.slot.token > verb.token) continue;
        const lemma = reading.lexeme.lemma;
        // A trip there and back is told with the round-trip verb: вчера я ходил в кино.
        const there =
          roundTripOf(lemma) && hasWhereTo(s, clause)
            ? roundTripOf(lemma)!
            : oneWayOf(lemma) || roundTripOf(lemma)
              ? lemma
              : undefined;
        if (!there) continue;
        const told = pastFor(verb, reading, there, subject);
        if (!told) continue;
        record(
          s,
          this.id,
          [verb],
          [
            `${bold(marker.text)} puts the trip in the past${there !== lemma ? `, and a trip there and back is told with ${bold(there)}` : ''}: ${told}`,
          ],
        );
      }
    }
  },
};
