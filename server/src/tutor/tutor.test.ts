import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { createTutor, loadCatalogueTopics, type CatalogueTopic, type Tutor } from './tutor';

const FIXTURE = path.join(__dirname, 'fixtures', 'catalogue.json');

let tutor: Tutor;
let topics: CatalogueTopic[];

before(async () => {
  topics = await loadCatalogueTopics(FIXTURE);
  tutor = await createTutor({ topics });
});

describe('loadCatalogueTopics', () => {
  it('keeps each topic’s own questions, without the expert chat and the course requests', () => {
    assert.equal(topics.length, 4);
    assert.deepEqual(
      topics.map((t) => [t.id, t.example, t.questions.length]),
      [
        ['24811', 'The Genitive Plural', 5],
        ['24812', 'Verbal Aspect', 4],
        ['24813', 'The Prepositions В and На', 3],
        ['24814', 'Personal Pronouns', 3],
      ],
    );
    const all = topics.flatMap((t) => t.questions);
    assert.ok(all.every((q) => !/virtual expert|college course/.test(q)));
  });
});

describe('followUps', () => {
  it('gives n questions, the current topic first, none already in the context', () => {
    const context = 'What is the genitive plural of «книга»?';
    const questions = tutor.followUps(context, 6);
    assert.equal(questions.length, 6);
    assert.ok(!questions.includes(context));
    const genitive = topics[0].questions.filter((q) => q !== context);
    assert.deepEqual(new Set(questions.slice(0, genitive.length)), new Set(genitive));
    assert.equal(new Set(questions).size, questions.length);
  });

  it('leaves out every question of a longer context, markup stripped as the app does', () => {
    const context =
      'What is the perfective partner of «читать»?\n\nThe perfective partner of читать is прочитать.\n\nWhat is the difference between «писать» and «написать»?\n\n';
    const questions = tutor.followUps(context, 10);
    assert.equal(questions.length, 10);
    assert.ok(!questions.includes('What is the perfective partner of «читать»?'));
    assert.ok(!questions.includes('What is the difference between «писать» and «написать»?'));
    assert.ok(topics[1].questions.includes(questions[0]));
  });

  it('continues a catalogue question: the ones after it, then those before, then the next topic', () => {
    const [genitive, aspect] = topics;
    const questions = tutor.followUps(genitive.questions[1], 8);
    assert.deepEqual(new Set(questions.slice(0, 3)), new Set(genitive.questions.slice(2)));
    assert.equal(questions[3], genitive.questions[0]);
    assert.ok(
      questions.slice(4, 7).every((q) => aspect.questions.includes(q)),
      questions.join('\n'),
    );
  });

  it('returns nothing for n = 0 and at most the catalogue’s size otherwise', () => {
    assert.deepEqual(tutor.followUps('Hello', 0), []);
    assert.equal(tutor.followUps('Hello', 100).length, 15);
  });
});

describe('odd input', () => {
  const inputs = [
    '',
    '   ',
    'а',
    '«В», «Н», «Р»',
    'кни́га',
    '-тся',
    'Кто-кто?',
    'диван-кровать',
    'ЖЖЖЖЖ',
    'abc def',
    '12345',
    'Я'.repeat(2000),
    'книга '.repeat(500),
    '«»“”„',
  ];
  it('gives every method a reply of the right shape for text it was not written for', () => {
    for (const input of inputs) {
      assert.equal(typeof tutor.answer(`In Russian grammar, ${input}`), 'string');
      assert.equal(typeof tutor.chat(input.padStart(4, ' ')), 'string');
      const { correction, explanation } = tutor.correct(input);
      assert.equal(typeof correction, 'string');
      assert.ok(explanation.length > 0);
      assert.ok(Array.isArray(tutor.followUps(input, 3)));
    }
  });
  it('corrects a long text sentence by sentence, explaining the first changes and counting the rest', () => {
    const text = 'Я читаю интересная книга. '.repeat(100).trim();
    const { correction, explanation } = tutor.correct(text);
    assert.equal(correction, 'Я читаю интересную книгу. '.repeat(100).trim());
    const lines = explanation.split('\n');
    assert.equal(lines.length, 31);
    assert.equal(lines[30], '… and 70 more changes of the same kinds.');
  });

  it('keeps stress marks and leaves a correct stressed phrase alone', () => {
    assert.equal(tutor.correct('Я читаю кни́гу.').correction, 'Я читаю кни́гу.');
  });
});
