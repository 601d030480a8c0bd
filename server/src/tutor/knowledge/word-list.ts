import fs from 'node:fs';
import path from 'node:path';

import { readInto } from './shared-files';

/**
 * The spell-checker's word list: every form the Hunspell dictionary expands to (about 1.4 million),
 * sorted and packed one byte a letter into a single buffer with an offset per word. It is built once
 * from dictionary-ru (at install, or on first use when that did not run) and then loaded in a few
 * milliseconds; a membership test is a binary search. The buffers can live in shared memory, so
 * every tutor thread reads the same copy.
 */

/** Every letter the dictionary's forms use; a word with any other character is not in the list. */
const ALPHABET = 'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЪЫЬЭЮЯабвгдеёжзийклмнопрстуфхцчшщъыьэюя-';
const CODE = new Map<string, number>([...ALPHABET].map((letter, i) => [letter, i + 1]));

const MAGIC = 'SYWL';
/** Raised when the file's layout changes, so an older cache is rebuilt rather than misread. */
const FORMAT = 1;
/** Magic, format, counts, then the source the list was built from, padded. */
const HEADER_BYTES = 80;
const sourceField = (source: string) => source.padEnd(64).slice(0, 64);

export interface WordListData {
  /** The words' letters, one byte each, in sorted order. */
  letters: Uint8Array;
  /** Word i spans letters[offsets[i] .. offsets[i + 1]); one more offset than words. */
  offsets: Uint32Array;
}

function encode(word: string): Uint8Array | undefined {
  const out = new Uint8Array(word.length);
  for (let i = 0; i < word.length; i++) {
    const code = CODE.get(word[i]);
    if (code === undefined) return undefined;
    out[i] = code;
  }
  return out;
}

function compare(letters: Uint8Array, start: number, end: number, key: Uint8Array): number {
  const length = end - start;
  const shorter = Math.min(length, key.length);
  for (let i = 0; i < shorter; i++) {
    const diff = letters[start + i] - key[i];
    if (diff !== 0) return diff;
  }
  return length - key.length;
}

export class WordList {
  readonly size: number;

  constructor(readonly data: WordListData) {
    this.size = data.offsets.length - 1;
  }

  /** Packs words (any order, duplicates allowed) into a list; words with other letters are left out. */
  static build(words: Iterable<string>, shared = false): WordList {
    const encoded: Uint8Array[] = [];
    for (const word of words) {
      const bytes = encode(word);
      if (bytes && bytes.length) encoded.push(bytes);
    }
    encoded.sort((a, b) => compare(a, 0, a.length, b));
    const unique = encoded.filter(
      (w, i) => i === 0 || compare(w, 0, w.length, encoded[i - 1]) !== 0,
    );
    const total = unique.reduce((sum, w) => sum + w.length, 0);
    const letters = allocate(Uint8Array, total, shared);
    const offsets = allocate(Uint32Array, unique.length + 1, shared);
    let at = 0;
    unique.forEach((w, i) => {
      offsets[i] = at;
      letters.set(w, at);
      at += w.length;
    });
    offsets[unique.length] = at;
    return new WordList({ letters, offsets });
  }

  /** Whether the list holds exactly this word (case and ё as written). */
  has(word: string): boolean {
    const key = encode(word);
    if (!key || key.length === 0) return false;
    const { letters, offsets } = this.data;
    let lo = 0;
    let hi = this.size - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const diff = compare(letters, offsets[mid], offsets[mid + 1], key);
      if (diff === 0) return true;
      if (diff < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return false;
  }

  /**
   * Whether a written word is a form of the list, the way Hunspell reads case: as written, a word
   * in capitals as a capitalised word (МОСКВА as Москва), and any word in lower case (Дом as дом).
   */
  accepts(written: string): boolean {
    if (this.has(written)) return true;
    if (written.toUpperCase() === written) {
      const sentence = written.charAt(0) + written.slice(1).toLowerCase();
      if (this.has(sentence)) return true;
    }
    const lower = written.toLowerCase();
    return lower !== written && this.has(lower);
  }

  /** The file form: a small header, then the offsets, then the letters. */
  serialize(source: string): Buffer {
    const header = Buffer.alloc(HEADER_BYTES);
    header.write(MAGIC, 0, 'latin1');
    header.writeUInt32LE(FORMAT, 4);
    header.writeUInt32LE(this.size, 8);
    header.writeUInt32LE(this.data.letters.length, 12);
    header.write(sourceField(source), 16, 'latin1');
    const { offsets, letters } = this.data;
    return Buffer.concat([
      header,
      Buffer.from(offsets.buffer, offsets.byteOffset, offsets.byteLength),
      Buffer.from(letters.buffer, letters.byteOffset, letters.byteLength),
    ]);
  }

  /** Reads a file written by `serialize`; undefined when it is not one, or was built from another source. */
  static deserialize(file: Buffer, source: string, shared = false): WordList | undefined {
    return WordList.read(
      file.length,
      (target, position) => target.set(file.subarray(position, position + target.length)),
      source,
      shared,
    );
  }

  /** Reads the list from its file straight into its buffers, with no copy of the whole file. */
  static readFile(file: string, source: string, shared = false): WordList | undefined {
    const fd = fs.openSync(file, 'r');
    try {
      return WordList.read(
        fs.fstatSync(fd).size,
        (target, position) => readInto(fd, target, position),
        source,
        shared,
      );
    } finally {
      fs.closeSync(fd);
    }
  }

  private static read(
    size: number,
    fill: (target: Uint8Array, position: number) => void,
    source: string,
    shared: boolean,
  ): WordList | undefined {
    if (size < HEADER_BYTES) return undefined;
    const header = Buffer.alloc(HEADER_BYTES);
    fill(header, 0);
    if (header.toString('latin1', 0, 4) !== MAGIC || header.readUInt32LE(4) !== FORMAT) {
      return undefined;
    }
    if (header.toString('latin1', 16, HEADER_BYTES) !== sourceField(source)) return undefined;
    const count = header.readUInt32LE(8);
    const lettersLength = header.readUInt32LE(12);
    const offsetsBytes = (count + 1) * 4;
    if (size !== HEADER_BYTES + offsetsBytes + lettersLength) return undefined;
    const offsets = allocate(Uint32Array, count + 1, shared);
    fill(new Uint8Array(offsets.buffer), HEADER_BYTES);
    const letters = allocate(Uint8Array, lettersLength, shared);
    fill(letters, HEADER_BYTES + offsetsBytes);
    return new WordList({ letters, offsets });
  }
}

function allocate<T extends Uint8Array | Uint32Array>(
  Kind: { new (buffer: ArrayBufferLike): T; BYTES_PER_ELEMENT: number },
  length: number,
  shared: boolean,
): T {
  const bytes = length * Kind.BYTES_PER_ELEMENT;
  return new Kind(shared ? new SharedArrayBuffer(bytes) : new ArrayBuffer(bytes));
}

// ---------------------------------------------------------------------------------------------
// The Russian list, from dictionary-ru

function dictionaryDir(): string {
  return path.dirname(require.resolve('dictionary-ru'));
}

/**
 * Names the dictionary the list was built from (its package version and file sizes), so an
 * upgraded dictionary rebuilds the list.
 */
export function dictionarySource(): string {
  const dir = dictionaryDir();
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const sizes = ['index.aff', 'index.dic'].map((name) => fs.statSync(path.join(dir, name)).size);
  return `dictionary-ru ${version} ${sizes.join(' ')}`;
}

/** Where the built list is kept: beside the installed packages, made again by every install. */
export const WORD_LIST_FILE = path.join(
  path.dirname(require.resolve('nspell/package.json')),
  '..',
  '.cache',
  'syntavo',
  'spelling-ru.bin',
);

/** Expands the Hunspell dictionary to its forms: a few seconds and a few hundred MB, once. */
export function expandDictionary(): WordList {
  // Loaded only here: nspell's expanded map is what this list exists to avoid keeping.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nspell = require('nspell') as typeof import('nspell').default;
  const dir = dictionaryDir();
  const hunspell = nspell(
    fs.readFileSync(path.join(dir, 'index.aff')),
    fs.readFileSync(path.join(dir, 'index.dic')),
  );
  return WordList.build(Object.keys(hunspell.data));
}

/** Builds the list and writes it to its file; gives the list. */
export function buildWordListFile(file = WORD_LIST_FILE): WordList {
  const list = expandDictionary();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, list.serialize(dictionarySource()));
  fs.renameSync(temporary, file);
  return list;
}

/**
 * The list from its file, or built now (and written for next time) when the file is missing or was
 * made from another dictionary. `shared` puts it in memory that worker threads can share.
 */
export function loadWordList(options: { file?: string; shared?: boolean } = {}): WordList {
  const file = options.file ?? WORD_LIST_FILE;
  const source = dictionarySource();
  if (fs.existsSync(file)) {
    const list = WordList.readFile(file, source, options.shared);
    if (list) return list;
  }
  let list: WordList;
  try {
    list = buildWordListFile(file);
  } catch {
    // A read-only install still works; it only pays the build on every start.
    list = expandDictionary();
  }
  return options.shared ? WordList.deserialize(list.serialize(source), source, true)! : list;
}
