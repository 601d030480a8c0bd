import fs from 'node:fs';
import path from 'node:path';

import { PackWriter, sortedUnique, type Pack, type StringTable } from './pack';
import { CONTENT_DIR } from '../../project-root';

/**
 * The reviewed answers to the catalogue's questions (content/answers/NNN.md) and the topics'
 * teaching documents (content/materials/NNN.md): a teacher's answer to exactly the question asked,
 * served as written. Each file is the topic's title as a "# " line, then blocks of a "---" line,
 * a "Q: " line with the request, and the text.
 *
 * They are kept in the tutor's pack (see knowledge-pack.ts): the texts as UTF-8 and the index of
 * questions in typed arrays, one copy in shared memory for the server's thread and every tutor
 * thread, decoded when asked for.
 */

export const ANSWERS_DIR = path.join(CONTENT_DIR, 'answers');
export const MATERIALS_DIR = path.join(CONTENT_DIR, 'materials');

export interface Block {
  /** The request after "Q: ". */
  question: string;
  /** The text's lines, without the blank lines around it. */
  lines: string[];
  /** 1-based line of the file where the text starts. */
  firstLine: number;
}

/** Splits an answers or materials file into its title and blocks; shape faults go to `problems`. */
export function parseBlocks(raw: string, problems: string[]): { title: string; blocks: Block[] } {
  const lines = raw.replace(/\n$/, '').split('\n');
  const title = /^# (.*)$/.exec(lines[0] ?? '')?.[1] ?? '';
  const blocks: Block[] = [];
  let current: Block | undefined;
  const close = () => {
    if (!current) return;
    while (current.lines.length && current.lines[0].trim() === '') {
      current.lines.shift();
      current.firstLine += 1;
    }
    while (current.lines.length && current.lines.at(-1)?.trim() === '') current.lines.pop();
    blocks.push(current);
  };
  for (let i = 1; i < lines.length; i += 1) {
    if (lines[i] === '---') {
      close();
      const q = /^Q: (.+)$/.exec(lines[i + 1] ?? '');
      if (!q)
        problems.push(`line ${i + 2}: a "---" line must be followed by "Q: " and the request`);
      current = { question: q?.[1] ?? '', lines: [], firstLine: i + 3 };
      i += 1;
    } else if (current) {
      current.lines.push(lines[i]);
    } else if (lines[i].trim() !== '') {
      problems.push(`line ${i + 1}: text before the first "---"`);
    }
  }
  close();
  return { title, blocks };
}

/**
 * A question as compared with the catalogue's: case, spacing, quote style, ё/е, stress marks and
 * the punctuation at its end do not matter.
 */
export function questionKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/\u0301/g, '')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/[«»“”„"‘’`]/g, '"')
    .replace(/\s+/g, ' ')
    .replace(/[\s?!.…]+$/, '')
    .trim();
}

/** The words of a question: Russian ones must match exactly, English ones may carry a slip. */
function wordsOf(key: string): { russian: string[]; english: string[] } {
  const russian: string[] = [];
  const english: string[] = [];
  for (const match of key.matchAll(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu)) {
    (/\p{Script=Cyrillic}/u.test(match[0]) ? russian : english).push(match[0]);
  }
  return { russian: russian.sort(), english };
}

/** Damerau–Levenshtein distance, stopping early once it passes `limit`. */
export function letterDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    rows.push(new Array<number>(b.length + 1).fill(0));
    rows[i][0] = i;
  }
  for (let j = 0; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    let best = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, rows[i - 2][j - 2] + 1);
      }
      rows[i][j] = d;
      best = Math.min(best, d);
    }
    if (best > limit) return limit + 1;
  }
  return rows[a.length][b.length];
}

/**
 * Whether two words are at most one slip apart (a letter changed, added or dropped, or two
 * neighbours swapped): `letterDistance(a, b, 1) <= 1`, without building its table.
 */
export function oneSlipApart(a: string, b: string): boolean {
  if (a === b) return true;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let i = 0;
  while (i < short.length && short.charCodeAt(i) === long.charCodeAt(i)) i++;
  if (short.length === long.length) {
    // One letter changed, or this one and the next swapped; the rest the same.
    if (short.slice(i + 1) === long.slice(i + 1)) return true;
    return (
      short.charCodeAt(i) === long.charCodeAt(i + 1) &&
      short.charCodeAt(i + 1) === long.charCodeAt(i) &&
      short.slice(i + 2) === long.slice(i + 2)
    );
  }
  // One letter more in the longer word, here.
  return short.slice(i) === long.slice(i + 1);
}

/** A typed word is the catalogue's when it is the same, or one slip away in a word of four letters or more. */
const sameWord = (typed: string, listed: string) =>
  typed === listed || (listed.length >= 4 && oneSlipApart(typed, listed));

/** Words added, dropped or changed between two questions (a slip within a word is no change). */
function wordDistance(typed: string[], listed: string[]): number {
  const rows: number[][] = [];
  for (let i = 0; i <= typed.length; i++) {
    rows.push(new Array<number>(listed.length + 1).fill(0));
    rows[i][0] = i;
  }
  for (let j = 0; j <= listed.length; j++) rows[0][j] = j;
  for (let i = 1; i <= typed.length; i++) {
    for (let j = 1; j <= listed.length; j++) {
      const cost = sameWord(typed[i - 1], listed[j - 1]) ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
    }
  }
  return rows[typed.length][listed.length];
}

export interface AuthoredText {
  /** The request as the catalogue words it. */
  question: string;
  /** 1-based topic number. */
  topic: number;
  text: string;
}

/** Up to this many words may differ between a typed question and the catalogue's. */
const MAX_CHANGED_WORDS = 2;

/**
 * Words that make a question what it is: a typed question that adds, drops or changes one of
 * these asks something else ("neuter" for "masculine", "when" for "why"), whatever else is alike.
 */
const KEY_TERMS = (
  'what why how when which where who whose difference same differ mean meaning not ' +
  'nominative genitive dative accusative instrumental prepositional locative partitive vocative ' +
  'masculine feminine neuter singular plural animate inanimate ' +
  'perfective imperfective aspect past present future tense infinitive imperative conditional ' +
  'subjunctive participle participles gerund adverb adjective adjectives noun nouns verb verbs ' +
  'pronoun pronouns numeral numerals short long comparative superlative reflexive ' +
  'first second third person stress stressed unstressed hard soft'
).split(' ');

/** The key terms a question names ("why", "instrumental", …), a slip within a word aside. */
export const keyTermsIn = (question: string) =>
  new Set(
    keyTermsOf(wordsOf(questionKey(question)).english)
      .split(' ')
      .filter(Boolean),
  );

/** The key terms among a question's words, a slip within a word aside. */
const keyTermsOf = (words: string[]) =>
  words
    .map((word) => KEY_TERMS.find((term) => sameWord(word, term)))
    .filter((term): term is string => term !== undefined)
    .sort()
    .join(' ');

/** Questions whose answer (or whose lack of one) is remembered, and the longest remembered. */
const REMEMBERED = 4096;
const REMEMBERED_CHARS = 1000;

/**
 * The answers in their compact form (see pack.ts), columns named "authored.*": the questions,
 * texts and topics by entry; the questions' keys, sorted, with the entry each is; and for typed
 * variants, each entry's English words (as numbers in a sorted word table), Russian words and key
 * terms, and by word the entries that use it.
 */
export function writeAuthoredAnswers(writer: PackWriter, texts: readonly AuthoredText[]): void {
  const keys = texts.map(({ question }) => questionKey(question));
  const exact = sortedUnique(keys);
  const exactEntry = new Uint32Array(exact.length);
  const firstOf = new Map<string, number>();
  keys.forEach((key, entry) => {
    if (!firstOf.has(key)) firstOf.set(key, entry);
  });
  exact.forEach((key, i) => (exactEntry[i] = firstOf.get(key)!));

  const words = texts.map(({ question }) => {
    const { russian, english } = wordsOf(questionKey(question));
    return { russian: russian.join(' '), english, keys: keyTermsOf(english) };
  });
  const vocabulary = sortedUnique(words.flatMap((entry) => entry.english));
  const wordId = new Map(vocabulary.map((word, i) => [word, i]));
  const russian = sortedUnique(words.map((entry) => entry.russian));
  const keyTerms = sortedUnique(words.map((entry) => entry.keys));
  const russianId = new Map(russian.map((text, i) => [text, i]));
  const keysId = new Map(keyTerms.map((text, i) => [text, i]));

  const byWord: number[][] = vocabulary.map(() => []);
  words.forEach((entry, index) => {
    for (const word of new Set(entry.english)) byWord[wordId.get(word)!].push(index);
  });
  const csr = (lists: number[][]) => {
    const start = new Uint32Array(lists.length + 1);
    lists.forEach((list, i) => (start[i + 1] = start[i] + list.length));
    return { start, items: Uint32Array.from(lists.flat()) };
  };
  const entryWords = csr(words.map((entry) => entry.english.map((word) => wordId.get(word)!)));
  const wordEntries = csr(byWord);

  writer
    .strings(
      'authored.question',
      texts.map(({ question }) => question),
    )
    .strings(
      'authored.text',
      texts.map(({ text }) => text),
    )
    .column('authored.topic', Uint16Array.from(texts.map(({ topic }) => topic)))
    .strings('authored.exact', exact)
    .column('authored.exactEntry', exactEntry)
    .strings('authored.word', vocabulary)
    .column('authored.entryWordStart', entryWords.start)
    .column('authored.entryWords', entryWords.items)
    .column('authored.wordEntryStart', wordEntries.start)
    .column('authored.wordEntries', wordEntries.items)
    .strings('authored.russian', russian)
    .column(
      'authored.entryRussian',
      Uint32Array.from(words, (e) => russianId.get(e.russian)!),
    )
    .strings('authored.keys', keyTerms)
    .column(
      'authored.entryKeys',
      Uint32Array.from(words, (e) => keysId.get(e.keys)!),
    );
}

/** Reads every topic's answers and documents; a topic without a file simply has none yet. */
export function readAuthoredTexts(dirs: string[] = [ANSWERS_DIR, MATERIALS_DIR]): AuthoredText[] {
  const found: AuthoredText[] = [];
  for (const dir of dirs) {
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir).sort()) {
      const number = /^(\d{3})\.md$/.exec(name)?.[1];
      if (!number) continue;
      const { blocks } = parseBlocks(fs.readFileSync(path.join(dir, name), 'utf8'), []);
      for (const block of blocks) {
        if (block.question && block.lines.length) {
          found.push({
            question: block.question,
            topic: Number(number),
            text: block.lines.join('\n'),
          });
        }
      }
    }
  }
  return found;
}

export class AuthoredAnswers {
  private readonly questions: StringTable;
  private readonly texts: StringTable;
  private readonly topics: Uint16Array;
  private readonly exact: StringTable;
  private readonly exactEntry: Uint32Array;
  private readonly words: StringTable;
  private readonly entryWordStart: Uint32Array;
  private readonly entryWords: Uint32Array;
  private readonly wordEntryStart: Uint32Array;
  private readonly wordEntries: Uint32Array;
  private readonly russian: StringTable;
  private readonly entryRussian: Uint32Array;
  private readonly keys: StringTable;
  private readonly entryKeys: Uint32Array;
  /** Entry found for a question, -1 for none: most learners ask what others asked before. */
  private readonly remembered = new Map<string, number>();
  /** Words each entry shares with the question being matched; zero between questions. */
  private shared: Uint16Array | undefined;

  constructor(pack: Pack) {
    this.questions = pack.strings('authored.question');
    this.texts = pack.strings('authored.text');
    this.topics = pack.column('authored.topic', 'u16');
    this.exact = pack.strings('authored.exact');
    this.exactEntry = pack.column('authored.exactEntry', 'u32');
    this.words = pack.strings('authored.word');
    this.entryWordStart = pack.column('authored.entryWordStart', 'u32');
    this.entryWords = pack.column('authored.entryWords', 'u32');
    this.wordEntryStart = pack.column('authored.wordEntryStart', 'u32');
    this.wordEntries = pack.column('authored.wordEntries', 'u32');
    this.russian = pack.strings('authored.russian');
    this.entryRussian = pack.column('authored.entryRussian', 'u32');
    this.keys = pack.strings('authored.keys');
    this.entryKeys = pack.column('authored.entryKeys', 'u32');
  }

  /** The answers of the given directories, in memory (the server reads them from its pack). */
  static load(dirs?: string[]): AuthoredAnswers {
    return AuthoredAnswers.of(readAuthoredTexts(dirs));
  }

  static of(texts: readonly AuthoredText[]): AuthoredAnswers {
    const writer = new PackWriter();
    writeAuthoredAnswers(writer, texts);
    return new AuthoredAnswers(writer.build('authored answers'));
  }

  get size(): number {
    return this.questions.size;
  }

  /**
   * The authored text for a question: the catalogue's own wording in any case, spacing or quote
   * style, or a typed variant that is clearly the same question — the same Russian words and key
   * terms, at most two other English words added, dropped or changed (a slip within a word
   * aside), and no other question as close.
   */
  find(question: string): AuthoredText | undefined {
    let entry = this.remembered.get(question);
    if (entry === undefined) {
      entry = this.entryFor(question);
      if (question.length <= REMEMBERED_CHARS) {
        if (this.remembered.size >= REMEMBERED) {
          this.remembered.delete(this.remembered.keys().next().value!);
        }
        this.remembered.set(question, entry);
      }
    }
    return entry < 0 ? undefined : this.textOf(entry);
  }

  private entryFor(question: string): number {
    const key = questionKey(question);
    const exact = this.exact.indexOf(key);
    if (exact >= 0) return this.exactEntry[exact];

    // A variant has the same Russian words and key terms as its entry: without any entry that
    // has them, no English word needs comparing.
    const typed = wordsOf(key);
    const russian = this.russian.indexOf(typed.russian.join(' '));
    if (russian < 0) return -1;
    const keys = this.keys.indexOf(keyTermsOf(typed.english));
    if (keys < 0) return -1;

    const shared = (this.shared ??= new Uint16Array(this.size));
    // In the order first met, as ties between copies of one question are settled by it.
    const candidates: number[] = [];
    for (const word of new Set(typed.english)) {
      const id = this.words.indexOf(word);
      if (id < 0) continue;
      for (let k = this.wordEntryStart[id]; k < this.wordEntryStart[id + 1]; k++) {
        const index = this.wordEntries[k];
        if (this.entryRussian[index] !== russian || this.entryKeys[index] !== keys) continue;
        if (shared[index]++ === 0) candidates.push(index);
      }
    }
    let best = -1;
    let bestDistance = Infinity;
    let tied = false;
    for (const index of candidates) {
      const count = shared[index];
      shared[index] = 0;
      const from = this.entryWordStart[index];
      const length = this.entryWordStart[index + 1] - from;
      // Too few words in common to be the same question, even allowing for slips.
      if (count * 2 < length) continue;
      const listed = Array.from(this.entryWords.subarray(from, from + length), (id) =>
        this.words.get(id),
      );
      const distance = wordDistance(typed.english, listed);
      const allowed = Math.min(MAX_CHANGED_WORDS, Math.floor(length / 4));
      if (distance > allowed) continue;
      if (distance < bestDistance) {
        [best, bestDistance, tied] = [index, distance, false];
      } else if (
        distance === bestDistance &&
        this.questions.get(best) !== this.questions.get(index)
      ) {
        tied = true;
      }
    }
    return tied ? -1 : best;
  }

  private textOf(index: number): AuthoredText {
    return {
      question: this.questions.get(index),
      topic: this.topics[index],
      text: this.texts.get(index),
    };
  }
}
