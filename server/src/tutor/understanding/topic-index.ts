import type { CatalogueTopic } from '../knowledge/catalogue';
import { lemmaOf } from '../knowledge/morphology';
import { PackWriter, sortedUnique, type Pack, type StringTable } from '../knowledge/pack';
import {
  inverseFrequencies,
  Vectors,
  Vocabulary,
  weigh,
  writeVectors,
  writeVocabulary,
  type Query,
} from '../knowledge/term-vectors';

/**
 * Which catalogue topic a text is about, and which catalogue questions are most like it: a TF-IDF
 * index over crude stems of English and Russian words. Topic titles weigh most, because they
 * name the grammar a question is about.
 */

const STOPWORDS = new Set(
  (
    'a an the and or of in on at to for from with by as is are was were be been being do does did ' +
    'how what why when which who whom whose where can could should would will shall may might must ' +
    'i you he she it we they me my your his her its our their this that these those there here ' +
    'not no yes so if than then also too very just about into over under more most some any all ' +
    'use used using say said mean means tell give explain example examples russian grammar word words'
  ).split(' '),
);

export function stem(token: string): string {
  if (/[а-яё]/.test(token)) {
    // A Russian word stands for its dictionary form: «стала» for стать, never «статья».
    const lemma = lemmaOf(token);
    return (lemma ?? token.slice(0, 5)).replace(/ё/g, 'е');
  }
  let t = token;
  for (const suffix of [
    'ational',
    'ization',
    'ness',
    'ment',
    'ings',
    'ing',
    'ies',
    'ied',
    'ive',
    'ed',
    'es',
    's',
  ]) {
    if (t.length > suffix.length + 3 && t.endsWith(suffix)) {
      t = t.slice(0, -suffix.length);
      break;
    }
  }
  return t.slice(0, 7);
}

export function terms(text: string): string[] {
  const out: string[] = [];
  for (const m of text.toLowerCase().matchAll(/[a-zа-яё]+/g)) {
    const token = m[0];
    // Russian prepositions and particles are one or two letters and matter: в, на, у, не.
    if ((token.length < 2 && !/[а-яё]/.test(token)) || STOPWORDS.has(token)) continue;
    out.push(stem(token));
  }
  return out;
}

/** Text as it appears once the app has stripped the markup: no # or *, single spaces, lower case. */
export function normaliseText(text: string): string {
  return text
    .replace(/[#*]/g, '')
    .replace(/[«»“”„"]/g, '"')
    .replace(/[‘’]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export interface QuestionRef {
  topic: number;
  position: number;
  text: string;
}

/**
 * The index in the tutor's pack (columns "index.*"): the topics' ids, titles and questions; one
 * vocabulary; a vector per topic (its title six times and its questions) and per question; and
 * the questions' normalised texts, sorted, with the question each is.
 */
export function writeTopicIndex(writer: PackWriter, topics: readonly CatalogueTopic[]): void {
  const topicTerms = topics.map((t) => {
    const bag: string[] = [];
    const title = terms(t.example);
    for (let i = 0; i < 6; i++) bag.push(...title);
    for (const q of t.questions) bag.push(...terms(q));
    return bag;
  });
  const idf = inverseFrequencies(topicTerms);
  const unknown = Math.log(1 + topics.length);
  const weightOf = (term: string) => idf.get(term) ?? unknown;
  const questions = topics.flatMap((t) => t.questions);
  const firstQuestion = new Uint32Array(topics.length + 1);
  topics.forEach((t, i) => (firstQuestion[i + 1] = firstQuestion[i] + t.questions.length));
  const keys = questions.map(normaliseText);
  const exact = sortedUnique(keys);
  const first = new Map<string, number>();
  keys.forEach((key, i) => {
    if (!first.has(key)) first.set(key, i);
  });

  writeVocabulary(writer, 'index', idf);
  writeVectors(
    writer,
    'index.topics',
    idf,
    topicTerms.map((bag) => weigh(bag, weightOf)),
  );
  writeVectors(
    writer,
    'index.questions',
    idf,
    questions.map((q) => weigh(terms(q), weightOf)),
  );
  writer
    .strings(
      'index.topicId',
      topics.map((t) => t.id),
    )
    .strings(
      'index.topicTitle',
      topics.map((t) => t.example),
    )
    .strings('index.question', questions)
    .column('index.firstQuestion', firstQuestion)
    .strings('index.exact', exact)
    .column(
      'index.exactQuestion',
      Uint32Array.from(exact, (key) => first.get(key)!),
    );
}

/** An opaque query vector, to score topics and questions with. */
export type Vector = Query;

export class TopicIndex {
  private readonly vocabulary: Vocabulary;
  private readonly topicVectors: Vectors;
  private readonly questionVectors: Vectors;
  private readonly firstQuestion: Uint32Array;
  private readonly exact: StringTable;
  private readonly exactQuestion: Uint32Array;
  private readonly pack: Pack;
  private listed: CatalogueTopic[] | undefined;

  constructor(pack: Pack) {
    this.pack = pack;
    this.firstQuestion = pack.column('index.firstQuestion', 'u32');
    const count = this.firstQuestion.length - 1;
    this.vocabulary = new Vocabulary(pack, 'index', Math.log(1 + count));
    this.topicVectors = new Vectors(pack, 'index.topics');
    this.questionVectors = new Vectors(pack, 'index.questions');
    this.exact = pack.strings('index.exact');
    this.exactQuestion = pack.column('index.exactQuestion', 'u32');
  }

  /** An index of these topics, in memory (the server reads the catalogue's from its pack). */
  static of(topics: readonly CatalogueTopic[]): TopicIndex {
    const writer = new PackWriter();
    writeTopicIndex(writer, topics);
    return new TopicIndex(writer.build('topic index'));
  }

  /** The catalogue's topics, read out of the index when first needed. */
  get topics(): readonly CatalogueTopic[] {
    if (this.listed) return this.listed;
    const ids = this.pack.strings('index.topicId');
    const titles = this.pack.strings('index.topicTitle');
    const questions = this.pack.strings('index.question');
    this.listed = Array.from({ length: ids.size }, (_, t) => ({
      id: ids.get(t),
      example: titles.get(t),
      questions: Array.from({ length: this.firstQuestion[t + 1] - this.firstQuestion[t] }, (_, k) =>
        questions.get(this.firstQuestion[t] + k),
      ),
    }));
    return this.listed;
  }

  queryVector(text: string): Vector {
    return this.vocabulary.query(terms(text));
  }

  /** The catalogue question with exactly this text (markup and spacing aside), if any. */
  findQuestion(text: string): QuestionRef | undefined {
    const found = this.exact.indexOf(normaliseText(text));
    if (found < 0) return undefined;
    const question = this.exactQuestion[found];
    let topic = 0;
    while (this.firstQuestion[topic + 1] <= question) topic++;
    const position = question - this.firstQuestion[topic];
    return { topic, position, text: this.topics[topic].questions[position] };
  }

  /** Topic positions, most similar first, with their similarity. */
  rankTopics(query: Vector): { topic: number; score: number }[] {
    return this.vocabulary
      .scoring(query, (dot) =>
        Array.from({ length: this.topicVectors.size }, (_, topic) => ({
          topic,
          score: dot(this.topicVectors, topic),
        })),
      )
      .sort((a, b) => b.score - a.score || a.topic - b.topic);
  }

  /** The catalogue's questions most like a query, from every topic, with their similarity. */
  similarQuestions(query: Vector, limit = 5): (QuestionRef & { score: number })[] {
    const found: { question: number; score: number }[] = [];
    this.vocabulary.scoring(query, (dot) => {
      for (let question = 0; question < this.questionVectors.size; question++) {
        const score = dot(this.questionVectors, question);
        if (score > 0) found.push({ question, score });
      }
    });
    return found
      .sort((a, b) => b.score - a.score)
      .slice(0, limit)
      .map(({ question, score }) => {
        let topic = 0;
        while (this.firstQuestion[topic + 1] <= question) topic++;
        const position = question - this.firstQuestion[topic];
        return { topic, position, text: this.topics[topic].questions[position], score };
      });
  }

  /** The questions of one topic, most similar first (catalogue order among equals). */
  rankQuestions(topic: number, query: Vector): QuestionRef[] {
    if (topic < 0 || topic >= this.topicVectors.size) return [];
    const first = this.firstQuestion[topic];
    const count = this.firstQuestion[topic + 1] - first;
    const questions = this.topics[topic].questions;
    return this.vocabulary
      .scoring(query, (dot) =>
        Array.from({ length: count }, (_, position) => ({
          position,
          score: dot(this.questionVectors, first + position),
        })),
      )
      .sort((a, b) => b.score - a.score || a.position - b.position)
      .map(({ position }) => ({ topic, position, text: questions[position] }));
  }
}
