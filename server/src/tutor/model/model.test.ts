import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createTutor, type Tutor } from '../tutor';

let tutor: Tutor;
before(async () => {
  tutor = await createTutor({ topics: [] });
});

describe("checking a language model's Russian", () => {
  it('puts right what its line makes certain, marks what it cannot place, leaves real forms be', () => {
    const cases: [string, string][] = [
      ['Genitive plural: **книгов**', 'Genitive plural: **книг**'],
      ['- Dative plural: **книгам**', '- Dative plural: **книгам**'],
      ['The я form is **хочю**.', 'The я form is **хочу**.'],
      [
        '**Я читаю интересную книгу.** — I am reading',
        '**Я читаю интересную книгу.** — I am reading',
      ],
      ['A made-up **кракозябров** here', 'A made-up **кракозябров** (unconfirmed form) here'],
      ['plain кракозябров here', 'plain кракозябров (unconfirmed form) here'],
    ];
    for (const [line, expected] of cases) assert.equal(tutor.checkText(line).text, expected, line);
    assert.deepEqual(
      {
        fixed: tutor.checkText('Genitive plural: **книгов**').fixed,
        marked: tutor.checkText('**кракозябров**').marked,
      },
      { fixed: 1, marked: 1 },
    );
  });
});

describe("reviewing a language model's correction", () => {
  const correct = 'The phrase is already correct: no spelling or grammar changes are needed.';
  it('keeps real fixes, drops rewrites of right words, prefers the form the dictionary knows', () => {
    const cases: [string, string, string, string][] = [
      // [phrase, model's correction, model's explanation, what the learner gets]
      [
        'Я читаю интересную книгу.',
        'Я читаю интересную газету.',
        '**книгу** → **газету**: better.',
        'Я читаю интересную книгу.',
      ],
      [
        'Я читаю интересная книга.',
        'Я читаю интересную книгу.',
        'accusative after читать',
        'Я читаю интересную книгу.',
      ],
      ['Я вижу брат.', 'Я вижу брата.', 'animate accusative', 'Я вижу брата.'],
      [
        'Я читаю интересная книга.',
        'Я читаю интересную кнегу.',
        'accusative',
        'Я читаю интересную книгу.',
      ],
      // A question is not made a statement; a comma the model adds stays.
      ['На какой автобус?', 'На какой автобус.', 'a full stop', 'На какой автобус?'],
      [
        'Я думаю что он прав.',
        'Я думаю, что он прав.',
        'a comma before что',
        'Я думаю, что он прав.',
      ],
      // A name the dictionary lacks is not swapped for another word.
      [
        'Пастернак жил в Переделкине.',
        'Пастернак жил в Москве.',
        'better',
        'Пастернак жил в Переделкине.',
      ],
      // A right word put in a form the sentence cannot take.
      [
        'Я прочитал это во вчерашней газете.',
        'Я прочитал это во вчерашней газету.',
        'the accusative',
        'Я прочитал это во вчерашней газете.',
      ],
    ];
    for (const [phrase, correction, explanation, expected] of cases) {
      const reviewed = tutor.reviewCorrection(phrase, { correction, explanation });
      assert.equal(reviewed.correction, expected, phrase);
      if (expected === phrase) assert.equal(reviewed.explanation, correct);
    }
  });
});
