/**
 * The catalogue's plain sources and how they assemble into content/catalogue.json. Shared by the
 * build (which writes the JSON) and the check (which proves the JSON is what the sources give).
 *
 * Sources under content/src:
 *   topics.txt              one title per line; topic N (1-based) gets the id 24810 + N
 *   questions/NNN.txt       the topic's own questions, one per line (51 in a finished topic)
 *   allowed-words*.txt      Cyrillic words the morphology dictionary lacks, one per line
 */
import fs from 'node:fs';
import path from 'node:path';

import { flavor } from '@/common/flavor';
import type { Catalogue, QuestionRecord, TopicEntry } from '@/content/catalogue';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const CATALOGUE_FILE = 'content/catalogue.json';
export const TOPICS_FILE = 'content/src/topics.txt';
export const QUESTIONS_DIR = 'content/src/questions';
export const ALLOWED_WORDS_PATTERN = /^allowed-words.*\.txt$/;
export const ALLOWED_WORDS_DIR = 'content/src';
/** Words only the authored answers and teaching documents need. */
export const ANSWERS_ALLOWED_WORDS = 'content/src/allowed-words-answers.txt';

export const TOPIC_COUNT = 100;
export const OWN_QUESTIONS_PER_TOPIC = 51;
export const ID_BASE = 24810;

export const CATEGORY_ID = '650';
export const CATEGORY_NAME = `${flavor.appName} Grammar`;
export const EXAMPLE_ID = '1';
export const PREAMBLE_ID = '1';
export const PREAMBLE_TEXT = 'Q:';

export const describeTopic = (topic: string) => `Explore a world of information about ${topic}.`;
export const placeholderSearch = (topic: string) =>
  `Chat with a virtual expert in ${CATEGORY_NAME}.\r\rYou:Hi, what are some interesting things you can tell me about ${topic}?`;
export const expertChatQuestion = (topic: string) =>
  `Chat with a virtual expert on all things related to ${topic}`;

/** The four requests for teaching material that close every topic's list. */
export const teachingRequests = (topic: string): string[] => {
  const course = `for day 1 of a college course in ${CATEGORY_NAME} on ${topic}.`;
  return [
    `Write a lesson plan ${course}`,
    `Write lecture notes ${course}`,
    `Write a student study guide ${course}`,
    `Write a handout ${course}`,
  ];
};

/** Records per finished topic: the expert chat, the own questions, the teaching requests. */
export const RECORDS_PER_TOPIC = 1 + OWN_QUESTIONS_PER_TOPIC + 4;

export const topicId = (topicNumber: number) => String(ID_BASE + topicNumber);
export const questionFileName = (topicNumber: number) =>
  `${String(topicNumber).padStart(3, '0')}.txt`;

export interface QuestionFile {
  /** Path relative to the project root, for messages. */
  path: string;
  raw: string;
  /** The file's lines, without the final newline's empty remainder. */
  lines: string[];
}

export interface TopicSource {
  number: number;
  title: string;
  /** Undefined when the topic's question file does not exist yet. */
  questions?: QuestionFile;
}

export interface AllowedWord {
  word: string;
  file: string;
  line: number;
}

export interface Sources {
  root: string;
  topics: TopicSource[];
  /** Files in the questions folder that belong to no topic. */
  strayFiles: string[];
  allowed: AllowedWord[];
  /** Allow-list lines that are not a single lower-case word. */
  allowedProblems: string[];
}

/** Splits a text file into lines; a final newline does not make an extra empty line. */
export function splitLines(raw: string): string[] {
  if (raw === '') return [];
  const lines = raw.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

const CYRILLIC_WORD = /^[\p{Script=Cyrillic}]+(?:-[\p{Script=Cyrillic}]+)*$/u;

export function readSources(root: string = PROJECT_ROOT): Sources {
  const titles = splitLines(fs.readFileSync(path.join(root, TOPICS_FILE), 'utf8'));
  const questionsDir = path.join(root, QUESTIONS_DIR);
  const present = new Set(fs.existsSync(questionsDir) ? fs.readdirSync(questionsDir) : []);
  const topics = titles.map((title, index): TopicSource => {
    const number = index + 1;
    const name = questionFileName(number);
    if (!present.has(name)) return { number, title };
    const relative = `${QUESTIONS_DIR}/${name}`;
    const raw = fs.readFileSync(path.join(root, relative), 'utf8');
    return { number, title, questions: { path: relative, raw, lines: splitLines(raw) } };
  });
  const expected = new Set(topics.map((topic) => questionFileName(topic.number)));
  const strayFiles = [...present]
    .filter((name) => !expected.has(name))
    .sort()
    .map((name) => `${QUESTIONS_DIR}/${name}`);

  const allowed: AllowedWord[] = [];
  const allowedProblems: string[] = [];
  const allowDir = path.join(root, ALLOWED_WORDS_DIR);
  const allowFiles = fs.existsSync(allowDir)
    ? fs
        .readdirSync(allowDir)
        .filter((name) => ALLOWED_WORDS_PATTERN.test(name))
        .sort()
    : [];
  for (const name of allowFiles) {
    const file = `${ALLOWED_WORDS_DIR}/${name}`;
    splitLines(fs.readFileSync(path.join(root, file), 'utf8')).forEach((text, index) => {
      const word = text.replace(/#.*$/, '').trim();
      if (word === '') return;
      if (!CYRILLIC_WORD.test(word) || word !== word.toLowerCase()) {
        allowedProblems.push(
          `${file}:${index + 1}: not a single lower-case Cyrillic word: "${word}"`,
        );
        return;
      }
      allowed.push({ word, file, line: index + 1 });
    });
  }
  return { root, topics, strayFiles, allowed, allowedProblems };
}

const questionRecord = (text: string): QuestionRecord => ({
  _: text,
  $: { preamble: PREAMBLE_ID },
});

/** One topic's entry, every key in the catalogue's order; missing questions give an empty middle. */
export function buildEntry(topic: TopicSource): TopicEntry {
  const title = topic.title;
  const own = topic.questions?.lines ?? [];
  return {
    id: topicId(topic.number),
    example_id: EXAMPLE_ID,
    example: title,
    description: describeTopic(title),
    placeholder_search: placeholderSearch(title),
    preambles: { preamble: { _: PREAMBLE_TEXT, $: { id: PREAMBLE_ID } } },
    examples: {
      example: [expertChatQuestion(title), ...own, ...teachingRequests(title)].map(questionRecord),
    },
    category_id: CATEGORY_ID,
    category_name: CATEGORY_NAME,
  };
}

export function buildCatalogue(sources: Sources): Catalogue {
  return { BrivoMenu: { option: sources.topics.map(buildEntry) } };
}

/** The file's exact text: two-space indentation keeps diffs of the generated file reviewable. */
export function serializeCatalogue(catalogue: Catalogue): string {
  return `${JSON.stringify(catalogue, null, 2)}\n`;
}

/** Parses "35-67", "1-34,40" or "7" into topic numbers; throws on anything else. */
export function parseTopicRange(text: string): number[] {
  const numbers = new Set<number>();
  for (const part of text.split(',')) {
    const range = /^\s*(\d+)\s*(?:-+\s*(\d+)\s*)?$/.exec(part);
    if (!range) throw new Error(`not a topic number or range: "${part}"`);
    const from = Number(range[1]);
    const to = range[2] === undefined ? from : Number(range[2]);
    if (from < 1 || to < from) throw new Error(`not a topic range: "${part}"`);
    for (let n = from; n <= to; n += 1) numbers.add(n);
  }
  return [...numbers].sort((a, b) => a - b);
}

/** Writes topic numbers back as ranges: [1, 2, 3, 7] gives "1-3,7". */
export function describeRange(numbers: number[]): string {
  const parts: string[] = [];
  numbers.forEach((n, i) => {
    if (i > 0 && numbers[i - 1] === n - 1) return;
    let end = n;
    while (numbers.includes(end + 1)) end += 1;
    parts.push(end === n ? String(n) : `${n}-${end}`);
  });
  return parts.join(',');
}

/** Reads `--topics X` or `--topics=X` from command-line arguments; undefined means all topics. */
export function topicsArgument(args: string[]): number[] | undefined {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--topics') {
      if (args[i + 1] === undefined) throw new Error('--topics needs a range, e.g. --topics 35-67');
      return parseTopicRange(args[i + 1]);
    }
    if (arg.startsWith('--topics=')) return parseTopicRange(arg.slice('--topics='.length));
  }
  return undefined;
}

/**
 * Runs a content check from the command line: `--topics X` or all of them, its report printed, and
 * an exit code of 1 when it found problems (2 for a bad argument).
 */
export function runTopicCheck<R extends { problems: unknown[] }>(
  what: string,
  check: (options: { topics?: number[] }) => Promise<R>,
  format: (report: R, scope: string) => string,
  allScope: string,
): void {
  const started = Date.now();
  let topics: number[] | undefined;
  try {
    topics = topicsArgument(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  check({ topics }).then(
    (report) => {
      console.log(format(report, topics ? `topics ${describeRange(topics)}` : allScope));
      console.log(`  (${Date.now() - started} ms)`);
      process.exit(report.problems.length ? 1 : 0);
    },
    (error: Error) => {
      console.error(`Could not check the ${what}: ${error.stack ?? error.message}`);
      process.exit(1);
    },
  );
}

/**
 * The topics a check covers: the numbers asked for, or every topic. Problems: numbers beyond the end
 * of topics.txt, and, when every topic is checked, a topics.txt of the wrong length.
 */
export function selectTopics(
  sources: Sources,
  numbers: number[] | undefined,
): { topics: TopicSource[]; problems: string[] } {
  const problems: string[] = [];
  if (numbers === undefined && sources.topics.length !== TOPIC_COUNT) {
    problems.push(`topics.txt: ${sources.topics.length} topics, expected ${TOPIC_COUNT}`);
  }
  const topics: TopicSource[] = [];
  for (const n of numbers ?? sources.topics.map((topic) => topic.number)) {
    const topic = sources.topics[n - 1];
    if (topic) topics.push(topic);
    else problems.push(`topic ${n}: topics.txt has only ${sources.topics.length} topics`);
  }
  return { topics, problems };
}

/** Groups digits by thousands, as the reports print figures. */
export const figure = (n: number) => n.toLocaleString('en-US');

/** The least, middle and greatest of some figures, 0 for none, as the reports print them. */
export function spread(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0] ?? 0,
    median: sorted[Math.floor(sorted.length / 2)] ?? 0,
    max: sorted[sorted.length - 1] ?? 0,
  };
}

/** A report's closing lines: its problems, or that it has none. */
export function problemLines(problems: string[]): string[] {
  return problems.length
    ? [`Problems (${problems.length}):`, ...problems.map((p) => `  ${p}`)]
    : ['No problems.'];
}
