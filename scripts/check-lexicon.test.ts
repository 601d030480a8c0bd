import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Dictionary, loadDictionary } from './check-catalogue';
import { checkLexicon, stressProblem } from './check-lexicon';

let dictionary: Dictionary;
before(async () => {
  dictionary = await loadDictionary();
});

describe('stressProblem', () => {
  it('wants one mark after a vowel on a word of several vowels', () => {
    const cases: [string, string | undefined][] = [
      ['кни́га', undefined],
      ['дом', undefined],
      ['ёлка', undefined],
      ['книга', 'no stress mark'],
      ['кни́га́', 'more than one stress mark'],
      ['к\u0301нига', 'a stress mark after a consonant'],
    ];
    for (const [word, expected] of cases) assert.equal(stressProblem(word), expected, word);
  });
});

describe('checkLexicon', () => {
  const trees: string[] = [];
  after(() => trees.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  function tree(words: string, phrases: string): string {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lexicon-'));
    trees.push(root);
    fs.mkdirSync(path.join(root, 'content/lexicon'), { recursive: true });
    fs.mkdirSync(path.join(root, 'content/src'), { recursive: true });
    fs.writeFileSync(path.join(root, 'content/src/topics.txt'), 'Nouns\n');
    fs.writeFileSync(path.join(root, 'content/lexicon/words.tsv'), words);
    fs.writeFileSync(path.join(root, 'content/lexicon/phrases.tsv'), phrases);
    return root;
  }

  it('passes good entries and reports each kind of fault with its line', async () => {
    const root = tree(
      [
        '# a comment',
        'кни́га\tbook\t',
        'писа́ть\tto write\tpf. написа́ть',
        'чита́ть\tto read\tpf. писа́ть',
        'стол\ttable; desk\tgen. стола́',
        'стол\ttable; desk\t',
        'кни́гов\tbooks',
        'only one field',
        'ру́чка\tpen\tpl. ру́чкы',
      ].join('\n'),
      'Как дела́?\tHow are you?\tinformal\n',
    );
    const { problems, figures } = await checkLexicon({ root, dictionary, whole: false });
    assert.deepEqual(figures, { words: 7, phrases: 1, russianTokens: figures.russianTokens });
    assert.deepEqual(problems, [
      'content/lexicon/words.tsv:8: expected 2 or 3 fields separated by tabs, found 1',
      'content/lexicon/words.tsv:6: repeats content/lexicon/words.tsv:5',
      'content/lexicon/words.tsv:7: unknown word «книгов»',
      'content/lexicon/words.tsv:9: unknown word «ручкы»',
      'content/lexicon/words.tsv:4: «писать» is not a pf. verb the dictionary knows',
    ]);
  });

  it('asks for the counts a learner needs when the whole list is checked', async () => {
    const root = tree('кни́га\tbook\n', 'Как дела́?\tHow are you?\n');
    const { problems } = await checkLexicon({ root, dictionary });
    assert.deepEqual(problems, [
      'words.tsv: 1 words, expected at least 3000',
      'phrases.tsv: 1 phrases, expected at least 300',
    ]);
  });
});
