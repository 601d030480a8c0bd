import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkAnswers } from './check-answers';
import { teachingRequests } from './catalogue-sources';
import { type Dictionary, loadDictionary } from './check-catalogue';

const TITLE = 'The Genitive Plural';
const Q1 = 'Why does «неделя» become «недель», with a soft sign and no ending?';
const Q2 = 'What is the genitive plural of «книга»?';

const POOL =
  'case ending stem learner form rule noun plural vowel sign stress word often also then here so when each every many simple clear short long old new'.split(
    ' ',
  );

/** A sentence of plain English words of its own: no two fillers share a run of words. */
function filler(seed: string): string {
  let state = [...seed].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7);
  const words = Array.from({ length: 24 }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return POOL[state % POOL.length];
  });
  return `${words.join(' ')}.`;
}

/** An answer that passes: a direct first line, Russian examples in bold, a mistake shown. */
const goodAnswer = (quoted: string[], topic: string, examples: string[]) =>
  [
    `The form is ${quoted.map((w) => `**${w}**`).join(' and ')}, as the rule for ${topic} says.`,
    '',
    filler(topic),
    filler(`${topic} again`),
    '',
    ...examples,
    '',
    'The usual mistake: not **книгов**, but **книг**.',
  ].join('\n');

/** Each document of a topic in the shape its kind asks for. */
const documents: Record<string, (topic: string) => string> = {
  'lesson plan': (t) =>
    [
      `## Objectives for ${t}`,
      filler(t),
      '- 10 min — warm-up on **книг**',
      '- 20 min — practice',
      '- 15 min — pairs',
      filler(`${t} plan`),
      filler(`${t} more`),
      filler(`${t} end`),
      ...Array.from({ length: 14 }, (_, i) => filler(`${t} step ${i}`)),
    ].join('\n'),
  'lecture notes': (t) =>
    [
      `## Outline of ${t}`,
      ...Array.from({ length: 6 }, (_, i) => `${i + 1}. Point ${i} of ${t}: **книг** — of books.`),
      ...Array.from({ length: 16 }, (_, i) => filler(`${t} lecture ${i}`)),
    ].join('\n'),
  'study guide': (t) =>
    [
      '## Key points',
      filler(t),
      '## Self-check',
      '1. Why **книг**?',
      '## Answers',
      '1. No ending.',
      ...Array.from({ length: 12 }, (_, i) => filler(`${t} guide ${i}`)),
    ].join('\n'),
  handout: (t) =>
    [
      `## ${t} in brief`,
      '**книга** — **книг**',
      '## Exercise',
      '1. Пять (книга).',
      '## Key',
      '1. **книг**',
      ...Array.from({ length: 6 }, (_, i) => filler(`${t} handout ${i}`)),
    ].join('\n'),
};

const file = (title: string, blocks: [string, string][]) =>
  `# ${title}\n${blocks.map(([q, text]) => `\n---\nQ: ${q}\n\n${text}\n`).join('')}`;

let dictionary: Dictionary;
before(async () => {
  dictionary = await loadDictionary();
});

describe('checkAnswers', () => {
  const trees: string[] = [];
  after(() => trees.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  /** A one-topic project whose answers and documents are the good ones, changed by `edit`. */
  function tree(edit: (answers: [string, string][], docs: [string, string][]) => void = () => {}) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'answers-'));
    trees.push(root);
    for (const dir of ['content/src/questions', 'content/answers', 'content/materials']) {
      fs.mkdirSync(path.join(root, dir), { recursive: true });
    }
    fs.writeFileSync(path.join(root, 'content/src/topics.txt'), `${TITLE}\n`);
    fs.writeFileSync(path.join(root, 'content/src/questions/001.txt'), `${Q1}\n${Q2}\n`);
    const answers: [string, string][] = [
      [
        Q1,
        goodAnswer(['неделя', 'недель'], 'soft stems', [
          '- **Я был там две недели.** — I was there for two weeks.',
          '- **Прошло пять недель.** — Five weeks went by.',
        ]),
      ],
      [
        Q2,
        goodAnswer(['книга'], 'hard stems', [
          '- **У меня нет книг.** — I have no books.',
          '- **Сколько книг?** — How many books?',
        ]),
      ],
    ];
    const kinds = Object.keys(documents);
    const docs: [string, string][] = teachingRequests(TITLE).map((q, i) => [
      q,
      documents[kinds[i]](kinds[i]),
    ]);
    edit(answers, docs);
    fs.writeFileSync(path.join(root, 'content/answers/001.md'), file(TITLE, answers));
    fs.writeFileSync(path.join(root, 'content/materials/001.md'), file(TITLE, docs));
    return root;
  }
  const problemsOf = async (root: string) =>
    (await checkAnswers({ root, topics: [1], dictionary })).problems;

  it('passes answers and documents of the right shape', async () => {
    assert.deepEqual(await problemsOf(tree()), []);
  });

  const cases: { name: string; edit: Parameters<typeof tree>[0]; expect: RegExp }[] = [
    { name: 'a missing answer', edit: (a) => a.pop(), expect: /no text for "What is the genitive/ },
    { name: 'a question answered twice', edit: (a) => a.push(a[0]), expect: /answered 2 times/ },
    {
      name: 'answers out of order',
      edit: (a) => a.reverse(),
      expect: /not in the catalogue's order/,
    },
    {
      name: 'a request of no topic',
      edit: (a) => a.push(['Why?', a[0][1]]),
      expect: /"Why\?" is not a request/,
    },
    {
      name: 'a heading first',
      edit: (a) => (a[0][1] = `## Rule\n${a[0][1]}`),
      expect: /open with its direct answer/,
    },
    {
      name: 'a short answer',
      edit: (a) => (a[0][1] = 'It is **недель**, from **неделя**: **книг**.'),
      expect: /words, expected 60–360/,
    },
    {
      name: 'a quoted word the answer never names',
      edit: (a) => (a[1][1] = a[1][1].replace(/\*\*книга\*\*/, '**стол**')),
      expect: /quotes «книга», which the answer never names/,
    },
    {
      name: 'an unknown word outside a mistake',
      edit: (a) => (a[0][1] += '\nAlso **книгов** here.'),
      expect: /unknown word «книгов»/,
    },
    { name: 'a table', edit: (a) => (a[0][1] += '\n| a | b |'), expect: /a table row/ },
    {
      name: 'two answers sharing a long run',
      edit: (a) => (a[1][1] = a[0][1].replace(/soft stems/g, 'hard stems') + ' **книга**'),
      expect: /shares "/,
    },
    {
      name: 'a lesson plan without timing',
      edit: (_a, d) => (d[0][1] = d[0][1].replace(/\d+ min/g, 'a while')),
      expect: /needs 3 timed activities/,
    },
    {
      name: 'a study guide without its answers',
      edit: (_a, d) => (d[2][1] = d[2][1].replace('## Answers', '## More')),
      expect: /heading for answers to the self-check/,
    },
    {
      name: 'a handout longer than a page',
      edit: (_a, d) =>
        (d[3][1] += `\n${Array.from({ length: 20 }, (_, i) => filler(`extra ${i}`)).join('\n')}`),
      expect: /words, expected 150–450 for a handout/,
    },
  ];
  for (const { name, edit, expect } of cases) {
    it(`reports ${name}`, async () => {
      const problems = await problemsOf(tree(edit));
      assert.ok(
        problems.some((p) => expect.test(p)),
        `expected ${expect}, got ${JSON.stringify(problems)}`,
      );
    });
  }

  it('names the missing files of a topic', async () => {
    const root = tree();
    fs.rmSync(path.join(root, 'content/materials/001.md'));
    assert.deepEqual(await problemsOf(root), [
      `content/materials/001.md: missing (topic 1, ${TITLE})`,
    ]);
  });
});
