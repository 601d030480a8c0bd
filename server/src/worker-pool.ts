import { Worker, parentPort, workerData, type TransferListItem } from 'node:worker_threads';

/**
 * Worker threads for CPU-bound work (the tutor, speech, password hashing), so the event loop that
 * serves every other request only moves bytes. Jobs wait in a bounded queue; a job that runs past
 * its time is abandoned and its worker replaced, so one request can never hold a thread for good.
 * Workers start on the first job (or on `warmUp`); one that dies is replaced on the next.
 */

export interface WorkerPoolOptions {
  /** Threads at most. */
  size: number;
  /** The worker's module: a .ts file under tsx, a .js file in a compiled build. */
  file: string;
  /** Passed to every worker as `workerData` (SharedArrayBuffers in it are shared, not copied). */
  data?: unknown;
  /** A job still running after this long fails with `PoolTimeoutError` and its worker is replaced. */
  jobTimeoutMs: number;
  /** Jobs waiting for a thread at most; more fail at once with `PoolBusyError`. */
  maxQueue?: number;
  /** For messages: what the workers do. */
  name: string;
  /**
   * Threads kept when idle (default: all). Threads beyond these start under load and stop after
   * `idleMs` without work, so a quiet server holds only what it needs.
   */
  keepThreads?: number;
  idleMs?: number;
}

/** The queue is full: the caller should answer "try again later". */
export class PoolBusyError extends Error {}
/** The job ran past its time and was abandoned. */
export class PoolTimeoutError extends Error {}
/** The pool is closing or closed. */
export class PoolClosedError extends Error {}

interface Pending<Job, Result> {
  id: number;
  job: Job;
  transfer: readonly TransferListItem[];
  resolve(result: Result): void;
  reject(error: Error): void;
}

interface Slot<Job, Result> {
  worker: Worker;
  /** It has answered a job: its set-up is done. */
  ready: boolean;
  busy: Pending<Job, Result> | undefined;
  timer: NodeJS.Timeout | undefined;
  idleTimer: NodeJS.Timeout | undefined;
}

type Reply<Result> = { id: number; result: Result } | { id: number; error: string };

/**
 * A worker's work comes in short jobs; a small young generation keeps each thread's memory near
 * what it holds, instead of V8's default room for a busy main thread.
 */
const WORKER_LIMITS = { maxYoungGenerationSizeMb: 8 };

function startWorker(file: string, data: unknown): Worker {
  // Under tsx the worker needs tsx's loader too; a compiled build starts the .js directly.
  if (file.endsWith('.ts')) {
    const loader = require.resolve('tsx/cjs');
    return new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(file)});`, {
      eval: true,
      workerData: data,
      resourceLimits: WORKER_LIMITS,
    });
  }
  return new Worker(file, { workerData: data, resourceLimits: WORKER_LIMITS });
}

export class WorkerPool<Job, Result> {
  private readonly slots: Slot<Job, Result>[] = [];
  private readonly queue: Pending<Job, Result>[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: WorkerPoolOptions) {}

  /** Threads running or starting. */
  get threads(): number {
    return this.slots.length;
  }

  /** Jobs running or waiting. */
  get load(): number {
    return this.queue.length + this.slots.filter((slot) => slot.busy).length;
  }

  run(job: Job, transfer: readonly TransferListItem[] = []): Promise<Result> {
    if (this.closed) return Promise.reject(new PoolClosedError(`${this.options.name} closed`));
    const idle = this.slots.some((slot) => !slot.busy) || this.slots.length < this.options.size;
    if (!idle && this.queue.length >= (this.options.maxQueue ?? Infinity)) {
      return Promise.reject(new PoolBusyError(`${this.options.name} is busy`));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, transfer, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts the threads kept when idle now, so the first jobs do not wait for their start. */
  warmUp(): void {
    const keep = this.options.keepThreads ?? this.options.size;
    while (!this.closed && this.slots.length < keep) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) {
      pending.reject(new PoolClosedError(`${this.options.name} closed`));
    }
    await Promise.all(
      this.slots
        .splice(0)
        .map((slot) => this.retire(slot, new PoolClosedError(`${this.options.name} closed`))),
    );
  }

  private dispatch(): void {
    while (this.queue.length) {
      let slot = this.slots.find((candidate) => !candidate.busy);
      // A thread still starting takes the next job the moment it is ready, sooner than a new
      // one would (it loads the same things): so a job waits for it rather than start another
      // thread, unless more are waiting than the starting threads will take.
      const starting = this.slots.filter((candidate) => !candidate.ready).length;
      if (!slot && this.slots.length < this.options.size && this.queue.length > starting) {
        slot = this.spawn();
      }
      if (!slot) return;
      const pending = this.queue.shift()!;
      const taken = slot;
      clearTimeout(taken.idleTimer);
      taken.busy = pending;
      taken.timer = setTimeout(() => {
        void this.retire(
          taken,
          new PoolTimeoutError(`${this.options.name} took over ${this.options.jobTimeoutMs} ms`),
        );
        this.dispatch();
      }, this.options.jobTimeoutMs);
      taken.worker.postMessage({ id: pending.id, job: pending.job }, pending.transfer);
    }
  }

  private spawn(): Slot<Job, Result> {
    const slot: Slot<Job, Result> = {
      worker: startWorker(this.options.file, this.options.data),
      ready: false,
      busy: undefined,
      timer: undefined,
      idleTimer: undefined,
    };
    slot.worker.on('message', (reply: Reply<Result>) => {
      const pending = slot.busy;
      if (!pending || pending.id !== reply.id) return;
      slot.ready = true;
      clearTimeout(slot.timer);
      slot.busy = undefined;
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.result);
      this.dispatch();
      if (!slot.busy) this.retireWhenIdle(slot);
    });
    const fail = (error: Error) => {
      void this.retire(slot, error);
      this.dispatch();
    };
    slot.worker.on('error', fail);
    slot.worker.on('exit', (code) =>
      fail(new Error(`${this.options.name} worker stopped (exit code ${code})`)),
    );
    // After the listeners, which would otherwise hold the process open again.
    slot.worker.unref();
    this.slots.push(slot);
    return slot;
  }

  /** A thread beyond those kept stops after a while without work. */
  private retireWhenIdle(slot: Slot<Job, Result>): void {
    const keep = this.options.keepThreads ?? this.options.size;
    if (this.slots.length <= keep) return;
    clearTimeout(slot.idleTimer);
    slot.idleTimer = setTimeout(() => {
      if (!slot.busy && this.slots.length > keep) void this.retire(slot, new Error('idle'));
    }, this.options.idleMs ?? 60000);
    slot.idleTimer.unref();
  }

  private async retire(slot: Slot<Job, Result>, error: Error): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    clearTimeout(slot.timer);
    clearTimeout(slot.idleTimer);
    const pending = slot.busy;
    slot.busy = undefined;
    pending?.reject(error);
    slot.worker.removeAllListeners('exit');
    await slot.worker.terminate();
  }
}

/**
 * The worker side: answers each job with `work` (one at a time, in order) and posts the result,
 * transferring what `transfer` names. `setUp` runs once with the pool's data before the first job.
 */
export function serveJobs<Job, Result, State>(
  setUp: (data: unknown) => State | Promise<State>,
  work: (job: Job, state: State) => Result | Promise<Result>,
  transfer: (result: Result) => TransferListItem[] = () => [],
): void {
  const port = parentPort;
  if (!port) throw new Error('a pool worker runs only as a worker thread');
  const ready = Promise.resolve(setUp(workerData));
  let queue: Promise<void> = Promise.resolve();
  port.on('message', ({ id, job }: { id: number; job: Job }) => {
    queue = queue.then(async () => {
      try {
        const result = await work(job, await ready);
        port.postMessage({ id, result } satisfies Reply<Result>, transfer(result));
      } catch (error) {
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        port.postMessage({ id, error: message } satisfies Reply<Result>);
      }
    });
  });
}
