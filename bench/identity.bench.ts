/**
 * Identity and documents as shipped: the compiled server with its default settings (its own
 * password-hashing threads, no CPU pinning), loaded by CONCURRENCY callers at once, each sending
 * its next request when the last one is answered, every request from a client address of its own
 * as separate users' are. Figures: password sign-ins and profile merge-writes per second, with
 * their p50/p99. Baselines in the same run: scrypt with the server's parameters on as many threads
 * as the server hashes on (the bound a sign-in cannot beat), and GET /healthz through the same
 * harness (the bound of the HTTP stack for a request that does nothing).
 */
import crypto from 'node:crypto';

import { loadConfig } from '../server/src/config';
import { SCRYPT_PARAMS } from '../server/src/identity/passwords';
import { atMost, benchmark, ratioAtLeast } from './report';
import { clientAddress, json, request, startSyntavo } from './servers';
import { percentile } from './stats';

const PROJECT = 'demo-syntavo';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CONCURRENCY = 16;
const HASH_THREADS = loadConfig({}).SYNTAVO_HASH_WORKERS;

/** Milliseconds per scrypt hash on one thread, with the server's parameters. */
function scryptMs(rounds = 10): number {
  const { N, r, p } = SCRYPT_PARAMS;
  const options = { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
  crypto.scryptSync('warm-up', 'salt', 32, options);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    crypto.scryptSync(`password-${i}`, crypto.randomBytes(16), 32, options);
  }
  return (performance.now() - start) / rounds;
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  count: number;
}

let clients = 0;

/** Closed loop: CONCURRENCY callers, each from a new client address for every request. */
async function load(request: (caller: number, from: string) => Promise<unknown>): Promise<Load> {
  const latencies: number[] = [];
  const start = performance.now();
  const end = start + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, caller) => {
      while (performance.now() < end) {
        const t = performance.now();
        await request(caller, clientAddress(clients++));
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

benchmark('identity', { timeLimitS: 90 }, async (report) => {
  const hashMs = scryptMs();
  const server = await startSyntavo(report);
  const toolkit = (op: string) =>
    `${server.url}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=bench`;
  const root = `projects/${PROJECT}/databases/(default)/documents`;
  const post = (url: string, body: unknown, from: string, headers: Record<string, string> = {}) =>
    json(url, { body: JSON.stringify(body), from, headers });

  const emails = await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, i) => {
      const email = `bench${i}@example.com`;
      await post(
        toolkit('signUp'),
        { email, password: 'bench-password', returnSecureToken: true },
        clientAddress(clients++),
      );
      return email;
    }),
  );
  const guests = await Promise.all(
    Array.from({ length: CONCURRENCY }, () =>
      post(toolkit('signUp'), { returnSecureToken: true }, clientAddress(clients++)),
    ),
  );

  const health = await load(async (_caller, from) => {
    const reply = await request(`${server.url}/healthz`, { from });
    if (reply.status !== 200) throw new Error(`/healthz: ${reply.status}`);
  });
  const signIns = await load((caller, from) =>
    post(
      toolkit('signInWithPassword'),
      { email: emails[caller], password: 'bench-password', returnSecureToken: true },
      from,
    ),
  );
  let usage = 0;
  const writes = await load((caller, from) => {
    const guest = guests[caller];
    return post(
      `${server.url}/v1/${root}:commit`,
      {
        writes: [
          {
            update: {
              name: `${root}/users/${String(guest.localId)}`,
              fields: { appUsage: { integerValue: String(++usage * 1000) } },
            },
            updateMask: { fieldPaths: ['appUsage'] },
          },
        ],
      },
      from,
      { authorization: `Bearer ${String(guest.idToken)}` },
    );
  });

  const { N, r, p } = SCRYPT_PARAMS;
  console.log(
    `${CONCURRENCY} callers, ${SECONDS} s per load; scrypt N=${N} r=${r} p=${p}: ` +
      `${hashMs.toFixed(1)} ms per hash on one thread; the server hashes on ${HASH_THREADS} threads`,
  );
  const line = (name: string, l: Load) =>
    console.log(
      `${name.padEnd(22)} ${l.perSecond.toFixed(1).padStart(8)} /s   p50 ${l.p50.toFixed(1).padStart(7)} ms   p99 ${l.p99.toFixed(1).padStart(7)} ms   (${l.count})`,
    );
  line('GET /healthz', health);
  line('password sign-in', signIns);
  line('merge-write appUsage', writes);

  report.row({
    measure: `password sign-ins/s, ${CONCURRENCY} at once`,
    value: signIns.perSecond,
    unit: '/s',
    baseline: { name: `scrypt on ${HASH_THREADS} threads`, value: (HASH_THREADS * 1000) / hashMs },
    goals: [ratioAtLeast(0.8)],
  });
  report.row({ measure: 'password sign-in p99', value: signIns.p99, unit: 'ms' });
  report.row({
    measure: `profile merge-writes/s, ${CONCURRENCY} at once`,
    value: writes.perSecond,
    unit: '/s',
    baseline: { name: 'GET /healthz', value: health.perSecond },
  });
  report.row({
    measure: 'profile merge-write p99',
    value: writes.p99,
    unit: 'ms',
    baseline: { name: 'GET /healthz', value: health.p99 },
    goals: [atMost(50)],
  });
});
