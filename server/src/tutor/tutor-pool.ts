import path from 'node:path';

import { sharedKnowledge } from './knowledge-pack';
import { readMorphologyFiles } from './knowledge/morphology';
import { loadWordList } from './knowledge/word-list';
import type { TutorJob, TutorResultOf, TutorRunner } from './tutor';
import type { TutorWorkerData } from './tutor-worker';
import { WorkerPool } from '../worker-pool';

/**
 * The embedded tutor in worker threads: its work is CPU-bound (spelling searches, the corrector),
 * and in a thread of its own no question can hold up the event loop that serves every other
 * request. The threads share one copy of the dictionaries' large buffers.
 */

export interface TutorPoolOptions {
  size: number;
  /** A job still running after this long is abandoned and its thread replaced. */
  jobTimeoutMs?: number;
  /** Jobs waiting at most per thread; more are refused as busy. */
  queuePerThread?: number;
}

let sharedData: Promise<TutorWorkerData> | undefined;

/** The buffers every tutor thread of the process reads, made once. */
function workerData(): Promise<TutorWorkerData> {
  sharedData ??= sharedKnowledge().then((knowledge) => ({
    wordList: loadWordList({ shared: true }).data,
    morphology: readMorphologyFiles(),
    knowledge: knowledge.pack.buffer,
  }));
  return sharedData;
}

export class TutorPool implements TutorRunner {
  private pool: WorkerPool<TutorJob, unknown> | undefined;

  constructor(private readonly options: TutorPoolOptions) {}

  async run<J extends TutorJob>(job: J): Promise<TutorResultOf<J>> {
    return (await this.threads()).run(job) as Promise<TutorResultOf<J>>;
  }

  /** Starts the threads and waits until one has loaded its tutor. */
  async warmUp(): Promise<void> {
    const pool = await this.threads();
    pool.warmUp();
    await pool.run({ kind: 'followUps', context: '', n: 1 });
  }

  async close(): Promise<void> {
    await this.pool?.close();
  }

  private async threads(): Promise<WorkerPool<TutorJob, unknown>> {
    const data = await workerData();
    this.pool ??= new WorkerPool<TutorJob, unknown>({
      size: this.options.size,
      file: path.join(__dirname, `tutor-worker${path.extname(__filename)}`),
      data,
      jobTimeoutMs: this.options.jobTimeoutMs ?? 15000,
      maxQueue: this.options.size * (this.options.queuePerThread ?? 32),
      name: 'the tutor',
      // Threads start with the questions (the first at start-up, see warmUp) and stop after a
      // while without any: each holds its own morphology, some 100 MB, which a quiet server
      // should not keep.
      keepThreads: 0,
      idleMs: 5 * 60_000,
    });
    return this.pool;
  }
}
