import { PREDICATE_CASES, VERB_OBJECT_CASES, type VerbRule } from '../knowledge/government';
import { bold } from '../knowledge/grammar-terms';
import { sameWord } from '../knowledge/morphology';
import {
  ACCUSATIVE_OBJECT_VERBS,
  COPULAS,
  DATIVE_PRONOUNS,
  GENITIVE_OBJECT_VERBS,
  NO_OBJECT_VERBS,
  PERSONAL_PRONOUNS,
  RECIPIENT_VERBS,
  STRICT_GOVERNMENT,
  TIME_NOUNS,
} from '../knowledge/word-lists';
import type { PhraseRule, SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  agreesWithPronoun,
  before,
  hasSubjectBefore,
  isAdverbial,
  isMass,
  readingsFor,
  record,
  verbLemma,
  wordOf,
  type Slot,
} from './sentence';
import { objectFirst } from './subjects';

export const TIME_WITHOUT_PREPOSITION: PhraseRule = {
  id: 'government/a time phrase without a preposition',
  family: 'government',
  wrong: [['Мы ходим в ресторан каждую неделя.', 'Мы ходим в ресторан каждую неделю.']],
  right: ['Я работаю каждый день.', 'Всю ночь шёл снег.'],
  requirement(np) {
    // каждую неделю, всю ночь: a time phrase without a preposition is in the accusative, which
    // its modifiers already show.
    const headLemma = readingsFor(np.head, 'noun')[0]?.lexeme.lemma ?? '';
    if (
      !TIME_NOUNS.has(headLemma) ||
      !np.modifiers.length ||
      !np.modifiers.every((m) => {
        const r = readingsFor(m, 'modifier');
        return r.some((a) => a.gr.has('accs')) && !r.some((a) => a.gr.has('nomn'));
      })
    )
      return undefined;
    return {
      cases: ['accs'],
      reason:
        'a time phrase without a preposition ("every week", "all night") is in the accusative',
      repair: 'nominative',
    };
  },
};

/** The word right before a phrase, in its clause. */
function previousWord(np: { head: Slot; modifiers: Slot[] }, slots: Slot[]): Slot | undefined {
  const earlier = before(slots, np.modifiers[0] ?? np.head);
  return earlier[earlier.length - 1];
}

export const AFTER_PREDICATE_WORDS: PhraseRule = {
  id: 'government/after рад and доволен',
  family: 'government',
  wrong: [['Он доволен работа.', 'Он доволен работой.']],
  right: ['Я рад тебя видеть.', 'Мы рады вашему приезду.'],
  requirement(np, s) {
    const previous = previousWord(np, s.slots);
    if (!previous) return undefined;
    const word = wordOf(previous);
    const predicate = PREDICATE_CASES[word];
    if (!predicate || word === 'нет') return undefined;
    return {
      cases: [predicate.case],
      reason: predicate.reason,
      repair: predicate.case === 'ablt' ? 'unmarked' : 'nominative',
    };
  },
};

export const VERB_OBJECT: PhraseRule = {
  id: 'government/the object of a verb',
  family: 'government',
  wrong: [
    [
      'Я читаю интересная книга.',
      'Я читаю интересную книгу.',
      [
        '**интересная книга** → **интересную книгу**: the direct object of **читать** is in the accusative, and the adjective agrees',
      ],
    ],
    ['Я люблю мой собака.', 'Я люблю мою собаку.'],
    ['Вчера я видел красивая девушка.', 'Вчера я видел красивую девушку.'],
    ['Я вижу мой друг.', 'Я вижу моего друга.'],
    ['Я люблю ты.', 'Я люблю тебя.'],
    ['Мы любим наши собаки.', 'Мы любим наших собак.'],
    ['Он работает врач.', 'Он работает врачом.', ['instrumental']],
    ['Я интересуюсь музыка.', 'Я интересуюсь музыкой.'],
    ['Я помогаю мой брат.', 'Я помогаю моему брату.', ['dative']],
    ['Я звоню мама.', 'Я звоню маме.'],
    ['Я пишу письмо мама.', 'Я пишу письмо маме.'],
    ['Я боюсь собака.', 'Я боюсь собаки.', ['genitive']],
    ['Я хочу стать врач.', 'Я хочу стать врачом.'],
    ['Я был студент.', 'Я был студентом.'],
    ['Дай мне книга.', 'Дай мне книгу.'],
    ['Он стал хороший врач.', 'Он стал хорошим врачом.'],
    ['Я купил одна книга.', 'Я купил одну книгу.'],
  ],
  right: [
    'Я читаю книгу.',
    'Меня зовут Анна.',
    'Это был мой брат.',
    'У меня был брат.',
    'Дайте мне, пожалуйста, воды.',
    'Город называется Москва.',
    'Я купил молока.',
    'Я не вижу разницы.',
    'Письмо написала сестра.',
    'Ты будешь чай?',
    'Значением поля является название.',
    'Дай я посмотрю.',
    'Позвонил телефон.',
    'Когда я был маленьким, я жил в деревне.',
    'Мы давно знаем друг друга.',
    'Он был дома вчера.',
  ],
  requirement(np, s) {
    const { slots } = s;
    const earlier = before(slots, np.modifiers[0] ?? np.head);
    const headReadings = readingsFor(np.head, 'noun');
    const headLemma = headReadings[0]?.lexeme.lemma ?? '';
    const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
    // The object of a verb: the phrase right after it (an adverb or не may stand between).
    let k = earlier.length - 1;
    // Дай мне книгу: a dative pronoun may stand between the verb and its object.
    while (
      k >= 0 &&
      ((isAdverbial(earlier[k]) && earlier[k].role !== 'verb') ||
        DATIVE_PRONOUNS.has(wordOf(earlier[k])))
    )
      k--;
    // Skip one object phrase before a person: пишу письмо маме, дал книгу брату.
    const animateNoun = headReadings.some(
      (a) => a.lexeme.fixed.has('anim') && a.lexeme.family === 'NOUN',
    );
    let recipient = false;
    if (
      animateNoun &&
      k >= 0 &&
      earlier[k].role === 'noun' &&
      !SUBJECT_PRONOUNS[wordOf(earlier[k])]
    ) {
      let m = k;
      while (m >= 0 && (earlier[m].role === 'noun' || earlier[m].role === 'modifier')) m--;
      if (
        m >= 0 &&
        earlier[m].role === 'verb' &&
        RECIPIENT_VERBS.has(verbLemma(earlier[m]) ?? '')
      ) {
        k = m;
        recipient = true;
      }
    }
    const verb = earlier[k];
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
    // Письмо написала сестра: object–verb–subject order.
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
    const negated = k > 0 && wordOf(earlier[k - 1]) === 'не';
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
  },
};

/** Быть/стать take the instrumental only with a subject of their own, never after это or у меня. */
function copulaTakesInstrumental(verb: Slot, slots: Slot[]): boolean {
  const earlier = before(slots, verb);
  if (earlier.some((s) => ['это', 'у', 'вот', 'там', 'тут', 'здесь'].includes(wordOf(s))))
    return false;
  const reading = readingsFor(verb, 'verb')[0];
  if (reading?.lexeme.lemma === 'быть' && reading.gr.has('pres')) return false;
  // Значением поля является название: the instrumental is already there, before the verb.
  if (
    earlier.some((s) => s.role === 'noun' && readingsFor(s, 'noun').every((a) => a.gr.has('ablt')))
  )
    return false;
  if (reading?.gr.has('INFN')) return true;
  return hasSubjectBefore(slots, verb);
}

export const PRONOUN_OBJECT_BEFORE_VERB: SentenceRule = {
  id: 'government/a pronoun object before its verb',
  family: 'government',
  wrong: [
    ['Я тебе люблю.', 'Я тебя люблю.', ['accusative']],
    ['Я ты люблю.', 'Я тебя люблю.'],
  ],
  right: [
    'Я тебя люблю.',
    'Я тебе помогу.',
    'Я тебе верю.',
    'Я тебе нравлюсь?',
    'Желаю тебе счастья.',
    'Я тебе скажу правду.',
  ],
  apply(s) {
    // Я тебе люблю, я ты люблю: a personal pronoun between the subject and a verb that takes a
    // direct object is that object, in the accusative. Verbs of giving, telling and helping take
    // a dative there (я тебе скажу), so only verbs whose object is plainly accusative are checked.
    const { slots } = s;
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
      record(
        s,
        this.id,
        [object],
        [`the direct object of ${bold(lemma)} is in the accusative: ${bold(form.word)}`],
      );
    }
  },
};
