import { hashPasswordNow, verifyPasswordNow } from './passwords';
import { serveJobs } from '../worker-pool';

/** A thread of the password hasher: one scrypt at a time. */

export type HashJob =
  { op: 'hash'; password: string } | { op: 'verify'; password: string; stored: string };

serveJobs<HashJob, string | boolean, void>(
  () => undefined,
  (job) =>
    job.op === 'hash' ? hashPasswordNow(job.password) : verifyPasswordNow(job.password, job.stored),
);
