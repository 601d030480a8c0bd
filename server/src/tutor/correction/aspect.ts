import { aspectPartner, isBiaspectual } from '../knowledge/aspect-pairs';
import { bold } from '../knowledge/grammar-terms';
import type { Analysis, Lexeme } from '../knowledge/morphology';
import { DURATION_NOUNS, INFINITIVE_PREDICATES } from '../knowledge/word-lists';
import type { SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  clausesOf,
  finiteReading,
  readingsFor,
  record,
  wordOf,
  type Sentence,
  type Slot,
} from './sentence';
import { OBJECT_PRONOUNS } from './subjects';
import { sameForm, verbLexeme } from './verb-forms';
import { timeMarkers, verbOf, type TimeMarker } from './time-phrases';

/** The imperfective partner of a perfective verb, where the tutor knows it. */
export function imperfectiveOf(reading: Analysis): Lexeme | undefined {
  if (!reading.lexeme.fixed.has('perf')) return undefined;
  const lemma = reading.lexeme.lemma;
  if (isBiaspectual(lemma)) return undefined;
  const partner = aspectPartner(lemma);
  if (!partner) return undefined;
  const lexeme = verbLexeme(partner);
  return lexeme?.fixed.has('impf') ? lexeme : undefined;
}

/**
 * Perfectives that are at home with a stretch of time: a while (посидел час, подождал минуту),
 * a rest (отдохнули неделю), a stretch lived through (прожил пять лет). Only their repetition
 * calls for the imperfective.
 */
const PERFECTIVES_OF_A_WHILE = new Set([
  'посидеть',
  'постоять',
  'полежать',
  'поспать',
  'поработать',
  'пожить',
  'покурить',
  'помечтать',
  'погулять',
  'подождать',
  'поговорить',
  'подумать',
  'отдохнуть',
  // прожил пять лет, проработал всю жизнь: про- of a stretch lived through.
  'прожить',
  'проработать',
  'просидеть',
  'простоять',
  'пролежать',
  'проспать',
  'прождать',
  'пробыть',
  'проучиться',
  'прослужить',
  'проболеть',
  'проговорить',
]);

/** Whether the clause has a subject of its own and a direct object besides a time phrase. */
function subjectAndObject(slots: Slot[], clause: number, verb: Slot): boolean {
  const words = slots.filter((s) => s.clause === clause);
  const subject = words.some((s) => SUBJECT_PRONOUNS[wordOf(s)] !== undefined);
  const object = words.some(
    (s, i) =>
      s !== verb &&
      (OBJECT_PRONOUNS.has(wordOf(s)) ||
        (s.role === 'noun' &&
          words[i - 1]?.role !== 'prep' &&
          !readingsFor(s, 'noun').some((a) => a.lexeme.lemma === 'раз') &&
          readingsFor(s, 'noun').some((a) => a.gr.has('accs')) &&
          !isTimeWord(s))),
  );
  return subject && (object || !readingsFor(verb, 'verb').some((a) => a.gr.has('tran')));
}

function isTimeWord(slot: Slot): boolean {
  return readingsFor(slot, 'noun').some((a) => DURATION_NOUNS.has(a.lexeme.lemma));
}

export const PERFECTIVE_FOR_REPEATED_OR_LASTING: SentenceRule = {
  id: 'aspect/a repeated or lasting action takes the imperfective',
  family: 'aspect',
  wrong: [
    ['Я весь день прочитал книгу.', 'Я весь день читал книгу.', ['**весь день**', 'imperfective']],
    ['Каждый день я прочитаю газету.', 'Каждый день я читаю газету.', ['**Каждый день**']],
    ['Она всегда купила хлеб в этом магазине.', 'Она всегда покупала хлеб в этом магазине.'],
    ['Обычно я встал в семь часов.', 'Обычно я вставал в семь часов.'],
    ['Мы долго решили эту задачу.', 'Мы долго решали эту задачу.'],
    ['Я два часа сделал уроки.', 'Я два часа делал уроки.'],
    ['По вечерам я сделал упражнения.', 'По вечерам я делал упражнения.'],
    ['Каждое утро я выпил кофе.', 'Каждое утро я пил кофе.'],
  ],
  right: [
    'Как всегда, он опоздал.',
    'Как обычно, она пришла вовремя.',
    'Я потерял весь день.',
    'Весь день прошёл спокойно.',
    'Мы провели весь день на пляже.',
    'Я прочитал книгу за два часа.',
    'Он пришёл два часа назад.',
    'Он всегда поможет, если попросишь.',
    'Мы посидели немного и ушли.',
    'Я подождал два часа.',
    'Каждый раз, когда он приходит, мы пьём чай.',
    'Я три раза позвонил ему.',
    'Каждый день он что-нибудь придумает.',
    'Я долго думал и наконец решил.',
    'Она умерла в возрасте девяноста лет.',
    'Спустя два года он вернулся.',
    'Два года спустя он вернулся.',
    'Я прожил в деревне пять лет и вернулся в город.',
    'Я решил бегать по утрам.',
    'Она попросила звонить ей каждый вечер.',
  ],
  apply(s) {
    for (const clause of clausesOf(s)) {
      const markers = timeMarkers(s.slots, clause).filter(
        (m) => m.sense === 'repeated' || m.sense === 'lasting',
      );
      if (!markers.length) continue;
      const verbs = s.slots.filter((x) => x.clause === clause && finiteReading(x) !== undefined);
      // Она попросила звонить каждый вечер: a time phrase may belong to an infinitive.
      const owners = s.slots.filter((x) => x.clause === clause && x.role === 'verb');
      for (const verb of verbs) {
        if (verb.replacement || verb.insertBefore) continue;
        const reading = finiteReading(verb);
        const partner = reading && imperfectiveOf(reading);
        if (!partner) continue;
        // Я долго думал и наконец решил: a time phrase belongs to the verb nearest it.
        const marker = markers.find(
          (m) => verbOf(m, owners, s.slots) === verb && fitsMarker(m, reading, verb, s),
        );
        if (!marker) continue;
        const future = reading.gr.has('futr');
        const target = sameForm(reading, partner, future ? 'pres' : 'past');
        if (!target) continue;
        verb.replacement = target;
        record(
          s,
          this.id,
          [verb],
          [
            `${marker.sense === 'repeated' ? 'a repeated action' : 'an action that lasts'} (${bold(marker.text)}) takes the imperfective: ${bold(target)}; the perfective ${bold(reading.lexeme.lemma)} is for one completed action`,
          ],
        );
      }
    }
  },
};

function fitsMarker(m: TimeMarker, reading: Analysis, verb: Slot, s: Sentence): boolean {
  const future = reading.gr.has('futr');
  if (m.sense === 'repeated') {
    // Он всегда поможет, каждый день он что-нибудь придумает: a perfective future of what
    // typically happens is good Russian; only "I/you will do it each day" is the slip.
    if (!future) return true;
    return m.explicit && (reading.gr.has('1per') || reading.gr.has('2per'));
  }
  if (future || PERFECTIVES_OF_A_WHILE.has(reading.lexeme.lemma)) return false;
  // Я потерял весь день, весь день прошёл: the time phrase may be the object or the subject.
  return !m.objectLike || subjectAndObject(s.slots, verb.clause, verb);
}

/** The future of быть: буду, будешь, будет, будем, будете, будут. */
const FUTURE_BE = new Set(['буду', 'будешь', 'будет', 'будем', 'будете', 'будут']);
/** Words with no subject of their own, whose infinitive follows будет: некуда будет пойти. */
const NO_ONE = /^(кем|кого|кому|ком|чем|чего|чему)$/;
const IMPERSONAL =
  /^(не(кого|кому|кем|ком|чего|чему|чем|где|куда|когда|откуда|зачем)|надо|нужно|можно|нельзя|должен|должна|должно|должны|пора|лучше)$/;
/** Adverbs that may stand between буду and its infinitive. */
const BETWEEN_BUDU = new Set([
  'обязательно',
  'тоже',
  'также',
  'завтра',
  'потом',
  'скоро',
  'сегодня',
  'вечером',
  'утром',
  'ещё',
  'еще',
  'снова',
  'опять',
  'всегда',
  'часто',
]);

/** The infinitive after a word, with only the given adverbs between. */
function infinitiveAfter(slots: Slot[], i: number, between: ReadonlySet<string>): Slot | undefined {
  let j = i + 1;
  while (j < slots.length && slots[j].clause === slots[i].clause && between.has(wordOf(slots[j])))
    j++;
  const next = slots[j];
  if (!next || next.clause !== slots[i].clause || next.replacement) return undefined;
  return readingsFor(next, 'verb').some((a) => a.gr.has('INFN')) ? next : undefined;
}

export const BUDU_WITH_PERFECTIVE: SentenceRule = {
  id: 'aspect/буду takes an imperfective infinitive',
  family: 'aspect',
  wrong: [
    ['Я буду написать письмо.', 'Я буду писать письмо.', ['**напишу**', 'imperfective']],
    ['Мы будем посмотреть фильм.', 'Мы будем смотреть фильм.'],
    ['Ты будешь купить хлеб?', 'Ты будешь покупать хлеб?'],
    ['Завтра я буду обязательно позвонить.', 'Завтра я буду обязательно звонить.'],
  ],
  right: [
    'Я буду писать письмо.',
    'Надо будет купить хлеба.',
    'Можно будет посмотреть.',
    'Мне будет трудно это сделать.',
    'Я буду рад помочь.',
    'Я буду читать эту книгу весь вечер.',
    'Тебе некуда будет пойти.',
    'Ей не с кем будет оставить ребёнка.',
  ],
  apply(s) {
    const { slots } = s;
    slots.forEach((be, i) => {
      if (!FUTURE_BE.has(wordOf(be)) || be.role !== 'verb') return;
      // Надо будет купить, некуда будет пойти, ей не с кем будет оставить: the infinitive
      // belongs to a word of necessity or a "no one to" word, and будет only gives the tense.
      const earlier = slots.filter((x) => x.clause === be.clause && x.token < be.token);
      const impersonal = earlier.some(
        (x, k) =>
          IMPERSONAL.test(wordOf(x)) ||
          INFINITIVE_PREDICATES.has(wordOf(x)) ||
          (wordOf(x) === 'не' && NO_ONE.test(wordOf(earlier[k + 2] ?? x))),
      );
      if (impersonal) return;
      const infinitive = infinitiveAfter(slots, i, BETWEEN_BUDU);
      const reading = infinitive && readingsFor(infinitive, 'verb').find((a) => a.gr.has('INFN'));
      const partner = reading && imperfectiveOf(reading);
      if (!infinitive || !reading || !partner) return;
      infinitive.replacement = partner.lemma;
      const person = readingsFor(be, 'verb').find((a) => a.gr.has('futr'));
      const perfective = person && sameForm(person, reading.lexeme, 'futr');
      record(
        s,
        this.id,
        [infinitive],
        [
          `the future with ${bold(wordOf(be))} takes an imperfective infinitive: ${bold(`${wordOf(be)} ${partner.lemma}`)}${perfective ? `; for one completed action the perfective future alone says it: ${bold(perfective)}` : ''}`,
        ],
      );
    });
  },
};

/** Verbs of beginning, going on, stopping and getting used to: an imperfective infinitive follows. */
const PHASE_VERBS = new Set([
  'начать',
  'начинать',
  'стать',
  'кончить',
  'кончать',
  'закончить',
  'заканчивать',
  'продолжать',
  'продолжить',
  'перестать',
  'переставать',
  'бросить',
  'бросать',
  'прекратить',
  'прекращать',
  'привыкнуть',
  'привыкать',
  'отвыкнуть',
  'отвыкать',
  'устать',
  'уставать',
  'надоесть',
  'надоедать',
  'разучиться',
]);

export const PHASE_VERB_WITH_PERFECTIVE: SentenceRule = {
  id: 'aspect/начать, закончить, перестать take an imperfective infinitive',
  family: 'aspect',
  wrong: [
    ['Я начал прочитать эту книгу.', 'Я начал читать эту книгу.', ['**начать**', 'imperfective']],
    ['Она закончила написать статью.', 'Она закончила писать статью.'],
    ['Я продолжаю выучить русский язык.', 'Я продолжаю учить русский язык.'],
    ['Он перестал позвонить мне.', 'Он перестал звонить мне.'],
  ],
  right: [
    'Я начал читать новую книгу.',
    'Он перестал курить.',
    'Я устал ждать.',
    'Она стала врачом.',
    'Мы решили купить дом.',
  ],
  apply(s) {
    const { slots } = s;
    slots.forEach((phase, i) => {
      const lemma = readingsFor(phase, 'verb').find((a) => PHASE_VERBS.has(a.lexeme.lemma))?.lexeme
        .lemma;
      if (!lemma || phase.role !== 'verb') return;
      const infinitive = infinitiveAfter(slots, i, new Set());
      const reading = infinitive && readingsFor(infinitive, 'verb').find((a) => a.gr.has('INFN'));
      const partner = reading && imperfectiveOf(reading);
      if (!infinitive || !reading || !partner) return;
      infinitive.replacement = partner.lemma;
      record(
        s,
        this.id,
        [infinitive],
        [
          `after ${bold(lemma)} (to begin, go on, stop, get used to) the infinitive is imperfective: ${bold(partner.lemma)}`,
        ],
      );
    });
  },
};
