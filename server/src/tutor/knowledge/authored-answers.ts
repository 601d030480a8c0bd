import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_DIR } from '../../project-root';

/**
 * The reviewed answers to the catalogue's questions (content/answers/NNN.md) and the topics'
 * teaching documents (content/materials/NNN.md): a teacher's answer to exactly the question asked,
 * served as written. Each file is the topic's title as a "# " line, then blocks of a "---" line,
 * a "Q: " line with the request, and the text.
 *
 * The texts are kept as UTF-8 in one shared buffer (about half the memory of strings, and one copy
 * for every tutor thread) and decoded when asked for.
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

/** A typed word is the catalogue's when it is the same, or one slip away in a word of four letters or more. */
const sameWord = (typed: string, listed: string) =>
  typed === listed || (listed.length >= 4 && letterDistance(typed, listed, 1) <= 1);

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

/** The words a question is matched by. */
function indexedWords(question: string): Pick<Entry, 'russian' | 'english' | 'keys'> {
  const words = wordsOf(questionKey(question));
  return {
    russian: words.russian.join(' '),
    english: words.english,
    keys: keyTermsOf(words.english),
  };
}

export interface SharedAuthoredAnswers {
  texts: SharedArrayBuffer;
  entries: { question: string; topic: number; start: number; end: number }[];
}

export interface AuthoredText {
  /** The request as the catalogue words it. */
  question: string;
  /** 1-based topic number. */
  topic: number;
  text: string;
}

interface Entry {
  question: string;
  topic: number;
  start: number;
  end: number;
  russian: string;
  english: string[];
  /** Its key terms, sorted, joined. */
  keys: string;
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

export class AuthoredAnswers {
  private readonly exact = new Map<string, number>();
  /** Entries by each English word they use, to find the candidates of a typed question. */
  private readonly byWord = new Map<string, number[]>();

  private constructor(
    private readonly entries: Entry[],
    private readonly texts: Buffer,
  ) {
    entries.forEach((entry, index) => {
      const key = questionKey(entry.question);
      if (!this.exact.has(key)) this.exact.set(key, index);
      for (const word of new Set(entry.english)) {
        let list = this.byWord.get(word);
        if (!list) this.byWord.set(word, (list = []));
        list.push(index);
      }
    });
  }

  /** Reads every topic's answers and documents; a topic without a file simply has none yet. */
  static load(dirs: string[] = [ANSWERS_DIR, MATERIALS_DIR]): AuthoredAnswers {
    const found: { question: string; topic: number; text: string }[] = [];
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
    return AuthoredAnswers.of(found);
  }

  /** What a worker thread needs to read the same texts: their buffer is shared, not copied. */
  share(): SharedAuthoredAnswers {
    return {
      texts: this.texts.buffer as SharedArrayBuffer,
      entries: this.entries.map(({ question, topic, start, end }) => ({
        question,
        topic,
        start,
        end,
      })),
    };
  }

  static fromShared(data: SharedAuthoredAnswers): AuthoredAnswers {
    const entries = data.entries.map((e) => ({ ...e, ...indexedWords(e.question) }));
    return new AuthoredAnswers(entries, Buffer.from(data.texts));
  }

  static of(texts: { question: string; topic: number; text: string }[]): AuthoredAnswers {
    const parts: Buffer[] = [];
    let at = 0;
    const entries = texts.map(({ question, topic, text }) => {
      const bytes = Buffer.from(text, 'utf8');
      parts.push(bytes);
      const entry: Entry = {
        question,
        topic,
        start: at,
        end: at + bytes.length,
        ...indexedWords(question),
      };
      at += bytes.length;
      return entry;
    });
    // In shared memory from the start, so tutor threads read this one copy.
    const joined = Buffer.from(new SharedArrayBuffer(at));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return new AuthoredAnswers(entries, joined);
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * The authored text for a question: the catalogue's own wording in any case, spacing or quote
   * style, or a typed variant that is clearly the same question — the same Russian words and key
   * terms, at most two other English words added, dropped or changed (a slip within a word
   * aside), and no other question as close.
   */
  find(question: string): AuthoredText | undefined {
    const key = questionKey(question);
    const exact = this.exact.get(key);
    if (exact !== undefined) return this.textOf(exact);

    const typed = wordsOf(key);
    const shared = new Map<number, number>();
    for (const word of new Set(typed.english)) {
      for (const index of this.byWord.get(word) ?? [])
        shared.set(index, (shared.get(index) ?? 0) + 1);
    }
    let best: number | undefined;
    let bestDistance = Infinity;
    let tied = false;
    const russian = typed.russian.join(' ');
    const keys = keyTermsOf(typed.english);
    for (const [index, count] of shared) {
      const entry = this.entries[index];
      // Too few words in common to be the same question, even allowing for slips.
      if (count * 2 < entry.english.length) continue;
      if (entry.russian !== russian || entry.keys !== keys) continue;
      const distance = wordDistance(typed.english, entry.english);
      const allowed = Math.min(MAX_CHANGED_WORDS, Math.floor(entry.english.length / 4));
      if (distance > allowed) continue;
      if (distance < bestDistance) {
        [best, bestDistance, tied] = [index, distance, false];
      } else if (distance === bestDistance && this.entries[best!].question !== entry.question) {
        tied = true;
      }
    }
    return best === undefined || tied ? undefined : this.textOf(best);
  }

  private textOf(index: number): AuthoredText {
    const { question, topic, start, end } = this.entries[index];
    return { question, topic, text: this.texts.toString('utf8', start, end) };
  }
}

let shared: AuthoredAnswers | undefined;

/** The authored answers, read once per process (a few MB, in a few tens of milliseconds). */
export function sharedAuthoredAnswers(): AuthoredAnswers {
  shared ??= AuthoredAnswers.load();
  return shared;
}
