import { PREPOSITIONS, VERB_OBJECT_CASES } from '../knowledge/government';
import { CASE_NAMES, GENDER_NAMES, NUMBER_NAMES, bold } from '../knowledge/grammar-terms';
import {
  caseOf,
  genderOf,
  numberOf,
  pickForm,
  sameWord,
  type Analysis,
  type Case,
} from '../knowledge/morphology';
import { words } from '../knowledge/word-lists';
import type { SentenceRule } from './rule';
import {
  SUBJECT_PRONOUNS,
  finiteReading,
  likelyNominative,
  precededByPreposition,
  readingsFor,
  record,
  wordOf,
  type Sentence,
  type Slot,
} from './sentence';
import { pronounSubject, subjectOf, verbAgrees, type Subject } from './subjects';
import { pastFor } from './verb-forms';

/**
 * Clauses inside a sentence: который, which takes its gender and number from the noun it stands
 * for and its case from its own clause, and чтобы, which a wish for someone else to do something
 * takes, with its verb in the past.
 */

const finite = finiteReading;

const kotoryj = (slot: Slot) => slot.readings.filter((a) => a.lexeme.lemma === 'который');

/** A noun который may stand for, with the number and gender it may have. */
interface Antecedent {
  slot: Slot;
  readings: Analysis[];
  /** три брата, один из которых: counted, the noun stands for several. */
  counted: boolean;
}

/** The nouns который may stand for: those of the clause before its own, the last first. */
function antecedentsOf(s: Sentence, first: Slot): Antecedent[] {
  const earlier = s.slots.filter((x) => x.token < first.token && x.clause < first.clause);
  const last = earlier[earlier.length - 1];
  if (!last) return [];
  return earlier
    .filter(
      (x) =>
        x.clause === last.clause &&
        x.role === 'noun' &&
        readingsFor(x, 'noun').some((a) => a.lexeme.family === 'NOUN'),
    )
    .reverse()
    .map((slot) => ({
      slot,
      readings: readingsFor(slot, 'noun').filter((a) => a.lexeme.family === 'NOUN'),
      counted: s.phrases.some((np) => np.head === slot && np.quantity !== undefined),
    }));
}

function numberAndGender(noun: Analysis): { number: 'sing' | 'plur'; gender?: string } {
  const number = noun.lexeme.fixed.has('Pltm') ? 'plur' : (numberOf(noun.gr) ?? 'sing');
  return { number, gender: number === 'sing' ? genderOf(noun.lexeme.fixed) : undefined };
}

/** Whether a form of который can stand for the noun: its number, gender and animacy. */
function agrees(form: Analysis, noun: Antecedent): boolean {
  if (caseOf(form.gr) === 'accs' && (form.gr.has('anim') || form.gr.has('inan'))) {
    const animate = noun.readings.some((a) => a.lexeme.fixed.has('anim'));
    if (form.gr.has(animate ? 'inan' : 'anim')) return false;
  }
  if (noun.counted && form.gr.has('plur')) return true;
  return noun.readings.some((a) => {
    const { number, gender } = numberAndGender(a);
    // коллега, сирота: a noun of common gender takes either.
    const either = a.lexeme.fixed.has('Ms-f');
    return form.gr.has(number) && (number === 'plur' || !gender || either || form.gr.has(gender));
  });
}

/** The case который takes in its own clause, with how the learner is told it. */
function caseInClause(
  s: Sentence,
  word: Slot,
  prep: Slot | undefined,
  antecedent: Analysis,
  written: Case[],
): { case: Case; role: string } | undefined {
  if (prep) {
    const allowed = PREPOSITIONS[wordOf(prep)]?.cases ?? [];
    const kept = written.find((c) => allowed.includes(c));
    const c = kept ?? allowed[0];
    return c ? { case: c, role: `after ${bold(wordOf(prep))}` } : undefined;
  }
  const clause = s.slots.filter((x) => x.clause === word.clause && x.token > word.token);
  const verb = clause.find((x) => finite(x));
  const reading = verb && finite(verb);
  if (!verb || !reading) return undefined;
  const lemma = reading.lexeme.lemma;
  const asSubject: Subject = {
    person: '3per',
    ...numberAndGender(antecedent),
    text: '',
    slot: word,
  };
  const subjectLike = (x: Slot) =>
    x !== verb &&
    (SUBJECT_PRONOUNS[wordOf(x)] !== undefined ||
      (x.role === 'noun' &&
        readingsFor(x, 'noun').every((a) => a.gr.has('nomn') || a.gr.has('accs')) &&
        likelyNominative(x) &&
        !precededByPreposition(x, s.slots)));
  // Another subject before the verb (книга, которую я читаю), or after a verb that cannot be
  // который's own (книга, которую написал брат; but люди, которые держат слово).
  const other =
    clause.find((x) => x.token < verb.token && subjectLike(x)) ??
    (verbAgrees(reading, asSubject)
      ? undefined
      : clause.find((x) => x.token > verb.token && subjectLike(x)));
  const object = VERB_OBJECT_CASES[lemma]?.case ?? (reading.gr.has('tran') ? 'accs' : undefined);
  if (!other && verbAgrees(reading, asSubject))
    return { case: 'nomn', role: `it is the subject of ${bold(lemma)}` };
  if (!object) return undefined;
  // которую мне подарили: "they" gave it, a verb with no subject that cannot be который's.
  if (other || !verbAgrees(reading, asSubject))
    return { case: object, role: `it is the object of ${bold(lemma)}` };
  return undefined;
}

export const KOTORYJ_AGREES: SentenceRule = {
  id: 'clauses/который: gender and number from its noun, case from its clause',
  family: 'clauses',
  wrong: [
    [
      'Это книга, который я читаю.',
      'Это книга, которую я читаю.',
      ['**книга**', 'object of **читать**'],
    ],
    ['Это мой друг, которая живёт в Москве.', 'Это мой друг, который живёт в Москве.', ['subject']],
    ['Это мои друзья, который приехали вчера.', 'Это мои друзья, которые приехали вчера.'],
    ['Это женщина, которая я помогаю.', 'Это женщина, которой я помогаю.'],
    ['Это учитель, который я звонил.', 'Это учитель, которому я звонил.'],
    ['Я знаю человека, которая работает здесь.', 'Я знаю человека, который работает здесь.'],
    ['Я читаю книгу, которое мне подарили.', 'Я читаю книгу, которую мне подарили.'],
    ['Это дом, в которой я родился.', 'Это дом, в котором я родился.', ['after **в**']],
  ],
  right: [
    'Книга, которую ты мне дал, очень интересная.',
    'Это дом, в котором я родился.',
    'Человек, с которым я говорил, — мой учитель.',
    'Девушка, которой я помогаю, учится в школе.',
    'Это книга моего брата, который живёт в Москве.',
    'Город, который я люблю, — это Москва.',
    'Это книга, которую написал мой брат.',
    'Я знаю человека, которого ты видел.',
    'Вот нож, которым я режу хлеб.',
    'Мы говорили о людях, которых встретили в поездке.',
    'У меня три брата, один из которых живёт в Риге.',
    'Это книги, которые мне нужны.',
    'Это коллега, с которым я ездил в Казань.',
    'Я купил телефон, который ты советовал.',
    'Мне нравятся люди, которые держат своё слово.',
  ],
  apply(s) {
    s.slots.forEach((word, i) => {
      const forms = kotoryj(word);
      if (!forms.length || word.replacement) return;
      const before = s.slots[i - 1];
      const prep = before?.clause === word.clause && before.role === 'prep' ? before : undefined;
      const candidates = antecedentsOf(s, prep ?? word);
      if (!candidates.length) return;
      // Any noun of the clause before may be the one meant: книга моего брата, который ...
      const agreeing = forms.filter((f) => candidates.some((c) => agrees(f, c)));
      const meant = candidates.find((c) => agreeing.some((f) => agrees(f, c))) ?? candidates[0];
      const antecedent = meant.readings[0];
      const written = [...new Set(forms.map((f) => caseOf(f.gr)))].filter(
        (c): c is Case => c !== undefined,
      );
      const found = caseInClause(s, word, prep, antecedent, written);
      // Only a plain nominative is taken for a slip of case (книга, которая я читаю); an
      // oblique case the learner chose (которых встретили, которым режу) is taken as meant.
      const nominativeOnly = (agreeing.length ? agreeing : forms).every((f) => f.gr.has('nomn'));
      const caseSlip = found !== undefined && found.case !== 'nomn' && nominativeOnly && !prep;
      if (agreeing.length && !caseSlip) return;
      const c = caseSlip
        ? found.case
        : found && written.includes(found.case)
          ? found.case
          : written.includes('nomn')
            ? 'nomn'
            : written[0];
      if (!c) return;
      const { number, gender } = meant.counted
        ? { number: 'plur' as const, gender: undefined }
        : numberAndGender(antecedent);
      const animate = meant.readings.some((a) => a.lexeme.fixed.has('anim')) ? 'anim' : 'inan';
      const lexeme = forms[0].lexeme;
      const grammemes = ['ADJF', c, number, ...(gender ? [gender] : [])];
      const form =
        pickForm(lexeme, c === 'accs' ? [...grammemes, animate] : grammemes) ??
        pickForm(lexeme, grammemes);
      if (!form || sameWord(form.word, word.spelt)) return;
      word.replacement = form.word;
      const what = gender
        ? `${GENDER_NAMES[gender]} ${NUMBER_NAMES[number]}`
        : NUMBER_NAMES[number];
      const clause =
        found && c === found.case
          ? ` and its case from its own clause, where ${found.role} (${CASE_NAMES[c]})`
          : '';
      record(
        s,
        this.id,
        [word],
        [
          `${bold('который')} takes its gender and number from ${bold(antecedent.lexeme.lemma)} (${what})${clause}: ${bold(form.word)}`,
        ],
      );
    });
  },
};

/** Verbs of wanting and asking: another person's doing is told with чтобы. */
const WISHES = words(
  'хотеть захотеть хотеться захотеться желать пожелать требовать потребовать просить попросить велеть приказать приказывать',
);

/** The subject and finite verb of the clause that starts after a slot. */
function clauseSubjectAndVerb(
  s: Sentence,
  start: Slot,
): { subject: Subject; verb: Slot } | undefined {
  const clause = s.slots.filter((x) => x.clause === start.clause && x.token > start.token);
  const verb = clause.find((x) => finite(x));
  if (!verb) return undefined;
  const subject = subjectOf(s.slots, s.slots.indexOf(verb), s.phrases);
  return subject && subject.slot.token > start.token ? { subject, verb } : undefined;
}

/** Puts the verb after чтобы in the past; how the form is told, or undefined when it is one already. */
function pastAfterChtoby(verb: Slot, subject: Subject): string | undefined {
  const reading = finite(verb);
  if (!reading || reading.gr.has('past')) return undefined;
  return pastFor(verb, reading, reading.lexeme.lemma, subject);
}

export const CHTOBY_AFTER_WISHES: SentenceRule = {
  id: 'clauses/чтобы after хотеть with another person',
  family: 'clauses',
  wrong: [
    ['Я хочу, что ты пришёл.', 'Я хочу, чтобы ты пришёл.', ['**чтобы**']],
    ['Мама хочет, что я читаю.', 'Мама хочет, чтобы я читал.', ['**читала** for a woman']],
    ['Я хочу ты знаешь.', 'Я хочу, чтобы ты знал.'],
    ['Я попросил, что он позвонит.', 'Я попросил, чтобы он позвонил.'],
  ],
  right: [
    'Я хочу, чтобы ты пришёл.',
    'Я сказал, что он придёт.',
    'Я знаю, что ты прав.',
    'Важно, что ты пришёл.',
    'Хочешь я тебе помогу?',
    'Я хочу знать, что ты думаешь.',
  ],
  apply(s) {
    s.slots.forEach((word, i) => {
      const previous = [...s.slots.slice(0, i)].reverse().find((x) => x.role === 'verb');
      const wish =
        previous &&
        readingsFor(previous, 'verb').find((a) => WISHES.has(a.lexeme.lemma) && a.gr.has('VERB'));
      if (!wish) return;
      // Я хочу, что ты пришёл: что where чтобы belongs.
      if (
        wordOf(word) === 'что' &&
        word.clause !== previous!.clause &&
        s.slots[i - 1] === previous
      ) {
        const found = clauseSubjectAndVerb(s, word);
        if (
          !found ||
          (SUBJECT_PRONOUNS[wordOf(found.subject.slot)] === undefined &&
            found.subject.slot.role !== 'noun')
        )
          return;
        word.replacement = 'чтобы';
        const told = pastAfterChtoby(found.verb, found.subject);
        record(
          s,
          this.id,
          [word, ...(told ? [found.verb] : [])],
          [
            `after ${bold(wish.lexeme.lemma)}, what someone else is to do is told with ${bold('чтобы')}${told ? ` and the verb in the past: ${told}` : ''}`,
          ],
        );
        return;
      }
      // Я хочу ты знаешь: the чтобы is missing. Хочешь, я помогу? is an offer, and right.
      const subject = pronounSubject(word);
      if (
        !subject ||
        s.slots[i - 1] !== previous ||
        word.clause !== previous.clause ||
        wish.gr.has('2per')
      )
        return;
      const verb = s.slots[i + 1];
      const reading = verb && finite(verb);
      if (
        !reading ||
        !verbAgrees(reading, subject) ||
        wordOf(word) === wordOf(s.slots[i - 2] ?? word)
      )
        return;
      word.insertBefore = ', чтобы';
      const told = pastAfterChtoby(verb, subject);
      record(
        s,
        this.id,
        [word, ...(told ? [verb] : [])],
        [
          `after ${bold(wish.lexeme.lemma)}, what someone else is to do is told with ${bold('чтобы')}${told ? ` and the verb in the past: ${told}` : ''}`,
        ],
      );
    });
  },
};

export const PAST_AFTER_CHTOBY: SentenceRule = {
  id: 'clauses/the past tense after чтобы',
  family: 'clauses',
  wrong: [
    ['Я хочу, чтобы ты придёшь.', 'Я хочу, чтобы ты пришёл.', ['**пришла** for a woman']],
    ['Он хочет, чтобы мы помогаем ему.', 'Он хочет, чтобы мы помогали ему.'],
    ['Она хочет, чтобы я буду врачом.', 'Она хочет, чтобы я был врачом.'],
  ],
  right: [
    'Я пришёл, чтобы помочь.',
    'Мама хочет, чтобы я стал врачом.',
    'Чтобы понять, надо читать.',
  ],
  apply(s) {
    for (const word of s.slots) {
      if (wordOf(word) !== 'чтобы' || word.replacement) continue;
      const found = clauseSubjectAndVerb(s, word);
      if (!found || found.verb.replacement) continue;
      const told = pastAfterChtoby(found.verb, found.subject);
      if (told)
        record(
          s,
          this.id,
          [found.verb],
          [`after ${bold('чтобы')} with a subject of its own, the verb is in the past: ${told}`],
        );
    }
  },
};
