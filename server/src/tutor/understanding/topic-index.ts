import type { CatalogueTopic } from '../knowledge/catalogue';
import { analyse } from '../knowledge/morphology';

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
    const lemma = analyse(token)[0]?.lexeme.lemma;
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

type Vector = Map<string, number>;

export interface QuestionRef {
  topic: number;
  position: number;
  text: string;
}

export class TopicIndex {
  private readonly idf = new Map<string, number>();
  private readonly topicVectors: Vector[];
  private readonly questionVectors: Vector[][];
  private readonly exact = new Map<string, QuestionRef>();

  constructor(readonly topics: readonly CatalogueTopic[]) {
    const topicTerms = topics.map((t) => {
      const bag: string[] = [];
      const title = terms(t.example);
      for (let i = 0; i < 6; i++) bag.push(...title);
      for (const q of t.questions) bag.push(...terms(q));
      return bag;
    });
    const df = new Map<string, number>();
    for (const bag of topicTerms)
      for (const term of new Set(bag)) df.set(term, (df.get(term) ?? 0) + 1);
    const n = Math.max(1, topics.length);
    for (const [term, count] of df) this.idf.set(term, Math.log(1 + n / count));
    this.topicVectors = topicTerms.map((bag) => this.vector(bag));
    this.questionVectors = topics.map((t) => t.questions.map((q) => this.vector(terms(q))));
    topics.forEach((t, topic) =>
      t.questions.forEach((text, position) => {
        const key = normaliseText(text);
        if (!this.exact.has(key)) this.exact.set(key, { topic, position, text });
      }),
    );
  }

  private vector(bag: readonly string[]): Vector {
    const v: Vector = new Map();
    for (const term of bag) v.set(term, (v.get(term) ?? 0) + 1);
    let norm = 0;
    for (const [term, tf] of v) {
      const w = (1 + Math.log(tf)) * (this.idf.get(term) ?? Math.log(1 + this.topics.length));
      v.set(term, w);
      norm += w * w;
    }
    norm = Math.sqrt(norm) || 1;
    for (const [term, w] of v) v.set(term, w / norm);
    return v;
  }

  queryVector(text: string): Vector {
    return this.vector(terms(text));
  }

  /** The catalogue question with exactly this text (markup and spacing aside), if any. */
  findQuestion(text: string): QuestionRef | undefined {
    return this.exact.get(normaliseText(text));
  }

  /** Topic positions, most similar first, with their similarity. */
  rankTopics(query: Vector): { topic: number; score: number }[] {
    return this.topicVectors
      .map((v, topic) => ({ topic, score: dot(query, v) }))
      .sort((a, b) => b.score - a.score || a.topic - b.topic);
  }

  /** The catalogue's questions most like a query, from every topic, with their similarity. */
  similarQuestions(query: Vector, limit = 5): (QuestionRef & { score: number })[] {
    const found: (QuestionRef & { score: number })[] = [];
    this.questionVectors.forEach((vectors, topic) =>
      vectors.forEach((v, position) => {
        const score = dot(query, v);
        if (score > 0)
          found.push({ topic, position, text: this.topics[topic].questions[position], score });
      }),
    );
    return found.sort((a, b) => b.score - a.score).slice(0, limit);
  }

  /** The questions of one topic, most similar first (catalogue order among equals). */
  rankQuestions(topic: number, query: Vector): QuestionRef[] {
    const vectors = this.questionVectors[topic] ?? [];
    return vectors
      .map((v, position) => ({ position, score: dot(query, v) }))
      .sort((a, b) => b.score - a.score || a.position - b.position)
      .map(({ position }) => ({ topic, position, text: this.topics[topic].questions[position] }));
  }
}

function dot(a: Vector, b: Vector): number {
  const [small, large] = a.size < b.size ? [a, b] : [b, a];
  let sum = 0;
  for (const [term, w] of small) sum += w * (large.get(term) ?? 0);
  return sum;
}
