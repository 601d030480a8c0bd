import path from 'node:path';

import type { SpeechJob, SpeechResult } from './speech-worker';
import { WorkerPool } from '../worker-pool';

/**
 * Worker threads that turn SSML into MP3, so synthesis never holds up the event loop that serves
 * the streams.
 */

export type SpeechOutput = SpeechResult;

/** No answer takes this long to speak; a worker that does is stuck and is replaced. */
const JOB_TIMEOUT_MS = 120000;
/**
 * A speech thread holds about 100 MB (espeak-ng's program with its data, and the encoder) and
 * starts in about a quarter of a second, which runs while the answer streams. So none is kept
 * between answers: one stops after this long without work, longer than the pause between two
 * sentences of a slow model and shorter than a learner's pause between two questions.
 */
const IDLE_MS = 5000;

export class SpeechPool {
  private readonly pool: WorkerPool<SpeechJob, SpeechResult>;

  constructor(size: number) {
    this.pool = new WorkerPool({
      size,
      file: path.join(__dirname, `speech-worker${path.extname(__filename)}`),
      jobTimeoutMs: JOB_TIMEOUT_MS,
      name: 'speech synthesis',
      keepThreads: 0,
      idleMs: IDLE_MS,
    });
  }

  synthesize(ssml: string): Promise<SpeechOutput> {
    return this.pool.run({ ssml });
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
