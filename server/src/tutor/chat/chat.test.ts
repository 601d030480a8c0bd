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
    const examples = tutor.chat(conversation(question, first, 'provide examples'));
    assert.match(examples, /^Examples with \*\*книга\*\*:/);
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

    const more = tutor.chat(conversation(question, first, 'tell me more'));
    assert.match(more, /^From the notes on \*\*/);
    assert.ok(!more.includes(first.split('\n')[0]), 'says something new');
  });

  it('answers a question about a rule with the part of its note that bears on it, and follows up', () => {
    const rule = 'When do we use the genitive plural after numbers and quantity words?';
    const first = tutor.chat(conversation(rule));
    assert.match(first, /^From the notes on \*\*The Genitive Plural\*\*:\n\n## When you need it\n/);
    assert.ok(first.length < 1500, `a section, not the whole note (${first.length} characters)`);
    const later = (ask: string) => tutor.chat(conversation(rule, first, ask));

    const examples = later('provide examples');
    assert.match(examples, /^Examples of \*\*The Genitive Plural\*\*:\n/);
    const lines = examples.split('\n').slice(1);
    assert.ok(lines.length >= 3 && lines.every((line) => / — /.test(line)), examples);

    const more = later('tell me more');
    assert.match(more, /^From the notes on \*\*/);
    assert.doesNotMatch(more, /## When you need it/, 'the part already shown is not repeated');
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

  it('corrects a message in Russian first, then replies in Russian with its English', () => {
    const wrong = tutor.chat(conversation('Я читаю интересная книга'));
    assert.match(wrong, /^A small correction: \*\*Я читаю интересную книгу\*\* — /);
    const right = tutor.chat(conversation('Я читаю интересную книгу.'));
    assert.doesNotMatch(right, /correction/);
    const [russian, english] = right.split('\n');
    assert.match(
      russian,
      /^\*\*[А-ЯЁ][^*]*[?]\*\*$/,
      'a reply in Russian that asks something back',
    );
    assert.match(english, /^[A-Z][^а-яё]*\?$/, 'and its English');
  });

  it('holds four turns on one theme without saying anything twice', () => {
    const learner = [
      'Привет! Меня зовут Анна.',
      'Я живу в Лондоне.',
      'У меня большая семья: мама, папа и два брата.',
      'Мои родители живут в деревне.',
      'Мой брат работает врачом.',
    ];
    const said: string[] = [];
    const context: string[] = [];
    for (const message of learner) {
      context.push(message);
      const reply = tutor.chat(conversation(...context));
      const russian = reply.split('\n').find((line) => line.startsWith('**'))!;
      assert.ok(russian, reply);
      for (const sentence of russian.replace(/\*\*/g, '').split(/(?<=[!?.])\s+/)) {
        assert.ok(!said.includes(sentence), `"${sentence}" said twice`);
        said.push(sentence);
      }
      context.push(reply);
    }
    assert.match(said.join(' '), /Анна/);
  });

  it('replies to what a message tells: something liked, not liked, or that happened', () => {
    // The message, and the reply in Russian it must get (a reaction, then a question back).
    const cases: [string, RegExp][] = [
      ['Я люблю читать книги.', /^(Я тоже люблю читать!|Чтение — это прекрасно!) .*\?$/],
      ['Я не люблю футбол.', /^\S.*! А что (ты любишь|тебе нравится)\?$/],
      ['Я купила две книги в магазине.', /^Отличная покупка! Это было дорого\?$/],
      ['Вчера я ходил в кино с друзьями.', / (Фильм был интересный|Как называется этот фильм)\?$/],
      ['Я играю на гитаре.', /(музык|концерт|певец|инструмент)/i],
    ];
    for (const [message, expected] of cases) {
      const reply = tutor.chat(conversation(message));
      const russian = reply.split('\n').find((line) => line.startsWith('**'))!;
      assert.match(russian.replace(/\*\*/g, ''), expected, message);
    }
  });

  it('greets, and answers a one-letter message padded by the app', () => {
    assert.match(tutor.chat('   hi'), /^Hello!/);
    const padded = tutor.chat('   a');
    assert.ok(padded.length > 0);
    assert.doesNotMatch(padded, /SYNTAVO_|language model/);
  });
});
