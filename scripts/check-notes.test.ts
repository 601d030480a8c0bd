import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Dictionary, loadDictionary } from './check-catalogue';
import { checkNotes, noteProblems } from './check-notes';

const TITLE = 'The Genitive Case';

const ENGLISH =
  'The genitive answers the questions of whom and of what, and it follows quantities and negation.';

/** A note that passes: a title, four sections of real Russian, about 1,800 characters. */
function goodNote(): string[] {
  const section = (heading: string, lines: string[]) => [
    `## ${heading}`,
    ...lines,
    ENGLISH,
    ENGLISH,
    '',
  ];
  return [
    `# ${TITLE}`,
    '',
    ...section('The rule', ['**Это книга брата.** — This is my brother’s book.']),
    ...section('Endings', ['Masculine: **-а**, **-я**', 'Feminine: **-ы**, **-и**']),
    ...section('Examples', ['**У меня нет времени.** — I have no time.', '- **стакан воды́**']),
    ...section('Tip', ['#### Remember:', 'Ask **кого?** or **чего?** and the ending follows.']),
  ];
}

const text = (lines: string[]) => `${lines.join('\n')}\n`;

/** The good note with line `index` (0-based) replaced, or with lines added before the tip. */
const withLine = (index: number, line: string) => {
  const lines = goodNote();
  lines[index] = line;
  return text(lines);
};
const withExtra = (...extra: string[]) => {
  const lines = goodNote();
  lines.splice(lines.length - 6, 0, ...extra);
  return text(lines);
};

let dictionary: Dictionary;
before(async () => {
  dictionary = await loadDictionary();
});

describe('noteProblems', () => {
  it('passes a well-formed note with dictionary words, endings, stress and a label', () => {
    assert.deepEqual(noteProblems(text(goodNote()), TITLE, dictionary).problems, []);
  });

  const cases: { name: string; note: () => string; expect: RegExp }[] = [
    {
      name: 'a title that differs',
      note: () => withLine(0, '# Genitive Case'),
      expect: /^line 1: /,
    },
    { name: 'no title line', note: () => withLine(0, ''), expect: /^line 1: .*must start/ },
    {
      name: 'too short',
      note: () => text(goodNote().filter((l) => l !== ENGLISH)),
      expect: /characters, expected 1,000–4,000/,
    },
    {
      name: 'too long',
      note: () => withExtra(...Array.from({ length: 40 }, () => ENGLISH)),
      expect: /characters, expected/,
    },
    {
      name: 'two sections',
      note: () => text(goodNote().map((l) => (/^## (Tip|Endings)/.test(l) ? `#${l}` : l))),
      expect: /^2 "## " sections/,
    },
    {
      name: 'eight sections',
      note: () => withExtra('## A', 'x', '## B', 'x', '## C', 'x', '## D', 'x'),
      expect: /^8 "## " sections/,
    },
    { name: 'a table', note: () => withExtra('| Case | Ending |'), expect: /a table row/ },
    { name: 'HTML', note: () => withExtra('Use <b>книги</b> here.'), expect: /HTML/ },
    {
      name: 'a link',
      note: () => withExtra('See [the rule](https://example.org).'),
      expect: /a link/,
    },
    { name: 'a code fence', note: () => withExtra('```', 'книга', '```'), expect: /code fence/ },
    { name: 'inline code', note: () => withExtra('The ending `-а`.'), expect: /backtick/ },
    { name: 'a star bullet', note: () => withExtra('* **книги**'), expect: /bullet/ },
    {
      name: 'an unclosed bold',
      note: () => withExtra('**Это книга брата. — This is a book.'),
      expect: /^line \d+: unbalanced/,
    },
    { name: 'single-star bold', note: () => withExtra('*книги* or **книг**'), expect: /stray/ },
    {
      name: 'bold in a heading',
      note: () => withLine(2, '## The **rule**'),
      expect: /in a heading/,
    },
    {
      name: 'a heading without a blank, which loses its first letter',
      note: () => withLine(2, '##The rule'),
      expect: /^line 3: a heading needs a blank/,
    },
    {
      name: 'a label without a colon',
      note: () => text(goodNote().map((l) => (l === '#### Remember:' ? '#### Remember' : l))),
      expect: /must end with ":"/,
    },
    { name: 'a second title', note: () => withExtra('# Again'), expect: /second "# "/ },
    { name: 'an unknown word', note: () => withExtra('**книгв**'), expect: /unknown word «книгв»/ },
    {
      name: 'е written for ё',
      note: () => withExtra('Он ещё здесь, а она еще там.'),
      expect: /«еще» has е where the dictionary writes «ещё»/,
    },
    {
      // A Latin «a» leaves «книг», a real form, so only the script check sees it.
      name: 'a Latin letter inside a Cyrillic word',
      note: () => withExtra('Genitive: **книгa**'),
      expect: /mixes Latin and Cyrillic/,
    },
    {
      name: 'a stress mark after a consonant',
      note: () => withExtra('**вод\u0301ы**'),
      expect: /stress mark after «д»/,
    },
    { name: 'a grave accent', note: () => withExtra('**воды\u0300**'), expect: /grave accent/ },
    {
      name: 'CRLF line ends',
      note: () => text(goodNote()).replace(/\n/g, '\r\n'),
      expect: /carriage return/,
    },
  ];

  for (const { name, note, expect } of cases) {
    it(`reports ${name}`, () => {
      const { problems } = noteProblems(note(), TITLE, dictionary);
      assert.ok(
        problems.some((problem) => expect.test(problem)),
        `expected a problem matching ${expect}, got ${JSON.stringify(problems)}`,
      );
    });
  }

  it('accepts an allow-listed word the dictionary lacks', () => {
    const note = withExtra('Он **болен**.');
    assert.match(noteProblems(note, TITLE, dictionary).problems.join('\n'), /«болен»/);
    assert.deepEqual(noteProblems(note, TITLE, dictionary, new Set(['болен'])).problems, []);
  });
});

describe('checkNotes', () => {
  // The trees the tests made, removed when they are done.
  const trees: string[] = [];
  after(() => trees.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  function tree(notes: Record<string, string>): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'notes-'));
    trees.push(root);
    fs.mkdirSync(path.join(root, 'content/src'), { recursive: true });
    fs.mkdirSync(path.join(root, 'content/notes'), { recursive: true });
    fs.writeFileSync(path.join(root, 'content/src/topics.txt'), `Nouns\n${TITLE}\nVerbs\n`);
    for (const [name, body] of Object.entries(notes)) {
      fs.writeFileSync(path.join(root, 'content/notes', name), body);
    }
    return root;
  }

  it('names the file and line of each problem, missing notes and stray files', async () => {
    const root = tree({
      '002.md': withLine(2, '##The rule'),
      '003.md': text(goodNote()),
      'draft.md': 'x',
    });
    const { problems } = await checkNotes({ root, dictionary });
    assert.deepEqual(problems, [
      'topics.txt: 3 topics, expected 100',
      'content/notes/draft.md: belongs to no topic',
      'content/notes/001.md: missing (topic 1, Nouns)',
      'content/notes/002.md:3: a heading needs a blank and a text after "##"',
      'content/notes/003.md:1: the note must start with "# Verbs", found "# The Genitive Case"',
    ]);
  });

  it('checks only the range asked for and reports numbers beyond the topics', async () => {
    const root = tree({ '002.md': text(goodNote()), 'draft.md': 'x' });
    const report = await checkNotes({ root, topics: [2, 5], dictionary });
    assert.deepEqual(report.problems, ['topic 5: topics.txt has only 3 topics']);
    assert.equal(report.figures.notesFound, 1);
  });
});
