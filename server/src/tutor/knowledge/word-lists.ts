/**
 * The word lists the tutor's rules consult: the personal pronouns, which verbs and prepositions
 * govern which case, which nouns are times, places, vehicles or games, and which words are clause
 * boundaries.
 */

/** A set of the words of a list written with spaces between them. */
export function words(list: string): ReadonlySet<string> {
  return new Set(list.split(/\s+/).filter(Boolean));
}

export const PERSONAL_PRONOUNS = words('я ты он она оно мы вы они');

export const CLAUSE_WORDS = words(
  'а но что чтобы потому когда если где куда который которая которое которые или хотя пока как почему зачем',
);

/** Nouns of time: their case after в/на and after verbs follows time rules, not place rules. */
export const TIME_NOUNS = words(
  'понедельник вторник среда четверг пятница суббота воскресенье день ночь утро вечер неделя месяц год час минута секунда время раз момент выходные праздник лето зима весна осень январь февраль март апрель май июнь июль август сентябрь октябрь ноябрь декабрь век сутки полдень полночь',
);

export const WEEKDAYS = words('понедельник вторник среда четверг пятница суббота воскресенье');

/** Time words after в that take the prepositional: в этом году, в мае, в прошлом веке. */
export const YEAR_WORDS = words(
  'год месяц век январь февраль март апрель май июнь июль август сентябрь октябрь ноябрь декабрь',
);

/** Time words after в that take the accusative: в два часа, в эту минуту, в первый раз. */
export const CLOCK_WORDS = words(
  'час минута секунда момент раз день время ночь утро вечер полдень полночь',
);

/** Nouns counted as a mass after много/мало: genitive singular (много воды), not plural. */
export const MASS_NOUNS = words(
  'вода молоко время работа снег сахар чай кофе хлеб мясо рис сок суп масло соль счастье любовь информация музыка шум народ свет воздух вино пиво сыр еда дождь терпение внимание энергия сила опыт успех удовольствие здоровье погода мука бумага мебель одежда посуда обувь зелень картошка железо тень лёд мох юмор песок шоколад мёд пыль грязь дым газ перец сметана творог бензин тепло холод',
);

/** Verbs after which another verb is an infinitive (хочу читать, надо учиться). */
export const INFINITIVE_GOVERNORS = words(
  'хотеть захотеть мочь смочь уметь суметь любить полюбить начинать начать кончать кончить заканчивать закончить продолжать продолжить переставать перестать стараться постараться пытаться попытаться решить решать собираться собраться учиться научиться мечтать бояться забыть забывать обещать пообещать советовать посоветовать просить попросить нравиться понравиться надеяться предпочитать планировать спешить успеть успевать отказываться отказаться',
);

export const INFINITIVE_PREDICATES = words(
  'надо нужно можно нельзя должен должна должно должны рад рада рады готов готова готовы пора',
);

/** Verbs whose nominative after them is no object (меня зовут Анна, стоит сто рублей). */
export const NO_OBJECT_VERBS = words(
  'звать стоить быть есть являться казаться нравиться понравиться хватать не хватать пахнуть болеть',
);

/** Verbs of giving and telling: thing in the accusative, person in the dative. */
export const RECIPIENT_VERBS = words(
  'давать дать дарить подарить писать написать говорить сказать показывать показать отправлять отправить посылать послать покупать купить приносить принести читать прочитать рассказывать рассказать объяснять объяснить обещать пообещать продавать продать передавать передать возвращать вернуть готовить приготовить посвящать посвятить',
);

export const TRANSPORT = words(
  'автобус поезд лыжи лыжа коньки конёк машина метро такси трамвай троллейбус велосипед самолёт корабль лодка мотоцикл электричка лифт теплоход катер маршрутка автомобиль',
);

/** Staying somewhere: в/на after them is always "where", never "where to". */
export const STRICTLY_STATIC = words(
  'жить находиться родиться ночевать сидеть лежать висеть стоять',
);

export const STATIC_VERBS = words(
  'говорить разговаривать жить находиться учиться сидеть стоять лежать висеть отдыхать гулять родиться остаться оставаться ночевать побывать бывать работать быть заниматься',
);

export const SET_PHRASE_NOUNS = words(
  'основание течение связь вид качество результат случай отличие зависимость ход рамка целое общий сторона смысл конец итог роль честь память момент глава',
);

/** Verbs whose в or на always points at something: смотреть на маму, верить в Бога. */
export const ACCUSATIVE_PREPOSITION_VERBS = words(
  'смотреть посмотреть надеяться понадеяться отвечать ответить жаловаться пожаловаться сердиться рассердиться обижаться обидеться влиять повлиять реагировать отреагировать рассчитывать голосовать проголосовать верить поверить превращаться превратиться влюбляться влюбиться играть сыграть похожий походить опираться опереться тратить потратить менять поменять обменять делить разделить',
);

export const GAMES = words(
  'футбол хоккей теннис шахматы карты баскетбол волейбол гольф прятки игра бильярд бадминтон регби снежки лото домино',
);

/** Nouns whose "in/on" form ends in a stressed -у: в лесу, на мосту, в году. */
export const LOCATIVE_U = words(
  'лес сад шкаф угол пол мост берег год аэропорт порт снег лёд глаз нос рот бок край ряд круг дым бал тыл цех лоб мох пруд бой плен час Крым Дон',
);

export const ACCUSATIVE_TIME_MODIFIERS = words('тот этот такой какой который каждый один весь');

export const GENITIVE_OBJECT_VERBS = words(
  'хотеть захотеть ждать подождать искать просить попросить желать пожелать требовать потребовать ожидать',
);

export const DATIVE_PRONOUNS = words('мне тебе ему ей нам вам им себе');

export const STRICT_GOVERNMENT = words(
  'помогать помочь звонить позвонить интересоваться заниматься увлекаться пользоваться гордиться',
);

export const COPULAS = words(
  'быть стать становиться являться оказаться оказываться казаться считаться',
);

/** Prepositions made from other words keep the pronoun without н-: благодаря ему. */
export const PLAIN_PRONOUN_PREPOSITIONS = words('благодаря согласно навстречу вопреки подобно');

export const BETWEEN_SUBJECT_AND_VERB = words(
  'не тоже также уже ещё еще часто всегда никогда иногда сейчас сегодня завтра вчера очень хорошо плохо много мало давно обычно редко уже только даже здесь там тут скоро потом теперь опять снова вместе быстро медленно',
);

export const PRESENTATIVES = words('это то');

export const POSSESSIVE_PRONOUNS = words('его её ее их');

export const BE_FORMS = words('был была было были буду будешь будет будем будете будут быть');

/** Verbs whose object is plainly accusative: a pronoun before them is that object (я тебя люблю). */
export const ACCUSATIVE_OBJECT_VERBS = words(
  'любить видеть увидеть знать ждать понимать понять слушать слышать услышать помнить ненавидеть искать встречать встретить целовать поцеловать обнимать обнять спрашивать спросить звать позвать благодарить поблагодарить поздравлять поздравить приглашать пригласить уважать узнать узнавать',
);

/** Adverbs of a repeated action: a verb with them takes the imperfective (каждый день, часто). */
export const REPEATED_ADVERBS = words(
  'всегда обычно часто иногда редко постоянно регулярно ежедневно',
);

/** Adverbs of an action that lasts. */
export const LASTING_ADVERBS = words('долго часами');

/** Adverbs that place an action in the past. */
export const PAST_ADVERBS = words('вчера позавчера');

/** Adverbs of what happens right now. */
export const NOW_ADVERBS = words('сейчас');

/** Nouns of a stretch of time: весь день, всю ночь, целый год, всю жизнь, по утрам. */
export const DURATION_NOUNS = words(
  'день ночь утро вечер неделя месяц год час минута лето зима весна осень жизнь выходной суббота воскресенье понедельник вторник среда четверг пятница',
);

/** Adjectives that name a language: русский язык, говорить по-русски. */
export const LANGUAGES = words(
  'русский английский французский немецкий испанский итальянский китайский японский арабский украинский польский португальский корейский турецкий шведский финский греческий чешский норвежский датский венгерский казахский грузинский армянский',
);

/** Verbs of speaking a language: говорить по-русски, на русском. */
export const SPEAKING = words('говорить разговаривать общаться');
