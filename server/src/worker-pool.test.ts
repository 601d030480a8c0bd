import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { FixtureJob } from '../test/fixtures/pool-worker';
import { PoolBusyError, PoolClosedError, PoolTimeoutError, WorkerPool } from './worker-pool';

const FILE = path.join(__dirname, '..', 'test', 'fixtures', 'pool-worker.ts');

const pool = (options: { size?: number; maxQueue?: number; jobTimeoutMs?: number } = {}) =>
  new WorkerPool<FixtureJob, string>({
    size: options.size ?? 1,
    file: FILE,
    jobTimeoutMs: options.jobTimeoutMs ?? 10000,
    maxQueue: options.maxQueue,
    name: 'the test pool',
  });

describe('WorkerPool', () => {
  const pools: WorkerPool<FixtureJob, string>[] = [];
  const make = (...args: Parameters<typeof pool>) => {
    const made = pool(...args);
    pools.push(made);
    return made;
  };
  after(() => Promise.all(pools.map((p) => p.close())));

  it('runs jobs in its threads while this thread stays free', async () => {
    const threads = make({ size: 2 });
    let ticks = 0;
    const ticking = setInterval(() => (ticks += 1), 5);
    const results = await Promise.all([
      threads.run({ kind: 'spin', ms: 300 }),
      threads.run({ kind: 'spin', ms: 300 }),
      threads.run({ kind: 'echo', value: 'after' }),
    ]);
    clearInterval(ticking);
    assert.deepEqual(results, ['spun', 'spun', 'after']);
    // Blocked here, the timer could not have fired during the spinning.
    assert.ok(ticks > 10, `${ticks} ticks`);
  });

  it('starts a thread for a job only when the threads starting will not take it soon', async () => {
    // Jobs sent at once to a cold pool of four, and the threads that started for them.
    for (const [jobs, started] of [
      [1, 1],
      [2, 1],
      [3, 2],
      [5, 3],
    ]) {
      const threads = make({ size: 4 });
      const echoes = Array.from({ length: jobs }, (_, i) =>
        threads.run({ kind: 'echo', value: String(i) }),
      );
      assert.deepEqual(
        await Promise.all(echoes),
        echoes.map((_, i) => String(i)),
      );
      assert.equal(threads.threads, started, `${jobs} jobs`);
    }
  });

  it('abandons a job past its time, replaces its thread and serves the next', async () => {
    const threads = make({ jobTimeoutMs: 200 });
    await assert.rejects(threads.run({ kind: 'spin', ms: 5000 }), PoolTimeoutError);
    assert.equal(await threads.run({ kind: 'echo', value: 'again' }), 'again');
  });

  it('refuses work beyond its queue at once, and serves what it took', async () => {
    const threads = make({ size: 1, maxQueue: 1 });
    const running = threads.run({ kind: 'spin', ms: 300 });
    const queued = threads.run({ kind: 'echo', value: 'queued' });
    await assert.rejects(threads.run({ kind: 'echo', value: 'refused' }), PoolBusyError);
    assert.deepEqual(await Promise.all([running, queued]), ['spun', 'queued']);
  });

  it('reports a failed job and survives a thread that dies', async () => {
    const threads = make();
    await assert.rejects(threads.run({ kind: 'fail' }), /the job failed/);
    await assert.rejects(threads.run({ kind: 'exit' }), /stopped \(exit code 3\)/);
    assert.equal(await threads.run({ kind: 'echo', value: 'alive' }), 'alive');
  });

  it('fails waiting and new jobs once closed', async () => {
    const threads = pool();
    const running = assert.rejects(threads.run({ kind: 'spin', ms: 300 }), PoolClosedError);
    const waiting = assert.rejects(threads.run({ kind: 'echo', value: 'w' }), PoolClosedError);
    await threads.close();
    await Promise.all([running, waiting]);
    await assert.rejects(threads.run({ kind: 'echo', value: 'late' }), PoolClosedError);
  });
});
