import { GENDER_NAMES, bold } from '../knowledge/grammar-terms';
import {
  caseOf,
  genderOf,
  numberOf,
  pickForm,
  sameWord,
  type Analysis,
  type Form,
  type Lexeme,
} from '../knowledge/morphology';
import { PRESENTATIVES, words } from '../knowledge/word-lists';
import { countOf } from './numerals';
import type { RuleInfo, SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  formsWith,
  isAdverbial,
  likelyNominative,
  isModifierReading,
  isVerbReading,
  readingsFor,
  record,
  wordOf,
  type NounPhrase,
  type Slot,
} from './sentence';
import { subjectAfter, subjectOf, verbAgrees } from './subjects';
import { verbContexts } from './verb-forms';

/** Run with the case of every noun phrase: its adjectives and pronouns follow its noun. */
export const MODIFIERS_AGREE: RuleInfo = {
  id: 'agreement/adjectives and pronouns agree with their noun',
  family: 'agreement',
  wrong: [
    ['Это мой мама.', 'Это моя мама.', ['**мама** is feminine']],
    ['Новый машина', 'Новая машина'],
    ['Большой окно', 'Большое окно'],
    ['красивые девушка', 'красивая девушка'],
    ['Этот книга интересная.', 'Эта книга интересная.'],
    ['Где мой ключи?', 'Где мои ключи?'],
    ['Это мои новая книга.', 'Это моя новая книга.'],
    ['Какой красивая девушка!', 'Какая красивая девушка!'],
    ['Сегодня большая день.', 'Сегодня большой день.'],
    ['Это книга мой друга.', 'Это книга моего друга.'],
    ['Это моя новый машина.', 'Это моя новая машина.', ['the adjective agrees with its noun']],
    ['Это мой новый машина.', 'Это моя новая машина.', ['the pronoun and the adjective agree']],
    ['Я читаю мой новая книга.', 'Я читаю мою новую книгу.', ['and the pronoun and the adjective']],
  ],
  right: [
    'У каждого свой вкус.',
    'Это мой брат.',
    'Чья это книга?',
    'Мы живём в маленьком доме.',
    'Я вижу двух друзей.',
    'Врач дал больному лекарство.',
    'Фокусник удивлял всех чудесами.',
    'Я весь внимание.',
    'Что такое демократия?',
    'Мой руки перед едой!',
    'Мы поздравили маму с Восьмым марта.',
    'Полиция задержала подозрительных лиц.',
    'Цены низкие, при этом качество отличное.',
    'Кто рано встаёт, тому Бог подаёт.',
    'Это прежде всего вопрос денег.',
    'Я не имею к этому отношения.',
    'Это стоит один евро.',
    'Он бросает работу каждые полгода.',
    'Исследователи обнаружили новых бактерий.',
    'Мои года — моё богатство.',
    'Передай всем привет.',
    'Документы нужно сдать не позднее пятницы.',
    'Ничья ноль — ноль.',
    'При Екатерине Второй Россия стала очень сильной.',
    'Одна пятая студентов — иностранцы.',
    'Он выиграл забег на пять сотых секунды.',
    'У моих бабушки и дедушки было шестеро детей.',
    'Пишущий письмо мальчик не заметил нас.',
    'Вашу статью я прочитал с интересом.',
  ],
};

/** Run with the case of every noun phrase: a noun left in the nominative among declined words. */
export const NOUN_IN_MODIFIERS_CASE: RuleInfo = {
  id: 'agreement/the noun takes the case of its declined words',
  family: 'agreement',
  wrong: [
    ['Это книга моего друг.', 'Это книга моего друга.'],
    ['В этом год я еду в Россию.', 'В этом году я еду в Россию.'],
  ],
  right: [
    'Достойный внимания фильм.',
    'Ты видел нашего нового учителя?',
    'С миру по нитке — голому рубашка.',
    'Громче всего музыка играла на кухне.',
  ],
};

/**
 * Makes the modifiers of a phrase agree with its head (whose reading the case rules settled):
 * the modifiers changed and the reason, or undefined when none had to change.
 */
export function agreeModifiers(
  np: NounPhrase,
  target: Analysis,
  governed: boolean,
  caseChanged: boolean,
  slots: Slot[],
): { changed: Slot[]; reason: string } | undefined {
  const head = np.head;
  // самый дорогой: the "noun" is an adjective the modifiers already agree with.
  const adjectiveHead = head.readings.filter((a) => isModifierReading(a));
  const headIsAdjective =
    !head.replacement &&
    adjectiveHead.length > 0 &&
    np.modifiers.every((m) =>
      readingsFor(m, 'modifier').some((a) => adjectiveHead.some((h) => sameSlotForm(a, h))),
    );
  if (headIsAdjective) return undefined;
  const changed: Slot[] = [];
  const joined = joinedToNext(head, slots);
  for (const m of np.modifiers) {
    // A phrase whose noun changed case is one phrase: изучаю русскому языку → русский язык.
    if (!head.replacement && notAModifier(m, target, slots)) continue;
    // У моих бабушки и дедушки: one modifier of two nouns joined by и is plural.
    if (joined && readingsFor(m, 'modifier').some((a) => agreesWith(a, pluralOf(target)))) continue;
    // мой, этот, наш never govern a noun, so beside one they always agree with it: книга мой
    // друга. A phrase that opens its clause is its subject, though: Мои года — моё богатство has
    // a nominative the dictionary lacks, Одна пятая студентов a fraction.
    const pronounModifier =
      readingsFor(m, 'modifier').every(
        (a) => a.lexeme.family === 'Apro' && !a.lexeme.fixed.has('Fixd'),
      ) &&
      !readingsFor(np.head, 'noun').some((a) => a.gr.has('nomn')) &&
      !opensClause(np, slots);
    if (pronounModifier && !governed) {
      if (agreeModifier(m, target, np)) changed.push(m);
      continue;
    }
    // Without a governor, an adjective in another case than its "noun" is not its modifier:
    // достойный внимания, полный воды.
    if (!governed && !readingsFor(m, 'modifier').some((a) => caseOf(a.gr) === caseOf(target.gr)))
      continue;
    // соответствующим имени: ungoverned, only a nominative phrase is surely one phrase; in
    // another case the "modifier" may govern the noun instead of agreeing with it. A noun that is
    // seldom a nominative (не позднее пятницы) is most likely in another case; an indeclinable
    // one may be in any.
    if (
      !governed &&
      (caseOf(target.gr) !== 'nomn' ||
        (!likelyNominative(head) && !target.lexeme.fixed.has('Fixd')))
    )
      continue;
    if (agreeModifier(m, target, np)) changed.push(m);
  }
  if (!changed.length) return undefined;
  const g = genderOf(target.lexeme.fixed);
  const detail =
    !caseChanged && g && numberOf(target.gr) === 'sing'
      ? ` (${bold(target.lexeme.lemma)} is ${GENDER_NAMES[g]})`
      : '';
  return {
    changed,
    reason: `${caseChanged ? 'and ' : ''}${wordsNamed(changed)} with its noun in gender, number and case${detail}`,
  };
}

/**
 * What the changed words are, by their own part of speech: мой and этот are pronouns, новый an
 * adjective, whatever else stands in the phrase.
 */
function wordsNamed(changed: Slot[]): string {
  const pronouns = changed.filter((m) =>
    readingsFor(m, 'modifier').every((a) => a.lexeme.family === 'Apro'),
  ).length;
  const adjectives = changed.length - pronouns;
  const kinds = [
    pronouns ? (pronouns > 1 ? 'pronouns' : 'pronoun') : '',
    adjectives ? (adjectives > 1 ? 'adjectives' : 'adjective') : '',
  ].filter(Boolean);
  return `the ${kinds.join(' and the ')} ${changed.length > 1 ? 'agree' : 'agrees'}`;
}

const MONTHS = words(
  'январь февраль март апрель май июнь июль август сентябрь октябрь ноябрь декабрь',
);

/**
 * Words that stand before a noun in another case without being its modifier: a noun made of an
 * adjective (дал больному лекарство), все as "everyone" (удивлял всех чудесами), весь after a
 * pronoun (я весь внимание), что такое, the imperative мой (мой руки), a date (с Восьмым марта).
 */
function notAModifier(m: Slot, target: Analysis, slots: Slot[]): boolean {
  const readings = readingsFor(m, 'modifier');
  const at = slots.indexOf(m);
  if (!readings.some((a) => agreesWith(a, target))) {
    // При Екатерине Второй: an ordinal after a name belongs to the noun before it.
    if (agreesWithSlot(m, slots[at - 1])) return true;
    // Пишущий письмо мальчик: a participle with its object before the noun it agrees with.
    const head = slots.find((x) => x.token > m.token && x.role === 'noun');
    if (head && agreesWithSlot(m, slots[slots.indexOf(head) + 1])) return true;
    // Ничья ноль — ноль: a pronoun's form that is likelier a noun (a draw) is that noun.
    const noun = Math.max(
      0,
      ...m.readings.filter((a) => a.lexeme.family === 'NOUN').map((a) => a.score),
    );
    if (
      readings.every((a) => a.lexeme.family === 'Apro') &&
      noun > Math.max(...readings.map((a) => a.score))
    )
      return true;
    // пять сотых секунды: a numeral and an ordinal are a fraction, of a noun in the genitive.
    if (
      readings.some((a) => a.lexeme.family === 'Anum') &&
      slots[at - 1]?.role === 'numeral' &&
      head !== undefined &&
      readingsFor(head, 'noun').some((a) => a.gr.has('gent') && a.gr.has('sing'))
    )
      return true;
  }
  const previous = slots[at - 1]?.clause === m.clause ? wordOf(slots[at - 1]) : undefined;
  if (
    (readings.some((a) => a.lexeme.lemma === 'весь') &&
      previous !== undefined &&
      SUBJECT_PRONOUNS[previous] !== undefined) ||
    // Передай всем привет: весь in a case of its own is "everyone".
    (readings.every((a) => a.lexeme.lemma === 'весь') &&
      !readings.some((a) => caseOf(a.gr) === caseOf(target.gr))) ||
    (wordOf(m) === 'такое' && previous === 'что') ||
    // Мой руки!: the imperative of мыть, before a thing it acts on.
    (m.readings.some((a) => a.gr.has('impr')) &&
      previous === undefined &&
      target.lexeme.fixed.has('inan') &&
      readingsFor(slots[slots.indexOf(m) + 1] ?? m, 'noun').some((a) => a.gr.has('accs'))) ||
    (MONTHS.has(target.lexeme.lemma) &&
      caseOf(target.gr) === 'gent' &&
      readings.some((a) => a.lexeme.family === 'Anum'))
  )
    return true;
  if (readings.some((a) => caseOf(a.gr) === caseOf(target.gr))) return false;
  // дал больному (рабочему) лекарство: an adjective in the dative beside another case is a person.
  return (
    m.readings.some((a) => a.lexeme.family === 'NOUN') ||
    readings.every((a) => a.lexeme.family === 'ADJ' && a.gr.has('datv')) ||
    readings.every((a) => a.lexeme.lemma === 'весь' && a.gr.has('plur'))
  );
}

/** The noun right after a phrase's head joined to it by и or или: бабушки и дедушки. */
function joinedToNext(head: Slot, slots: Slot[]): boolean {
  const at = slots.indexOf(head);
  const [and, other] = [slots[at + 1], slots[at + 2]];
  return (
    and !== undefined &&
    other !== undefined &&
    other.clause === head.clause &&
    ['и', 'или'].includes(wordOf(and)) &&
    other.role === 'noun'
  );
}

/** The plural of a noun's reading, in the same case. */
function pluralOf(noun: Analysis): Analysis {
  return { ...noun, gr: new Set([...noun.gr].filter((g) => g !== 'sing').concat('plur')) };
}

/** Whether a phrase is the first of its clause. */
function opensClause(np: NounPhrase, slots: Slot[]): boolean {
  const previous = slots[slots.indexOf(np.modifiers[0] ?? np.head) - 1];
  return previous === undefined || previous.clause !== np.head.clause;
}

/** Whether a modifier agrees with some reading of a noun (not a pronoun) slot. */
function agreesWithSlot(m: Slot, noun: Slot | undefined): boolean {
  return (
    noun !== undefined &&
    noun.clause === m.clause &&
    noun.role === 'noun' &&
    readingsFor(m, 'modifier').some((a) =>
      readingsFor(noun, 'noun').some(
        (n) => n.lexeme.family === 'NOUN' && caseOf(n.gr) !== undefined && agreesWith(a, n),
      ),
    )
  );
}

function sameSlotForm(a: Analysis, b: Analysis): boolean {
  if (caseOf(a.gr) !== caseOf(b.gr) || numberOf(a.gr) !== numberOf(b.gr)) return false;
  return numberOf(a.gr) === 'plur' || genderOf(a.gr) === genderOf(b.gr);
}

const HALVES = words('полгода полчаса полдня полмесяца полнедели полвека полминуты');

/** Indeclinable nouns whose gender in use is not the dictionary's: один евро. */
const GENDER_IN_USE: Record<string, string> = { евро: 'masc' };

/** A noun's gender as its modifiers show it. */
function genderInUse(lexeme: Lexeme): string | undefined {
  return GENDER_IN_USE[lexeme.lemma] ?? genderOf(lexeme.fixed);
}

/** An animate reading: the dictionary's animacy, or the animate accusative of a noun of either. */
function animate(noun: Analysis): boolean {
  return noun.gr.has('anim') || (!noun.gr.has('inan') && noun.lexeme.fixed.has('anim'));
}

export function agreesWith(modifier: Analysis, noun: Analysis): boolean {
  if (modifier.lexeme.fixed.has('Fixd')) return true; // его, её, их
  const c = caseOf(noun.gr);
  const number = numberOf(noun.gr) ?? (noun.lexeme.fixed.has('Pltm') ? 'plur' : undefined);
  if (!c || !number) return true;
  if (caseOf(modifier.gr) !== c) return false;
  // каждые полгода, первые полчаса: a noun of half a time agrees in the plural.
  if (HALVES.has(noun.lexeme.lemma) && modifier.gr.has('plur')) return true;
  if (numberOf(modifier.gr) !== number) return false;
  if (number === 'sing') {
    const g = genderInUse(noun.lexeme) ?? genderOf(noun.gr);
    if (g && genderOf(modifier.gr) !== g && !noun.lexeme.fixed.has('Ms-f')) return false;
  }
  if (c === 'accs' && (modifier.gr.has('anim') || modifier.gr.has('inan'))) {
    // новых бактерий: a noun of either animacy (Inmx) has an animate accusative too.
    if (modifier.gr.has(animate(noun) ? 'inan' : 'anim')) return false;
  }
  return true;
}

/** Makes one modifier agree with the head; true when its form changed. */
function agreeModifier(m: Slot, head: Analysis, np: NounPhrase): boolean {
  const readings = readingsFor(m, 'modifier');
  if (!readings.length) return false;
  if (readings.some((a) => agreesWith(a, head))) {
    m.reading = readings.find((a) => agreesWith(a, head));
    return false;
  }
  // два новых стола, две новые книги: after 2-4 the adjective is plural, genitive or nominative.
  const few =
    np.quantity &&
    countOf(np.quantity)?.category === 'few' &&
    head.gr.has('gent') &&
    head.gr.has('sing');
  if (few) {
    if (
      readings.some(
        (a) => a.gr.has('plur') && (a.gr.has('gent') || a.gr.has('nomn') || a.gr.has('accs')),
      )
    )
      return false;
    const wanted = genderOf(head.lexeme.fixed) === 'femn' ? 'nomn' : 'gent';
    const form = formsWith(readings[0].lexeme, ['ADJF', wanted, 'plur'], ['Supr', 'Cmp2']).find(
      (f) => !f.gr.has('anim') && familyMatches(f, readings[0].lexeme),
    );
    if (!form || sameWord(form.word, m.spelt)) return false;
    m.replacement = form.word;
    return true;
  }
  // это and то before a noun are most often "this is", "that is": Это мой брат, то дождь.
  if (PRESENTATIVES.has(m.spelt.toLowerCase())) return false;
  const lexeme = readings[0].lexeme;
  const c = caseOf(head.gr);
  const number = numberOf(head.gr) ?? (head.lexeme.fixed.has('Pltm') ? 'plur' : 'sing');
  if (!c) return false;
  const g = genderInUse(head.lexeme) ?? genderOf(head.gr);
  const grammemes: string[] = ['ADJF', c, number];
  if (number === 'sing' && g) grammemes.push(g);
  const forms = formsWith(lexeme, grammemes, ['Supr', 'Cmp2']).filter((f) =>
    familyMatches(f, lexeme),
  );
  const form = forms.find((f) => !f.gr.has(animate(head) ? 'inan' : 'anim')) ?? forms[0];
  if (!form || sameWord(form.word, m.spelt)) return false;
  m.replacement = form.word;
  m.reading = { word: form.word, pos: 'ADJF', gr: form.gr, score: 1, lexeme };
  return true;
}

function familyMatches(f: Form, lexeme: Lexeme): boolean {
  return lexeme.family !== 'ADJ' || (!f.gr.has('Anum') && !f.gr.has('Apro'));
}

export const SUBJECT_VERB: SentenceRule = {
  id: 'agreement/the verb agrees with its subject',
  family: 'agreement',
  wrong: [
    ['Они читает книгу.', 'Они читают книгу.', ['**Они**', 'person and number']],
    ['Что ты делает?', 'Что ты делаешь?'],
    ['Я живёт в Москве.', 'Я живу в Москве.'],
    ['Она читал книгу.', 'Она читала книгу.', ['gender']],
    ['Мы был в кино.', 'Мы были в кино.'],
    ['Мама читают.', 'Мама читает.'],
    ['Мои друзья живёт в Москве.', 'Мои друзья живут в Москве.'],
    ['Мне нравится книги.', 'Мне нравятся книги.'],
    ['Машина стоял у дома.', 'Машина стояла у дома.'],
    ['Я тебя любит.', 'Я тебя люблю.'],
    ['Я по тебе скучает.', 'Я по тебе скучаю.'],
  ],
  right: [
    'Мама и папа работают.',
    'Письмо написала сестра.',
    'Окно разбили.',
    'Ни он, ни она не знали.',
    'Я кофе не пью, а чай пью.',
    'Анна, меня зовут Анна.',
    'Тебе звонил какой-то человек.',
    'Врач пришла.',
    'Мне нравится эта книга.',
    'Я не знаю, где он живёт.',
    'Вы говорите по-английски?',
    'Пётр забыл книгу, и Иван взял его книгу.',
    'Хоть бы слово сказал!',
    'Кусок мыла лежит на раковине.',
  ],
  apply(s) {
    const { slots, phrases } = s;
    for (const { verb, readings, index, governs, lets } of verbContexts(s)) {
      if (governs || lets) continue;
      const lexeme = readings[0].lexeme;
      // Мне нравится книга: what is liked is the subject, and it comes after the verb.
      const liking = lexeme.lemma === 'нравиться' || lexeme.lemma === 'понравиться';
      const finite = readings.filter((a) => a.gr.has('VERB') && !a.gr.has('impr'));
      if (!finite.length) continue;
      const subject = liking
        ? subjectAfter(slots, index, phrases)
        : subjectOf(slots, index, phrases);
      if (!subject) continue;
      const agrees = finite.some((a) => verbAgrees(a, subject));
      if (agrees) {
        verb.reading = finite.find((a) => verbAgrees(a, subject));
        continue;
      }
      if (subject.slot.role === 'noun' && !SUBJECT_PRONOUNS[wordOf(subject.slot)]) {
        // A noun is a third person: я elided before пью in "а чай пью" leaves a 1st/2nd person verb.
        if (finite.every((a) => a.gr.has('1per') || a.gr.has('2per'))) continue;
        // Окно разбили, фильм показывали: "they" did it, and the noun is the object; хоть бы
        // слово сказал: a thing a transitive verb acts on, with its doer left unsaid.
        const inanimate = readingsFor(subject.slot, 'noun').some(
          (a) => a.gr.has('accs') && a.lexeme.fixed.has('inan'),
        );
        if (
          inanimate &&
          finite.some(
            (a) => a.gr.has('tran') || (a.gr.has('plur') && (a.gr.has('3per') || a.gr.has('past'))),
          )
        )
          continue;
        // Кусок мыла лежит: a "verb" that is also a noun, beside the subject's own verb.
        const ownVerb = slots.some(
          (x) =>
            x !== verb &&
            x.clause === verb.clause &&
            x.role === 'verb' &&
            readingsFor(x, 'verb').some((a) => a.gr.has('VERB') && verbAgrees(a, subject)),
        );
        if (ownVerb && verb.readings.some((a) => a.lexeme.family === 'NOUN')) continue;
        // Письмо написала сестра: the subject may follow the verb.
        const after = subjectAfter(slots, index, phrases);
        if (after && finite.some((a) => verbAgrees(a, after))) continue;
        // Врач пришла: a masculine word for a profession may stand for a woman.
        if (
          subject.gender === 'masc' &&
          readingsFor(subject.slot, 'noun').some((a) => a.lexeme.fixed.has('anim')) &&
          finite.some((a) => a.gr.has('past') && a.gr.has('femn'))
        )
          continue;
      }
      // Ни он, ни она не знали; и он, и она: a joined subject takes the plural.
      const joinedBefore = slots.slice(0, slots.indexOf(subject.slot)).reverse()[0];
      if (
        joinedBefore &&
        ['и', 'ни', 'или', 'да'].includes(wordOf(joinedBefore)) &&
        finite.some((a) => a.gr.has('plur'))
      )
        continue;
      const model = finite[0];
      let grammemes: string[];
      if (model.gr.has('past')) {
        const number = subject.number;
        const gender = number === 'plur' ? undefined : (subject.gender ?? 'masc');
        grammemes = ['VERB', 'past', number, ...(gender ? [gender] : [])];
      } else {
        const tense = model.gr.has('futr') ? 'futr' : 'pres';
        grammemes = ['VERB', tense, 'indc', subject.person, subject.number];
      }
      const form = pickForm(model.lexeme, grammemes);
      if (!form || sameWord(form.word, verb.spelt)) continue;
      verb.replacement = form.word;
      let reason = `the verb agrees with its subject ${bold(subject.text)}`;
      if (model.gr.has('past')) {
        reason += subject.genderFree
          ? ` (the past tense shows gender: ${bold(form.word)} for a man, ${bold(pickForm(model.lexeme, ['VERB', 'past', 'sing', 'femn'])?.word ?? '')} for a woman)`
          : ' in gender and number (past tense)';
      } else {
        reason += ' in person and number';
      }
      record(s, this.id, [verb], [reason]);
    }
  },
};

const BE_BETWEEN = new Set([
  'был',
  'была',
  'было',
  'были',
  'будет',
  'будут',
  'буду',
  'будем',
  'будете',
  'будешь',
]);

export const PREDICATE_AGREES: SentenceRule = {
  id: 'agreement/a predicate adjective agrees with its subject',
  family: 'agreement',
  wrong: [
    ['Эта книга интересный.', 'Эта книга интересная.', ['subject']],
    ['Она красивый.', 'Она красивая.'],
    ['Погода хороший.', 'Погода хорошая.'],
    ['Они рад.', 'Они рады.'],
    ['Он должна работать.', 'Он должен работать.'],
    ['Она прав.', 'Она права.'],
    ['Я рады тебя видеть.', 'Я рад тебя видеть.', ['**рада** for a woman']],
    ['Мой папа хорошая.', 'Мой папа хороший.'],
  ],
  right: [
    'Я рад тебя видеть.',
    'Вы красивая.',
    'Она похожа на маму.',
    'Мама и папа дома.',
    'Саша был очень рад.',
    'Убийца был арестован.',
    'Квартира будет пустой.',
  ],
  apply(s) {
    const { slots, phrases } = s;
    for (let i = 1; i < slots.length; i++) {
      const slot = slots[i];
      if (slot.replacement) continue;
      const next = slots[i + 1];
      if (slot.readings.some(isVerbReading) && slot.role !== 'short') continue;
      const isShort = slot.role === 'short';
      // A long adjective before a noun belongs to that noun, not to the subject.
      const beforeNoun =
        next && next.clause === slot.clause && (next.role === 'noun' || next.role === 'modifier');
      if (beforeNoun && !isShort) continue;
      const isLong =
        slot.role === 'modifier' &&
        readingsFor(slot, 'modifier').some((a) => a.lexeme.family === 'ADJ' && a.gr.has('nomn'));
      if (!isShort && !isLong) continue;
      let j = i - 1;
      while (
        j >= 0 &&
        slots[j].clause === slot.clause &&
        (isAdverbial(slots[j]) || BE_BETWEEN.has(wordOf(slots[j])))
      )
        j--;
      if (j < 0 || slots[j].clause !== slot.clause) continue;
      const subjectSlot = slots[j];
      const pronoun = SUBJECT_PRONOUNS[wordOf(subjectSlot)];
      let number: string;
      let gender: string | undefined;
      // Саша, судья, убийца: a noun of common gender takes the man's form or the woman's.
      let genderFree = false;
      let subjectText = subjectSlot.spelt;
      if (pronoun) {
        const [person, n, g] = pronoun;
        // я, ты: either gender is right, but never the plural (я рады → я рад, or рада).
        if (person !== '3per' && n === 'sing') {
          const forms = isShort
            ? slot.readings.filter((a) => a.gr.has('ADJS'))
            : readingsFor(slot, 'modifier').filter((a) => a.gr.has('nomn'));
          if (!forms.length || !forms.every((a) => a.gr.has('plur'))) continue;
          const lexeme = forms[0].lexeme;
          const masc = formsWith(
            lexeme,
            isShort ? ['ADJS', 'masc'] : ['ADJF', 'nomn', 'masc', 'sing'],
          )[0];
          const femn = formsWith(
            lexeme,
            isShort ? ['ADJS', 'femn'] : ['ADJF', 'nomn', 'femn', 'sing'],
          )[0];
          if (!masc) continue;
          slot.replacement = masc.word;
          record(
            s,
            this.id,
            [slot],
            [
              `with ${bold(subjectSlot.spelt)} the ${isShort ? 'short ' : ''}adjective is singular: ${bold(masc.word)} for a man${femn ? `, ${bold(femn.word)} for a woman` : ''}`,
            ],
          );
          continue;
        }
        if (wordOf(subjectSlot) === 'вы' && isLong) continue; // вы красивая: polite singular
        number = n;
        gender = g;
      } else {
        const np = phrases.find((p) => p.head === subjectSlot);
        if (!np || np.prep || np.quantity) continue;
        const head = np.head.reading ?? readingsFor(subjectSlot, 'noun')[0];
        if (!head || !head.gr.has('nomn') || head.lexeme.family !== 'NOUN') continue;
        if (!readingsFor(subjectSlot, 'noun').every((a) => a.gr.has('nomn') || a.gr.has('accs')))
          continue;
        const first = slots.indexOf(np.modifiers[0] ?? np.head);
        if (
          first > 0 &&
          slots[first - 1].clause === slot.clause &&
          slots[first - 1].role === 'verb'
        )
          continue;
        number = numberOf(head.gr) ?? 'sing';
        gender = number === 'sing' ? genderOf(head.lexeme.fixed) : undefined;
        genderFree = head.lexeme.fixed.has('Ms-f');
        subjectText = [...np.modifiers, np.head].map((x) => x.replacement ?? x.spelt).join(' ');
        if (!gender && number === 'sing') continue;
      }
      // квартира будет пустой: after быть the long adjective may be in the instrumental.
      const afterBe = slots.slice(j + 1, i).some((x) => BE_BETWEEN.has(wordOf(x)));
      const readings = isShort
        ? slot.readings.filter((a) => a.gr.has('ADJS') || a.gr.has('PRTS'))
        : readingsFor(slot, 'modifier').filter(
            (a) => a.gr.has('nomn') || (afterBe && a.gr.has('ablt')),
          );
      if (!readings.length) continue;
      const ok = readings.some((a) =>
        number === 'plur'
          ? a.gr.has('plur')
          : a.gr.has('sing') &&
            (!gender || a.gr.has(gender) || (genderFree && (a.gr.has('masc') || a.gr.has('femn')))),
      );
      if (ok) continue;
      const lexeme = readings[0].lexeme;
      const grammemes = isShort
        ? [readings[0].gr.has('PRTS') ? 'PRTS' : 'ADJS', number === 'plur' ? 'plur' : gender!]
        : ['ADJF', 'nomn', number, ...(number === 'sing' && gender ? [gender] : [])];
      const form = formsWith(lexeme, grammemes, ['Supr', 'Cmp2'])[0];
      if (!form || sameWord(form.word, slot.spelt)) continue;
      slot.replacement = form.word;
      record(
        s,
        this.id,
        [slot],
        [
          `the ${isShort ? 'short ' : ''}adjective agrees with the subject ${bold(subjectText)} in gender and number`,
        ],
      );
    }
  },
};
