import fs from 'node:fs';

import { readInto } from './shared-files';

/**
 * A compact, read-only form for the tutor's indexes: named columns (typed arrays) and string
 * tables in one buffer. Built once, it is written to a file, read back in milliseconds with no
 * parsing, and shared by every thread as one SharedArrayBuffer: a thread reads the same memory
 * instead of building Maps of objects of its own.
 *
 * Layout: "SYPK", the format, the length of a JSON directory (the source it was built from, and
 * each column's name, kind, offset and length), the directory, then the columns, each 8-byte
 * aligned.
 */

const MAGIC = 'SYPK';
/** Raised when the layout changes, so an older file is rebuilt rather than misread. */
const FORMAT = 1;
const PREFIX_BYTES = 12;

const KINDS = {
  u8: Uint8Array,
  u16: Uint16Array,
  u32: Uint32Array,
  i32: Int32Array,
  f64: Float64Array,
} as const;
type Kind = keyof typeof KINDS;
export type Column = InstanceType<(typeof KINDS)[Kind]>;

function kindOf(column: Column): Kind {
  for (const [kind, Type] of Object.entries(KINDS)) if (column instanceof Type) return kind as Kind;
  throw new Error('not a column');
}

interface Directory {
  source: string;
  columns: [name: string, kind: Kind, offset: number, length: number][];
}

const align = (n: number) => (n + 7) & ~7;

/** Strings packed as UTF-8, one after another, with an offset per string (and one at the end). */
export class StringTable {
  readonly size: number;

  constructor(
    private readonly bytes: Buffer,
    private readonly offsets: Uint32Array,
  ) {
    this.size = offsets.length - 1;
  }

  get(i: number): string {
    return this.bytes.toString('utf8', this.offsets[i], this.offsets[i + 1]);
  }

  /** All the strings, in order. */
  all(): string[] {
    return Array.from({ length: this.size }, (_, i) => this.get(i));
  }

  /** The position of a string in a table sorted by `sortedUnique`, or -1. */
  indexOf(key: string): number {
    const wanted = Buffer.from(key, 'utf8');
    let lo = 0;
    let hi = this.size - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const diff = wanted.compare(this.bytes, this.offsets[mid], this.offsets[mid + 1]);
      if (diff === 0) return mid;
      if (diff > 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }
}

/** Strings without repeats, in the order `StringTable.indexOf` searches (their UTF-8 bytes). */
export function sortedUnique(strings: Iterable<string>): string[] {
  return [...new Set(strings)]
    .map((text) => ({ text, bytes: Buffer.from(text, 'utf8') }))
    .sort((a, b) => Buffer.compare(a.bytes, b.bytes))
    .map(({ text }) => text);
}

export class PackWriter {
  private readonly columns = new Map<string, Column>();

  column(name: string, values: Column): this {
    if (this.columns.has(name)) throw new Error(`column ${name} twice`);
    this.columns.set(name, values);
    return this;
  }

  strings(name: string, strings: readonly string[]): this {
    const parts = strings.map((text) => Buffer.from(text, 'utf8'));
    const offsets = new Uint32Array(parts.length + 1);
    parts.forEach((part, i) => (offsets[i + 1] = offsets[i] + part.length));
    return this.column(`${name}.bytes`, new Uint8Array(Buffer.concat(parts))).column(
      `${name}.offsets`,
      offsets,
    );
  }

  /** The pack's bytes, in memory that threads can share. */
  build(source: string): Pack {
    const directory: Directory = { source, columns: [] };
    let at = 0;
    for (const [name, values] of this.columns) {
      directory.columns.push([name, kindOf(values), at, values.length]);
      at = align(at + values.byteLength);
    }
    const head = Buffer.from(JSON.stringify(directory), 'utf8');
    const start = align(PREFIX_BYTES + head.length);
    const buffer = new SharedArrayBuffer(start + at);
    const bytes = Buffer.from(buffer);
    bytes.write(MAGIC, 0, 'latin1');
    bytes.writeUInt32LE(FORMAT, 4);
    bytes.writeUInt32LE(head.length, 8);
    head.copy(bytes, PREFIX_BYTES);
    for (const [name, , offset] of directory.columns) {
      const values = this.columns.get(name)!;
      bytes.set(
        new Uint8Array(values.buffer, values.byteOffset, values.byteLength),
        start + offset,
      );
    }
    return Pack.from(buffer, source)!;
  }
}

export class Pack {
  private constructor(
    /** The whole pack: what a thread is given to read the same pack. */
    readonly buffer: SharedArrayBuffer,
    private readonly start: number,
    private readonly directory: Map<string, { kind: Kind; offset: number; length: number }>,
  ) {}

  /** The pack in a buffer; undefined when it is not one, or was built from another source. */
  static from(buffer: SharedArrayBuffer, source?: string): Pack | undefined {
    const bytes = Buffer.from(buffer);
    if (bytes.length < PREFIX_BYTES) return undefined;
    if (bytes.toString('latin1', 0, 4) !== MAGIC || bytes.readUInt32LE(4) !== FORMAT) {
      return undefined;
    }
    const headLength = bytes.readUInt32LE(8);
    if (PREFIX_BYTES + headLength > bytes.length) return undefined;
    let directory: Directory;
    try {
      directory = JSON.parse(bytes.toString('utf8', PREFIX_BYTES, PREFIX_BYTES + headLength));
    } catch {
      return undefined;
    }
    if (source !== undefined && directory.source !== source) return undefined;
    const start = align(PREFIX_BYTES + headLength);
    const columns = new Map<string, { kind: Kind; offset: number; length: number }>();
    for (const [name, kind, offset, length] of directory.columns) {
      const end = start + offset + length * KINDS[kind].BYTES_PER_ELEMENT;
      if (end > bytes.length) return undefined;
      columns.set(name, { kind, offset, length });
    }
    return new Pack(buffer, start, columns);
  }

  /** Reads a pack file straight into shared memory; undefined when it is missing or stale. */
  static readFile(file: string, source: string): Pack | undefined {
    let fd: number;
    try {
      fd = fs.openSync(file, 'r');
    } catch {
      return undefined;
    }
    try {
      const buffer = new SharedArrayBuffer(fs.fstatSync(fd).size);
      readInto(fd, new Uint8Array(buffer), 0);
      return Pack.from(buffer, source);
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Writes the pack to a file, whole or not at all. */
  writeFile(file: string): void {
    const temporary = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, new Uint8Array(this.buffer));
    fs.renameSync(temporary, file);
  }

  column<K extends Kind>(name: string, kind: K): InstanceType<(typeof KINDS)[K]> {
    const found = this.directory.get(name);
    if (!found || found.kind !== kind) throw new Error(`the pack has no ${kind} column ${name}`);
    const Type = KINDS[kind] as unknown as new (
      buffer: SharedArrayBuffer,
      byteOffset: number,
      length: number,
    ) => InstanceType<(typeof KINDS)[K]>;
    return new Type(this.buffer, this.start + found.offset, found.length);
  }

  strings(name: string): StringTable {
    const bytes = this.column(`${name}.bytes`, 'u8');
    return new StringTable(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      this.column(`${name}.offsets`, 'u32'),
    );
  }
}
