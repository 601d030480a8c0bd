/**
 * Short reference notes for the catalogue's topics, keyed by topic title: the core rule of each,
 * with examples, as a grammar book's summary box states it. A conceptual question gets its topic's
 * note beside what the dictionary says about its words.
 */
const NOTES: Record<string, string[]> = {
  'The Cyrillic Alphabet and Spelling Rules': [
    'Russian uses 33 letters: 10 vowels (а э ы о у and я е ё ю и), 21 consonants, and the signs ь and ъ, which have no sound of their own.',
    'Three spelling rules hold everywhere: after к, г, х, ж, ш, ч, щ write **и**, not ы (**книги**, **ножи**); after ж, ш, ч, щ, ц write **а** and **у**, not я and ю (**часы**, **щука**); after ж, ш, ч, щ, ц an unstressed о is written **е** (**хорошее**, **месяцем**; stressed: **отцом**).',
  ],
  'Hard and Soft Consonants': [
    'Most consonants come in hard and soft pairs. A consonant is soft before я, е, ё, ю, и and before ь: **мат** / **мать**, **брат** / **брать**.',
    'ж, ш and ц are always hard; ч, щ and й are always soft. The soft sign after them is only spelling: **ночь**, **мышь**.',
  ],
  'Stress and Vowel Reduction': [
    "Each word has one stressed syllable, which is not marked in ordinary print and can move within a word's forms (**рука́**, **ру́ку**).",
    'Unstressed о sounds like а (**молоко́** [малако]) and unstressed е and я sound close to и (**сестра́** [систра]). The spelling keeps the letter of the stressed form: **гора́**, **го́ры**.',
  ],
  'Noun Gender': [
    'Every noun is masculine, feminine or neuter. The ending of the dictionary form usually shows it: a consonant or -й is masculine (**стол**, **музей**), -а or -я feminine (**книга**, **неделя**), -о or -е neuter (**окно**, **море**).',
    'Nouns in -ь can be masculine (**день**) or feminine (**ночь**); words for men are masculine even in -а (**папа**, **дядя**).',
    'Adjectives, pronouns and past-tense verbs agree with the gender: **новый стол**, **новая книга**, **новое окно**.',
  ],
  'Gender of Nouns Ending in a Soft Sign': [
    'Nouns in -ь must be learnt with their gender: **день**, **словарь**, **учитель** are masculine; **ночь**, **тетрадь**, **площадь** are feminine.',
    'Helpful patterns: nouns in -жь, -шь, -чь, -щь are feminine (**ночь**, **мышь**); nouns in -тель are masculine (**учитель**); abstract nouns in -ость are feminine (**радость**).',
  ],
  'Indeclinable Nouns and Nouns of Common Gender': [
    'Borrowed nouns ending in a vowel such as **кофе**, **метро**, **пальто**, **кино** never change their form. Most are neuter; **кофе** is masculine.',
    'Nouns of common gender such as **сирота**, **коллега**, **умница** are masculine or feminine after the person meant: **мой коллега** (a man), **моя коллега** (a woman).',
  ],
  'Animate and Inanimate Nouns': [
    'Nouns for people and animals are animate. Animacy shows in the accusative: animate masculine nouns and all animate plurals take the genitive form (**вижу брата**, **вижу сестёр**); inanimate ones take the nominative form (**вижу стол**, **вижу книги**).',
    'Feminine nouns in -а/-я have their own accusative in -у/-ю in the singular whatever their animacy: **вижу маму**, **вижу книгу**.',
  ],
  'The Russian Case System': [
    'Russian has six cases. A noun\'s ending shows its role: **nominative** (the subject), **genitive** ("of", после нет and quantities), **dative** ("to, for"), **accusative** (the direct object, direction), **instrumental** ("with, by"), **prepositional** (after о and в/на for location).',
    'Prepositions and verbs each require a case: **без** takes the genitive, **к** the dative, **помогать** the dative, **интересоваться** the instrumental.',
  ],
  'The Nominative Case': [
    'The nominative is the dictionary form. It names the subject (**Мама читает**) and the predicate after a present-tense "is", which Russian leaves out: **Мой брат — врач.**',
    'It is also the form after **это** ("this is") and **вот** ("here is"): **Это книга.**',
  ],
  'Nominative Plural of Nouns': [
    'Most masculine and feminine nouns take -ы or -и (**столы**, **книги**; и after к, г, х, ж, ш, ч, щ and after soft stems: **ночи**). Neuter nouns take -а or -я (**окна**, **моря**).',
    'Some masculine nouns take a stressed -а (**дом** → **дома**, **город** → **города**); others are irregular (**друг** → **друзья**, **человек** → **люди**).',
  ],
  'Irregular Noun Plurals': [
    'A few common nouns form their plural from another stem: **человек** → **люди**, **ребёнок** → **дети**.',
    'Others take -ья (**брат** → **братья**, **стул** → **стулья**, **друг** → **друзья**), -а (**дом** → **дома**, **глаз** → **глаза**) or change their stem (**имя** → **имена**, **хозяин** → **хозяева**).',
  ],
  'The Accusative Case of Inanimate Nouns': [
    'The accusative marks the direct object. For inanimate nouns it is the same as the nominative, except feminine nouns in -а/-я, which take -у/-ю: **Я читаю журнал / письмо / книгу.**',
    'Adjectives follow the same pattern: **новый журнал**, **новое письмо**, **новую книгу**.',
  ],
  'The Accusative Case of Animate Nouns': [
    'Animate masculine nouns take the genitive ending in the accusative: **Я вижу брата, друга, учителя.** Feminine nouns in -а/-я take -у/-ю as always: **Я вижу маму.**',
    'In the plural every animate noun takes the genitive form: **Я вижу братьев, сестёр, детей.**',
  ],
  'Prepositions Taking the Accusative': [
    '**через** (through, in), **про** (about) and **сквозь** (through) always take the accusative: **через неделю**, **про книгу**.',
    '**в**, **на**, **за** and **под** take the accusative for direction (куда?): **иду в школу**, **кладу книгу на стол**, and **в** with days of the week: **в понедельник**.',
  ],
  'The Prepositional Case': [
    'The prepositional is used only after prepositions: **о** / **об** (about), **в** and **на** (in, at: where?), **при** (in the presence of).',
    'Most nouns end in -е (**о столе**, **в книге**); feminine nouns in -ь and nouns in -ия, -ие end in -и (**в тетради**, **в России**, **о здании**).',
  ],
  'The Prepositions В and На': [
    '**в** means "in, into" and **на** "on, onto" or "at". With the prepositional they say where (где?): **в школе**, **на работе**; with the accusative where to (куда?): **в школу**, **на работу**.',
    'Some places take **на** by custom: events (**на концерте**), open spaces (**на улице**, **на площади**), and words like **работа**, **почта**, **вокзал**, **кухня**.',
  ],
  'The Locative in -У': [
    'Some masculine nouns take a stressed -у after **в** and **на** for location: **в лесу**, **в саду**, **на мосту**, **в шкафу**, **в аэропорту**.',
    'After **о** (about) they keep the regular -е: **о лесе**, **о саде**.',
  ],
  'The Prepositional Case with О': [
    '**о** (about) takes the prepositional: **о брате**, **о книге**. Before a vowel it becomes **об** (**об отце**, **об Анне**), and **обо** before **мне**, **всём**, **всех**.',
    'With personal pronouns it is **обо мне**, **о тебе**, **о нём**, **о ней**, **о нас**, **о вас**, **о них**.',
  ],
  'The Genitive Case': [
    'The genitive means "of": **книга брата**, **центр города**. It follows **нет** (**нет времени**), quantities (**много воды**, **пять книг**) and many prepositions: **у**, **без**, **для**, **из**, **от**, **до**, **после**, **около**.',
    'Singular endings: -а/-я for masculine and neuter (**стола**, **окна**), -ы/-и for feminine (**книги**, **ночи**).',
  ],
  'The Genitive Plural': [
    'Masculine nouns take -ов/-ев (**столов**, **музеев**) or, after ж, ш, ч, щ and soft stems, -ей (**врачей**, **дней**).',
    'Feminine nouns in -а and neuter nouns in -о lose their ending (**книг**, **мест**), often with a fleeting vowel (**окон**, **сестёр**, **девушек**); nouns in -ь take -ей (**ночей**).',
    'It is used after 5 and more (**пять книг**), after **много**, **мало**, **сколько**, **несколько**, and after **нет** in the plural.',
  ],
  'The Genitive after Negation': [
    '**нет**, **не было** and **не будет** ("there is no / was no / will be no") take the genitive, and the verb stays neuter: **У меня нет брата. Не было времени. Не будет урока.**',
    'After a negated transitive verb the object may be genitive, especially for something indefinite: **Я не вижу никакой разницы.**',
  ],
  'Prepositions Taking the Genitive': [
    'The genitive follows **у** (at, by; possession), **без** (without), **для** (for), **из** (from, out of), **от** (from a person, away from), **до** (until, as far as), **после** (after), **около** and **возле** (near), **вокруг** (around), **кроме** (except), **против** (against), **среди** (among), **из-за** (because of).',
    '**с** takes the genitive when it means "from, off": **с работы**, **со стола**.',
  ],
  'The Partitive Genitive': [
    'The genitive can mean "some": **Дай мне воды** (some water), **Я купил хлеба** — usually with perfective verbs.',
    'A few masculine nouns have a special partitive in -у/-ю: **чашка чаю**, **много народу**; the regular **чая** is equally correct.',
  ],
  'The Dative Case': [
    'The dative marks the receiver, "to" or "for" someone: **Я дал книгу брату. Я звоню маме.** It follows **к** (towards) and **по** (along, by means of).',
    'Endings: -у/-ю for masculine and neuter (**брату**, **окну**), -е for feminine in -а (**маме**), -и for feminine in -ь (**матери**); plural -ам/-ям (**друзьям**).',
    'Verbs like **помогать**, **звонить**, **советовать** and **нравиться** take it: **Мне нравится музыка.**',
  ],
  'The Dative in Impersonal Constructions': [
    'Russian names the person who feels or needs something in the dative: **Мне холодно. Ему скучно. Нам надо идти.**',
    'Age is given the same way: **Мне двадцать лет.** The verb or predicative stays neuter: **Мне было холодно.**',
  ],
  'Prepositions Taking the Dative': [
    '**к** (towards, to a person) and **по** (along, around, by: **по улице**, **по телефону**) take the dative, as do **благодаря** (thanks to) and **согласно** (according to).',
    '**к** becomes **ко** before some clusters: **ко мне**, **ко всем**.',
  ],
  'The Instrumental Case': [
    'The instrumental names the means ("by, with"): **писать ручкой**, **ехать поездом**, and the company after **с**: **с другом**.',
    'It says what someone works as or becomes: **работать врачом**, **стать учителем**, and it follows **над**, **под**, **перед**, **за**, **между** for location.',
    'Endings: -ом/-ем for masculine and neuter (**столом**, **учителем**), -ой/-ей for feminine in -а (**книгой**), -ью for feminine in -ь (**ночью**); plural -ами/-ями.',
  ],
  'Prepositions Taking the Instrumental': [
    '**с** (with), **над** (above), **под** (below), **перед** (in front of, before), **за** (behind), **между** (between) take the instrumental when they say where: **под столом**, **за домом**.',
    '**за** and **под** take the accusative for direction instead: **положить под стол**.',
  ],
  'The Instrumental with Verbs': [
    'Verbs of being and becoming take the instrumental: **быть** (in the past and future), **стать**, **являться**, **работать** (as): **Он был студентом. Она станет врачом.**',
    'So do **интересоваться**, **заниматься**, **пользоваться**, **гордиться**, **руководить**, **управлять**: **Я интересуюсь музыкой.**',
  ],
  'Declension of Masculine Nouns': [
    'Masculine nouns in a consonant (**стол**), -й (**музей**) or -ь (**словарь**) share one pattern: genitive -а/-я, dative -у/-ю, instrumental -ом/-ем, prepositional -е.',
    'The accusative is like the nominative for things (**вижу стол**) and like the genitive for people and animals (**вижу брата**).',
  ],
  'Declension of Feminine Nouns': [
    'Nouns in -а/-я: **книга**, **книги**, **книге**, **книгу**, **книгой**, **книге**. Nouns in -ь: **ночь**, **ночи**, **ночи**, **ночь**, **ночью**, **ночи**.',
    'Nouns in -ия take -ии in the dative and prepositional: **о России**.',
  ],
  'Declension of Neuter Nouns': [
    'Neuter nouns in -о/-е decline like masculine nouns, except that the accusative is always the nominative: **окно**, **окна**, **окну**, **окно**, **окном**, **окне**.',
    'The ten nouns in -мя have their own pattern: **имя**, **имени**, **именем**; plural **имена**.',
  ],
  'Irregular Noun Declensions': [
    '**мать** and **дочь** insert -ер- outside the nominative and accusative singular: **матери**, **дочерью**. **путь** is masculine but declines like a feminine in -ь, except **путём**.',
    'Neuter nouns in -мя insert -ен-: **время**, **времени**, **временем**; **имя**, **имени**, **имена**.',
  ],
  'Fleeting Vowels': [
    'Many nouns lose an о or е of their last syllable when an ending is added: **отец** → **отца**, **день** → **дня**, **рынок** → **рынка**, **потолок** → **потолка**.',
    'The reverse happens in the genitive plural of feminine and neuter nouns: **окно** → **окон**, **девушка** → **девушек**, **сестра** → **сестёр**.',
  ],
  'Expressing Possession with У': [
    '"I have" is **у** + genitive + **есть** + nominative: **У меня есть брат.** The thing owned is the grammatical subject.',
    '**есть** is dropped when the existence is not in question: **У неё голубые глаза.** The negative takes the genitive: **У меня нет брата.** The past agrees with the thing owned: **У меня была собака.**',
  ],
  'Personal Pronouns': [
    '**я**, **ты**, **он**, **она**, **оно**, **мы**, **вы**, **они** change for case: **меня**, **мне**, **мной**; **его**, **ему**, **им**; **её**, **ей**.',
    '**вы** is also the polite form for one person; its verb is always plural: **Вы были в Москве?**',
  ],
  'Pronouns after Prepositions': [
    'After a preposition the forms of **он**, **она**, **оно**, **они** that begin with a vowel take н-: **у него**, **к ней**, **с ними**, **о нём**.',
    'The possessives **его**, **её**, **их** ("his, her, their") never do: **у его брата**. Some prepositions change too: **ко мне**, **со мной**, **обо мне**.',
  ],
  'Possessive Pronouns': [
    '**мой**, **твой**, **наш**, **ваш** agree with the noun owned like adjectives: **мой брат**, **моя сестра**, **моё окно**, **мои книги**.',
    '**его**, **её**, **их** never change: **его книга**, **её брат**, **их дети**.',
  ],
  'The Reflexive Possessive Свой': [
    '**свой** means "one\'s own" and refers back to the subject of its clause: **Он любит свою сестру** (his own sister); **Он любит его сестру** means someone else\'s.',
    'It declines like **мой** and is not used to describe the subject itself: **Его сестра живёт в Москве.**',
  ],
  'The Reflexive Pronoun Себя': [
    '**себя** ("oneself") refers to the subject and has no nominative: **себя**, **себе**, **собой**, **о себе**. **Он думает только о себе.**',
    'It serves every person: **Я купил себе книгу. Мы довольны собой.**',
  ],
  'Demonstrative Pronouns': [
    '**этот** (this) and **тот** (that) agree with their noun: **этот дом**, **эта книга**, **это окно**, **эти люди**.',
    'A bare **это** means "this is / these are" and does not change: **Это мой брат. Это мои книги.**',
  ],
  'Interrogative Pronouns': [
    '**кто** (who) and **что** (what) decline: **кого**, **кому**, **кем**, **о ком**; **чего**, **чему**, **чем**, **о чём**.',
    '**какой** (which, what kind) and **чей** (whose) agree with their noun: **Какая книга? Чей это дом? Чья это сумка?**',
  ],
  'The Relative Pronoun Который': [
    '**который** ("who, which") takes gender and number from the noun it refers to, and its case from its own clause: **Друг, который живёт в Москве. Друг, которого я жду. Книга, о которой я говорю.**',
    'The clause is always set off by commas.',
  ],
  'Negative Pronouns': [
    '**никто**, **ничто**, **никакой**, **нигде**, **никогда** need **не** before the verb: **Я никого не вижу. Он никогда не опаздывает.**',
    'With a preposition the preposition goes between ни- and the pronoun: **ни с кем**, **ни о чём**.',
  ],
  'Indefinite Pronouns': [
    '-то means a particular but unnamed one: **кто-то звонил** (someone did call). -нибудь means any one at all: **кто-нибудь звонил?** (did anyone call?).',
    'кое- means "someone I could name": **Я кое-что купил.**',
  ],
  'Determinative Pronouns': [
    '**весь** (all, whole), **каждый** (each), **сам** (oneself, in person), **самый** (the very) agree with their noun: **весь день**, **вся семья**, **все студенты**, **каждый день**.',
    '**всё** (everything) and **все** (everyone) stand alone as nouns.',
  ],
  'Long-Form Adjectives and Agreement': [
    'An adjective agrees with its noun in gender, number and case: **новый дом**, **новая машина**, **новое окно**, **новые дома**; **в новом доме**, **с новой машиной**.',
    'Nominative endings: -ый/-ий/-ой (masculine), -ая/-яя (feminine), -ое/-ее (neuter), -ые/-ие (plural).',
  ],
  'Adjective Declension': [
    'Masculine and neuter: -ого, -ому, -ым, -ом (**нового**, **новому**, **новым**, **новом**); feminine: -ой in every oblique case except the accusative -ую (**новой**, **новую**); plural: -ых, -ым, -ыми (**новых**, **новым**, **новыми**).',
    'The masculine and plural accusative follow animacy: **вижу новый дом** but **вижу нового друга**.',
  ],
  'Soft-Stem and Mixed Adjectives': [
    'Soft-stem adjectives in -ний keep a soft ending throughout: **синий**, **синяя**, **синее**, **синие**; **синего**, **синей**.',
    'After к, г, х write и (**русский**, **русские**), and after ж, ш, ч, щ an unstressed о is written е (**хорошее**, **хорошего**).',
  ],
  'Short-Form Adjectives': [
    'Qualitative adjectives have short forms used only as predicates: **он рад**, **она рада**, **оно радо**, **они рады**; **Дом большой** but **Он болен**.',
    'Some words exist only or mainly as short forms: **рад**, **должен**, **готов**, **прав**. A short form agrees in gender and number but has no case.',
  ],
  'The Comparative Degree': [
    'The simple comparative ends in -ее (**новее**, **интереснее**) or, for many common words, in -е with a changed stem (**лучше**, **хуже**, **больше**, **меньше**, **выше**, **дешевле**). It never changes.',
    'The second item follows **чем** or stands in the genitive: **Он старше, чем я. Он старше меня.** The compound form is **более** + adjective: **более интересная книга**.',
  ],
  'The Superlative Degree': [
    'The common superlative is **самый** + adjective, both agreeing: **самый интересный фильм**, **самая интересная книга**.',
    'A few adjectives have a simple superlative: **лучший**, **худший**, and forms in -ейший/-айший in formal style (**интереснейший**).',
  ],
  'Possessive Adjectives': [
    "Adjectives in -ин and -ов say whose: **мамин** (mum's), **папин** (dad's), **Иванов**. They agree with the noun owned: **мамина книга**, **папин дом**.",
    'Everyday speech more often uses the genitive: **книга мамы**.',
  ],
  'Cardinal Numerals': [
    '**один** agrees with its noun like an adjective (**один стол**, **одна книга**, **одно окно**); **два** has a feminine **две** (**два стола**, **две книги**).',
    'After 2, 3, 4 the noun is in the genitive singular (**три брата**); after 5 and more in the genitive plural (**пять братьев**). In compounds the last word decides: **двадцать один год**, **двадцать два года**, **двадцать пять лет**.',
  ],
  'Numerals with Nouns': [
    'In the nominative and inanimate accusative: 1 + nominative singular, 2–4 + genitive singular, 5–20 + genitive plural: **один стол**, **два стола**, **пять столов**.',
    'In the other cases numeral and noun share the case, the noun in the plural: **с двумя друзьями**, **о пяти книгах**. Adjectives after 2–4 are plural: **два новых стола**, **две новые книги**.',
  ],
  'Declension of Cardinal Numerals': [
    'Every cardinal numeral declines: **два**, **двух**, **двум**, **двумя**, **двух**; **пять**, **пяти**, **пятью**; **сорок** and **сто** have only one oblique form: **сорока**, **ста**.',
    'In compound numerals every part declines: **с двадцатью пятью рублями**.',
  ],
  'Ordinal Numerals': [
    'Ordinals are adjectives and agree with their noun: **первый день**, **вторая неделя**, **третье место**.',
    'In compound ordinals only the last word is ordinal: **двадцать первый**, **в тысяча девятьсот девяностом году**.',
  ],
  'Collective Numerals': [
    '**двое**, **трое**, **четверо**, **пятеро** count people (usually men or mixed groups), children and things that come in pairs or plural-only nouns: **двое детей**, **трое суток**.',
    'They take the genitive plural: **у нас двое детей**. **оба** / **обе** mean "both": **оба брата**, **обе сестры**.',
  ],
  'Telling Time and Dates': [
    'Hours: **час**, **два часа**, **пять часов**; "at" is **в** + accusative: **в три часа**. Minutes follow the same numeral rules: **пять минут**.',
    'Dates use the neuter ordinal and the month in the genitive: **первое мая**; "on" a date is the genitive: **первого мая**. A year after **в** is prepositional: **в две тысячи двадцатом году**.',
  ],
  'Expressing Age and Quantity': [
    'Age is the person in the dative and **год** counted: **Мне двадцать один год. Ему двадцать два года. Ей двадцать пять лет.**',
    'With numbers **год** has the plural **лет**: **пять лет**, **много лет**, **сколько лет**.',
  ],
  'The Two Verb Conjugations': [
    'First conjugation: -у/-ю, -ешь, -ет, -ем, -ете, -ут/-ют (**читаю**, **читаешь**, **читают**). Second conjugation: -у/-ю, -ишь, -ит, -им, -ите, -ат/-ят (**говорю**, **говоришь**, **говорят**).',
    'Most verbs in -ить are second conjugation, as are a few in -еть and -ать (**смотреть**, **видеть**, **держать**, **слышать**).',
  ],
  'First-Conjugation Verbs': [
    'The endings are -ю/-у, -ешь, -ет, -ем, -ете, -ют/-ут, with ё when stressed: **читать**: **читаю**, **читаешь**, **читает**, **читаем**, **читаете**, **читают**; **жить**: **живу**, **живёшь**, **живут**.',
    'Many change their stem in the present: **писать** → **пишу**, **пишешь**; **мочь** → **могу**, **можешь**.',
  ],
  'Second-Conjugation Verbs': [
    'The endings are -ю/-у, -ишь, -ит, -им, -ите, -ят/-ат: **говорить**: **говорю**, **говоришь**, **говорит**, **говорим**, **говорите**, **говорят**.',
    'A final б, п, в, ф, м of the stem adds л in the я form only (**любить** → **люблю**, **любишь**), and д, т, з, с change in the я form (**видеть** → **вижу**, **ходить** → **хожу**).',
  ],
  'Irregular Verbs': [
    'A few verbs follow no pattern: **хотеть** (**хочу**, **хочешь**, **хотим**, **хотят**), **есть** (**ем**, **ешь**, **ест**, **едим**, **едите**, **едят**), **дать** (**дам**, **дашь**, **даст**, **дадим**, **дадите**, **дадут**), **бежать** (**бегу**, **бежишь**, **бегут**).',
    '**быть** has the present **есть** (mostly left out), the future **буду**, **будешь**, and the past **был**, **была**.',
  ],
  'Consonant Alternation in Verbs': [
    'Many verbs change their last consonant in the present: first-conjugation verbs in every form (**писать** → **пишу**, **пишешь**), second-conjugation verbs only in the я form (**видеть** → **вижу**, **видишь**).',
    'Common pairs: з–ж, с–ш, д–ж, т–ч, ст–щ, к–ч, г–ж, and б, п, в, м + л (**люблю**).',
  ],
  'Verbs in -овать and -евать': [
    '-ова- and -ева- become -у- and -ю- in the present: **рисовать** → **рисую**, **рисуешь**; **танцевать** → **танцую**; **воевать** → **воюю**.',
    'The past keeps the infinitive stem: **рисовал**, **танцевала**.',
  ],
  'The Present Tense': [
    'Only imperfective verbs have a present tense; it covers "I read", "I am reading" and "I have been reading": **Я читаю уже час.**',
    'The ending shows the person, so the pronoun may be dropped in speech: **Читаю.**',
  ],
  'The Past Tense': [
    'The past tense takes -л and agrees with its subject in gender and number, not person: **он читал**, **она читала**, **оно читало**, **они читали**.',
    "**я** and **ты** take the form of the speaker's or listener's gender: a man says **я читал**, a woman **я читала**. Some verbs drop the л in the masculine: **нести** → **нёс**, **мочь** → **мог**.",
  ],
  'The Future Tense': [
    'Imperfective verbs form the future with **буду**, **будешь**, **будет**, **будем**, **будете**, **будут** + infinitive: **Я буду читать.**',
    'Perfective verbs have a simple future with present-tense endings: **Я прочитаю**, **ты напишешь**.',
  ],
  'Verbal Aspect': [
    'Most verbs come in pairs. The imperfective describes a process, a repeated action or the action in general (**Я читал книгу** — I was reading); the perfective one complete action with a result (**Я прочитал книгу** — I finished it).',
    'Perfective verbs have no present tense: their conjugated forms are future.',
  ],
  'Forming Aspect Pairs': [
    'Perfectives are often made with a prefix (**читать** → **прочитать**, **писать** → **написать**, **делать** → **сделать**); imperfectives with a suffix -ыва-/-ива- or -а-/-я- (**рассказать** → **рассказывать**, **решить** → **решать**).',
    'Some pairs are different words: **говорить** / **сказать**, **брать** / **взять**, **класть** / **положить**.',
  ],
  'Aspect in the Past and Future': [
    'In the past the imperfective tells of a process or a habit (**Я долго читал**), the perfective of a result (**Я прочитал**). In the future: **Я буду читать** (I will be reading) against **Я прочитаю** (I will have read it).',
    'A series of completed actions is perfective (**Он встал, оделся и ушёл**); simultaneous ones are imperfective (**Он читал и пил чай**).',
  ],
  'Aspect in the Imperative and Infinitive': [
    'A perfective imperative asks for one specific action (**Прочитайте текст**); an imperfective one invites, urges or speaks of a general rule (**Читайте!**, **Садитесь, пожалуйста**).',
    'Negative imperatives are usually imperfective: **Не открывайте окно.** After **начать**, **кончить**, **продолжать** and verbs of habit only the imperfective infinitive is used.',
  ],
  'The Imperative Mood': [
    'The imperative is formed from the present stem: -й after a vowel (**читай**), -и after a consonant when the я form is stressed on the ending (**пиши**), -ь otherwise (**встань**). The вы form adds -те: **читайте**, **пишите**.',
    '"Let\'s" is **давай(те)** + infinitive or + the мы form of a perfective: **Давай читать! Давай пойдём!**',
  ],
  'Reflexive Verbs': [
    'Reflexive verbs end in -ся after a consonant and -сь after a vowel: **мыться** → **моюсь**, **моешься**, **моется**, **моемся**, **моетесь**, **моются**.',
    'They can mean an action on oneself (**умываться**), a reciprocal one (**встречаться**), or simply be intransitive (**начинаться**, **нравиться**). They never take a direct object.',
  ],
  'Unidirectional and Multidirectional Verbs of Motion': [
    'Each basic verb of motion has two imperfectives: one direction at a time (**идти**, **ехать**, **лететь**, **бежать**) and movement in several directions, back and forth or as a habit (**ходить**, **ездить**, **летать**, **бегать**).',
    '**Я иду в школу** (I am on my way); **Я хожу в школу** (I go regularly); **Вчера я ходил в кино** (I went and came back).',
  ],
  'Going on Foot and by Transport': [
    '**идти** / **ходить** mean going on foot (or in a city, generally); **ехать** / **ездить** going by vehicle: **Я еду на работу на автобусе.**',
    'The means of transport is **на** + prepositional: **на машине**, **на поезде**, **на метро**.',
  ],
  'Prefixed Verbs of Motion': [
    'Prefixes add a direction: **при-** (arrive), **у-** (leave), **в-** (enter), **вы-** (exit), **за-** (drop in), **пере-** (cross), **про-** (pass), **под-** (approach), **от-** (move away).',
    'With the unidirectional verb the result is perfective (**прийти**, **уехать**); with the multidirectional one, imperfective (**приходить**, **уезжать**).',
  ],
  'Carrying and Leading: Нести, Вести, Везти': [
    '**нести** / **носить** carry on foot, **вести** / **водить** lead or take someone on foot, **везти** / **возить** transport by vehicle.',
    'Present: **несу**, **несёшь**; **веду**, **ведёшь**; **везу**, **везёшь**. Past: **нёс**, **несла**; **вёл**, **вела**; **вёз**, **везла**.',
  ],
  'Verbs of Position: Стоять, Лежать, Сидеть': [
    'Being in a position: **стоять**, **лежать**, **сидеть** (где? + prepositional): **Книга лежит на столе.**',
    'Getting into it: **ставить** / **поставить**, **класть** / **положить**, **сажать** / **посадить** for objects, and **встать**, **лечь**, **сесть** for oneself (куда? + accusative): **Я положил книгу на стол. Он сел на стул.**',
  ],
  'Modal Words: Можно, Нужно, Надо, Нельзя, Должен': [
    '**можно** (may), **нельзя** (may not, cannot), **надо** and **нужно** (must, need) take the person in the dative and an infinitive: **Мне надо работать.**',
    '**должен** agrees with its subject: **он должен**, **она должна**, **они должны** + infinitive. The past and future use **было** / **будет**: **Мне надо было работать.**',
  ],
  'Impersonal Sentences': [
    'Many Russian sentences have no subject: the person is in the dative (**Мне холодно**), the verb is third person singular or neuter (**Темнеет. Было холодно.**).',
    'Predicatives like **холодно**, **скучно**, **интересно**, **можно**, **надо** are the core of such sentences.',
  ],
  'Active Participles': [
    'Present active participles end in -щий (**читающий**, "who is reading"), past ones in -вший or -ший (**читавший**, **принёсший**). They decline like adjectives and agree with their noun.',
    'They belong mainly to writing; speech uses a **который** clause: **студент, который читает**.',
  ],
  'Passive Participles': [
    'Present passive participles end in -емый/-имый (**читаемый**), past ones in -нный or -тый (**прочитанный**, **открытый**). They agree with their noun.',
    'The short past passive form is the everyday passive: **Книга прочитана. Магазин открыт.**',
  ],
  'The Passive Voice': [
    'Russian expresses the passive with short past passive participles (**Дом построен**), with reflexive imperfective verbs (**Дома строятся**), or, most often in speech, with a subjectless third person plural (**Здесь строят дом**).',
    'The doer is in the instrumental: **Роман написан Толстым.**',
  ],
  'Verbal Adverbs': [
    'Imperfective verbal adverbs end in -я/-а (**читая**, "while reading"); perfective ones in -в or -вши (**прочитав**, "having read"). They never change.',
    'They share the subject of the main verb: **Читая книгу, он пил чай.**',
  ],
  'Adverbs: Formation and Use': [
    'Most adverbs come from adjectives with -о or -е: **быстрый** → **быстро**, **хороший** → **хорошо**, **искренний** → **искренне**; adjectives in -ский form adverbs in по- + -ски: **по-русски**.',
    'Adverbs do not change their form.',
  ],
  'Adverbs of Place and Direction': [
    'Russian keeps "where" and "where to" apart: **где?** — **здесь**, **там**, **дома**; **куда?** — **сюда**, **туда**, **домой**; **откуда?** — **отсюда**, **оттуда**, **из дома**.',
    '**Я дома** (at home) but **Я иду домой** (home, homewards).',
  ],
  Particles: [
    'Particles add nuance without changing forms: **ли** makes a yes–no question (**Знаешь ли ты?**), **же** stresses (**Я же говорил!**), **-ка** softens a request (**Посмотри-ка**), **даже**, **только**, **уже**, **ещё**.',
    '**не** negates the word after it: **Не я это сделал.**',
  ],
  'Coordinating Conjunctions': [
    '**и** (and) joins similar things; **а** (and, whereas) contrasts: **Я читаю, а он пишет**; **но** (but) opposes: **Я хочу, но не могу**; **или** (or).',
    'A comma stands before **а** and **но**, and before **и** when it joins two clauses.',
  ],
  'Subordinate Clauses with Что and Чтобы': [
    '**что** introduces a fact (**Я знаю, что он пришёл**); **чтобы** a wish or purpose, with the past tense when its subject differs from the main one (**Я хочу, чтобы ты пришёл**) and an infinitive when it is the same (**Я пришёл, чтобы помочь**).',
    'A comma always stands before **что** and **чтобы**.',
  ],
  'Clauses of Time, Cause and Purpose': [
    'Time: **когда** (when), **пока** (while), **после того как** (after), **перед тем как** (before). Cause: **потому что**, **так как** (because), **поэтому** (so).',
    'Purpose: **чтобы** + infinitive (same subject) or + past tense (another subject).',
  ],
  'Word Order': [
    'Because endings show the roles, word order is free and carries emphasis: new or important information comes last. **Мама читает книгу** (what does mum do?) and **Книгу читает мама** (who reads the book? mum).',
    'Unstressed pronouns often stand before the verb: **Я тебя люблю.**',
  ],
  Negation: [
    '**не** stands directly before the word it negates: **Я не знаю. Не я это сказал.** With negative pronouns Russian uses double negation: **Никто ничего не знает.**',
    '**нет** (there is no) takes the genitive: **Нет времени.**',
  ],
  'Questions and Question Words': [
    'A yes–no question often keeps the word order and changes only the intonation: **Ты идёшь домой?** Question words come first: **кто**, **что**, **где**, **куда**, **когда**, **почему**, **как**, **сколько**.',
    '**кто** takes a masculine singular verb, **что** a neuter one in the past: **Кто пришёл? Что случилось?**',
  ],
  'Conditional Sentences': [
    'A real condition uses **если** with any tense: **Если будет время, я приду.**',
    'An unreal condition uses **бы** + past tense in both clauses: **Если бы у меня было время, я бы пришёл.**',
  ],
  'The Subjunctive Mood': [
    'The subjunctive is **бы** + the past tense, whatever the time meant: **Я бы пошёл** (I would go, I would have gone).',
    'It expresses wishes (**Я бы хотел чаю**), unreal conditions and polite requests; after **чтобы** the past tense alone is used: **Я хочу, чтобы он пришёл.**',
  ],
  'Reported Speech': [
    'Reported statements take **что**, questions **ли** or the question word, requests **чтобы**: **Он сказал, что придёт. Он спросил, придёшь ли ты. Он попросил, чтобы я пришёл.**',
    'The tense of the original words is kept: **Он сказал, что болеет** (that he was ill).',
  ],
  'Word Formation with Suffixes': [
    'Suffixes make new words: -тель and -ник for people (**учитель**, **школьник**), -ость for qualities (**радость**), -ние for actions (**чтение**), diminutives -ик, -ок, -очк- (**домик**, **дочка**).',
    'Feminine forms of professions and nationalities take -ка or -ница: **студентка**, **учительница**.',
  ],
  'Verbal Prefixes and Their Meanings': [
    "Prefixes change a verb's meaning and usually make it perfective: **писать** → **написать** (write), **переписать** (rewrite), **записать** (write down), **подписать** (sign).",
    'The new perfective gets its own imperfective with a suffix: **переписать** / **переписывать**.',
  ],
};

export function topicNote(title: string): string[] | undefined {
  return NOTES[title];
}

/** Titles with a note, for checking them against the catalogue. */
export function notedTitles(): string[] {
  return Object.keys(NOTES);
}
