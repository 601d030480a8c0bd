/**
 * Identity and documents on one core: password sign-ins per second and profile merge-writes per
 * second, with their p50/p99 latency. The server runs as its own process pinned to one CPU
 * (taskset) with one libuv thread, so its scrypt hashes and its event loop share that core; the
 * load comes from this process on other cores, a few requests at a time.
 * Baselines measured in the same run: one scrypt hash with the server's parameters (the bound a
 * sign-in cannot beat: at most 1000 / hash-ms sign-ins per second per core), and GET /healthz
 * through the same harness (the bound of the HTTP stack for a request that does nothing).
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';

import { SCRYPT_PARAMS } from '../server/src/identity/passwords';
import { spawnServer } from '../server/test/spawn-server';
import { percentile } from './stats';

const PROJECT = 'demo-syntavo';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONCURRENCY = 4;

function scryptMs(rounds = 10): number {
  const { N, r, p } = SCRYPT_PARAMS;
  const options = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  crypto.scryptSync('warm-up', 'salt', 32, options);
  const start = performance.now();
  for (let i = 0; i < rounds; i++)
    crypto.scryptSync(`password-${i}`, crypto.randomBytes(16), 32, options);
  return (performance.now() - start) / rounds;
}

/** The real server as its own process, pinned to the last CPU where `taskset` is at hand. */
async function startServer() {
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const server = await spawnServer({
    tempPrefix: 'syntavo-bench-',
    commandPrefix: pinned ? ['taskset', '-c', String(os.cpus().length - 1)] : [],
    echoErrors: true,
    env: {
      NODE_ENV: 'production',
      UV_THREADPOOL_SIZE: '1',
      SYNTAVO_LOG_LEVEL: 'error',
      SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '100000000',
      SYNTAVO_AUTH_ATTEMPTS_PER_ADDRESS: '100000000',
      SYNTAVO_SPEECH_WORKERS: '1',
    },
  });
  return { server, pinned };
}

async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

interface Result {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
}

/** Closed loop: CONCURRENCY callers, each sending its next request when the last one answers. */
async function load(
  seconds: number,
  request: (worker: number, i: number) => Promise<unknown>,
): Promise<Result> {
  const latencies: number[] = [];
  const end = performance.now() + seconds * 1000;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, worker) => {
      for (let i = 0; performance.now() < end; i++) {
        const t = performance.now();
        await request(worker, i);
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    count: latencies.length,
  };
}

const fmt = (r: Result) =>
  `${r.perSecond.toFixed(1).padStart(8)} /s   p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms   (${r.count} requests)`;

async function main(): Promise<void> {
  const hashMs = scryptMs();
  const { server, pinned } = await startServer();
  const { url } = server;
  try {
    const toolkit = (op: string) => `${url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=k`;
    const root = `projects/${PROJECT}/databases/(default)/documents`;

    const accounts = await Promise.all(
      Array.from({ length: CONCURRENCY }, async (_, i) => {
        const email = `bench${i}@example.com`;
        await post(toolkit('signUp'), {
          email,
          password: 'bench-password',
          returnSecureToken: true,
        });
        return email;
      }),
    );
    const guests = await Promise.all(
      Array.from({ length: CONCURRENCY }, () =>
        post(toolkit('signUp'), { returnSecureToken: true }),
      ),
    );

    const health = await load(Math.min(2, SECONDS), async () => {
      const res = await fetch(`${url}/healthz`);
      await res.arrayBuffer();
    });
    const signIns = await load(SECONDS, (worker) =>
      post(toolkit('signInWithPassword'), {
        email: accounts[worker],
        password: 'bench-password',
        returnSecureToken: true,
      }),
    );
    const writes = await load(SECONDS, (worker, i) => {
      const guest = guests[worker]!;
      return post(
        `${url}/v1/${root}:commit`,
        {
          writes: [
            {
              update: {
                name: `${root}/users/${String(guest.localId)}`,
                fields: { appUsage: { integerValue: String(i * 1000) } },
              },
              updateMask: { fieldPaths: ['appUsage'] },
            },
          ],
        },
        { authorization: `Bearer ${String(guest.idToken)}` },
      );
    });

    const bound = 1000 / hashMs;
    const { N, r, p } = SCRYPT_PARAMS;
    console.log(
      `server: ${pinned ? 'pinned to one CPU (taskset)' : 'NOT pinned (no taskset)'}, 1 libuv thread; ${CONCURRENCY} requests in flight; ${SECONDS} s per load`,
    );
    console.log(
      `baseline  scrypt N=${N} r=${r} p=${p}: ${hashMs.toFixed(1)} ms per hash -> at most ${bound.toFixed(1)} sign-ins/s per core`,
    );
    console.log(`baseline  GET /healthz     ${fmt(health)}`);
    console.log(`sign-in   password         ${fmt(signIns)}`);
    console.log(`write     merge appUsage   ${fmt(writes)}`);
    console.log(`ratio     sign-ins / scrypt bound: ${(signIns.perSecond / bound).toFixed(2)}`);
    console.log(
      `ratio     merge-writes / healthz:  ${(writes.perSecond / health.perSecond).toFixed(2)}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
