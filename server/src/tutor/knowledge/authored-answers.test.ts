import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AuthoredAnswers, parseBlocks } from './authored-answers';

const CATALOGUE = [
  'What is the difference between «Я не видел фильм» and «Я не видел фильма»?',
  'Why does «неделя» become «недель», with a soft sign and no ending?',
  'Why does «песня» become «песен», with an inserted vowel?',
  'How is the genitive plural of masculine nouns formed, as in «столов» and «домов»?',
  'How is the genitive plural of feminine nouns formed, as in «книг» and «школ»?',
];
const answers = AuthoredAnswers.of(
  CATALOGUE.map((question, i) => ({ question, topic: 20, text: `Answer ${i}: **недель**.` })),
);

describe('authored answers', () => {
  it('finds a catalogue question however it is typed, or a clearly identical variant', () => {
    const cases: [string, number][] = [
      [CATALOGUE[0], 0],
      ['what is the difference between "я не видел фильм" and "я не видел фильма"', 0],
      ['What  is the difference between “Я не видел фильм” and “Я не видел фильма”!', 0],
      ['Why does «неделя» become «недель» with a soft sign and no ending', 1],
      ['Why does неделя becom недель, with a soft sign and no ending?', 1],
      ['So why does «неделя» become «недель», with a soft sign and no ending?', 1],
      ['Why does «нэделя» become «недель», with a soft sign and no ending?', -1],
      ['Why does «неделя» become «недель»?', -1],
      ['How is the genitive plural of masculine nouns formed, as in «столов» and «домов»', 3],
      ['How is the genitive plural of neuter nouns formed, as in «столов» and «домов»?', -1],
      ['How is the genitive plural of masculine nouns made, as in «столов» and «домов»?', 3],
      ['When is the genitive plural of masculine nouns formed, as in «столов» and «домов»?', -1],
      ['How is the genitive plural of nouns formed, as in «книг» and «домов»?', -1],
      ['What is the weather like in «Москве»?', -1],
    ];
    for (const [typed, expected] of cases) {
      const found = answers.find(typed);
      assert.equal(
        found ? CATALOGUE.indexOf(found.question) : -1,
        expected,
        `${typed} → ${found?.question}`,
      );
      if (found) assert.equal(found.text, `Answer ${expected}: **недель**.`);
    }
  });

  it('reads the blocks of a file and says where its shape is wrong', () => {
    const problems: string[] = [];
    const { title, blocks } = parseBlocks(
      '# The Genitive Plural\n\n---\nQ: First?\n\nOne.\n\nTwo.\n\n---\nQ: Second?\nThree.\n---\nno question\n',
      problems,
    );
    assert.equal(title, 'The Genitive Plural');
    assert.deepEqual(
      blocks.map((b) => [b.question, b.lines, b.firstLine]),
      [
        ['First?', ['One.', '', 'Two.'], 6],
        ['Second?', ['Three.'], 12],
        ['', [], 15],
      ],
    );
    assert.deepEqual(problems, ['line 14: a "---" line must be followed by "Q: " and the request']);
  });
});
