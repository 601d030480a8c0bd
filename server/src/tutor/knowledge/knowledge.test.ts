import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { listedPairs } from './aspect-pairs';
import { listedMotionVerbs } from './motion-verbs';
import { analyse, initMorphology } from './morphology';
import { loadTopicNotes } from './topic-notes';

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

  it('lists verbs of motion the dictionary knows as infinitives', () => {
    const unknown = listedMotionVerbs().filter(
      (verb) => !analyse(verb).some((a) => a.gr.has('INFN') && a.word === verb),
    );
    assert.deepEqual(unknown, []);
  });

  it('keeps apart two lexemes of one spelling, whichever is read first', () => {
    // лицо is a face (inanimate) and a person (animate): задержать подозрительных лиц.
    analyse('лица');
    const person = analyse('лиц').filter((a) => a.gr.has('anim'));
    assert.ok(person.length > 0);
    assert.ok(person.every((a) => a.lexeme.fixed.has('anim')));
  });

  it('has a note for every catalogue topic, without its title line', async () => {
    const file = path.join(__dirname, '..', '..', '..', '..', 'content', 'src', 'topics.txt');
    const titles = (await readFile(file, 'utf8'))
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    const notes = await loadTopicNotes();
    assert.deepEqual(
      titles.filter((t) => !notes.get(t)?.length),
      [],
    );
    for (const [title, lines] of notes) {
      assert.notEqual(lines[0], `# ${title}`, title);
      assert.ok(
        lines.some((line) => line.startsWith('## ')),
        title,
      );
    }
  });
});
