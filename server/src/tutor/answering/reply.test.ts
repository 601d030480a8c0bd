import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { createTutor, loadCatalogueTopics, type Tutor } from '../tutor';

let tutor: Tutor;

before(async () => {
  tutor = await createTutor({ topics: await loadCatalogueTopics() });
});

const ask = (question: string, ...earlier: string[]) =>
  tutor.answer(
    [
      `In Russian grammar, ${earlier[0] ?? question}`,
      ...earlier.slice(1),
      ...(earlier.length ? [question] : []),
    ].join('\n\n'),
  );

describe('questions of every kind, as learners type them', () => {
  // [what the learner typed, what the answer must say]
  const cases: [string, RegExp][] = [
    ['whats the genitiv plural of книга', /genitive plural of \*\*книга\*\* is \*\*книг\*\*/],
    [
      "What's the difference between писать and написать?",
      /^The question I have a full answer to is: \*\*How does the perfective «написать» differ/,
    ],
    ['difference between «в» and «на»', /## The basic idea/],
    [
      'When do I use «ехать» instead of «идти»?',
      /whether a trip is described with «идти» or with «ехать»/,
    ],
    // Two words no answer sets side by side: what each means, and no "no good answer" after it.
    [
      'difference between знать and уметь',
      /^(?![^]*good answer)\*\*знать\*\* \(to know\) and \*\*уметь\*\*[^]*уме́ть = to know how to/,
    ],
    // Two phrases: told apart by the one word each has of its own, or as constructions.
    [
      "What's the difference between «я иду домой» and «я хожу домой»?",
      /^\*\*идти\*\* \(to go[^]*\*\*ходить\*\*/,
    ],
    [
      'Why do we say у меня есть instead of я имею?',
      /^From the notes on \*\*Expressing Possession with У\*\*/,
    ],
    [
      'When do I use «нет» with the genitive?',
      /^From the notes on \*\*The Genitive after Negation\*\*/,
    ],
    ['How is the passive voice formed?', /passive/],
    ['How do I say my age in Russian?', /^\*\*Мне 20 лет\.\*\*/],
    ["I'm 22", /^\*\*Мне 22 года\.\*\*/],
    // "it" is the sentence before, not the word list's "IT".
    ['i have two cats, how do i say it', /^\*\*У меня есть две кошки\.\*\*/],
    ["I've got 12 friends", /^\*\*У меня есть 12 друзей\.\*\*/],
    ['Как сказать "I\'m not sure" по-русски?', /\*\*Я не уве́рен\.\*\*/],
    [
      'Where is the stress in «поняла»?',
      /^In \*\*поняла́\*\* the stress falls on the third syllable/,
    ],
    ['how do you stress замок?', /two different words[^]*замо́к[^]*"lock"[^]*за́мок[^]*"castle"/],
    ['what case goes after бояться?', /^\*\*бояться\*\* takes the genitive/],
    [
      'what case after в',
      /^\*\*в\*\* takes the prepositional for location \(где\?\) and the accusative/,
    ],
    ['Can you explain the German dative case?', /outside what I can help with/],
    [
      'why does стать take instrumental',
      /full answer to is: \*\*Why do «стать» and «становиться» take the instrumental/,
    ],
    [
      'When do I use the genitive?',
      /^From the notes on \*\*The Genitive Case\*\*:\n\n## What it does/,
    ],
    ['How do I say thank you in Russian?', /\*\*спаси́бо\*\*/],
    ['How do I say to walk?', /^In Russian, "to walk" is \*\*гуля́ть\*\*/],
    // One entry: said once, with what it adds.
    [
      'How do I say I miss you?',
      /^In Russian, "I miss you" is \*\*Я скуча́ю по тебе́\.\*\* \(по \+ dat\.\)$/,
    ],
    ['What does пожалуйста mean?', /please/],
    // A phrase of the word list is found without its closing full stop.
    ['what does «я не уверен» mean', /^\*\*Я не уве́рен\.\*\* means "I'm not sure"\.\n/],
    ['what does стол mean', /table/],
    ['Where is the stres in книга?', /stress falls on the first syllable/],
    ['Give me examples with «читать»', /^Examples with \*\*читать\*\*:/],
    ['I have a sister', /\*\*У меня есть сестра\.\*\*/],
    ['Is it correct to say я иду в школа?', /^Not quite\. Say \*\*я иду в школу\*\*/],
    ['Is «я иду в школа» right?', /^Not quite\. Say \*\*я иду в школу\*\*/],
    // A word it does not know is no proof the phrase is right.
    ['Is «я играю с френдом» correct?', /^\*\*френдом\*\* could not be checked/],
    ['What does уже mean?', /^\*\*уже́\*\* means "already[^\n]*\n\(adverb[^\n]*\)$/],
    ['hello', /^Hello!/],
    ['thanks!', /welcome/],
    ["What's the weather in Moscow today?", /outside what I can help with/],
    ['Help me write a cover letter', /outside what I can help with/],
    ['How do I make my sentences sound more natural?', /I can give the forms of any Russian word/],
  ];
  for (const [question, expected] of cases) {
    it(question, () => {
      const answer = ask(question);
      assert.match(answer, expected, answer);
      assert.doesNotMatch(answer, /SYNTAVO_|language model/);
      assert.ok(answer.length < 3000, `${answer.length} characters: an answer, not a whole note`);
    });
  }

  it('reads a follow-up against the question and answer before it', () => {
    const question = 'What is the genitive plural of «книга»?';
    const first = ask(question);
    assert.match(
      ask('And the dative plural?', question, first),
      /dative plural of \*\*книга\*\* is \*\*книгам\*\*/,
    );
    assert.match(ask('more examples', question, first), /^Examples with \*\*книга\*\*:/);
  });
});
