/**
 * Checks the tutor's authored answers and teaching documents:
 *
 *   content/answers/NNN.md     one answer to each of the topic's own questions, in catalogue order
 *   content/materials/NNN.md   the topic's four teaching documents (lesson plan, lecture notes,
 *                              study guide, handout), in catalogue order
 *
 * Both files have one shape: the topic's title as "# " line, then blocks, each a line "---", a line
 * "Q: " with the request exactly as the catalogue has it, and the text in the app's markup.
 *
 * Every text: markup the answer formatter renders, every Cyrillic word one the dictionary lists (a
 * wrong form is shown only as a mistake, "not **…**"), a length in bounds. An answer also starts
 * with its direct answer (not a heading), has Russian examples in bold, and names every Russian word
 * its question quotes in «…». No two texts share a long run of words, so none is a template with
 * the words swapped.
 *
 *   npm run check:answers                      every topic
 *   npm run check:answers -- --topics 1-50     only those topics
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  ANSWERS_ALLOWED_WORDS,
  PROJECT_ROOT,
  figure,
  problemLines,
  readSources,
  selectTopics,
  spread,
  teachingRequests,
  runTopicCheck,
  type TopicSource,
} from './catalogue-sources';
import {
  type Dictionary,
  type WordTally,
  cyrillicTokens,
  loadDictionary,
  newWordTally,
} from './check-catalogue';
import { markupLineProblems, noteFileName } from './check-notes';
import { parseBlocks, type Block } from '../server/src/tutor/knowledge/authored-answers';

export const ANSWERS_DIR = 'content/answers';
export const MATERIALS_DIR = 'content/materials';

/** Words in an answer: the shape asks for about 80–300; a little room either side. */
export const ANSWER_WORDS = { min: 60, max: 360 };
/** A run of this many words found in two texts is a copied passage, not a shared phrase. */
export const SHARED_RUN_WORDS = 12;

export type MaterialKind = 'lesson plan' | 'lecture notes' | 'study guide' | 'handout';
export const MATERIAL_KINDS: MaterialKind[] = [
  'lesson plan',
  'lecture notes',
  'study guide',
  'handout',
];

interface MaterialShape {
  words: { min: number; max: number };
  /** Headings the document must have, each matched against its "## " or "### " lines. */
  headings: { pattern: RegExp; what: string }[];
  /** Lines of the body that must match, and how many at least. */
  lines?: { pattern: RegExp; what: string; count: number };
}

export const MATERIAL_SHAPES: Record<MaterialKind, MaterialShape> = {
  'lesson plan': {
    words: { min: 250, max: 1000 },
    headings: [{ pattern: /objective/i, what: 'objectives' }],
    lines: {
      pattern: /\b\d+\s*(?:–\s*\d+\s*)?min(?:utes)?\b/i,
      what: 'timed activities',
      count: 3,
    },
  },
  'lecture notes': {
    words: { min: 300, max: 1200 },
    headings: [],
    lines: {
      pattern: /^(?:\d+\.|- ).*\*\*[^*]*\p{Script=Cyrillic}/u,
      what: 'outline points with a Russian example',
      count: 5,
    },
  },
  'study guide': {
    words: { min: 250, max: 1000 },
    headings: [
      { pattern: /key points/i, what: 'key points' },
      { pattern: /self-check/i, what: 'self-check questions' },
      { pattern: /answers/i, what: 'answers to the self-check' },
    ],
  },
  handout: {
    // One printed page.
    words: { min: 150, max: 450 },
    headings: [
      { pattern: /exercise/i, what: 'an exercise' },
      { pattern: /\bkey\b/i, what: 'the exercise key' },
    ],
  },
};

export const answerFileName = noteFileName;

/** Words as counted for length and for shared runs: letters and digits, lower case, ё as е. */
export function wordsOf(text: string): string[] {
  return (
    text
      .replace(/\u0301/g, '')
      .toLowerCase()
      .replace(/ё/g, 'е')
      .match(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu) ?? []
  );
}

const fold = (word: string) => word.toLowerCase().replace(/ё/g, 'е');

/** The Russian words a question quotes in «…» (whole words and single letters, not endings). */
export function quotedWords(question: string): string[] {
  const words: string[] = [];
  for (const match of question.matchAll(/«([^»]*)»/g)) {
    for (const token of cyrillicTokens(match[1])) {
      if (token.kind !== 'fragment') words.push(fold(token.text));
    }
  }
  return [...new Set(words)];
}

interface TextCheck {
  dictionary: Dictionary;
  allowed: ReadonlySet<string>;
  tally: WordTally;
}

/** Markup and word problems of one text, each "line N: …" of the file. */
function textProblems(block: Block, check: TextCheck): { problems: string[]; headings: string[] } {
  const problems: string[] = [];
  const headings: string[] = [];
  block.lines.forEach((line, index) => {
    const at = `line ${block.firstLine + index}`;
    const result = markupLineProblems(line, at, { ...check, wrongFormsShown: true });
    problems.push(...result.problems);
    if (result.heading === 1) problems.push(`${at}: a "# " title inside a text`);
    if (result.heading > 0) headings.push(line);
    if (line === '---') problems.push(`${at}: "---" separates blocks and cannot stand in a text`);
  });
  if (block.lines.length === 0) problems.push(`line ${block.firstLine}: empty text`);
  return { problems, headings };
}

export function answerProblems(block: Block, check: TextCheck): string[] {
  const { problems } = textProblems(block, check);
  const text = block.lines.join('\n');
  const count = wordsOf(text).length;
  const at = `line ${block.firstLine}`;
  if (count < ANSWER_WORDS.min || count > ANSWER_WORDS.max) {
    problems.push(`${at}: ${count} words, expected ${ANSWER_WORDS.min}–${ANSWER_WORDS.max}`);
  }
  if (/^#/.test(block.lines[0] ?? '')) {
    problems.push(`${at}: the answer must open with its direct answer, not a heading`);
  }
  const russianBold = (text.match(/\*\*[^*]*\p{Script=Cyrillic}[^*]*\*\*/gu) ?? []).length;
  if (russianBold < 2) problems.push(`${at}: fewer than two Russian examples in bold`);
  const present = new Set(wordsOf(text));
  const missing = quotedWords(block.question).filter((word) => !present.has(word));
  if (missing.length) {
    problems.push(
      `${at}: the question quotes ${missing.map((w) => `«${w}»`).join(', ')}, which the answer never names`,
    );
  }
  return problems;
}

export function materialProblems(block: Block, kind: MaterialKind, check: TextCheck): string[] {
  const { problems, headings } = textProblems(block, check);
  const shape = MATERIAL_SHAPES[kind];
  const at = `line ${block.firstLine}`;
  const count = wordsOf(block.lines.join('\n')).length;
  if (count < shape.words.min || count > shape.words.max) {
    problems.push(
      `${at}: ${count} words, expected ${shape.words.min}–${shape.words.max} for a ${kind}`,
    );
  }
  for (const { pattern, what } of shape.headings) {
    if (!headings.some((heading) => pattern.test(heading))) {
      problems.push(`${at}: a ${kind} needs a heading for ${what}`);
    }
  }
  if (shape.lines) {
    const found = block.lines.filter((line) => shape.lines!.pattern.test(line)).length;
    if (found < shape.lines.count) {
      problems.push(
        `${at}: a ${kind} needs ${shape.lines.count} ${shape.lines.what}, found ${found}`,
      );
    }
  }
  return problems;
}

/** Where a text came from, for the shared-run check and its messages. */
export interface Placed {
  topic: number;
  file: string;
  line: number;
  words: string[];
}

/**
 * Pairs of texts that share a run of `SHARED_RUN_WORDS` words. `samePlaceAllowed` says whether two
 * texts may share runs (a topic's documents are built from its own answers).
 */
export function sharedRuns(
  texts: Placed[],
  samePlaceAllowed: (a: Placed, b: Placed) => boolean = () => false,
): string[] {
  const seen = new Map<string, number>();
  const pairs = new Map<string, string>();
  texts.forEach((text, index) => {
    const runs = new Set<string>();
    for (let i = 0; i + SHARED_RUN_WORDS <= text.words.length; i += 1) {
      runs.add(text.words.slice(i, i + SHARED_RUN_WORDS).join(' '));
    }
    for (const run of runs) {
      const first = seen.get(run);
      if (first === undefined) {
        seen.set(run, index);
        continue;
      }
      const other = texts[first];
      if (samePlaceAllowed(other, text)) continue;
      const key = `${first}:${index}`;
      if (!pairs.has(key)) {
        pairs.set(
          key,
          `${text.file}:${text.line}: shares "${run}" with ${other.file}:${other.line}`,
        );
      }
    }
  });
  return [...pairs.values()];
}

export interface AnswersReport {
  figures: {
    topicsChecked: number;
    answers: number;
    materials: number;
    answerWords: { min: number; median: number; max: number; total: number };
    materialWords: { min: number; median: number; max: number; total: number };
    cyrillicTokens: number;
    distinctWords: number;
    allowedWords: number;
  };
  problems: string[];
}

function readFileOf(root: string, relative: string): string | undefined {
  const full = path.join(root, relative);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : undefined;
}

/** Checks one file's blocks against the requests they must answer, in order. */
function checkBlocks(
  file: string,
  raw: string,
  topic: TopicSource,
  requests: string[],
  each: (block: Block, index: number) => string[],
): { problems: string[]; blocks: Block[] } {
  const shape: string[] = [];
  const { title, blocks } = parseBlocks(raw, shape);
  const problems = shape.map((p) => `${file}:${p.slice(5)}`);
  if (title !== topic.title) {
    problems.push(`${file}:1: must start with "# ${topic.title}"`);
  }
  if (raw.includes('\r')) problems.push(`${file}: carriage return (save with LF line ends)`);
  const expected = new Set(requests);
  const given = new Map<string, number>();
  blocks.forEach((block) => given.set(block.question, (given.get(block.question) ?? 0) + 1));
  for (const [question, times] of given) {
    if (!expected.has(question))
      problems.push(`${file}: "${question}" is not a request of topic ${topic.number}`);
    else if (times > 1) problems.push(`${file}: "${question}" is answered ${times} times`);
  }
  requests.forEach((request) => {
    if (!given.has(request)) problems.push(`${file}: no text for "${request}"`);
  });
  const order = blocks.map((block) => block.question).filter((q) => expected.has(q));
  const inOrder = requests.filter((q) => given.has(q));
  if (order.join('\n') !== inOrder.join('\n')) {
    problems.push(`${file}: the texts are not in the catalogue's order`);
  }
  blocks.forEach((block, index) => {
    if (!expected.has(block.question)) return;
    problems.push(
      ...each(block, requests.indexOf(block.question)).map((p) => `${file}:${p.slice(5)}`),
    );
    void index;
  });
  return { problems, blocks };
}

export async function checkAnswers(
  options: { root?: string; topics?: number[]; dictionary?: Dictionary } = {},
): Promise<AnswersReport> {
  const root = options.root ?? PROJECT_ROOT;
  const sources = readSources(root);
  const dictionary = options.dictionary ?? (await loadDictionary());
  const allowed = new Set(sources.allowed.map((entry) => entry.word));
  const tally = newWordTally();
  const check = { dictionary, allowed, tally };
  const { topics, problems } = selectTopics(sources, options.topics);

  const answerTexts: Placed[] = [];
  const materialTexts: Placed[] = [];
  for (const topic of topics) {
    const name = answerFileName(topic.number);
    const questions = topic.questions?.lines ?? [];

    // Block by block against its requests; the texts go on to the check for shared runs.
    const checkFile = (
      file: string,
      requests: string[],
      each: (block: Block, index: number) => string[],
      into: Placed[],
    ) => {
      const raw = readFileOf(root, file);
      if (raw === undefined) {
        problems.push(`${file}: missing (topic ${topic.number}, ${topic.title})`);
        return;
      }
      const result = checkBlocks(file, raw, topic, requests, each);
      problems.push(...result.problems);
      for (const block of result.blocks)
        into.push({
          topic: topic.number,
          file,
          line: block.firstLine,
          words: wordsOf(block.lines.join('\n')),
        });
    };
    checkFile(
      `${ANSWERS_DIR}/${name}`,
      questions,
      (block) => answerProblems(block, check),
      answerTexts,
    );
    checkFile(
      `${MATERIALS_DIR}/${name}`,
      teachingRequests(topic.title),
      (block, index) => materialProblems(block, MATERIAL_KINDS[index], check),
      materialTexts,
    );
  }

  if (options.topics === undefined) {
    for (const entry of sources.allowed) {
      if (entry.file === ANSWERS_ALLOWED_WORDS && !tally.allowedUsed.has(entry.word)) {
        problems.push(
          `${entry.file}:${entry.line}: «${entry.word}» is used by no answer or document`,
        );
      }
    }
  }

  problems.push(...sharedRuns(answerTexts));
  // A topic's documents are drawn from its own note and answers; across topics they must differ.
  problems.push(...sharedRuns(materialTexts, (a, b) => a.topic === b.topic));

  const answerLengths = answerTexts.map((t) => t.words.length);
  const materialLengths = materialTexts.map((t) => t.words.length);
  const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
  return {
    figures: {
      topicsChecked: topics.length,
      answers: answerTexts.length,
      materials: materialTexts.length,
      answerWords: { ...spread(answerLengths), total: sum(answerLengths) },
      materialWords: { ...spread(materialLengths), total: sum(materialLengths) },
      cyrillicTokens: tally.tokens,
      distinctWords: tally.words.size,
      allowedWords: tally.allowedWords,
    },
    problems,
  };
}

export function formatAnswersReport(report: AnswersReport, scope: string): string {
  const f = report.figures;
  const range = (r: { min: number; median: number; max: number; total: number }) =>
    `min ${figure(r.min)}, median ${figure(r.median)}, max ${figure(r.max)}, total ${figure(r.total)}`;
  return [
    `Answers check (${scope})`,
    `  topics:     ${figure(f.topicsChecked)} checked`,
    `  answers:    ${figure(f.answers)}; words ${range(f.answerWords)}`,
    `  documents:  ${figure(f.materials)}; words ${range(f.materialWords)}`,
    `  Cyrillic:   ${figure(f.cyrillicTokens)} tokens, ${figure(f.distinctWords)} distinct words, ${figure(f.allowedWords)} allow-listed`,
    ...problemLines(report.problems),
  ].join('\n');
}

if (require.main === module)
  runTopicCheck('answers', checkAnswers, formatAnswersReport, 'all topics');
