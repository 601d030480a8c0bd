import {
  BARE_CASE_VERBS,
  INSTRUMENTAL_REFLEXIVES,
  INSTRUMENTS,
  RECIPROCAL_VERBS,
  SELF_ACTING_VERBS,
  PREDICATE_CASES,
  TOOLS,
  TOOL_VERBS,
  VERB_OBJECT_CASES,
  VERB_PREPOSITIONS,
  type VerbRule,
} from '../knowledge/government';
import { CASE_NAMES, bold } from '../knowledge/grammar-terms';
import { caseOf, sameWord } from '../knowledge/morphology';
import {
  ACCUSATIVE_OBJECT_VERBS,
  COPULAS,
  DATIVE_PRONOUNS,
  GAMES,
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
  verbBefore,
  verbIndexBefore,
  verbLemma,
  possibleCases,
  firstOf,
  wordOf,
  type NounPhrase,
  type Sentence,
  type Slot,
} from './sentence';
import { ACCUSATIVE_PRONOUNS, objectFirst, subjectOf, verbAgrees } from './subjects';
import { sameForm, verbLexeme } from './verb-forms';

export const TIME_WITHOUT_PREPOSITION: PhraseRule = {
  id: 'government/a time phrase without a preposition',
  family: 'government',
  wrong: [['Мы ходим в ресторан каждую неделя.', 'Мы ходим в ресторан каждую неделю.']],
  right: [
    'Я работаю каждый день.',
    'Всю ночь шёл снег.',
    'Дом построили в конце прошлого века.',
    'Доброго вечера!',
  ],
  requirement(np) {
    // каждую неделю, всю ночь: a time phrase without a preposition is in the accusative, which
    // its modifiers already show.
    const headLemma = readingsFor(np.head, 'noun')[0]?.lexeme.lemma ?? '';
    if (
      !TIME_NOUNS.has(headLemma) ||
      !np.modifiers.length ||
      !np.modifiers.every((m) => {
        // прошлого века, доброго вечера: the animate accusative is no time phrase's case.
        const r = readingsFor(m, 'modifier');
        return (
          r.some((a) => a.gr.has('accs') && !a.gr.has('anim')) && !r.some((a) => a.gr.has('nomn'))
        );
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

/** The verb a phrase without a preposition is the object of, if one stands right before it. */
function objectVerb(np: NounPhrase, slots: Slot[]): Slot | undefined {
  return verbBefore(slots, np.modifiers[0] ?? np.head);
}

/** Verbs whose dative is a person; a thing beside them is their object (посоветуйте ресторан). */
const DATIVE_OF_PERSONS = new Set(['мешать', 'помешать', 'советовать', 'посоветовать']);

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
    ['Я хочу быть врач.', 'Я хочу быть врачом.'],
    ['Дай мне книга.', 'Дай мне книгу.'],
    ['Он стал хороший врач.', 'Он стал хорошим врачом.'],
    ['Я купил одна книга.', 'Я купил одну книгу.'],
    ['Помогите меня!', 'Помогите мне!'],
    ['Я мешаю тебя?', 'Я мешаю тебе?'],
    ['Я верю тебя.', 'Я верю тебе.'],
    ['Я благодарю тебе.', 'Я благодарю тебя.'],
    ['Я жду тебе.', 'Я жду тебя.'],
    ['Я поздравляю тебе с днём рождения.', 'Я поздравляю тебя с днём рождения.'],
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
    'Я помогаю его найти.',
    'Я искал тебе подарок.',
    'Я покажу тебе город.',
    'Попробуйте пирога!',
    'Мешай суп, чтобы не пригорел.',
    'Мы читали стихи Пушкина.',
    'Мы подарили дочери велосипед.',
    'Это книга, которую автор посвятил своей матери.',
    'В том или ином случае решение примет директор.',
    'Мама связала нам тёплые свитера.',
    'Они думают друг о друге.',
    'Что он за человек?',
    'Он был такой весёлый парень.',
    'Я был студент.',
    'Он был хороший человек.',
    'Он был поэт.',
    'Дочь любит мама.',
    'Я звонил тебе десятки раз.',
    'Посоветуйте хороший ресторан.',
    'Он требует свои деньги назад.',
    'Берите ещё пирога.',
  ],
  requirement(np, s) {
    const { slots } = s;
    const earlier = before(slots, np.modifiers[0] ?? np.head);
    const headReadings = readingsFor(np.head, 'noun');
    const headLemma = headReadings[0]?.lexeme.lemma ?? '';
    const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
    let k = verbIndexBefore(earlier);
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
    // Читали стихи Пушкина: a name right after a noun is its genitive, not a recipient.
    if (recipient && genitiveAttribute(np, slots)) return undefined;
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
    // Я хочу ты знаешь: a subject pronoun with its own verb after it starts a clause of its own.
    const next = slots[slots.indexOf(np.head) + 1];
    if (
      SUBJECT_PRONOUNS[wordOf(np.head)] &&
      next?.clause === np.head.clause &&
      agreesWithPronoun(next, wordOf(np.head))
    )
      return undefined;
    // Подарили дочери велосипед: a person in the dative before the thing given is its recipient;
    // which посвятил своей матери: the object (которую) came before the verb.
    const datives = headReadings.some((a) => a.gr.has('datv'));
    const objectFollows = s.phrases.some(
      (p) => p.head.clause === np.head.clause && p.head.token > np.head.token && !p.prep,
    );
    const objectBefore = before(slots, verb).some((x) =>
      x.readings.some((a) => a.lexeme.lemma === 'который' && a.gr.has('accs')),
    );
    if (datives && (objectBefore || (RECIPIENT_VERBS.has(lemma) && animateNoun && objectFollows)))
      return undefined;
    // Помогаю его найти: a pronoun before an infinitive may be the infinitive's object.
    if (pronounHead && thirdPerson(np.head) && infinitiveAfter(np.head, slots)) return undefined;
    const rule: VerbRule | undefined =
      // мешать суп is stirring it; only a person is disturbed, in the dative.
      DATIVE_OF_PERSONS.has(lemma) && !animateNoun && !pronounHead
        ? undefined
        : VERB_OBJECT_CASES[lemma];
    // Я звонил тебе десятки раз: the dative is there already, and what follows is something else.
    if (rule?.case === 'datv' && earlier.slice(k + 1).some((x) => DATIVE_PRONOUNS.has(wordOf(x))))
      return undefined;
    if (rule) {
      if (lemma === 'работать' && !animateNoun) return undefined;
      if (COPULAS.has(lemma)) {
        if (!copulaTakesInstrumental(verb, slots)) return undefined;
        if (!headReadings.some((a) => a.lexeme.family === 'NOUN' && !a.lexeme.fixed.has('Fixd')))
          return undefined;
        // Ты будешь чай? — "have" tea: быть takes a person's role, not a thing.
        if (lemma === 'быть' && !animateNoun) return undefined;
        // Он был такой весёлый парень: with такой or какой the nominative is the usual case.
        if (
          np.modifiers.some((m) =>
            ['такой', 'какой'].includes(readingsFor(m, 'modifier')[0]?.lexeme.lemma ?? ''),
          )
        )
          return undefined;
        return {
          cases: ['ablt'],
          reason: `after ${bold(lemma)} the noun saying what someone is or becomes is in the instrumental`,
          repair: 'nominative',
        };
      }
      return {
        cases: [rule.case],
        reason: `${bold(lemma)} ${rule.reason}`,
        // A pronoun's forms are unambiguous: мешаю тебе, not тебя (but желаю тебе счастья has a
        // recipient beside the object).
        repair: pronounHead || STRICT_GOVERNMENT.has(lemma) ? 'unmarked' : 'nominative',
      };
    }
    if (NO_OBJECT_VERBS.has(lemma)) return undefined;
    if (!verbReadings.some((a) => a.gr.has('tran'))) return undefined;
    // A genitive object is right after a negated verb (не вижу разницы), after verbs of wanting
    // and waiting (хочу воды, жду автобуса) and for "some" of a mass (купил молока).
    const negated = k > 0 && wordOf(earlier[k - 1]) === 'не';
    const mass = isMass(headLemma, headReadings);
    // Попробуйте пирога, берите ещё пирога: after a perfective verb or an imperative a genitive
    // singular is "some of it".
    const partitive =
      verbReadings.some((a) => a.gr.has('perf') || a.gr.has('impr')) &&
      (mass || headReadings.some((a) => a.gr.has('gent') && a.gr.has('sing'))) &&
      // связала тёплые свитера: modifiers that are no genitive singular say otherwise.
      np.modifiers.every((m) =>
        readingsFor(m, 'modifier').some((a) => a.gr.has('gent') && a.gr.has('sing')),
      );
    const genitiveObject = negated || GENITIVE_OBJECT_VERBS.has(lemma) || partitive;
    // Я жду тебе, я спросил ему: a dative pronoun as the only object of a verb whose object is
    // plainly accusative (искал тебе подарок has its own object).
    const soleObject = !s.phrases.some(
      (p) =>
        p.head.clause === np.head.clause &&
        p.head.token > np.head.token &&
        !p.prep &&
        possibleCases(p).has('accs') &&
        // с днём рождения: a noun right after another is its genitive, no object.
        !genitiveAttribute(p, slots),
    );
    return {
      cases: genitiveObject ? ['accs', 'gent'] : ['accs'],
      reason: `the direct object of ${bold(lemma)} is in the accusative`,
      repair:
        pronounHead && ACCUSATIVE_OBJECT_VERBS.has(lemma) && soleObject ? 'any' : 'nominative',
    };
  },
};

/** Быть/стать take the instrumental only with a subject of their own, never after это or у меня. */
function copulaTakesInstrumental(verb: Slot, slots: Slot[]): boolean {
  const earlier = before(slots, verb);
  if (earlier.some((s) => ['это', 'у', 'вот', 'там', 'тут', 'здесь'].includes(wordOf(s))))
    return false;
  const reading = readingsFor(verb, 'verb')[0];
  // Он был хороший человек, он был поэт: after the past of быть the nominative is as right as
  // the instrumental; only the infinitive and the future (хочу быть врачом) want the latter.
  if (reading?.lexeme.lemma === 'быть' && (reading.gr.has('pres') || reading.gr.has('past')))
    return false;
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
    ['Я тебя помогу.', 'Я тебе помогу.', ['dative']],
    ['Я тебя позвоню.', 'Я тебе позвоню.'],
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
      const dative = lemma !== undefined && VERB_OBJECT_CASES[lemma]?.case === 'datv';
      if (!lemma || (!ACCUSATIVE_OBJECT_VERBS.has(lemma) && !dative)) continue;
      const subjectWord = wordOf(subject);
      if (!SUBJECT_PRONOUNS[subjectWord] || !agreesWithPronoun(verb, subjectWord)) continue;
      const objectWord = wordOf(object);
      const pronoun = readingsFor(object, 'noun').find(
        (a) => a.lexeme.family === 'NPRO' && PERSONAL_PRONOUNS.has(a.lexeme.lemma),
      );
      if (!pronoun || object.replacement) continue;
      const objectReadings = readingsFor(object, 'noun');
      // Я тебя помогу: a verb that takes the dative (помогать, звонить) wants тебе.
      const wanted = dative ? 'datv' : 'accs';
      const wrong =
        !objectReadings.some((a) => a.gr.has(wanted)) &&
        objectReadings.some((a) => a.gr.has('nomn') || a.gr.has(dative ? 'accs' : 'datv'));
      if (!wrong) continue;
      const form = pronoun.lexeme.forms.find(
        (f) => f.gr.has(wanted) && !f.gr.has('Af-p') && !f.variant,
      );
      if (!form || sameWord(form.word, objectWord)) continue;
      object.replacement = form.word;
      record(
        s,
        this.id,
        [object],
        [
          dative
            ? `${bold(lemma)} takes the dative: ${bold(form.word)}`
            : `the direct object of ${bold(lemma)} is in the accusative: ${bold(form.word)}`,
        ],
      );
    }
  },
};

function thirdPerson(slot: Slot): boolean {
  return ['его', 'её', 'ее', 'их'].includes(wordOf(slot));
}

function infinitiveAfter(slot: Slot, slots: Slot[]): boolean {
  const next = slots[slots.indexOf(slot) + 1];
  return (
    next !== undefined &&
    next.clause === slot.clause &&
    readingsFor(next, 'verb').some((a) => a.gr.has('INFN'))
  );
}

/** Personal pronouns of the first and second person in the accusative: о тебе, not тебя. */
const ME_YOU = new Set(['меня', 'тебя', 'нас', 'вас']);

export const VERB_NEEDS_PREPOSITION: PhraseRule = {
  id: 'government/a verb whose object takes a preposition',
  family: 'government',
  wrong: [
    ['Я скучаю тебя.', 'Я скучаю по тебе.', ['**скучать** takes **по**']],
    ['Я очень скучаю моя мама.', 'Я очень скучаю по моей маме.'],
    ['Мы скучаем наших друзей.', 'Мы скучаем по нашим друзьям.'],
    ['Я думаю тебя.', 'Я думаю о тебе.'],
    ['Он отвечает мой вопрос.', 'Он отвечает на мой вопрос.'],
    ['Дети играют футбол.', 'Дети играют в футбол.', ['**играть в**']],
    ['Он играет гитару.', 'Он играет на гитаре.', ['**играть на**']],
  ],
  right: [
    'Я скучаю по тебе.',
    'Я думаю, он прав.',
    'Я думаю его нет дома.',
    'Я отвечаю учителю.',
    'Он ответил на все вопросы.',
    'Дети играют в футбол.',
    'Я думаю, что это хорошая идея.',
  ],
  requirement(np, s) {
    if (np.prep) return undefined;
    const verb = objectVerb(np, s.slots);
    const lemma = verb && verbLemma(verb);
    if (!lemma) return undefined;
    const head = readingsFor(np.head, 'noun');
    const headLemma = head[0]?.lexeme.lemma ?? '';
    const unmarked = head.some((a) => a.gr.has('nomn') || a.gr.has('accs'));
    if (lemma === 'играть' || lemma === 'сыграть') {
      if (GAMES.has(headLemma) && unmarked)
        return {
          cases: ['accs'],
          insert: 'в',
          reason: `${bold('играть в')} + a game: the game takes ${bold('в')} and the accusative`,
          repair: 'any',
        };
      if (INSTRUMENTS.has(headLemma) && unmarked)
        return {
          cases: ['loct'],
          insert: 'на',
          reason: `${bold('играть на')} + an instrument: the instrument takes ${bold('на')} and the prepositional`,
          repair: 'any',
        };
      return undefined;
    }
    const rule = VERB_PREPOSITIONS[lemma];
    if (
      !rule ||
      !head.some((a) => a.gr.has('nomn') || a.gr.has('accs') || caseOf(a.gr) === rule.case)
    )
      return undefined;
    const pronoun = head.every((a) => a.lexeme.family === 'NPRO');
    const person = pronoun || head.some((a) => a.lexeme.fixed.has('anim'));
    if (rule.object === 'thing' && person) return undefined;
    if (rule.object === 'person') {
      // Я думаю, он прав; я думаю его нет дома: a subject of a clause of its own, not an object.
      if (!ME_YOU.has(wordOf(np.head))) return undefined;
    }
    // думаю тебя: no verb of its own may follow, or the pronoun is that verb's.
    if (
      s.slots.some(
        (x) => x.clause === np.head.clause && x.token > np.head.token && x.role === 'verb',
      )
    )
      return undefined;
    return {
      cases: [rule.case],
      insert: rule.prep,
      reason: `${bold(lemma)} takes ${bold(rule.prep)} and the ${CASE_NAMES[rule.case]}`,
      repair: 'any',
    };
  },
};

export const VERB_WITHOUT_PREPOSITION: PhraseRule = {
  id: 'government/a verb whose object takes no preposition',
  family: 'government',
  wrong: [
    ['Я интересуюсь в музыке.', 'Я интересуюсь музыкой.', ['without a preposition']],
    ['Он интересуется о истории.', 'Он интересуется историей.'],
    ['Она звонит к маме каждый день.', 'Она звонит маме каждый день.'],
    ['Я слушаю на музыку.', 'Я слушаю музыку.'],
    ['Я пишу с ручкой.', 'Я пишу ручкой.', ['tool']],
    ['Мы едим суп с ложкой.', 'Мы едим суп ложкой.'],
  ],
  right: [
    'Я звоню в банк.',
    'Я ем суп с хлебом.',
    'Он пишет письмо с ошибками.',
    'Я пишу ручкой.',
    'Она звонила с работы.',
    'Я слушаю музыку на телефоне.',
    'Он всегда пользуется своим временем с умом.',
  ],
  requirement(np, s) {
    if (!np.prep) return undefined;
    const prep = wordOf(np.prep);
    const verbs = s.slots.filter(
      (x) => x.clause === np.head.clause && x.role === 'verb' && x.token < np.prep!.token,
    );
    const lemma = verbs.length ? verbLemma(verbs[verbs.length - 1]) : undefined;
    if (!lemma) return undefined;
    const head = readingsFor(np.head, 'noun');
    const headLemma = head[0]?.lexeme.lemma ?? '';
    if ((prep === 'с' || prep === 'со') && TOOL_VERBS.has(lemma) && TOOLS.has(headLemma))
      return {
        cases: ['ablt'],
        drop: true,
        reason: `a tool is in the instrumental alone, without ${bold(prep)}: it already means "with"`,
        repair: 'any',
      };
    const rule = BARE_CASE_VERBS[lemma];
    if (!rule || !rule.wrong.includes(prep)) return undefined;
    // Пользуется своим временем с умом: only the phrase right after the verb is its object.
    const between = s.slots.slice(
      s.slots.indexOf(verbs[verbs.length - 1]) + 1,
      s.slots.indexOf(np.prep),
    );
    if (!between.every(isAdverbial)) return undefined;
    const person = head.some((a) => a.lexeme.fixed.has('anim') || a.lexeme.family === 'NPRO');
    if (rule.person && !person) return undefined;
    // слушать на: only "listen on" a phrase in the accusative (слушаю на телефоне is where).
    if (prep === 'на' && !head.some((a) => a.gr.has('accs'))) return undefined;
    return {
      cases: [rule.case],
      drop: true,
      reason: `${bold(lemma)} takes the ${CASE_NAMES[rule.case]} without a preposition`,
      repair: 'any',
    };
  },
};

/** The reflexive partner of a verb: встретить → встретиться. */
function reflexiveOf(lemma: string): string {
  return /[ая]ть$|ить$|еть$|ыть$|уть$|ти$/.test(lemma)
    ? lemma.endsWith('ти')
      ? `${lemma}сь`
      : `${lemma}ся`
    : lemma;
}

/** A direct object in the clause besides the phrases named: a noun or pronoun in the accusative. */
function hasObject(s: Sentence, verb: Slot): boolean {
  return (
    s.phrases.some(
      (np) =>
        np.head.clause === verb.clause &&
        !np.prep &&
        np.head.token > verb.token &&
        np.head.reading !== undefined &&
        caseOf(np.head.reading.gr) === 'accs' &&
        !readingsFor(np.head, 'noun').some((a) => TIME_NOUNS.has(a.lexeme.lemma)),
    ) || s.slots.some((x) => x.clause === verb.clause && ACCUSATIVE_PRONOUNS.has(wordOf(x)))
  );
}

export const REFLEXIVE_NEEDED: SentenceRule = {
  id: 'government/verbs that need -ся',
  family: 'government',
  wrong: [
    ['Я встретил с другом.', 'Я встретился с другом.', ['**-ся**', '**встретился**']],
    ['Мы познакомили с Анной в Москве.', 'Мы познакомились с Анной в Москве.'],
    ['Вчера я видел с подругой.', 'Вчера я виделся с подругой.'],
    ['Урок начинает в девять часов.', 'Урок начинается в девять часов.', ['by itself']],
    ['Магазин открывает в восемь.', 'Магазин открывается в восемь.'],
    ['Я интересую музыкой.', 'Я интересуюсь музыкой.'],
    ['Я занимаю спортом.', 'Я занимаюсь спортом.'],
  ],
  right: [
    'Я встретил друга на улице.',
    'Я познакомил его с сестрой.',
    'Учитель начинает урок в девять.',
    'Магазин открывается в восемь.',
    'Меня интересует история.',
    'Завод открыл новый цех.',
    'Я видел его с подругой.',
    'Мы начали читать.',
    'Дверь открыли с помощью ключа.',
    'Завтра я организую встречу с директором.',
  ],
  apply(s) {
    for (const verb of s.slots) {
      if (verb.role !== 'verb' || verb.replacement) continue;
      const reading = readingsFor(verb, 'verb').find((a) => a.gr.has('VERB') && !a.gr.has('impr'));
      const lemma = reading?.lexeme.lemma;
      if (!reading || !lemma || /с[яь]$/.test(lemma)) continue;
      const reason = reflexiveReason(s, verb, lemma);
      const lexeme = reason && verbLexeme(reflexiveOf(lemma));
      const target = lexeme && sameForm(reading, lexeme);
      if (!reason || !target) continue;
      verb.replacement = target;
      record(s, this.id, [verb], [reason(target)]);
    }
  },
};

/** Why a verb needs -ся here, as a reason given the corrected form; undefined when it does not. */
function reflexiveReason(
  s: Sentence,
  verb: Slot,
  lemma: string,
): ((form: string) => string) | undefined {
  const after = s.phrases.filter(
    (np) => np.head.clause === verb.clause && np.head.token > verb.token,
  );
  // Я встретил с другом: "with" someone, and no one met, is meeting each other.
  if (RECIPROCAL_VERBS.has(lemma) && !hasObject(s, verb)) {
    const withSomeone = after.some(
      (np) =>
        np.prep &&
        ['с', 'со'].includes(wordOf(np.prep)) &&
        readingsFor(np.head, 'noun').some(
          (a) => a.gr.has('ablt') && (a.lexeme.fixed.has('anim') || a.lexeme.family === 'NPRO'),
        ),
    );
    if (withSomeone)
      return (form) =>
        `doing something with each other (${bold('с')} + someone) takes the verb with ${bold('-ся')}: ${bold(form)}`;
  }
  const subject = subjectOf(s.slots, s.slots.indexOf(verb), s.phrases);
  // Урок начинает в девять: a thing that begins or opens by itself.
  if (SELF_ACTING_VERBS.has(lemma) && subject && !SUBJECT_PRONOUNS[wordOf(subject.slot)]) {
    const thing = readingsFor(subject.slot, 'noun').every((a) => !a.lexeme.fixed.has('anim'));
    const next = s.slots[s.slots.indexOf(verb) + 1];
    const infinitive = next && readingsFor(next, 'verb').some((a) => a.gr.has('INFN'));
    const agrees = readingsFor(verb, 'verb').some(
      (a) => a.gr.has('VERB') && verbAgrees(a, subject),
    );
    if (thing && agrees && !infinitive && !hasObject(s, verb))
      return (form) =>
        `a thing that begins, ends or opens by itself takes the verb with ${bold('-ся')}: ${bold(form)}; ${bold(lemma)} needs an object (учитель начинает урок)`;
  }
  // Я интересую музыкой: what one is into is in the instrumental after the verb with -ся.
  if (INSTRUMENTAL_REFLEXIVES.has(lemma) && subject && SUBJECT_PRONOUNS[wordOf(subject.slot)]) {
    const instrumental = after.some(
      (np) => !np.prep && readingsFor(np.head, 'noun').some((a) => a.gr.has('ablt')),
    );
    if (instrumental)
      return (form) =>
        `with the instrumental of what one is into, the verb takes ${bold('-ся')}: ${bold(form)}; ${bold(lemma)} without it is "to interest, to occupy someone"`;
  }
  return undefined;
}

/** с днём рождения, дом моего друга: a phrase right after a noun, in the genitive, is its attribute. */
function genitiveAttribute(np: NounPhrase, slots: Slot[]): boolean {
  const previous = slots[slots.indexOf(firstOf(np)) - 1];
  return (
    previous !== undefined &&
    previous.clause === np.head.clause &&
    readingsFor(previous, 'noun').some((a) => a.lexeme.family === 'NOUN') &&
    possibleCases(np).has('gent')
  );
}
