import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SpeechJob, SpeechResult } from './speech-worker';

/**
 * Worker threads that turn SSML into MP3, so synthesis never holds up the event loop that serves
 * the streams. Workers start on the first job; one that dies is replaced on the next.
 */

export interface SpeechOutput {
  mp3: Uint8Array;
  /** Length of the audio. */
  seconds: number;
}

interface Pending {
  job: SpeechJob;
  resolve(output: SpeechOutput): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | undefined;
  timer: NodeJS.Timeout | undefined;
}

/** No answer takes this long to speak; a worker that does is stuck and is replaced. */
const JOB_TIMEOUT_MS = 120000;

function startWorker(): Worker {
  const file = path.join(__dirname, 'speech-worker.ts');
  // Under tsx the worker needs tsx's loader too; a compiled build would start the .js directly.
  if (file.endsWith('.ts')) {
    const loader = require.resolve('tsx/cjs');
    return new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(file)});`, {
      eval: true,
    });
  }
  return new Worker(file);
}

export class SpeechPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number) {}

  synthesize(ssml: string): Promise<SpeechOutput> {
    if (this.closed) return Promise.reject(new Error('speech pool closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, ssml }, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('speech pool closed'));
    await Promise.all(
      this.slots.splice(0).map((slot) => this.retire(slot, new Error('speech pool closed'))),
    );
  }

  private dispatch(): void {
    while (this.queue.length) {
      let slot = this.slots.find((candidate) => !candidate.busy);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.busy = pending;
      slot.timer = setTimeout(() => {
        void this.retire(slot!, new Error('speech synthesis timed out'));
        this.dispatch();
      }, JOB_TIMEOUT_MS);
      slot.worker.postMessage(pending.job);
    }
  }

  private spawn(): Slot {
    const slot: Slot = { worker: startWorker(), busy: undefined, timer: undefined };
    slot.worker.unref();
    slot.worker.on('message', (result: SpeechResult) => {
      const pending = slot.busy;
      if (!pending || pending.job.id !== result.id) return;
      clearTimeout(slot.timer);
      slot.busy = undefined;
      if ('error' in result) pending.reject(new Error(result.error));
      else pending.resolve({ mp3: result.mp3, seconds: result.seconds });
      this.dispatch();
    });
    const fail = (error: Error) => {
      void this.retire(slot, error);
      this.dispatch();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) => fail(new Error(`speech worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private async retire(slot: Slot, error: Error): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    clearTimeout(slot.timer);
    const pending = slot.busy;
    slot.busy = undefined;
    pending?.reject(error);
    slot.worker.removeAllListeners('exit');
    await slot.worker.terminate();
  }
}
