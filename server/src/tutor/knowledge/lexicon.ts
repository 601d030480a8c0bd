import fs from 'node:fs';
import path from 'node:path';

import { CONTENT_DIR } from '../../project-root';

/**
 * The tutor's bilingual word list (content/lexicon/): common words and everyday phrases with
 * their stress, English glosses and the grammar a learner needs, for "How do I say …?" and
 * "What does … mean?". Reviewed content, read once.
 */

export const LEXICON_DIR = path.join(CONTENT_DIR, 'lexicon');

export interface LexiconLine {
  file: string;
  line: number;
  /** As written, with its stress mark. */
  russian: string;
  english: string;
  notes: string;
}

export interface LexiconEntry extends LexiconLine {
  kind: 'word' | 'phrase';
  /** Without stress marks, lower case. */
  bare: string;
  glosses: string[];
}

/** Reads one lexicon file; lines that are not entries go to `problems`. */
export function parseLexicon(raw: string, file: string, problems: string[]): LexiconLine[] {
  const out: LexiconLine[] = [];
  raw.split('\n').forEach((text, index) => {
    if (text.trim() === '' || text.startsWith('#')) return;
    const at = `${file}:${index + 1}`;
    const fields = text.split('\t');
    if (fields.length < 2 || fields.length > 3) {
      problems.push(`${at}: expected 2 or 3 fields separated by tabs, found ${fields.length}`);
      return;
    }
    const [russian, english, notes = ''] = fields.map((f) => f.trim());
    if (!russian || !english) {
      problems.push(`${at}: the Russian and the English are both needed`);
      return;
    }
    out.push({ file, line: index + 1, russian, english, notes });
  });
  return out;
}

export const bareRussian = (text: string) => text.replace(/\u0301/g, '').toLowerCase();

/** Russian as looked up: no stress marks, lower case, no closing punctuation («Я не уве́рен.»). */
const russianKey = (text: string) =>
  bareRussian(text)
    .replace(/[?!.,…]+$/, '')
    .trim();

/** English as compared: lower case, no "to " before a verb, no article, no punctuation. */
export function englishKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[’']/g, "'")
    .replace(/[^a-z' ]+/g, ' ')
    .replace(/^\s*(to|a|an|the)\s+/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const STOP = new Set(
  'a an the to of is are am be it this that in on at for my your his her'.split(' '),
);

interface LexiconIndex {
  byRussian: Map<string, LexiconEntry[]>;
  byGloss: Map<string, LexiconEntry[]>;
  byEnglishWord: Map<string, LexiconEntry[]>;
}

export class Lexicon {
  private index: LexiconIndex | undefined;
  private read: readonly LexiconEntry[] | undefined;

  /** The entries, or how to read them: then they are read and indexed on first use. */
  constructor(private readonly source: readonly LexiconEntry[] | (() => LexiconEntry[])) {}

  get entries(): readonly LexiconEntry[] {
    this.read ??= typeof this.source === 'function' ? this.source() : this.source;
    return this.read;
  }

  private get lookup(): LexiconIndex {
    if (this.index) return this.index;
    const index: LexiconIndex = {
      byRussian: new Map(),
      byGloss: new Map(),
      byEnglishWord: new Map(),
    };
    // Entries come one after another, so an entry already under a key is that list's last.
    const add = (map: Map<string, LexiconEntry[]>, key: string, entry: LexiconEntry) => {
      const list = map.get(key);
      if (!list) map.set(key, [entry]);
      else if (list[list.length - 1] !== entry) list.push(entry);
    };
    for (const entry of this.entries) {
      add(index.byRussian, russianKey(entry.bare), entry);
      for (const gloss of entry.glosses) {
        const key = englishKey(gloss);
        add(index.byGloss, key, entry);
        for (const word of key.split(' ')) {
          if (word && !STOP.has(word)) add(index.byEnglishWord, word, entry);
        }
      }
    }
    this.index = index;
    return index;
  }

  /** Reads and indexes the entries now rather than on first use. */
  prepare(): void {
    void this.lookup;
  }

  /** The lexicon of a folder, read when first asked. */
  static load(dir: string = LEXICON_DIR): Lexicon {
    return new Lexicon(() => readLexicon(dir));
  }

  get size(): number {
    return this.entries.length;
  }

  /** The entries of a Russian word or phrase (its dictionary form, or the phrase as written). */
  russian(text: string): LexiconEntry[] {
    return this.lookup.byRussian.get(russianKey(text)) ?? [];
  }

  /** The Russian for some English that one of the glosses is exactly, phrases first. */
  exactEnglish(text: string): LexiconEntry[] {
    const exact = this.lookup.byGloss.get(englishKey(text)) ?? [];
    return [...exact].sort((a, b) => (a.kind === b.kind ? 0 : a.kind === 'phrase' ? -1 : 1));
  }

  /**
   * The Russian for some English: entries one of whose glosses is exactly it, else those with a
   * gloss that holds all of its content words and at most one more, the closest first.
   */
  english(text: string): LexiconEntry[] {
    const exact = this.exactEnglish(text);
    if (exact.length) return exact;
    const words = englishKey(text)
      .split(' ')
      .filter((w) => w && !STOP.has(w));
    if (!words.length) return [];
    let candidates: LexiconEntry[] | undefined;
    for (const word of words) {
      const found = this.lookup.byEnglishWord.get(word) ?? [];
      candidates = candidates ? candidates.filter((c) => found.includes(c)) : [...found];
      if (!candidates.length) return [];
    }
    // How many content words a gloss has that the English lacks, for its closest gloss.
    const extra = (e: LexiconEntry) =>
      Math.min(
        ...e.glosses.map(
          (g) =>
            englishKey(g)
              .split(' ')
              .filter((w) => w && !STOP.has(w) && !words.includes(w)).length,
        ),
      );
    return (candidates ?? [])
      .filter((e) => extra(e) <= 1)
      .sort((a, b) => extra(a) - extra(b))
      .slice(0, 5);
  }
}

function readLexicon(dir: string): LexiconEntry[] {
  const entries: LexiconEntry[] = [];
  for (const [name, kind] of [
    ['words.tsv', 'word'],
    ['phrases.tsv', 'phrase'],
  ] as const) {
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) continue;
    for (const line of parseLexicon(fs.readFileSync(file, 'utf8'), name, [])) {
      entries.push({
        ...line,
        kind,
        bare: bareRussian(line.russian),
        glosses: line.english.split(/\s*;\s*/).filter(Boolean),
      });
    }
  }
  return entries;
}

let shared: Lexicon | undefined;

/** The lexicon of this build, read once per thread when first used. */
export function sharedLexicon(): Lexicon {
  shared ??= Lexicon.load();
  return shared;
}
