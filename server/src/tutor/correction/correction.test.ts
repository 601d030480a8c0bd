import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createTutor, type Tutor } from '../tutor';

let tutor: Tutor;

before(async () => {
  tutor = await createTutor({ topics: [] });
});

/** [learner phrase, expected correction, words the explanation must name] */
type Case = [string, string, string[]?];

function check(cases: Case[]): void {
  for (const [phrase, expected, named = []] of cases) {
    const { correction, explanation } = tutor.correct(phrase);
    assert.equal(correction, expected, `${phrase}\n${explanation}`);
    for (const word of named)
      assert.ok(explanation.includes(word), `${phrase}: explanation lacks ${word}\n${explanation}`);
  }
}

describe('correct: a whole phrase', () => {
  it('fixes several errors of one phrase and keeps the learner’s capitals and punctuation', () => {
    check([
      ['я читаю интересная книга', 'я читаю интересную книгу'],
      ['Я ЧИТАЮ ИНТЕРЕСНАЯ КНИГА!', 'Я ЧИТАЮ ИНТЕРЕСНУЮ КНИГУ!'],
      ['Мой мама живут в Москва, а я живу в Киев.', 'Моя мама живет в Москве, а я живу в Киеве.'],
      [
        'Я читаю интиресная книга.',
        'Я читаю интересную книгу.',
        ['**интиресная** is spelt **интересная**'],
      ],
    ]);
  });

  it('explains the changes in the order of the words', () => {
    const { explanation } = tutor.correct('Мой мама живут в Москва, а я живу в Киев.');
    assert.deepEqual(
      explanation.split('\n').map((line) => line.slice(0, line.indexOf(' →'))),
      ['**Мой мама**', '**живут**', '**Москва**', '**Киев**'],
    );
  });
});

describe('correct: words the tutor does not know', () => {
  it('names them and never calls the phrase correct', () => {
    for (const [phrase, expected] of [
      // френдом is no name: a lower-case word is not respelt into Фредом.
      ['Я ходил в кафе с моим френдом.', 'Я ходил в кафе с моим френдом.'],
      ['Я читаю интересная книга про фыврапа.', 'Я читаю интересную книгу про фыврапа.'],
    ]) {
      const { correction, explanation } = tutor.correct(phrase);
      assert.equal(correction, expected, explanation);
      assert.doesNotMatch(explanation, /already correct/);
      assert.match(explanation, /\*\*(френдом|фыврапа)\*\* could not be checked/);
    }
  });
});

describe('correct: a spent budget', () => {
  it('corrects what its spelling searches reach and says it checked only part', async () => {
    const thrifty = await createTutor({ topics: [], budget: { suggestions: 1, ms: 60000 } });
    const slips = thrifty.correct('Спосибо, малоко харашо.');
    assert.equal(slips.correction, 'Спасибо, малоко харашо.');
    assert.match(slips.explanation, /\*\*Спосибо\*\* → \*\*Спасибо\*\*/);
    assert.match(slips.explanation, /only its first part was checked/);
  });

  it('never calls a text correct when its time ran out before the end', async () => {
    const hurried = await createTutor({ topics: [], budget: { suggestions: 60, ms: 0 } });
    const { correction, explanation } = hurried.correct('Я читаю интересная книга.');
    assert.equal(correction, 'Я читаю интересная книга.');
    assert.doesNotMatch(explanation, /already correct/);
    assert.match(explanation, /only its first part was checked/);
  });
});
