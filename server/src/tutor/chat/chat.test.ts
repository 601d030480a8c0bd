import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { createTutor, loadCatalogueTopics, type Tutor } from '../tutor';

let tutor: Tutor;

before(async () => {
  const topics = await loadCatalogueTopics(
    path.join(__dirname, '..', 'fixtures', 'catalogue.json'),
  );
  tutor = await createTutor({ topics });
});

/** The conversation as the app sends it: markup and line breaks of each message flattened. */
function conversation(...messages: string[]): string {
  const context = messages.map((m) => m.replace(/[#*\n]/g, ' ')).join('\n');
  return context.padStart(4, ' ');
}

describe('chat', () => {
  const question = 'What is the genitive plural of «книга»?';

  it('answers a question about a word like the answer screen does', () => {
    const reply = tutor.chat(conversation(question));
    assert.match(reply.split('\n')[0], /\*\*книг\*\*/);
  });

  it('reads "tell me more", "provide examples" and "explain in simpler terms" as about the earlier question', () => {
    const first = tutor.chat(conversation(question));
    const more = tutor.chat(conversation(question, first, 'tell me more'));
    assert.match(more, /^# More about книга/);
    assert.match(more, /Instrumental: \*\*книгами\*\*/);

    const examples = tutor.chat(conversation(question, first, 'provide examples'));
    assert.match(examples, /^# Examples of книга/);
    for (const sentence of [
      'У меня нет книги.',
      'Я вижу книгу.',
      'Я думаю о книге.',
      'пять книг',
    ]) {
      assert.ok(examples.includes(sentence), examples);
    }

    const simpler = tutor.chat(conversation(question, first, 'explain in simpler terms'));
    assert.match(simpler, /^# In simple terms/);
    assert.match(simpler, /genitive means "of"/);
    assert.match(simpler, /\*\*книг\*\*/);
    assert.ok(simpler.length < more.length);
  });
  it('answers a question about a rule with its topic note, and follows up on that topic', () => {
    const rule = 'When do we use the genitive plural after numbers and quantity words?';
    const first = tutor.chat(conversation(rule));
    assert.match(first, /^# The Genitive Plural\n/);
    assert.match(first, /\n## /);
    // The reply suggests questions of its own; the follow-ups stay with the learner's topic.
    const later = (ask: string) => tutor.chat(conversation(rule, first, ask));

    const examples = later('provide examples');
    assert.match(examples, /^# Examples: The Genitive Plural\n/);
    assert.ok(
      examples
        .split('\n')
        .slice(1)
        .every((line) => / — /.test(line)),
      examples,
    );

    const simpler = later('explain in simpler terms');
    assert.match(simpler, /^# The Genitive Plural in simple terms\n/);
    assert.match(simpler, /\n## Tip\n/);
    assert.ok(simpler.length < first.length);

    const more = later('tell me more');
    assert.match(more, /^# More on The Genitive Plural\n/);
    assert.match(more, /\n- /);
    assert.ok(!more.includes(rule));
  });

  it('answers "and the dative plural?" about the word of the earlier question', () => {
    const first = tutor.chat(conversation(question));
    const reply = tutor.chat(conversation(question, first, 'What about the dative plural?'));
    assert.match(reply.split('\n')[0], /dative plural of \*\*книга\*\* is \*\*книгам\*\*/);
  });

  it('gives examples for verbs, adjectives and pronouns from their own forms', () => {
    const cases: [string, string[]][] = [
      ['Conjugate «писать»', ['Я пишу.', 'Вчера она писала.', 'Завтра я напишу.', 'Пиши!']],
      ['What is the comparative of «хороший»?', ['Она хорошая.', 'Это лучше.']],
      ['Decline «я»', ['у меня', 'ко мне', 'со мной', 'обо мне', 'Он видит меня.']],
    ];
    for (const [q, sentences] of cases) {
      const reply = tutor.chat(conversation(q, tutor.chat(conversation(q)), 'provide examples'));
      for (const s of sentences) assert.ok(reply.includes(s), `${q}\n${reply}`);
    }
  });

  it('checks a message written in Russian', () => {
    assert.match(
      tutor.chat(conversation('Я читаю интересная книга')),
      /\*\*Я читаю интересную книгу\*\*/,
    );
    assert.match(tutor.chat(conversation('Я читаю интересную книгу.')), /correct/);
  });

  it('greets, and answers a one-letter message padded by the app', () => {
    assert.match(tutor.chat('   hi'), /^# Hello/);
    const padded = tutor.chat('   a');
    assert.ok(padded.length > 0);
    assert.match(padded, /language model/);
  });
});
