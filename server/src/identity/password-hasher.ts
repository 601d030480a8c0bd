import crypto from 'node:crypto';
import path from 'node:path';

import type { HashJob } from './hash-worker';
import { IdentityError } from './identity-error';
import { PoolBusyError, WorkerPool } from '../worker-pool';

/**
 * Password hashing on threads of its own, with a bounded queue. scrypt is deliberately slow; on
 * libuv's four shared threads a burst of sign-ins would make every file read and token signature
 * wait behind it. When the queue is full the caller is told to try again later.
 */
export class PasswordHasher {
  private readonly pool: WorkerPool<HashJob, string | boolean>;
  private decoy: Promise<string> | undefined;

  constructor(options: { threads: number; queue: number }) {
    this.pool = new WorkerPool({
      size: options.threads,
      file: path.join(__dirname, `hash-worker${path.extname(__filename)}`),
      jobTimeoutMs: 30000,
      maxQueue: options.queue,
      name: 'password hashing',
      // Threads start with the first sign-in and stop when sign-ins stop.
      keepThreads: 0,
      idleMs: 30000,
    });
  }

  async hash(password: string): Promise<string> {
    return (await this.run({ op: 'hash', password })) as string;
  }

  async verify(password: string, stored: string): Promise<boolean> {
    return (await this.run({ op: 'verify', password, stored })) as boolean;
  }

  /**
   * A hash of no one's password, checked when an address has no account, so that an unknown
   * address costs as much time as a wrong password and the two cannot be told apart.
   */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(crypto.randomBytes(16).toString('hex')).catch((error: unknown) => {
      this.decoy = undefined;
      throw error;
    });
    return this.decoy;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private async run(job: HashJob): Promise<string | boolean> {
    try {
      return await this.pool.run(job);
    } catch (error) {
      if (error instanceof PoolBusyError) {
        throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', undefined, 400, 1000);
      }
      throw error;
    }
  }
}
