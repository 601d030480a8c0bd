import { bold } from '../knowledge/grammar-terms';
import { analyse, pickForm, sameWord, type Analysis, type Lexeme } from '../knowledge/morphology';
import { INFINITIVE_GOVERNORS, INFINITIVE_PREDICATES } from '../knowledge/word-lists';
import type { SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  clausesOf,
  isAdverbial,
  readingsFor,
  record,
  replaceWord,
  verbLemma,
  wordOf,
  type Sentence,
  type Slot,
} from './sentence';
import { subjectAfter, subjectOf, type Subject } from './subjects';
import { timeMarkers, verbOf } from './time-phrases';

/** The same form (tense, person, number, gender) of another verb. */
export function sameForm(reading: Analysis, lexeme: Lexeme, tense?: string): string | undefined {
  const gr = reading.gr;
  const t = tense ?? (gr.has('past') ? 'past' : gr.has('futr') ? 'futr' : 'pres');
  if (t === 'past') {
    const number = gr.has('plur') ? 'plur' : 'sing';
    const gender = ['masc', 'femn', 'neut'].find((g) => gr.has(g));
    return pickForm(lexeme, [
      'VERB',
      'past',
      number,
      ...(number === 'sing' && gender ? [gender] : []),
    ])?.word;
  }
  if (gr.has('impr'))
    return pickForm(lexeme, ['VERB', 'impr', gr.has('plur') ? 'plur' : 'sing'])?.word;
  const person = ['1per', '2per', '3per'].find((p) => gr.has(p));
  const number = gr.has('plur') ? 'plur' : 'sing';
  return person ? pickForm(lexeme, ['VERB', t, 'indc', person, number])?.word : undefined;
}

/** The lexeme of a verb named by its infinitive. */
export function verbLexeme(infinitive: string): Lexeme | undefined {
  return analyse(infinitive).find((a) => a.gr.has('INFN') && a.word === infinitive)?.lexeme;
}

/** What stands before a verb: a verb or predicative that may govern it as an infinitive. */
export interface VerbContext {
  verb: Slot;
  index: number;
  readings: Analysis[];
  previousVerb?: Slot;
  governorLemma?: string;
  between: Slot[];
  /** хочу читать, надо работать: the verb depends on the one before it. */
  governs: boolean;
  /** давай пойдёт: a finite verb after "let's" that is not yet its мы form. */
  lets: boolean;
}

/** The verbs of a sentence that no rule has changed yet, each with what stands before it. */
export function verbContexts(s: Sentence): VerbContext[] {
  const out: VerbContext[] = [];
  const { slots } = s;
  for (let i = 0; i < slots.length; i++) {
    const verb = slots[i];
    if (verb.role !== 'verb' || verb.replacement) continue;
    const readings = readingsFor(verb, 'verb');
    if (!readings.length) continue;
    const previousVerb = [...slots.slice(0, i)]
      .reverse()
      .find(
        (x) =>
          x.clause === verb.clause && (x.role === 'verb' || INFINITIVE_PREDICATES.has(wordOf(x))),
      );
    const governorLemma = previousVerb
      ? INFINITIVE_PREDICATES.has(wordOf(previousVerb))
        ? wordOf(previousVerb)
        : verbLemma(previousVerb)
      : undefined;
    const between = previousVerb ? slots.slice(slots.indexOf(previousVerb) + 1, i) : [];
    const governs = Boolean(
      governorLemma &&
      (INFINITIVE_GOVERNORS.has(governorLemma) || INFINITIVE_PREDICATES.has(governorLemma)) &&
      between.every((x) => isAdverbial(x) || wordOf(x) === 'не'),
    );
    // Any мы form is right there (давай сходим): only other persons are slips.
    const lets = Boolean(
      previousVerb &&
      ['давай', 'давайте'].includes(wordOf(previousVerb)) &&
      between.every(isAdverbial) &&
      readings.every((a) => a.gr.has('VERB')) &&
      !readings.some((a) => a.gr.has('1per') && a.gr.has('plur')),
    );
    out.push({ verb, index: i, readings, previousVerb, governorLemma, between, governs, lets });
  }
  return out;
}

export const INFINITIVE_AFTER_GOVERNOR: SentenceRule = {
  id: 'verb forms/infinitive after хотеть, мочь, надо',
  family: 'verb forms',
  wrong: [
    ['Я хочу читаю.', 'Я хочу читать.', ['infinitive']],
    ['Я хочу учится.', 'Я хочу учиться.'],
    ['Мне надо работаю.', 'Мне надо работать.'],
    ['Он может приходит завтра.', 'Он может приходить завтра.'],
  ],
  right: [
    'Я хочу пить кофе.',
    'Можно было бы подождать.',
    'Надо будет купить хлеба.',
    'Он хотел было что-то сказать, но промолчал.',
    'Мы собрались было уезжать, но пошёл дождь.',
  ],
  apply(s) {
    for (const c of verbContexts(s)) {
      const { verb, readings, governorLemma } = c;
      const lexeme = readings[0].lexeme;
      if (
        !c.governs ||
        // можно было, надо будет: быть gives the predicative its tense and stays finite.
        (lexeme.lemma === 'быть' && INFINITIVE_PREDICATES.has(governorLemma ?? '')) ||
        // хотел было сказать: было after a past verb is "was about to", no verb of its own.
        (wordOf(verb) === 'было' &&
          readingsFor(c.previousVerb!, 'verb').some((a) => a.gr.has('past'))) ||
        !readings.every((a) => a.gr.has('VERB') && !a.gr.has('impr')) ||
        readings.some((a) => a.gr.has('past') && governorLemma === 'бояться')
      )
        continue;
      verb.replacement = lexeme.lemma;
      record(
        s,
        this.id,
        [verb],
        [`after ${bold(governorLemma!)} the second verb is an infinitive`],
      );
    }
  },
};

export const LETS: SentenceRule = {
  id: 'verb forms/after давай',
  family: 'verb forms',
  wrong: [['Давай пойдёт в кино.', 'Давай пойдём в кино.', ['"let\'s"']]],
  right: [
    'Давай куда-нибудь сходим.',
    'Давай я тебе помогу.',
    'Давайте читаем текст.',
    'Давайте читать текст.',
  ],
  apply(s) {
    for (const { verb, readings, lets, governs, previousVerb } of verbContexts(s)) {
      if (governs || !lets) continue;
      // "Let's" takes the мы form of a perfective verb and the infinitive of an imperfective one.
      const lexeme = readings[0].lexeme;
      const perfective = lexeme.fixed.has('perf');
      const target = perfective
        ? pickForm(lexeme, ['VERB', 'futr', '1per', 'plur'])?.word
        : lexeme.lemma;
      if (!target || sameWord(target, verb.spelt)) continue;
      verb.replacement = target;
      const word = bold(wordOf(previousVerb!));
      record(
        s,
        this.id,
        [verb],
        [
          perfective
            ? `after ${word} ("let's") a perfective verb takes the мы form: ${bold(target)}`
            : `after ${word} ("let's") an imperfective verb is an infinitive: ${bold(target)}`,
        ],
      );
    }
  },
};

/** Мне нравиться музыка: -ться written for -тся, with the subject after the verb. */
function reflexiveSlip(c: VerbContext, s: Sentence): boolean {
  const infinitive = c.readings.some((a) => a.gr.has('INFN'));
  const finite = c.readings.some((a) => a.gr.has('VERB') && !a.gr.has('impr'));
  // A phrase that starts with the infinitive (бояться мамы) is a dictionary entry, not a slip.
  return (
    infinitive &&
    !finite &&
    /ться$/.test(wordOf(c.verb)) &&
    s.slots.some((x) => x.clause === c.verb.clause && x.token < c.verb.token)
  );
}

export const CONJUGATED_FOR_SUBJECT: SentenceRule = {
  id: 'verb forms/a conjugated verb after its subject',
  family: 'verb forms',
  wrong: [
    ['Я читать книгу.', 'Я читаю книгу.'],
    ['Я хотеть спать.', 'Я хочу спать.'],
    ['Он учиться в школе.', 'Он учится в школе.'],
    ['Мне нравиться музыка.', 'Мне нравится музыка.', ['-тся']],
    ['Где находиться вокзал?', 'Где находится вокзал?'],
  ],
  right: [
    'Куда идти?',
    'Перед тем как есть, вымой руки.',
    'Бояться нечего.',
    'Волков бояться — в лес не ходить.',
  ],
  apply(s) {
    const { slots, phrases } = s;
    for (const c of verbContexts(s)) {
      const { verb, readings, index } = c;
      if (c.governs || c.lets) continue;
      const infinitive = readings.some((a) => a.gr.has('INFN'));
      const finite = readings.some((a) => a.gr.has('VERB') && !a.gr.has('impr'));
      if (!infinitive || finite) continue;
      const lexeme = readings[0].lexeme;
      const liking = lexeme.lemma === 'нравиться' || lexeme.lemma === 'понравиться';
      const slip = reflexiveSlip(c, s);
      const subject =
        liking || (slip && !subjectOf(slots, index, phrases))
          ? subjectAfter(slots, index, phrases)
          : subjectOf(slots, index, phrases);
      if (!subject) continue;
      // Я читать книгу: a subject with only an infinitive, and no verb to govern it. Only a
      // personal pronoun or a person named right before counts: куда идти? has no subject.
      const personal = SUBJECT_PRONOUNS[wordOf(subject.slot)] !== undefined;
      const person = slip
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
        (x) =>
          x.clause === verb.clause &&
          x !== verb &&
          ((x.role === 'verb' && !readingsFor(x, 'verb').every((a) => a.gr.has('INFN'))) ||
            INFINITIVE_PREDICATES.has(wordOf(x))),
      );
      if (others.length) continue;
      const tense = lexeme.fixed.has('perf') ? 'futr' : 'pres';
      const form = pickForm(lexeme, ['VERB', tense, 'indc', subject.person, subject.number]);
      if (!form) continue;
      verb.replacement = form.word;
      record(
        s,
        this.id,
        [verb],
        [
          slip
            ? `the verb is conjugated for its subject ${bold(subject.text)}: ${bold(form.word)} (-тся, "it does"), not the infinitive ${bold(lexeme.lemma)} (-ться, "to do")`
            : `the verb is conjugated for its subject ${bold(subject.text)}: ${bold(form.word)}, not the infinitive`,
        ],
      );
    }
  },
};

/**
 * Gives a verb the past form of `lemma` that agrees with its subject; how the learner is told the
 * form (with the woman's form beside it where the speaker's gender is unknown).
 */
export function pastFor(
  verb: Slot,
  reading: Analysis,
  lemma: string,
  subject: Subject,
): string | undefined {
  const lexeme = verbLexeme(lemma);
  if (!lexeme) return undefined;
  const number = subject.number === 'plur' || reading.gr.has('plur') ? 'plur' : 'sing';
  const gender = number === 'plur' ? undefined : (subject.gender ?? 'masc');
  const form = pickForm(lexeme, ['VERB', 'past', number, ...(gender ? [gender] : [])]);
  if (!form) return undefined;
  replaceWord(verb, form.word);
  const woman =
    subject.genderFree && number === 'sing'
      ? pickForm(lexeme, ['VERB', 'past', 'sing', 'femn'])
      : undefined;
  return woman ? `${bold(form.word)} (${bold(woman.word)} for a woman)` : bold(form.word);
}

export const PAST_IN_PRESENT: SentenceRule = {
  id: 'verb forms/an action in the past is told in the past',
  family: 'verb forms',
  wrong: [
    ['Вчера я читаю книгу.', 'Вчера я читал книгу.', ['**читала** for a woman', '**Вчера**']],
    ['В прошлом году мы живём в Казани.', 'В прошлом году мы жили в Казани.'],
    ['Позавчера он работает дома.', 'Позавчера он работал дома.'],
  ],
  right: [
    'Вчера я читал книгу.',
    'Вчера он сказал, что живёт в Москве.',
    'Я со вчера болею.',
    'Читаю я вчера газету и вижу твою фотографию.',
  ],
  apply(s) {
    const { slots, phrases } = s;
    for (const clause of clausesOf(s)) {
      const verbs = slots.filter(
        (x) =>
          x.clause === clause &&
          x.role === 'verb' &&
          readingsFor(x, 'verb').some((a) => a.gr.has('VERB')),
      );
      for (const marker of timeMarkers(slots, clause).filter((m) => m.sense === 'past')) {
        const verb = verbOf(marker, verbs, slots);
        if (!verb || verb.replacement) continue;
        const reading = readingsFor(verb, 'verb').find((a) => a.gr.has('pres') && a.gr.has('indc'));
        // есть of "у меня есть" stands for any tense in a learner's phrase; leave it.
        if (!reading || reading.lexeme.lemma === 'быть') continue;
        // Читаю я вчера газету: the present of a story told, with the subject after the verb.
        const subject = subjectOf(slots, slots.indexOf(verb), phrases);
        if (!subject || subject.slot.token > verb.token) continue;
        const told = pastFor(verb, reading, reading.lexeme.lemma, subject);
        if (told)
          record(s, this.id, [verb], [`${bold(marker.text)} puts the action in the past: ${told}`]);
      }
    }
  },
};
