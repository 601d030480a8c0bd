/**
 * Checks the tutor's topic notes, content/notes/NNN.md: one per topic, headed by the topic's exact
 * title, three to seven sections, a length the answer screen carries well, only the markup the
 * answer formatter renders (headings, bold), and every Cyrillic word a form the morphology
 * dictionary lists (or one the catalogue's allow-list admits).
 *
 *   npm run check:notes                      every topic, and no stray files in content/notes
 *   npm run check:notes -- --topics 1-34     only those topics' notes
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  PROJECT_ROOT,
  figure,
  problemLines,
  readSources,
  selectTopics,
  splitLines,
  spread,
  runTopicCheck,
} from './catalogue-sources';
import {
  type Dictionary,
  MIXED_SCRIPT,
  type WordTally,
  loadDictionary,
  newWordTally,
  unknownWords,
} from './check-catalogue';

export const NOTES_DIR = 'content/notes';
export const NOTE_LENGTH = { min: 1000, max: 4000 };
export const NOTE_SECTIONS = { min: 3, max: 7 };

export const noteFileName = (topicNumber: number) => `${String(topicNumber).padStart(3, '0')}.md`;

const VOWEL_BEFORE_STRESS = /[аеёиоуыэюяАЕЁИОУЫЭЮЯ]/;

/** Markup the formatter does not render: it would show as stray characters on the phone. */
const FOREIGN_MARKUP: { pattern: RegExp; what: string }[] = [
  { pattern: /^\s*\|.*\|\s*$/, what: 'a table row' },
  { pattern: /^\s*(```|~~~)/, what: 'a code fence' },
  { pattern: /`/, what: 'a backtick (code markup)' },
  { pattern: /<\/?[A-Za-z][^>]*>|<!--|&[a-z]+;|&#\d+;/, what: 'HTML' },
  { pattern: /\[[^\]]*\]\([^)]*\)|https?:\/\/|www\./, what: 'a link' },
  { pattern: /^\s*>/, what: 'a block quote' },
  { pattern: /^\s*([-*_])(\s*\1){2,}\s*$/, what: 'a horizontal rule' },
  { pattern: /^\s*[*+]\s/, what: 'a bullet other than "- "' },
  { pattern: /__/, what: 'underscore emphasis' },
];

export interface LineWords {
  dictionary: Dictionary;
  allowed: ReadonlySet<string>;
  tally: WordTally;
  /**
   * Whether a bold span written as a learner's mistake ("not **…**") may hold words the dictionary
   * lacks: answers show the wrong form beside the right one.
   */
  wrongFormsShown?: boolean;
}

/** A bold span that shows a mistake: "not **книгов**", "Not **в кухне**". */
const SHOWN_MISTAKE = /(?<![\p{L}])(?:not|never)\s+\*\*[^*]+?\*\*/giu;

/**
 * The problems of one line of text the answer formatter renders (a note, an answer, a teaching
 * document), each as "<at>: …", with the heading level it has (0 for a body line) and its bold spans.
 */
export function markupLineProblems(
  line: string,
  at: string,
  words: LineWords,
): { problems: string[]; heading: number; boldSpans: number } {
  const problems: string[] = [];
  const trimmed = line.trim();
  let level = 0;
  let boldSpans = 0;

  const heading = /^(#+)(.*)$/.exec(trimmed);
  if (heading) {
    const [, marks, rest] = heading;
    level = marks.length;
    if (line.replace(/\r$/, '') !== trimmed) problems.push(`${at}: a heading with space around it`);
    // The formatter cuts a fixed number of characters after the marks, so a missing blank eats
    // the heading's first letter.
    if (!rest.startsWith(' ') || rest.trim() === '') {
      problems.push(`${at}: a heading needs a blank and a text after "${marks}"`);
    } else if (marks.length > 4) {
      problems.push(`${at}: "${marks}" is not a heading the formatter knows (# to ####)`);
    } else if (marks.length === 4 && !trimmed.endsWith(':')) {
      problems.push(`${at}: a "####" heading is a label and must end with ":"`);
    }
    if (rest.includes('*')) problems.push(`${at}: bold markers in a heading`);
  } else {
    // Bold is "**text**"; whatever asterisk is left over would pair up wrongly or show as is.
    const bold = line.match(/\*\*[^*]+?\*\*/g) ?? [];
    boldSpans = bold.length;
    const rest = line.replace(/\*\*[^*]+?\*\*/g, '');
    if (rest.includes('*')) problems.push(`${at}: unbalanced or stray "*" (bold is **text**)`);
    if (/^\s+\S/.test(line)) problems.push(`${at}: space at the start of the line`);
  }

  for (const { pattern, what } of FOREIGN_MARKUP) {
    if (pattern.test(line)) problems.push(`${at}: ${what}; the app shows only headings and bold`);
  }
  if (MIXED_SCRIPT.test(line)) problems.push(`${at}: a word mixes Latin and Cyrillic letters`);
  if (/\u0300/.test(line)) problems.push(`${at}: a grave accent (U+0300); stress is U+0301`);
  for (const match of line.matchAll(/\u0301/g)) {
    const before = line[(match.index ?? 0) - 1] ?? '';
    if (!VOWEL_BEFORE_STRESS.test(before)) {
      problems.push(`${at}: a stress mark after «${before}», which is not a Cyrillic vowel`);
    }
  }

  const checked = words.wrongFormsShown ? line.replace(SHOWN_MISTAKE, ' ') : line;
  const { dictionary, allowed, tally } = words;
  for (const { word, verdict } of unknownWords(checked, dictionary, allowed, tally)) {
    problems.push(
      verdict === 'needs-yo'
        ? `${at}: «${word}» has е where the dictionary writes «${dictionary.spelling(word)}»`
        : `${at}: unknown word «${word}»`,
    );
  }
  return { problems, heading: level, boldSpans };
}

export interface NoteFigures {
  characters: number;
  sections: number;
  boldSpans: number;
}

/**
 * The problems of one note's text, each as "line N: …" (or without a line where it concerns the
 * whole note), with the figures the report adds up; its words are counted into `tally`.
 */
export function noteProblems(
  text: string,
  title: string,
  dictionary: Dictionary,
  allowed: ReadonlySet<string> = new Set(),
  tally: WordTally = newWordTally(),
): { problems: string[]; figures: NoteFigures } {
  const problems: string[] = [];
  const figures: NoteFigures = { characters: [...text].length, sections: 0, boldSpans: 0 };
  const lines = splitLines(text);

  if (lines[0] !== `# ${title}`) {
    problems.push(
      `line 1: the note must start with "# ${title}", found ${JSON.stringify(lines[0] ?? '')}`,
    );
  }
  if (figures.characters < NOTE_LENGTH.min || figures.characters > NOTE_LENGTH.max) {
    problems.push(
      `${figure(figures.characters)} characters, expected ${figure(NOTE_LENGTH.min)}–${figure(NOTE_LENGTH.max)}`,
    );
  }
  if (text.includes('\r')) problems.push('carriage return (save the file with LF line ends)');
  if (text !== '' && !text.endsWith('\n')) problems.push('the last line has no newline');

  lines.forEach((line, index) => {
    const line_ = markupLineProblems(line, `line ${index + 1}`, { dictionary, allowed, tally });
    problems.push(...line_.problems);
    figures.boldSpans += line_.boldSpans;
    if (line_.heading === 1 && index > 0) problems.push(`line ${index + 1}: a second "# " title`);
    if (line_.heading === 2) figures.sections += 1;
  });

  if (figures.sections < NOTE_SECTIONS.min || figures.sections > NOTE_SECTIONS.max) {
    problems.push(
      `${figures.sections} "## " sections, expected ${NOTE_SECTIONS.min}–${NOTE_SECTIONS.max}`,
    );
  }
  return { problems, figures };
}

export interface NotesReport {
  figures: {
    topicsInCatalogue: number;
    topicsChecked: number;
    notesFound: number;
    characters: { min: number; median: number; max: number; total: number };
    sections: number;
    boldSpans: number;
    cyrillicTokens: number;
    distinctWords: number;
    dictionaryWords: number;
    allowedWords: number;
  };
  problems: string[];
}

export async function checkNotes(
  options: { root?: string; topics?: number[]; dictionary?: Dictionary } = {},
): Promise<NotesReport> {
  const root = options.root ?? PROJECT_ROOT;
  const whole = options.topics === undefined;
  const sources = readSources(root);
  const dictionary = options.dictionary ?? (await loadDictionary());
  const allowed = new Set(sources.allowed.map((entry) => entry.word));

  const { topics, problems } = selectTopics(sources, options.topics);

  const notesDir = path.join(root, NOTES_DIR);
  const present = new Set(fs.existsSync(notesDir) ? fs.readdirSync(notesDir) : []);
  if (whole) {
    const expected = new Set(sources.topics.map((topic) => noteFileName(topic.number)));
    [...present]
      .filter((name) => !expected.has(name))
      .sort()
      .forEach((name) => problems.push(`${NOTES_DIR}/${name}: belongs to no topic`));
  }

  const lengths: number[] = [];
  const tally = newWordTally();
  let sections = 0;
  let boldSpans = 0;
  for (const topic of topics) {
    const file = `${NOTES_DIR}/${noteFileName(topic.number)}`;
    if (!present.has(noteFileName(topic.number))) {
      problems.push(`${file}: missing (topic ${topic.number}, ${topic.title})`);
      continue;
    }
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const result = noteProblems(text, topic.title, dictionary, allowed, tally);
    problems.push(
      ...result.problems.map((problem) =>
        problem.startsWith('line ') ? `${file}:${problem.slice(5)}` : `${file}: ${problem}`,
      ),
    );
    const f = result.figures;
    lengths.push(f.characters);
    sections += f.sections;
    boldSpans += f.boldSpans;
  }

  return {
    figures: {
      topicsInCatalogue: sources.topics.length,
      topicsChecked: topics.length,
      notesFound: lengths.length,
      characters: { ...spread(lengths), total: lengths.reduce((sum, n) => sum + n, 0) },
      sections,
      boldSpans,
      cyrillicTokens: tally.tokens,
      distinctWords: tally.words.size,
      dictionaryWords: tally.dictionaryWords,
      allowedWords: tally.allowedWords,
    },
    problems,
  };
}

export function formatNotesReport(report: NotesReport, scope: string): string {
  const f = report.figures;
  const lines = [
    `Notes check (${scope})`,
    `  topics:     ${figure(f.topicsChecked)} checked of ${figure(f.topicsInCatalogue)} in topics.txt; notes found: ${figure(f.notesFound)}`,
    `  characters: min ${figure(f.characters.min)}, median ${figure(f.characters.median)}, max ${figure(f.characters.max)}, total ${figure(f.characters.total)}`,
    `  markup:     ${figure(f.sections)} sections, ${figure(f.boldSpans)} bold spans`,
    `  Cyrillic:   ${figure(f.cyrillicTokens)} tokens, ${figure(f.distinctWords)} distinct words; ${figure(f.dictionaryWords)} dictionary, ${figure(f.allowedWords)} allow-listed`,
  ];
  return [...lines, ...problemLines(report.problems)].join('\n');
}

if (require.main === module) runTopicCheck('notes', checkNotes, formatNotesReport, 'all topics');
