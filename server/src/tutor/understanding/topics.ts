import { PREPOSITIONS } from '../knowledge/government';
import { CASE_NAMES, capitalise } from '../knowledge/grammar-terms';
import { analyse, pickForm, type Analysis } from '../knowledge/morphology';
import {
  chooseTargets,
  findTargets,
  asksAboutForm,
  parseFormRequest,
  wantsVerb,
  type FormRequest,
} from './question';
import type { TopicIndex } from './topic-index';
import { PERSONAL_PRONOUNS } from '../knowledge/word-lists';

/**
 * The catalogue topic a question belongs to: the topic that lists the very question; else the
 * topic whose title names the grammar asked about (the genitive plural, the past tense, the
 * comparative), read off the question and the word it is about; else the topic whose title and
 * questions share most words with it.
 */
export function topicOf(index: TopicIndex, question: string): string | undefined {
  const exact = index.findQuestion(question);
  if (exact) return index.topics[exact.topic].example;
  const titles = index.topics.map((t) => t.example);
  for (const pattern of titlePatterns(question)) {
    const title = titles.find((t) => pattern.test(t));
    if (title) return title;
  }
  const ranked = index.rankTopics(index.queryVector(question));
  const best = ranked[0];
  return best && best.score > 0.05 ? index.topics[best.topic].example : undefined;
}

// Words of a title that name no particular grammar ("The Genitive Case" is named by "genitive").
const TITLE_FILLER = new Set(
  'the and of in with a its their to on after case cases form forms formation use rules'.split(' '),
);

/**
 * The topic whose title the question names, word for word ("the genitive plural" → The Genitive
 * Plural, not The Genitive Case): the title with the most of its words in the question, all of them.
 */
export function topicNamedIn(index: TopicIndex, question: string): string | undefined {
  const asked = new Set((question.toLowerCase().match(/[a-zа-яё]+/g) ?? []).map(stemWord));
  // «нет» with the genitive is the genitive after negation.
  if (['не', 'нет', 'ни'].some((w) => asked.has(w))) asked.add('negation');
  let best: string | undefined;
  let bestCount = 0;
  for (const { example } of index.topics) {
    const words = (example.toLowerCase().match(/[a-zа-яё]+/g) ?? []).filter(
      (w) => !TITLE_FILLER.has(w),
    );
    if (words.length && words.every((w) => asked.has(stemWord(w))) && words.length > bestCount) {
      [best, bestCount] = [example, words.length];
    }
  }
  return best;
}

/** Plural and verb endings aside: "nouns" names Nouns, "verbs" Verbs. */
const stemWord = (word: string) => word.replace(/(es|s)$/, '');

const MOTION =
  /^(идти|ходить|ехать|ездить|бежать|бегать|лететь|летать|плыть|плавать|нести|носить|вести|водить|везти|возить)$/;
const IRREGULAR_VERBS = new Set([
  'быть',
  'есть',
  'дать',
  'хотеть',
  'бежать',
  'идти',
  'ехать',
  'мочь',
  'создать',
]);
const IRREGULAR_DECLENSION = new Set([
  'имя',
  'время',
  'мать',
  'дочь',
  'путь',
  'знамя',
  'племя',
  'пламя',
  'семя',
  'церковь',
  'любовь',
]);

const PRONOUN_KINDS: Record<string, RegExp> = {
  мой: /^Possessive Pronouns/,
  твой: /^Possessive Pronouns/,
  наш: /^Possessive Pronouns/,
  ваш: /^Possessive Pronouns/,
  его: /^Possessive Pronouns/,
  её: /^Possessive Pronouns/,
  их: /^Possessive Pronouns/,
  свой: /Свой/,
  этот: /Demonstrative/,
  тот: /Demonstrative/,
  такой: /Demonstrative/,
  весь: /Determinative/,
  сам: /Determinative/,
  каждый: /Determinative/,
  какой: /Interrogative Pronouns/,
  чей: /Interrogative Pronouns/,
  который: /Который/,
  никакой: /Negative Pronouns/,
  ничей: /Negative Pronouns/,
};

/** Title patterns to try, most specific first. */
function titlePatterns(question: string): RegExp[] {
  const request = parseFormRequest(question);
  const targets = chooseTargets(findTargets(question), request);
  // A question about why and when (not about a form) is placed by its words, unless it is
  // about a preposition, which the titles name.
  const aboutForm = asksAboutForm(request);
  const target = aboutForm
    ? targets[0]
    : targets.find((t) =>
        analyse(t.words[0]).some((a) => a.pos === 'PREP' && PREPOSITIONS[a.word]),
      );
  const words = aboutForm ? (target?.words ?? []) : target ? [target.words[0]] : [];
  const readings = words.length ? analyse(words[words.length - 1]) : [];
  const reading = pickReading(readings, request);
  const out: RegExp[] = [];
  if (!reading) return out;
  const lexeme = reading.lexeme;
  const lemma = lexeme.lemma;
  const g = lexeme.fixed;
  const c = request.cases[0];

  switch (lexeme.family) {
    case 'NOUN': {
      if (request.askGender) out.push(lemma.endsWith('ь') ? /Soft Sign/ : /^Noun Gender/);
      if (request.askAnimacy) out.push(/Animate and Inanimate/);
      if (g.has('Fixd')) out.push(/Indeclinable/);
      if (request.partitive) out.push(/Partitive/);
      if (request.locative) out.push(/Locative/);
      if (c === 'gent' && request.number === 'plur') out.push(/Genitive Plural/);
      if ((c === 'nomn' || !c) && request.number === 'plur') {
        const plural = pickForm(lexeme, ['nomn', 'plur'])?.word ?? '';
        out.push(
          irregularPlural(lemma, plural, g) ? /Irregular Noun Plurals/ : /Nominative Plural/,
        );
      }
      if (c === 'accs')
        out.push(g.has('anim') ? /Accusative Case of Animate/ : /Accusative Case of Inanimate/);
      if (c) out.push(new RegExp(`^The ${capitalise(CASE_NAMES[c])} Case$`));
      if (IRREGULAR_DECLENSION.has(lemma)) out.push(/Irregular Noun Declensions/);
      if (fleetingVowel(lemma, pickForm(lexeme, ['gent', 'sing'])?.word))
        out.push(/Fleeting Vowels/);
      if (g.has('masc')) out.push(/Declension of Masculine Nouns/);
      if (g.has('femn')) out.push(/Declension of Feminine Nouns/);
      if (g.has('neut')) out.push(/Declension of Neuter Nouns/);
      break;
    }
    case 'ADJ':
      if (request.comparative) out.push(/Comparative/);
      if (request.superlative) out.push(/Superlative/);
      if (request.shortForm) out.push(/Short-Form/);
      if (g.has('Poss')) out.push(/Possessive Adjectives/);
      if (/ний$/.test(lemma)) out.push(/Soft-Stem/);
      out.push(c || request.askTable ? /^Adjective Declension/ : /Long-Form Adjectives/);
      break;
    case 'Apro':
      out.push(PRONOUN_KINDS[lemma] ?? /Pronouns/);
      break;
    case 'NPRO':
      if (lemma === 'себя') out.push(/Себя/);
      if (PERSONAL_PRONOUNS.has(lemma))
        out.push(/after Prepositions/.test(question) ? /after Prepositions/ : /^Personal Pronouns/);
      if (/^(кто|что)$/.test(lemma)) out.push(/Interrogative Pronouns/);
      if (/^ни/.test(lemma)) out.push(/Negative Pronouns/);
      if (/-(то|нибудь|либо)$|^кое-/.test(lemma)) out.push(/Indefinite Pronouns/);
      break;
    case 'NUMR':
      if (request.ordinal) out.push(/Ordinal/);
      if (/^(двое|трое|четверо|пятеро|шестеро|оба)$/.test(lemma)) out.push(/Collective/);
      out.push(c ? /Declension of Cardinal Numerals/ : /^Cardinal Numerals/);
      break;
    case 'Anum':
      out.push(/Ordinal/);
      break;
    case 'VERB':
      if (request.aspect) out.push(/Forming Aspect Pairs/);
      if (request.imperative) out.push(/Imperative Mood/);
      if (request.participle)
        out.push(
          /Passive Participles/.test(question) || /passive/i.test(question)
            ? /Passive Participles/
            : /Active Participles/,
        );
      if (request.verbalAdverb) out.push(/Verbal Adverbs/);
      if (request.tense === 'past') out.push(/Past Tense$/);
      if (request.tense === 'futr') out.push(/Future Tense$/);
      if (MOTION.test(lemma)) out.push(/Unidirectional and Multidirectional/);
      if (/ся$|сь$/.test(lemma)) out.push(/Reflexive Verbs/);
      if (IRREGULAR_VERBS.has(lemma)) out.push(/Irregular Verbs/);
      if (/(овать|евать)(ся)?$/.test(lemma)) out.push(/-овать/);
      if (request.tense === 'pres' || request.person) out.push(/Present Tense$/);
      out.push(
        /(ить|еть|ать|ять)(ся)?$/.test(lemma) && secondConjugation(reading)
          ? /Second-Conjugation/
          : /First-Conjugation/,
      );
      break;
    case 'PREP': {
      if (/^(в|во|на)$/.test(lemma)) out.push(/Prepositions В and На/);
      if (lemma === 'у') out.push(/Possession with У/);
      const rule = PREPOSITIONS[lemma];
      if (rule)
        out.push(new RegExp(`Prepositions Taking the ${capitalise(CASE_NAMES[rule.cases[0]])}`));
      break;
    }
  }
  return out;
}

function pickReading(readings: Analysis[], request: FormRequest): Analysis | undefined {
  if (wantsVerb(request)) {
    const verb = readings.find((a) => a.lexeme.family === 'VERB');
    if (verb) return verb;
  }
  // The dictionary form first: мой is the pronoun here, not the imperative of мыть.
  return readings.find((a) => a.word === a.lexeme.lemma) ?? readings[0];
}

function secondConjugation(reading: Analysis): boolean {
  const they =
    pickForm(reading.lexeme, ['3per', 'plur', reading.lexeme.fixed.has('perf') ? 'futr' : 'pres'])
      ?.word ?? '';
  return /[ая]т(ся)?$/.test(they);
}

/** ребёнок → дети, брат → братья, дом → дома: plurals a learner must learn one by one. */
function irregularPlural(lemma: string, plural: string, fixed: ReadonlySet<string>): boolean {
  if (!plural) return false;
  if (!plural.startsWith(lemma.slice(0, Math.min(3, lemma.length - 1)))) return true;
  if (/ья$/.test(plural)) return true;
  return fixed.has('masc') && /[ая]$/.test(plural);
}

/** отец → отца, день → дня: a vowel of the dictionary form drops out. */
function fleetingVowel(lemma: string, genitive: string | undefined): boolean {
  if (!genitive || genitive.length >= lemma.length + 1) return false;
  const m = /^(.*)[оеё]([бвгджзклмнпрстфхцчшщ])ь?$/.exec(lemma);
  return Boolean(m && genitive.startsWith(m[1] + m[2]) && genitive.length <= lemma.length);
}
