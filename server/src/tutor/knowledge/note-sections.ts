import { terms } from '../understanding/topic-index';

/**
 * The topic notes cut into their "## " sections, so a question gets the part of a note that bears
 * on it rather than the whole note. Sections are ranked by the words they share with the
 * question (rare words weigh most), the section's heading and its topic's title counting double.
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

type Vector = Map<string, number>;

function vectorOf(bag: string[], idf: Map<string, number>, unknownIdf: number): Vector {
  const v: Vector = new Map();
  for (const term of bag) v.set(term, (v.get(term) ?? 0) + 1);
  let norm = 0;
  for (const [term, tf] of v) {
    const w = (1 + Math.log(tf)) * (idf.get(term) ?? unknownIdf);
    v.set(term, w);
    norm += w * w;
  }
  norm = Math.sqrt(norm) || 1;
  for (const [term, w] of v) v.set(term, w / norm);
  return v;
}

function dot(a: Vector, b: Vector): number {
  const [small, large] = a.size < b.size ? [a, b] : [b, a];
  let sum = 0;
  for (const [term, w] of small) sum += w * (large.get(term) ?? 0);
  return sum;
}

export class NoteSections {
  readonly sections: NoteSection[] = [];
  private readonly vectors: Vector[];
  /** Words in each section. */
  private readonly sizes: number[];
  private readonly idf = new Map<string, number>();
  private readonly unknownIdf: number;

  constructor(notes: ReadonlyMap<string, readonly string[]>) {
    for (const [topic, lines] of notes) {
      let current: NoteSection | undefined;
      for (const line of lines) {
        if (line.startsWith('## ')) {
          current = { topic, heading: line.slice(3).trim(), lines: [line] };
          this.sections.push(current);
        } else if (current) {
          current.lines.push(line);
        }
      }
    }
    for (const section of this.sections) {
      while (section.lines.at(-1)?.trim() === '') section.lines.pop();
    }
    const bags = this.sections.map((s) => [
      ...terms(s.lines.join(' ')),
      ...terms(s.heading),
      ...terms(s.topic),
    ]);
    const df = new Map<string, number>();
    for (const bag of bags) for (const term of new Set(bag)) df.set(term, (df.get(term) ?? 0) + 1);
    const n = Math.max(1, bags.length);
    for (const [term, count] of df) this.idf.set(term, Math.log(1 + n / count));
    this.unknownIdf = Math.log(1 + n);
    this.vectors = bags.map((bag) => vectorOf(bag, this.idf, this.unknownIdf));
    this.sizes = bags.map((bag) => bag.length);
  }

  /** The sections most like the question, best first, each with its similarity (0 to 1). */
  find(question: string, options: { topic?: string; limit?: number } = {}): FoundSection[] {
    const query = vectorOf(terms(question), this.idf, this.unknownIdf);
    return this.sections
      .map((section, i) => ({
        ...section,
        // A section of the topic the question was placed in is a little more likely; a one-line
        // tip matches many questions by its few words, yet answers few of them.
        score:
          dot(query, this.vectors[i]) *
          (section.topic === options.topic ? 1.25 : 1) *
          Math.sqrt(Math.min(1, this.sizes[i] / 40)),
      }))
      .filter((s) => s.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, options.limit ?? 3);
  }

  /** The sections of one topic, in the note's order. */
  ofTopic(topic: string): NoteSection[] {
    return this.sections.filter((s) => s.topic === topic);
  }
}
