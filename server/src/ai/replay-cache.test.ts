import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ReplayCache } from './replay-cache';

describe('replay cache', () => {
  it('keeps each session and prompt apart', () => {
    const cache = new ReplayCache({ maxEntries: 10, maxChars: 1000, ttlMs: 1000 });
    cache.set(ReplayCache.key('u1', 's1', 'p'), 'answer one');
    assert.equal(cache.get(ReplayCache.key('u1', 's1', 'p')), 'answer one');
    assert.equal(cache.get(ReplayCache.key('u1', 's2', 'p')), undefined);
    assert.equal(cache.get(ReplayCache.key('u2', 's1', 'p')), undefined);
    assert.equal(cache.get(ReplayCache.key('u1', 's1', 'p2')), undefined);
  });

  it('is bounded by count, size and age, dropping the least recently used first', () => {
    let now = 0;
    const cache = new ReplayCache({ maxEntries: 2, maxChars: 100, ttlMs: 1000, now: () => now });
    cache.set('a', 'A');
    cache.set('b', 'B');
    cache.get('a');
    cache.set('c', 'C');
    assert.deepEqual(
      ['a', 'b', 'c'].map((key) => cache.get(key)),
      ['A', undefined, 'C'],
    );

    cache.set('big', 'x'.repeat(96));
    assert.equal(cache.get('big')?.length, 96);
    assert.equal(cache.size, 1, 'the others made room');
    cache.set('huge', 'x'.repeat(200));
    assert.equal(cache.get('huge'), undefined, 'larger than the whole cache');

    now = 1001;
    assert.equal(cache.get('big'), undefined, 'too old');
    assert.equal(cache.size, 0);
  });
});
