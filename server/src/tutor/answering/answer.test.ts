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

function ask(question: string): string {
  return tutor.answer(`In Russian grammar, ${question}`);
}

/** The answer's first line, where the form asked for must stand. */
function firstLine(question: string): string {
  return ask(question).split('\n')[0];
}

/** [question, forms the first line must name in bold, forms the whole answer must contain] */
type Row = [string, string[], string[]?];

function check(rows: Row[]): void {
  for (const [question, first, anywhere = []] of rows) {
    const answer = ask(question);
    const line = answer.split('\n')[0];
    for (const form of first)
      assert.ok(line.includes(`**${form}**`), `${question}\nfirst line: ${line}`);
    for (const form of anywhere)
      assert.ok(answer.includes(`**${form}**`), `${question}: no ${form}\n${answer}`);
  }
}

describe('answer: nouns', () => {
  it('names the form asked for first, for each gender, animacy and irregular pattern', () => {
    check([
      ['What is the genitive plural of «книга»?', ['книга', 'книг'], ['книгами', 'книге']],
      ['Genitive plural of «окно»?', ['окон']],
      ['What is the genitive plural of «яблоко»?', ['яблок']],
      ['What is the genitive plural of «песня»?', ['песен']],
      ['What is the genitive plural of «день»?', ['дней']],
      ['What is the accusative of «брат»?', ['брата']],
      ['What is the accusative plural of «собака»?', ['собак']],
      ['What is the accusative singular of «стол»?', ['стол']],
      ['What is the dative singular of «мать»?', ['матери']],
      ['What is the instrumental of «мать»?', ['матерью']],
      ['What is the genitive singular of «имя»?', ['имени']],
      ['Genitive singular of «отец»', ['отца']],
      ['What is the plural of «ребёнок»?', ['дети'], ['детей', 'детьми']],
      ['What is the plural of ребенок?', ['дети']],
      ['What is the plural of «человек»?', ['люди']],
      ['What is the plural of «друг»?', ['друзья']],
      ['What is the plural of «брат»?', ['братья']],
      ['What is the instrumental plural of «дети»?', ['детьми']],
      ['What is the locative of «лес»?', ['лесу']],
      ['What is the genitive of «кофе»?', ['кофе']],
      ['What is the genitive plural of «деньги»?', ['денег']],
      ['What is the instrumental singular of «тетрадь»?', ['тетрадью']],
      ['What is the prepositional of «Россия»?', ['России']],
      ['What is the genitive plural of «сестра»?', ['сестёр']],
      ['What is the nominative plural of «время»?', ['времена']],
      ['What is the instrumental singular of «путь»?', ['путём']],
      ['What is the partitive of «чай»?', ['чаю']],
      ["What's the gen. pl. of книга?", ['книг']],
    ]);
  });

  it('gives gender and animacy, and the full table', () => {
    assert.match(firstLine('What gender is «путь»?'), /\*\*путь\*\* is masculine/);
    assert.match(firstLine('What gender is «кофе»?'), /\*\*кофе\*\* is masculine/);
    assert.match(firstLine('Is «собака» animate?'), /\*\*собака\*\* is animate/);
    const table = ask('How do you decline «стол»?');
    for (const label of [
      '#### Singular:',
      '#### Plural:',
      'Instrumental: **столом**',
      'Prepositional: **столах**',
    ]) {
      assert.ok(table.includes(label), table);
    }
    assert.match(table, /^## стол: noun, masculine, inanimate$/m);
  });
});

describe('answer: adjectives', () => {
  it('gives the case, gender and number asked for, the short forms and the degrees', () => {
    check([
      ['What is the feminine form of «новый»?', ['новая']],
      ['What is the genitive plural of «новый»?', ['новых']],
      ['What is the instrumental feminine singular of «красивый»?', ['красивой']],
      ['What is the short form of «красивый»?', ['красив', 'красива', 'красиво', 'красивы']],
      ['What is the comparative of «хороший»?', ['лучше']],
      ['Comparative of «плохой»', ['хуже']],
      ['Comparative of «высокий»', ['выше']],
      ['What is the comparative of «молодой»?', ['моложе']],
      ['What is the feminine dative of «синий»?', ['синей']],
      ['What is the short masculine form of «большой»?', ['велик']],
      ['What is the superlative of «хороший»?', ['самый хороший', 'лучший']],
      ['What is the dative of «старший брат»?', ['старшему брату']],
      ['Decline «новая книга»', ['новой книги', 'новую книгу']],
    ]);
    const table = ask('Decline «хороший»');
    for (const label of [
      '#### Masculine:',
      '#### Feminine:',
      '#### Neuter:',
      '#### Plural (all genders):',
      '#### Short forms:',
    ]) {
      assert.ok(table.includes(label), table);
    }
    assert.ok(table.includes('**хороший** (inanimate) / **хорошего** (animate)'), table);
  });
});

describe('answer: verbs', () => {
  it('conjugates both conjugations, both aspects, irregular and reflexive verbs', () => {
    check([
      ['What is the я form of «писать»?', ['пишу']],
      ['What is the first person singular of «хотеть»?', ['хочу']],
      ['What is the они form of «хотеть»?', ['хотят']],
      ['What is the ты form of «мочь»?', ['можешь']],
      ['What is the мы form of «идти»?', ['идём']],
      ['What is the вы form of «есть»?', ['едите']],
      ['What is the third person plural of «жить»?', ['живут']],
      ['What is the he form of «говорить»?', ['говорит']],
      ['How do you conjugate «любить»?', ['люблю', 'любишь', 'любят']],
      ['Conjugate «мыться»', ['моюсь', 'моешься']],
      ['What is the past tense of «идти»?', ['шёл', 'шла', 'шло', 'шли']],
      ['What is the past tense of «хотеть» for a woman?', ['хотела']],
      ['What is the masculine past of «нести»?', ['нёс']],
      ['What is the future tense of «читать»?', ['буду читать']],
      ['What is the я form of «прочитать»?', ['прочитаю']],
      ['What is the imperative of «читать»?', ['читай', 'читайте']],
      ['What is the imperative of «сесть»?', ['сядь']],
      ['What is the perfective of «писать»?', ['написать']],
      ['What is the imperfective of «сказать»?', ['говорить']],
      ['What is the aspect pair of «купить»?', ['покупать']],
      ['What is the infinitive of «пишу»?', ['писать']],
      ['What is the я form of «рисовать»?', ['рисую']],
      ['What is the я form of «видеть»?', ['вижу']],
      ['What is the они form of «дать»?', ['дадут']],
      ['What is the imperative of «пить»?', ['пей']],
      ['What is the perfective of «говорить»?', ['сказать']],
      ['What is the imperfective of «взять»?', ['брать']],
      ['What is the past tense of «идти» for «она»?', ['шла']],
    ]);
    assert.match(ask('Conjugate «сделать»'), /#### Future \(perfective: no present tense\):/);
  });
});

describe('answer: pronouns, numerals, prepositions', () => {
  it('gives their forms, with the н- forms after prepositions', () => {
    check([
      ['What is the dative of «я»?', ['мне']],
      ['What is the accusative of «он»?', ['его', 'него']],
      ['What is the instrumental of «она»?', ['ей', 'ней']],
      ['What is the prepositional of «мы»?', ['нас']],
      ['What is the genitive of «кто»?', ['кого']],
      ['What is the feminine of «мой»?', ['моя']],
      ['What is the genitive of «этот»?', ['этого']],
      ['What is the genitive of «два»?', ['двух']],
      ['What is the instrumental of «пять»?', ['пятью']],
      ['What is the dative of «три»?', ['трём']],
      ['What is the ordinal of «пять»?', ['пятый']],
      ['What is the dative of «себя»?', ['себе']],
      ['What is the instrumental of «тысяча»?', ['тысячей']],
      ['What is the genitive of «сорок»?', ['сорока']],
      ['What case follows «без»?', ['без']],
    ]);
    assert.match(firstLine('What case follows «без»?'), /genitive/);
    assert.match(firstLine('Which case does «к» take?'), /dative/);
  });
});

describe('answer: context and honesty', () => {
  it('answers the last question of a longer context, and reads "it" from the earlier one', () => {
    const context =
      'In Russian grammar, What is the genitive plural of «книга»?\n\nThe genitive plural of книга is книг.\n\nWhat is its instrumental plural?\n\n';
    assert.match(tutor.answer(context).split('\n')[0], /\*\*книгами\*\*/);
  });

  it('names the catalogue topic', () => {
    assert.match(
      ask('What is the genitive plural of «стол»?'),
      /Topic: \*\*The Genitive Plural\*\*/,
    );
    assert.match(
      ask('What is the perfective partner of «читать»?'),
      /Topic: \*\*Verbal Aspect\*\*/,
    );
  });

  it('says what it can do when it cannot answer, and never names a server setting', () => {
    const answer = ask('How do I make my sentences sound more natural?');
    assert.match(answer, /I can give the forms of any Russian word/);
    assert.match(answer, /\n- /, 'with questions it can answer');
    assert.doesNotMatch(answer, /SYNTAVO_|language model|operator/);
  });

  it('uses only the app’s markup: #-headings and ** bold, ####-headings ending in ":"', () => {
    const answer = ask('Conjugate «идти»');
    for (const line of answer.split('\n')) {
      if (line.startsWith('####')) assert.match(line, /^#### .+:$/);
      assert.equal((line.match(/\*\*/g) ?? []).length % 2, 0, line);
    }
  });
});
