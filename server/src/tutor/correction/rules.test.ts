import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { initMorphology } from '../knowledge/morphology';
import { createSpeller, type Speller } from '../knowledge/spelling';
import { correctTraced } from './correction';
import { ALL_RULES } from './rules';

let speller: Speller;

before(async () => {
  await initMorphology();
  speller = createSpeller();
});

describe('the corrector’s rules, each on its own examples', () => {
  for (const rule of ALL_RULES) {
    it(rule.id, () => {
      assert.ok(rule.wrong.length && rule.right.length, 'a rule keeps examples of both kinds');
      for (const [phrase, expected, named = []] of rule.wrong) {
        const result = correctTraced(phrase, speller);
        assert.equal(result.correction, expected, `${phrase}\n${result.explanation}`);
        assert.ok(
          result.changes.some((c) => c.rules.includes(rule.id)),
          `${phrase}: corrected, but not by this rule\n${result.explanation}`,
        );
        for (const word of named)
          assert.ok(
            result.explanation.includes(word),
            `${phrase}: the explanation lacks ${word}\n${result.explanation}`,
          );
      }
      for (const phrase of rule.right) {
        const result = correctTraced(phrase, speller);
        assert.equal(result.correction, phrase, `${phrase}\n${result.explanation}`);
        assert.match(result.explanation, /already correct/, phrase);
      }
    });
  }

  it('names every rule differently, so a change is traced to one rule', () => {
    const ids = ALL_RULES.map((r) => r.id);
    assert.deepEqual(
      ids.filter((id, i) => ids.indexOf(id) !== i),
      [],
    );
  });
});
