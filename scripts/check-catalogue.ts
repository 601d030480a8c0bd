/**
 * Checks the topic catalogue: that content/catalogue.json is exactly what the sources build, its
 * shape and fixed values, the counts, the form of every question line, no repeated question within
 * a topic, and that every Cyrillic word is a form the morphology dictionary itself lists (az's
 * guesses from suffixes do not count) or is on the allow-list.
 *
 *   npm run check:catalogue                      the whole catalogue, including the JSON file
 *   npm run check:catalogue -- --topics 35-67    only those topics' sources (the JSON is not compared)
 */
import fs from 'node:fs';
import path from 'node:path';

import Az from 'az';

import {
  ANSWERS_ALLOWED_WORDS,
  CATALOGUE_FILE,
  CATEGORY_ID,
  CATEGORY_NAME,
  EXAMPLE_ID,
  OWN_QUESTIONS_PER_TOPIC,
  PREAMBLE_ID,
  PREAMBLE_TEXT,
  PROJECT_ROOT,
  RECORDS_PER_TOPIC,
  type Sources,
  type TopicSource,
  buildCatalogue,
  buildEntry,
  describeTopic,
  expertChatQuestion,
  figure,
  placeholderSearch,
  problemLines,
  questionFileName,
  readSources,
  selectTopics,
  serializeCatalogue,
  spread,
  teachingRequests,
  topicId,
  runTopicCheck,
} from './catalogue-sources';
import { initMorphology } from '../server/src/tutor/knowledge/morphology';

// ---------------------------------------------------------------------------------------------
// Words

/** Only the dictionary parser: no typo or stutter repair, and ё must be written where it belongs. */
const DICTIONARY_ONLY = { parsers: ['Dictionary'], typos: 0, stutter: 0, replacements: {} };
/** The same, but letting е stand for ё: used only to explain a miss. */
const DICTIONARY_E_FOR_YO = { parsers: ['Dictionary'], typos: 0, stutter: 0 };
/** Particles written after a hyphen («скажи-ка», «всё-таки»), as az itself treats them. */
const HYPHEN_PARTICLES = new Set(['ка', 'таки', 'де', 'тко', 'тка', 'с', 'ста']);

export type WordVerdict = 'known' | 'needs-yo' | 'unknown';

export interface Dictionary {
  lookup(word: string): WordVerdict;
  /** The dictionary's own spelling of a word it knows with ё for е. */
  spelling(word: string): string;
}

export async function loadDictionary(): Promise<Dictionary> {
  // The tutor's loader: az keeps its dictionary in module state, loaded once per process.
  await initMorphology();
  const morph = Az.Morph;
  const cache = new Map<string, WordVerdict>();
  const inDictionary = (word: string) => morph(word, DICTIONARY_ONLY).length > 0;
  const known = (word: string): boolean => {
    if (inDictionary(word)) return true;
    // «кто-нибудь» is listed whole; «пол-лимона» or «скажи-ка» is made of listed parts.
    const parts = word.split('-');
    return (
      parts.length > 1 &&
      parts.every(
        (part, i) => inDictionary(part) || (i > 0 && HYPHEN_PARTICLES.has(part.toLowerCase())),
      )
    );
  };
  return {
    lookup(word) {
      let verdict = cache.get(word);
      if (verdict === undefined) {
        if (known(word)) verdict = 'known';
        else if (morph(word, DICTIONARY_E_FOR_YO).length > 0) verdict = 'needs-yo';
        else verdict = 'unknown';
        cache.set(word, verdict);
      }
      return verdict;
    },
    spelling(word) {
      return morph(word, DICTIONARY_E_FOR_YO)[0]?.word ?? word;
    },
  };
}

const STRESS_MARKS = /[\u0300\u0301]/g;
const CYRILLIC_TOKEN =
  /[\p{Script=Cyrillic}\u0300\u0301]+(?:-[\p{Script=Cyrillic}\u0300\u0301]+)*/gu;
/** A Latin letter beside a Cyrillic one: a look-alike typed in the wrong script. */
export const MIXED_SCRIPT =
  /\p{Script=Latin}\p{Script=Cyrillic}|\p{Script=Cyrillic}\p{Script=Latin}/u;

export type TokenKind = 'word' | 'letter' | 'fragment';

export interface CyrillicToken {
  /** As written, stress marks removed. */
  text: string;
  kind: TokenKind;
}

/**
 * The Cyrillic tokens of a line. A lone letter («ь», «щ») is a letter, not a word; a piece joined
 * to a hyphen on its outer side («-ость», «при-», «-ну-») is a prefix or ending, not a word.
 */
export function cyrillicTokens(line: string): CyrillicToken[] {
  const tokens: CyrillicToken[] = [];
  for (const match of line.matchAll(CYRILLIC_TOKEN)) {
    const start = match.index ?? 0;
    const end = start + match[0].length;
    const text = match[0].replace(STRESS_MARKS, '');
    let kind: TokenKind = 'word';
    if (line[start - 1] === '-' || line[end] === '-') kind = 'fragment';
    else if ([...text].length === 1) kind = 'letter';
    tokens.push({ text, kind });
  }
  return tokens;
}

/** What looking up the words of texts counts, over all the texts looked up with it. */
export interface WordTally {
  tokens: number;
  letters: number;
  fragments: number;
  dictionaryWords: number;
  allowedWords: number;
  /** Every word looked up, lower-cased. */
  words: Set<string>;
  /** The allow-listed words some text needed. */
  allowedUsed: Set<string>;
}

export const newWordTally = (): WordTally => ({
  tokens: 0,
  letters: 0,
  fragments: 0,
  dictionaryWords: 0,
  allowedWords: 0,
  words: new Set(),
  allowedUsed: new Set(),
});

export interface UnknownWord {
  word: string;
  verdict: Exclude<WordVerdict, 'known'>;
}

/**
 * Looks up the Cyrillic words of one line and counts them into `tally`. A word passes when the
 * dictionary lists it or the allow-list holds it lower-cased; prefixes and endings are not looked
 * up, nor lone letters the dictionary lacks. Gives the words that fail, each once per line.
 */
export function unknownWords(
  line: string,
  dictionary: Dictionary,
  allowed: ReadonlySet<string>,
  tally: WordTally,
): UnknownWord[] {
  const unknown = new Map<string, UnknownWord>();
  for (const token of cyrillicTokens(line)) {
    tally.tokens += 1;
    if (token.kind === 'fragment') {
      tally.fragments += 1;
      continue;
    }
    const verdict = dictionary.lookup(token.text);
    if (token.kind === 'letter' && verdict !== 'known') {
      tally.letters += 1;
      continue;
    }
    const lower = token.text.toLowerCase();
    tally.words.add(lower);
    if (verdict === 'known') {
      tally.dictionaryWords += 1;
    } else if (allowed.has(lower)) {
      tally.allowedWords += 1;
      tally.allowedUsed.add(lower);
    } else if (!unknown.has(token.text)) {
      unknown.set(token.text, { word: token.text, verdict });
    }
  }
  return [...unknown.values()];
}

// ---------------------------------------------------------------------------------------------
// Lines

export const LENGTH_RANGE = { min: 50, max: 160 };

/** Problems of one question line's form (not its words). */
export function lineProblems(line: string): string[] {
  const problems: string[] = [];
  if (line.trim() === '') return ['blank line'];
  if (line.includes('\r')) problems.push('carriage return (save the file with LF line ends)');
  if (line !== line.trim()) problems.push('space at the start or end');
  if (/\s{2}/.test(line.trim())) problems.push('two spaces in a row');
  if (/\t/.test(line)) problems.push('tab character');
  const body = line.trim();
  if (!/^\p{Lu}/u.test(body)) problems.push('does not start with a capital letter');
  if (!/[?.]$/.test(body)) problems.push('does not end with "?" or "."');
  let depth = 0;
  for (const char of body) {
    if (char === '«') depth += 1;
    if (char === '»') depth -= 1;
    if (depth < 0 || depth > 1) break;
  }
  if (depth !== 0) problems.push('unbalanced «» quotes');
  if (MIXED_SCRIPT.test(body)) problems.push('a word mixes Latin and Cyrillic letters');
  return problems;
}

const normalizeQuestion = (line: string) => line.trim().replace(/\s+/g, ' ').toLowerCase();

// ---------------------------------------------------------------------------------------------
// Shape of the JSON

const ENTRY_KEYS = [
  'id',
  'example_id',
  'example',
  'description',
  'placeholder_search',
  'preambles',
  'examples',
  'category_id',
  'category_name',
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keysAre(value: unknown, keys: string[], where: string, problems: string[]): boolean {
  if (!isRecord(value)) {
    problems.push(`${where}: expected a record with keys ${keys.join(', ')}`);
    return false;
  }
  const actual = Object.keys(value);
  if (actual.join(',') !== keys.join(',')) {
    problems.push(`${where}: keys are [${actual.join(', ')}], expected [${keys.join(', ')}]`);
    return false;
  }
  return true;
}

function equals(actual: unknown, expected: string, where: string, problems: string[]): void {
  if (actual !== expected) {
    problems.push(`${where}: is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`);
  }
}

/** Shape problems of one topic entry, against the topic it must hold. */
export function entryShapeProblems(entry: unknown, topic: TopicSource): string[] {
  const problems: string[] = [];
  const where = `topic ${topic.number} entry`;
  if (!keysAre(entry, ENTRY_KEYS, where, problems)) return problems;
  const e = entry as Record<string, unknown>;
  const title = topic.title;
  equals(e.id, topicId(topic.number), `${where} id`, problems);
  equals(e.example_id, EXAMPLE_ID, `${where} example_id`, problems);
  equals(e.example, title, `${where} example`, problems);
  equals(e.description, describeTopic(title), `${where} description`, problems);
  equals(e.placeholder_search, placeholderSearch(title), `${where} placeholder_search`, problems);
  equals(e.category_id, CATEGORY_ID, `${where} category_id`, problems);
  equals(e.category_name, CATEGORY_NAME, `${where} category_name`, problems);
  if (keysAre(e.preambles, ['preamble'], `${where} preambles`, problems)) {
    const preamble = (e.preambles as Record<string, unknown>).preamble;
    if (keysAre(preamble, ['_', '$'], `${where} preamble`, problems)) {
      const p = preamble as Record<string, unknown>;
      equals(p._, PREAMBLE_TEXT, `${where} preamble _`, problems);
      if (keysAre(p.$, ['id'], `${where} preamble $`, problems)) {
        equals((p.$ as Record<string, unknown>).id, PREAMBLE_ID, `${where} preamble id`, problems);
      }
    }
  }
  if (!keysAre(e.examples, ['example'], `${where} examples`, problems)) return problems;
  const records = (e.examples as Record<string, unknown>).example;
  if (!Array.isArray(records)) {
    problems.push(`${where} examples.example: expected a list`);
    return problems;
  }
  if (records.length !== RECORDS_PER_TOPIC) {
    problems.push(`${where}: ${records.length} question records, expected ${RECORDS_PER_TOPIC}`);
  }
  records.forEach((record, index) => {
    const at = `${where} question record ${index}`;
    if (!keysAre(record, ['_', '$'], at, problems)) return;
    const r = record as Record<string, unknown>;
    if (typeof r._ !== 'string') problems.push(`${at}: text is not a string`);
    if (keysAre(r.$, ['preamble'], `${at} $`, problems)) {
      equals((r.$ as Record<string, unknown>).preamble, PREAMBLE_ID, `${at} preamble`, problems);
    }
  });
  const texts = records.map((record) => (isRecord(record) ? record._ : undefined));
  equals(texts[0], expertChatQuestion(title), `${where} question record 0`, problems);
  const closing = teachingRequests(title);
  closing.forEach((text, i) => {
    const index = texts.length - closing.length + i;
    equals(texts[index], text, `${where} question record ${index}`, problems);
  });
  return problems;
}

function catalogueShapeProblems(value: unknown, sources: Sources): string[] {
  const problems: string[] = [];
  if (!keysAre(value, ['BrivoMenu'], 'catalogue', problems)) return problems;
  const menu = (value as Record<string, unknown>).BrivoMenu;
  if (!keysAre(menu, ['option'], 'BrivoMenu', problems)) return problems;
  const option = (menu as Record<string, unknown>).option;
  if (!Array.isArray(option)) return [...problems, 'BrivoMenu.option: expected a list'];
  if (option.length !== sources.topics.length) {
    problems.push(
      `BrivoMenu.option: ${option.length} entries, topics.txt has ${sources.topics.length}`,
    );
  }
  sources.topics.forEach((topic, index) => {
    if (index < option.length) problems.push(...entryShapeProblems(option[index], topic));
  });
  return problems;
}

// ---------------------------------------------------------------------------------------------
// The check

export interface CheckOptions {
  root?: string;
  /** Topic numbers to check; undefined checks the whole catalogue and its JSON file. */
  topics?: number[];
}

export interface CheckFigures {
  topicsInCatalogue: number;
  topicsChecked: number;
  questionFiles: number;
  ownQuestions: number;
  records: number;
  withRussianExample: number;
  cyrillicTokens: number;
  distinctWords: number;
  dictionaryWords: number;
  allowedWords: number;
  letters: number;
  fragments: number;
  lengths: { min: number; median: number; max: number; outside: number };
  json: 'matches' | 'differs' | 'missing' | 'not compared';
}

export interface CheckReport {
  figures: CheckFigures;
  problems: string[];
  /** Worth a look, but not faults: lengths outside the usual range. */
  notes: string[];
}

export async function checkCatalogue(options: CheckOptions = {}): Promise<CheckReport> {
  const root = options.root ?? PROJECT_ROOT;
  const whole = options.topics === undefined;
  const sources = readSources(root);
  const dictionary = await loadDictionary();
  const { topics, problems } = selectTopics(sources, options.topics);
  const notes: string[] = [];

  const seenTitles = new Map<string, number>();
  sources.topics.forEach((topic) => {
    const first = seenTitles.get(topic.title.toLowerCase());
    if (first !== undefined && (whole || topics.includes(topic))) {
      problems.push(`topics.txt:${topic.number}: repeats the title of topic ${first}`);
    }
    if (first === undefined) seenTitles.set(topic.title.toLowerCase(), topic.number);
  });
  if (whole) sources.strayFiles.forEach((file) => problems.push(`${file}: belongs to no topic`));
  problems.push(...sources.allowedProblems);

  const allowed = new Set<string>();
  for (const entry of sources.allowed) {
    if (allowed.has(entry.word)) {
      problems.push(`${entry.file}:${entry.line}: «${entry.word}» is allow-listed twice`);
    }
    allowed.add(entry.word);
    if (dictionary.lookup(entry.word) === 'known') {
      problems.push(`${entry.file}:${entry.line}: «${entry.word}» is in the dictionary already`);
      allowed.delete(entry.word);
    }
  }

  let withRussianExample = 0;
  const tally = newWordTally();
  const lengths: number[] = [];

  const checkWords = (text: string, where: string) => {
    for (const { word, verdict } of unknownWords(text, dictionary, allowed, tally)) {
      problems.push(
        verdict === 'needs-yo'
          ? `${where}: «${word}» has е where the dictionary writes «${dictionary.spelling(word)}» (write ё, or allow-list the word if е is right)`
          : `${where}: unknown word «${word}»`,
      );
    }
  };

  for (const topic of topics) {
    checkWords(topic.title, `topics.txt:${topic.number}`);
    const name = questionFileName(topic.number);
    const label = `topic ${topic.number}, ${name}`;
    const file = topic.questions;
    if (!file) {
      problems.push(`topic ${topic.number} (${topic.title}): question file ${name} is missing`);
      continue;
    }
    if (file.lines.length !== OWN_QUESTIONS_PER_TOPIC) {
      problems.push(
        `${label}: ${file.lines.length} lines, expected ${OWN_QUESTIONS_PER_TOPIC} questions`,
      );
    }
    if (file.raw !== '' && !file.raw.endsWith('\n')) {
      problems.push(`${label}: the last line has no newline`);
    }
    const seen = new Map<string, number>();
    file.lines.forEach((line, index) => {
      const where = `${label}:${index + 1}`;
      lineProblems(line).forEach((problem) => problems.push(`${where}: ${problem}`));
      if (line.trim() === '') return;
      const key = normalizeQuestion(line);
      const first = seen.get(key);
      if (first !== undefined) problems.push(`${where}: repeats line ${first}`);
      else seen.set(key, index + 1);
      const length = line.length;
      lengths.push(length);
      if (length < LENGTH_RANGE.min || length > LENGTH_RANGE.max) {
        notes.push(`${where}: ${length} characters`);
      }
      if (/«[^»]*\p{Script=Cyrillic}[^»]*»/u.test(line)) withRussianExample += 1;
      checkWords(line, where);
    });
    // A file of the wrong length has its message above; otherwise the built entry must be exact.
    if (file.lines.length === OWN_QUESTIONS_PER_TOPIC) {
      problems.push(...entryShapeProblems(buildEntry(topic), topic));
    }
  }

  if (whole) {
    for (const word of allowed) {
      const entry = sources.allowed.find((a) => a.word === word)!;
      // The answers' own list is the answers check's to keep lean.
      if (entry.file === ANSWERS_ALLOWED_WORDS) continue;
      if (!tally.allowedUsed.has(word))
        problems.push(`${entry.file}:${entry.line}: «${word}» is used by no question`);
    }
  }

  let json: CheckFigures['json'] = 'not compared';
  if (whole) {
    const file = path.join(root, CATALOGUE_FILE);
    if (!fs.existsSync(file)) {
      json = 'missing';
      problems.push(`${CATALOGUE_FILE} is missing: run npm run build:catalogue`);
    } else {
      const text = fs.readFileSync(file, 'utf8');
      const expected = serializeCatalogue(buildCatalogue(sources));
      json = text === expected ? 'matches' : 'differs';
      if (json === 'differs') {
        problems.push(
          `${CATALOGUE_FILE} is not what the sources build: run npm run build:catalogue`,
        );
      }
      try {
        problems.push(
          ...catalogueShapeProblems(JSON.parse(text), sources).map(
            (p) => `${CATALOGUE_FILE}: ${p}`,
          ),
        );
      } catch (error) {
        problems.push(`${CATALOGUE_FILE}: not valid JSON (${(error as Error).message})`);
      }
    }
  }

  const ownQuestions = topics.reduce((n, t) => n + (t.questions?.lines.length ?? 0), 0);
  return {
    figures: {
      topicsInCatalogue: sources.topics.length,
      topicsChecked: topics.length,
      questionFiles: topics.filter((t) => t.questions).length,
      ownQuestions,
      records: topics.reduce((n, t) => n + buildEntry(t).examples.example.length, 0),
      withRussianExample,
      cyrillicTokens: tally.tokens,
      distinctWords: tally.words.size,
      dictionaryWords: tally.dictionaryWords,
      allowedWords: tally.allowedWords,
      letters: tally.letters,
      fragments: tally.fragments,
      lengths: { ...spread(lengths), outside: notes.length },
      json,
    },
    problems,
    notes,
  };
}

export function formatReport(report: CheckReport, scope: string): string {
  const f = report.figures;
  const percent = f.ownQuestions ? Math.round((100 * f.withRussianExample) / f.ownQuestions) : 0;
  const lines = [
    `Catalogue check (${scope})`,
    `  topics:         ${figure(f.topicsChecked)} checked of ${figure(f.topicsInCatalogue)} in topics.txt; question files: ${figure(f.questionFiles)}`,
    `  records:        ${figure(f.records)} (own questions ${figure(f.ownQuestions)}; ${figure(f.withRussianExample)} = ${percent}% quote Russian in «»)`,
    `  Cyrillic:       ${figure(f.cyrillicTokens)} tokens, ${figure(f.distinctWords)} distinct words; ${figure(f.dictionaryWords)} dictionary, ${figure(f.allowedWords)} allow-listed, ${figure(f.letters)} letters, ${figure(f.fragments)} prefixes/endings`,
    `  lengths:        min ${f.lengths.min}, median ${f.lengths.median}, max ${f.lengths.max}; ${figure(f.lengths.outside)} outside ${LENGTH_RANGE.min}–${LENGTH_RANGE.max}`,
    `  catalogue.json: ${f.json}`,
  ];
  if (report.notes.length) {
    lines.push(`Notes (${report.notes.length}):`, ...report.notes.map((n) => `  ${n}`));
  }
  return [...lines, ...problemLines(report.problems)].join('\n');
}

if (require.main === module)
  runTopicCheck('catalogue', checkCatalogue, formatReport, 'whole catalogue');
