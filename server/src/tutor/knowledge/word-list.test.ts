import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { WordList, loadWordList } from './word-list';

const WORDS = ['книга', 'книги', 'Москва', 'ЧП', 'ёлка', 'кто-то', 'дом', 'дома', 'дом'];

describe('WordList', () => {
  const list = WordList.build(WORDS);

  it('holds each word once, in any order given, and nothing else', () => {
    assert.equal(list.size, 8);
    for (const word of WORDS) assert.ok(list.has(word), word);
    for (const word of ['книг', 'книгах', 'москва', 'елка', 'кто', '', 'book', 'до']) {
      assert.ok(!list.has(word), word);
    }
  });

  it('reads case as Hunspell does', () => {
    const cases: [string, boolean][] = [
      ['Книга', true], // a sentence's first word
      ['КНИГА', true],
      ['МОСКВА', true],
      ['москва', false], // a name written small is a slip
      ['мОСКВА', false],
      ['чп', false],
    ];
    for (const [word, expected] of cases) assert.equal(list.accepts(word), expected, word);
  });

  it('survives its file form, in shared memory too, and refuses a file of another source', () => {
    const bytes = list.serialize('source A');
    const back = WordList.deserialize(bytes, 'source A', true)!;
    assert.ok(back.data.letters.buffer instanceof SharedArrayBuffer);
    assert.deepEqual([...back.data.offsets], [...list.data.offsets]);
    assert.ok(back.has('кто-то') && !back.has('кто'));
    assert.equal(WordList.deserialize(bytes, 'source B'), undefined);
    assert.equal(WordList.deserialize(bytes.subarray(0, bytes.length - 1), 'source A'), undefined);
  });

  it('is built and written when its file is missing or stale, then read from the file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'word-list-'));
    try {
      const file = path.join(dir, 'list.bin');
      fs.writeFileSync(file, WordList.build(['дом']).serialize('an older dictionary'));
      const built = loadWordList({ file });
      assert.ok(built.size > 1_000_000, `${built.size} forms`);
      assert.ok(built.has('недель') && built.accepts('Москве') && !built.has('книгов'));
      const read = loadWordList({ file });
      assert.equal(read.size, built.size);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
