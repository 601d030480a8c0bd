import { PackWriter, type Pack, type StringTable } from './pack';
import {
  inverseFrequencies,
  Vectors,
  Vocabulary,
  weigh,
  writeVectors,
  writeVocabulary,
} from './term-vectors';
import { terms } from '../understanding/topic-index';

/**
 * The topic notes cut into their "## " sections, so a question gets the part of a note that bears
 * on it rather than the whole note. Sections are ranked by the words they share with the
 * question (rare words weigh most), the section's heading and its topic's title counting double.
 * Built once into the tutor's pack (see knowledge-pack.ts), which every tutor thread reads.
 */

export interface NoteSection {
  topic: string;
  heading: string;
  /** The section's lines, heading first. */
  lines: string[];
}

export interface FoundSection extends NoteSection {
  score: number;
}

/** Notes' lines by topic title, in the catalogue's order of topics. */
export type Notes = ReadonlyMap<string, readonly string[]>;

/**
 * The notes in the tutor's pack (columns "notes.*"): each note's title and text; each section's
 * note, heading, first line and line count; one vocabulary and a vector per section.
 */
export function writeNoteSections(writer: PackWriter, notes: Notes): void {
  const titles = [...notes.keys()];
  const sections: { note: number; heading: string; first: number; count: number }[] = [];
  titles.forEach((title, note) => {
    const lines = notes.get(title)!;
    let current: (typeof sections)[number] | undefined;
    lines.forEach((line, i) => {
      if (line.startsWith('## ')) {
        current = { note, heading: line.slice(3).trim(), first: i, count: 1 };
        sections.push(current);
      } else if (current) {
        current.count++;
      }
    });
  });
  const linesOf = (s: (typeof sections)[number]) => {
    const lines = notes.get(titles[s.note])!.slice(s.first, s.first + s.count);
    while (lines.at(-1)?.trim() === '') lines.pop();
    return lines;
  };
  for (const section of sections) section.count = linesOf(section).length;
  const bags = sections.map((s) => [
    ...terms(linesOf(s).join(' ')),
    ...terms(s.heading),
    ...terms(titles[s.note]),
  ]);
  const idf = inverseFrequencies(bags);
  const unknown = Math.log(1 + Math.max(1, bags.length));
  writeVocabulary(writer, 'notes', idf);
  writeVectors(
    writer,
    'notes.sections',
    idf,
    bags.map((bag) => weigh(bag, (term) => idf.get(term) ?? unknown)),
  );
  writer
    .strings('notes.title', titles)
    .strings(
      'notes.text',
      titles.map((title) => notes.get(title)!.join('\n')),
    )
    .column(
      'notes.note',
      Uint16Array.from(sections, (s) => s.note),
    )
    .strings(
      'notes.heading',
      sections.map((s) => s.heading),
    )
    .column(
      'notes.first',
      Uint32Array.from(sections, (s) => s.first),
    )
    .column(
      'notes.count',
      Uint32Array.from(sections, (s) => s.count),
    )
    .column(
      'notes.words',
      Uint32Array.from(bags, (bag) => bag.length),
    );
}

export class NoteSections {
  private readonly titles: StringTable;
  private readonly texts: StringTable;
  private readonly note: Uint16Array;
  private readonly headings: StringTable;
  private readonly first: Uint32Array;
  private readonly count: Uint32Array;
  /** Words in each section. */
  private readonly words: Uint32Array;
  private readonly vocabulary: Vocabulary;
  private readonly vectors: Vectors;
  private readonly noteByTitle = new Map<string, number>();
  /** Lines of the notes read so far. */
  private readonly lines = new Map<number, string[]>();

  constructor(pack: Pack) {
    this.titles = pack.strings('notes.title');
    this.texts = pack.strings('notes.text');
    this.note = pack.column('notes.note', 'u16');
    this.headings = pack.strings('notes.heading');
    this.first = pack.column('notes.first', 'u32');
    this.count = pack.column('notes.count', 'u32');
    this.words = pack.column('notes.words', 'u32');
    this.vectors = new Vectors(pack, 'notes.sections');
    this.vocabulary = new Vocabulary(pack, 'notes', Math.log(1 + Math.max(1, this.vectors.size)));
    for (let i = 0; i < this.titles.size; i++) this.noteByTitle.set(this.titles.get(i), i);
  }

  /** Sections of these notes, in memory (the server reads the content's from its pack). */
  static of(notes: Notes): NoteSections {
    const writer = new PackWriter();
    writeNoteSections(writer, notes);
    return new NoteSections(writer.build('note sections'));
  }

  /** A topic's whole note, without its title line; undefined for a topic without one. */
  noteOf(title: string): readonly string[] | undefined {
    const note = this.noteByTitle.get(title);
    return note === undefined ? undefined : this.linesOfNote(note);
  }

  /** The sections most like the question, best first, each with its similarity (0 to 1). */
  find(question: string, options: { topic?: string; limit?: number } = {}): FoundSection[] {
    const query = this.vocabulary.query(terms(question));
    const found: { section: number; score: number }[] = [];
    this.vocabulary.scoring(query, (dot) => {
      for (let section = 0; section < this.vectors.size; section++) {
        // A section of the topic the question was placed in is a little more likely; a one-line
        // tip matches many questions by its few words, yet answers few of them.
        const score =
          dot(this.vectors, section) *
          (this.titles.get(this.note[section]) === options.topic ? 1.25 : 1) *
          Math.sqrt(Math.min(1, this.words[section] / 40));
        if (score > 0) found.push({ section, score });
      }
    });
    return found
      .sort((a, b) => b.score - a.score)
      .slice(0, options.limit ?? 3)
      .map(({ section, score }) => ({ ...this.section(section), score }));
  }

  /** The sections of one topic, in the note's order. */
  ofTopic(topic: string): NoteSection[] {
    const note = this.noteByTitle.get(topic);
    const out: NoteSection[] = [];
    if (note === undefined) return out;
    for (let section = 0; section < this.note.length; section++) {
      if (this.note[section] === note) out.push(this.section(section));
    }
    return out;
  }

  private section(section: number): NoteSection {
    const lines = this.linesOfNote(this.note[section]);
    const first = this.first[section];
    return {
      topic: this.titles.get(this.note[section]),
      heading: this.headings.get(section),
      lines: lines.slice(first, first + this.count[section]),
    };
  }

  private linesOfNote(note: number): readonly string[] {
    let lines = this.lines.get(note);
    if (!lines) this.lines.set(note, (lines = this.texts.get(note).split('\n')));
    return lines;
  }
}
