import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { listedPairs } from './aspect-pairs';
import { analyse, initMorphology } from './morphology';
import { notedTitles } from './topic-notes';

before(async () => {
  await initMorphology();
});

describe('the tutor’s own word lists', () => {
  it('lists aspect pairs whose members the dictionary marks imperfective and perfective', () => {
    const wrong: string[] = [];
    for (const [impf, perf] of listedPairs()) {
      const isInfinitive = (word: string, aspect: string) =>
        analyse(word).some((a) => a.gr.has('INFN') && a.gr.has(aspect));
      if (!isInfinitive(impf, 'impf')) wrong.push(`${impf} (imperfective?)`);
      if (!isInfinitive(perf, 'perf')) wrong.push(`${perf} (perfective?)`);
    }
    assert.deepEqual(wrong, []);
  });

  it('keys every topic note by a title of the catalogue', async () => {
    const file = path.join(__dirname, '..', '..', '..', 'content', 'src', 'topics.txt');
    const titles = new Set(
      (await readFile(file, 'utf8'))
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean),
    );
    assert.deepEqual(
      notedTitles().filter((t) => !titles.has(t)),
      [],
    );
  });
});
