import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { build } from './build-catalogue';
import { CATALOGUE_FILE, buildCatalogue, parseTopicRange, readSources } from './catalogue-sources';
import {
  type Dictionary,
  checkCatalogue,
  cyrillicTokens,
  lineProblems,
  loadDictionary,
} from './check-catalogue';

/** The source trees the tests made, removed when they are done. */
const trees: string[] = [];
after(() => trees.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A source tree of `count` topics with finished question files, except where `files` says. */
function tree(options: {
  count: number;
  files?: Record<number, string[] | null>;
  allowed?: string;
}): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
  trees.push(root);
  const titles = Array.from({ length: options.count }, (_, i) => `Topic ${i + 1} and «падежи»`);
  fs.mkdirSync(path.join(root, 'content/src/questions'), { recursive: true });
  fs.writeFileSync(path.join(root, 'content/src/topics.txt'), `${titles.join('\n')}\n`);
  for (let n = 1; n <= options.count; n += 1) {
    const lines =
      options.files && n in options.files
        ? options.files[n]
        : Array.from({ length: 51 }, (_, i) => `What is question ${i + 1} of topic ${n} on «кот»?`);
    if (lines === null) continue;
    const name = `${String(n).padStart(3, '0')}.txt`;
    fs.writeFileSync(path.join(root, 'content/src/questions', name), `${lines.join('\n')}\n`);
  }
  if (options.allowed !== undefined) {
    fs.writeFileSync(path.join(root, 'content/src/allowed-words.txt'), options.allowed);
  }
  return root;
}

function writeJson(root: string): void {
  fs.writeFileSync(path.join(root, CATALOGUE_FILE), build(readSources(root)).text);
}

const good = (n: number) =>
  Array.from({ length: 51 }, (_, i) => `Why is sample ${i + 1} of topic ${n} about «дом»?`);

describe('the built catalogue', () => {
  it('holds every key in order with the fixed values and wraps the own questions', () => {
    const root = tree({ count: 2 });
    const entry = buildCatalogue(readSources(root)).BrivoMenu.option[1];
    const title = 'Topic 2 and «падежи»';
    assert.deepEqual(Object.keys(entry), [
      'id',
      'example_id',
      'example',
      'description',
      'placeholder_search',
      'preambles',
      'examples',
      'category_id',
      'category_name',
    ]);
    assert.equal(entry.id, '24812');
    assert.equal(entry.example_id, '1');
    assert.equal(entry.example, title);
    assert.equal(entry.description, `Explore a world of information about ${title}.`);
    assert.equal(
      entry.placeholder_search,
      `Chat with a virtual expert in Russian Grammar.\r\rYou:Hi, what are some interesting things you can tell me about ${title}?`,
    );
    assert.deepEqual(entry.preambles, { preamble: { _: 'Q:', $: { id: '1' } } });
    assert.equal(entry.category_id, '650');
    assert.equal(entry.category_name, 'Russian Grammar');
    const records = entry.examples.example;
    assert.equal(records.length, 56);
    assert.ok(records.every((r) => Object.keys(r).join() === '_,$' && r.$.preamble === '1'));
    assert.equal(records[0]._, `Chat with a virtual expert on all things related to ${title}`);
    assert.equal(records[1]._, 'What is question 1 of topic 2 on «кот»?');
    assert.equal(records[51]._, 'What is question 51 of topic 2 on «кот»?');
    const closing = records.slice(52).map((r) => r._);
    ['lesson plan', 'lecture notes', 'student study guide', 'handout'].forEach((kind, i) => {
      assert.match(
        closing[i],
        new RegExp(`^Write (a |an )?${kind} for day 1 of a college course in Russian Grammar on `),
      );
      assert.ok(closing[i].endsWith(`${title}.`));
    });
  });

  it('still builds every topic when question files are missing or short, and lists them', () => {
    const root = tree({ count: 3, files: { 2: null, 3: ['Only one question about «кот»?'] } });
    const result = build(readSources(root));
    assert.equal(result.topics, 3);
    assert.equal(result.records, 56 + 5 + 6);
    assert.equal(result.incomplete.length, 2);
    assert.match(result.incomplete[0], /^topic 2 .*no question file 002\.txt/);
    assert.match(result.incomplete[1], /^topic 3 .*1 questions .*expected 51/);
  });
});

describe('topic ranges', () => {
  it('reads numbers, ranges and lists', () => {
    const cases: [string, number[]][] = [
      ['7', [7]],
      ['35-37', [35, 36, 37]],
      ['35---37', [35, 36, 37]],
      ['1-2, 5,2', [1, 2, 5]],
    ];
    for (const [text, expected] of cases) assert.deepEqual(parseTopicRange(text), expected, text);
  });

  it('refuses what is not a range', () => {
    for (const text of ['', 'a-b', '5-3', '0', '3-']) {
      assert.throws(() => parseTopicRange(text), /not a topic/, text);
    }
  });
});

describe('tokens and lines', () => {
  it('tells words from lone letters and from prefixes and endings', () => {
    assert.deepEqual(
      cyrillicTokens('Is «кто-нибудь» a word, and «-ость» or «при-» not, nor «ь»; «до́ма»?'),
      [
        { text: 'кто-нибудь', kind: 'word' },
        { text: 'ость', kind: 'fragment' },
        { text: 'при', kind: 'fragment' },
        { text: 'ь', kind: 'letter' },
        { text: 'дома', kind: 'word' },
      ],
    );
  });

  it('finds faults in the form of a line', () => {
    const cases: [string, RegExp | null][] = [
      ['Why does «кот» become «кота» in the genitive?', null],
      ['Explain when to use «в» rather than «на».', null],
      ['', /blank/],
      ['why is this lower case?', /capital/],
      ['What is missing here', /end with/],
      ['Why is «кот unbalanced?', /unbalanced/],
      ['Why is «кот»» unbalanced?', /unbalanced/],
      ['Why is this \u0441at mixed?', /mixes Latin and Cyrillic/],
      ['Why is there a space at the end? ', /space at the start or end/],
      ['Why  two spaces?', /two spaces/],
      ['Why a carriage return?\r', /carriage return/],
    ];
    for (const [line, fault] of cases) {
      const problems = lineProblems(line);
      if (fault === null) assert.deepEqual(problems, [], line);
      else
        assert.ok(
          problems.some((p) => fault.test(p)),
          `${line}: ${problems.join('; ')}`,
        );
    }
  });
});

describe('the dictionary', () => {
  let dictionary: Dictionary;
  before(async () => {
    dictionary = await loadDictionary();
  });

  it('knows listed forms and compounds of listed parts, and nothing merely predicted', () => {
    const cases: [string, string][] = [
      ['кошками', 'known'],
      ['Москва', 'known'],
      ['москва', 'unknown'], // a name only counts capitalised
      ['кто-нибудь', 'known'],
      ['скажи-ка', 'known'],
      ['ещё', 'known'],
      ['еще', 'needs-yo'],
      ['бармаглотами', 'unknown'], // az would predict a noun from the ending
      ['кошкаа', 'unknown'], // nor repair a typo or a doubled letter
    ];
    for (const [word, verdict] of cases) assert.equal(dictionary.lookup(word), verdict, word);
  });
});

describe('the catalogue check', () => {
  it('passes a sound catalogue and prints its figures', async () => {
    const root = tree({
      count: 100,
      allowed: '# words the dictionary lacks\nглокая # a coinage\n',
    });
    fs.writeFileSync(
      path.join(root, 'content/src/questions/001.txt'),
      `${[...good(1).slice(0, 50), 'What is «глокая куздра»?'].join('\n')}\n`,
    );
    writeJson(root);
    const report = await checkCatalogue({ root });
    assert.deepEqual(report.problems, ['topic 1, 001.txt:51: unknown word «куздра»']);
    assert.equal(report.figures.records, 5600);
    assert.equal(report.figures.ownQuestions, 5100);
    assert.equal(report.figures.allowedWords, 1);
    assert.equal(report.figures.json, 'matches');
  });

  it('lists each fault with its topic and line', async () => {
    const dup = good(2);
    dup[9] = dup[3].replace('Why', 'why').replace(' ', '  ');
    dup[20] = 'Why is «мышь» spelt like «бармаглотами»?';
    dup[21] = 'Why is «еще» written without its dots?';
    const root = tree({
      count: 100,
      files: { 2: dup, 5: null, 6: good(6).slice(0, 50) },
      allowed: 'кот\nкуздра\nBad\n',
    });
    fs.writeFileSync(path.join(root, 'content/src/questions/101.txt'), 'Stray?\n');
    writeJson(root);
    const jsonPath = path.join(root, CATALOGUE_FILE);
    const json = JSON.parse(fs.readFileSync(jsonPath, 'utf8'));
    const entry = json.BrivoMenu.option[2];
    json.BrivoMenu.option[2] = { example_id: entry.example_id, id: entry.id, ...entry };
    json.BrivoMenu.option[3].category_name = 'Grammar';
    fs.writeFileSync(jsonPath, JSON.stringify(json, null, 2));

    const { problems } = await checkCatalogue({ root });
    const expected = [
      /^topic 2, 002\.txt:10: .*capital letter/,
      /^topic 2, 002\.txt:10: two spaces in a row$/,
      /^topic 2, 002\.txt:10: repeats line 4$/,
      /^topic 2, 002\.txt:21: unknown word «бармаглотами»$/,
      /^topic 2, 002\.txt:22: «еще» has е where the dictionary writes «ещё»/,
      /^topic 5 .*question file 005\.txt is missing$/,
      /^topic 6, 006\.txt: 50 lines, expected 51/,
      /^content\/src\/questions\/101\.txt: belongs to no topic$/,
      /^content\/src\/allowed-words\.txt:1: «кот» is in the dictionary already$/,
      /^content\/src\/allowed-words\.txt:2: «куздра» is used by no question$/,
      /^content\/src\/allowed-words\.txt:3: not a single lower-case Cyrillic word/,
      /^content\/catalogue\.json is not what the sources build/,
      /^content\/catalogue\.json: topic 3 entry: keys are \[example_id, id,/,
      /^content\/catalogue\.json: topic 4 entry category_name: is "Grammar"/,
      /^content\/catalogue\.json: topic 5 entry: 5 question records, expected 56$/,
      /^content\/catalogue\.json: topic 6 entry: 55 question records, expected 56$/,
    ];
    for (const pattern of expected) {
      assert.ok(
        problems.some((p) => pattern.test(p)),
        `${pattern}\n${problems.join('\n')}`,
      );
    }
    assert.equal(problems.length, expected.length, problems.join('\n'));
  });

  it('checks only the chosen topics, and not the JSON, while others are unwritten', async () => {
    const root = tree({ count: 100, files: { 3: null, 4: ['Is «котт» a word?'] } });
    for (let n = 10; n <= 100; n += 1) {
      fs.rmSync(path.join(root, `content/src/questions/${String(n).padStart(3, '0')}.txt`));
    }
    const clean = await checkCatalogue({ root, topics: [1, 2] });
    assert.deepEqual(clean.problems, []);
    assert.equal(clean.figures.topicsChecked, 2);
    assert.equal(clean.figures.json, 'not compared');

    const faulty = await checkCatalogue({ root, topics: parseTopicRange('3-4') });
    assert.deepEqual(faulty.problems, [
      'topic 3 (Topic 3 and «падежи»): question file 003.txt is missing',
      'topic 4, 004.txt: 1 lines, expected 51 questions',
      'topic 4, 004.txt:1: unknown word «котт»',
    ]);
  });
});
