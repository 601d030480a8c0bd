import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createRateLimiter } from './rate-limiter';

function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

describe('createRateLimiter', () => {
  it('accepts `limit` attempts per window, then refuses with the time left', () => {
    const c = clock();
    const limiter = createRateLimiter({ limit: 3, windowMs: 1000, now: c.now });
    assert.deepEqual(
      [1, 2, 3].map(() => limiter.take('a')),
      [true, true, true],
    );
    assert.equal(limiter.retryAfterMs('a'), 1000);
    c.advance(400);
    assert.equal(limiter.take('a'), false);
    assert.equal(limiter.retryAfterMs('a'), 600);
    // Another key has its own budget.
    assert.equal(limiter.take('b'), true);
    assert.equal(limiter.retryAfterMs('b'), 0);
  });

  it('slides: each old attempt frees one place when it leaves the window', () => {
    const c = clock();
    const limiter = createRateLimiter({ limit: 2, windowMs: 1000, now: c.now });
    assert.equal(limiter.take('a'), true); // t=0
    c.advance(500);
    assert.equal(limiter.take('a'), true); // t=500
    c.advance(499);
    assert.equal(limiter.take('a'), false); // t=999: both still inside
    c.advance(1);
    assert.equal(limiter.take('a'), true); // t=1000: the first has left
    assert.equal(limiter.take('a'), false);
    assert.equal(limiter.retryAfterMs('a'), 500);
    // Refused attempts are not counted: once the window has passed, the full budget is back.
    c.advance(1000);
    assert.equal(limiter.retryAfterMs('a'), 0);
    assert.deepEqual(
      [limiter.take('a'), limiter.take('a'), limiter.take('a')],
      [true, true, false],
    );
  });

  it('stays bounded by forgetting the least recently used keys', () => {
    const c = clock();
    const limiter = createRateLimiter({ limit: 1, windowMs: 60_000, now: c.now, maxKeys: 3 });
    for (const key of ['a', 'b', 'c']) assert.equal(limiter.take(key), true);
    assert.equal(limiter.take('a'), false); // refused, and not moved up
    limiter.take('d'); // evicts 'a', the least recently used
    assert.equal(limiter.retryAfterMs('a'), 0);
    assert.ok(limiter.retryAfterMs('b') > 0);
    assert.ok(limiter.retryAfterMs('d') > 0);
  });

  it('rejects settings that cannot work', () => {
    assert.throws(() => createRateLimiter({ limit: 0, windowMs: 1000 }), RangeError);
    assert.throws(() => createRateLimiter({ limit: 1, windowMs: 0 }), RangeError);
  });
});
