import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { SharedStore } from './shared-store';
import { startTestRedis, type TestRedis } from '../../test/redis-server';

/** The shared store against a real Redis of the test's own. */

function recordingLog() {
  const lines: { level: 'warn' | 'info'; message: string }[] = [];
  return {
    lines,
    warn: (message: string) => lines.push({ level: 'warn', message }),
    info: (message: string) => lines.push({ level: 'info', message }),
  } as unknown as ConstructorParameters<typeof SharedStore>[1] & { lines: typeof lines };
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await sleep(25);
  }
  assert.fail(`timed out waiting: ${what}`);
}

describe('shared store', () => {
  let redis: TestRedis;
  const stores: SharedStore[] = [];
  const store = async (log = recordingLog()) => {
    const made = new SharedStore(redis.url, log);
    stores.push(made);
    assert.equal(await made.connected(5000), true);
    return made;
  };
  before(async () => {
    redis = await startTestRedis();
  });
  after(async () => {
    await Promise.all(stores.map((s) => s.close()));
    await redis.close();
  });

  it('keeps entries within their byte bound, the least recently used leaving first', async () => {
    const [a, b] = [await store(), await store()];
    const tierA = a.blobs('t1', { maxBytes: 25, ttlMs: 60_000 });
    const tierB = b.blobs('t1', { maxBytes: 25, ttlMs: 60_000 });
    await tierA.put('one', { type: 'x', body: Buffer.from('0123456789') });
    assert.deepEqual(
      (await tierB.get('one', ['body', 'type']))?.map(String),
      ['0123456789', 'x'],
      'what one copy stores, another reads',
    );
    await tierB.put('two', { type: 'x', body: Buffer.from('abcdefghij') });
    assert.equal(await tierA.has('one'), true, 'read last, so young again');
    await tierA.put('three', { type: 'x', body: Buffer.from('ABCDEFGHIJ') });
    assert.deepEqual(await Promise.all(['one', 'two', 'three'].map((id) => tierB.has(id))), [
      true,
      false,
      true,
    ]);
    await tierA.put('huge', { body: Buffer.alloc(26) });
    assert.equal(await tierA.get('huge', ['body']), null, 'larger than the whole bound');
    assert.equal(await tierA.get('nothing', ['body']), null);
    // Replacing an entry counts its new size, not both.
    for (let i = 0; i < 5; i++)
      await tierA.put('one', { type: 'y', body: Buffer.from('9876543210') });
    assert.deepEqual(await Promise.all(['one', 'three'].map((id) => tierB.has(id))), [true, true]);
  });

  it('lets entries expire, and forgets their sizes', async () => {
    const s = await store();
    const tier = s.blobs('t2', { maxBytes: 20, ttlMs: 150 });
    await tier.put('old', { body: Buffer.alloc(15) });
    await sleep(250);
    assert.equal(await tier.has('old'), false);
    await tier.put('a', { body: Buffer.alloc(10) });
    await tier.put('b', { body: Buffer.alloc(10) });
    assert.deepEqual([await tier.has('a'), await tier.has('b')], [true, true]);
  });

  it('counts one rate budget for every copy, with the time until the next attempt', async () => {
    const [a, b] = [await store(), await store()];
    const taken = [];
    for (const s of [a, b, a, b]) taken.push(await s.take('rate:u1', 3, 60_000));
    assert.deepEqual(taken.slice(0, 3), [0, 0, 0]);
    assert.ok(taken[3]! > 59_000 && taken[3]! <= 60_000, String(taken[3]));
    assert.equal(await b.take('rate:u2', 3, 60_000), 0, 'each key on its own');
    assert.ok(((await a.take('rate:u1', 3, 60_000)) ?? 0) > 0, 'a refusal is not counted');
    assert.equal(await a.take('rate:u3', 1, 100), 0);
    await sleep(150);
    assert.equal(await b.take('rate:u3', 1, 100), 0, 'the window slides');
  });

  it('agrees on one value among copies', async () => {
    const [a, b] = [await store(), await store()];
    const first = await a.agree('key', Buffer.from('from a'));
    const second = await b.agree('key', Buffer.from('from b'));
    assert.equal(String(first), 'from a');
    assert.equal(String(second), 'from a');
  });

  it('answers "unavailable" at once while Redis is down, logs it once, and comes back by itself', async () => {
    const log = recordingLog();
    const s = await store(log);
    const tier = s.blobs('t3', { maxBytes: 1000, ttlMs: 60_000 });
    await tier.put('kept', { body: Buffer.from('x') });

    await redis.stop();
    const started = Date.now();
    for (let i = 0; i < 20; i++) {
      assert.equal(await tier.get('kept', ['body']), undefined);
      assert.equal(await s.take('rate:down', 5, 60_000), undefined);
      assert.equal(await tier.has('kept'), false);
      await tier.put('other', { body: Buffer.from('y') });
    }
    assert.ok(Date.now() - started < 1000, 'nothing waits for the missing Redis');
    await sleep(500); // reconnection attempts fail meanwhile
    assert.deepEqual(
      log.lines.map((line) => line.level),
      ['warn'],
    );
    assert.match(log.lines[0]!.message, /^Redis at 127\.0\.0\.1:\d+ is unreachable/);

    await redis.start();
    await until(async () => (await s.take('rate:up', 5, 60_000)) === 0, 'reconnected');
    assert.deepEqual(
      log.lines.map((line) => line.level),
      ['warn', 'info'],
    );
    await tier.put('kept', { body: Buffer.from('z') });
    assert.equal(String((await tier.get('kept', ['body']))?.[0]), 'z');
  });
});
