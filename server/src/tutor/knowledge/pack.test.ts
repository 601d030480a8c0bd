import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { Pack, PackWriter, sortedUnique } from './pack';

const WORDS = ['книга', 'Book', 'ёж', 'ель', 'a', ''];

function sample(source: string): Pack {
  return new PackWriter()
    .column('counts', new Uint32Array([7, 0, 4_000_000_000]))
    .column('weights', new Float64Array([0.5, -2]))
    .strings('words', sortedUnique(WORDS))
    .build(source);
}

describe('the tutor pack', () => {
  it('reads back from its file what was written, and finds each string', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pack-')), 'knowledge.bin');
    sample('content v1').writeFile(file);
    const pack = Pack.readFile(file, 'content v1')!;
    assert.deepEqual([...pack.column('counts', 'u32')], [7, 0, 4_000_000_000]);
    assert.deepEqual([...pack.column('weights', 'f64')], [0.5, -2]);
    const words = pack.strings('words');
    for (const word of WORDS) assert.equal(words.get(words.indexOf(word)), word);
    assert.equal(words.indexOf('книги'), -1);
    assert.throws(() => pack.column('counts', 'u16'), /no u16 column counts/);
  });

  it('refuses a file made from other content, cut short or of another kind', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pack-'));
    const file = path.join(dir, 'knowledge.bin');
    sample('content v1').writeFile(file);
    assert.equal(Pack.readFile(file, 'content v2'), undefined);
    const bytes = fs.readFileSync(file);
    const cut = path.join(dir, 'cut.bin');
    fs.writeFileSync(cut, bytes.subarray(0, bytes.length - 8));
    assert.equal(Pack.readFile(cut, 'content v1'), undefined);
    const other = path.join(dir, 'other.bin');
    fs.writeFileSync(other, Buffer.from('not a pack at all'));
    assert.equal(Pack.readFile(other, 'content v1'), undefined);
    assert.equal(Pack.readFile(path.join(dir, 'missing.bin'), 'content v1'), undefined);
  });
});
