import type { Case } from './morphology';
import { words } from './word-lists';

/**
 * Which case a preposition or a verb requires. These are the textbook rules a beginner meets;
 * words not listed here are never corrected for government.
 */

export interface PrepositionRule {
  cases: Case[];
  /** How the choice between several cases is made, for the learner. */
  note?: string;
}

export const PREPOSITIONS: Record<string, PrepositionRule> = {
  без: { cases: ['gent'] },
  для: { cases: ['gent'] },
  до: { cases: ['gent'] },
  из: { cases: ['gent'] },
  'из-за': { cases: ['gent'] },
  'из-под': { cases: ['gent'] },
  от: { cases: ['gent'] },
  у: { cases: ['gent'] },
  около: { cases: ['gent'] },
  возле: { cases: ['gent'] },
  после: { cases: ['gent'] },
  кроме: { cases: ['gent'] },
  вокруг: { cases: ['gent'] },
  против: { cases: ['gent'] },
  среди: { cases: ['gent'] },
  мимо: { cases: ['gent'] },
  напротив: { cases: ['gent'] },
  вместо: { cases: ['gent'] },
  внутри: { cases: ['gent'] },
  вдоль: { cases: ['gent'] },
  к: { cases: ['datv'] },
  ко: { cases: ['datv'] },
  по: { cases: ['datv', 'loct', 'accs'], note: 'по takes the dative (по городу, по телефону)' },
  благодаря: { cases: ['datv'] },
  согласно: { cases: ['datv'] },
  навстречу: { cases: ['datv'] },
  через: { cases: ['accs'] },
  про: { cases: ['accs'] },
  сквозь: { cases: ['accs'] },
  над: { cases: ['ablt'] },
  надо: { cases: ['ablt'] },
  перед: { cases: ['ablt'] },
  передо: { cases: ['ablt'] },
  между: { cases: ['ablt'] },
  при: { cases: ['loct'] },
  о: { cases: ['loct', 'accs'], note: 'о takes the prepositional when it means "about"' },
  об: { cases: ['loct', 'accs'], note: 'об takes the prepositional when it means "about"' },
  обо: { cases: ['loct', 'accs'] },
  в: {
    cases: ['loct', 'accs'],
    note: 'в takes the prepositional for location (где?) and the accusative for direction (куда?)',
  },
  во: { cases: ['loct', 'accs'] },
  на: {
    cases: ['loct', 'accs'],
    note: 'на takes the prepositional for location (где?) and the accusative for direction (куда?)',
  },
  за: {
    cases: ['accs', 'ablt'],
    note: 'за takes the accusative for direction and the instrumental for location',
  },
  под: {
    cases: ['ablt', 'accs'],
    note: 'под takes the instrumental for location and the accusative for direction',
  },
  подо: { cases: ['ablt', 'accs'] },
  с: {
    cases: ['ablt', 'gent'],
    note: 'с takes the instrumental when it means "with" and the genitive when it means "from, off"',
  },
  со: { cases: ['ablt', 'gent'] },
};

/** Verbs of motion and placing: в/на/за/под after them point somewhere (accusative). */
const DIRECTION_VERB_STEMS = [
  'идти',
  'йти',
  'ходить',
  'ехать',
  'езжать',
  'ездить',
  'бежать',
  'бегать',
  'лететь',
  'летать',
  'плыть',
  'плавать',
  'нести',
  'носить',
  'вести',
  'водить',
  'везти',
  'возить',
  'спешить',
  'класть',
  'ложить',
  'ставить',
  'вешать',
  'весить',
  'сесть',
  'садиться',
  'лечь',
  'ложиться',
  'встать',
  'вставать',
  'смотреть',
  'поступать',
  'поступить',
  'отправляться',
  'отправиться',
  'опаздывать',
  'опоздать',
  'торопиться',
  'возвращаться',
  'вернуться',
  'переезжать',
  'переехать',
  'приглашать',
  'пригласить',
  'попадать',
  'попасть',
  'звать',
  'звонить',
  'бросать',
  'бросить',
  'падать',
  'упасть',
  'прыгать',
  'прыгнуть',
  'уходить',
  'уйти',
  'уезжать',
  'уехать',
  'собираться',
  'отвезти',
  'отвозить',
  'отнести',
  'положить',
  'поставить',
  'повесить',
  'спускаться',
  'подниматься',
  'подняться',
  'спуститься',
  'направляться',
  'стремиться',
  'влюбиться',
  'влюбляться',
  'надеяться',
  'смотреться',
  'записаться',
  'записываться',
];

/** Verbs of being somewhere: в/на after them say where (prepositional). */
const LOCATION_VERB_STEMS = [
  'быть',
  'жить',
  'работать',
  'учиться',
  'находиться',
  'сидеть',
  'стоять',
  'лежать',
  'висеть',
  'отдыхать',
  'гулять',
  'оставаться',
  'остаться',
  'родиться',
  'заниматься',
  'ждать',
  'встречаться',
  'встретиться',
  'обедать',
  'ужинать',
  'завтракать',
  'спать',
  'читать',
  'писать',
  'говорить',
  'петь',
  'танцевать',
  'купить',
  'покупать',
  'продавать',
  'видеть',
  'увидеть',
  'проводить',
  'провести',
  'служить',
  'преподавать',
  'выступать',
  'участвовать',
  'плавать',
  'кататься',
  'лечиться',
  'побывать',
  'бывать',
  'сниматься',
  'находить',
  'найти',
  'жарить',
  'готовить',
  'есть',
  'пить',
  'ночевать',
  'останавливаться',
  'остановиться',
  'дежурить',
];

/**
 * Verbs that end like a verb of motion or placing but say where, not where to: провести день в
 * деревне, найти на карте, оставить на столе, производить в России.
 */
const NOT_DIRECTION = new Set([
  'провести',
  'проводить',
  'произвести',
  'производить',
  'найти',
  'находить',
  'представить',
  'представлять',
  'заставить',
  'заставлять',
  'составить',
  'составлять',
  'оставить',
  'оставлять',
  'выставить',
  'выставлять',
  'изобразить',
]);

export function isDirectionVerb(lemma: string): boolean {
  if (NOT_DIRECTION.has(lemma)) return false;
  return DIRECTION_VERB_STEMS.some(
    (s) => lemma === s || (lemma.endsWith(s) && lemma.length - s.length <= 4),
  );
}

/** Exactly these verbs: a prefix often changes the case (писать в тетради, записать в тетрадь). */
export function isLocationVerb(lemma: string): boolean {
  if (isDirectionVerb(lemma)) return false;
  return LOCATION_VERB_STEMS.includes(lemma);
}

export interface VerbRule {
  /** The case of the verb's object (without a preposition). */
  case: Case;
  /** How the learner is told the rule. */
  reason: string;
}

/** Verbs whose object (the noun right after them) is in a case other than the accusative. */
export const VERB_OBJECT_CASES: Record<string, VerbRule> = {};

/** Gives every verb of a list the same entry in a table. */
function each<T>(table: Record<string, T>, list: string, rule: T): void {
  for (const v of words(list)) table[v] = rule;
}
const verbs = (list: string, rule: VerbRule) => each(VERB_OBJECT_CASES, list, rule);
verbs('работать стать становиться являться быть оказаться оказываться казаться считаться', {
  case: 'ablt',
  reason: 'takes the instrumental for what someone is or becomes',
});
verbs(
  'интересоваться заниматься увлекаться пользоваться гордиться восхищаться любоваться руководить управлять владеть заинтересоваться воспользоваться командовать дорожить',
  { case: 'ablt', reason: 'takes the instrumental' },
);
verbs(
  'помогать помочь звонить позвонить мешать помешать советовать посоветовать верить поверить улыбаться улыбнуться завидовать радоваться обрадоваться отвечать ответить сочувствовать удивляться удивиться принадлежать аплодировать доверять',
  { case: 'datv', reason: 'takes the dative (to or for someone)' },
);
verbs(
  'бояться испугаться избегать достигать достичь желать пожелать стесняться касаться коснуться добиваться добиться лишиться',
  {
    case: 'gent',
    reason: 'takes the genitive',
  },
);

/** Short adjectives and predicatives that govern a case like a verb. */
export const PREDICATE_CASES: Record<string, VerbRule> = {
  доволен: { case: 'ablt', reason: 'быть доволен (pleased with) takes the instrumental' },
  довольна: { case: 'ablt', reason: 'быть доволен (pleased with) takes the instrumental' },
  довольно: { case: 'ablt', reason: 'быть доволен (pleased with) takes the instrumental' },
  довольны: { case: 'ablt', reason: 'быть доволен (pleased with) takes the instrumental' },
  рад: { case: 'datv', reason: 'рад (glad about) takes the dative' },
  рада: { case: 'datv', reason: 'рад (glad about) takes the dative' },
  рады: { case: 'datv', reason: 'рад (glad about) takes the dative' },
  нет: { case: 'gent', reason: 'нет (there is no) takes the genitive' },
};

/** Words of quantity followed by the genitive: много книг, мало времени. */
export const QUANTITY_WORDS = new Set([
  'много',
  'мало',
  'немного',
  'немало',
  'несколько',
  'сколько',
  'столько',
]);

/** A verb's object that needs a preposition a learner tends to leave out: скучать по маме. */
export interface PrepositionalObject {
  prep: string;
  case: Case;
  /** Which objects: only people and pronouns of people, only things, or any. */
  object: 'person' | 'thing' | 'any';
}

export const VERB_PREPOSITIONS: Record<string, PrepositionalObject> = {};
const prepositional = (list: string, rule: PrepositionalObject) =>
  each(VERB_PREPOSITIONS, list, rule);
prepositional('скучать соскучиться', { prep: 'по', case: 'datv', object: 'any' });
prepositional('думать подумать мечтать', { prep: 'о', case: 'loct', object: 'person' });
prepositional('отвечать ответить', { prep: 'на', case: 'accs', object: 'thing' });
prepositional('влюбиться влюбляться', { prep: 'в', case: 'accs', object: 'person' });
prepositional('жениться', { prep: 'на', case: 'loct', object: 'person' });

/** Verbs that take a bare case, and the prepositions a learner puts there by mistake. */
export const BARE_CASE_VERBS: Record<string, { case: Case; wrong: string[]; person?: boolean }> =
  {};
const bare = (list: string, rule: { case: Case; wrong: string[]; person?: boolean }) =>
  each(BARE_CASE_VERBS, list, rule);
bare('интересоваться заинтересоваться увлекаться', {
  case: 'ablt',
  wrong: ['в', 'во', 'о', 'об', 'на', 'с', 'со'],
});
bare('пользоваться воспользоваться', { case: 'ablt', wrong: ['с', 'со'] });
// звонить в банк is right: only a person is called without a preposition.
bare('звонить позвонить помогать помочь', {
  case: 'datv',
  wrong: ['к', 'ко', 'для'],
  person: true,
});
bare('слушать послушать', { case: 'accs', wrong: ['на'] });

/** Verbs done with a tool, which stands in the bare instrumental: пишу ручкой, ем ложкой. */
export const TOOL_VERBS = words(
  'писать написать рисовать нарисовать есть съесть кушать резать порезать разрезать нарезать мыть помыть вымыть чистить почистить открывать открыть рубить копать шить зашить мешать размешать вытирать вытереть подписывать подписать забивать забить',
);

export const TOOLS = words(
  'ручка карандаш ложка вилка нож палочки ключ мыло щётка кисть кисточка мел ножницы молоток топор лопата иголка игла полотенце фломастер маркер салфетка',
);

/** Verbs that need -ся to say "with each other": встретиться с другом, познакомиться с Анной. */
export const RECIPROCAL_VERBS = words(
  'встретить встречать видеть увидеть познакомить знакомить поссорить ссорить помирить мирить поцеловать целовать обнять обнимать советовать посоветовать переписывать',
);

/** Verbs that need -ся when a thing does it by itself: урок начинается, магазин открывается. */
export const SELF_ACTING_VERBS = words(
  'начинать начать кончать кончить заканчивать закончить продолжать продолжить открывать открыть закрывать закрыть',
);

/** Verbs that need -ся before the instrumental of what one is into: интересуюсь музыкой. */
export const INSTRUMENTAL_REFLEXIVES = words('интересовать заинтересовать занимать увлекать');

/** Musical instruments: играть на гитаре. */
export const INSTRUMENTS = words(
  'гитара пианино скрипка барабан барабаны фортепиано балалайка саксофон труба флейта виолончель аккордеон баян арфа синтезатор',
);

/**
 * Places that take на, not в, for "at" and "to": на почте, на концерт, на даче, на Кавказе. Only
 * the plain ones: в работе ("in the work") and в уроке ("in the lesson's text") are right too, so
 * the rule reads them only where they are places someone is at or goes to.
 */
export const ON_PLACES = words(
  'почта работа концерт выставка вокзал стадион дача кухня улица площадь рынок завод фабрика лекция урок занятие экзамен собрание вечеринка свадьба факультет курс остановка станция этаж каток пляж балкон спектакль матч тренировка семинар конференция экскурсия перемена родина север юг запад восток Кавказ Урал Алтай Байкал Куба Кипр Мальта Аляска Камчатка Сахалин Ямайка Сицилия Крит',
);

/** Places that take в, not на: в магазине, в университет, в Москве. */
export const IN_PLACES = words(
  'магазин банк университет институт школа библиотека театр кино кинотеатр музей ресторан кафе больница поликлиника аптека парк офис класс город деревня квартира комната общежитие гостиница цирк зоопарк клуб бассейн спортзал страна Москва Петербург Россия Франция Германия Италия Испания Англия Америка Китай Япония Канада Лондон Париж Берлин Рим Киев Казань Европа Азия Африка Австралия Индия',
);
