import {
  IN_PLACES,
  ON_PLACES,
  PREPOSITIONS,
  isDirectionVerb,
  isLocationVerb,
} from '../knowledge/government';
import { caseOf, pickForm, sameWord } from '../knowledge/morphology';
import { byTransportOf, onFootOf, oneWayOf, roundTripOf } from '../knowledge/motion-verbs';
import { CASE_NAMES, bold, listing } from '../knowledge/grammar-terms';
import {
  ACCUSATIVE_PREPOSITION_VERBS,
  ACCUSATIVE_TIME_MODIFIERS,
  CLOCK_WORDS,
  GAMES,
  PLAIN_PRONOUN_PREPOSITIONS,
  SET_PHRASE_NOUNS,
  STATIC_VERBS,
  STRICTLY_STATIC,
  TIME_NOUNS,
  TRANSPORT,
  WEEKDAYS,
  YEAR_WORDS,
  words,
} from '../knowledge/word-lists';
import type { PhraseRule, Repair, Requirement, RuleInfo, SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  clauseVerbs,
  possibleCases,
  readingsFor,
  record,
  verbLemma,
  wordOf,
  type NounPhrase,
  type Sentence,
} from './sentence';

export const PREPOSITION_CASE: PhraseRule = {
  id: 'prepositions/the case a preposition takes',
  family: 'prepositions',
  wrong: [
    ['Я живу в Москва.', 'Я живу в Москве.', ['в', 'prepositional']],
    ['Мы идём в школе.', 'Мы идём в школу.', ['accusative']],
    ['Мы едем в Москва.', 'Мы едем в Москву.'],
    ['Я положил книгу на столе.', 'Я положил книгу на стол.'],
    ['Книга лежит на стол.', 'Книга лежит на столе.'],
    ['Я видел фильм в кинотеатр.', 'Я видел фильм в кинотеатре.'],
    ['Я пойду на концерте.', 'Я пойду на концерт.'],
    ['Я был в Москве в прошлый год.', 'Я был в Москве в прошлом году.'],
    ['Я гуляю в лес.', 'Я гуляю в лесу.'],
    ['Я играю в футболе.', 'Я играю в футбол.'],
    ['Я родился в 1990 год.', 'Я родился в 1990 году.'],
    ['Кошка сидит под стол.', 'Кошка сидит под столом.'],
    ['Она играет на гитара.', 'Она играет на гитаре.'],
    ['Я без сахар пью чай.', 'Я без сахара пью чай.', ['**без** takes the genitive']],
    ['Я пью чай с молоко.', 'Я пью чай с молоком.', ['instrumental']],
    ['Я иду к мой друг.', 'Я иду к моему другу.', ['dative', 'agrees']],
    ['Он приехал из Германия.', 'Он приехал из Германии.'],
    ['Мы ходили в кино с подруги.', 'Мы ходили в кино с подругой.'],
    ['Я живу в общежития.', 'Я живу в общежитии.'],
    ['Я люблю гулять по парк.', 'Я люблю гулять по парку.'],
    ['Мы говорим о мой брат.', 'Мы говорим о моем брате.'],
    ['После урок я иду домой.', 'После урока я иду домой.'],
    ['Это для я.', 'Это для меня.'],
    ['Я говорю с ему.', 'Я говорю с ним.'],
    ['Я думаю о он.', 'Я думаю о нем.'],
    ['я говорю на русский язык', 'я говорю на русском языке'],
    ['Я работаю с понедельника по пятница.', 'Я работаю с понедельника по пятницу.', ['по']],
  ],
  right: [
    'Я иду в магазин.',
    'Я работаю в субботу.',
    'Я родился в 1990 году.',
    'Я еду на автобусе.',
    'Я иду в гости к другу.',
    'Я играю в футбол.',
    'Она играет на гитаре.',
    'Он уехал на неделю.',
    'В этот момент он пришёл.',
    'Вода по колено.',
    'На самом деле я не знаю.',
    'Я опоздал из-за пробки.',
    'Мы встретились в кафе «Пушкин».',
    'Дети играют во дворе.',
    'Что это за книга?',
    'Она похожа на маму.',
    'При этом разбивка производится по словам.',
    'Он рассказал мне о своей работе.',
    'Он идет в школу.',
    'Мы идём в школу.',
    'Она пришла в новом платье.',
    'Мы долго шли в лесу.',
    'Что-то упало на кухне.',
    'Я споткнулся о камень.',
    'Он по уши влюблён.',
    'По сей день никто не знает, что случилось.',
    'Я вижу брата в окно.',
    'На ней было платье в цветочек.',
    'Мы купили себе билеты на концерт.',
    'Несмотря на дождь, мы решили пойти гулять в парк.',
    'Он пришёл в себя в больнице.',
    'Помидор величиной с яблоко.',
    'Я работаю на себя.',
    'Мы видимся раз в месяц.',
    'Мы живём в Строгино.',
    'Мы смеялись до упаду.',
    'Мы опоздали по твоей вине.',
    'Встретимся в полдень.',
    'Я ем йогурт на завтрак.',
    'Что вы едите на обед?',
    'Мы будем в Москве с понедельника по четверг.',
    'Они живут душа в душу.',
    'Я ушибся о стол.',
    'Ляжешь на диване?',
    'Самолёт сел в Москве.',
    'Я поставил машину во дворе.',
    'Мы проводили друга в аэропорт.',
    'Его поставили во главе отдела.',
    'Все, начиная с директора, пришли на праздник.',
    'Мы спорили, а между тем поезд ушёл.',
  ],
  requirement(np, s) {
    if (!np.prep) return undefined;
    return prepositionRequirement(np, s) ?? 'free';
  },
};

function prepositionRequirement(np: NounPhrase, s: Sentence): Requirement | undefined {
  const { slots } = s;
  const prep = wordOf(np.prep!);
  const rule = PREPOSITIONS[prep];
  if (!rule) return undefined;
  const headReadings = readingsFor(np.head, 'noun');
  const headLemma = headReadings[0]?.lexeme.lemma ?? '';
  // до упаду: an old form kept in a set phrase.
  if (prep === 'до' && wordOf(np.head) === 'упаду') return undefined;
  // душа в душу, бок о бок, рука об руку: a noun, a preposition and the noun again is an idiom.
  const before = slots[slots.indexOf(np.prep!) - 1];
  if (
    before?.clause === np.head.clause &&
    readingsFor(before, 'noun').some((a) => a.lexeme.lemma === headLemma)
  )
    return undefined;
  // в Строгино, в Переделкино: place names in -ино, -ово are often left undeclined.
  if (
    headReadings.some((a) => a.gr.has('Geox')) &&
    /(ино|ово|ево|ыно)$/.test(wordOf(np.head)) &&
    sameWord(wordOf(np.head), headLemma)
  )
    return undefined;
  const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
  const verbs = clauseVerbs(slots, np.head.clause).filter((v) => v.token < np.head.token);
  const lemma = verbs.length ? verbLemma(verbs[verbs.length - 1]) : undefined;
  // A pronoun's forms are unambiguous, so any wrong one is a slip: для я, о его.
  const pronounRepair: Repair = pronounHead ? 'any' : 'nominative';
  if (rule.cases.length === 1) {
    return {
      cases: rule.cases,
      reason: `${bold(prep)} takes the ${CASE_NAMES[rule.cases[0]]}`,
      repair: 'any',
    };
  }
  if (prep === 'в' || prep === 'во' || prep === 'на')
    return placeRequirement(np, s, prep, lemma, headLemma, pronounRepair);
  // величиной с яблоко: "about the size of", with the accusative.
  const previous = s.slots[s.slots.indexOf(np.prep!) - 1];
  if ((prep === 'с' || prep === 'со') && previous && SIZES.has(wordOf(previous))) return undefined;
  // начиная с директора: "starting from", with the genitive.
  if ((prep === 'с' || prep === 'со') && previous && wordOf(previous) === 'начиная')
    return {
      cases: ['gent'],
      reason: `${bold(`начиная ${prep}`)} ("starting from") takes the genitive`,
      repair: 'nominative',
    };
  if (prep === 'с' || prep === 'со') {
    const from = lemma !== undefined && /^(у|вы|с|вер|от)/.test(lemma) && isDirectionVerb(lemma);
    if (from)
      return {
        cases: ['gent', 'ablt'],
        reason: `${bold(prep)} meaning "from, off" takes the genitive`,
        repair: pronounRepair,
      };
    // с подруги is "off the friend": with a person, с means "with" (instrumental).
    const person = headReadings.length > 0 && headReadings.every((a) => a.lexeme.fixed.has('anim'));
    return {
      cases: person ? ['ablt'] : ['ablt', 'gent'],
      reason: `${bold(prep)} meaning "with" takes the instrumental`,
      repair: pronounRepair,
    };
  }
  if (prep === 'за' || prep === 'под' || prep === 'подо') {
    const direction = lemma !== undefined && isDirectionVerb(lemma);
    // сидит под столом: with a verb of staying it can only be where.
    if (lemma !== undefined && STRICTLY_STATIC.has(lemma))
      return {
        cases: ['ablt'],
        reason: `with ${bold(lemma)} ${bold(prep)} says where and takes the instrumental`,
        repair: 'unmarked',
      };
    return direction
      ? {
          cases: ['accs', 'ablt'],
          reason: `after a verb of motion ${bold(prep)} takes the accusative`,
          repair: pronounRepair,
        }
      : {
          cases: ['ablt', 'accs'],
          reason: `${bold(prep)} for location takes the instrumental`,
          repair: pronounRepair,
        };
  }
  // споткнулся о камень, разбила чашку о пол: о of striking against takes the accusative.
  if ((prep === 'о' || prep === 'об') && lemma && STRIKING.has(lemma)) return undefined;
  if (prep === 'о' || prep === 'об' || prep === 'обо') {
    return {
      cases: ['loct'],
      reason: `${bold(prep)} meaning "about" takes the prepositional`,
      repair: pronounHead ? 'any' : 'nominative',
    };
  }
  // по колено, по уши: "up to", an accusative of measure; по сей день, "to this day".
  if (prep === 'по' && ['колено', 'пояс', 'плечо', 'горло', 'ухо', 'грудь'].includes(headLemma))
    return undefined;
  if (prep === 'по' && np.modifiers.some((m) => wordOf(m) === 'сей')) return undefined;
  // с понедельника по четверг: "up to and including", with the accusative.
  if (
    prep === 'по' &&
    s.phrases.some(
      (other) =>
        other.head.clause === np.head.clause &&
        other.head.token < np.prep!.token &&
        other.prep !== undefined &&
        ['с', 'со'].includes(wordOf(other.prep)) &&
        readingsFor(other.head, 'noun').some((a) => a.gr.has('gent')),
    )
  )
    return {
      cases: ['accs', 'datv'],
      reason: `${bold('с … по …')} ("from … to") takes the accusative after ${bold('по')}`,
      repair: 'nominative',
    };
  // по парку: the accusative (по колено) is rare enough that a nominative-looking form is a slip.
  if (prep === 'по')
    return {
      cases: ['datv', 'loct'],
      reason: `${bold('по')} takes the dative`,
      repair: pronounRepair,
    };
  return {
    cases: rule.cases,
    reason: `${bold(prep)} takes the ${listing(
      rule.cases.map((c) => CASE_NAMES[c]),
      'or',
    )}`,
    repair: pronounRepair,
  };
}

/** в and на: where (prepositional) or where to (accusative), games, instruments and times. */
function placeRequirement(
  np: NounPhrase,
  s: Sentence,
  prep: string,
  lemma: string | undefined,
  headLemma: string,
  pronounRepair: Repair,
): Requirement | undefined {
  const { slots } = s;
  const headReadings = readingsFor(np.head, 'noun');
  const headCases = possibleCases(np);
  const pronounHead = headReadings.every((a) => a.lexeme.family === 'NPRO');
  // на основании, в течение, в качестве: set phrases that work as prepositions.
  if (SET_PHRASE_NOUNS.has(headLemma) && !np.modifiers.length) return undefined;
  // играть в футбол (a game: accusative), играть на гитаре (an instrument: prepositional);
  // играть в парке is a place like any other.
  if ((lemma === 'играть' || lemma === 'сыграть') && prep !== 'на' && GAMES.has(headLemma)) {
    return {
      cases: ['accs'],
      reason: `${bold('играть в')} + a game takes the accusative`,
      repair: 'any',
    };
  }
  if ((lemma === 'играть' || lemma === 'сыграть') && prep === 'на') {
    return {
      cases: ['loct'],
      reason: `${bold('играть на')} + an instrument takes the prepositional`,
      repair: 'unmarked',
    };
  }
  if (lemma && ACCUSATIVE_PREPOSITION_VERBS.has(lemma)) {
    return {
      cases: ['accs'],
      reason: `${bold(lemma)} ${bold(prep)} takes the accusative`,
      repair: 'nominative',
    };
  }
  // перейти на ты: the pronouns of address stand for themselves.
  if (prep === 'на' && ['ты', 'вы'].includes(wordOf(np.head))) return undefined;
  // раз в месяц, два раза в год: "per", with the accusative.
  const before = s.slots[s.slots.indexOf(np.prep!) - 1];
  if (TIME_NOUNS.has(headLemma) && before && ['раз', 'раза'].includes(wordOf(before)))
    return {
      cases: ['accs'],
      reason: `${bold('раз в')} ("once a") takes the accusative`,
      repair: 'nominative',
    };
  if (TIME_NOUNS.has(headLemma)) {
    // в прошлом году, в мае (prepositional); в субботу, в этот день, в два часа (accusative).
    // на неделю, на год: на with an accusative of time is "for" (a week), so only в is sure;
    // в тот год, в те годы: after a demonstrative or in the plural the accusative is right too.
    const demonstrative = np.modifiers.some((m) =>
      readingsFor(m, 'modifier').some((a) => ACCUSATIVE_TIME_MODIFIERS.has(a.lexeme.lemma)),
    );
    const singular = headReadings.some((a) => a.gr.has('sing'));
    const locative = YEAR_WORDS.has(headLemma) && prep !== 'на' && singular && !demonstrative;
    const accusative = !locative && (WEEKDAYS.has(headLemma) || CLOCK_WORDS.has(headLemma));
    if (locative)
      return {
        cases: ['loct'],
        reason: `${bold(prep)} with ${bold(headLemma)} takes the prepositional (когда?)`,
        repair: 'unmarked',
      };
    if (accusative)
      return {
        cases: ['accs'],
        reason: `${bold(prep)} with ${WEEKDAYS.has(headLemma) ? 'a day of the week' : bold(headLemma)} takes the accusative (когда?)`,
        repair: 'nominative',
      };
    return {
      cases: ['loct', 'accs'],
      reason: `${bold(prep)} with a time word takes the prepositional or the accusative`,
      repair: 'nominative',
    };
  }
  // в гости, в солдаты: the old accusative, the same as the nominative plural.
  if (
    prep !== 'на' &&
    headReadings.some((a) => a.gr.has('plur') && a.gr.has('nomn') && a.lexeme.fixed.has('anim'))
  )
    return undefined;
  // Where the phrase may say "to" as well as "at", both cases are taken as meant: видеть в окно
  // (through it), платье в цветочек, раз в месяц, билеты на концерт, работать на себя, пойти
  // гулять в парк, пришёл в себя в больнице.
  if (eitherCase(np, s, prep, headLemma, lemma))
    return {
      cases: ['loct', 'accs'],
      reason: `${bold(prep)} says where (где?) and takes the prepositional`,
      repair: pronounRepair,
    };
  if (lemma && isDirectionVerb(lemma)) {
    if (TRANSPORT.has(headLemma) && headCases.has('loct')) return undefined;
    // Only going to a place (иду в школу) and putting somewhere (положил на стол) are surely "to";
    // пришла в новом платье, шли в лесу, вышла на станции say where or in what.
    const oneWay =
      PLACING.has(lemma) ||
      (GOING_TO.has(lemma) && (IN_PLACES.has(headLemma) || ON_PLACES.has(headLemma)));
    return {
      cases: oneWay ? ['accs'] : ['accs', 'loct'],
      reason: `after a verb of motion (${bold(lemma)}) ${bold(prep)} means "into, to" and takes the accusative (куда?)`,
      repair: oneWay ? 'any' : pronounRepair,
    };
  }
  if (lemma && STATIC_VERBS.has(lemma)) {
    return {
      cases: ['loct'],
      reason: `with ${bold(lemma)} ${bold(prep)} says where (где?) and takes the prepositional`,
      repair: STRICTLY_STATIC.has(lemma) ? 'unmarked' : pronounRepair,
    };
  }
  // Мама в школа: with no verb at all, в/на after a subject says where it is. A form that
  // could be an accusative (на стол) is left: деньги на билет, рубашка в клетку.
  const verbless = !slots.some(
    (x) => x.clause === np.head.clause && (x.role === 'verb' || x.role === 'short'),
  );
  const first = slots.find((x) => x.clause === np.head.clause);
  const subjectFirst =
    first !== undefined &&
    first.token < np.prep!.token &&
    (SUBJECT_PRONOUNS[wordOf(first)] !== undefined ||
      (first.role === 'noun' &&
        readingsFor(first, 'noun').every((a) => a.gr.has('nomn') || a.gr.has('accs'))));
  if (verbless && subjectFirst && !headCases.has('accs')) {
    return {
      cases: ['loct'],
      reason: `${bold(prep)} says where something is (где?) and takes the prepositional`,
      repair: 'nominative',
    };
  }
  // Any other verb: в/на say where it happens. A form that is only an accusative (в школу) is
  // taken as meant; the nominative-looking one (в кинотеатр) is the slip.
  if (lemma && isLocationVerb(lemma)) {
    return {
      cases: ['loct'],
      reason: `${bold(prep)} says where (где?) and takes the prepositional`,
      repair: pronounHead ? 'any' : 'nominative',
    };
  }
  return {
    cases: ['loct', 'accs'],
    reason: `${bold(prep)} says where (где?) and takes the prepositional`,
    repair: pronounRepair,
  };
}

/** Verbs of striking against something: о with the accusative. */
const STRIKING = words(
  'споткнуться удариться ударить ударять биться разбить разбиться опереться опираться тереться стукнуться запнуться вытереть вытирать ушибиться ушибить',
);

/** Nouns whose в or на points somewhere: билет на концерт, дорога в школу, ответ на вопрос. */
const POINTING_NOUNS = words(
  'билет очередь рецепт деньги абонемент путёвка приглашение запись дорога вход въезд путь заявка подписка надежда ответ право спрос цена скидка взгляд влияние поездка перевод экскурсия визит полёт рейс',
);

const SIZES = words('величиной размером ростом длиной высотой толщиной весом возрастом');

/**
 * Verbs of putting somewhere: в/на after them point where to (положил на стол). Not лечь: лечь
 * на диване (to sleep there) is as right as лечь на диван.
 */
const PLACING = words(
  'класть положить ставить поставить вешать повесить сесть садиться бросать бросить сажать посадить',
);

/** Meals: на завтрак is "for breakfast", на завтраке "at breakfast". */
const MEALS = words('завтрак обед ужин полдник ланч десерт');

/** Verbs of going somewhere, which point where to when their в/на names a place. */
const GOING_TO = words(
  'идти пойти ехать поехать бежать побежать лететь полететь прийти приехать прибежать прилететь зайти заехать',
);

/** Things seen or heard through: смотреть в окно, видеть в бинокль. */
const THROUGH = words('окно дверь щель глазок бинокль телескоп микроскоп');
const SEEING = words('видеть увидеть смотреть посмотреть глядеть взглянуть слышать услышать');
/** Patterns of cloth: платье в цветочек, рубашка в клетку. */
const PATTERNS = words('цветочек клетка клеточка полоска полосочка горошек ёлочка');

function eitherCase(
  np: NounPhrase,
  s: Sentence,
  prep: string,
  headLemma: string,
  lemma: string | undefined,
): boolean {
  const { slots } = s;
  const i = slots.indexOf(np.prep!);
  const before = slots[i - 1]?.clause === np.head.clause ? slots[i - 1] : undefined;
  if ((THROUGH.has(headLemma) && SEEING.has(lemma ?? '')) || PATTERNS.has(headLemma)) return true;
  // раз в месяц, два раза в неделю
  if (before && ['раз', 'раза'].includes(wordOf(before))) return true;
  // билеты на концерт, очередь на квартиру: the phrase belongs to the noun before it.
  if (before && readingsFor(before, 'noun').some((a) => POINTING_NOUNS.has(a.lexeme.lemma)))
    return true;
  // работать на себя, на государство: "for"; на завтрак, "for breakfast".
  if (prep === 'на' && (lemma === 'работать' || MEALS.has(headLemma))) return true;
  // Самолёт сел в Москве: a town is where one lands, not a seat one sits on.
  if (
    (lemma === 'сесть' || lemma === 'садиться') &&
    readingsFor(np.head, 'noun').some((a) => a.gr.has('Geox'))
  )
    return true;
  // поставил машину во дворе: a vehicle is put somewhere to stay there (parked).
  const clauseNouns = s.phrases.filter((p) => p.head.clause === np.head.clause && !p.prep);
  if (
    (lemma === 'ставить' || lemma === 'поставить') &&
    clauseNouns.some((p) => readingsFor(p.head, 'noun').some((a) => TRANSPORT.has(a.lexeme.lemma)))
  )
    return true;
  // проводили друга в аэропорт: провести someone is to see them somewhere.
  if (
    (lemma === 'проводить' || lemma === 'провести') &&
    clauseNouns.some((p) =>
      readingsFor(p.head, 'noun').some((a) => a.gr.has('accs') && a.gr.has('anim')),
    )
  )
    return true;
  const verbs = slots.filter(
    (x) => x.clause === np.head.clause && x.role === 'verb' && x.token < np.head.token,
  );
  // пойти гулять в парк, ездим отдыхать в Крым: an earlier verb of going gives the direction.
  if (verbs.slice(0, -1).some((v) => isDirectionVerb(verbLemma(v) ?? ''))) return true;
  // пришёл в себя в больнице: the clause says where to once already.
  return s.phrases.some(
    (other) =>
      other !== np &&
      other.head.clause === np.head.clause &&
      other.prep &&
      ['в', 'во', 'на'].includes(wordOf(other.prep)) &&
      readingsFor(other.head, 'noun').some((a) => a.gr.has('accs')) &&
      !readingsFor(other.head, 'noun').some((a) => caseOf(a.gr) === 'loct'),
  );
}

/** The forms of он, она, оно and они that take н- after a preposition. */
const N_FORMS: Record<string, string> = {
  его: 'него',
  ему: 'нему',
  им: 'ним',
  ей: 'ней',
  её: 'неё',
  ее: 'нее',
  их: 'них',
  ими: 'ними',
  ею: 'нею',
};

/** Run with the case of every noun phrase: у него, с ней, к ним. */
export const N_FORMS_RULE: RuleInfo = {
  id: 'prepositions/н- on он, она, они after a preposition',
  family: 'prepositions',
  wrong: [
    ['У его есть машина.', 'У него есть машина.', ['**него**']],
    ['Я иду с ей.', 'Я иду с ней.'],
  ],
  right: ['Я был у его брата.', 'Благодаря ему мы успели.', 'Я с ним говорил.'],
};

/** Gives a personal pronoun its н- after a preposition; the reason, when it changed. */
export function nForm(np: NounPhrase): string | undefined {
  const head = np.head;
  const form = N_FORMS[head.spelt.toLowerCase()];
  if (
    !np.prep ||
    np.prep.deleted ||
    head.replacement ||
    PLAIN_PRONOUN_PREPOSITIONS.has(wordOf(np.prep)) ||
    !form ||
    np.modifiers.length
  )
    return undefined;
  head.replacement = form;
  return `after a preposition, ${bold(head.spelt.toLowerCase())} (him, her, them) becomes ${bold(form)}`;
}

export const PREPOSITION_SPELLING: SentenceRule = {
  id: 'prepositions/об, обо, ко, со, во',
  family: 'prepositions',
  wrong: [
    ['Иди к мне.', 'Иди ко мне.'],
    ['Я думаю о Анна.', 'Я думаю об Анне.', ['**об** before a vowel']],
    ['Я согласен с всеми.', 'Я согласен со всеми.'],
    ['Я еду в Францию.', 'Я еду во Францию.'],
    ['В вторник у меня экзамен.', 'Во вторник у меня экзамен.'],
  ],
  right: [
    'Мы говорили о нём.',
    'Я иду в школу.',
    'Он пришёл с сестрой.',
    'Я говорил с Владимиром.',
    'В Швеции холодно зимой.',
    'Мы говорили о их планах.',
  ],
  apply(s) {
    const { slots } = s;
    for (let i = 0; i < slots.length - 1; i++) {
      const p = slots[i];
      if (p.role !== 'prep' || p.replacement || p.deleted) continue;
      const next = slots[i + 1];
      if (next.clause !== p.clause) continue;
      const vowel = withVowel(wordOf(p), wordOf(next));
      if (vowel) {
        p.replacement = vowel.form;
        record(s, this.id, [p], [vowel.reason]);
      }
    }
  },
};

/** The form with a vowel a preposition takes before some words: об Анне, ко мне, во Францию. */
export function withVowel(
  word: string,
  following: string,
): { form: string; reason: string } | undefined {
  const becomes = (form: string, why: string) => ({
    form,
    reason: `${bold(word)} becomes ${bold(form)} ${why}`,
  });
  // о его, о её, о их: the possessives keep the plain о.
  if (word === 'о' && /^[аоуэи]/.test(following) && !['его', 'её', 'ее', 'их'].includes(following))
    return becomes('об', 'before a vowel');
  if (word === 'о' && ['мне', 'всём', 'всем', 'всех'].includes(following))
    return becomes('обо', `before ${bold(following)}`);
  if (['к', 'с', 'в'].includes(word) && ['мне', 'мной', 'мною'].includes(following))
    return becomes(`${word}о`, `before ${bold(following)}`);
  if (word === 'с' && /^([сзшж][бвгджзклмнпрстфхцчшщ]|в[ст])/.test(following))
    return becomes(
      'со',
      `before a cluster beginning with ${bold(following.slice(0, /^в/.test(following) ? 2 : 1))}`,
    );
  if (word === 'в' && /^[вф][бвгджзклмнпрстфхцчшщ]/.test(following))
    return becomes('во', `before a cluster beginning with ${bold(following[0])}`);
  return undefined;
}

/** Verbs of being somewhere or going there, for a person: the place's в or на is then fixed. */
const AT_OR_TO = words(
  'быть жить работать учиться находиться отдыхать гулять обедать ужинать завтракать встречаться встретиться заниматься побывать бывать оставаться остаться ночевать провести проводить',
);
/** With these в keeps a meaning of its own: участвовать в концерте, выступать в концерте. */
const OWN_PREPOSITION = words('участвовать выступать выступить');

function goesOrStays(lemma: string): boolean {
  return (
    AT_OR_TO.has(lemma) ||
    roundTripOf(lemma) !== undefined ||
    oneWayOf(lemma) !== undefined ||
    byTransportOf(lemma) !== undefined ||
    onFootOf(lemma) !== undefined
  );
}

export const FIXED_PREPOSITION: SentenceRule = {
  id: 'prepositions/places that take на or в',
  family: 'prepositions',
  wrong: [
    ['Я работаю в почте.', 'Я работаю на почте.', ['**почта** takes **на**', '**на почту**']],
    ['Мы были в концерте.', 'Мы были на концерте.'],
    ['Летом мы ездим в дачу.', 'Летом мы ездим на дачу.'],
    ['Мама в кухне.', 'Мама на кухне.'],
    ['Он работает на банке.', 'Он работает в банке.', ['**банк** takes **в**']],
    ['Я иду на магазин.', 'Я иду в магазин.'],
    ['Мы живём на Москве.', 'Мы живём в Москве.'],
    ['Мы отдыхали в Кубе.', 'Мы отдыхали на Кубе.'],
    ['Он живёт на Франции.', 'Он живёт во Франции.', ['**во**']],
    ['Я учусь в первом курсе.', 'Я учусь на первом курсе.'],
  ],
  right: [
    'В работе главное — терпение.',
    'Помощь в работе всегда нужна.',
    'В уроке пять новых слов.',
    'На школе висит флаг.',
    'Я в курсе.',
    'Он участвовал в концерте.',
    'Посмотри в почте.',
    'Мы отдыхали на Кавказе.',
    'Я учусь в университете на первом курсе.',
  ],
  apply(s) {
    for (const np of s.phrases) {
      const prep = np.prep && wordOf(np.prep);
      if (!prep || !['в', 'во', 'на'].includes(prep) || np.prep!.replacement) continue;
      const head = readingsFor(np.head, 'noun');
      const lemma = head
        .map((a) => a.lexeme.lemma)
        .find((l) => ON_PLACES.has(l) || IN_PLACES.has(l));
      if (
        !lemma ||
        !head.some((a) => a.gr.has('loct') || a.gr.has('accs') || a.lexeme.fixed.has('Fixd'))
      )
        continue;
      const wanted = ON_PLACES.has(lemma) ? 'на' : 'в';
      if ((wanted === 'на') === (prep === 'на')) continue;
      // в курсе ("aware"): a year of study is на курсе only with its number.
      if (
        lemma === 'курс' &&
        !np.modifiers.some((m) =>
          readingsFor(m, 'modifier').some((a) => a.lexeme.family === 'Anum'),
        )
      )
        continue;
      if (!aPlaceHere(s, np)) continue;
      const form =
        wanted === 'в' ? (withVowel('в', wordOf(np.modifiers[0] ?? np.head))?.form ?? 'в') : 'на';
      np.prep!.replacement = form;
      const noun = head.find((a) => a.lexeme.lemma === lemma)!.lexeme;
      const to = pickForm(noun, ['accs', 'sing'])?.word;
      const at = (pickForm(noun, ['loc2', 'sing']) ?? pickForm(noun, ['loct', 'sing']))?.word;
      const forms =
        to && at
          ? `: ${bold(`${wanted} ${to}`)} (where to), ${bold(`${wanted} ${at}`)} (where)`
          : '';
      record(
        s,
        this.id,
        [np.prep!],
        [`${bold(lemma)} takes ${bold(wanted)}, not ${bold(prep)}${forms}`],
      );
    }
  },
};

/** Whether a phrase with в or на names a place someone is at or goes to, not "in" something. */
function aPlaceHere(s: Sentence, np: NounPhrase): boolean {
  const clause = s.slots.filter((x) => x.clause === np.head.clause);
  const verbs = clause.filter((x) => x.role === 'verb' || x.role === 'short');
  const lemmas = verbs.flatMap((v) => readingsFor(v, 'verb').map((a) => a.lexeme.lemma));
  if (lemmas.some((l) => OWN_PREPOSITION.has(l))) return false;
  if (verbs.length) return lemmas.some(goesOrStays);
  // Мама в кухне: no verb at all, and the one who is there named first.
  const first = clause[0];
  return (
    first !== undefined &&
    first.token < np.prep!.token &&
    (SUBJECT_PRONOUNS[wordOf(first)] !== undefined ||
      (first.role === 'noun' && readingsFor(first, 'noun').some((a) => a.gr.has('nomn'))))
  );
}
